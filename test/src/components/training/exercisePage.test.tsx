// @vitest-environment jsdom
// The exercise pages inside their topic frame, over the real store: when a page checks, what it
// measures the step from, and that a closed topic goes on checking.
import { makeStore } from '../../support/uiServices';
import { installNoMicrophones } from '../../support/noMicrophones';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeAll, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { Navigation } from '../../../../src/components/training/Navigation';
import { setListening } from '../../../../src/store/assistant';
import { toggleScreen } from '../../../../src/store/navigation';
import { jumpToTooth } from '../../../../src/store/perio';

afterEach(() => cleanup());
beforeAll(() => installNoMicrophones());

/**
 * Each row holds a label, what to do, and the verdict text expected straight afterwards. The rows
 * share one store and one rendered topic, so every row starts from the state the rows above it
 * left. Inserting or reordering a row shifts the current page and the reference tooth for the
 * rest.
 */
type Step = [string, 'next' | 'previous' | 'close' | UnknownAction, string];

// On the Navigation topic: page 2 starts listening, page 4 asks for "Next".
const STEPS: Step[] = [
  ['the start page while listening is already on shows nothing', 'next', ''],
  ['a chart change checks: listening is on', jumpToTooth(2), 'Good Job!'],
  ['listening off fails', setListening(false), 'Try Again!'],
  ['listening on passes again', setListening(true), 'Good Job!'],
  ['the next page starts without a verdict', 'next', ''],
  ['...and the one after it', 'next', ''],
  ['listening alone does not check a "Next" page', setListening(false), ''],
  ['one tooth on from the reference tooth 2 passes', jumpToTooth(3), 'Good Job!'],
  ['two teeth on fails', jumpToTooth(4), 'Try Again!'],
  ['back and forth clears the verdict', 'previous', ''],
  ['...on the page itself too', 'next', ''],
  ['the reference tooth is now 4', jumpToTooth(5), 'Good Job!'],
  ['a closed topic keeps its page and goes on checking (tooth 6 meanwhile)', 'close', 'Try Again!'],
  ['...from the same reference tooth', jumpToTooth(5), 'Good Job!'],
];

it('an exercise checks only after changes, from the tooth of the moment it became current', () => {
  const { store } = makeStore();
  // Listening goes on before the start page becomes current, so the first row can prove that a
  // condition already met earns no verdict until something changes.
  store.dispatch(setListening(true));
  store.dispatch(toggleScreen(C.TOGGLE_NAVIGATION));
  const view = render(
    <Provider store={store}>
      <Navigation />
    </Provider>,
  );
  const screen = view.container.querySelector('#training-navigation')!;
  const click = (selector: string) => fireEvent.click(screen.querySelector(selector)!);
  const seen = STEPS.map(([, step]) => {
    act(() => {
      if (step === 'next') click('.topic-next');
      else if (step === 'previous') click('.topic-previous');
      else if (step === 'close') {
        // The same toggle closes and reopens the topic, so the two calls must stay paired. The
        // cursor moves to tooth 6 in between; measured from reference tooth 4 that is two steps,
        // hence "Try Again!", while the later jump to 5 is one step and passes.
        store.dispatch(toggleScreen(C.TOGGLE_NAVIGATION));
        store.dispatch(jumpToTooth(6));
        store.dispatch(toggleScreen(C.TOGGLE_NAVIGATION));
      } else store.dispatch(step);
    });
    // An empty verdict element gives '' and an absent one gives null, so a row expecting '' fails
    // if the page renders no verdict element at all.
    return screen.querySelector('.exercise-verdict')?.textContent ?? null;
  });
  // All steps run before this single comparison, and each text is paired with its label, so a
  // failure shows every wrong step by name.
  expect(STEPS.map(([what], i) => [what, seen[i]])).toEqual(STEPS.map(([what, , shows]) => [what, shows]));
});
