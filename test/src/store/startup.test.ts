// @vitest-environment jsdom
// The start-up state: the office key comes from the credential store, and an older snapshot's key is
// moved there (then dropped from the snapshot) through the settings bridge object.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import { recordingServices, type RecordingServices } from '../support/uiServices';

/**
 * The alias is only a type, so nothing of the module loads here; the code itself arrives through
 * the dynamic import in `beforeAll`.
 */
type Startup = typeof import('../../../src/store/startup');

const credentialStore = new Map<string, string>();
/**
 * Only writes are logged, not reads, so an empty list at the end of a test means that nobody tried
 * to store a key.
 */
const calls: unknown[][] = [];
let failSet = false;
let startup: Startup;

let rig: RecordingServices;
const settings = {
  getOfficeKey: async () => credentialStore.get('officeKey') ?? null,
  setOfficeKey: async (key: string) => {
    // The attempt is logged before the failure check, so a refused write would show up in `calls`
    // as well, while the map stays unchanged.
    calls.push(['setOfficeKey', key]);
    if (failSet) throw new Error('Credential store not reachable');
    credentialStore.set('officeKey', key);
  },
  getDeviceId: async () => credentialStore.get('deviceId') ?? null,
  getEHRName: async () => credentialStore.get('ehr') ?? null,
  getPartnerName: async () => credentialStore.get('partner') ?? null,
};

beforeAll(async () => {
  startup = await import('../../../src/store/startup');
});

beforeEach(() => {
  rig = recordingServices();
  // The answers live in the rig, so they have to be set again on each new one. `Object.entries`
  // widens the operation names to plain strings, hence the cast.
  for (const [op, body] of Object.entries(settings)) rig.desktop.answer('settings', op as keyof typeof settings, body);
  localStorage.clear();
  credentialStore.clear();
  calls.length = 0;
  failSet = false;
});
// One test makes `Storage.prototype.setItem` throw. Without this restore, the `snapshot` helper of
// a later test would fail too.
afterEach(() => {
  vi.restoreAllMocks();
});

const snapshot = (account: Record<string, unknown>) =>
  localStorage.setItem('session', JSON.stringify({ account, settings: { midlineEnabled: true } }));
const storedAccount = () => JSON.parse(localStorage.getItem('session')!).account;

describe('the office key at start', () => {
  it("an older snapshot's key moves into the credential store and out of the snapshot", async () => {
    snapshot({ officeKey: 'LEGACY-KEY', userId: 'u-1', ehr: C.DENTRIX_DESKTOP });
    const state = await startup.startupState(rig.services);
    expect(calls).toEqual([['setOfficeKey', 'LEGACY-KEY']]);
    expect(state.account).toMatchObject({ officeKey: 'LEGACY-KEY', userId: 'u-1', ehr: C.DENTRIX_DESKTOP });
    // The rewritten snapshot loses the key only; user id and EHR must survive the move.
    expect(storedAccount()).toEqual({ userId: 'u-1', ehr: C.DENTRIX_DESKTOP });
    expect(state.settings?.midlineEnabled).toBe(true);
  });

  it("a key already in the credential store wins and the snapshot's copy is dropped", async () => {
    credentialStore.set('officeKey', 'STORED-KEY');
    snapshot({ officeKey: 'LEGACY-KEY', userId: 'u-1' });
    const state = await startup.startupState(rig.services);
    // The empty `calls` shows that the older key is not written over the stored one, not even for
    // a moment.
    expect([calls, state.account?.officeKey, storedAccount()]).toEqual([[], 'STORED-KEY', { userId: 'u-1' }]);
  });

  it('a move the credential store refuses keeps the key in the snapshot for the next start', async () => {
    failSet = true;
    snapshot({ officeKey: 'LEGACY-KEY', userId: 'u-1' });
    const state = await startup.startupState(rig.services);
    expect(state.account?.officeKey).toBe('LEGACY-KEY');
    // Dropping the copy after a refused write would lose the only key there is, so the snapshot
    // must stay as it was.
    expect(storedAccount()).toEqual({ officeKey: 'LEGACY-KEY', userId: 'u-1' });
  });

  it('a storage that refuses to drop the old copy is reported and the start goes on with the stored key', async () => {
    credentialStore.set('officeKey', 'STORED-KEY');
    // The snapshot has to be written before `setItem` is replaced below, because the helper uses
    // the same method.
    snapshot({ officeKey: 'LEGACY-KEY', userId: 'u-1' });
    const exceptions = vi.spyOn(rig.telemetry, 'trackException');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    const state = await startup.startupState(rig.services);
    // The refused save costs one report and nothing else: the stored key wins and the user id
    // still comes from the snapshot.
    expect([
      state.account?.officeKey,
      state.account?.userId,
      exceptions.mock.calls.map(([error, properties]) => [(error as Error).message, properties]),
    ]).toEqual([
      'STORED-KEY',
      'u-1',
      [['Session storage save error: Error: quota exceeded', { type: AppInsightsErrorType.STORAGE_ERROR }]],
    ]);
  });

  it('a new installation takes its profile from the credential store', async () => {
    credentialStore.set('officeKey', 'NEW-KEY');
    credentialStore.set('deviceId', 'device-42');
    credentialStore.set('ehr', C.OPEN_DENTAL);
    const state = await startup.startupState(rig.services);
    // Nothing was set under `partner`, so that read answers null and the account holds an empty
    // string instead.
    expect(state.account).toMatchObject({
      officeKey: 'NEW-KEY',
      userId: 'device-42',
      ehr: C.OPEN_DENTAL,
      partnerName: '',
    });
    // Without a snapshot the result has no other slice, not even an empty `settings`.
    expect(Object.keys(state)).toEqual(['account']);
  });
});
