// Counts how the Dentrix readings fare on a drawn chart under another window: a box painted over
// the chart window at a grid of positions (inside the chart frame, across its edges and beside it),
// read through the Dentrix reader (foreground window, capture, frame search, reading) two ways:
// - "pixels alone": nothing tells the reader that a window lies over the chart, so only the
//   pixel rules can refuse the picture;
// - "window stack": the window facility reports the box as a window stacked above the chart.
// Each reading is right (the drawn teeth or site), null (not detected) or wrong. Prints one table
// per reading and cover; a wrong reading is a fault, a null one is the safe outcome.
import { DentrixVisioner } from '../main/vision/DentrixVisioner';
import type { WindowInfo } from '../shared/ipc/contracts';
import { drawDentrixChart, type Rgb } from '../test/simulators/dentrix/dentrixChartPicture';
import { fakeScreen, rawOf } from '../test/main/vision/fakeScreen';

const MISSING = [1, 5, 16, 17, 28, 32];
const MARKER = { tooth: 3, site: 'straightBuccal' } as const;
const CHART = { missing: MISSING, marker: MARKER };
const plain = drawDentrixChart(CHART);
const { width, height, geometry: g } = plain;

interface Cover {
  name: string;
  width: number;
  height: number;
}
const COVERS: Cover[] = [
  { name: 'notification 300x80', width: 300, height: 80 },
  { name: 'box 200x200', width: 200, height: 200 },
  { name: 'strip 40x40', width: 40, height: 40 },
];
const COLUMNS = 27;
const ROWS = 15;

/** The box's pixels: a light window with a grey border and two lines of dark text. */
function coverPaint(x: number, y: number, w: number, h: number) {
  const at = (dx: number, dy: number, pw: number, ph: number, colour: Rgb) => ({
    x: x + dx - g.frameLeft,
    y: y + dy - g.frameTop,
    width: pw,
    height: ph,
    colour,
  });
  return [
    at(0, 0, w, h, [120, 120, 120]),
    at(1, 1, w - 2, h - 2, [246, 246, 246]),
    at(8, Math.floor(h / 3), Math.floor(w * 0.7), 2, [0, 0, 0]),
    at(8, Math.floor((2 * h) / 3), Math.floor(w * 0.5), 2, [20, 20, 20]),
  ];
}

/** Box positions: a grid whose boxes run from just left of and above the frame to just past it. */
function positions(cover: Cover) {
  const list: { x: number; y: number }[] = [];
  const x0 = g.frameLeft - cover.width + 10;
  const x1 = g.frameLeft + g.chartWidth - 10;
  const y0 = g.frameTop - cover.height + 10;
  const y1 = g.frameTop + g.chartHeight - 10;
  for (let i = 0; i < COLUMNS; i++)
    for (let j = 0; j < ROWS; j++)
      list.push({
        x: Math.round(x0 + ((x1 - x0) * i) / (COLUMNS - 1)),
        y: Math.round(y0 + ((y1 - y0) * j) / (ROWS - 1)),
      });
  return list;
}

type Outcome = 'right' | 'null' | 'wrong';
const sortedText = (teeth: number[]) => JSON.stringify([...teeth].sort((a, b) => a - b));

async function read(picture: ReturnType<typeof drawDentrixChart>, above: WindowInfo['region'][]) {
  const region = { left: 0, top: 0, width, height };
  const screen = fakeScreen({
    active: { title: 'Dentrix Perio Chart - (Smith, Ann)', region },
    displays: [{ id: 1, left: 0, top: 0, width, height, picture: rawOf(picture) }],
  });
  const windows = { ...screen.windows, focusedWindowStack: async () => ({ focused: region, above }) };
  const telemetry = { init() {}, setMetaData() {}, trackEvent() {}, trackException() {} };
  const visioner = new DentrixVisioner({ windows, capture: screen.capture, telemetry });
  const teeth = await visioner.getMissingTeeth();
  const site = await visioner.getCurrentToothLocation();
  const teethOutcome: Outcome = teeth === null ? 'null' : sortedText(teeth) === sortedText(MISSING) ? 'right' : 'wrong';
  const siteOutcome: Outcome =
    site === null
      ? 'null'
      : site.toothNumber === MARKER.tooth && site.position === MARKER.site && site.side === 'buccal'
        ? 'right'
        : 'wrong';
  return { teeth, teethOutcome, siteOutcome };
}

const clean = await read(plain, []);
if (clean.teethOutcome !== 'right' || clean.siteOutcome !== 'right') throw new Error('the uncovered chart reads wrong');

console.log(`chart window ${width}x${height}, frame ${g.chartWidth}x${g.chartHeight} at ${g.frameLeft},${g.frameTop}`);
console.log('cover                 reading        guard           tried  right   null  wrong  (wrong empty lists)');
for (const cover of COVERS) {
  const counts = new Map<string, Record<Outcome | 'empty', number>>();
  const add = (key: string, outcome: Outcome, empty = false) => {
    const c = counts.get(key) ?? { right: 0, null: 0, wrong: 0, empty: 0 };
    c[outcome] += 1;
    if (empty) c.empty += 1;
    counts.set(key, c);
  };
  let tried = 0;
  for (const p of positions(cover)) {
    tried += 1;
    const picture = drawDentrixChart({ ...CHART, paint: coverPaint(p.x, p.y, cover.width, cover.height) });
    const box = { left: p.x, top: p.y, width: cover.width, height: cover.height };
    for (const [guard, above] of [
      ['pixels alone', []],
      ['window stack', [box]],
    ] as const) {
      const outcome = await read(picture, [...above]);
      add(`missing teeth  ${guard}`, outcome.teethOutcome, outcome.teeth?.length === 0);
      add(`cursor site    ${guard}`, outcome.siteOutcome);
    }
  }
  for (const [key, c] of counts)
    console.log(
      `${cover.name.padEnd(22)}${key.padEnd(31)}${String(tried).padStart(5)}${String(c.right).padStart(7)}${String(c.null).padStart(7)}${String(c.wrong).padStart(7)}${key.startsWith('missing') ? String(c.empty).padStart(8) : ''}`,
    );
}
