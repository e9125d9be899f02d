/*
 * Checks how a configuration is built from the defaults and an override file, and which part of it
 * the UI receives. Cases write small JSON files into one temporary folder and pass their path as
 * TAVI_CONFIG to initConfig, or hand overrides straight to buildConfig when no file is needed.
 * initConfig also stores its result for getConfig, so that record is shared between tests and is
 * cleared after each one. The last block runs the service composition with a path that does not
 * exist.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ConfigError,
  DEFAULT_CONFIG,
  buildConfig,
  getConfig,
  initConfig,
  setConfigForTests,
  uiConfigOf,
} from '../../../main/config';
import { UI_CONFIG_DEFAULTS, mergeUiConfig } from '../../../src/services/config';

/**
 * Created while the module loads, because the tables below write their files before the first test
 * runs. The folder is shared, so two cases that use the same file name would overwrite each other.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavi-config-'));
/**
 * Writes the text as given, so a case can hold broken JSON, and returns the full path, which the
 * error messages are expected to repeat.
 */
function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

// initConfig leaves its record behind for getConfig; without this reset a later test could read
// the configuration of an earlier one.
afterEach(() => setConfigForTests(undefined));

describe('override file', () => {
  // A folder with a .json name exists but cannot be read as a file. That gives EISDIR whatever
  // rights the user running the tests has, which a permission bit would not.
  const unreadable = join(dir, 'a-folder.json');
  mkdirSync(unreadable);

  // The columns are the case name, the path and a pattern for the reason. Unknown keys are
  // reported with their full path, so "apiEndPoint" inside "openDental" becomes
  // "openDental.apiEndPoint".
  it.each([
    ['missing', join(dir, 'nope.json'), /does not exist/],
    ['unreadable', unreadable, /cannot be read \(EISDIR\)/],
    ['not JSON', file('bad.json', '{"authEndpoint": '), /is not valid JSON/],
    ['not an object', file('list.json', '["authEndpoint"]'), /must hold a JSON object/],
    ['an unknown key', file('typo.json', '{"authEndPoint": "https://x.example"}'), /unknown key "authEndPoint"/],
    [
      'an unknown nested key',
      file('nested.json', '{"openDental": {"apiEndPoint": "x"}}'),
      /unknown key "openDental.apiEndPoint"/,
    ],
    [
      'a mistyped value',
      file('type.json', '{"perioSocketSessionMaxTimeMS": "120000"}'),
      /"perioSocketSessionMaxTimeMS" must be a number/,
    ],
    ['a prototype key', file('proto.json', '{"__proto__": {"officeKey": "x"}}'), /unknown key "__proto__"/],
  ])('%s stops the start with an error naming the file, and leaves no configuration behind', (_case, path, why) => {
    // Starts from no stored record, so the getConfig check at the end cannot be answered by an
    // older configuration.
    setConfigForTests(undefined);
    // Called anew by the three expectations below, so a failed start also has to fail the same way
    // when repeated.
    const start = () => initConfig({ TAVI_CONFIG: path });
    expect(start).toThrowError(ConfigError);
    expect(start).toThrowError(why);
    expect(start).toThrowError(path);
    // A later reader does not get a half-built record either.
    process.env.TAVI_CONFIG = path;
    // getConfig takes no argument and finds the file through the process environment. The finally
    // block removes the variable even when the expectation fails, otherwise later tests would load
    // the bad file.
    try {
      expect(() => getConfig()).toThrowError(ConfigError);
    } finally {
      delete process.env.TAVI_CONFIG;
    }
  });

  it('replaces values key by key, nested where the record nests, and derives dependent addresses', () => {
    const path = file(
      'good.json',
      JSON.stringify({
        vendorApiHost: 'http://127.0.0.1:4100/',
        releaseStorageHost: 'http://127.0.0.1:4200',
        openDental: { developerKey: 'AbCdEfGh12345678' },
        clincalNotesSocketSessionMaxTimeMS: 5000,
        officeKey: 'OFFICE-1',
      }),
    );
    const config = initConfig({ TAVI_CONFIG: path });
    // Only developerKey is given under openDental, so apiEndpoint must keep its default beside it.
    // The perio limit is not overridden and stays 120000, while the notes limit changes to 5000.
    expect({
      authEndpoint: config.authEndpoint,
      odEndpoint: config.openDental.apiEndpoint,
      authorization: config.openDental.authorization('CUST/9'),
      notes: config.clincalNotesSocketSessionMaxTimeMS,
      perio: config.perioSocketSessionMaxTimeMS,
      migration: config.taviMigrationXMLFileEndPoint,
      azure: config.AZURE_URLS,
      officeKey: config.officeKey,
    }).toEqual({
      authEndpoint: 'http://127.0.0.1:4100/auth',
      odEndpoint: 'http://127.0.0.1:30222/api/v1/',
      authorization: 'ODFHIR AbCdEfGh12345678/CUST/9',
      notes: 5000,
      perio: 120000,
      migration: 'http://127.0.0.1:4200/tavi-migration-path/Tavi_Migration_Path.xml',
      azure: {
        STORAGE_URL_DEV: 'http://127.0.0.1:4200/tavi-davir-ezeradare-desktop/alpha',
        STORAGE_URL_BETA: 'http://127.0.0.1:4200/tavi-davir-ezeradare-desktop/beta',
        STORAGE_URL_PROD: 'http://127.0.0.1:4200/tavi-davir-ezeradare-desktop/latest',
        CHECK_INTERNET_SPEED: 'http://127.0.0.1:4200/tavi-davir-ezeradare-images/images/2048x1536.jpeg',
      },
      officeKey: 'OFFICE-1',
    });
    // Compares identity, not content: getConfig must hand out the very record that initConfig
    // returned.
    expect(getConfig()).toBe(config);
    // Object.freeze does not reach nested objects, so openDental needs its own check.
    expect(Object.isFrozen(config) && Object.isFrozen(config.openDental)).toBe(true);
  });

  it('keeps an explicitly given dependent address over the derived one', () => {
    const config = buildConfig(DEFAULT_CONFIG, {
      vendorApiHost: 'https://a.example',
      authEndpoint: 'https://b.example/auth',
    });
    expect(config.authEndpoint).toBe('https://b.example/auth');
  });

  // Plain http passes for localhost but not for a host name or an office network address such as
  // 192.168.1.5. An empty address passes too, since it names no destination.
  it.each([
    ['authEndpoint', 'http://api.example/auth', false],
    ['dentalApiEndpoint', 'http://192.168.1.5:8000', false],
    ['intercomApiBaseUrl', 'ftp://desk.example', false],
    ['dentalApiEndpoint', 'http://localhost:8000', true],
    ['authEndpoint', 'https://api.example/auth', true],
    ['authEndpoint', '', true],
  ])('an address that carries credentials, %s = %s, is accepted: %s', (key, value, ok) => {
    // Wrapped in a function so that expect can catch the error; a direct call would throw before
    // expect ran.
    const build = () => buildConfig(DEFAULT_CONFIG, { [key]: value });
    if (ok) expect(build).not.toThrow();
    else expect(build).toThrowError(/must use https/);
  });

  it.each([
    ['http://api.example', false],
    ['http://192.168.1.20:4100', false],
    ['ws://api.example', false],
    ['http://127.0.0.1:4100', true],
    ['https://api.example', true],
  ])('the speech service address (vendorApiHost) %s is accepted: %s', (value, ok) => {
    // authEndpoint is set explicitly because it would otherwise be derived from vendorApiHost. An
    // http host would then also give an http authEndpoint, and the error could come from that key
    // instead.
    const build = () => buildConfig(DEFAULT_CONFIG, { vendorApiHost: value, authEndpoint: 'https://auth.example' });
    if (ok) expect(build).not.toThrow();
    else expect(build).toThrowError(`"vendorApiHost" is the speech service's address`);
  });

  // The range is 1 to 2147483647. 2 ** 31 is 2147483648, just one too many; Node timers replace a
  // delay above the range with 1 ms, so an oversized limit would end a session almost at once.
  it.each([
    ['perioSocketSessionMaxTimeMS', 1e12],
    ['perioSocketSessionMaxTimeMS', -5],
    ['restorativeSocketSessionMaxTimeMS', 0],
    ['clincalNotesSocketSessionMaxTimeMS', 1500.5],
    ['clincalNotesSocketSessionMaxTimeMS', 2 ** 31],
  ])('an idle limit %s of %d, which no timer can hold, stops the start naming the key', (key, value) => {
    // Key and value are both part of the name, so the rows do not overwrite each other's files.
    const path = file(`limit-${key}-${value}.json`, JSON.stringify({ [key]: value }));
    // An error object makes toThrowError compare the whole message, where a string would match any
    // part of it.
    expect(() => initConfig({ TAVI_CONFIG: path })).toThrowError(
      new ConfigError(
        `Configuration file ${path}: "${key}" must be a whole number of milliseconds from 1 to 2147483647: ${value}`,
      ),
    );
  });

  // Both ends are inclusive: 1 and 2 ** 31 - 1, which is 2147483647.
  it("accepts idle limits at both ends of a timer's range", () => {
    const config = buildConfig(DEFAULT_CONFIG, {
      perioSocketSessionMaxTimeMS: 1,
      restorativeSocketSessionMaxTimeMS: 2 ** 31 - 1,
    });
    expect([config.perioSocketSessionMaxTimeMS, config.restorativeSocketSessionMaxTimeMS]).toEqual([1, 2147483647]);
  });

  it('takes the browser\'s path from "browserPath" and keeps it out of the UI part', () => {
    const config = buildConfig(DEFAULT_CONFIG, { browserPath: '/opt/chromium/chrome' });
    // The "in" test looks for the key itself, so a browserPath that is present but undefined would
    // also fail.
    expect([config.browserPath, 'browserPath' in uiConfigOf(config)]).toEqual(['/opt/chromium/chrome', false]);
  });

  it('accepts a plain-http Open Dental address on the office network', () => {
    expect(
      buildConfig(DEFAULT_CONFIG, { openDental: { apiEndpoint: 'http://10.0.0.2:30222/api/v1/' } }).openDental
        .apiEndpoint,
    ).toBe('http://10.0.0.2:30222/api/v1/');
  });
});

