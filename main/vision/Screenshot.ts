// The capture of an EHR's perio chart window that leaves the desktop process: the foreground window
// must be the EHR's, the desktop's display holding all of it (as the window system lists them, in the
// units of the window rectangles) picks the capture display, and the window's rectangle of that
// display's picture is given as PNG bytes. Failures are texts in the result.
import { EAGLESOFT_WINDOW_TITLE, OPENDENTAL_WINDOW_TITLE } from '../../shared/constants';
import { ScreenshottingErrors } from '../../shared/screenshotErrors';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import type { CaptureDisplay, ShellDisplay } from './captureFacility';
import {
  ZERO_DELTA,
  calculateDimensions,
  calculatePosition,
  getActiveWindowDisplay,
  matchDisplay,
  pickCaptureDisplay,
  type CropDelta,
} from './displayMatching';
import type { Rect } from './rawImage';
import { WindowCapture, type WindowCaptureDeps } from './windowCapture';

/** A capture's outcome: the PNG file's bytes, or the failure's text. */
export type CaptureResult = { error: null; blob: Buffer } | { error: string; blob: null };

/** The text of an unexpected failure: the thrown value as JSON text. */
export function failureText(failure: unknown): string {
  try {
    const text = JSON.stringify(failure);
    if (typeof text === 'string') return text;
  } catch {
    // a value JSON cannot write: fall back to its plain text
  }
  return String(failure);
}

export class Screenshot extends WindowCapture {
  constructor(windowTitle: string, delta: CropDelta, deps: WindowCaptureDeps) {
    super(windowTitle, deps, AppInsightsErrorType.SCREENSHOT_ERROR, delta);
  }

  /** Records the failure and gives it as the result. */
  handleScreenshotError(text: string): CaptureResult {
    this.recordException(new Error(text), AppInsightsErrorType.SCREENSHOT_ERROR, 'Error getting Perio chart');
    return { error: text, blob: null };
  }

  async getActiveWindowDisplay(bounds: Rect): Promise<ShellDisplay | null> {
    return getActiveWindowDisplay(await this.deps.windows.displays(), bounds);
  }

  matchDisplay(captureDisplay: CaptureDisplay, shellDisplay: ShellDisplay): boolean {
    return matchDisplay(captureDisplay, shellDisplay);
  }

  calculateDimensions(imageSize: number, windowSize: number): number {
    return calculateDimensions(imageSize, windowSize, this.SCALING_FACTOR);
  }

  calculatePosition(windowPosition: number, displayPosition: number): number {
    return calculatePosition(windowPosition, displayPosition, this.SCALING_FACTOR);
  }

  /** The window's part of the display's picture as PNG bytes, or null. */
  async getEHRWindow(captureDisplay: CaptureDisplay, bounds: Rect): Promise<Buffer | null> {
    const png = await this.readWindow(captureDisplay, bounds, 'png');
    return png && Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  /** Captures the EHR's perio chart window. The request id is accepted and not used. */
  async getPerioChart(requestId?: string): Promise<CaptureResult> {
    void requestId;
    try {
      const active = await this.getActiveWinDimensions();
      if (!active || !this.isEhrWindow(active))
        return this.handleScreenshotError(ScreenshottingErrors.ACTIVE_WINDOW_NOT_IN_FOCUS);
      const displays = await this.getDisplays();
      if (!displays) return this.handleScreenshotError(ScreenshottingErrors.NO_DISPLAYS_FOUND);
      const shellDisplay = await this.getActiveWindowDisplay(active.bounds);
      if (!shellDisplay) return this.handleScreenshotError(ScreenshottingErrors.RESOLUTION_ERROR);
      const display = pickCaptureDisplay(displays, shellDisplay);
      if (!display) return this.handleScreenshotError(ScreenshottingErrors.PERIO_CHART_NOT_FOUND);
      const png = await this.getEHRWindow(display, active.bounds);
      if (!png) {
        this.recordException(
          new Error('Error while getting Perio chart from display'),
          AppInsightsErrorType.SCREENSHOT_ERROR,
          'Perio chart is null after retrieval',
        );
        return this.handleScreenshotError(ScreenshottingErrors.PERIO_CHART_NOT_FOUND);
      }
      this.deps.telemetry.trackEvent(AppInsightsEvents.SCREENSHOT, { message: 'Perio chart found' });
      return { error: null, blob: png };
    } catch (error) {
      return this.handleScreenshotError(failureText(error));
    }
  }
}

/** The Open Dental perio chart capture. */
export function createOpendentalScreenshot(deps: WindowCaptureDeps): Screenshot {
  return new Screenshot(OPENDENTAL_WINDOW_TITLE, ZERO_DELTA, deps);
}

/** The Eaglesoft perio exam capture. */
export function createEaglesoftScreenshot(deps: WindowCaptureDeps): Screenshot {
  return new Screenshot(EAGLESOFT_WINDOW_TITLE, ZERO_DELTA, deps);
}
