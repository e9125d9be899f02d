// @vitest-environment jsdom
// What the settings page shows for each kind of office, clinical-notes-only offices included.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as C from '../../../../shared/constants';
import { Settings } from '../../../../src/components/settings/Settings';
import { makeStore } from '../../support/uiServices';

afterEach(() => cleanup());

describe('settings page contents', () => {
  // The columns are the EHR, the clinical-notes-only flag, the number of checkboxes and whether
  // the key field is shown. The flag removes the checkboxes but leaves the key field, which
  // depends on the EHR being Open Dental.
  it.each([
    [C.OPEN_DENTAL, false, 6, true],
    [C.EAGLESOFT, false, 6, false],
    [C.DENTRIX_DESKTOP, false, 5, false],
    [C.OPEN_DENTAL, true, 0, true],
    [C.DENTRIX_DESKTOP, true, 0, false],
  ])('%s, clinical-notes-only %s: %i options, key field %s', (ehr, standalone, options, keyField) => {
    // The given `account` is built whole: its defaults are read from a throwaway store, and the
    // two fields under test are then laid over them.
    const store = makeStore({
      account: { ...makeStore().store.getState().account, ehr, isClinicalNotesStandalone: standalone },
    }).store;
    const view = render(
      <Provider store={store}>
        <Settings />
      </Provider>,
    );
    expect(view.container.querySelectorAll('input[type="checkbox"]')).toHaveLength(options);
    expect(view.container.querySelectorAll('input[name="openDentalCustomerKey"]')).toHaveLength(keyField ? 1 : 0);
  });
});
