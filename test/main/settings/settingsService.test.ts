// Runs against the real Secret Service: `dbus-run-session -- bash scripts/with-keyring.sh npx vitest run test/main/settings`.
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:http';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { SERVICE_OPERATIONS } from '../../../shared/ipc/contracts';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { DEFAULT_CONFIG, buildConfig, type Config } from '../../../main/config';
import { checkServiceShape } from '../../../main/ipc/registry';
import {
  CLEAR_ORDER,
  CredentialStoreError,
  KeyringCredentialStore,
  MIGRATION_DOWNLOAD_ERROR_CONTEXT,
  StepRegistry,
  createSettingsService,
  type SettingsServiceDeps,
} from '../../../main/settings';
import { setAppPath } from '../../../main/paths';
import { freshKeyring, recordingShell, recordingTelemetry } from './support';
import { closeServer, listenOnLoopback } from '../../standins/loopback';

// Runs once while the module loads, after the imports have been evaluated and before the first
// test, so the tests see a new temporary folder as userData.
setAppPath('userData', mkdtempSync(join(tmpdir(), 'tavi-settings-')));

/**
 * Builds a service from recording fakes around a real keyring store and returns the fakes with it,
 * so a test can act through the service and then look at what reached them. Two calls given the
 * same store act like two starts of the application over the same saved settings.
 */
function setup(overrides: Partial<SettingsServiceDeps> & { officeKey?: string } = {}) {
  const store = overrides.store ?? freshKeyring();
  const telemetry = (overrides.telemetry as ReturnType<typeof recordingTelemetry> | undefined) ?? recordingTelemetry();
  const shell = recordingShell();
  const config = buildConfig(DEFAULT_CONFIG, { officeKey: overrides.officeKey ?? '' });
  // The order of the spread matters. Defaults placed before it can be replaced, and an explicit
  // `helpers: undefined` passes through as it is. The store and telemetry come after it because
  // their fallbacks are already resolved, so an override holding undefined cannot wipe them out.
  const service = createSettingsService({ shell, config: () => config, ...overrides, store, telemetry });
  return { store, telemetry, shell, service };
}

/**
 * Each row pairs the name that follows get or set in an operation with the account the text is
 * kept under. The tests build the operation names from the first column and read the store
 * directly with the second, so a wrong account shows up even when the getter and setter agree with
 * each other.
 */
const TEXT_SETTINGS = [
  ['DeviceId', C.USER_ID_NAME],
  ['OpenDentalCustomerKey', C.OPENDENTAL_CUSTOMER_KEY],
  ['PartnerName', C.LICENSE_ACCOUNT_PARTNER],
  ['OrganizationName', C.ORGANIZATION_NAME],
  ['MicrophoneDevice', C.MICROPHONE_DEVICE_ID],
  ['EHRName', C.EHR_NAME],
  ['SessionId', C.SESSION_ID],
  ['OfficeKey', C.OFFICE_KEY_NAME],
] as const;

type Svc = ReturnType<typeof setup>['service'];
/**
 * The cast is needed because the operation name is put together at run time. The function comes
 * back detached from the service and is called without a receiver, so the operations must not rely
 * on `this`.
 */
const getter = (s: Svc, name: string) => (s as unknown as Record<string, () => Promise<unknown>>)[`get${name}`];
const setter = (s: Svc, name: string) => (s as unknown as Record<string, (v: unknown) => Promise<void>>)[`set${name}`];

