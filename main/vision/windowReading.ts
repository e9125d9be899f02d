// One reading of the EHR window's part of a captured display: its PNG file (Open Dental, Eaglesoft)
// or a Dentrix chart reading. The picture stays where it was captured (the capture worker, or a
// test's screen); only the outcome, a few numbers or the PNG's bytes, travels back.
import { readChartWindow, type ChartReading, type ChartReadingKind } from './dentrixPixels';
import { windowCropRect, type CropDelta } from './displayMatching';
import { CropOutsideImageError, isInside, type RawImage, type Rect } from './rawImage';

/** A display as the capture library lists it, in the units of the window rectangles. */
export interface CaptureDisplay {
  id: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One captured display. The rectangle read must lie inside the picture. */
export interface DisplayPicture {
  readonly width: number;
  readonly height: number;
  /** The rectangle's pixels, 4 channels (red, green, blue, alpha). */
  raw(rect: Rect): Promise<RawImage>;
  /** The rectangle as the bytes of a PNG file. */
  png(rect: Rect): Promise<Uint8Array>;
}

/** Where the window lies: its screen rectangle, the whole pixels added to the crop, and the scaling factor. */
export interface WindowCrop {
  bounds: Rect;
  delta: CropDelta;
  scalingFactor: number;
}

export type WindowReadingKind = 'png' | ChartReadingKind;

export type WindowReadingValue<K extends WindowReadingKind> = K extends ChartReadingKind ? ChartReading<K> : Uint8Array;

/**
 * - noPicture: the capture gave no picture;
 * - captureFailed: the capture itself failed;
 * - failed: the window's rectangle could not be read (outside the picture, encoding failed);
 * - read: the reading's value.
 */
export type WindowReadingOutcome<K extends WindowReadingKind> =
  | { kind: 'noPicture' }
  | { kind: 'captureFailed'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'read'; value: WindowReadingValue<K> };

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** Reads the window's rectangle of one picture. */
export async function readPicture<K extends WindowReadingKind>(
  picture: DisplayPicture,
  display: CaptureDisplay,
  crop: WindowCrop,
  kind: K,
): Promise<WindowReadingOutcome<K>> {
  try {
    const rect = windowCropRect(picture, display, crop.bounds, crop.delta, crop.scalingFactor);
    if (!isInside(rect, picture.width, picture.height)) {
      throw new CropOutsideImageError(rect, picture.width, picture.height);
    }
    const value = kind === 'png' ? await picture.png(rect) : readChartWindow(await picture.raw(rect), kind);
    return { kind: 'read', value: value as WindowReadingValue<K> };
  } catch (error) {
    return { kind: 'failed', message: messageOf(error) };
  }
}

/** Captures one display with `capture` and reads the window's rectangle of the picture. */
export async function captureAndRead<K extends WindowReadingKind>(
  capture: (displayId: number) => Promise<DisplayPicture | null>,
  display: CaptureDisplay,
  crop: WindowCrop,
  kind: K,
): Promise<WindowReadingOutcome<K>> {
  let picture: DisplayPicture | null;
  try {
    picture = await capture(display.id);
  } catch (error) {
    return { kind: 'captureFailed', message: messageOf(error) };
  }
  if (!picture) return { kind: 'noPicture' };
  return readPicture(picture, display, crop, kind);
}
