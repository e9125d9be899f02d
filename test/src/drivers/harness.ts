// Test harness for the perio drivers: a real store of the slices the drivers read, a key channel
// that records each request as it is sent, the perio chart navigation, and a normaliser
// that turns recorded requests into short tokens ("Right×33", "[Slash:5]", "\"7\"").
import { EHR_KEY_NAMES } from '../../../shared/ehrKeys';
import { accountInitialState } from '../../../src/store/account';
import type { RootState } from '../../../src/store/types';
import {
  driverServices,
  type DriverServices,
  type KeyChannels,
  type VisionReads,
} from '../../../src/drivers/DriverContext';
import type { KeyRequest } from '../../simulators/dentrix/DentrixChartSimulator';
import { makeStore as makeAppStore, recordingServices } from '../support/uiServices';

/** The application store of an office with that EHR kind, over recording services. */
export function makeStore(ehr = '') {
  return makeAppStore({ account: { ...accountInitialState, ehr } }).store;
}
export type TestStore = ReturnType<typeof makeStore>;

/**
 * The push runs before the first promise is returned, so requests stay in call order even when a
 * driver does not await them.
 */
export function recordingKeys(): KeyChannels & { requests: KeyRequest[] } {
  const requests: KeyRequest[] = [];
  return {
    requests,
    type: async (...args) => void requests.push({ op: 'type', args }),
    pressKey: async (...args) => void requests.push({ op: 'pressKey', args }),
    releaseKey: async (...args) => void requests.push({ op: 'releaseKey', args }),
  };
}

export interface Harness {
  store: TestStore;
  keys: ReturnType<typeof recordingKeys>;
  services: DriverServices;
  events: { name: string; properties: Record<string, unknown> }[];
  listening: boolean[];
}

/**
 * Vision reads reject unless a test supplies them, so a driver that needs one meets a failure
 * instead of an empty answer.
 */
export function harness(vision?: Partial<VisionReads>, ehr = ''): Harness {
  const rig = recordingServices();
  const { store } = makeAppStore({ account: { ...accountInitialState, ehr } }, rig);
  const keys = recordingKeys();
  const listening: boolean[] = [];
  const base = driverServices(store, rig.services);
  const services: DriverServices = {
    ...base,
    keys,
    vision: {
      getMissingTeeth:
        vision?.getMissingTeeth ?? (() => Promise.reject(new Error('Service not available: vision.getMissingTeeth'))),
      getCurrentToothLocation:
        vision?.getCurrentToothLocation ??
        (() => Promise.reject(new Error('Service not available: vision.getCurrentToothLocation'))),
    },
    // The switch is only noted in the list; nothing is dispatched here, so the store's own
    // listening flag does not follow it.
    toggleListening: (on) => void listening.push(on),
  };
  const events: Harness['events'] = [];
  // Exceptions go into the same list as events, which keeps their relative order. Their message is
  // written after the spread, so it wins over a property of that name.
  services.telemetry = {
    trackEvent: (name, properties = {}) => void events.push({ name, properties }),
    trackException: (error, properties = {}) =>
      void events.push({ name: 'exception', properties: { ...properties, message: (error as Error).message } }),
  };
  return { store, keys, services, events, listening };
}

export function state(h: Harness): RootState {
  return h.store.getState();
}

const SHORT: Record<string, string> = { LeftControl: 'Ctrl', LeftShift: 'Shift', LeftAlt: 'Alt' };
const keyName = (code: number) => SHORT[EHR_KEY_NAMES[code]] ?? EHR_KEY_NAMES[code];

/** Recorded requests as tokens; repeated single presses collapse into "Key×N". */
export function tokens(requests: readonly KeyRequest[]): string[] {
  const out: string[] = [];
  // Looks up to two requests ahead: press and release of the same keys become one token, and so
  // does a single key held around one type request. The index then skips what was consumed, so a
  // release is not reported again by itself.
  for (let i = 0; i < requests.length; i++) {
    const r = requests[i];
    const next = requests[i + 1];
    const after = requests[i + 2];
    if (r.op === 'type') {
      for (const a of r.args) out.push(typeof a === 'string' ? `"${a}"` : `tap:${keyName(a)}`);
    } else if (r.op === 'pressKey' && next?.op === 'releaseKey' && same(r.args, next.args)) {
      out.push(r.args.map(keyName).join('+'));
      i++;
    } else if (
      r.op === 'pressKey' &&
      r.args.length === 1 &&
      next?.op === 'type' &&
      after?.op === 'releaseKey' &&
      same(r.args, after.args)
    ) {
      // Press Slash, type "5", release Slash gives "[Slash:5]".
      out.push(`[${keyName(r.args[0])}:${next.args.join('')}]`);
      i += 2;
    } else {
      out.push(`${r.op}(${r.args.map((a) => (typeof a === 'number' ? keyName(a) : a)).join(',')})`);
    }
  }
  const collapsed: string[] = [];
  for (const t of out) {
    const last = collapsed[collapsed.length - 1];
    // The lazy group splits the count from the name: "Right×2" gives "Right" and 2, so another
    // Right makes "Right×3". Typed text and held-key tokens are left out, so typing "7" twice
    // stays two tokens.
    const m = last ? /^(.*?)(?:×(\d+))?$/.exec(last) : null;
    if (m && m[1] === t && !t.startsWith('"') && !t.startsWith('['))
      collapsed[collapsed.length - 1] = `${t}×${Number(m[2] ?? 1) + 1}`;
    else collapsed.push(t);
  }
  return collapsed;
}

/**
 * Order counts: keys pressed as Ctrl, Alt but released as Alt, Ctrl do not match and appear as
 * separate press and release tokens.
 */
function same(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
