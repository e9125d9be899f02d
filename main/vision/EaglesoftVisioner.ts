// Eaglesoft readings: only the perio exam capture for the imaging service.
import { AppInsightsErrorType } from '../../shared/telemetry';
import { screenshotOf } from './OpendentalVisioner';
import { createEaglesoftScreenshot, type CaptureResult, type Screenshot } from './Screenshot';
import type { WindowCaptureDeps } from './windowCapture';

export class EaglesoftVisioner {
  private readonly screenshot: Pick<Screenshot, 'getPerioChart'>;

  constructor(
    private readonly deps: WindowCaptureDeps,
    screenshot?: Pick<Screenshot, 'getPerioChart'>,
  ) {
    // A capture passed in takes precedence, and createEaglesoftScreenshot is then not called.
    this.screenshot = screenshot ?? createEaglesoftScreenshot(deps);
  }

  /**
   * Null stands for no reading; an empty array would claim that no teeth are missing.
   */
  getMissingTeeth(): null {
    return null;
  }

  getCurrentToothLocation(): null {
    return null;
  }

  /**
   * A capture that rejects is recorded under the Eaglesoft error type and becomes a
   * PERIO_CHART_NOT_FOUND result with a null blob.
   */
  getScreenshot(requestId: string): Promise<CaptureResult> {
    return screenshotOf(this.screenshot, requestId, this.deps.telemetry, AppInsightsErrorType.EAGLESOFT_VISION_ERROR);
  }
}
