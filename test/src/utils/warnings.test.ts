// @vitest-environment jsdom
import { makeStore, type StoreRig } from '../support/uiServices';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { settingsInitialState } from '../../../src/store/settings';
import { showWarning } from '../../../src/store/validation';
import { PERIO_CHART_CUT_ERROR, teethInformationServerErrorHandling } from '../../../src/drivers/imagingErrors';
import { perioInitialState } from '../../../src/store/perio';
import { mapImagingErrorToDisplayMessage } from '../../../shared/imaging/teethInfo';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The application store, with each dispatch that reached the reducers counted by its notification. */
function recordingStore(settings = settingsInitialState): StoreRig & { notifications: () => number } {
  const rig = makeStore({ settings });
  let count = 0;
  rig.store.subscribe(() => void (count += 1));
  return { ...rig, notifications: () => count };
}

describe('showWarning', () => {
  it('the same cause and message twice is dispatched once; another message replaces it', () => {
    const { store, notifications } = recordingStore();
    store.dispatch(showWarning(C.MICROPHONE_WARNING, 'one'));
    store.dispatch(showWarning(C.MICROPHONE_WARNING, 'one'));
    store.dispatch(showWarning(C.MICROPHONE_WARNING, 'two'));
    expect(notifications()).toBe(2);
    expect(store.getState().validation.warnings).toEqual({ cause: C.MICROPHONE_WARNING, message: 'two' });
  });
});

describe('imaging error replies', () => {
  it('a reply that maps to the default text reports, warns and switches the detector off once', () => {
    const { store, telemetry } = recordingStore({ ...settingsInitialState, enableImaging: true });
    store.dispatch(teethInformationServerErrorHandling({ status: 'Server error occurred' }));
    store.dispatch(teethInformationServerErrorHandling({ status: 'Server error occurred' }));
    expect(telemetry.exceptions).toEqual([
      [
        'Imaging server error: Server error occurred',
        { type: AppInsightsErrorType.IMAGING_ERROR, status: 'Server error occurred', context: 'Imaging server error' },
      ],
      [
        'Imaging server error: Server error occurred',
        { type: AppInsightsErrorType.IMAGING_ERROR, status: 'Server error occurred', context: 'Imaging server error' },
      ],
    ]);
    expect(telemetry.events.map(([name]) => name)).toEqual([AppInsightsEvents.TOOTH_DETECTOR_AUTO_DISABLED]);
    expect(store.getState().settings).toMatchObject({ enableImaging: false, imagingAutoDisabled: true });
    expect(store.getState().validation.warnings).toEqual({
      cause: C.IMAGING_FEATURE_SERVER_ERROR,
      message: C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR,
    });
  });

  it.each([
    ['Cursor not visible', 'Cursor is not visible.', true],
    [
      'Perio chart is cut, tooth numbers not fully visible',
      'Please ensure that all tooth numbers are visible on your screen to auto-detect missing teeth and cursor information.',
      true,
    ],
    ['Error in Image processing', C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR, false],
  ])('status %j shows its own text; the detector stays on: %s', (status, text, stillOn) => {
    const { store } = recordingStore({ ...settingsInitialState, enableImaging: true });
    store.dispatch(teethInformationServerErrorHandling({ status }));
    expect([store.getState().validation.warnings.message, store.getState().settings.enableImaging]).toEqual([
      text,
      stillOn,
    ]);
  });

  it('a cut-off chart stops listening and opens the missing-teeth dialog once, while the missing teeth are incomplete', () => {
    const { store, telemetry } = recordingStore({ ...settingsInitialState, enableImaging: true });
    store.dispatch({ type: C.TOGGLE_LISTENING, payload: true });
    store.dispatch(teethInformationServerErrorHandling({ status: PERIO_CHART_CUT_ERROR }));
    store.dispatch(teethInformationServerErrorHandling({ status: PERIO_CHART_CUT_ERROR }));
    const state = store.getState();
    expect([
      state.assistant.listening,
      state.perio.missingTeeth.missingTeethDetectError,
      state.modal.content[0],
      telemetry.events.filter(([name]) => name === AppInsightsEvents.MISSING_TEETH).length,
      state.settings.enableImaging,
    ]).toEqual([
      false,
      true,
      'Please ensure that all tooth numbers are visible on your screen to auto-detect missing teeth and cursor information.',
      2,
      true,
    ]);
  });

  it.each([
    ['Active window is not in focus', 'Perio charting window is out of focus. Click on it to continue.'],
    ['No displays found', C.DISPLAY_DEFAULT_SCREENSHOT_ERROR_MESSAGE],
  ])('a capture error %j shows %j', (error, text) => {
    expect(mapImagingErrorToDisplayMessage(error, true)).toBe(text);
  });

  it('a cut-off chart with the missing teeth complete only warns', () => {
    const rig = makeStore({
      settings: { ...settingsInitialState, enableImaging: true },
      perio: { ...perioInitialState, missingTeeth: { ...perioInitialState.missingTeeth, isComplete: true } },
    });
    rig.store.dispatch(teethInformationServerErrorHandling({ status: PERIO_CHART_CUT_ERROR }));
    const state = rig.store.getState();
    expect([state.perio.missingTeeth.missingTeethDetectError, state.validation.warnings.cause]).toEqual([
      false,
      C.IMAGING_FEATURE_SERVER_ERROR,
    ]);
  });
});
