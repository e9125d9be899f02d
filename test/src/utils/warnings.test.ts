// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { AppInsights } from '../../../src/telemetry/AppInsights';
import { createAppStore } from '../../../src/store';
import { settingsInitialState } from '../../../src/store/settings';
import { showWarning } from '../../../src/utils/warnings';
import {
  PERIO_CHART_CUT_ERROR,
  provideImagingErrorDisplay,
  teethInformationServerErrorHandling,
} from '../../../src/utils/imagingErrors';

afterEach(() => {
  vi.restoreAllMocks();
});

function recordingStore(settings = settingsInitialState) {
  const store = createAppStore({ settings });
  const actions: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type?: string }) => {
    if (typeof action === 'object') actions.push(action.type ?? '');
    return dispatch(action as never);
  }) as typeof store.dispatch;
  return { store, actions };
}

describe('showWarning', () => {
  it('the same cause and message twice is dispatched once; another message replaces it', () => {
    const { store, actions } = recordingStore();
    showWarning(C.MICROPHONE_WARNING, 'one');
    showWarning(C.MICROPHONE_WARNING, 'one');
    showWarning(C.MICROPHONE_WARNING, 'two');
    expect(actions).toEqual([C.REQUEST_WARNING, C.REQUEST_WARNING]);
    expect(store.getState().validation.warnings).toEqual({ cause: C.MICROPHONE_WARNING, message: 'two' });
  });
});

describe('imaging error replies', () => {
  const notDetected: (string | undefined)[] = [];
  provideImagingErrorDisplay({
    mapImagingErrorToDisplayMessage: (status) =>
      status === PERIO_CHART_CUT_ERROR
        ? 'Please ensure that all tooth numbers are visible'
        : C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR,
    missingTeethNotAutoDetectedHandling: (message) => notDetected.push(message),
  });

  it('a reply that maps to the default text reports, warns and switches the detector off once', () => {
    const { store } = recordingStore({ ...settingsInitialState, enableImaging: true });
    const exceptions = vi.spyOn(AppInsights, 'trackException');
    const events = vi.spyOn(AppInsights, 'trackEvent');
    teethInformationServerErrorHandling({ status: 'Server error occurred' });
    teethInformationServerErrorHandling({ status: 'Server error occurred' });
    expect(exceptions.mock.calls.map(([e, p]) => [(e as Error).message, p])).toEqual([
      [
        'Imaging server error: Server error occurred',
        { type: AppInsightsErrorType.IMAGING_ERROR, status: 'Server error occurred', context: 'Imaging server error' },
      ],
      [
        'Imaging server error: Server error occurred',
        { type: AppInsightsErrorType.IMAGING_ERROR, status: 'Server error occurred', context: 'Imaging server error' },
      ],
    ]);
    expect(events.mock.calls.map(([name]) => name)).toEqual([AppInsightsEvents.TOOTH_DETECTOR_AUTO_DISABLED]);
    expect(store.getState().settings).toMatchObject({ enableImaging: false, imagingAutoDisabled: true });
    expect(store.getState().validation.warnings).toEqual({
      cause: C.IMAGING_FEATURE_SERVER_ERROR,
      message: C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR,
    });
  });

  it('a cut-off chart runs the missing-teeth handling while the missing teeth are incomplete, and keeps the detector on', () => {
    notDetected.length = 0;
    const { store } = recordingStore({ ...settingsInitialState, enableImaging: true });
    teethInformationServerErrorHandling({ status: PERIO_CHART_CUT_ERROR });
    expect(notDetected).toEqual(['Please ensure that all tooth numbers are visible']);
    expect(store.getState().settings.enableImaging).toBe(true);
    expect(store.getState().validation.warnings.cause).toBe(C.IMAGING_FEATURE_SERVER_ERROR);
  });
});
