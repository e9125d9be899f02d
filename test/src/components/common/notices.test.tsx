// @vitest-environment jsdom
import { makeStore } from '../../support/uiServices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as C from '../../../../shared/constants';
import { ValidationAlerts } from '../../../../src/components/common/ValidationAlerts';
import { Warning } from '../../../../src/components/common/Warning';
import { SuccessMessage } from '../../../../src/components/common/SuccessMessage';
import { setReconnecting } from '../../../../src/store/assistant';

// Faked before each mount, so that the alerts' timers are created on the clock that `wait` moves.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * All three notice components share one store, so a test can post any kind of notice and also see
 * that the others stay quiet.
 */
function mount() {
  const store = makeStore().store;
  const view = render(
    <Provider store={store}>
      <ValidationAlerts />
      <Warning />
      <SuccessMessage />
    </Provider>,
  );
  // Texts come in document order: floating alerts first, then the warning, then the success
  // notification.
  const shown = () => [...view.container.querySelectorAll('.alert span, .notice span')].map((el) => el.textContent);
  const post = (type: string, payload?: unknown) => act(() => void store.dispatch({ type, payload }));
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { store, view, shown, post, wait };
}

describe('floating alert timers', () => {
  it('a success posted over an error replaces it; 1000 ms later both are gone and the error does not come back', () => {
    const { store, shown, post, wait } = mount();
    post(C.REQUEST_ERRORS, { message: 'Failed to create support ticket. Please try again.' });
    wait(3000);
    post(C.REQUEST_SUCCESS, 'Support ticket created successfully!');
    const over = shown();
    wait(1000);
    const after = [shown(), store.getState().validation.errors];
    // The error was posted at 0 and the clock now stands at 3000 + 1000 + 19000 = 23000 ms, past
    // its 20000 ms limit, so a hidden error would have had its chance to return.
    wait(19000);
    expect([over, after, shown()]).toEqual([['Support ticket created successfully!'], [[], {}], []]);
  });

  it('an error posted 15 s after another disappears 5 s after it appeared, when the first timer fires', () => {
    const { shown, post, wait } = mount();
    post(C.REQUEST_ERRORS, { message: 'first' });
    wait(15000);
    post(C.REQUEST_ERRORS, { message: 'second' });
    // 15000 + 4999 = 19999 ms after the first error. The next millisecond completes the first
    // error's 20000 ms, when the second has been up for 5000 ms.
    wait(4999);
    const before = shown();
    wait(1);
    expect([before, shown()]).toEqual([['second'], []]);
  });

  it('identical success texts in quick succession show as one alert, gone 1000 ms after the first', () => {
    const { shown, post, wait } = mount();
    post(C.REQUEST_SUCCESS, 'Added To Wisdom Teeth Missing Successfully');
    wait(300);
    post(C.REQUEST_SUCCESS, 'Added To Wisdom Teeth Missing Successfully');
    const during = shown();
    // 300 + 700 = 1000 ms, counted from the first post. The second post neither adds an alert nor
    // extends the time.
    wait(700);
    expect([during, shown()]).toEqual([['Added To Wisdom Teeth Missing Successfully'], []]);
  });
});

describe('warning line and success notification', () => {
  it('a pending warning hides while reconnecting and shows again after; a second warning replaces the first', () => {
    const { store, shown, post } = mount();
    post(C.REQUEST_WARNING, { cause: C.MICROPHONE_WARNING, message: 'first warning' });
    act(() => void store.dispatch(setReconnecting(true)));
    const hidden = shown();
    // The warning is not posted again, so its return shows that reconnecting only hides it and
    // leaves it in the store.
    act(() => void store.dispatch(setReconnecting(false)));
    const back = shown();
    post(C.REQUEST_WARNING, {
      cause: C.EHR_NOT_IN_FOCUS_WARNING,
      message: 'Please click on the Charting window to start',
    });
    expect([hidden, back, shown()]).toEqual([[], ['first warning'], ['Please click on the Charting window to start']]);
  });

  it('the close buttons empty their fields and nothing replaces them; neither has a timer', () => {
    const { store, view, shown, post, wait } = mount();
    post(C.REQUEST_WARNING, { cause: C.MICROPHONE_WARNING, message: 'mic warning' });
    post(C.SUCCESS_NOTIFICATION, { cause: 'MISSING_TEETH_DETECTED_NOTIFICATION', message: 'teeth found' });
    // Three times the 20000 ms an error alert lasts, so a timer of that order would have fired.
    wait(60000);
    const kept = shown();
    // `querySelectorAll` gives a static list, so the loop still reaches the second button after
    // the first notice is removed.
    for (const button of view.container.querySelectorAll('.notice button')) fireEvent.click(button);
    // Closing resets the fields to empty strings, not to null or undefined, and both halves of
    // each notice are emptied.
    const { warnings, successNotify } = store.getState().validation;
    expect([kept, shown(), warnings, successNotify]).toEqual([
      ['mic warning', 'teeth found'],
      [],
      { cause: '', message: '' },
      { cause: '', message: '' },
    ]);
  });
});
