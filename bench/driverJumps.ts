// Measures each new perio driver's longest jump under a private Xvfb: the driver's key requests go
// through the request channel (caller checks, channel table) to the keyboard and window service, which
// presses them with nut-js into a Chromium app page.
// Prints, per driver: the keys of the jump and the time from the driver's request to the last key
// event seen by the page (median of 5; the wait for the page adds a few ms of polling).
import * as C from '../shared/constants';
import type { DriverServices, KeyChannels } from '../src/drivers/DriverContext';
import { AxiumEhr } from '../src/drivers/axium/AxiumEhr';
import { DentrixEnterpriseEhr } from '../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import { OpendentalEhr } from '../src/drivers/openDental/OpendentalEhr';
import { EaglesoftEhr } from '../src/drivers/eaglesoft/EaglesoftEhr';
import type { PerioEhrDriver } from '../src/perio/PerioEhrDriver';
import { moveToTooth, switchMode } from '../src/store/perio';
import type { PerioMode, PerioSiteKey, ToothSide } from '../shared/perio/types';
import { harness } from '../test/src/drivers/harness';
import { measureUnderXvfb, openKeyBenchPage, UI_ORIGIN } from './support/keyBench';

await measureUnderXvfb(import.meta.url, ['--import', './bench/assetHooks.mjs', '--import', 'tsx']);
const { page, handleRequest, close } = await openKeyBenchPage('tavi-jumpbench-');

const caller = { fromMainPage: true, fromMainFrame: true, origin: UI_ORIGIN };
let keyEvents = 0;
const keys: KeyChannels = {
  type: async (...args) => {
    keyEvents += args.reduce<number>((n, a) => n + (typeof a === 'string' ? a.length : 1), 0);
    await handleRequest(caller, { channel: 'inputAutomation.type', args });
  },
  pressKey: async (...args) => void (await handleRequest(caller, { channel: 'inputAutomation.pressKey', args })),
  releaseKey: async (...args) => {
    keyEvents += args.length;
    await handleRequest(caller, { channel: 'inputAutomation.releaseKey', args });
  },
};

interface Jump {
  name: string;
  make: (s: DriverServices) => PerioEhrDriver;
  mode: PerioMode;
  from: readonly [number, PerioSiteKey, ToothSide];
  to: readonly [number, ToothSide, PerioSiteKey];
}

const B3_TO_L20 = { mode: C.PD, from: [3, C.DISTO_BUCCAL, C.BUCCAL], to: [20, C.LINGUAL, C.MESIO_LINGUAL] } as const;
const JUMPS: Jump[] = [
  { name: 'DentrixEnterpriseEhr buccal 3 to lingual 20', make: (s) => new DentrixEnterpriseEhr(s), ...B3_TO_L20 },
  { name: 'AxiumEhr buccal 3 to lingual 20', make: (s) => new AxiumEhr(s), ...B3_TO_L20 },
  { name: 'EaglesoftEhr buccal 3 to lingual 20', make: (s) => new EaglesoftEhr(s), ...B3_TO_L20 },
  // Open Dental's longest: along and across all four rows of the chart's walk to lingual 20's first site.
  {
    name: 'OpendentalEhr buccal 3 to lingual 20',
    make: (s) => new OpendentalEhr(s),
    mode: C.PD,
    from: [3, C.DISTO_BUCCAL, C.BUCCAL],
    to: [20, C.LINGUAL, C.DISTO_LINGUAL],
  },
  // Eaglesoft's longest: one arrow a tooth, the side chord and both site chords, in GM mode (D first, M last).
  {
    name: 'EaglesoftEhr GM mode buccal 1 to lingual 32',
    make: (s) => new EaglesoftEhr(s),
    mode: C.GM,
    from: [1, C.MESIO_BUCCAL, C.BUCCAL],
    to: [32, C.LINGUAL, C.MESIO_LINGUAL],
  },
];

async function timeJump(jump: Jump): Promise<{ ms: number; keys: number }> {
  const h = harness();
  h.services.keys = keys;
  h.store.dispatch(moveToTooth(...jump.from));
  h.store.dispatch(switchMode(jump.mode));
  const driver = jump.make(h.services);
  await page.evaluate(() => ((window as unknown as { seen: number[] }).seen = []));
  keyEvents = 0;
  const t0 = performance.now();
  driver.jumpTo(...jump.to);
  const n = keyEvents;
  await page.waitForFunction((k) => (window as unknown as { seen: number[] }).seen.length >= k, n, {
    timeout: 60_000,
    polling: 1,
  });
  return { ms: performance.now() - t0, keys: n };
}

for (const jump of JUMPS) {
  await timeJump(jump); // warm-up
  const runs: number[] = [];
  let count = 0;
  for (let i = 0; i < 5; i++) {
    const r = await timeJump(jump);
    runs.push(r.ms);
    count = r.keys;
  }
  runs.sort((a, b) => a - b);
  console.log(`${jump.name} (${count} keys), request to last key event (median of 5): ${runs[2].toFixed(1)} ms`);
}

await close();
process.exit(0);
