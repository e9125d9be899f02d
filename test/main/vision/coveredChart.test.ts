// Dentrix readings of a drawn chart under another window, over a fake screen with the real reading
// code: a box at a grid of positions, inside the chart frame and across each of its edges. While the
// window facility reports the box stacked over the chart window, every reading is null (not
// detected); from the pixels alone, a box across the frame's edges never gives a wrong reading
// (inside the frame only the window stack can tell).
import { describe, expect, it } from 'vitest';
import type { WindowRegion } from '../../../main/input/WindowFacility';
import { DentrixVisioner } from '../../../main/vision/DentrixVisioner';
import { COVERS, coverBoxes, coveredPicture, placeOf, type Box } from '../../simulators/dentrix/chartCovers';
import { drawDentrixChart } from '../../simulators/dentrix/dentrixChartPicture';
import { recordingTelemetry } from '../ipc/recordingTelemetry';
import { fakeScreen, rawOf } from './fakeScreen';

const MISSING = [1, 5, 16, 17, 28, 32];
const CHART = { missing: MISSING, marker: { tooth: 3, site: 'straightBuccal' } } as const;
const SITE = { toothNumber: 3, position: 'straightBuccal', side: 'buccal' };
const chart = drawDentrixChart(CHART);
const { geometry, width, height } = chart;
const region = { left: 0, top: 0, width, height };

async function read(box: Box | null, above: WindowRegion[]) {
  const picture = box ? coveredPicture(chart, box) : chart;
  const screen = fakeScreen({
    active: { title: 'Dentrix Perio Chart - (Smith, Ann)', region },
    displays: [{ id: 1, left: 0, top: 0, width, height, picture: rawOf(picture) }],
    above,
  });
  const telemetry = recordingTelemetry();
  const visioner = new DentrixVisioner({ windows: screen.windows, capture: screen.capture, telemetry });
  return { teeth: await visioner.getMissingTeeth(), site: await visioner.getCurrentToothLocation(), telemetry };
}

const sorted = (teeth: number[]) => [...teeth].sort((a, b) => a - b);
/** The readings that are neither right nor null, with the box that gave them. */
function wrongOnes(readings: { box: Box; teeth: number[] | null; site: unknown }[]) {
  return readings.filter(
    ({ teeth, site }) =>
      (teeth !== null && JSON.stringify(sorted(teeth)) !== JSON.stringify(MISSING)) ||
      (site !== null && JSON.stringify(site) !== JSON.stringify(SITE)),
  );
}

it('reads the uncovered chart, and a window stacked above elsewhere does not hide it', async () => {
  const clear = await read(null, []);
  expect([sorted(clear.teeth!), clear.site]).toEqual([MISSING, SITE]);
  const elsewhere = await read(null, [{ left: width, top: 0, width: 300, height: 200 }]);
  expect([sorted(elsewhere.teeth!), elsewhere.site]).toEqual([MISSING, SITE]);
});

describe.each(COVERS)('a $name over the chart window', (cover) => {
  const boxes = coverBoxes(geometry, cover);

  it('is not detected at any position while the window stack holds it over the chart', async () => {
    const readings = [];
    for (const box of boxes) readings.push({ box, ...(await read(box, [box])) });
    expect(readings.filter((r) => r.teeth !== null || r.site !== null).map((r) => r.box)).toEqual([]);
    expect(readings[0].telemetry.exceptions().map((e) => e.message)).toContain(
      'Perio chart is covered by another window',
    );
  });

  it("never reads wrong across the frame's edges from the pixels alone", async () => {
    const across = boxes.filter((box) => placeOf(geometry, box) === 'over its edges');
    expect(across.length).toBeGreaterThan(boxes.length / 4);
    const readings = [];
    for (const box of across) readings.push({ box, ...(await read(box, [])) });
    expect(wrongOnes(readings).map(({ box, teeth, site }) => ({ box, teeth, site }))).toEqual([]);
  });
});
