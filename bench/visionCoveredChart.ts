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
import { drawDentrixChart } from '../test/simulators/dentrix/dentrixChartPicture';
import { COVERS, coverBoxes, coveredPicture, placeOf } from '../test/simulators/dentrix/chartCovers';
import { fakeScreen, rawOf } from '../test/main/vision/fakeScreen';

const MISSING = [1, 5, 16, 17, 28, 32];
const MARKER = { tooth: 3, site: 'straightBuccal' } as const;
const CHART = { missing: MISSING, marker: MARKER };
const plain = drawDentrixChart(CHART);
const { width, height, geometry: g } = plain;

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
console.log(
  'cover                 box lies           reading        guard         tried  right   null  wrong  (wrong empty lists)',
);
for (const cover of COVERS) {
  const counts = new Map<string, Record<Outcome | 'empty', number>>();
  const add = (key: string, outcome: Outcome, empty = false) => {
    const c = counts.get(key) ?? { right: 0, null: 0, wrong: 0, empty: 0 };
    c[outcome] += 1;
    if (empty) c.empty += 1;
    counts.set(key, c);
  };
  const tried = new Map<string, number>();
  for (const box of coverBoxes(g, cover)) {
    const picture = coveredPicture(plain, box);
    const place = placeOf(g, box);
    for (const [guard, above] of [
      ['pixels alone', []],
      ['window stack', [box]],
    ] as const) {
      const outcome = await read(picture, [...above]);
      for (const [reading, result] of [
        ['missing teeth', outcome.teethOutcome],
        ['cursor site  ', outcome.siteOutcome],
      ] as const) {
        const key = `${place.padEnd(19)}${reading}  ${guard}`;
        tried.set(key, (tried.get(key) ?? 0) + 1);
        add(key, result, reading === 'missing teeth' && result === 'wrong' && outcome.teeth?.length === 0);
      }
    }
  }
  for (const [key, c] of [...counts].sort(([a], [b]) => a.localeCompare(b)))
    console.log(
      `${cover.name.padEnd(22)}${key.padEnd(46)}${String(tried.get(key)).padStart(5)}${String(c.right).padStart(7)}${String(c.null).padStart(7)}${String(c.wrong).padStart(7)}${key.includes('missing') ? String(c.empty).padStart(8) : ''}`,
    );
}
