// The account requests against the vendor-backend stand-in over loopback HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import { startVendorBackend, type VendorBackend } from '../../standins/vendorBackend/vendorBackend';

/**
 * These are types only and load nothing at run time; the modules themselves are imported in
 * beforeAll.
 */
type Modules = {
  support: typeof import('../support/uiServices');
  store: typeof import('../../../src/store');
  account: typeof import('../../../src/store/account');
};

/**
 * Both are filled in beforeAll, after the it.each tables have been built, so tables may use them
 * only inside functions that run later.
 */
let backend: VendorBackend;
let m: Modules;
const desktopCalls: unknown[][] = [];

beforeAll(async () => {
  // The three organisations vary the optional fields: opted_beta is 1, null or absent, and
  // is_restorative is true, false or absent. The first key holds a slash and a space, so it
  // reaches the right path only when it is encoded.
  backend = await startVendorBackend({
    organizations: {
      'key/with space': {
        name: 'Maple Dental',
        opted_beta: 1,
        ehr: { name: C.DENTRIX_INTERNATIONAL },
        is_restorative: true,
      },
      'KEY-OD': { name: 'Harbor Smiles', opted_beta: null, ehr: { name: C.OPEN_DENTAL }, is_restorative: false },
      'KEY-ES': { name: 'Ridge Dental', ehr: { name: C.EAGLESOFT } },
    },
  });
  // The address exists only once the backend has started, and the config must be in place before
  // the dynamic imports below, so that a module reading it while loading finds it. Static imports
  // of these modules would run too early.
  globalThis.__TAVI_UI_CONFIG__ = Object.freeze({ authEndpoint: backend.authEndpoint });
  m = {
    support: await import('../support/uiServices'),
    store: await import('../../../src/store'),
    account: await import('../../../src/store/account'),
  };
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // The array is emptied in place because the backend keeps adding to this same one; the backend
  // is shared by all tests here.
  backend.requests.length = 0;
  backend.setMode({ kind: 'normal' });
  desktopCalls.length = 0;
  vi.restoreAllMocks();
});

/**
 * Replaced by each storeWith call, so a test must build its store before it uses the rig.
 */
let rig: ReturnType<Modules['support']['makeStore']>;

/** The real store over recording services whose desktop records the organisation data it is told. */
function storeWith(account: Partial<import('../../../src/store/account').AccountState>) {
  // The overrides are laid over the initial account state, so a test names only the fields it
  // depends on.
  rig = m.support.makeStore({ account: { ...m.account.accountInitialState, ...account } });
  rig.desktop.answer('settings', 'setOrganizationInfo', async (info) => {
    desktopCalls.push(['setOrganizationInfo', info]);
  });
  return rig.store;
}

describe('organisation data', () => {
  // No seeded organisation has a country, so it is derived; the CANADA row is the one with
  // DENTRIX_INTERNATIONAL. A null or absent opted_beta is stored as false, and so is an absent
  // is_restorative.
  it.each([
    [
      'key/with space',
      { betaStatus: true, organizationName: 'Maple Dental', country: 'CANADA', isRestorative: true },
      C.DENTRIX_INTERNATIONAL,
    ],
    [
      'KEY-OD',
      { betaStatus: false, organizationName: 'Harbor Smiles', country: 'USA', isRestorative: false },
      C.OPEN_DENTAL,
    ],
    [
      'KEY-ES',
      { betaStatus: false, organizationName: 'Ridge Dental', country: 'USA', isRestorative: false },
      C.EAGLESOFT,
    ],
  ] as const)(
    'office %j: the desktop process is told first, then the account slice takes it',
    async (officeKey, stored, ehr) => {
      const store = storeWith({ officeKey });
      const order: string[] = [];
      // A subscriber runs after every action that reaches the store, so the single store entry
      // expected below also shows that just one action was dispatched, after the desktop call.
      store.subscribe(() => order.push(`store:${store.getState().account.organizationName}`));
      // This answer takes the place of the one set in storeWith, which is why one call is recorded
      // and not two.
      rig.desktop.answer('settings', 'setOrganizationInfo', async (info) => {
        desktopCalls.push(['setOrganizationInfo', info]);
        order.push('desktop');
      });
      await store.dispatch(m.account.updateOrganizationInfo());
      expect(backend.requests.map((r) => [r.method, r.path])).toEqual([
        ['GET', `/license/${encodeURIComponent(officeKey)}/child-organization`],
      ]);
      expect(desktopCalls).toEqual([
        ['setOrganizationInfo', { organizationName: stored.organizationName, ehr, betaStatus: stored.betaStatus }],
      ]);
      expect(order).toEqual(['desktop', `store:${stored.organizationName}`]);
      const { optedBeta, organizationName, country, isRestorative } = store.getState().account;
      expect({ betaStatus: optedBeta, organizationName, country, isRestorative }).toEqual(stored);
    },
  );

  // The table is built before beforeAll has run, so the backend is touched only inside the arrange
  // functions. The 404 row expects the status next to the message, the 503 row the message alone.
  it.each([
    ['an unknown office key', () => undefined, { status: 404, message: m_orgError() }],
    ['a failing backend', () => backend.setMode({ kind: 'failing', status: 503 }), { message: m_orgError() }],
  ])('%s shows the error and changes no account field', async (_name, arrange, errors) => {
    arrange();
    const store = storeWith({ officeKey: 'KEY-UNKNOWN' });
    const before = store.getState().account;
    await store.dispatch(m.account.updateOrganizationInfo());
    expect(store.getState().validation.errors).toEqual(errors);
    expect(store.getState().account).toEqual(before);
    // The desktop process is told only after a good answer, so a failure leaves both sides as they
    // were.
    expect(desktopCalls).toEqual([]);
  });

  it('a slow backend still lands its answer', async () => {
    backend.setMode({ kind: 'slow', delayMs: 300 });
    const store = storeWith({ officeKey: 'KEY-OD' });
    // Nothing polls here: the dispatch promise must settle only after the delayed answer is in the
    // store.
    await store.dispatch(m.account.updateOrganizationInfo());
    expect(store.getState().account.organizationName).toBe('Harbor Smiles');
  });
});

