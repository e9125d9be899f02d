// node-screenshots as the capture worker uses it: its monitors as capture displays, and one
// monitor's picture, held natively until a rectangle of it is read.
import type { CaptureDisplay, DisplayPicture } from './windowReading';
import { viewRaw, type RawImage, type Rect } from './rawImage';

type ScreenshotsModule = typeof import('node-screenshots');
type NativeImage = InstanceType<ScreenshotsModule['Image']>;

function picture(image: NativeImage): DisplayPicture {
  const part = (rect: Rect): Promise<NativeImage> =>
    rect.left === 0 && rect.top === 0 && rect.width === image.width && rect.height === image.height
      ? Promise.resolve(image)
      : image.crop(rect.left, rect.top, rect.width, rect.height);
  return {
    width: image.width,
    height: image.height,
    async raw(rect) {
      // The whole picture's bytes come over at once and the rectangle is a view of them: cheaper
      // than a native crop.
      const whole: RawImage = { data: await image.toRaw(true), width: image.width, height: image.height, channels: 4 };
      return viewRaw(whole, rect);
    },
    async png(rect) {
      return (await part(rect)).toPng();
    },
  };
}

export interface NodeScreenshotsPictures {
  displays(): Promise<CaptureDisplay[]>;
  capture(displayId: number): Promise<DisplayPicture | null>;
}

/** Loads node-screenshots at the first question, so the worker starts even where it cannot load. */
export function nodeScreenshotsPictures(
  load: () => Promise<ScreenshotsModule> = () => import('node-screenshots'),
): NodeScreenshotsPictures {
  let loaded: Promise<ScreenshotsModule> | null = null;
  const monitors = async () => (await (loaded ??= load())).Monitor.all();
  return {
    async displays() {
      return (await monitors()).map((m) => ({
        id: m.id(),
        left: m.x(),
        top: m.y(),
        width: m.width(),
        height: m.height(),
      }));
    },
    async capture(displayId) {
      const monitor = (await monitors()).find((m) => m.id() === displayId);
      if (!monitor) return null;
      const image = await monitor.captureImage();
      return image ? picture(image) : null;
    },
  };
}
