// The simulated Dentrix restorative chart window: the restorative chart simulator runs in the page,
// takes every key the window receives and lists the chart's entries. `window.__restorative` answers
// the chart for tests.
import {
  DentrixRestorativeChartSimulator,
  type RestorativeChartView,
} from '../../simulators/dentrix/DentrixRestorativeChartSimulator';

declare global {
  interface Window {
    __restorative: { view(): RestorativeChartView };
  }
}

const sim = new DentrixRestorativeChartSimulator();
window.__restorative = { view: () => sim.view() };

function draw(): void {
  const v = sim.view();
  document.getElementById('entries')!.innerHTML = v.entries
    .map((e) => `<tr><td>${e.code}</td><td>${e.status}</td><td>${e.teeth.join(', ')}</td><td>${e.surfaces}</td></tr>`)
    .join('');
  document.getElementById('status')!.textContent =
    `state: ${v.state}   missing: ${v.missing.join(', ') || 'none'}   faults: ${v.faults.length ? v.faults.join('; ') : 'none'}`;
}

/** Keys known by their place on the keyboard: their character may come through as "Process". */
const NAMED_CODES: ReadonlyMap<string, string> = new Map([
  ['Delete', 'Delete'],
  ['Enter', 'Enter'],
  ['NumpadEnter', 'Enter'],
  ['Tab', 'Tab'],
]);

document.addEventListener(
  'keydown',
  (e) => {
    const key = NAMED_CODES.get(e.code) ?? e.key;
    if (!e.repeat) sim.key({ key, ctrl: e.ctrlKey, shift: e.shiftKey });
    e.preventDefault();
    draw();
  },
  true,
);
draw();
