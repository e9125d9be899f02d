// @vitest-environment jsdom
import { makeStore } from '../../support/uiServices';
import { installNoMicrophones } from '../../support/noMicrophones';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as C from '../../../../shared/constants';
import { Options } from '../../../../src/components/options/Options';
import { toggleScreen } from '../../../../src/store/navigation';

// The queries on a rendered view search the whole document body, so a panel left over from an
// earlier case would give a second "Back" and make that lookup throw.
afterEach(() => cleanup());

beforeAll(() => installNoMicrophones());

function mount(standalone: boolean) {
  // The inner store is built just to borrow its default account state, so the override hands over
  // a full account with one field changed.
  const store = makeStore({
    account: { ...makeStore().store.getState().account, isClinicalNotesStandalone: standalone },
  }).store;
  const view = render(
    <Provider store={store}>
      <Options />
    </Provider>,
  );
  // Names each direct child of the panel by its card's first span, or by its own text if it has no
  // such span. An entry whose text trims to nothing falls back to its class name, which is how the
  // microphone row appears as "option-microphone microphone-setting".
  const entries = () =>
    [...view.container.querySelectorAll('.options-content > *')].map(
      (el) => (el.querySelector('.option-card span')?.textContent ?? el.textContent ?? '').trim() || el.className,
    );
  return { store, view, entries };
}

describe('options panel', () => {
  it.each([
    [
      false,
      [
        'option-microphone microphone-setting',
        'Test Your Mic',
        'Charting settings',
        'Getting started',
        'App Training',
        'App Info',
        'Send Feedback',
      ],
    ],
    [
      true,
      ['option-microphone microphone-setting', 'Test Your Mic', 'Charting settings', 'Help center', 'Send Feedback'],
    ],
  ])('clinical-notes-only %s: the entries in order', (standalone, expected) => {
    expect(mount(standalone).entries()).toEqual(expected);
  });

  it('each entry opens its page and leaves the panel open; the same toggle twice opens and closes', () => {
    const { store, view } = mount(false);
    store.dispatch(toggleScreen(C.TOGGLE_OPTIONS));
    // The two leading spaces matter: these strings are compared with untrimmed button text, while
    // entries() trims.
    for (const text of [
      'Test Your Mic',
      'Charting settings',
      'Getting started',
      'App Training',
      ' App Info',
      ' Send Feedback',
    ]) {
      const target = [...view.container.querySelectorAll('button')].find(
        (b) => b.textContent === text || b.querySelector('span')?.textContent === text,
      )!;
      fireEvent.click(target);
    }
    // Read before "Back" is clicked, so the last flag shows the panel still open after all six
    // clicks.
    const n = store.getState().navigation;
    const opened = [
      n.micTestActive,
      n.settingsActive,
      n.helpActive,
      n.trainingActive,
      n.accountActive,
      n.feedbackActive,
      n.optionsActive,
    ];
    fireEvent.click(view.getByLabelText('Back'));
    expect([opened, store.getState().navigation.optionsActive]).toEqual([
      [true, true, true, true, true, true, true],
      false,
    ]);
  });
});
