// The messages between the desktop process and its capture worker.
import type { CaptureDisplay, WindowCrop, WindowReadingKind, WindowReadingOutcome } from './windowReading';

export type CaptureQuestion =
  | { id: number; op: 'displays' }
  | { id: number; op: 'read'; display: CaptureDisplay; crop: WindowCrop; kind: WindowReadingKind };

export type CaptureAnswer =
  | { id: number; ok: true; value: CaptureDisplay[] | WindowReadingOutcome<WindowReadingKind> }
  | { id: number; ok: false; message: string };
