// Dentrix perio chart readings on raw pixels: the chart's blue frame inside the window, the black
// top line of the tooth boxes, the grey section between the arches, the red marks of missing teeth
// and the yellow marker of the current site. Colours are compared on red, green and blue with a
// tolerance per channel; alpha is ignored.
import { BUCCAL, DISTAL, LINGUAL, MESIAL, MIDDLE } from '../../shared/constants';
import { getToothPosMapping } from '../helpers/toothPosMapping';
import { pixelOffset, viewRaw, type RawImage, type Rect } from './rawImage';

export interface Rgb {
  red: number;
  green: number;
  blue: number;
}

export const PERIO_CHART_BLUE: Rgb = Object.freeze({ red: 31, green: 50, blue: 116 });
export const PERIO_CHART_MISSING_RED: Rgb = Object.freeze({ red: 251, green: 41, blue: 40 });
export const YELLOW_MARKER: Rgb = Object.freeze({ red: 255, green: 216, blue: 79 });
export const BLACK: Rgb = Object.freeze({ red: 0, green: 0, blue: 0 });

export const DEFAULT_TOLERANCE = 10;
export const MISSING_RED_TOLERANCE = 30;
/** The column of the window on which the chart frame's top row is looked for. */
export const FRAME_COLUMN = 75;
/** From the marker's first pixel to the point that stands for it. */
export const MARKER_OFFSET = 5;
const TEETH_PER_ARCH = 16;

/** A reading that cannot be made on this picture. */
export class ChartReadingError extends Error {
  override name = 'ChartReadingError';
}

export function getData(buffer: Uint8Array, offset: number): Rgb {
  return { red: buffer[offset], green: buffer[offset + 1], blue: buffer[offset + 2] };
}

export function compare(
  buffer: Uint8Array,
  offset: number,
  red: number,
  green: number,
  blue: number,
  tolerance = DEFAULT_TOLERANCE,
): boolean {
  return (
    Math.abs(buffer[offset] - red) <= tolerance &&
    Math.abs(buffer[offset + 1] - green) <= tolerance &&
    Math.abs(buffer[offset + 2] - blue) <= tolerance
  );
}

export function isColour(image: RawImage, x: number, y: number, colour: Rgb, tolerance = DEFAULT_TOLERANCE): boolean {
  return compare(image.data, pixelOffset(image, x, y), colour.red, colour.green, colour.blue, tolerance);
}

const isBlue = (image: RawImage, x: number, y: number) => isColour(image, x, y, PERIO_CHART_BLUE);
const isBlack = (image: RawImage, x: number, y: number) => isColour(image, x, y, BLACK);

// ---- the chart inside the window ----------------------------------------------------------------

export function findTopLeftY(image: RawImage): number | null {
  if (image.width <= FRAME_COLUMN) return null;
  for (let y = 0; y < image.height; y++) if (isBlue(image, FRAME_COLUMN, y)) return y;
  return null;
}

export function findTopLeftX(image: RawImage, top: number): number | null {
  for (let x = FRAME_COLUMN; x >= 1; x--) if (!isBlue(image, x, top)) return x + 1;
  return null;
}

export function findHeight(image: RawImage, left: number, top: number): number | null {
  for (let y = top; y < image.height; y++) if (!isBlue(image, left, y)) return y - top - 1;
  return null;
}

export function findWidth(image: RawImage, left: number, top: number): number | null {
  for (let x = left; x < image.width; x++) if (!isBlue(image, x, top)) return x - left - 1;
  return null;
}

export type FrameFailure = 'TOP_LEFT_Y' | 'TOP_LEFT_X' | 'HEIGHT' | 'WIDTH' | 'DIMENSIONS' | 'NOT_WHOLE';

/** Whether the frame's four sides are chart blue: its top and bottom rows, its left and right columns. */
export function isWholeFrame(image: RawImage, { left, top, width, height }: Rect): boolean {
  const right = left + width;
  const bottom = top + height;
  if (right >= image.width || bottom >= image.height) return false;
  for (let x = left; x <= right; x++) if (!isBlue(image, x, top) || !isBlue(image, x, bottom)) return false;
  for (let y = top; y <= bottom; y++) if (!isBlue(image, left, y) || !isBlue(image, right, y)) return false;
  return true;
}

/**
 * The chart's rectangle in the window picture, found from its blue frame, or what could not be found.
 * The walks find the frame's top-left corner and the length of its top row and left column; another
 * window over the chart cuts those runs short, so the rectangle counts only when its bottom row and
 * right column are chart blue as well.
 */
