// Open Dental readings: the missing teeth and the connection check through Open Dental's API, and
// the perio chart capture for the imaging service.
import { ScreenshottingErrors } from '../../shared/screenshotErrors';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { OpenDentalVisionReads } from './openDentalReads';
import { createOpendentalScreenshot, type CaptureResult, type Screenshot } from './Screenshot';
import { asError, type WindowCaptureDeps } from './windowCapture';

export interface InfoLog {
  info(...parts: unknown[]): void;
}

const TYPE = AppInsightsErrorType.OPENDENTAL_VISION_ERROR;

/** A reader's capture; when it fails outright the result is `PERIO_CHART_NOT_FOUND`. */
export async function screenshotOf(
  capture: Pick<Screenshot, 'getPerioChart'>,
  requestId: string,
  telemetry: DesktopTelemetry,
  type: string,
): Promise<CaptureResult> {
  try {
    return await capture.getPerioChart(requestId);
  } catch (error) {
    telemetry.trackException(asError(error), { type, context: 'No perio chart found' });
    return { error: ScreenshottingErrors.PERIO_CHART_NOT_FOUND, blob: null };
  }
}

export interface OpendentalVisionerDeps extends WindowCaptureDeps {
  openDental: OpenDentalVisionReads;
  log: InfoLog;
  /** Replaces the Open Dental capture. */
  screenshot?: Pick<Screenshot, 'getPerioChart'>;
}

export class OpendentalVisioner {
  private readonly screenshot: Pick<Screenshot, 'getPerioChart'>;

  constructor(private readonly deps: OpendentalVisionerDeps) {
    this.screenshot = deps.screenshot ?? createOpendentalScreenshot(deps);
  }

  /** Whether Open Dental's API answers the main-window-title preference read with a row. */
  async checkAPIConnection(): Promise<boolean> {
    try {
      const row = await this.deps.openDental.getMainWindowTitle();
      return row !== null && row !== undefined;
    } catch (error) {
      this.deps.telemetry.trackException(asError(error), {
        type: TYPE,
        context: 'Error during checking API connection',
      });
      return false;
    }
  }

  /** The current patient's missing teeth from Open Dental's API, or null when they could not be read. */
  async getMissingTeeth(): Promise<number[] | null> {
    try {
      const teeth = await this.deps.openDental.getMissingTeeth();
      if (!Array.isArray(teeth)) return null;
      const message = `Missing tooth numbers from OD API: ${teeth.join(',')}`;
      this.deps.log.info(message);
      this.deps.telemetry.trackEvent(AppInsightsEvents.OPEN_DENTAL_API, { message, context: 'Missing Teeth' });
      return teeth;
    } catch (error) {
      this.deps.telemetry.trackException(asError(error), { type: TYPE, context: 'Error getting missing teeth' });
      return null;
    }
  }

  getCurrentToothLocation(): null {
    return null;
  }

  getScreenshot(requestId: string): Promise<CaptureResult> {
    return screenshotOf(this.screenshot, requestId, this.deps.telemetry, TYPE);
  }
}
