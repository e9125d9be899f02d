// The Dentrix perio chart capture: finds the chart inside the "Dentrix Perio Chart" window by its
// blue frame and reads it, in the capture worker. The first display that yields the chart is
// remembered, and later readings try that display alone. A reading counts only when no other window
// lies over the chart window: a covered chart can look like a smaller chart, whose teeth are read
// in the wrong places.
import { DENTRIX_WINDOW_TITLE } from '../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import { overlaps, type WindowStack } from '../input/WindowFacility';
import type { CaptureDisplay } from './captureFacility';
import type { ChartReading, ChartReadingKind, FrameFailure } from './dentrixPixels';
import type { Rect } from './rawImage';
import { WindowCapture, type WindowCaptureDeps } from './windowCapture';

/** A chart that was found: the reading, or why it could not be made. */
export type DentrixChart<K extends ChartReadingKind> = Exclude<ChartReading<K>, { failure: FrameFailure }>;

const FRAME_FAILURES: Record<FrameFailure, { text: string; context: string }> = {
  TOP_LEFT_Y: { text: 'TopLeftY value is null', context: 'TopLeftY value determined from perio chart is null' },
  TOP_LEFT_X: { text: 'TopLeftX value is null', context: 'TopLeftX value determined from perio chart is null' },
  HEIGHT: { text: 'Height value is null', context: 'Height determined from perio chart is null' },
  WIDTH: { text: 'Width value is null', context: 'Width determined from perio chart is null' },
  DIMENSIONS: {
    text: 'Invalid screenshot dimensions',
    context: 'Values determined from screenshot are not greater than 0',
  },
  NOT_WHOLE: {
    text: 'Perio chart frame is not whole',
    context: "The chart frame's bottom row or right column is not chart blue",
  },
};

const TYPE = AppInsightsErrorType.DENTRIX_SCREENSHOT_ERROR;

const contains = (outer: Rect, inner: Rect) =>
  inner.left >= outer.left &&
  inner.top >= outer.top &&
  inner.left + inner.width <= outer.left + outer.width &&
  inner.top + inner.height <= outer.top + outer.height;

export class DentrixScreenShot extends WindowCapture {
  /** The capture display on which the chart was found; set once, never cleared. */
  display: CaptureDisplay | null = null;

  constructor(deps: WindowCaptureDeps) {
    super(DENTRIX_WINDOW_TITLE, deps, TYPE);
  }

  /** The chart's reading on one display, or null when the window's picture holds no chart. */
  async getPerioChartFromDisplay<K extends ChartReadingKind>(
    captureDisplay: CaptureDisplay,
    bounds: Rect,
    kind: K,
  ): Promise<DentrixChart<K> | null> {
    const reading = await this.readWindow(captureDisplay, bounds, kind);
    if (!reading) {
      this.recordException(new Error('Error while getting Perio chart from display'), TYPE, 'EHR window is null');
      return null;
    }
    if ('failure' in reading) {
      const { text, context } = FRAME_FAILURES[reading.failure];
      this.recordException(new Error(text), TYPE, context);
      return null;
    }
    return reading as DentrixChart<K>;
  }

  /** Whether the chart window is still the focused one and no other window lies over it. */
  async isUncovered(bounds: Rect, windowStack: Promise<WindowStack>): Promise<boolean> {
    try {
      const stack = await windowStack;
      if (!contains(stack.focused, bounds)) {
        this.recordException(
          new Error('Perio chart window is no longer in front'),
          TYPE,
          'The focused window changed during the capture',
        );
        return false;
      }
      if (stack.above.some((region) => overlaps(region, bounds))) {
        this.recordException(
          new Error('Perio chart is covered by another window'),
          TYPE,
          'Another window lies over the perio chart window',
        );
        return false;
      }
      return true;
    } catch (error) {
      this.recordException(error, TYPE, 'Error reading the window stack');
      return false;
    }
  }

  /** One reading of the foreground Dentrix perio chart window, or null when no uncovered chart is found. */
  async getPerioChart<K extends ChartReadingKind>(kind: K): Promise<DentrixChart<K> | null> {
    // The window stack is read while the foreground window is, and the display captured.
    const windowStack = this.deps.windows.focusedWindowStack();
    windowStack.catch(() => undefined);
    try {
      const active = await this.getActiveWinDimensions();
      if (!active || !this.isEhrWindow(active)) {
        const title = active ? active.title : 'none';
        this.recordException(
          new Error('Active window mismatch'),
          TYPE,
          `Active window is ${title} and not ${this.windowTitle}`,
        );
        return null;
      }
      const uncovered = this.isUncovered(active.bounds, windowStack);
      const found = await this.findChart(active.bounds, kind);
      return (await uncovered) ? found : null;
    } catch (error) {
      this.recordException(error, TYPE, 'Error getting Perio chart');
      return null;
    }
  }

  private async findChart<K extends ChartReadingKind>(bounds: Rect, kind: K): Promise<DentrixChart<K> | null> {
    if (this.display) return this.getPerioChartFromDisplay(this.display, bounds, kind);
    const displays = await this.getDisplays();
    if (!displays) {
      this.recordException(new Error('No displays found'), TYPE, 'Unable to find any displays');
      return null;
    }
    for (const display of displays) {
      const found = await this.getPerioChartFromDisplay(display, bounds, kind);
      if (!found) continue;
      this.display ??= display;
      this.deps.telemetry.trackEvent(AppInsightsEvents.SCREENSHOT, { message: 'Perio chart found' });
      return found;
    }
    this.recordException(new Error('No perio chart found'), TYPE, 'No perio chart found for calculating Missing teeth');
    return null;
  }
}
