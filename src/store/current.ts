// The one state store of the UI process, once the entry has built it.
import type { AppStore } from './index';

let store: AppStore | undefined;

export function setCurrentStore(next: AppStore): void {
  store = next;
}

/** The store; fails clearly when asked for before the entry has built it. */
export function currentStore(): AppStore {
  if (!store) throw new Error('The state store has not been built yet');
  return store;
}

export function hasCurrentStore(): boolean {
  return store !== undefined;
}
