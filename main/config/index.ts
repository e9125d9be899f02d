// The desktop configuration: compiled-in defaults, overridden by the JSON file named in TAVI_CONFIG.
// Start-up calls `initConfig()` first; a bad override file stops the start with a ConfigError.
import { resolve } from 'node:path';
import { DEFAULT_CONFIG } from './defaults';
import { buildConfig, readOverrideFile } from './load';
import type { Config } from './types';
import { uiConfigOf, type UiRuntimeConfig } from './uiConfig';

export { ConfigError, buildConfig } from './load';
export { azureUrlsFor } from '../../shared/config';
export { DEFAULT_CONFIG } from './defaults';
export { uiConfigOf } from './uiConfig';
export type { UiRuntimeConfig } from './uiConfig';
export type { AzureUrls, Config, ConfigValues, HelpPages } from './types';

let current: Config | undefined;

/** Loads the configuration from the environment (TAVI_CONFIG) and keeps it for the process. */
export function initConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const path = env.TAVI_CONFIG?.trim();
  const file = path ? resolve(path) : undefined;
  const config = file
    ? buildConfig(DEFAULT_CONFIG, readOverrideFile(file), `Configuration file ${file}`)
    : buildConfig(DEFAULT_CONFIG);
  current = config;
  return config;
}

/** The process's configuration, loaded on first use. */
export function getConfig(): Config {
  return current ?? initConfig();
}

/** The UI's non-secret part of the configuration, passed to the page as `__TAVI_UI_CONFIG__`. */
export function getUiConfig(): UiRuntimeConfig {
  return uiConfigOf(getConfig());
}

/** Replaces the process's configuration (tests). */
export function setConfigForTests(config: Config | undefined): void {
  current = config;
}
