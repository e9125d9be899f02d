// The `vision` service: the missing teeth, the cursor's site, a perio chart capture and the Open
// Dental connection check, each routed by the EHR kind to that EHR family's reader. No request
// fails; a reading that cannot be made answers null (false for the connection check).
import { DENTRIX_DESKTOP, DENTRIX_INTERNATIONAL, EAGLESOFT, OPEN_DENTAL } from '../../shared/constants';
import type { ScreenshotResult, ServiceImplementation, VisionContract } from '../../shared/ipc/contracts';
import { AppInsightsEvents } from '../../shared/telemetry';
import { DentrixVisioner } from './DentrixVisioner';
import { EaglesoftVisioner } from './EaglesoftVisioner';
import { OpendentalVisioner, type InfoLog } from './OpendentalVisioner';
import type { OpenDentalVisionReads } from './openDentalReads';
import type { CaptureResult } from './Screenshot';
import type { WindowCaptureDeps } from './windowCapture';

export type VisionService = ServiceImplementation<VisionContract>;

export interface VisionServiceDeps extends WindowCaptureDeps {
  openDental: OpenDentalVisionReads;
  log: InfoLog;
}

const isDentrix = (ehr: unknown) => ehr === DENTRIX_DESKTOP || ehr === DENTRIX_INTERNATIONAL;

/** A capture as it crosses the channel: the PNG file as base64 text. */
function forChannel(result: CaptureResult): ScreenshotResult {
  return result.error === null
    ? { error: null, blob: result.blob.toString('base64') }
    : { error: result.error, blob: null };
}

export function createVisionService(deps: VisionServiceDeps): VisionService {
  const { telemetry } = deps;
  const dentrix = new DentrixVisioner(deps);
  const openDental = new OpendentalVisioner(deps);
  const eaglesoft = new EaglesoftVisioner(deps);

  const reportMissingTeeth = (prefix: string, teeth: number[] | null) =>
    telemetry.trackEvent(AppInsightsEvents.MISSING_TEETH_VISION, { message: `${prefix}  ${String(teeth)}` });

  return {
    async checkAPIConnection(ehr: string) {
      return ehr === OPEN_DENTAL ? openDental.checkAPIConnection() : false;
    },
    async getMissingTeeth(ehr: string) {
      if (isDentrix(ehr)) {
        const teeth = await dentrix.getMissingTeeth();
        reportMissingTeeth('Missing teeth determined in native:', teeth);
        return teeth;
      }
      if (ehr === OPEN_DENTAL) {
        const teeth = await openDental.getMissingTeeth();
        reportMissingTeeth('Missing teeth determined in OD Api:', teeth);
        return teeth;
      }
      return null;
    },
    async getCurrentToothLocation(ehr: string) {
      if (!isDentrix(ehr)) return null;
      const location = await dentrix.getCurrentToothLocation();
      telemetry.trackEvent(AppInsightsEvents.CURRENT_TOOTH_LOCATION, {
        message: `Current tooth location determined in native:  ${JSON.stringify(location)}`,
      });
      return location;
    },
    async getScreenshot(ehr: string, requestId: string) {
      if (ehr === OPEN_DENTAL) return forChannel(await openDental.getScreenshot(requestId));
      if (ehr === EAGLESOFT) return forChannel(await eaglesoft.getScreenshot(requestId));
      return null;
    },
  };
}
