// The UI's only way to the desktop services: the thirteen objects that the bridge script
// publishes into the page, gathered into the channels record of the UI's services.
import { BRIDGE_KEYS, type BridgeObjects } from '../../shared/ipc/contracts';
import type { DesktopChannels } from './uiServices';

type Published = { [K in keyof BridgeObjects]?: BridgeObjects[K] };

function published<K extends keyof BridgeObjects>(key: K): BridgeObjects[K] {
  const value = Reflect.get(globalThis, key) as Published[K];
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

/** The bridge objects of the page; outside the desktop application each call fails clearly. */
export function desktopChannels(): DesktopChannels {
  const out: Partial<Record<keyof BridgeObjects, unknown>> = {};
  for (const key of BRIDGE_KEYS) out[key] = published(key);
  return out as DesktopChannels;
}
