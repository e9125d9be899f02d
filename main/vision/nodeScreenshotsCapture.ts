// The capture facility over node-screenshots: native, asynchronous captures as raw RGBA. Its
// monitor list also serves as the shell's display list, since this desktop shell has none of its own.
import type { CaptureDisplay, CaptureFacility, DisplayPicture } from './captureFacility';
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
      // than a native crop, and nothing is copied on the event loop.
      const whole: RawImage = { data: await image.toRaw(true), width: image.width, height: image.height, channels: 4 };
      return viewRaw(whole, rect);
    },
    async png(rect) {
      return (await part(rect)).toPng();
    },
  };
}

/** Loads node-screenshots at the first capture, so the process starts even where it cannot load. */
export function createNodeScreenshotsCapture(
  load: () => Promise<ScreenshotsModule> = () => import('node-screenshots'),
): CaptureFacility {
  let loaded: Promise<ScreenshotsModule> | null = null;
  const lib = () => (loaded ??= load());
  const monitors = async () => (await lib()).Monitor.all();
  const displayOf = (m: InstanceType<ScreenshotsModule['Monitor']>): CaptureDisplay => ({
    id: m.id(),
    left: m.x(),
    top: m.y(),
    width: m.width(),
    height: m.height(),
  });
  return {
    async displays() {
      return (await monitors()).map(displayOf);
    },
    async shellDisplays() {
      return (await monitors()).map((m) => ({ x: m.x(), y: m.y(), width: m.width(), height: m.height() }));
    },
    async capture(displayId) {
      const monitor = (await monitors()).find((m) => m.id() === displayId);
      if (!monitor) return null;
      const image = await monitor.captureImage();
      return image ? picture(image) : null;
    },
  };
}
