// Test harness for the perio drivers: a real store of the slices the drivers read, a key channel
// that records each request as it is sent, the chart navigation of the BLBL walk, and a normaliser
// that turns recorded requests into short tokens ("Right×33", "[Slash:5]", "\"7\"").
import { configureStore } from '@reduxjs/toolkit';
import { EHR_KEY_NAMES } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import { perioReducer, type PerioState } from '../../../src/store/perio';
import { ehrReducer } from '../../../src/store/ehr';
import { accountReducer } from '../../../src/store/account';
import { validationReducer } from '../../../src/store/validation';
import { modalReducer } from '../../../src/store/modal';
import type {
  DriverRootState,
  DriverServices,
  DriverStore,
  KeyChannels,
  PerioNavigation,
  VisionReads,
} from '../../../src/drivers/DriverContext';
import type { CursorPosition, PerioSiteKey, ToothSide } from '../../../src/perio/types';
import type { KeyRequest } from '../../simulators/dentrix/DentrixChartSimulator';

export function makeStore() {
  return configureStore({
    reducer: { perio: perioReducer, ehr: ehrReducer, account: accountReducer, validation: validationReducer, modal: modalReducer },
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}
export type TestStore = ReturnType<typeof makeStore>;

export function recordingKeys(): KeyChannels & { requests: KeyRequest[] } {
  const requests: KeyRequest[] = [];
  return {
    requests,
    type: async (...args) => void requests.push({ op: 'type', args }),
    pressKey: async (...args) => void requests.push({ op: 'pressKey', args }),
    releaseKey: async (...args) => void requests.push({ op: 'releaseKey', args }),
  };
}

const outer = (t: number) => t <= 8 || t >= 25;

/** The chart walk's navigation (first sites of both patterns, the BLBL tooth walk), over a store. */
export function testNavigation(store: DriverStore): PerioNavigation {
  const perio = () => store.getState().perio;
  const first = (tooth: number, side: ToothSide, last = false): PerioSiteKey => {
    const pattern = store.getState().ehr.perioPattern;
    const lowerSetA = pattern === C.PATTERN_BLLB ? (tooth >= 17 && tooth <= 24) || tooth <= 8 : outer(tooth);
    const distoFirst = side === C.BUCCAL ? lowerSetA : !lowerSetA;
    const disto = distoFirst !== last;
    return (side === C.BUCCAL ? (disto ? C.DISTO_BUCCAL : C.MESIO_BUCCAL) : disto ? C.DISTO_LINGUAL : C.MESIO_LINGUAL) as PerioSiteKey;
  };
  const present = (t: number) => !perio().missingTeeth.markedMissing.includes(t);
  // Chart order: buccal 1-16, lingual 16-1, buccal 32-17, lingual 17-32.
  const order: { tooth: number; side: ToothSide }[] = [];
  for (let t = 1; t <= 16; t++) order.push({ tooth: t, side: C.BUCCAL });
  for (let t = 16; t >= 1; t--) order.push({ tooth: t, side: C.LINGUAL });
  for (let t = 32; t >= 17; t--) order.push({ tooth: t, side: C.BUCCAL });
  for (let t = 17; t <= 32; t++) order.push({ tooth: t, side: C.LINGUAL });
  const filled = (tooth: number, site: PerioSiteKey) => {
    const s = (perio() as PerioState)[tooth][site];
    const mode = perio().currentMode;
    return mode === C.PD ? s.pd !== null : mode === C.GM ? s.gm !== null : mode === C.MGJ ? s.mgj !== null : mode === C.FURCATION ? s.furcation !== null : false;
  };
  return {
    getToothPositionPattern: first,
    findNextOrPrevTooth(cursor: CursorPosition, previous = false) {
      const i = order.findIndex((o) => o.tooth === cursor.toothNumber && o.side === cursor.side);
      for (let k = 1; k < order.length; k++) {
        const j = previous ? i - k : (i + k) % order.length;
        if (j < 0) return;
        if (present(order[j].tooth)) {
          cursor.toothNumber = order[j].tooth;
          cursor.side = order[j].side;
          return;
        }
      }
    },
    checkIfMoveToNextTooth(tooth, side, undo = false) {
      const p = perio();
      const last = first(tooth, side, true);
      return p.currentPosition === last && filled(tooth, last) !== undo;
    },
    updateStartingTooth() {},
  };
}

export interface Harness {
  store: TestStore;
  keys: ReturnType<typeof recordingKeys>;
  services: DriverServices;
  events: { name: string; properties: Record<string, unknown> }[];
  listening: boolean[];
}

export function harness(vision?: Partial<VisionReads>): Harness {
  const store = makeStore();
  const keys = recordingKeys();
  const events: Harness['events'] = [];
  const listening: boolean[] = [];
  const driverStore = store as unknown as DriverStore;
  const services: DriverServices = {
    store: driverStore,
    keys,
    vision: {
      getMissingTeeth: vision?.getMissingTeeth ?? (() => Promise.reject(new Error('Service not available: vision.getMissingTeeth'))),
      getCurrentToothLocation:
        vision?.getCurrentToothLocation ?? (() => Promise.reject(new Error('Service not available: vision.getCurrentToothLocation'))),
    },
    telemetry: {
      trackEvent: (name, properties = {}) => void events.push({ name, properties }),
      trackException: (error, properties = {}) =>
        void events.push({ name: 'exception', properties: { ...properties, message: (error as Error).message } }),
    },
    navigation: testNavigation(driverStore),
    toggleListening: (on) => void listening.push(on),
  };
  return { store, keys, services, events, listening };
}

export function state(h: Harness): DriverRootState {
  return h.store.getState() as unknown as DriverRootState;
}

const SHORT: Record<string, string> = { LeftControl: 'Ctrl', LeftShift: 'Shift', LeftAlt: 'Alt' };
const keyName = (code: number) => SHORT[EHR_KEY_NAMES[code]] ?? EHR_KEY_NAMES[code];

/** Recorded requests as tokens; repeated single presses collapse into "Key×N". */
export function tokens(requests: readonly KeyRequest[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < requests.length; i++) {
    const r = requests[i];
    const next = requests[i + 1];
    const after = requests[i + 2];
    if (r.op === 'type') {
      for (const a of r.args) out.push(typeof a === 'string' ? `"${a}"` : `tap:${keyName(a)}`);
    } else if (r.op === 'pressKey' && next?.op === 'releaseKey' && same(r.args, next.args)) {
      out.push(r.args.map(keyName).join('+'));
      i++;
    } else if (r.op === 'pressKey' && r.args.length === 1 && next?.op === 'type' && after?.op === 'releaseKey' && same(r.args, after.args)) {
      out.push(`[${keyName(r.args[0])}:${next.args.join('')}]`);
      i += 2;
    } else {
      out.push(`${r.op}(${r.args.map((a) => (typeof a === 'number' ? keyName(a) : a)).join(',')})`);
    }
  }
  const collapsed: string[] = [];
  for (const t of out) {
    const last = collapsed[collapsed.length - 1];
    const m = last ? /^(.*?)(?:×(\d+))?$/.exec(last) : null;
    if (m && m[1] === t && !t.startsWith('"') && !t.startsWith('[')) collapsed[collapsed.length - 1] = `${t}×${Number(m[2] ?? 1) + 1}`;
    else collapsed.push(t);
  }
  return collapsed;
}

function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
