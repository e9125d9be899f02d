// The imaging connection (the tooth detector) as the Open Dental perio driver uses it: the driver
// registers with it, has it send a screenshot of the chart on a focus tick, and hands it the answers.
import type { PerioEhrDriver } from '../../perio/PerioEhrDriver';

export interface OpenDentalImagingConnection {
  /** Opens a connection that hands each answer to this driver's `syncToothInformation`. */
  connect(driver: PerioEhrDriver): void;
  /** Sends a screenshot of the EHR's perio chart while the tooth detector is on. */
  sendToImagingServer(ehr: string): Promise<void>;
  /** Takes an answer's missing teeth and cursor into the chart model. */
  updateToothInfoFromServer(info: unknown): void;
}

/** Whether a value offers what the driver calls on an imaging connection. */
export function isOpenDentalImagingConnection(value: unknown): value is OpenDentalImagingConnection {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.connect === 'function' &&
    typeof v.sendToImagingServer === 'function' &&
    typeof v.updateToothInfoFromServer === 'function'
  );
}
