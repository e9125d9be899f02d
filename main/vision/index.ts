// Reading and capturing the EHR's perio chart window.
import { log } from '../log';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { createNodeScreenshotsCapture } from './nodeScreenshotsCapture';
import { unavailableOpenDentalReads, type OpenDentalVisionReads } from './openDentalReads';
import { createVisionService } from './VisionService';
import type { WindowCaptureDeps } from './windowCapture';

export { createVisionService, type VisionService, type VisionServiceDeps } from './VisionService';
export { OPEN_DENTAL_CLIENT_MISSING, unavailableOpenDentalReads, type OpenDentalVisionReads } from './openDentalReads';
export type { CaptureFacility, CaptureDisplay, ShellDisplay } from './captureFacility';

export interface SystemVisionOptions {
  telemetry: DesktopTelemetry;
  windows: WindowCaptureDeps['windows'];
  /** The Open Dental client's reads; without them every Open Dental reading fails (null, false). */
  openDental?: OpenDentalVisionReads;
}

/** The vision service over this system's screen capture. */
export function createSystemVisionService(options: SystemVisionOptions) {
  return createVisionService({
    telemetry: options.telemetry,
    windows: options.windows,
    capture: createNodeScreenshotsCapture(),
    openDental: options.openDental ?? unavailableOpenDentalReads,
    log,
  });
}
