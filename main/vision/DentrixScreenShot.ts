// The Dentrix perio chart capture: finds the chart inside the "Dentrix Perio Chart" window by its
// blue frame and gives the chart's raw pixels. The first display that yields the chart is
// remembered, and later readings try that display alone.
import { DENTRIX_WINDOW_TITLE } from '../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import type { CaptureDisplay } from './captureFacility';
import { calculateDimensions, calculatePosition } from './displayMatching';
import { findChartFrame, type FrameFailure } from './dentrixPixels';
import { CropOutsideImageError, isInside, viewRaw, type RawImage, type Rect } from './rawImage';
import { WindowCapture, type WindowCaptureDeps } from './windowCapture';

export interface DentrixChart {
  chart: RawImage;
  width: number;
  height: number;
}

const FRAME_FAILURES: Record<FrameFailure, { text: string; context: string }> = {
  TOP_LEFT_Y: { text: 'TopLeftY value is null', context: 'TopLeftY value determined from perio chart is null' },
  TOP_LEFT_X: { text: 'TopLeftX value is null', context: 'TopLeftX value determined from perio chart is null' },
  HEIGHT: { text: 'Height value is null', context: 'Height determined from perio chart is null' },
  WIDTH: { text: 'Width value is null', context: 'Width determined from perio chart is null' },
  DIMENSIONS: {
    text: 'Invalid screenshot dimensions',
    context: 'Values determined from screenshot are not greater than 0',
  },
};

const TYPE = AppInsightsErrorType.DENTRIX_SCREENSHOT_ERROR;

export class DentrixScreenShot extends WindowCapture {
  /** The capture display on which the chart was found; set once, never cleared. */
  display: CaptureDisplay | null = null;

  constructor(deps: WindowCaptureDeps) {
    super(DENTRIX_WINDOW_TITLE, deps);
  }

  /** The window's part of the display's picture as raw pixels, or null. */
  async getEHRWindow(captureDisplay: CaptureDisplay, bounds: Rect): Promise<RawImage | null> {
    try {
      const picture = await this.takeScreenshot(captureDisplay.id);
      if (!picture) throw new Error('Screenshot image is null');
      const rect: Rect = {
        left: calculatePosition(bounds.left, captureDisplay.left, this.SCALING_FACTOR),
        top: calculatePosition(bounds.top, captureDisplay.top, this.SCALING_FACTOR),
        width: calculateDimensions(picture.width, bounds.width, this.SCALING_FACTOR),
        height: calculateDimensions(picture.height, bounds.height, this.SCALING_FACTOR),
      };
      if (!isInside(rect, picture.width, picture.height)) {
        throw new CropOutsideImageError(rect, picture.width, picture.height);
      }
      return await picture.raw(rect);
    } catch (error) {
      this.recordException(error, TYPE, 'Error getting EHR window');
      return null;
    }
  }

  /** The chart found on one display, or null. */
  async getPerioChartFromDisplay(captureDisplay: CaptureDisplay, bounds: Rect): Promise<DentrixChart | null> {
    const window = await this.getEHRWindow(captureDisplay, bounds);
    if (!window) {
      this.recordException(new Error('Error while getting Perio chart from display'), TYPE, 'EHR window is null');
      return null;
    }
    const frame = findChartFrame(window);
    if ('failure' in frame) {
      const { text, context } = FRAME_FAILURES[frame.failure];
      this.recordException(new Error(text), TYPE, context);
      return null;
    }
    const chart = viewRaw(window, frame.rect);
    return { chart, width: chart.width, height: chart.height };
  }

  /** The chart of the foreground Dentrix perio chart window, or null. */
  async getPerioChart(): Promise<DentrixChart | null> {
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
      if (this.display) return await this.getPerioChartFromDisplay(this.display, active.bounds);
      const displays = await this.getDisplays();
      if (!displays) {
        this.recordException(new Error('No displays found'), TYPE, 'Unable to find any displays');
        return null;
      }
      for (const display of displays) {
        const found = await this.getPerioChartFromDisplay(display, active.bounds);
        if (!found) continue;
        this.display ??= display;
        this.deps.telemetry.trackEvent(AppInsightsEvents.SCREENSHOT, { message: 'Perio chart found' });
        return found;
      }
      this.recordException(
        new Error('No perio chart found'),
        TYPE,
        'No perio chart found for calculating Missing teeth',
      );
      return null;
    } catch (error) {
      this.recordException(error, TYPE, 'Error getting Perio chart');
      return null;
    }
  }
}
