// The UI's only way to the desktop services: the thirteen objects that the bridge script
// publishes into the page, under the names the UI code uses.
import type { BridgeObjects } from '../../shared/ipc/contracts';

type Published = { [K in keyof BridgeObjects]?: BridgeObjects[K] };

function published<K extends keyof BridgeObjects>(key: K): BridgeObjects[K] {
  const value = (globalThis as unknown as Published)[key];
  if (value) return value;
  // Outside the desktop application (a plain browser or a component test) every call fails
  // clearly and no push ever arrives.
  return new Proxy({} as BridgeObjects[K], {
    get: (_target, name) => {
      if (typeof name !== 'string') return undefined;
      if (key === 'events') return () => () => {};
      return () => Promise.reject(new Error(`Desktop service not available: ${key}.${name}`));
    },
  });
}

export const InputAutomation = published('inputAutomation');
export const Settings = published('settings');
export const Update = published('update');
export const Vision = published('vision');
export const ClinicalNotesTemplate = published('clinicalNotesTemplate');
export const OpenDentalAPI = published('openDentalAPI');
export const ProductionEngine = published('productionEngine');
export const SystemInfo = published('systemInfo');
export const Intercom = published('intercom');
export const ConfigService = published('configService');
export const NativeAppInsightService = published('nativeAppInsights');
export const Events = published('events');
export const DentrixAPI = published('dentrix');