describe('SettingsService over the Secret Service', () => {
  it('has exactly the operations of the settings contract', () => {
    expect(() => checkServiceShape('settings', setup().service)).not.toThrow();
    // Comparing sorted key lists makes an extra operation fail as well as a missing one.
    // Object.keys sees own enumerable properties, so operations living on a prototype would not be
    // counted.
    expect(Object.keys(setup().service).sort()).toEqual([...SERVICE_OPERATIONS.settings].sort());
  });

  it('answers null for every text and false for every flag on a fresh store', async () => {
    const { service } = setup();
    const texts = await Promise.all(TEXT_SETTINGS.map(([name]) => getter(service, name)()));
    const flags = [await service.isDeepgramEnabled(), await service.getHidePatNumNotSetInTitleBarAlert()];
    expect({ texts, flags }).toEqual({ texts: TEXT_SETTINGS.map(() => null), flags: [false, false] });
  });

  it('stores each text unchanged under its own account and answers it back', async () => {
    const { service, store } = setup();
    // The outer spaces, accented letter, check mark and quotes would expose trimming, re-encoding
    // or escaping. Name and index make the values differ: the first is `  DeviceId välue/0 ✓
    // "quoted" `.
    const values = TEXT_SETTINGS.map(([name], i) => `  ${name} välue/${i} ✓ "quoted" `);
    // Everything is written before anything is read back, so two settings sharing an account would
    // show up as the later value overwriting the earlier one.
    for (const [i, [name]] of TEXT_SETTINGS.entries()) await setter(service, name)(values[i]);
    const answered = await Promise.all(TEXT_SETTINGS.map(([name]) => getter(service, name)()));
    // Reading past the service shows that the stored text itself is unchanged, not merely that the
    // getter undoes what the setter did.
    const raw = await Promise.all(TEXT_SETTINGS.map(([, account]) => store.get(account)));
    expect({ answered, raw }).toEqual({ answered: values, raw: values });
  });

  it('stores an empty text as an empty text, not as absent', async () => {
    const { service } = setup();
    await service.setEHRName('');
    // toBe tells the empty text apart from null, which is the answer for an account that was never
    // written.
    expect(await service.getEHRName()).toBe('');
  });

  // Flags are matched against the exact text "true". Another letter case, a number or a leading
  // space reads as false rather than as an error.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    [' true', false],
    ['', false],
  ])('reads a stored flag text %j as %s', async (stored, expected) => {
    const { service, store } = setup();
    // Written straight to the store, because the setters take booleans and could not produce texts
    // such as "TRUE" or "1".
    await store.set(C.DEEPGRAM_ENABLED, stored);
    await store.set(C.HIDE_PAT_NUM_NOT_SET_IN_TITLE_BAR_ALERT, stored);
    expect([await service.isDeepgramEnabled(), await service.getHidePatNumNotSetInTitleBarAlert()]).toEqual([
      expected,
      expected,
    ]);
  });

  it('stores flags as the texts "true" and "false"', async () => {
    const { service, store } = setup();
    await service.setDeepgramEnabled(true);
    await service.setHidePatNumNotSetInTitleBarAlert(true);
    // Captured before the flags are switched back, since the store keeps just the latest text for
    // an account.
    const afterTrue = [await store.get(C.DEEPGRAM_ENABLED), await service.isDeepgramEnabled()];
    await service.setDeepgramEnabled(false);
    await service.setHidePatNumNotSetInTitleBarAlert(false);
    expect({
      afterTrue,
      afterFalse: [await store.get(C.DEEPGRAM_ENABLED), await service.isDeepgramEnabled()],
      alert: [
        await store.get(C.HIDE_PAT_NUM_NOT_SET_IN_TITLE_BAR_ALERT),
        await service.getHidePatNumNotSetInTitleBarAlert(),
      ],
    }).toEqual({ afterTrue: ['true', true], afterFalse: ['false', false], alert: ['false', false] });
  });

  // The values have the wrong type on purpose: the text 'true' and the number 1 must be refused
  // for a flag, not converted to a boolean.
  it.each([
    ['setDeviceId', 42],
    ['setEHRName', null],
    ['setDeepgramEnabled', 'true'],
    ['setHidePatNumNotSetInTitleBarAlert', 1],
  ])('refuses %s(%j) with a clear error and stores nothing', async (op, value) => {
    const { service, store } = setup();
    const call = (service as unknown as Record<string, (v: unknown) => Promise<void>>)[op];
    // The refusal has to arrive as a rejected promise. A synchronous throw would escape from
    // call(value) before expect could look at it.
    await expect(call(value)).rejects.toThrowError(/must be/);
    const stored = await Promise.all([C.USER_ID_NAME, C.EHR_NAME, C.DEEPGRAM_ENABLED].map((a) => store.get(a)));
    expect(stored).toEqual([null, null, null]);
  });

  it('clear() on a partly filled store deletes what is there, then starts a new office session, then empties the name cache', async () => {
    const steps: string[] = [];
    const startNewOfficeSession = new StepRegistry();
    const clearPatientNameCache = new StepRegistry();
    startNewOfficeSession.register(() => void steps.push('new office session'));
    // One step is async and the other is not, so the registry is used with both kinds. `void`
    // drops the number that push returns.
    clearPatientNameCache.register(async () => void steps.push('patient names cleared'));
    const { service, store } = setup({ startNewOfficeSession, clearPatientNameCache });
    // Three accounts are filled and the device id, for one, is left absent, so clear() must get
    // past accounts that have nothing to delete.
    await service.setOfficeKey('OFFICE-1');
    await service.setEHRName(C.OPEN_DENTAL);
    await service.setOpenDentalCustomerKey('CK-1');
    await service.clear();
    const left = await Promise.all(CLEAR_ORDER.map((a) => store.get(a)));
    expect({ left, steps }).toEqual({
      left: CLEAR_ORDER.map(() => null),
      steps: ['new office session', 'patient names cleared'],
    });
  });

  it('clear() stops at a failed deletion: later accounts stay, no new office session, no cache reset', async () => {
    const keyring = freshKeyring();
    const deleted: string[] = [];
    // Passes everything on to a real keyring except the deletion of one account. The throw comes
    // before the push, so `deleted` lists the deletions that were handed on and not the one that
    // failed.
    const failing = {
      get: (a: string) => keyring.get(a),
      set: (a: string, v: string) => keyring.set(a, v),
      delete: async (a: string) => {
        if (a === C.ORGANIZATION_NAME)
          throw new CredentialStoreError('The credential store failed to delete it', 'CREDENTIAL_STORE_FAILED');
        deleted.push(a);
        return keyring.delete(a);
      },
    };
    const steps: string[] = [];
    const startNewOfficeSession = new StepRegistry();
    startNewOfficeSession.register(() => void steps.push('new office session'));
    const clearPatientNameCache = new StepRegistry();
    clearPatientNameCache.register(() => void steps.push('patient names cleared'));
    const { service } = setup({ store: failing, startNewOfficeSession, clearPatientNameCache });
    // Fills the keyring directly, so a null found later can come only from a deletion and not from
    // an account that was empty all along.
    for (const account of CLEAR_ORDER) await keyring.set(account, `value of ${account}`);

    await expect(service.clear()).rejects.toThrowError(CredentialStoreError);
    const left = Object.fromEntries(
      await Promise.all(CLEAR_ORDER.map(async (a) => [a, await keyring.get(a)] as const)),
    );
    // The organization name is fourth in the clearing order, at index 3. Indexes 0 to 2 are
    // therefore gone, while index 3 and those after it keep their values. The empty steps list
    // shows that neither follow-up ran after the failure.
    expect({ deleted, steps, left }).toEqual({
      deleted: [C.USER_ID_NAME, C.OFFICE_KEY_NAME, C.LICENSE_ACCOUNT_PARTNER],
      steps: [],
      left: Object.fromEntries(CLEAR_ORDER.map((a, i) => [a, i < 3 ? null : `value of ${a}`])),
    });
  });

  it('copies a text to the clipboard through the shell', async () => {
    const { service, shell } = setup();
    await service.copyToClipboard('Tavi Version: 1.0.0\nUser Id: u-1');
    expect(shell.clipboard).toEqual(['Tavi Version: 1.0.0\nUser Id: u-1']);
  });
});

