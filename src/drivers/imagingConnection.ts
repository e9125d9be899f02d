// The imaging connection (the tooth detector) as the perio drivers that learn the chart from pictures
// use it: they register with it, have it send a screenshot of the chart on a focus tick, and hand it
// the missing teeth of an answer.
import type { PerioEhrDriver } from '../perio/PerioEhrDriver';

export interface DriverImagingConnection {
  /** Opens a connection that hands each usable answer to this driver's `syncToothInformation`. */
  connect(driver: PerioEhrDriver): void;
  /** Sends a screenshot of the EHR's perio chart when the tooth detector is on; reports its own failures. */
  sendToImagingServer(ehr: string): Promise<void>;
  /** Takes the missing teeth of an answer into the chart model while they are not complete yet. */
  syncMissingTeeth(teeth: readonly number[]): void;
}

/** Whether a value offers what the drivers call on an imaging connection. */
export function isDriverImagingConnection(value: unknown): value is DriverImagingConnection {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.connect === 'function' &&
    typeof v.sendToImagingServer === 'function' &&
    typeof v.syncMissingTeeth === 'function'
  );
}
