// What every capture of an EHR window shares: the foreground window it must find, the capture
// library's displays and one display's picture, with their failures reported to telemetry.
import { AppInsightsErrorType } from '../../shared/telemetry';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { WindowFacility } from '../input/WindowFacility';
import type { CaptureDisplay, CaptureFacility, DisplayPicture } from './captureFacility';
import type { Rect } from './rawImage';

export interface WindowCaptureDeps {
  windows: Pick<WindowFacility, 'activeWindow'>;
  capture: CaptureFacility;
  telemetry: DesktopTelemetry;
}

export interface ActiveWindow {
  title: string;
  bounds: Rect;
}

/** The failure itself when it is an error, else an error carrying its text. */
export function asError(failure: unknown): Error {
  return failure instanceof Error
    ? failure
    : new Error(typeof failure === 'string' ? failure : JSON.stringify(failure));
}

export abstract class WindowCapture {
  /** Window coordinates are multiplied by it before they are compared with picture sizes. */
  readonly SCALING_FACTOR = 1;

  constructor(
    /** Text the foreground window's title must contain (case-sensitive). */
    readonly windowTitle: string,
    protected readonly deps: WindowCaptureDeps,
  ) {}

  protected recordException(failure: unknown, type: string, context: string): void {
    this.deps.telemetry.trackException(asError(failure), { type, context });
  }

  /** The foreground window's title and rectangle, or null when no window has the focus or it cannot be read. */
  async getActiveWinDimensions(): Promise<ActiveWindow | null> {
    try {
      const window = await this.deps.windows.activeWindow();
      return { title: window.title, bounds: { ...window.region } };
    } catch {
      return null;
    }
  }

  /** Whether that window is the EHR window this capture is for. */
  protected isEhrWindow(window: ActiveWindow): boolean {
    return window.title.includes(this.windowTitle);
  }

  /** The capture library's display list, or null when it cannot list them. */
  async getDisplays(): Promise<CaptureDisplay[] | null> {
    try {
      const displays = await this.deps.capture.displays();
      return Array.isArray(displays) ? displays : null;
    } catch (error) {
      this.recordException(error, AppInsightsErrorType.SCREENSHOT_ERROR, 'Error finding displays');
      return null;
    }
  }

  /** A picture of one display, or null when the capture gives none or fails. */
  async takeScreenshot(displayId: number): Promise<DisplayPicture | null> {
    try {
      const picture = await this.deps.capture.capture(displayId);
      if (!picture) {
        this.recordException(
          new Error('Unable to get screenshot image'),
          AppInsightsErrorType.SCREENSHOT_ERROR,
          'Screenshot image buffer is null',
        );
        return null;
      }
      return picture;
    } catch (error) {
      this.recordException(error, AppInsightsErrorType.SCREENSHOT_ERROR, 'Error while getting screenshot image');
      return null;
    }
  }
}
