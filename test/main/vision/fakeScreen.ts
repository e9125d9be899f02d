// A screen for the capture tests: a foreground window with the windows stacked above it, the capture
// library's displays with a picture each, and the window system's displays. Pictures are raw
// pixels, read by the same code as the capture worker's; PNG bytes come from pngjs.
import { PNG } from 'pngjs';
import type { WindowInfo } from '../../../shared/ipc/contracts';
import type { WindowRegion } from '../../../main/input/WindowFacility';
import type { CaptureFacility, CaptureDisplay, ShellDisplay } from '../../../main/vision/captureFacility';
import { captureAndRead, type DisplayPicture } from '../../../main/vision/windowReading';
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
  shellDisplays?: ShellDisplay[] | Error;
  /** The windows stacked above the foreground window (default none), or the stack query's failure. */
  above?: WindowRegion[] | Error;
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
    read(display, crop, kind) {
      return captureAndRead(
        async (id) => {
          captured.push(id);
          const list = displaysNow();
          const found = Array.isArray(list) ? list.find((d) => d.id === id) : undefined;
          if (!found || found.picture === null) return null;
          if (found.picture instanceof Error) throw found.picture;
          return pictureOf(found.picture);
        },
        display,
        crop,
        kind,
      );
    },
  };
  const activeWindow = async (): Promise<WindowInfo> => {
    if (options.active instanceof Error) throw options.active;
    if (!options.active) throw new Error('No window has the keyboard focus');
    return options.active;
  };
  const windows = {
    activeWindow,
    async focusedWindowStack() {
      const focused = (await activeWindow()).region;
      if (options.above instanceof Error) throw options.above;
      return { focused, above: options.above ?? [] };
    },
    async displays(): Promise<ShellDisplay[]> {
      if (options.shellDisplays instanceof Error) throw options.shellDisplays;
      const list = displaysNow();
      return (
        options.shellDisplays ??
        (Array.isArray(list) ? list.map((d) => ({ x: d.left, y: d.top, width: d.width, height: d.height })) : [])
      );
    },
  };
  return { capture, windows, captured, options };
}
