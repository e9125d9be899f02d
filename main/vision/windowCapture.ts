// What every capture of an EHR window shares: the foreground window it must find, the capture
// library's displays and one reading of the window's part of a display, with their failures
// reported to telemetry.
import { AppInsightsErrorType } from '../../shared/telemetry';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { WindowFacility } from '../input/WindowFacility';
import type { CaptureDisplay, CaptureFacility } from './captureFacility';
import { ZERO_DELTA, type CropDelta } from './displayMatching';
import type { Rect } from './rawImage';
import type { WindowReadingKind, WindowReadingValue } from './windowReading';

export interface WindowCaptureDeps {
  windows: Pick<WindowFacility, 'activeWindow' | 'focusedWindowStack' | 'displays'>;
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
    /** The exception type of this capture's failures to read the window. */
    private readonly windowErrorType: string,
    readonly delta: CropDelta = ZERO_DELTA,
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

  /** Captures the display and reads the window's part of its picture; null when the capture or the crop fails. */
  protected async readWindow<K extends WindowReadingKind>(
    display: CaptureDisplay,
    bounds: Rect,
    kind: K,
  ): Promise<WindowReadingValue<K> | null> {
    const outcome = await this.deps.capture
      .read(display, { bounds, delta: this.delta, scalingFactor: this.SCALING_FACTOR }, kind)
      .catch((error: unknown) => ({ kind: 'captureFailed' as const, message: asError(error).message }));
    switch (outcome.kind) {
      case 'read':
        return outcome.value;
      case 'failed':
        this.recordException(new Error(outcome.message), this.windowErrorType, 'Error getting EHR window');
        return null;
      case 'noPicture':
        this.recordException(
          new Error('Unable to get screenshot image'),
          AppInsightsErrorType.SCREENSHOT_ERROR,
          'Screenshot image buffer is null',
        );
        break;
      case 'captureFailed':
        this.recordException(
          new Error(outcome.message),
          AppInsightsErrorType.SCREENSHOT_ERROR,
          'Error while getting screenshot image',
        );
        break;
    }
    this.recordException(new Error('Screenshot image is null'), this.windowErrorType, 'Error getting EHR window');
    return null;
  }
}
