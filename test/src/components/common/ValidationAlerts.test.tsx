// @vitest-environment jsdom
import { makeStore } from '../../support/uiServices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as C from '../../../../shared/constants';
import { ValidationAlerts } from '../../../../src/components/common/ValidationAlerts';

// The fake clock must be in place before a test mounts the component, or its timers would run on
// real time and `advanceTimersByTime` would not move them.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the clock is still fake, so that timers are cleared on the same clock that made
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const store = makeStore().store;
  const view = render(
    <Provider store={store}>
      <ValidationAlerts />
    </Provider>,
  );
  // Joins the class with the text, so one comparison checks both the kind of alert and its
  // wording, in document order.
  const shown = () =>
    [...view.container.querySelectorAll('.alert')].map(
      (el) => `${el.className}: ${el.querySelector('span')?.textContent}`,
    );
  return { store, view, shown };
}

describe('floating alerts', () => {
  it('a success text shows for 1000 ms, an error for 20000 ms', () => {
    const { store, shown } = mount();
    act(() => void store.dispatch({ type: C.REQUEST_SUCCESS, payload: 'Chart successfully reset!' }));
    expect(shown()).toEqual(['alert alert-success: Chart successfully reset!']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
    act(() => void store.dispatch({ type: C.REQUEST_ERRORS, payload: { status: 500, message: 'Request failed' } }));
    // One millisecond short of the limit: 19999 + 1 = 20000. Checking both sides pins the exact
    // moment.
    act(() => void vi.advanceTimersByTime(19999));
    expect(shown()).toEqual(['alert alert-danger: Request failed']);
    act(() => void vi.advanceTimersByTime(1));
    // The errors in the store are emptied too, so the alert is cleared and not merely hidden.
    expect([shown(), store.getState().validation.errors]).toEqual([[], {}]);
  });

  // Inside `fields`, the key `message` is a field like `email` and gets its own alert, unlike the
  // top-level `message` of a general error.
  it('an error of fields shows one alert per field; the close control clears at once', () => {
    const { store, view, shown } = mount();
    act(
      () =>
        void store.dispatch({
          type: C.REQUEST_ERRORS,
          payload: { fields: { email: 'E-mail is required', message: 'Too long' } },
        }),
    );
    expect(shown()).toEqual(['alert alert-danger: E-mail is required', 'alert alert-danger: Too long']);
    act(() => (view.container.querySelector('.alert button') as HTMLButtonElement).click());
    expect(shown()).toEqual([]);
  });
  // The gap is the time between error and success; 0 covers both arriving with no time between
  // them.
  it.each([
    ['posted together with an error', 0],
    ['posted 5 s after an error', 5000],
  ])('a success text %s replaces it on screen; 1000 ms later both are gone for good', (_name, gap) => {
    const { store, shown } = mount();
    act(() => void store.dispatch({ type: C.REQUEST_ERRORS, payload: { message: 'Request failed' } }));
    act(() => void vi.advanceTimersByTime(gap));
    act(() => void store.dispatch({ type: C.REQUEST_SUCCESS, payload: 'Chart successfully reset!' }));
    const over = shown();
    act(() => void vi.advanceTimersByTime(999));
    const before = shown();
    act(() => void vi.advanceTimersByTime(1));
    const after = [shown(), store.getState().validation.errors];
    // Runs past the moment the error's own 20000 ms would have ended. With the 5000 gap the clock
    // goes from 6000 to 26000, so an error that was only covered up would have had time to
    // reappear.
    act(() => void vi.advanceTimersByTime(20000));
    expect([over, before, after, shown()]).toEqual([
      ['alert alert-success: Chart successfully reset!'],
      ['alert alert-success: Chart successfully reset!'],
      [[], {}],
      [],
    ]);
  });
});
