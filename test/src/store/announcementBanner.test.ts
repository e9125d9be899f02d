// The announcement fetch against the vendor-backend stand-in over loopback HTTP: no request without
// an office key, only a "success" reply counts, and a failed request is reported without the key.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import { startVendorBackend, type VendorBackend } from '../../standins/vendorBackend/vendorBackend';

type Modules = {
  support: typeof import('../support/uiServices');
  account: typeof import('../../../src/store/account');
  banners: typeof import('../../../src/store/announcementBanner');
};

const KEY = 'office-key-7';
let backend: VendorBackend;
let m: Modules;

beforeAll(async () => {
  backend = await startVendorBackend();
  // Set before the dynamic imports, so that a module reading the config while loading finds the
  // address of the backend just started.
  globalThis.__TAVI_UI_CONFIG__ = Object.freeze({ authEndpoint: backend.authEndpoint });
  m = {
    support: await import('../support/uiServices'),
    account: await import('../../../src/store/account'),
    banners: await import('../../../src/store/announcementBanner'),
  };
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.requests.length = 0;
  backend.setMode({ kind: 'normal' });
  // Tests change the banner fields on the shared backend, so key, status and list are all put
  // back; otherwise a refused key or an "error" status would carry over into the next test.
  Object.assign(backend.banners, { officeKey: KEY, status: 'success', list: [{ id: 1, message: 'Hello' }] });
});

/**
 * Reads the loaded modules, so it can be called only from inside a test, after beforeAll.
 */
const rigWith = (officeKey: string) =>
  m.support.makeStore({ account: { ...m.account.accountInitialState, officeKey } });

describe('fetchBanners', () => {
  it('sends nothing without an office key', async () => {
    const rig = rigWith('');
    expect([await rig.store.dispatch(m.banners.fetchBanners()), backend.requests.length]).toEqual([null, 0]);
  });

  // A reply with another status is still an answered request: it gives null but adds no telemetry
  // exception, unlike the failures below.
  it.each([
    [
      'a "success" reply gives the body',
      'success',
      { meta: { status: 'success' }, data: { response: [{ id: 1, message: 'Hello' }] } },
    ],
    ['another status gives null', 'error', null],
  ])('%s', async (_case, status, expected) => {
    backend.banners.status = status;
    const rig = rigWith(KEY);
    expect([await rig.store.dispatch(m.banners.fetchBanners()), rig.telemetry.exceptions]).toEqual([expected, []]);
  });

  it.each([
    ['a refused key', () => void (backend.banners.officeKey = 'someone-else')],
    ['a server error', () => backend.setMode({ kind: 'failing', status: 500 })],
  ])('%s gives null and one telemetry exception without the key', async (_case, fault) => {
    fault();
    const rig = rigWith(KEY);
    // Seeded first to show that a failed refresh leaves the banners already held alone instead of
    // emptying them.
    rig.store.dispatch(m.banners.setAnnouncementBanners([{ id: 9, message: 'Kept' }]));
    const answer = await rig.store.dispatch(m.banners.fetchBanners());
    // The refresh makes a request of its own, so together with the direct fetch there are two
    // exceptions, one per failed request.
    await rig.store.dispatch(m.banners.refreshAnnouncementBanners());
    const [message, properties] = rig.telemetry.exceptions[0];
    const text = String(message);
    expect({
      answer,
      count: rig.telemetry.exceptions.length,
      starts: text.startsWith('Failed to fetch banners: '),
      leaks: JSON.stringify(rig.telemetry.exceptions).includes(KEY),
      properties,
      banners: rig.store.getState().announcementBanner.banners,
    }).toEqual({
      answer: null,
      count: 2,
      starts: true,
      leaks: false,
      properties: { type: AppInsightsErrorType.BANNER_FETCH_ERROR },
      banners: [{ id: 9, message: 'Kept' }],
    });
  });
});
