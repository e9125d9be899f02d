// @vitest-environment jsdom
import { makeStore, type StoreRig } from '../support/uiServices';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { settingsInitialState } from '../../../src/store/settings';
import { showWarning } from '../../../src/store/validation';
import {
  PERIO_CHART_CUT_ERROR,
  teethInformationServerErrorHandling,
  type ImagingErrorDisplay,
} from '../../../src/drivers/imagingErrors';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The application store, with each dispatch that reached the reducers counted by its notification. */
function recordingStore(settings = settingsInitialState): StoreRig & { notifications: () => number } {
  // `settings` replaces the whole slice, so callers spread `settingsInitialState` and change only
  // the fields they need.
  const rig = makeStore({ settings });
  let count = 0;
  rig.store.subscribe(() => void (count += 1));
  // The count is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { ...rig, notifications: () => count };
}

describe('showWarning', () => {
  it('the same cause and message twice is dispatched once; another message replaces it', () => {
    const { store, notifications } = recordingStore();
    store.dispatch(showWarning(C.MICROPHONE_WARNING, 'one'));
    store.dispatch(showWarning(C.MICROPHONE_WARNING, 'one'));
    store.dispatch(showWarning(C.MICROPHONE_WARNING, 'two'));
    // Three calls give two notifications: the second 'one' matches the warning already in the
    // store and stops before the reducers, while 'two' differs in its message and goes through.
    expect(notifications()).toBe(2);
    expect(store.getState().validation.warnings).toEqual({ cause: C.MICROPHONE_WARNING, message: 'two' });
  });
});

describe('imaging error replies', () => {
  // Shared by the tests of this block through `display`, so a test that checks it has to empty it
  // first.
  const notDetected: (string | undefined)[] = [];
  // Only the cut-off chart has a text of its own; every other status maps to the default text, and
  // that is the case in which the detector is switched off.
  const display: ImagingErrorDisplay = {
    mapImagingErrorToDisplayMessage: (status) =>
      status === PERIO_CHART_CUT_ERROR
        ? 'Please ensure that all tooth numbers are visible'
        : C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR,
    missingTeethNotAutoDetectedHandling: (message) => void notDetected.push(message),
  };

  // The same reply is sent twice to separate what repeats from what does not: each reply is
  // reported as an exception, but the second finds the detector already off and sends no further
  // event.
  it('a reply that maps to the default text reports, warns and switches the detector off once', () => {
    const { store, telemetry } = recordingStore({ ...settingsInitialState, enableImaging: true });
    store.dispatch(teethInformationServerErrorHandling({ status: 'Server error occurred' }, display));
    store.dispatch(teethInformationServerErrorHandling({ status: 'Server error occurred' }, display));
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
    // Names are enough here, since the point is that exactly one event was sent for two replies.
    expect(telemetry.events.map(([name]) => name)).toEqual([AppInsightsEvents.TOOTH_DETECTOR_AUTO_DISABLED]);
    expect(store.getState().settings).toMatchObject({ enableImaging: false, imagingAutoDisabled: true });
    expect(store.getState().validation.warnings).toEqual({
      cause: C.IMAGING_FEATURE_SERVER_ERROR,
      message: C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR,
    });
  });

  it('a cut-off chart runs the missing-teeth handling while the missing teeth are incomplete, and keeps the detector on', () => {
    // `restoreAllMocks` does not touch this plain array, so messages from an earlier test would
    // otherwise remain in it.
    notDetected.length = 0;
    const { store } = recordingStore({ ...settingsInitialState, enableImaging: true });
    // The store starts with its initial missing-teeth state, which counts as incomplete; that is
    // what lets the handling run.
    store.dispatch(teethInformationServerErrorHandling({ status: PERIO_CHART_CUT_ERROR }, display));
    expect(notDetected).toEqual(['Please ensure that all tooth numbers are visible']);
    // The mapped text is not the default one, so the detector stays on although the warning below
    // is still shown.
    expect(store.getState().settings.enableImaging).toBe(true);
    expect(store.getState().validation.warnings.cause).toBe(C.IMAGING_FEATURE_SERVER_ERROR);
  });
});
