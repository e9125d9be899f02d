// The Dentrix chart readings on drawn pictures: the frame search, the missing teeth and the site
// under the marker, with the offsets of the rules, the tolerance edges, pictures without alpha and
// pictures whose red and blue channels are swapped.
import { describe, expect, it } from 'vitest';
import { findChartFrame, getSelectedToothPosition, readMissingTeeth } from '../../../main/vision/dentrixPixels';
import { cropRaw, type RawImage } from '../../../main/vision/rawImage';
import {
  CHART_COLOURS,
  drawDentrixChart,
  type ChartPictureOptions,
  type ChartSite,
  type Rgb,
} from '../../simulators/dentrix/dentrixChartPicture';
import { decodePng, encodePng, rawOf } from './fakeScreen';

/** The chart cut out of a drawn window picture, or the frame search's failure. */
function chartOf(options: ChartPictureOptions): RawImage {
  const window = rawOf(drawDentrixChart(options));
  const frame = findChartFrame(window);
  // The prefix keeps a failed frame search apart from the readings' own errors, so a table row
  // that expects a reading error cannot pass because the frame was missed.
  if ('failure' in frame) throw new Error(`frame not found: ${frame.failure}`);
  return cropRaw(window, frame.rect);
}

/**
 * Gives the teeth or, when the frame search or the reading throws, the error's message, so one
 * table can hold both outcomes as plain expected values.
 */
const missingOf = (options: ChartPictureOptions) => {
  try {
    return readMissingTeeth(chartOf(options));
  } catch (error) {
    return (error as Error).message;
  }
};

/**
 * Works like missingOf, with a third outcome: a null from the reading passes through unchanged and
 * stays distinct from a thrown message.
 */
const locationOf = (options: ChartPictureOptions) => {
  try {
    return getSelectedToothPosition(chartOf(options));
  } catch (error) {
    return (error as Error).message;
  }
};

/**
 * Red and blue move by the given amount and green moves the opposite way, so all three channels
 * differ by exactly that much. A negative amount turns the directions round. Nothing clamps the
 * result, so the amount must keep each channel within 0 to 255.
 */
const off = ([r, g, b]: Rgb, by: number): Rgb => [r + by, g - by, b + by];
/** A light window's rectangle in chart coordinates. */
const cover = (x: number, y: number, width: number, height: number) => ({
  x,
  y,
  width,
  height,
  colour: [246, 246, 246] as Rgb,
});

describe('the chart frame in the window', () => {
  // Rows that change only the colour or cover the frame keep the default geometry, 720 by 400 at
  // 20, 30. The rectangle's width is the distance between the outer blue columns, not their count:
  // a top row of 500 blue pixels gives 499. Column 75 has to meet the top row: a frame starting at
  // column 76, or one of width 60 starting at 0, fails with TOP_LEFT_Y.
  it.each([
    ['the drawn frame', {}, { rect: { left: 20, top: 30, width: 720, height: 400 } }],
    // (a band narrower than the chart, so that its line does not cross the frame's right column)
    [
      'a top row of 500 blue pixels',
      { chartWidth: 499, band: 400 },
      { rect: { left: 20, top: 30, width: 499, height: 400 } },
    ],
    [
      'a frame colour 10 off on every channel',
      { colours: { frame: off(CHART_COLOURS.frame, 10) } },
      { rect: { left: 20, top: 30, width: 720, height: 400 } },
    ],
    [
      'a frame and arch lines 11 off',
      { colours: { frame: off(CHART_COLOURS.frame, 11), arch: off(CHART_COLOURS.arch, 11) } },
      { failure: 'TOP_LEFT_Y' },
    ],
    ['a frame left of column 75 only', { frameLeft: 0, chartWidth: 60 }, { failure: 'TOP_LEFT_Y' }],
    ['a frame right of column 75', { frameLeft: 76 }, { failure: 'TOP_LEFT_Y' }],
    ['blue from column 0 to 75 on its top row', { frameLeft: 0 }, { failure: 'TOP_LEFT_X' }],
    ['a frame that runs to the bottom', { chartHeight: 460 }, { failure: 'HEIGHT' }],
    ['a frame that runs to the right edge', { chartWidth: 790 }, { failure: 'WIDTH' }],
    ['a frame on the top row', { frameTop: 0 }, { failure: 'DIMENSIONS' }],
    ['swapped red and blue channels', { swapRedBlue: true }, { failure: 'TOP_LEFT_Y' }],
    // Another window over the frame cuts its runs short: the rectangle found is not framed on all sides.
    ["a window over the frame's right part", { paint: [cover(500, -10, 300, 100)] }, { failure: 'NOT_WHOLE' }],
    ["a window over the frame's bottom row", { paint: [cover(200, 380, 200, 60)] }, { failure: 'NOT_WHOLE' }],
    ["a window over the frame's left column", { paint: [cover(-30, 250, 60, 60)] }, { failure: 'NOT_WHOLE' }],
    ['a window over the top row right of column 75', { paint: [cover(300, -5, 40, 20)] }, { failure: 'NOT_WHOLE' }],
  ] as [string, ChartPictureOptions, unknown][])('%s', (_name, options, expected) => {
    expect(findChartFrame(rawOf(drawDentrixChart(options)))).toEqual(expected);
  });

  it('is read the same from a picture without alpha and from an RGB PNG file', () => {
    const rgb = drawDentrixChart({ channels: 3 });
    expect(findChartFrame(rawOf(rgb))).toEqual({ rect: { left: 20, top: 30, width: 720, height: 400 } });
    // The PNG is written without alpha, but decodePng hands back four channels, so the same
    // picture is searched once with three bytes per pixel and once with four.
    const decoded = decodePng(encodePng(rawOf(rgb)));
    expect(findChartFrame(decoded)).toEqual({ rect: { left: 20, top: 30, width: 720, height: 400 } });
  });
});

