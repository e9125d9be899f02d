// The UI's part of the configuration: addresses, limits and telemetry identifiers the page needs.
// An allow-list (the shared keys and the release addresses), so a secret added to the desktop
// configuration never reaches the page by default.
import { UI_CONFIG_KEYS, type UiConfigValues } from '../../shared/config';
import type { Config } from './types';

export type UiRuntimeConfig = { readonly [K in keyof UiConfigValues]: Config[K] };

/** A plain, frozen copy of the UI's keys, ready to be serialised into the page. */
export function uiConfigOf(config: Config): UiRuntimeConfig {
  const out: Record<string, unknown> = {};
  for (const key of UI_CONFIG_KEYS) {
    const value = config[key];
    out[key] = typeof value === 'object' ? Object.freeze({ ...value }) : value;
  }
  return Object.freeze(out) as UiRuntimeConfig;
}