describe('the UI part', () => {
  // Distinctive values that cannot turn up in the output by chance, so a plain text search is
  // enough to find them.
  const secrets = {
    openDental: { developerKey: 'DEVKEY0123456789' },
    intercomToken: 'Bearer SUPPORT-TOKEN',
    officeKey: 'OFFICE-SECRET',
  };

  it('holds no secret', () => {
    // Searching the serialized form finds a secret at any depth and under any key. The support
    // token is looked for without "Bearer ", so it is found even if the prefix is cut off.
    const text = JSON.stringify(uiConfigOf(buildConfig(DEFAULT_CONFIG, secrets)));
    for (const secret of ['DEVKEY0123456789', 'SUPPORT-TOKEN', 'OFFICE-SECRET']) expect(text).not.toContain(secret);
  });

  it('matches the UI compiled-in defaults key for key and value for value', () => {
    // The JSON round trip drops functions and undefined values, leaving plain data to compare. A
    // default changed on one side only makes this fail.
    expect(JSON.parse(JSON.stringify(uiConfigOf(buildConfig(DEFAULT_CONFIG))))).toEqual(UI_CONFIG_DEFAULTS);
  });

  it('is laid over the UI defaults key by key, ignoring unknown keys and values of the wrong type', () => {
    const runtime = uiConfigOf(
      buildConfig(DEFAULT_CONFIG, {
        authEndpoint: 'http://127.0.0.1:5000/auth',
        releaseStorageHost: 'http://127.0.0.1:5001',
        POSTHOG_KEY: 'phc_test',
      }),
    );
    // intercomToken is not a UI key and 7 is not a text, so the merge must drop the first and keep
    // the default socketPathname.
    const merged = mergeUiConfig(UI_CONFIG_DEFAULTS, { ...runtime, intercomToken: 'Bearer x', socketPathname: 7 });
    // releaseStorageHost appears only through AZURE_URLS, which are derived from it.
    expect(merged).toEqual({
      ...UI_CONFIG_DEFAULTS,
      authEndpoint: 'http://127.0.0.1:5000/auth',
      POSTHOG_KEY: 'phc_test',
      AZURE_URLS: runtime.AZURE_URLS,
    });
    expect(mergeUiConfig(UI_CONFIG_DEFAULTS, undefined)).toEqual(UI_CONFIG_DEFAULTS);
  });
});

describe('start-up with a bad override file', () => {
  it('fails while the services are composed, before any window or service exists', async () => {
    // Loaded before TAVI_CONFIG is set, so the error below comes from the call to buildServices
    // and not from loading the module.
    const { buildServices } = await import('../../../main/services');
    const path = join(dir, 'absent-at-start.json');
    process.env.TAVI_CONFIG = path;
    try {
      setConfigForTests(undefined);
      // An empty object can stand for the shell because the configuration error is expected to end
      // the call. The dots in the path are escaped so that they match literally in the pattern.
      expect(() => buildServices({ shell: {} as never })).toThrowError(
        new RegExp(`${path.replace(/[.]/g, '\\.')} named by TAVI_CONFIG does not exist`),
      );
    } finally {
      delete process.env.TAVI_CONFIG;
    }
  });
});