export function findChartFrame(image: RawImage): { rect: Rect } | { failure: FrameFailure } {
  const top = findTopLeftY(image);
  if (top === null) return { failure: 'TOP_LEFT_Y' };
  const left = findTopLeftX(image, top);
  if (left === null) return { failure: 'TOP_LEFT_X' };
  const height = findHeight(image, left, top);
  if (height === null) return { failure: 'HEIGHT' };
  const width = findWidth(image, left, top);
  if (width === null) return { failure: 'WIDTH' };
  if (!(left > 0 && top > 0 && width > 0 && height > 0)) return { failure: 'DIMENSIONS' };
  const rect = { left, top, width, height };
  if (!isWholeFrame(image, rect)) return { failure: 'NOT_WHOLE' };
  return { rect };
}

// ---- readings on the chart -----------------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

export interface ToothBoxSection {
  topLeft: Point;
  topRight: Point;
  width: number;
}

/** The top line of the tooth boxes: from the middle column down to the first black row, then its black run. */
export function getToothBoxSectionDimens(w: number, h: number, image: RawImage): ToothBoxSection | null {
  let x = Math.round(w / 2);
  if (x >= w) return null;
  let y = 1;
  while (y < h && !isBlack(image, x, y)) y++;
  if (y >= h) return null;
  while (x >= 1 && isBlack(image, x, y)) x--;
  const topLeft = { x, y };
  x += 1;
  while (x < w && isBlack(image, x, y)) x++;
  return { topLeft, topRight: { x, y }, width: x - topLeft.x };
}

/**
 * Rows from the chart's half height up to the first blue row, on the middle column; null when the walk
 * meets no blue inside the chart (row 0 is the frame's top row, so the arch line was not there).
 */
export function findGreySectionHeight(image: RawImage, w: number, h: number): number | null {
  const x = Math.floor(w / 2);
  for (let y = Math.floor(h / 2), walked = 0; y >= 1; y--, walked++) if (isBlue(image, x, y)) return walked;
  return null;
}

/** The tooth box (0 to 15 from the band's left) of a column; the last box takes the band's remainder. */
function boxIndex(x: number, band: ToothBoxSection, toothWidth: number): number {
  return Math.min(TEETH_PER_ARCH - 1, Math.floor((x - band.topLeft.x) / toothWidth));
}

/** Teeth with a red mark in the g rows beyond each arch line, each once, in the order found (upper arch first). */
export function findMissingTeeth(image: RawImage, greyHeight: number, band: ToothBoxSection): number[] {
  const { width: w, height: h } = image;
  const toothWidth = Math.floor(band.width / TEETH_PER_ARCH);
  if (toothWidth <= 0) throw new ChartReadingError('Tooth boxes are narrower than one pixel');
  if (greyHeight <= 0) throw new ChartReadingError('Grey section has no height');
  const middle = Math.floor(h / 2);
  const found: number[] = [];
  const { data, channels } = image;
  const { red, green, blue } = PERIO_CHART_MISSING_RED;
  const tolerance = MISSING_RED_TOLERANCE;
  const scan = (y: number, tooth: (index: number) => number) => {
    if (y < 0 || y >= h) return;
    const from = Math.max(0, band.topLeft.x);
    const to = Math.min(w, band.topRight.x);
    // The row's bytes are walked directly: this is the one scan that covers whole rows.
    for (let x = from, o = pixelOffset(image, from, y); x < to; x++, o += channels) {
      if (Math.abs(data[o] - red) > tolerance || Math.abs(data[o + 1] - green) > tolerance) continue;
      if (Math.abs(data[o + 2] - blue) > tolerance) continue;
      const t = tooth(boxIndex(x, band, toothWidth));
      if (!found.includes(t)) found.push(t);
    }
  };
  for (let i = 0; i < greyHeight; i++) scan(middle - greyHeight - i, (index) => index + 1);
  for (let i = 0; i < greyHeight; i++) scan(middle + greyHeight + i, (index) => 32 - index);
  return found;
}

/** Whether the band's end points lie inside the chart, off its frame. */
function isInsideChart(band: ToothBoxSection, w: number, h: number): boolean {
  const { topLeft, topRight } = band;
  return topLeft.x >= 1 && topRight.x <= w - 2 && topLeft.y >= 1 && topLeft.y <= h - 2;
}

/** The grey section's height and the tooth-box band of a chart; throws when either is missing or reaches the frame. */
export function chartLayout(chart: RawImage): { grey: number; band: ToothBoxSection } {
  const { width: w, height: h } = chart;
  const grey = findGreySectionHeight(chart, w, h);
  if (grey === null) throw new ChartReadingError('Grey section not found');
  const band = getToothBoxSectionDimens(w, h, chart);
  if (!band) throw new ChartReadingError('Tooth box section not found');
  if (!isInsideChart(band, w, h)) throw new ChartReadingError('Tooth box section reaches the chart frame');
  return { grey, band };
}

