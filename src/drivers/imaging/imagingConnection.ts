// The imaging connection (the tooth detector) as the perio drivers and the speech session use it. The
// Open Dental and Eaglesoft drivers connect it with themselves when they are built, have it send a
// screenshot of the chart on each focus tick, and hand the answers it passes them back to it; the
// session closes it when listening ends.
import type { TeethInfo } from '../../../shared/imaging/teethInfo';

export type { TeethInfo, TeethInfoCursor } from '../../../shared/imaging/teethInfo';

/** What the connection calls on the driver that connected it: once per usable, checked answer. */
export interface ImagingDriver {
  syncToothInformation(info: TeethInfo): void;
}

export interface ImagingConnection {
  /** Opens a new connection (closing the one before) whose usable answers go to this driver. */
  connect(driver: ImagingDriver): void;
  /** While the tooth detector is on: a screenshot of the EHR's perio chart to the service; never fails. */
  sendToImagingServer(ehr: string): Promise<void>;
  /** Takes an answer's missing teeth (each 1-32) into the chart model while they are not complete. */
  syncMissingTeeth(teeth: readonly number[]): void;
  /** Takes an answer's missing teeth and cursor into the chart model (Open Dental). */
  updateToothInfoFromServer(info: TeethInfo): void;
  /** Closes the connection; answers no longer arrive. */
  disconnect(): void;
}
