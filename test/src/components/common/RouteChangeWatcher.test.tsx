// @vitest-environment jsdom
// The route-change wrapper over the page's own history and the router's catch-all redirect.
import { makeStore } from '../../support/uiServices';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Navigate, Route, Routes, unstable_HistoryRouter as HistoryRouter } from 'react-router';
import * as C from '../../../../shared/constants';
import { toggleScreen } from '../../../../src/store/navigation';
import { history } from '../../../../src/utils/history';
import { RouteChangeWatcher } from '../../../../src/components/common/RouteChangeWatcher';

afterEach(() => {
  cleanup();
  // Puts the real `window.scrollTo` back, so the next mount spies on it afresh.
  vi.restoreAllMocks();
});

function mount() {
  // Replaced by a no-op because jsdom does not implement scrolling; the spy is also what counts
  // the scrolls.
  const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  // `history` is a module-level object that outlives a test, so its address is reset before the
  // router reads it.
  act(() => history.replace('/'));
  const store = makeStore().store;
  render(
    <Provider store={store}>
      <HistoryRouter history={history}>
        <RouteChangeWatcher>
          <Routes>
            <Route path="/" element={<p>main</p>} />
            <Route path="/terms" element={<p>terms</p>} />
            <Route path="*" element={<Navigate to="/" replace />} />
          </Routes>
        </RouteChangeWatcher>
      </HistoryRouter>
    </Provider>,
  );
  // The panel starts open, so that its closing can be seen.
  store.dispatch(toggleScreen(C.TOGGLE_OPTIONS));
  // Drops scrolls made while mounting. The count is not cleared again, so it adds up over
  // successive `go` calls.
  scrolled.mockClear();
  /** Goes to `path` and tells what became of the options panel, the address and the scroll. */
  const go = (path: string) => {
    act(() => history.push(path));
    return [store.getState().navigation.optionsActive, history.location.pathname, scrolled.mock.calls.length];
  };
  return { go };
}

describe('route-change wrapper', () => {
  it('an address no route knows is sent to "/", closing the open options panel and scrolling to the top', () => {
    // The push lands on "*", whose Navigate replaces the address with "/" within the same act, so
    // `go` already reads the final address.
    expect(mount().go('/nowhere')).toEqual([false, '/', 1]);
  });

  it('ordinary navigations to "/terms" and back to "/" leave the panel open and the scroll alone', () => {
    const { go } = mount();
    // The array is evaluated left to right, so the second navigation starts from "/terms".
    expect([go('/terms'), go('/')]).toEqual([
      [true, '/terms', 0],
      [true, '/', 0],
    ]);
  });
});
