// The imaging connection (the tooth detector) as the Open Dental perio driver uses it: the driver
// registers with it and has it send a screenshot of the chart on a focus tick, as the Eaglesoft driver
// does, and hands it each answer whole, whose missing teeth and cursor it takes into the chart model.
import type { DriverImagingConnection } from '../imagingConnection';

export interface OpenDentalImagingConnection extends Pick<DriverImagingConnection, 'connect' | 'sendToImagingServer'> {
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