describe('the office key', () => {
  it('is provisioned from the configuration once and never overwritten by a later start', async () => {
    const store = freshKeyring();
    // The spy still lets the output through while it records the arguments, which are searched
    // below for the key.
    const logged = vi.spyOn(console, 'log');
    const first = setup({ store, officeKey: 'OFFICE-FIRST' });
    const firstAnswer = await first.service.getOfficeKey();
    // Shares the first service's store but is configured with a different key, as after a restart
    // with a changed configuration. The first key must win.
    const second = setup({ store, officeKey: 'OFFICE-SECOND' });
    const secondAnswer = await second.service.getOfficeKey();
    // Collected before mockRestore, which can discard the recorded calls.
    const lines = logged.mock.calls.flat().join('\n');
    logged.mockRestore();
    expect({ firstAnswer, secondAnswer, stored: await store.get(C.OFFICE_KEY_NAME) }).toEqual({
      firstAnswer: 'OFFICE-FIRST',
      secondAnswer: 'OFFICE-FIRST',
      stored: 'OFFICE-FIRST',
    });
    // Neither key, stored or merely configured, may appear in the console output.
    expect(lines).not.toMatch(/OFFICE-FIRST|OFFICE-SECOND/);
  });

  it('stays cleared after clear() even when clear() comes before the first read', async () => {
    const { service, store } = setup({ officeKey: 'OFFICE-CONFIGURED' });
    // This is the first call on a service that has a configured key. The read after it must not
    // bring that key back from the configuration, so null is expected from both the service and
    // the store.
    await service.clear();
    expect([await service.getOfficeKey(), await store.get(C.OFFICE_KEY_NAME)]).toEqual([null, null]);
  });

  it('is null when neither the store nor the configuration has one, and a key moved in later is kept', async () => {
    const { service } = setup();
    const before = await service.getOfficeKey();
    await service.setOfficeKey('OFFICE-FROM-SNAPSHOT');
    expect([before, await service.getOfficeKey()]).toEqual([null, 'OFFICE-FROM-SNAPSHOT']);
  });
});

