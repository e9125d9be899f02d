// @vitest-environment jsdom
// The main screen's standing duties and buttons against a fake desktop (derived from the channel
// contract) and the vendor-backend stand-in on loopback for the organisation refresh.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import type { ODConnectionStatus } from '../../../../shared/ipc/contracts';
import * as C from '../../../../shared/constants';
import { startVendorBackend, type VendorBackend } from '../../../standins/vendorBackend/vendorBackend';
import { fakeDesktop } from './fakeDesktop';

/**
 * Replaced before each test. mount reads the variable when it is called, so a screen talks to the
 * desktop of its own test.
 */
let desktop = fakeDesktop();
// jsdom has no mediaDevices, so a list with one default audio input is supplied for code that
// enumerates microphones.
Object.defineProperty(navigator, 'mediaDevices', {
  configurable: true,
  value: { enumerateDevices: async () => [{ kind: 'audioinput', deviceId: 'default', label: 'Default', groupId: '' }] },
});

let backend: VendorBackend;
/**
 * A type-only reference that loads nothing; the module itself arrives through the dynamic import
 * in beforeAll.
 */
let ui: typeof import('./mainUnderTest');

// The order is essential: the backend supplies the endpoint, the endpoint goes into the global
// configuration, and only then is the screen imported. A static import would run the screen's
// modules before the configuration exists.
beforeAll(async () => {
  backend = await startVendorBackend({
    organizations: { 'office-key-1': { name: 'Harbor Smiles', ehr: { name: 'Axium' } } },
  });
  backend.banners.officeKey = 'office-key-1';
  (globalThis as Record<string, unknown>).__TAVI_UI_CONFIG__ = Object.freeze({ authEndpoint: backend.authEndpoint });
  ui = await import('./mainUnderTest');
});
afterAll(async () => {
  await backend?.close();
});
// The SRP request goes out once per run and survives a remount, so its trigger is reset here;
// otherwise only the first test to mount would see the call. The new desktop starts with an empty
// call record.
beforeEach(() => {
  desktop = fakeDesktop();
  ui.resetSrpTrigger();
});
afterEach(() => cleanup());

type State = import('../../../../src/store/types').RootState;

/**
 * Renders the screen on a store whose slices are the real initial ones with the test's partial
 * values on top. The first store is built only to read those initial slices. The merge is shallow,
 * so a nested object such as missingTeeth must be passed whole. The spaces around the default
 * office key are deliberate: the SRP test expects them trimmed.
 */
function mount(
  preload: {
    account?: Partial<State['account']>;
    settings?: Partial<State['settings']>;
    perio?: Partial<State['perio']>;
    audioDevices?: Partial<State['audioDevices']>;
  } = {},
) {
  const initial = ui.support.makeStore().store.getState();
  const rig = ui.support.makeStore(
    {
      account: {
        ...initial.account,
        officeKey: ' office-key-1 ',
        userId: 'device-7',
        ehr: 'Axium',
        ...preload.account,
      },
      settings: { ...initial.settings, ...preload.settings },
      perio: { ...initial.perio, ...preload.perio } as State['perio'],
      audioDevices: { ...initial.audioDevices, ...preload.audioDevices },
    },
    ui.support.recordingServices({ channels: desktop.channels }),
  );
  const { store, actions } = rig;
  // A function, so that the first render and a remount each get a new element around the same
  // store.
  const tree = () => (
    <Provider store={store}>
      <MemoryRouter>
        <ui.Main />
      </MemoryRouter>
    </Provider>
  );
  const view = render(tree());
  // Leaves out Redux's internal actions and the microphone-list action, so that tests can compare
  // the order of the remaining ones.
  const types = () =>
    actions.map((a) => a.type).filter((t) => !t.startsWith('@@') && t !== C.ACTIVE_MICROPHONE_DEVICES);
  return {
    store,
    telemetry: rig.telemetry,
    view,
    actions,
    types,
    // Keeps the store and the desktop, so state and recorded calls carry over. The returned view
    // still refers to the first, now unmounted render.
    remount: () => {
      view.unmount();
      return render(tree());
    },
  };
}

