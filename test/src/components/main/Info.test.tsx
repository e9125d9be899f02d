// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as C from '../../../../shared/constants';
import { Info } from '../../../../src/components/main/Info';
import { accountInitialState } from '../../../../src/store/account';
import { makeStore } from '../../support/uiServices';

afterEach(cleanup);

describe('chart status line', () => {
  it('breaks the line only before a cursor line', () => {
    const { store } = makeStore({ account: { ...accountInitialState, ehr: C.AXIUM } });
    const view = render(
      <Provider store={store}>
        <Info />
      </Provider>,
    );
    // Queries the paragraph afresh on each call, so one helper serves both before and after the
    // dispatch.
    const line = () => {
      const p = view.container.querySelector('.tooth-info')!;
      return [p.querySelectorAll('br').length, p.textContent];
    };
    const idle = line();
    // Completing the missing teeth is what brings in the cursor line; act flushes the render
    // before it is read.
    act(() => void store.dispatch({ type: C.MARK_MISSING_ALL_COMPLETE, payload: true }));
    // A br adds nothing to textContent, which is why "Select" and "Tooth#" run together in the
    // second reading.
    expect([idle, line()]).toEqual([
      [0, 'Click the Mic to start'],
      [1, 'Click Mic to Continue & SelectTooth# 1 Disto-Buccal PD'],
    ]);
  });
});
