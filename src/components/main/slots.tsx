// Places on the main screen for elements that other screen work provides: the announcement and
// support banners, the Open Dental connection alert, the Dentrix connection panel, the
// missing-teeth button, the AI scribe button and the reaction to Open Dental's patient selection.
// Each place is filled by its own screen work.

export { DentrixConnectionPanel } from '../dentrix/DentrixConnectionPanel';
export { DEZivedeButton } from '../scribe/DEZivedeButton';
export { useOpenDentalPatientSelection } from '../scribe/useOpenDentalPatientSelection';
export { AnnouncementBanner } from '../notices/AnnouncementBanner';
export { Banner } from '../notices/Banner';
export { OpenDentalConnectionAlert } from '../notices/OpenDentalConnectionAlert';
export { MissingTeethButton } from '../missingTeeth/MissingTeethButton';