/**
 * Waits on a real timer inside act, giving promises and loopback HTTP time to finish and React
 * time to apply the resulting updates.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
/**
 * The id 'default' is what makes the wrong-microphone warning due.
 */
const DEFAULT_MIC = [{ deviceId: 'default', label: 'Default' }];

describe('main screen warnings', () => {
  // This setup makes both warnings due: Open Dental with imaging on, and the default microphone
  // selected. The three readings are after mount, while listening, and after stopping.
  it('of the two warnings due together the tooth-detector one stays, on mount and when listening stops', async () => {
    const { store } = mount({
      account: { ehr: 'Open Dental' },
      settings: { enableImaging: true },
      audioDevices: { selectedDevice: DEFAULT_MIC },
    });
    await settle();
    const warning = () => store.getState().validation.warnings;
    const seen = [warning().cause];
    // Awaiting an async act lets the effects that follow the store change run before the next
    // reading.
    await act(async () => void store.dispatch(ui.toggleListening(true)));
    seen.push(warning().cause);
    await act(async () => void store.dispatch(ui.toggleListening(false)));
    seen.push(warning().cause);
    expect([seen, warning().message]).toEqual([
      [C.IMAGING_FEATURE_ENABLED, '', C.IMAGING_FEATURE_ENABLED],
      'Tooth Detector is on. To disable this feature, navigate to Options -> Settings.',
    ]);
  });

  // The readings go from empty, as no microphone is chosen yet, to the warning once the default is
  // picked, to empty while listening, and back to the warning.
  it('the wrong-microphone warning waits for a chosen default input; listening removes it and stopping posts it again', async () => {
    const { store } = mount();
    await settle();
    const cause = () => store.getState().validation.warnings.cause;
    const seen = [cause()];
    await act(async () => void store.dispatch(ui.selectedMicroPhoneDevice(DEFAULT_MIC)));
    seen.push(cause());
    await act(async () => void store.dispatch(ui.toggleListening(true)));
    seen.push(cause());
    await act(async () => void store.dispatch(ui.toggleListening(false)));
    seen.push(cause());
    expect(seen).toEqual(['', C.MICROPHONE_WARNING, '', C.MICROPHONE_WARNING]);
    expect(screen.getByRole('alert').textContent).toContain(
      'Incorrect microphone selected. This will cause lag and noise.',
    );
  });
});