describe('missing teeth', () => {
  const all = [1, 5, 16, 17, 28, 32];
  // Band 640: tooth width 40; the band's left point is at x 40 of the chart.
  const lastColumns = (upper: boolean, band = 650) => ({
    band,
    paint: [{ x: 40 + band - 4, y: upper ? 100 : 300, width: 3, height: 10, colour: CHART_COLOURS.missing }],
  });
  // The expected order is part of each row: the upper arch runs 1 to 16 and the lower arch 32 down
  // to 17, both left to right. In the remainder rows a band of 650 holds 16 boxes of 40 and 10
  // columns more; the mark starts 646 into the band, past 16 * 40 = 640, and must still count for
  // the last box instead of a seventeenth. For the red, 251, 41, 40 may differ by 30 on all
  // channels at once, but 31 on a single channel rejects it.
  it.each([
    ['none marked', {}, []],
    ['marks in both arches, upper arch first, each in the order found', { missing: all }, [1, 5, 16, 32, 28, 17]],
    ['the fifth box above the band', { missing: [5] }, [5]],
    ['the fifth box below the band', { missing: [28] }, [28]],
    [
      'every tooth',
      { missing: Array.from({ length: 32 }, (_, i) => i + 1) },
      [...Array.from({ length: 16 }, (_, i) => i + 1), ...Array.from({ length: 16 }, (_, i) => 32 - i)],
    ],
    ['a picture without alpha', { missing: all, channels: 3 }, [1, 5, 16, 32, 28, 17]],
    ['a red 30 off on every channel', { missing: [3], colours: { missing: [221, 71, 70] as Rgb } }, [3]],
    ['a red 31 off', { missing: [3], colours: { missing: [220, 41, 40] as Rgb } }, []],
    ['marks drawn with red and blue swapped', { missing: [3], colours: { missing: [40, 41, 251] as Rgb } }, []],
    [
      'an arch line 1 off (the grey walk has a tolerance)',
      { missing: [3, 30], colours: { arch: [32, 50, 116] as Rgb } },
      [3, 30],
    ],
    ['a mark in the upper band remainder belongs to tooth 16', lastColumns(true), [16]],
    ['a mark in the lower band remainder belongs to tooth 17', lastColumns(false), [17]],
    ['no grey section (an arch line on the half height)', { missing: [3], grey: 0 }, 'Grey section has no height'],
    [
      'tooth boxes narrower than a pixel',
      { missing: [3], band: 15, bandLeft: 350 },
      'Tooth boxes are narrower than one pixel',
    ],
    [
      'no black tooth-box line',
      { missing: [3], colours: { boxLine: CHART_COLOURS.chart } },
      'Tooth box section not found',
    ],
    // The grey walk meets only the frame's top row: no arch line is there (a window hides it).
    [
      'no arch line above the half height',
      { missing: [3], colours: { arch: CHART_COLOURS.chart } },
      'Grey section not found',
    ],
    [
      'a tooth-box line that runs into the frame',
      { missing: [3], band: 720, bandLeft: 0 },
      'Tooth box section reaches the chart frame',
    ],
  ] as [string, ChartPictureOptions, unknown][])('%s', (_name, options, expected) => {
    // Compared without sorting, so a change in the order of the walk fails here too.
    expect(missingOf(options)).toEqual(expected);
  });
});

