// The Eaglesoft driver's jumps replayed into the exam simulator: from every site to every site, over
// several sets of missing teeth, the window lands where the driver was asked to go.
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { EaglesoftEhr } from '../../../src/drivers/eaglesoft/EaglesoftEhr';
import { moveToTooth, switchMode, updateMissingTeethArray, type PerioMode } from '../../../src/store/perio';
import { PERIO_SITE_KEYS, sideOfSite } from '../../../shared/perio/types';
import { EaglesoftChartSimulator, type Site } from '../../simulators/eaglesoft/EaglesoftChartSimulator';
import { harness } from './harness';

/**
 * Draws one number in [0, 1) per tooth and marks the tooth missing when it is below 0.3. The
 * sequence depends only on the seed, so a failing set can be run again: seed 1 first gives
 * 1103527590 / 2147483648, about 0.51, and tooth 1 stays present.
 */
function randomMissing(seed: number): number[] {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: 32 }, (_, i) => i + 1).filter(() => next() < 0.3);
}

/** Jumps from every present site to every present site; answers the ones that land wrong. */
function wrongJumps(missing: number[], mode: PerioMode, chord: 'absolute' | 'relative' = 'absolute'): string[] {
  const sites = Array.from({ length: 32 }, (_, i) => i + 1)
    .filter((t) => !missing.includes(t))
    .flatMap((t) => PERIO_SITE_KEYS.map((k) => [t, k] as const));
  const sim = new EaglesoftChartSimulator(new Set(missing), { chord });
  const wrong: string[] = [];
  for (const [t, k] of sites) {
    // One store and driver serve all jumps from this start, and the store is not placed again
    // before the next target, so the loop relies on jumpTo leaving the store's cursor where it
    // was. The simulator does move and is put back before each replay.
    const h = harness(undefined, C.EAGLESOFT);
    h.store.dispatch(updateMissingTeethArray(missing));
    h.store.dispatch(moveToTooth(t, k, sideOfSite(k)));
    h.store.dispatch(switchMode(mode));
    const driver = new EaglesoftEhr(h.services);
    for (const [u, l] of sites) {
      h.keys.requests.length = 0;
      driver.jumpTo(u, sideOfSite(l), l);
      sim.place(t, k as Site, mode === C.GM ? 'GM' : 'PD');
      sim.replay(h.keys.requests);
      const at = sim.cursor();
      // Taking the faults out of the array as they are read keeps a fault of this jump from being
      // counted against the next one.
      const faults = sim.faults.splice(0);
      if (faults.length || at.tooth !== u || at.site !== l || at.mode !== (mode === C.GM ? 'GM' : 'PD'))
        wrong.push(`${t} ${k} -> ${u} ${l}: ${at.tooth} ${at.site} ${at.mode} ${faults.join('; ')}`);
    }
  }
  return wrong;
}

describe('Eaglesoft driver jumps in the exam simulator', () => {
  it.each([
    ['no tooth missing', []],
    ['tooth 5 missing', [5]],
    ['a whole upper arch side missing', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['random set 1', randomMissing(1)],
    ['random set 2', randomMissing(2)],
  ])('from every site to every site with %s, in PD mode, land on the target', (_name, missing) => {
    expect(wrongJumps(missing, C.PD).slice(0, 5)).toEqual([]);
  });

  it('in GM mode the jumps land on the target and the window is back on the margins', () => {
    expect(wrongJumps(randomMissing(3), C.GM).slice(0, 5)).toEqual([]);
  });

  // A check on the checks above: if the simulator accepted any keys, they would pass for a broken
  // driver too. Here the driver is unchanged and only the simulator's reading of the chord
  // differs.
  it('with a site chord counted from the cursor instead of from distoBuccal, the same jumps would go wrong', () => {
    expect(wrongJumps([], C.PD, 'relative').length).toBeGreaterThan(1000);
  });
});