describe('setOrganizationInfo', () => {
  // The helpers append to one shared list, which makes their relative order part of what the tests
  // compare.
  function withHelpers() {
    const calls: string[] = [];
    const telemetry = recordingTelemetry();
    const helpers = {
      writeTaviScriptToDentrixRegistry: () => void calls.push('registry'),
      // Puts the number of telemetry items so far into the entry. "after 1 event" can therefore
      // appear only if the record was reported before the feed was selected, an order that two
      // separate lists could not show.
      optedBetaStatus: (beta: unknown) =>
        void calls.push(`feed beta=${String(beta)} after ${telemetry.items.length} event`),
      storeOrganizationName: async (name: string) => void calls.push(`store ${name}`),
    };
    return { calls, helpers, telemetry };
  }

  it('for Eaglesoft reports the record first, leaves the registry alone, selects the feed and stores the name', async () => {
    const { calls, helpers, telemetry } = withHelpers();
    const { service } = setup({ helpers, telemetry });
    const info = { organizationName: 'Smile Co', ehr: C.EAGLESOFT, betaStatus: false };
    await service.setOrganizationInfo(info);
    // The calls list has no 'registry' entry, which is how the test shows that the registry was
    // left alone. The message is compared as a whole, including the two-space JSON indentation.
    expect({ telemetry: telemetry.items, calls }).toEqual({
      telemetry: [
        {
          kind: 'event',
          name: AppInsightsEvents.ORGANIZATION_INFO_RECEIVED,
          properties: { message: `Organization Info: ${JSON.stringify(info, null, 2)}` },
        },
      ],
      calls: ['feed beta=false after 1 event', 'store Smile Co'],
    });
  });

  it('for Dentrix Desktop starts the registry write; a failing write does not fail the request', async () => {
    const { calls, helpers, telemetry } = withHelpers();
    const { service } = setup({
      telemetry,
      helpers: {
        ...helpers,
        // Records the call and then rejects. The request must still resolve and go on to the feed
        // and the name, and the rejection has to be handled somewhere, because Vitest reports
        // unhandled rejections as errors.
        writeTaviScriptToDentrixRegistry: () => {
          calls.push('registry');
          return Promise.reject(new Error('reg.exe missing'));
        },
      },
    });
    await service.setOrganizationInfo({ organizationName: 'Dentrix Office', ehr: C.DENTRIX_DESKTOP, betaStatus: true });
    expect(calls).toEqual(['registry', 'feed beta=true after 1 event', 'store Dentrix Office']);
  });

  it('without the update helpers still stores the organisation name in the credential store', async () => {
    // With no helper to store the name, the service has to write it to its own store, so the check
    // reads the account directly.
    const { service, store } = setup({ helpers: undefined });
    await service.setOrganizationInfo({ organizationName: 'Solo Dental', ehr: C.DENTRIX_DESKTOP, betaStatus: true });
    expect(await store.get(C.ORGANIZATION_NAME)).toBe('Solo Dental');
  });
});

