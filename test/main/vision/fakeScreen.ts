// A screen for the capture tests: a foreground window, the capture library's displays with a
// picture each, and the shell's displays. Pictures are raw pixels; PNG bytes come from pngjs.
import { PNG } from 'pngjs';
import type { WindowInfo } from '../../../shared/ipc/contracts';
import type {
  CaptureFacility,
  CaptureDisplay,
  DisplayPicture,
  ShellDisplay,
} from '../../../main/vision/captureFacility';
import { cropRaw, type RawImage } from '../../../main/vision/rawImage';
import type { ChartPicture } from '../../simulators/dentrix/dentrixChartPicture';

export interface FakeDisplay extends CaptureDisplay {
  /** What a capture of it gives: a picture, none, or a failure. */
  picture: RawImage | null | Error;
}

export interface FakeScreenOptions {
  active: WindowInfo | null | Error;
  displays: FakeDisplay[] | null | Error;
  /** Default: the capture displays' own geometry. */
  shellDisplays?: ShellDisplay[];
}

export function rawOf(picture: ChartPicture): RawImage {
  return { data: picture.data, width: picture.width, height: picture.height, channels: picture.channels };
}

/** PNG file bytes of a raw picture (RGBA, or RGB for 3 channels). */
export function encodePng(image: RawImage): Buffer {
  const png = new PNG({
    width: image.width,
    height: image.height,
    colorType: image.channels === 4 ? 6 : 2,
    inputColorType: image.channels === 4 ? 6 : 2,
    inputHasAlpha: image.channels === 4,
  });
  png.data = Buffer.from(image.data);
  return PNG.sync.write(png, {
    colorType: image.channels === 4 ? 6 : 2,
    inputColorType: image.channels === 4 ? 6 : 2,
    inputHasAlpha: image.channels === 4,
  });
}

export function decodePng(bytes: Buffer): RawImage {
  const png = PNG.sync.read(bytes);
  return { data: png.data, width: png.width, height: png.height, channels: 4 };
}

function pictureOf(image: RawImage): DisplayPicture {
  return {
    width: image.width,
    height: image.height,
    raw: async (rect) => cropRaw(image, rect),
    png: async (rect) => encodePng(cropRaw(image, rect)),
  };
}

export function fakeScreen(options: FakeScreenOptions) {
  const captured: number[] = [];
  const displaysNow = () => options.displays;
  const capture: CaptureFacility = {
    async displays() {
      const list = displaysNow();
      if (list instanceof Error) throw list;
      return list?.map(({ id, left, top, width, height }) => ({ id, left, top, width, height })) ?? null;
    },
    async shellDisplays() {
      const list = displaysNow();
      return (
        options.shellDisplays ??
        (Array.isArray(list) ? list.map((d) => ({ x: d.left, y: d.top, width: d.width, height: d.height })) : [])
      );
    },
    async capture(id) {
      captured.push(id);
      const list = displaysNow();
      const display = Array.isArray(list) ? list.find((d) => d.id === id) : undefined;
      if (!display || display.picture === null) return null;
      if (display.picture instanceof Error) throw display.picture;
      return pictureOf(display.picture);
    },
  };
  const windows = {
    async activeWindow(): Promise<WindowInfo> {
      if (options.active instanceof Error) throw options.active;
      if (!options.active) throw new Error('No window has the keyboard focus');
      return options.active;
    },
  };
  return { capture, windows, captured, options };
}
