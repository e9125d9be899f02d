// @vitest-environment jsdom
// The root element: routes, redirect, overlay pages in their order, and the route-change wrapper.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNoMicrophones } from './support/noMicrophones';
import { useEffect } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as C from '../../shared/constants';
import { startVendorBackend, type VendorBackend } from '../standins/vendorBackend/vendorBackend';

/**
 * Types only: `typeof import(...)` is erased, so naming these modules here loads none of them. The
 * modules themselves are loaded in `beforeAll`, once the configuration global exists.
 */
type Modules = {
  support: typeof import('./support/uiServices');
  app: typeof import('../../src/App');
  store: typeof import('../../src/store');
  navigation: typeof import('../../src/store/navigation');
  history: typeof import('../../src/utils/history');
};

/**
 * One backend and one set of loaded modules serve the whole file, so module-level state such as
 * `m.history.history` carries over from test to test. Stores do not, since each test makes its
 * own.
 */
let backend: VendorBackend;
let m: Modules;

beforeAll(async () => {
  installNoMicrophones();
  backend = await startVendorBackend({
    organizations: { 'KEY-1': { name: 'Maple Dental', ehr: { name: C.OPEN_DENTAL } } },
  });
  globalThis.__TAVI_UI_CONFIG__ = Object.freeze({ authEndpoint: backend.authEndpoint });
  m = {
    support: await import('./support/uiServices'),
    app: await import('../../src/App'),
    store: await import('../../src/store'),
    navigation: await import('../../src/store/navigation'),
    history: await import('../../src/utils/history'),
  };
});

afterAll(async () => {
  await backend.close();
});

let scrolls: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Unmounts the previous test's tree first, so its listeners cannot react to the address changes
  // of the next test or call the new scroll mock.
  cleanup();
  scrolls = vi.fn();
  window.scrollTo = scrolls as unknown as typeof window.scrollTo;
  // jsdom has no element scrolling; the help screen's blocks scroll their area 400 ms after they
  // are created, which a test on a loaded machine outlasts.
  HTMLElement.prototype.scrollTo = () => {};
});

/**
 * Sets the address before rendering, so the first render already sees `path`, and `replaceState`
 * adds no history entry. The async `act` lets effects and a redirect finish before the caller
 * looks at the page. Each call gets a new store.
 */
async function renderAt(path: string) {
  window.history.replaceState(null, '', path);
  const store = m.support.makeStore().store;
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(<m.app.AppRoot store={store} />);
  });
  return { store, view };
}

describe('routes', () => {
  // "/" is the plain case; the other two addresses match no page of their own and must end at "/"
  // as well, which the pathname check proves.
  it.each(['/index.html', '/settings/unknown', '/'])('%s shows the main screen at "/"', async (path) => {
    const { view } = await renderAt(path);
    expect(view.container.querySelector('#main-screen')).not.toBeNull();
    expect(view.container.querySelector('#terms')).toBeNull();
    expect(window.location.pathname).toBe('/');
  });

  it('"/terms" shows the terms page instead of the main screen; its back control returns to "/"', async () => {
    const { view, store } = await renderAt('/terms');
    expect(view.container.querySelector('#main-screen')).toBeNull();
    await act(async () => {
      (view.container.querySelector('#terms .page-header-back') as HTMLButtonElement).click();
    });
    // The main screen is back although `termsActive` is still true, so that flag alone does not
    // decide which route page is shown.
    expect([window.location.pathname, store.getState().navigation.termsActive]).toEqual(['/', true]);
    expect(view.container.querySelector('#main-screen')).not.toBeNull();
  });

  it('mounts every overlay page once, in the layering order, around the route page', async () => {
    const { view } = await renderAt('/');
    // `querySelectorAll` returns elements in document order, so the exact comparison checks order,
    // absence of duplicates and absence of extra pages together. Sixteen overlays come before the
    // route page `main-screen` and three after it. A new overlay with an id on a `section` has to
    // be added to the list at its place.
    const ids = [...view.container.querySelectorAll('section[id], main[id]')].map((el) => el.id);
    expect(ids).toEqual([
      'settings',
      'feedback',
      'account',
      'training',
      'training-welcome',
      'training-mic-check',
      'training-prepare-environment',
      'training-missing-teeth',
      'training-pocket-depth',
      'missing-teeth',
      'training-fix-errors',
      'training-recession',
      'training-navigation',
      'training-bleeding',
      'help',
      'mic-test',
      'main-screen',
      'clinical-notes',
      'pi',
      'options',
    ]);
  });

  it('at start the account carries the version text', async () => {
    const { store } = await renderAt('/');
    const { version } = (await import('../../package.json')).default;
    expect(store.getState().account.taviVersion).toBe(`v${version}-desktop`);
  });

  it('a page shows itself while its flag is on', async () => {
    const { view, store } = await renderAt('/');
    act(() => {
      store.dispatch(m.navigation.toggleScreen(C.TOGGLE_HELP));
    });
    // Overlays stay mounted while hidden, so the test reads `data-active` instead of looking for
    // the element. Settings is checked too, to show that one flag does not open another page.
    expect(view.container.querySelector('#help')?.getAttribute('data-active')).toBe('true');
    expect(view.container.querySelector('#settings')?.getAttribute('data-active')).toBe('false');
  });
});

