// The simulated Dentrix perio chart window: the chart simulator runs in the page, takes every key
// the window receives, and draws its four rows, the cursor and the marks. `window.__chart` answers
// the chart for tests.
import { DentrixChartSimulator, type Site } from '../../simulators/dentrix/DentrixChartSimulator';
import { COMPACT_CHART, drawDentrixChart } from '../../simulators/dentrix/dentrixChartPicture';
import { keyRequestOf, type KeyEventView } from './keyEvents';

declare global {
  interface Window {
    __chartMissing?: number[];
    __chart: { state(): ChartView; events: KeyEventView[]; place(tooth: number, site: Site): void };
  }
}

export interface ChartView {
  teeth: DentrixChartSimulator['teeth'];
  cursor: ReturnType<DentrixChartSimulator['cursor']>;
  faults: string[];
  saved: number;
}

/**
 * The missing teeth are read once, as the module loads, so `window.__chartMissing` has to be set
 * before this script runs; left unset, no tooth is missing.
 */
const sim = new DentrixChartSimulator(new Set(window.__chartMissing ?? []));
const events: KeyEventView[] = [];
window.__chart = {
  events,
  // The JSON round trip detaches the answer from the live simulator: keys arriving later cannot
  // change a state a test already holds.
  state: () =>
    JSON.parse(JSON.stringify({ teeth: sim.teeth, cursor: sim.cursor(), faults: sim.faults, saved: sim.saved })),
  // A placed cursor comes with no key event, so this has to redraw by itself or the picture and
  // table would keep the old site.
  place: (tooth, site) => {
    sim.place(tooth, site);
    draw();
  },
};

const BUCCAL: Site[] = ['distoBuccal', 'straightBuccal', 'mesioBuccal'];
const LINGUAL: Site[] = ['distoLingual', 'straightLingual', 'mesioLingual'];

/** The sites of a tooth in the chart's left-to-right column order. */
function columns(tooth: number, sites: Site[]): Site[] {
  // Teeth 1 to 8 and 25 to 32 keep the listed order, distal first; 9 to 24 are mirrored. Tooth 3
  // gives disto, straight, mesio, and tooth 14 gives mesio, straight, disto. The copy matters
  // because `reverse` works in place and would flip the shared site lists for later calls.
  return tooth <= 8 || tooth >= 25 ? sites : [...sites].reverse();
}

function row(teeth: number[], sites: Site[], label: string): string {
  const cursor = sim.cursor();
  const cells = teeth.map((tooth) => {
    const missing = sim.missing.has(tooth);
    const parts = columns(tooth, sites).map((site) => {
      const s = sim.teeth[tooth].sites[site];
      const here = cursor.tooth === tooth && cursor.site === site;
      const classes = [here ? 'cursor' : '', s.bleeding ? 'bleeding' : ''].filter(Boolean).join(' ');
      // Compared with null rather than tested for truth, so a measured 0 is still drawn.
      const gm = s.gm === null ? '' : `<small>${s.gmPlus ? '+' : ''}${s.gm}</small>`;
      return `<td class="${classes}">${s.pd ?? ''}${gm}</td>`;
    });
    // One cell across three columns takes the place of the three sites, which keeps the teeth
    // after it under their numbers.
    return missing ? `<td class="missing" colspan="3">${tooth}</td>` : parts.join('');
  });
  return `<tr><th>${label}</th>${cells.join('')}</tr>`;
}

/** The chart as Dentrix draws it, for the assistant's screen readings: the missing teeth and the cursor's site. */
function paint(): void {
  const c = sim.cursor();
  const picture = drawDentrixChart({
    ...COMPACT_CHART,
    missing: [...sim.missing],
    marker: { tooth: c.tooth, site: c.site },
  });
  const canvas = document.getElementById('painted') as HTMLCanvasElement;
  // Setting a canvas's size clears it, so both sizes are set before the pixels are put in.
  canvas.width = picture.width;
  canvas.height = picture.height;
  canvas
    .getContext('2d')!
    .putImageData(new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height), 0, 0);
}

function draw(): void {
  paint();
  const upper = Array.from({ length: 16 }, (_, i) => i + 1);
  // Runs from 32 down to 17, which puts tooth 32 below tooth 1 and tooth 17 below tooth 16.
  const lower = Array.from({ length: 16 }, (_, i) => 32 - i);
  const c = sim.cursor();
  document.getElementById('chart')!.innerHTML =
    `<tr><th></th>${upper.map((t) => `<th colspan="3">${t}</th>`).join('')}</tr>` +
    row(upper, BUCCAL, 'B') +
    row(upper, LINGUAL, 'L') +
    row(lower, LINGUAL, 'L') +
    row(lower, BUCCAL, 'B') +
    `<tr><th></th>${lower.map((t) => `<th colspan="3">${t}</th>`).join('')}</tr>`;
  document.getElementById('status')!.textContent =
    `cursor: tooth ${c.tooth} ${c.site} (${c.line} line)   saved: ${sim.saved}   faults: ${sim.faults.length ? sim.faults.join('; ') : 'none'}`;
}

// Releases matter as well as presses: a named key such as the left Control becomes a separate
// press and release request.
for (const type of ['keydown', 'keyup'] as const) {
  document.addEventListener(
    type,
    (e) => {
      const view: KeyEventView = { type, key: e.key, code: e.code, repeat: e.repeat };
      // Logged before the filter below, so `events` also holds repeats and character releases that
      // never reach the simulator.
      events.push(view);
      const request = keyRequestOf(view);
      if (request) sim.replay([request]);
      e.preventDefault();
      draw();
    },
    true,
  );
}
draw();
