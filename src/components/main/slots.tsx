// Places on the main screen for elements that other screen work provides: the announcement and
// support banners, the Open Dental connection alert, the Dentrix connection panel, the
// missing-teeth button, the AI scribe button and the reaction to Open Dental's patient selection.
// Until they land, each place shows nothing; the Dentrix panel and the missing-teeth button have landed.

export { DentrixConnectionPanel } from '../dentrix/DentrixConnectionPanel';
export { MissingTeethButton } from '../missingTeeth/MissingTeethButton';

export interface OpenDentalConnectionAlertProps {
  connectionStatus: string | null;
  checkConnection: () => void;
}

export function AnnouncementBanner() {
  return null;
}

export function Banner() {
  return null;
}

export function OpenDentalConnectionAlert(_props: OpenDentalConnectionAlertProps) {
  return null;
}

export function DEZivedeButton() {
  return null;
}

/** Resets the chart when Open Dental reports another patient (while the main screen is mounted). */
export function useOpenDentalPatientSelection(): void {}
