/*
 * Runs setOrganizationInfo against real update and registry helpers, with a local release feed and
 * a fake reg.exe behind them. The settings service stores the name and starts the helpers without
 * waiting for them, so setup wraps both helpers to collect their promises. A test calls the
 * setting, waits through settled, and then reads the update flags, the registry calls and the
 * telemetry. The feed is shared by the tests, while everything setup builds is new for each of
 * them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { createOrganizationHelpers } from '../../../main/helpers';
import { MemoryCredentialStore, createSettingsService } from '../../../main/settings';
import { createUpdateArea } from '../../../main/update';
import { DENTRIX_REGISTRY_PATH, createDentrixRegistryWriter } from '../../../main/winRegistry';
import { ReleaseFeedStandin } from '../../standins/releaseFeed/ReleaseFeedStandin';
import { recordingTelemetry } from '../helpers/recordingTelemetry';
import { fakeReg } from '../winRegistry/fakeReg';

const feed = new ReleaseFeedStandin();
beforeAll(() => feed.start());
afterAll(() => feed.stop());

/**
 * Builds one independent set of collaborators. The same store goes to the settings service and to
 * the organization helpers, and one telemetry recorder receives the reports of all areas.
 */
function setup() {
  const telemetry = recordingTelemetry();
  const config = buildConfig(DEFAULT_CONFIG, { releaseStorageHost: feed.url });
  const store = new MemoryCredentialStore();
  const reg = fakeReg();
  // The query answer names the key but lists no value under it. In the Dentrix test below this
  // leads on to the 'add' call.
  reg.queryOutput('\r\nHKEY_CURRENT_USER\\SOFTWARE\\Dentrix Dental Systems, Inc.\\Dentrix\\PERIO\\PERIOSCRIPT\r\n\r\n');
  const updates = createUpdateArea({
    telemetry,
    config: () => config,
    currentVersion: '1.4.0',
    downloadFolder: mkdtempSync(join(tmpdir(), 'tavi-updates-')),
    quit: () => {},
  });
  // The platform is fixed to 'win32' so that the registry path is exercised on whichever system
  // runs the tests.
  const registry = createDentrixRegistryWriter({ telemetry, platform: 'win32', registryFolder: () => reg.folder });
  // setOrganizationInfo starts the update check and the registry write without waiting for them; the
  // tests wait for exactly those runs to end (two reg.exe processes can take seconds on a busy machine).
  const started: Promise<unknown>[] = [];
  // Arguments and the returned promise pass through unchanged, so the helpers behave as they would
  // unwrapped. The promise is recorded in the same synchronous step that starts the run, which is
  // what lets the tests count started runs before waiting.
  const watched =
    <A extends unknown[]>(run: (...args: A) => Promise<void>) =>
    (...args: A) => {
      const done = run(...args);
      started.push(done);
      return done;
    };
  const settings = createSettingsService({
    store,
    telemetry,
    config: () => config,
    helpers: createOrganizationHelpers({
      store,
      optedBetaStatus: watched(updates.autoUpdate.optedBetaStatus),
      writeTaviScriptToDentrixRegistry: watched(registry.writeTaviScriptToDentrixRegistry),
    }),
  });
  /** Waits for every update check and registry write started so far. */
  const settled = async () => {
    // Promise.all takes the list as it stands at the call, so settled must come after the setting
    // call whose runs it should cover. A rejected run makes it reject as well.
    await Promise.all(started);
  };
  return { telemetry, store, reg, updates, settings, settled, started };
}

describe('settings.setOrganizationInfo with the update and registry helpers', () => {
  // The published version equals the currentVersion of 1.4.0 from setup, so the check ends in
  // isNotAvailable and no installer is fetched.
  it('for a Dentrix desktop office writes the registry value, checks the beta feed and stores the name', async () => {
    feed.publish('/tavi-davir-ezeradare-desktop/beta', {
      version: '1.4.0',
      fileName: 'a.exe',
      content: Buffer.from('a'),
    });
    const { settings, store, reg, updates, telemetry, settled, started } = setup();
    await settings.setOrganizationInfo({ organizationName: 'Smile Dental', ehr: C.DENTRIX_DESKTOP, betaStatus: true });
    expect(await store.get(C.ORGANIZATION_NAME)).toBe('Smile Dental');
    // The count is read before settled: one update check and one registry write have been started
    // by the time the setting call resolves.
    expect(started).toHaveLength(2);
    await settled();
    expect(await updates.service.isNotAvailable()).toBe(true);
    expect(telemetry.text()).toContain('successfully added');
    // Only the verb and the key path of each call are compared. The order matters: the existing
    // value is queried before anything is added.
    expect(reg.calls().map((c) => c.slice(0, 2))).toEqual([
      ['query', DENTRIX_REGISTRY_PATH],
      ['add', DENTRIX_REGISTRY_PATH],
    ]);
    // The request list keeps growing across the tests in this file, so the check looks for one
    // entry and not for an exact list.
    expect(feed.requests).toContain('GET /tavi-davir-ezeradare-desktop/beta/latest.yml');
  });

  it('for another EHR leaves the registry alone and checks the production feed', async () => {
    feed.publish('/tavi-davir-ezeradare-desktop/latest', {
      version: '1.4.0',
      fileName: 'a.exe',
      content: Buffer.from('a'),
    });
    const { settings, store, reg, updates, telemetry, settled, started } = setup();
    await settings.setOrganizationInfo({ organizationName: 'Bright Smiles', ehr: C.EAGLESOFT, betaStatus: false });
    // Only the update check is started; for this EHR the registry helper is not even called.
    expect(started).toHaveLength(1);
    await settled();
    expect(await updates.service.isNotAvailable()).toBe(true);
    expect({ name: await store.get(C.ORGANIZATION_NAME), calls: reg.calls() }).toEqual({
      name: 'Bright Smiles',
      calls: [],
    });
    expect(telemetry.text()).not.toContain(AppInsightsEvents.DENTRIX_REGISTRY);
  });

  it('without a beta opt-in checks the production feed and reports the value as the UI sent it', async () => {
    feed.publish('/tavi-davir-ezeradare-desktop/latest', {
      version: '1.4.0',
      fileName: 'a.exe',
      content: Buffer.from('a'),
    });
    const { settings, updates, telemetry, settled } = setup();
    // The cast lets the call leave out betaStatus, which the parameter type would not accept. The
    // missing value selects the production feed, and the telemetry text still says 'undefined'
    // instead of turning it into false.
    await settings.setOrganizationInfo({ organizationName: 'Bright Smiles', ehr: C.OPEN_DENTAL } as never);
    await settled();
    expect(await updates.service.isNotAvailable()).toBe(true);
    expect(telemetry.text()).toContain(
      `Received undefined from renderer and url set to ${feed.url}/tavi-davir-ezeradare-desktop/latest`,
    );
  });
});