describe('main screen buttons', () => {
  // Tooth 9 is preloaded so that the return to tooth 1 proves a new chart, and the old warning
  // gives the click something to empty.
  it('"Start New Chart" while listening: new chart, messages emptied, listening off, then the success text', async () => {
    const { store, actions, types } = mount({ perio: { currentTooth: 9 } });
    await settle();
    await act(
      async () => void store.dispatch({ type: C.REQUEST_WARNING, payload: { cause: 'X', message: 'old warning' } }),
    );
    await act(async () => void store.dispatch(ui.toggleListening(true)));
    // Emptied in place because types() reads this same array; what remains afterwards comes from
    // the click.
    actions.length = 0;
    fireEvent.click(screen.getByText('Start New Chart'));
    await settle();
    const state = store.getState();
    // The first five actions are compared in order. The success text has to come after the
    // notifications are reset, or the reset would wipe it.
    expect([
      types().slice(0, 5),
      state.validation.success,
      state.assistant.listening,
      state.perio.currentTooth,
    ]).toEqual([
      [C.RESET_PERIO_STORE, C.RESET_NOTIFICATIONS, C.TOGGLE_LISTENING, C.CLEAR_WARNING, C.REQUEST_SUCCESS],
      'Chart successfully reset!',
      false,
      1,
    ]);
  });

  // Listening turns on, but the reading of tooth 3 stays null, so the click alone fills in no
  // healthy values.
  it('"Load Healthy Chart" is offered once the missing teeth are complete; with no processor yet it only turns listening on', async () => {
    const { store, view } = mount();
    await settle();
    expect(view.queryByText('Load Healthy Chart')).toBeNull();
    await act(async () => void store.dispatch(ui.updateMissingTeethComplete(true)));
    fireEvent.click(screen.getByText('Load Healthy Chart'));
    await settle();
    expect([store.getState().assistant.listening, store.getState().perio[3].distoBuccal.pd]).toEqual([true, null]);
  });

  it('"Load Healthy Chart" is never offered to Dentrix Enterprise; an incomplete chart gets the warning', async () => {
    const { store, view } = mount({ account: { ehr: 'Dentrix Enterprise' } });
    await act(async () => void store.dispatch(ui.updateMissingTeethComplete(true)));
    expect(view.queryByText('Load Healthy Chart')).toBeNull();
    // Queries returned by render search the whole document body, so the first screen must be gone
    // before the second is checked.
    cleanup();
    // Starts with the missing teeth complete and then withdraws that, so the button has to follow
    // the flag downwards as well.
    const second = mount({
      account: { ehr: 'Eaglesoft' },
      perio: { missingTeeth: { ...store.getState().perio.missingTeeth, isComplete: true } },
    });
    await settle();
    await act(async () => void second.store.dispatch(ui.updateMissingTeethComplete(false)));
    expect(second.view.queryByText('Load Healthy Chart')).toBeNull();
  });

  // Of these four, only Open Dental hides the button.
  it.each([
    ['Open Dental', false],
    ['Axium', true],
    ['Dentrix Desktop', true],
    ['Eaglesoft', true],
  ])('%s: "Add Clinical Note" shown %s', async (ehr, shown) => {
    const { view } = mount({ account: { ehr } });
    await settle();
    expect(view.queryByText('Add Clinical Note') !== null).toBe(shown);
  });

  // The three clicks add up: opening the index or the options does not close the notes page, so
  // all three flags end up true.
  it('"Add Clinical Note" stops listening and opens the notes page; "Calculate PI" opens the index over the chart', async () => {
    const { store } = mount();
    await settle();
    await act(async () => void store.dispatch(ui.toggleListening(true)));
    fireEvent.click(screen.getByText('Add Clinical Note'));
    fireEvent.click(screen.getByText('Calculate PI'));
    fireEvent.click(screen.getByText('Options'));
    const { navigation, assistant } = store.getState();
    expect([
      assistant.listening,
      navigation.clinicalNotesActive,
      navigation.piActive,
      navigation.optionsActive,
    ]).toEqual([false, true, true, true]);
  });
});

