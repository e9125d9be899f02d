// @vitest-environment jsdom
import { makeStore } from '../support/uiServices';
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { toggleScreen, toggleTerms, toggleSettings } from '../../../src/store/navigation';
import { history } from '../../../src/utils/history';
import {
  clearSuccessNotification,
  clearWarning,
  displayWarning,
  resetValidationStore,
  validationInitialState,
} from '../../../src/store/validation';

describe('navigation flags', () => {
  // Without a payload the flag flips, so two such calls go false, true, false. A boolean payload
  // sets the flag outright, so true on an open panel or false on a closed one changes nothing.
  it.each([
    ['no payload twice leaves the flag false', [undefined, undefined], false],
    ['no payload once opens', [undefined], true],
    ['true on an open panel keeps it open', [undefined, true], true],
    ['false closes', [undefined, false], false],
    ['false on a closed panel keeps it closed', [false], false],
  ] as const)('TOGGLE_PI: %s', (_name, payloads, expected) => {
    const store = makeStore().store;
    for (const payload of payloads) store.dispatch(toggleScreen(C.TOGGLE_PI, payload));
    expect(store.getState().navigation.piActive).toBe(expected);
  });

  it('each toggle type changes only its own flag, training toggles their own slice', () => {
    const store = makeStore().store;
    store.dispatch(toggleScreen(C.TOGGLE_MISSING_TEETH, true));
    store.dispatch(toggleSettings(true));
    store.dispatch(toggleScreen(C.TOGGLE_WELCOME));
    const { navigation, trainingNavigation } = store.getState();
    // Listing every flag that is on, instead of checking the two expected ones, makes the test
    // fail when a toggle also switches something else.
    expect(
      Object.entries(navigation)
        .filter(([, on]) => on)
        .map(([flag]) => flag),
    ).toEqual(['missingTeethActive', 'settingsActive']);
    expect(
      Object.entries(trainingNavigation)
        .filter(([, on]) => on)
        .map(([flag]) => flag),
    ).toEqual(['welcomeActive']);
  });

  it('toggleTerms flips the flag and returns the router to "/"', () => {
    const store = makeStore().store;
    // The history object is shared at module level, so the test first moves away from "/";
    // otherwise the last check could pass without any navigation.
    history.push('/terms');
    store.dispatch(toggleTerms());
    expect(store.getState().navigation.termsActive).toBe(true);
    expect(history.location.pathname).toBe('/');
  });
});

describe('validation messages', () => {
  // Warnings and notifications are stored with their cause, and a clear works only when its cause
  // matches. Here two clears with other causes change nothing, and the two with matching causes
  // bring the slice back to its initial state. Without that match, one part of the UI could wipe a
  // message another part still needs.
  it("a part clearing its own cause leaves another cause's warning and notification", () => {
    const store = makeStore().store;
    store.dispatch(displayWarning(C.MICROPHONE_WARNING, 'Default microphone selected'));
    store.dispatch({
      type: C.SUCCESS_NOTIFICATION,
      payload: { cause: C.MISSING_TEETH_DETECTED_NOTIFICATION, message: 'found' },
    });
    store.dispatch(clearWarning(C.EHR_NOT_IN_FOCUS_WARNING));
    store.dispatch(clearSuccessNotification(C.IMAGING_FEATURE_ENABLED));
    expect(store.getState().validation.warnings).toEqual({
      cause: C.MICROPHONE_WARNING,
      message: 'Default microphone selected',
    });
    expect(store.getState().validation.successNotify.message).toBe('found');
    store.dispatch(clearWarning(C.MICROPHONE_WARNING));
    store.dispatch(clearSuccessNotification(C.MISSING_TEETH_DETECTED_NOTIFICATION));
    expect(store.getState().validation).toEqual(validationInitialState);
  });

  it('a new message replaces the old one and the reset empties every field', () => {
    const store = makeStore().store;
    store.dispatch({ type: C.REQUEST_ERRORS, payload: { status: 500, message: 'first' } });
    // The payload replaces the earlier errors as a whole instead of merging, so status 500 and
    // "first" are gone and only the fields remain.
    store.dispatch({ type: C.REQUEST_ERRORS, payload: { fields: { email: 'required' } } });
    store.dispatch({ type: C.SOCKET_ERROR, payload: { message: C.SOCKET_ON_ERROR_MESSAGE } });
    // REQUEST_SUCCESS and SUCCESS write the same field, so the later "two" wins.
    store.dispatch({ type: C.REQUEST_SUCCESS, payload: 'one' });
    store.dispatch({ type: C.SUCCESS, payload: 'two' });
    store.dispatch(displayWarning(C.MICROPHONE_WARNING, 'a'));
    store.dispatch(displayWarning(C.MICROPHONE_MUTE_WARNING, 'b'));
    // Each message type has its own field, so an error, a socket error, a success text and a
    // warning can stand side by side. successNotify stays empty because nothing above dispatched a
    // notification.
    expect(store.getState().validation).toEqual({
      errors: { fields: { email: 'required' } },
      socketError: { message: C.SOCKET_ON_ERROR_MESSAGE },
      success: 'two',
      warnings: { cause: C.MICROPHONE_MUTE_WARNING, message: 'b' },
      successNotify: { cause: '', message: '' },
    });
    store.dispatch(resetValidationStore());
    expect(store.getState().validation).toEqual(validationInitialState);
  });
});

describe('store root', () => {
  // Object.keys follows insertion order and the arrays are compared by position, so this fails
  // when a slice is added, removed, renamed or moved; the list has to change along with the root
  // reducer.
  it('combines the 19 slices in their fixed order', () => {
    expect(Object.keys(makeStore().store.getState())).toEqual([
      'assistant',
      'account',
      'feedback',
      'navigation',
      'perio',
      'validation',
      'settings',
      'audioDevices',
      'clinicalNotes',
      'pi',
      'ehr',
      'help',
      'update',
      'trainingNavigation',
      'training',
      'restorative',
      'modal',
      'banner',
      'announcementBanner',
    ]);
  });
});