describe('API-usage reports', () => {
  it('a registered use is reported once; a non-use is always reported', async () => {
    const store = storeWith({ userId: 'device-7' });
    // Four dispatches give three requests: the first true is sent and sets hasRegisteredApiUsage,
    // the second true is held back by that flag, and both false reports go out. The flag is still
    // true afterwards.
    await store.dispatch(m.account.updateApiUsage(true));
    await store.dispatch(m.account.updateApiUsage(true));
    await store.dispatch(m.account.updateApiUsage(false));
    await store.dispatch(m.account.updateApiUsage(false));
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/api-usage/device/device-7', { isApiUsed: true }],
      ['PATCH', '/api-usage/device/device-7', { isApiUsed: false }],
      ['PATCH', '/api-usage/device/device-7', { isApiUsed: false }],
    ]);
    expect(store.getState().account.hasRegisteredApiUsage).toBe(true);
  });

  // The user id is the last part of the request path, so an empty one leaves no device to report
  // for.
  it('without a user id nothing is sent', async () => {
    const store = storeWith({ userId: '' });
    await store.dispatch(m.account.updateApiUsage(true));
    expect(backend.requests).toEqual([]);
  });

  it('a failed report is sent to telemetry and tried again next time', async () => {
    backend.setMode({ kind: 'failing', status: 500 });
    const store = storeWith({ userId: 'device-8' });
    await store.dispatch(m.account.updateApiUsage(true));
    // The flag is set only by a successful report; setting it before the request would suppress
    // the retry below.
    expect(store.getState().account.hasRegisteredApiUsage).toBe(false);
    const [message, properties] = rig.telemetry.exceptions[0];
    expect(message).toMatch(/^Failed to update API usage: AxiosError.*status 500/);
    expect(properties).toEqual({
      type: AppInsightsErrorType.ACCOUNT_SERVICE_ERROR,
      deviceId: 'device-8',
      isApiUsed: 'true',
    });
    backend.setMode({ kind: 'normal' });
    await store.dispatch(m.account.updateApiUsage(true));
    // The backend also records requests it answers with a failure, so the count is the failed one
    // plus the retry.
    expect(backend.requests).toHaveLength(2);
    expect(store.getState().account.hasRegisteredApiUsage).toBe(true);
  });
});

describe('account helpers', () => {
  it('the copy text holds the version line, then the user id line', () => {
    expect(m.account.accountClipboardText('device-1', 'v1.2.3-desktop')).toBe(
      'Tavi Version: v1.2.3-desktop\nUser Id: device-1',
    );
  });

  it('the version text and session id land in the account slice', () => {
    const store = storeWith({});
    store.dispatch(m.account.updateAccountDetails('v2.0.0-desktop'));
    store.dispatch(m.account.setSessionId('q1w2e3r4t5'));
    expect(store.getState().account).toMatchObject({ taviVersion: 'v2.0.0-desktop', sessionId: 'q1w2e3r4t5' });
  });
});

/**
 * A function declaration is hoisted, so the it.each table above can call it while the tests are
 * being collected; a const here would not be initialised yet.
 */
function m_orgError(): string {
  return 'Error while getting organization info for user with license key';
}