describe('the site under the marker', () => {
  // Sets the marker alone; rows that need other colours, channels or sizes spread this result and
  // add to it.
  const at = (tooth: number, site: ChartSite): ChartPictureOptions => ({ marker: { tooth, site } });
  const reading = (toothNumber: number, position: string, side: string) => ({ toothNumber, position, side });
  it.each([
    ['tooth 3, first third: distal', at(3, 'distoBuccal'), reading(3, 'distoBuccal', 'buccal')],
    ['tooth 10, first third: mesial', at(10, 'mesioBuccal'), reading(10, 'mesioBuccal', 'buccal')],
    ['tooth 1, third third', at(1, 'mesioBuccal'), reading(1, 'mesioBuccal', 'buccal')],
    ['upper lingual', at(14, 'straightLingual'), reading(14, 'straightLingual', 'lingual')],
    ['upper lingual, last third of tooth 9', at(9, 'distoLingual'), reading(9, 'distoLingual', 'lingual')],
    ['lower lingual', at(30, 'mesioLingual'), reading(30, 'mesioLingual', 'lingual')],
    ['lower buccal, first third of tooth 20', at(20, 'mesioBuccal'), reading(20, 'mesioBuccal', 'buccal')],
    ['lower buccal, tooth 25 distal', at(25, 'distoBuccal'), reading(25, 'distoBuccal', 'buccal')],
    ['tooth 17 lingual', at(17, 'distoLingual'), reading(17, 'distoLingual', 'lingual')],
    [
      'band 800, 120 right of its left point: tooth 3, middle',
      { band: 800, chartWidth: 900, width: 960, marker: { x: 160, y: 85 } },
      reading(3, 'straightBuccal', 'buccal'),
    ],
    [
      'a marker 10 off on every channel',
      { ...at(6, 'straightBuccal'), colours: { marker: off(CHART_COLOURS.marker, -10) } },
      reading(6, 'straightBuccal', 'buccal'),
    ],
    [
      'a marker 11 off',
      { ...at(6, 'straightBuccal'), colours: { marker: off(CHART_COLOURS.marker, -11) } },
      'Yellow marker not found',
    ],
    [
      'a picture without alpha',
      { ...at(14, 'straightLingual'), channels: 3 },
      reading(14, 'straightLingual', 'lingual'),
    ],
    ['no marker', {}, 'Yellow marker not found'],
    [
      'arch lines 1 off (the arch-line walk wants the exact blue)',
      { ...at(14, 'straightLingual'), colours: { arch: [32, 50, 116] as Rgb } },
      null,
    ],
  ] as [string, ChartPictureOptions, unknown][])('%s', (_name, options, expected) => {
    expect(locationOf(options)).toEqual(expected);
  });

  it('reads every site of every tooth back as drawn', () => {
    const sites: ChartSite[] = [
      'distoBuccal',
      'straightBuccal',
      'mesioBuccal',
      'distoLingual',
      'straightLingual',
      'mesioLingual',
    ];
    // Collects the mismatches instead of stopping at the first, so a failure lists every wrong
    // site among the 192 drawn.
    const wrong: string[] = [];
    for (let tooth = 1; tooth <= 32; tooth++) {
      for (const site of sites) {
        // The cast leaves out that a message string can come back. Its toothNumber is undefined,
        // so it counts as wrong and is printed in the list.
        const got = locationOf(at(tooth, site)) as { toothNumber: number; position: string } | null;
        // A null stops at the first comparison, before position is read from it. The side is not
        // compared here; the table above covers it.
        if (got?.toothNumber !== tooth || got.position !== site) wrong.push(`${tooth} ${site}: ${JSON.stringify(got)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