describe('main screen duties', () => {
  // The remount adds no second SRP request, but it does report the charting state again. The four
  // values are therefore the mount, the start, the stop and the remount.
  it('sends the SRP request once per run with the trimmed, upper-cased office key, and follows listening to the desktop', async () => {
    const { store, remount } = mount();
    await settle();
    await act(async () => void store.dispatch(ui.toggleListening(true)));
    await act(async () => void store.dispatch(ui.toggleListening(false)));
    remount();
    await settle();
    expect([
      desktop.calledWith('productionEngine.submitDueSrpReports'),
      desktop.calledWith('productionEngine.setChartingActive'),
    ]).toEqual([[['Axium', 'OFFICE-KEY-1', 'device-7']], [[false], [true], [false], [false]]]);
  });

  it('a failed SRP request goes to telemetry as a sync error with its context, and nothing is shown', async () => {
    // Must be set before mount, because the request goes out as the screen comes up.
    desktop.answer('productionEngine', 'submitDueSrpReports', async () => {
      throw new Error('Desktop service not available: productionEngine.submitDueSrpReports');
    });
    const { store, telemetry } = mount({ account: { officeKey: 'office-key-1' } });
    await settle();
    // Only the second element of each recorded exception is compared, so the error object itself
    // is not pinned.
    expect([telemetry.exceptions.map(([, props]) => props), store.getState().validation.errors]).toEqual([
      [{ type: 'SYNC_ERROR', context: 'Failed to trigger the SRP submission after login' }],
      {},
    ]);
  });

  // A missing patient number still starts the listener, just as success does; the two key
  // problems, missing headers and an unknown error do not.
  it.each([
    ['SUCCESS', 1],
    ['PATNUM_NOT_SET_IN_TITLE_BAR', 1],
    ['API_KEY_MISSING', 0],
    ['API_KEY_INVALID', 0],
    ['MISSING_HEADERS', 0],
    ['UNKNOWN_ERROR', 0],
  ])('Open Dental check answering %s starts the patient-selected listener %i time(s)', async (status, starts) => {
    // Overrides the resting answer API_KEY_MISSING for this test's desktop, before the screen
    // asks.
    desktop.answer('openDentalAPI', 'checkUpConnection', async () => status as ODConnectionStatus);
    mount({ account: { ehr: 'Open Dental' } });
    await settle();
    expect([
      desktop.calledWith('openDentalAPI.checkUpConnection').length,
      desktop.calledWith('openDentalAPI.startAndSetupAPIWebhook').length,
    ]).toEqual([1, starts]);
  });

  // The account starts as Eaglesoft while the backend names Axium, so the value sent to the
  // desktop shows that the backend's answer is used. The second wait leaves more time for the HTTP
  // round trip.
  it('no Open Dental check for other EHRs; the organisation refresh reaches the desktop', async () => {
    const { store } = mount({ account: { ehr: 'Eaglesoft', officeKey: 'office-key-1' } });
    await settle();
    await settle();
    expect([
      desktop.calledWith('openDentalAPI.checkUpConnection'),
      desktop.calledWith('settings.setOrganizationInfo'),
      store.getState().account.organizationName,
    ]).toEqual([[], [[{ organizationName: 'Harbor Smiles', ehr: 'Axium', betaStatus: false }]], 'Harbor Smiles']);
  });

  it('a clinical-notes-only office gets the notes page over a transparent column, and it stays open on a remount', async () => {
    const { store, view, remount } = mount({ account: { isClinicalNotesStandalone: true } });
    await settle();
    // Captured before the remount, since that replaces the container being queried.
    const first = [
      store.getState().navigation.clinicalNotesActive,
      view.container.querySelector('#main-screen')!.className,
    ];
    remount();
    await settle();
    expect([first, store.getState().navigation.clinicalNotesActive]).toEqual([[true, 'main-screen hide'], true]);
  });

  it('the missing-teeth detection notice opens on the flag, clears it at once, and closing empties the modal slice', async () => {
    const { store } = mount();
    await settle();
    // Both dispatches share one act, with the texts first, so the notice has its content when the
    // flag opens it.
    await act(async () => {
      store.dispatch(
        ui.setModalDetails(
          'Missing Teeth',
          ['', "Tavi can't detect Missing teeth / Cursor information from your PM."],
          'Done',
          'MISSING_TEETH_GUIDE',
          'Watch how to mark missing teeth manually',
        ),
      );
      store.dispatch(ui.missingTeethDetectError(true));
    });
    const dialog = screen.getByRole('dialog', { name: 'Missing Teeth' });
    // Read while the dialog is open: the flag is already false, so it is the trigger and not what
    // keeps the dialog up. The two-entry message yields one list item.
    const opened = [store.getState().perio.missingTeeth.missingTeethDetectError, dialog.querySelectorAll('li').length];
    fireEvent.click(screen.getByText('Done'));
    expect([opened, screen.queryByRole('dialog'), store.getState().modal.title]).toEqual([[false, 1], null, '']);
  });
});
