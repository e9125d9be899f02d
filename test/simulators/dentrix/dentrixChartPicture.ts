// Draws a picture of a window holding a Dentrix-like perio chart, for the chart readers: a blue
// frame around the chart, the black top line of the tooth boxes, blue arch lines around a grey
// middle section, red marks on missing teeth and a yellow square on the current site. Runs in
// Node and in a browser page (no Node built-ins, no DOM).
//
// The picture follows the readings' own offsets:
// - the frame's blue top row runs chartWidth + 1 pixels, its left column chartHeight + 1 pixels
//   (a run of n blue pixels reads as n - 1);
// - the band reads one pixel wider than its black line (the walks stop on the first non-black
//   pixel at both ends), so a band of 800 is a black line of 799 starting one pixel right of the
//   band's left point;
// - the marker's point lies 5 pixels right of and below the square's first pixel;
// - the upper arch line lies `grey` rows above the chart's half height, the lower one `grey` rows
//   below it; the marks lie in the `grey` rows beyond each line.
// Inside the chart, tooth boxes stand left to right: upper teeth 1 to 16, lower teeth 32 to 17.

export type Rgb = readonly [number, number, number];

export type ChartSite =
  'distoBuccal' | 'straightBuccal' | 'mesioBuccal' | 'distoLingual' | 'straightLingual' | 'mesioLingual';

export const CHART_COLOURS = {
  frame: [31, 50, 116] as Rgb,
  arch: [31, 50, 116] as Rgb,
  missing: [251, 41, 40] as Rgb,
  marker: [255, 216, 79] as Rgb,
  boxLine: [0, 0, 0] as Rgb,
  chart: [200, 200, 200] as Rgb,
  window: [250, 250, 250] as Rgb,
};

export interface ChartPictureOptions {
  /** The window picture's size. */
  width?: number;
  height?: number;
  /** The frame's top-left pixel in the window picture. */
  frameLeft?: number;
  frameTop?: number;
  /** The chart's size as read (the frame's runs less one). */
  chartWidth?: number;
  chartHeight?: number;
  /** The band's width as read, its left point and row inside the chart. */
  band?: number;
  bandLeft?: number;
  bandTop?: number;
  /** Rows from the half height to each arch line. */
  grey?: number;
  missing?: readonly number[];
  /** The current site, or the marker's point in chart coordinates, or none. */
  marker?: { tooth: number; site: ChartSite } | { x: number; y: number } | null;
  colours?: Partial<typeof CHART_COLOURS>;
  /** Rectangles painted last, in chart coordinates. */
  paint?: readonly { x: number; y: number; width: number; height: number; colour: Rgb }[];
  /** 4: red, green, blue, alpha; 3: no alpha. */
  channels?: 3 | 4;
  /** Writes blue where red belongs and red where blue belongs, as a BGR capture would. */
  swapRedBlue?: boolean;
}

/** A smaller chart, for the stand-in chart windows of the end-to-end tests. */
export const COMPACT_CHART: ChartPictureOptions = Object.freeze({
  width: 760,
  height: 290,
  frameTop: 10,
  chartHeight: 260,
  grey: 40,
  bandTop: 20,
});

export interface ChartGeometry {
  frameLeft: number;
  frameTop: number;
  chartWidth: number;
  chartHeight: number;
  band: number;
  bandLeft: number;
  bandTop: number;
  grey: number;
  /** Tooth width of the missing-teeth reading. */
  toothWidth: number;
  upperArch: number;
  lowerArch: number;
}

export interface ChartPicture {
  data: Uint8Array;
  width: number;
  height: number;
  channels: 3 | 4;
  geometry: ChartGeometry;
}

const LEFT_IS_DISTAL = (tooth: number) => tooth <= 8 || tooth >= 25;

/** The third (1 to 3) of a tooth's box that holds a site, counted from the box's left. */
export function thirdOfSite(tooth: number, site: ChartSite): number {
  if (site.startsWith('straight')) return 2;
  const distal = site.startsWith('disto');
  return distal === LEFT_IS_DISTAL(tooth) ? 1 : 3;
}

