// The UI's configuration: compiled-in defaults, with the desktop process's run-time values
// (the frozen global `__TAVI_UI_CONFIG__`) laid over them key by key. Holds no secrets.
import {
  DEFAULT_STORAGE_HOST,
  SHARED_CONFIG_DEFAULTS,
  azureUrlsFor,
  type AzureUrls,
  UI_CONFIG_KEYS,
  type UiConfigValues,
} from '../../shared/config';

/** The UI's configuration: the shared keys and the release-storage addresses. */
export type UiConfig = UiConfigValues;

declare global {
  var __TAVI_UI_CONFIG__: Readonly<Partial<UiConfig>> | undefined;
}

export const UI_CONFIG_DEFAULTS: UiConfig = {
  ...SHARED_CONFIG_DEFAULTS,
  AZURE_URLS: azureUrlsFor(DEFAULT_STORAGE_HOST),
};

/** Lays the run-time values over the defaults: only known keys, only values of the default's type. */
export function mergeUiConfig(defaults: UiConfig, runtime: unknown): UiConfig {
  const urls: AzureUrls = { ...defaults.AZURE_URLS };
  const out: UiConfig = { ...defaults, AZURE_URLS: urls };
  if (typeof runtime === 'object' && runtime !== null) {
    const given = runtime as Record<string, unknown>;
    for (const key of UI_CONFIG_KEYS) {
      if (!Object.prototype.hasOwnProperty.call(given, key)) continue;
      const value = given[key];
      if (key === 'AZURE_URLS') {
        if (typeof value === 'object' && value !== null) {
          for (const k of Object.keys(urls) as (keyof AzureUrls)[]) {
            const v = (value as Record<string, unknown>)[k];
            if (typeof v === 'string') urls[k] = v;
          }
        }
      } else if (typeof value === typeof defaults[key]) {
        // The value has its default's type, checked just above.
        Object.assign(out, { [key]: value });
      }
    }
  }
  Object.freeze(urls);
  return Object.freeze(out);
}

/** The UI's configuration for this page. */
export const Config: UiConfig = mergeUiConfig(UI_CONFIG_DEFAULTS, globalThis.__TAVI_UI_CONFIG__);
export const AZURE_URLS: AzureUrls = Config.AZURE_URLS;
