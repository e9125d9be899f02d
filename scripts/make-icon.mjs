// Draws the application's icon, a white tooth on a rounded blue square, into assets/icons/icon.png
// (256 by 256, anti-aliased by sampling each pixel 4 by 4 times). The output is committed; run this
// only to change the icon: node scripts/make-icon.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const SIZE = 256;
const SAMPLES = 4;
const BLUE = [0x2f, 0x6f, 0xdf];
const WHITE = [0xff, 0xff, 0xff];

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Inside the square of side 0.92 with corners rounded at radius 0.2, centred on the canvas. */
function inBackground(x, y) {
  const half = 0.46;
  const r = 0.2;
  const dx = Math.max(Math.abs(x - 0.5) - (half - r), 0);
  const dy = Math.max(Math.abs(y - 0.5) - (half - r), 0);
  return dx * dx + dy * dy <= r * r;
}

/** One root: a band narrowing from the crown down to a rounded tip. */
function inRoot(x, y, centre, lean) {
  const top = 0.5;
  const bottom = 0.79;
  if (y < top || y > bottom) return inCircle(x, y, centre + lean, bottom, 0.045);
  const t = (y - top) / (bottom - top);
  const middle = centre + lean * t;
  const halfWidth = 0.12 - 0.075 * t;
  return Math.abs(x - middle) <= halfWidth;
}

/** The tooth: a crown of two rounded cusps over a body, and two roots. */
function inTooth(x, y) {
  const crown =
    inCircle(x, y, 0.39, 0.33, 0.15) ||
    inCircle(x, y, 0.61, 0.33, 0.15) ||
    (x >= 0.24 && x <= 0.76 && y >= 0.33 && y <= 0.53);
  return crown || inRoot(x, y, 0.36, -0.03) || inRoot(x, y, 0.64, 0.03);
}

function drawIcon(size = SIZE) {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let background = 0;
      let tooth = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (!inBackground(x, y)) continue;
          background++;
          if (inTooth(x, y)) tooth++;
        }
      }
      const total = SAMPLES * SAMPLES;
      const i = (py * size + px) * 4;
      const whiteShare = background === 0 ? 0 : tooth / background;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round(BLUE[c] * (1 - whiteShare) + WHITE[c] * whiteShare);
      png.data[i + 3] = Math.round((255 * background) / total);
    }
  }
  return PNG.sync.write(png);
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons', 'icon.png');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, drawIcon());
console.log(`make-icon: wrote ${out}`);