export function drawDentrixChart(options: ChartPictureOptions = {}): ChartPicture {
  const width = options.width ?? 800;
  const height = options.height ?? 480;
  const channels = options.channels ?? 4;
  const colours = { ...CHART_COLOURS, ...options.colours };
  const g: ChartGeometry = {
    frameLeft: options.frameLeft ?? 20,
    frameTop: options.frameTop ?? 30,
    chartWidth: options.chartWidth ?? 720,
    chartHeight: options.chartHeight ?? 400,
    band: options.band ?? 640,
    bandLeft: options.bandLeft ?? 40,
    bandTop: options.bandTop ?? 30,
    grey: options.grey ?? 60,
    toothWidth: 0,
    upperArch: 0,
    lowerArch: 0,
  };
  g.toothWidth = Math.floor(g.band / 16);
  const middle = Math.floor(g.chartHeight / 2);
  g.upperArch = middle - g.grey;
  g.lowerArch = middle + g.grey;

  const data = new Uint8Array(width * height * channels);
  const put = (x: number, y: number, [r, gr, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const o = (y * width + x) * channels;
    data[o] = options.swapRedBlue ? b : r;
    data[o + 1] = gr;
    data[o + 2] = options.swapRedBlue ? r : b;
    if (channels === 4) data[o + 3] = 255;
  };
  const fill = (x0: number, y0: number, w: number, h: number, colour: Rgb) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) put(x, y, colour);
  };
  // Chart coordinates to picture coordinates.
  const cx = (x: number) => g.frameLeft + x;
  const cy = (y: number) => g.frameTop + y;

  fill(0, 0, width, height, colours.window);
  fill(cx(0), cy(0), g.chartWidth + 1, g.chartHeight + 1, colours.chart);
  // The frame: top and bottom rows, left and right columns, each a run of size + 1.
  fill(cx(0), cy(0), g.chartWidth + 1, 1, colours.frame);
  fill(cx(0), cy(g.chartHeight), g.chartWidth + 1, 1, colours.frame);
  fill(cx(0), cy(0), 1, g.chartHeight + 1, colours.frame);
  fill(cx(g.chartWidth), cy(0), 1, g.chartHeight + 1, colours.frame);
  // The tooth boxes' top line: a black run of band - 1 pixels right of the band's left point.
  fill(cx(g.bandLeft + 1), cy(g.bandTop), g.band - 1, 1, colours.boxLine);
  // The arch lines across the chart.
  fill(cx(1), cy(g.upperArch), g.chartWidth - 1, 1, colours.arch);
  fill(cx(1), cy(g.lowerArch), g.chartWidth - 1, 1, colours.arch);

  const box = (index: number) => g.bandLeft + index * g.toothWidth;
  const inset = Math.max(1, Math.floor(g.toothWidth / 5));
  const markRows = Math.max(1, g.grey - 2 * inset);
  for (const tooth of options.missing ?? []) {
    const upper = tooth <= 16;
    const index = upper ? tooth - 1 : 32 - tooth;
    const top = upper ? g.upperArch - inset - markRows + 1 : g.lowerArch + inset;
    fill(cx(box(index) + inset), cy(top), Math.max(1, g.toothWidth - 2 * inset), markRows, colours.missing);
  }

  const marker = options.marker;
  if (marker) {
    let point: { x: number; y: number };
    if ('x' in marker) point = marker;
    else {
      const upper = marker.tooth <= 16;
      const index = upper ? marker.tooth - 1 : 32 - marker.tooth;
      const buccal = marker.site.endsWith('Buccal');
      const markerWidth = Math.round(g.band / 16);
      const third = thirdOfSite(marker.tooth, marker.site);
      const x = g.bandLeft + index * markerWidth + Math.floor((third - 1) * (markerWidth / 3) + markerWidth / 6);
      const upperBuccal = Math.floor((g.bandTop + g.upperArch) / 2);
      const y = upper
        ? buccal
          ? upperBuccal
          : Math.floor((g.upperArch + middle) / 2)
        : buccal
          ? g.chartHeight - upperBuccal
          : Math.floor((middle + g.chartHeight - g.upperArch) / 2);
      point = { x, y };
    }
    fill(cx(point.x - 5), cy(point.y - 5), 10, 10, colours.marker);
  }
  for (const p of options.paint ?? []) fill(cx(p.x), cy(p.y), p.width, p.height, p.colour);
  return { data, width, height, channels, geometry: g };
}
