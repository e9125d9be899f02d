// What the captures need of the screen: the capture library's displays, and one reading of the EHR
// window's part of a display's picture, made where the picture is held (see windowReading.ts).
import type { CaptureDisplay, WindowCrop, WindowReadingKind, WindowReadingOutcome } from './windowReading';

export type { CaptureDisplay } from './windowReading';
export type { ShellDisplay } from '../input/WindowFacility';

export interface CaptureFacility {
  /** The capture library's displays, in its order; rejects when it cannot list them. */
  displays(): Promise<CaptureDisplay[] | null>;
  /** Captures the display and reads the window's rectangle of its picture; rejects when the capture fails. */
  read<K extends WindowReadingKind>(
    display: CaptureDisplay,
    crop: WindowCrop,
    kind: K,
  ): Promise<WindowReadingOutcome<K>>;
}
