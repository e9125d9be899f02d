// Which display holds the EHR's window and which rectangle of its picture the window covers.
import type { CaptureDisplay, ShellDisplay } from './captureFacility';
import type { Rect } from './rawImage';

/** Whole pixels added to a capture's crop rectangle. */
export interface CropDelta {
  width: number;
  height: number;
  left: number;
  top: number;
}

export const ZERO_DELTA: CropDelta = Object.freeze({ width: 0, height: 0, left: 0, top: 0 });

/** The first shell display that holds the whole window rectangle, or null. */
export function getActiveWindowDisplay(displays: readonly ShellDisplay[], bounds: Rect): ShellDisplay | null {
  return (
    displays.find(
      (d) =>
        bounds.left >= d.x &&
        bounds.top >= d.y &&
        bounds.left + bounds.width <= d.x + d.width &&
        bounds.top + bounds.height <= d.y + d.height,
    ) ?? null
  );
}

/** Whether a capture display has exactly the shell display's geometry. */
export function matchDisplay(capture: CaptureDisplay, shell: ShellDisplay): boolean {
  return (
    capture.left === shell.x &&
    capture.top === shell.y &&
    capture.width === shell.width &&
    capture.height === shell.height
  );
}

/** The capture display to take: the only one when there is one, else the first that matches the shell display. */
export function pickCaptureDisplay(displays: readonly CaptureDisplay[], shell: ShellDisplay): CaptureDisplay | null {
  return displays.find((d) => displays.length === 1 || matchDisplay(d, shell)) ?? null;
}

export function calculateDimensions(imageSize: number, windowSize: number, scalingFactor = 1): number {
  return Math.min(imageSize, windowSize * scalingFactor);
}

export function calculatePosition(windowPosition: number, displayPosition: number, scalingFactor = 1): number {
  return Math.max(0, windowPosition * scalingFactor - displayPosition);
}

/** The window's rectangle in a picture of the display, clamped to the picture's size, plus the delta. */
export function windowCropRect(
  picture: { width: number; height: number },
  display: CaptureDisplay,
  bounds: Rect,
  delta: CropDelta = ZERO_DELTA,
  scalingFactor = 1,
): Rect {
  return {
    left: calculatePosition(bounds.left, display.left, scalingFactor) + delta.left,
    top: calculatePosition(bounds.top, display.top, scalingFactor) + delta.top,
    width: calculateDimensions(picture.width, bounds.width, scalingFactor) + delta.width,
    height: calculateDimensions(picture.height, bounds.height, scalingFactor) + delta.height,
  };
}
