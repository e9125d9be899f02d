// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { DEREDUR_UDORE, TOGGLE_PI } from '../../../shared/constants';
import { PI } from '../../../src/components/pi/PI';
import { accountInitialState } from '../../../src/store/account';
import { calculatePI } from '../../../src/store/pi';
import { makeStore } from '../support/uiServices';
import { generalizedChart, perioSliceOf } from './fixtures';

function setup(partnerName = 'Tavi AI') {
  // The slices are preloaded, so a test starts from a charted mouth with the panel still closed.
  const { store } = makeStore({
    perio: perioSliceOf(generalizedChart),
    account: { ...accountInitialState, partnerName },
  });
  render(
    <Provider store={store}>
      <PI />
    </Provider>,
  );
  // The toggle opens the panel and calculatePI supplies the figures. Wrapping both in act lets
  // React finish rendering before the test reads the page.
  const open = () =>
    act(() => {
      store.dispatch({ type: TOGGLE_PI });
      store.dispatch(calculatePI());
    });
  return { store, open };
}

/**
 * Runs of whitespace become one blank, so the expected strings don't depend on how the markup
 * breaks its lines.
 */
const text = () => document.getElementById('pi')!.textContent!.replace(/\s+/g, ' ');

// The panel is looked up by its id, so one left mounted by an earlier test could be found in place
// of the current one.
afterEach(cleanup);

describe('periodontal-index panel', () => {
  it('shows the tallies, the share and the suggested treatment', () => {
    const { open } = setup();
    // Closed, the panel is out of reach of the keyboard.
    expect(document.getElementById('pi')!.hasAttribute('inert')).toBe(true);
    open();
    expect(document.getElementById('pi')!.className).toBe('pi-active');
    expect(document.getElementById('pi')!.hasAttribute('inert')).toBe(false);
    const t = text();
    expect(t).toContain('Calculate PI');
    // Sites of 6, 5, 7, 5 and 6 mm reach the threshold of 5, and teeth 2, 4 and 20 bleed.
    expect(t).toContain('PATIENT SCORE 5 / 3');
    expect(t).toContain('Quadrant 1: 4 / 2');
    expect(t).toContain('5 PDs ≥ mm / 3 Bleeding Spots');
    // Six of 192 sites are deep or bleeding, with a site that is both counted once: 6 / 192 =
    // 3.125%, shown as 3.13.
    expect(t).toContain('3.13% of the mouth is impacted');
    expect(t).toContain('SUGGESTED TREATMENT');
    expect(t).toContain('Antibiotic : ( 5 sites 5 PDs above 5 mm)');
    expect(t).toContain('Generalized SRP : Quadrant 1');
    expect(t).toContain('Localized SRP : Tooth 14');
    expect(t).toContain('Disclaimer: PI is automatically computed');
  });

  it('recomputes for a new threshold, ignores 0 and empty, and starts at 5 on every opening', () => {
    const { store, open } = setup();
    open();
    const field = screen.getByLabelText('Pocket depth threshold in mm') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '7' } });
    // Only the 7 mm site on tooth 4 reaches the new threshold.
    expect(store.getState().pi.totalPiPocketDepthSpots).toBe(1);
    fireEvent.change(field, { target: { value: '0' } });
    fireEvent.change(field, { target: { value: '' } });
    // Neither 0 nor an empty field replaces the tally made for 7, so the count stays 1 rather than
    // going back to 5.
    expect(store.getState().pi.totalPiPocketDepthSpots).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect(store.getState().navigation.piActive).toBe(false);
    expect(store.getState().pi.pi).toBe(0);
    open();
    expect(field.value).toBe('5');
    expect(text()).toContain('PATIENT SCORE 5 / 3');
  });

  it('hides the suggested treatment for the partner office and prints through the browser', () => {
    const { open } = setup(DEREDUR_UDORE);
    open();
    expect(text()).not.toContain('SUGGESTED TREATMENT');
    // jsdom does not implement printing, so the stub takes its place and lets the call be counted.
    const print = vi.spyOn(window, 'print').mockImplementation(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Print Perio Index' }));
    expect(print).toHaveBeenCalledTimes(1);
  });
});
