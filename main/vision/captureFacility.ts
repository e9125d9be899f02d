// What the captures need of the screen: the capture library's displays, the shell's displays, and
// one display's picture, held by the library until a rectangle of it is read.
import type { RawImage, Rect } from './rawImage';

/** A display as the capture library lists it, in the units of the window rectangles. */
export interface CaptureDisplay {
  id: number;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A display as the desktop shell lists it. */
export interface ShellDisplay {
  x: number;
  y: number;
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
  png(rect: Rect): Promise<Buffer>;
}

export interface CaptureFacility {
  /** The capture library's displays, in its order; rejects when it cannot list them. */
  displays(): Promise<CaptureDisplay[] | null>;
  /** The desktop shell's displays. */
  shellDisplays(): Promise<ShellDisplay[]>;
  /** A picture of one display, or null when the library gives none. */
  capture(displayId: number): Promise<DisplayPicture | null>;
}