/** The missing teeth marked on a chart. */
export function readMissingTeeth(chart: RawImage): number[] {
  const { grey, band } = chartLayout(chart);
  return findMissingTeeth(chart, grey, band);
}

/** The marker's point: its first pixel (row by row, from the band's top-left point) moved by 5 both ways. */
export function findYellowMarker(image: RawImage, band: ToothBoxSection): Point | null {
  const { data, channels } = image;
  const { red, green, blue } = YELLOW_MARKER;
  const from = Math.max(0, band.topLeft.x);
  for (let y = Math.max(0, band.topLeft.y); y < image.height; y++) {
    for (let x = from, o = pixelOffset(image, from, y); x < image.width; x++, o += channels) {
      if (Math.abs(data[o] - red) > DEFAULT_TOLERANCE || Math.abs(data[o + 1] - green) > DEFAULT_TOLERANCE) continue;
      if (Math.abs(data[o + 2] - blue) <= DEFAULT_TOLERANCE) return { x: x + MARKER_OFFSET, y: y + MARKER_OFFSET };
    }
  }
  return null;
}

/** Distal, middle or mesial for a third (1 to 3) of a tooth's box. */
export function parseToothPosition(toothNumber: number, third: number): string | undefined {
  if (third === 2) return MIDDLE;
  const leftIsDistal = toothNumber <= 8 || toothNumber >= 25;
  if (third === 1) return leftIsDistal ? DISTAL : MESIAL;
  if (third === 3) return leftIsDistal ? MESIAL : DISTAL;
  return undefined;
}

export interface ToothLocation {
  toothNumber: number;
  position: string;
  side: string;
}

/** The site under the yellow marker; null when the arch line cannot be found. Throws when there is no marker. */
export function getSelectedToothPosition(chart: RawImage): ToothLocation | null {
  const { width: w, height: h } = chart;
  const { band } = chartLayout(chart);
  const marker = findYellowMarker(chart, band);
  if (!marker) throw new ChartReadingError('Yellow marker not found');
  const toothWidth = Math.round(band.width / TEETH_PER_ARCH);
  if (toothWidth <= 0) throw new ChartReadingError('Tooth boxes are narrower than one pixel');
  const upper = marker.y < h / 2;
  const index = boxIndex(marker.x, band, toothWidth);
  const toothNumber = upper ? index + 1 : 32 - index;
  const inBox = Math.min(toothWidth - 1, marker.x - band.topLeft.x - index * toothWidth);

  const column = Math.round(w / 2);
  let arch: number | null = null;
  if (column < w) {
    for (let y = band.topLeft.y + MARKER_OFFSET; y < h; y++) {
      if (isColour(chart, column, y, PERIO_CHART_BLUE, 0)) {
        arch = y;
        break;
      }
    }
  }
  if (arch === null) return null;
  const side = upper ? (marker.y <= arch ? BUCCAL : LINGUAL) : marker.y <= h - arch ? LINGUAL : BUCCAL;
  const third = Math.floor(inBox / (toothWidth / 3)) + 1;
  const position = getToothPosMapping(side, parseToothPosition(toothNumber, third) ?? '');
  if (!position) throw new ChartReadingError(`No site for third ${third} of tooth ${toothNumber}`);
  return { toothNumber, position, side };
}

// ---- a whole reading of the window picture --------------------------------------------------------

export type ChartReadingKind = 'missingTeeth' | 'cursor';

export interface ChartReadingValues {
  missingTeeth: number[];
  cursor: ToothLocation | null;
}

/** A reading of the window picture: no chart (why), a chart that could not be read (why), or the value. */
export type ChartReading<K extends ChartReadingKind> =
  { failure: FrameFailure } | { frame: Rect; error: string } | { frame: Rect; value: ChartReadingValues[K] };

/** Finds the chart in the window picture and makes one reading of it. */
export function readChartWindow<K extends ChartReadingKind>(window: RawImage, kind: K): ChartReading<K> {
  const found = findChartFrame(window);
  if ('failure' in found) return found;
  const chart = viewRaw(window, found.rect);
  try {
    const value = (
      kind === 'missingTeeth' ? readMissingTeeth(chart) : getSelectedToothPosition(chart)
    ) as ChartReadingValues[K];
    return { frame: found.rect, value };
  } catch (error) {
    return { frame: found.rect, error: error instanceof Error ? error.message : String(error) };
  }
}
