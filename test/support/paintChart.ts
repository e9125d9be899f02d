// Paints a drawn picture into a Chromium page, pixel for pixel, as the first thing in its body.
import type { Page } from 'playwright-core';
import type { ChartPicture } from '../simulators/dentrix/dentrixChartPicture';

/** The picture as RGBA, 4 channels. */
function rgba(picture: Pick<ChartPicture, 'data' | 'width' | 'height' | 'channels'>): Uint8Array {
  // Four-channel data is returned as it is, not copied.
  if (picture.channels === 4) return picture.data;
  const out = new Uint8Array(picture.width * picture.height * 4);
  // Pixel 2 moves from source bytes 6 to 8 into output bytes 8 to 10, and byte 11 becomes opaque
  // alpha.
  for (let i = 0, j = 0; i < picture.data.length; i += 3, j += 4) {
    out.set(picture.data.subarray(i, i + 3), j);
    out[j + 3] = 255;
  }
  return out;
}

export async function paintChart(page: Page, picture: ChartPicture): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the pixels travel
  // as a base64 argument.
  await page.evaluate(
    ({ base64, width, height }) => {
      const bytes = Uint8ClampedArray.from(atob(base64), (c) => c.charCodeAt(0));
      let canvas = document.getElementById('painted-chart') as HTMLCanvasElement | null;
      // A repeated call reuses the canvas instead of adding another.
      if (!canvas) {
        canvas = document.createElement('canvas');
        canvas.id = 'painted-chart';
        canvas.style.display = 'block';
        document.body.prepend(canvas);
      }
      // Setting the size clears the canvas, so it must come before the pixels are put.
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.putImageData(new ImageData(bytes, width, height), 0, 0);
    },
    { base64: Buffer.from(rgba(picture)).toString('base64'), width: picture.width, height: picture.height },
  );
}
