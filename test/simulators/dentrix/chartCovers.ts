// Another window over a drawn Dentrix chart window: a light box with a grey border and two lines of
// dark text, painted at a grid of positions that runs from just left of and above the chart frame
// to just past it, so that the boxes lie inside the frame and across each of its edges.
import type { ChartGeometry, ChartPicture, Rgb } from './dentrixChartPicture';

export interface Cover {
  name: string;
  width: number;
  height: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const COVERS: readonly Cover[] = [
  { name: 'notification 300x80', width: 300, height: 80 },
  { name: 'box 200x200', width: 200, height: 200 },
  { name: 'strip 40x40', width: 40, height: 40 },
];

/** A copy of the chart window's picture with the box painted over it. */
export function coveredPicture(picture: ChartPicture, box: Box): ChartPicture {
  const { width, height, channels } = picture;
  const data = picture.data.slice();
  const fill = (x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) {
        const o = (y * width + x) * channels;
        data[o] = r;
        data[o + 1] = g;
        data[o + 2] = b;
      }
    }
  };
  const { left, top, width: w, height: h } = box;
  fill(left, top, w, h, [120, 120, 120]);
  fill(left + 1, top + 1, w - 2, h - 2, [246, 246, 246]);
  fill(left + 8, top + Math.floor(h / 3), Math.floor(w * 0.7), 2, [0, 0, 0]);
  fill(left + 8, top + Math.floor((2 * h) / 3), Math.floor(w * 0.5), 2, [20, 20, 20]);
  return { ...picture, data };
}

/** The boxes of a cover on a grid of columns × rows positions over the frame. */
export function coverBoxes(g: ChartGeometry, cover: Cover, columns = 27, rows = 15): Box[] {
  const x0 = g.frameLeft - cover.width + 10;
  const x1 = g.frameLeft + g.chartWidth - 10;
  const y0 = g.frameTop - cover.height + 10;
  const y1 = g.frameTop + g.chartHeight - 10;
  const boxes: Box[] = [];
  for (let i = 0; i < columns; i++)
    for (let j = 0; j < rows; j++)
      boxes.push({
        left: Math.round(x0 + ((x1 - x0) * i) / (columns - 1)),
        top: Math.round(y0 + ((y1 - y0) * j) / (rows - 1)),
        width: cover.width,
        height: cover.height,
      });
  return boxes;
}

export type Place = 'inside the frame' | 'over its edges' | 'beside it';

/** Where the box lies: inside the frame's lines, across one of them, or clear of the frame. */
export function placeOf(g: ChartGeometry, box: Box): Place {
  const right = g.frameLeft + g.chartWidth;
  const bottom = g.frameTop + g.chartHeight;
  const boxRight = box.left + box.width - 1;
  const boxBottom = box.top + box.height - 1;
  if (box.left > g.frameLeft && box.top > g.frameTop && boxRight < right && boxBottom < bottom)
    return 'inside the frame';
  if (boxRight < g.frameLeft || box.left > right || boxBottom < g.frameTop || box.top > bottom) return 'beside it';
  return 'over its edges';
}