describe('downloadTaviMigrationPath against a loopback file server', () => {
  const XML = '<?xml version="1.0"?><PerioScript name="Tavi Migration Path"/>';
  // Serves the XML at a single path. The 404 answer carries a body too, so a download that ignored
  // the status would offer that HTML for saving and be noticed.
  const server = createServer((req, res) => {
    if (req.url === '/tavi-migration-path/Tavi_Migration_Path.xml') {
      res.setHeader('Content-Type', 'application/xml');
      res.end(XML);
    } else {
      res.statusCode = 404;
      res.end('<html>Not Found</html>');
    }
  });
  // Filled in by beforeAll, which runs after the test tables have been built. Tables must
  // therefore refer to it through a function, as a plain value would still be the empty text.
  let host = '';
  beforeAll(async () => {
    host = await listenOnLoopback(server);
  });
  afterAll(() => closeServer(server));

  // `answer` is what the save dialog returns. Giving `file` points the endpoint at another path on
  // the same host, and leaving it out keeps the endpoint that the configuration yields. The
  // download is returned as `run`, so a test chooses when to start it.
  function download(storageHost: string, answer: boolean, file?: string) {
    const telemetry = recordingTelemetry();
    const shell = recordingShell(answer);
    const config: Config = buildConfig(DEFAULT_CONFIG, {
      releaseStorageHost: storageHost,
      ...(file ? { taviMigrationXMLFileEndPoint: `${storageHost}${file}` } : {}),
    });
    const service = createSettingsService({ store: freshKeyring(), telemetry, shell, config: () => config });
    return { telemetry, shell, run: () => service.downloadTaviMigrationPath() };
  }

  it('offers the file for saving with the default name and the XML filter', async () => {
    const d = download(host, true);
    await d.run();
    expect({ saved: d.shell.saved, telemetry: d.telemetry.items }).toEqual({
      saved: [{ suggestedName: 'Tavi_Migration_Path.xml', filterName: 'XML Files', extensions: ['xml'], text: XML }],
      telemetry: [],
    });
  });

  it('writes and reports nothing when the dialog is cancelled', async () => {
    const d = download(host, false);
    // Cancelling counts as a normal outcome: the call resolves, and no exception is reported for
    // it.
    await expect(d.run()).resolves.toBeUndefined();
    expect(d.telemetry.items).toEqual([]);
  });

  it.each([
    ['an error answer', () => host, '/missing.xml', /status 404/],
    ['a refused connection', () => 'http://127.0.0.1:9', undefined, /ECONNREFUSED/],
  ])(
    'after %s offers nothing, reports the exception with its context and answers nothing',
    async (_case, storage, file, why) => {
      // storage() is called here, while the test runs, because by now the server is listening and
      // host has its real value.
      const d = download(storage(), true, file);
      // The failure reaches telemetry and not the caller, so the promise resolves with undefined
      // instead of rejecting.
      await expect(d.run()).resolves.toBeUndefined();
      expect(d.shell.saved).toEqual([]);
      expect(d.telemetry.items).toHaveLength(1);
      expect(d.telemetry.items[0]).toMatchObject({
        kind: 'exception',
        properties: { context: MIGRATION_DOWNLOAD_ERROR_CONTEXT },
      });
      expect((d.telemetry.items[0] as { message: string }).message).toMatch(why);
    },
  );
});

describe('without a reachable credential store', () => {
  it('every settings call fails with an error that says so', async () => {
    const run = promisify(execFile);
    // The bus address is changed for the child process alone, so this process keeps the working
    // one that the other tests need.
    const env = { ...process.env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/tavi-bus' };
    // The script path is relative, so the child must start in the same working directory as this
    // run. A non-zero exit code would reject here.
    const { stdout } = await run('npx', ['tsx', 'test/main/settings/unreachableStore.ts'], { env, cwd: process.cwd() });
    // The whole output is parsed as one JSON value, so anything else the child printed to stdout
    // would break this line.
    const outcomes = JSON.parse(stdout) as Record<string, { code?: string; message?: string }>;
    // Keys keep their insertion order through JSON, so the list must follow the order of the calls
    // in the script.
    expect(Object.keys(outcomes)).toEqual(['getEHRName', 'isDeepgramEnabled', 'setDeviceId', 'getOfficeKey', 'clear']);
    for (const outcome of Object.values(outcomes)) {
      // A call that was answered has no code in its outcome, so an unexpected success fails here
      // as well.
      expect(outcome.code).toBe('CREDENTIAL_STORE_UNAVAILABLE');
      expect(outcome.message).toMatch(/^The credential store is not reachable/);
      // This is the office key configured in the child script. It must not leak into an error
      // message.
      expect(outcome.message).not.toContain('OFFICE-XYZ');
    }
  });

  it('pins the Linux store to the Secret Service', () => {
    expect((new KeyringCredentialStore('x', 'linux') as unknown as { options: unknown }).options).toEqual({
      linux: { store: 'secret-service' },
    });
  });
});
