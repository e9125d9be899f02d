// Raw pixels as the desktop process keeps them: rows one after another, 4 bytes a pixel (red,
// green, blue, alpha) as captured, or 3 (red, green, blue) for pictures without alpha. A picture
// may be a view of a rectangle of a larger one, sharing its bytes.

export interface RawImage {
  data: Uint8Array;
  width: number;
  height: number;
  channels: 3 | 4;
  /** Bytes from the start of one row to the next; default: width × channels. */
  stride?: number;
  /** The byte at which the first row starts; default 0. */
  offset?: number;
}

/** The byte at which the pixel at column x and row y starts. */
export function pixelOffset(image: RawImage, x: number, y: number): number {
  return (image.offset ?? 0) + y * (image.stride ?? image.width * image.channels) + x * image.channels;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export class CropOutsideImageError extends Error {
  override name = 'CropOutsideImageError';
  constructor(rect: Rect, width: number, height: number) {
    super(
      `Crop rectangle ${rect.width}x${rect.height} at ${rect.left},${rect.top} lies outside the ${width}x${height} image`,
    );
  }
}

/** Whether the rectangle is a whole-pixel, non-empty rectangle inside an image of that size. */
export function isInside(rect: Rect, width: number, height: number): boolean {
  const { left, top, width: w, height: h } = rect;
  return (
    [left, top, w, h].every(Number.isInteger) &&
    left >= 0 &&
    top >= 0 &&
    w > 0 &&
    h > 0 &&
    left + w <= width &&
    top + h <= height
  );
}

/** A rectangle of an image as a view sharing its bytes; rejects a rectangle outside it. */
export function viewRaw(image: RawImage, rect: Rect): RawImage {
  if (!isInside(rect, image.width, image.height)) throw new CropOutsideImageError(rect, image.width, image.height);
  return {
    data: image.data,
    width: rect.width,
    height: rect.height,
    channels: image.channels,
    stride: image.stride ?? image.width * image.channels,
    offset: pixelOffset(image, rect.left, rect.top),
  };
}

/** Copies a rectangle out of an image into rows of its own, keeping the channel count; rejects a rectangle outside it. */
export function cropRaw(image: RawImage, rect: Rect): RawImage {
  if (!isInside(rect, image.width, image.height)) throw new CropOutsideImageError(rect, image.width, image.height);
  const { channels } = image;
  const rowBytes = rect.width * channels;
  const data = new Uint8Array(rowBytes * rect.height);
  for (let y = 0; y < rect.height; y++) {
    const from = pixelOffset(image, rect.left, rect.top + y);
    data.set(image.data.subarray(from, from + rowBytes), y * rowBytes);
  }
  return { data, width: rect.width, height: rect.height, channels };
}
