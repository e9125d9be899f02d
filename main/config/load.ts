// Reads the run-time override file (JSON, path in TAVI_CONFIG) and merges it over the compiled-in defaults.
// A file that is missing, unreadable, not JSON or holds an unknown or mistyped key stops the start-up with
// an error naming the file; nothing is ever half-applied.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MAX_TIMER_DELAY_MS, TIME_LIMIT_KEYS, azureUrlsFor, isTimerDelay } from '../../shared/config';
import type { Config, ConfigValues } from './types';

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads and parses the override file; every failure names the file. */
export function readOverrideFile(path: string): Record<string, Json> {
  const file = resolve(path);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'does not exist' : `cannot be read (${code ?? 'unknown error'})`;
    throw new ConfigError(`Configuration file ${file} named by TAVI_CONFIG ${why}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (err) {
    throw new ConfigError(`Configuration file ${file} is not valid JSON: ${(err as Error).message}`);
  }
  if (!isRecord(parsed)) throw new ConfigError(`Configuration file ${file} must hold a JSON object`);
  return parsed as Record<string, Json>;
}

/** Copies `override` over `base`, checking each key exists in the defaults and keeps its type. */
function overlay(base: Record<string, unknown>, override: Record<string, unknown>, where: string, prefix: string) {
  const out: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(override)) {
    const name = prefix + key;
    if (!Object.prototype.hasOwnProperty.call(base, key)) {
      throw new ConfigError(`${where}: unknown key "${name}"`);
    }
    const def = base[key];
    if (isRecord(def)) {
      if (!isRecord(value)) throw new ConfigError(`${where}: "${name}" must be an object`);
      out[key] = overlay(def, value, where, `${name}.`);
    } else if (typeof value !== typeof def || (typeof value === 'number' && !Number.isFinite(value))) {
      throw new ConfigError(`${where}: "${name}" must be a ${typeof def}`);
    } else {
      out[key] = value;
    }
  }
  return out;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

// Addresses that must be https (or http on loopback), with the reason given when one is not: the vendor's
// and the support desk's, whose requests carry the office key or the support token, and the speech
// service's, which the page (a secure origin) cannot reach over plain http elsewhere.
// Open Dental is left out: its API service often runs over plain http on the office's own network.
const CARRIES_CREDENTIALS = 'carries credentials and must use https (or http on loopback)';
const SECURE_ADDRESSES: ReadonlyArray<readonly [name: string, reason: string]> = [
  ['authEndpoint', CARRIES_CREDENTIALS],
  ['dentalApiEndpoint', CARRIES_CREDENTIALS],
  ['intercomApiBaseUrl', CARRIES_CREDENTIALS],
  [
    'vendorApiHost',
    "is the speech service's address, which the application reaches only over https (or http on loopback)",
  ],
];

function checkAddress(name: string, value: string, reason: string, source: string): void {
  if (value === '') return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${source}: "${name}" is not an address: ${value}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return;
  throw new ConfigError(`${source}: "${name}" ${reason}: ${value}`);
}

function checkTimeLimits(values: ConfigValues, source: string): void {
  for (const name of TIME_LIMIT_KEYS) {
    if (!isTimerDelay(values[name])) {
      throw new ConfigError(
        `${source}: "${name}" must be a whole number of milliseconds from 1 to ${MAX_TIMER_DELAY_MS}: ${values[name]}`,
      );
    }
  }
}

function get(values: Record<string, unknown>, dotted: string): unknown {
  return dotted.split('.').reduce<unknown>((v, k) => (isRecord(v) ? v[k] : undefined), values);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Builds the configuration record from the defaults and an optional override. The auth address and the
 * probing-sequence file follow their host unless the override names them itself.
 */
export function buildConfig(
  defaults: ConfigValues,
  override: Record<string, unknown> = {},
  source = 'Configuration',
): Config {
  const values = overlay(
    defaults as unknown as Record<string, unknown>,
    override,
    source,
    '',
  ) as unknown as ConfigValues;
  const vendorHost = values.vendorApiHost.replace(/\/+$/, '');
  const storageHost = values.releaseStorageHost.replace(/\/+$/, '');
  if (!('authEndpoint' in override) && 'vendorApiHost' in override) values.authEndpoint = `${vendorHost}/auth`;
  if (!('taviMigrationXMLFileEndPoint' in override) && 'releaseStorageHost' in override) {
    values.taviMigrationXMLFileEndPoint = `${storageHost}/tavi-migration-path/Tavi_Migration_Path.xml`;
  }
  for (const [name, reason] of SECURE_ADDRESSES) {
    checkAddress(name, String(get(values as unknown as Record<string, unknown>, name)), reason, source);
  }
  checkTimeLimits(values, source);

  const developerKey = values.openDental.developerKey;
  const config: Config = {
    ...values,
    openDental: {
      ...values.openDental,
      authorization: (customerKey: string) => `ODFHIR ${developerKey}/${customerKey}`,
    },
    AZURE_URLS: azureUrlsFor(storageHost),
  };
  return deepFreeze(config);
}