describe('route-change wrapper', () => {
  it('a redirect while the options panel is open closes it and scrolls to the top', async () => {
    const { store } = await renderAt('/');
    act(() => {
      store.dispatch(m.navigation.toggleScreen(C.TOGGLE_OPTIONS));
    });
    // Drops the scroll calls made by the first render and by opening the panel, so the assertion
    // below can be met only by the redirect.
    scrolls.mockClear();
    await act(async () => {
      m.history.history.push('/no-such-route');
    });
    expect(store.getState().navigation.optionsActive).toBe(false);
    expect(scrolls).toHaveBeenCalledWith(0, 0);
  });

  it('an ordinary navigation to "/terms" and back leaves the options panel open', async () => {
    const { store } = await renderAt('/');
    act(() => {
      store.dispatch(m.navigation.toggleScreen(C.TOGGLE_OPTIONS));
    });
    // Each push has its own `act`, so the terms page is rendered and its effects have run before
    // the way back begins.
    await act(async () => m.history.history.push('/terms'));
    await act(async () => m.history.history.push('/'));
    expect(store.getState().navigation.optionsActive).toBe(true);
  });
});

describe('analytics', () => {
  it("with analytics disabled the store's provider is the outermost element", () => {
    // Calls the component as a plain function to read its outermost element without rendering.
    // This works only while `AppRoot` itself calls no hooks, since React rejects hooks outside a
    // render.
    const element = m.app.AppRoot({ store: m.support.makeStore().store }) as { type: unknown };
    expect(element.type).toBe(Provider);
  });

  it("with analytics enabled its provider wraps the store's provider and its page-view tracker follows the router", async () => {
    const heard: string[] = [];
    const pieces = {
      Provider: ({ children }: { children?: React.ReactNode }) => <div id="analytics">{children}</div>,
      Identify: () => null,
      RoutePageviews: () => {
        // The effect returns the function that `listen` gives back, so unmounting ends the
        // subscription. The listener hears changes only, not the starting address, which is why
        // `heard` holds just "/terms" and no "/".
        useEffect(() => m.history.history.listen(({ location }) => heard.push(location.pathname)), []);
        return null;
      },
    };
    const store = m.support.makeStore().store;
    const element = m.app.AppRoot({ store, analytics: pieces }) as { type: unknown };
    expect(element.type).toBe(pieces.Provider);
    window.history.replaceState(null, '', '/');
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<m.app.AppRoot store={store} analytics={pieces} />);
    });
    await act(async () => m.history.history.push('/terms'));
    expect([heard, view.container.querySelector('#analytics #terms') !== null]).toEqual([['/terms'], true]);
  });
});
