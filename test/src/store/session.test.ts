// @vitest-environment jsdom
import { makeStore, recordingServices, type RecordingServices } from '../support/uiServices';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { accountInitialState } from '../../../src/store/account';
import { loadSession, resetAutoDisabledImaging, saveSession, SESSION_STORAGE_KEY } from '../../../src/store/session';
import {
  autoDisableImaging,
  enableAutoImaging,
  enableBleedingToothOffset,
  enableMidline,
  enablePdsChime,
  enablePI,
  enableVoiceGuidance,
  enableWakeWord,
  settingsInitialState,
  speakBackIntents,
  speakBackPds,
  type SettingsState,
} from '../../../src/store/settings';
import { trainingInitialState } from '../../../src/store/training';
import { microphoneDevice } from '../../../src/store/audioDevices';

/**
 * With nothing stored, the fallback text parses to null, so a test sees null instead of a parse
 * error.
 */
const stored = () => JSON.parse(localStorage.getItem(SESSION_STORAGE_KEY) ?? 'null');

let rig: RecordingServices;
let exceptions: ReturnType<typeof vi.spyOn>;
let events: ReturnType<typeof vi.spyOn>;
// Local storage outlives a single test, so it is cleared first. The spies sit on the rig's
// telemetry object, so a test must pass this rig to makeStore or loadSession for its reports to be
// seen.
beforeEach(() => {
  localStorage.clear();
  rig = recordingServices();
  exceptions = vi.spyOn(rig.telemetry, 'trackException');
  events = vi.spyOn(rig.telemetry, 'trackEvent');
});
// Also undoes the spy on Storage.prototype, which would otherwise make every later write fail.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('writing the snapshot', () => {
  it('never holds the office key, whatever the account slice holds', () => {
    const store = makeStore(
      {
        account: { ...accountInitialState, officeKey: 'OFFICE-KEY-CANARY', userId: 'u-1', ehr: C.OPEN_DENTAL },
      },
      rig,
    ).store;
    store.dispatch(microphoneDevice([{ deviceId: 'mic-1', label: 'Desk Microphone' }]));
    // Changing a setting saves the snapshot, so this dispatch also writes out the microphone
    // chosen just before.
    store.dispatch(enableMidline(true));
    const text = localStorage.getItem(SESSION_STORAGE_KEY)!;
    // The raw text is searched as well, so the key is found even if it was saved under some other
    // name.
    expect(text).not.toContain('OFFICE-KEY-CANARY');
    expect(stored()).toEqual({
      account: { ...withoutKey(accountInitialState), userId: 'u-1', ehr: C.OPEN_DENTAL },
      settings: { ...settingsInitialState, midlineEnabled: true },
      selectedDevice: [{ deviceId: 'mic-1', label: 'Desk Microphone' }],
      training: trainingInitialState,
    });
  });

  it.each([
    [enableBleedingToothOffset, 'bleedingToothOffset'],
    [enableMidline, 'midlineEnabled'],
    [enablePdsChime, 'pdsChime'],
    [enablePI, 'piEnabled'],
    [enableWakeWord, 'wakeWord'],
    [enableVoiceGuidance, 'voiceGuidance'],
    [speakBackPds, 'speakBackPd'],
    [speakBackIntents, 'speakBackIntent'],
    [enableAutoImaging, 'enableImaging'],
  ] as const)('%o sets only %s and saves the snapshot', (thunk, field) => {
    const store = makeStore({}, rig).store;
    // The opposite of the default, so the change is visible whichever way the setting starts.
    const value = !settingsInitialState[field];
    store.dispatch(thunk(value));
    const expected: SettingsState = { ...settingsInitialState, [field]: value };
    // The whole slice is compared, so a thunk that also touched a second setting would fail.
    expect(store.getState().settings).toEqual(expected);
    expect(stored().settings).toEqual(expected);
  });

  it('a storage that refuses the write is reported and the store keeps its state', () => {
    const store = makeStore({}, rig).store;
    // The spy goes on the prototype, where localStorage finds its setItem method. The failed write
    // must not throw out of the dispatch: the setting stays changed in memory and one exception is
    // reported.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    store.dispatch(enableMidline(true));
    expect(store.getState().settings.midlineEnabled).toBe(true);
    expect(exceptions).toHaveBeenCalledTimes(1);
    const [error, properties] = exceptions.mock.calls[0];
    expect([(error as Error).message, properties]).toEqual([
      'Session storage save error: Error: quota exceeded',
      { type: AppInsightsErrorType.STORAGE_ERROR },
    ]);
  });
});

describe('reading the snapshot', () => {
  it('nothing stored gives an empty preloaded state and reports nothing', () => {
    expect(loadSession(rig.telemetry)).toEqual({});
    expect(exceptions).not.toHaveBeenCalled();
  });

  // The stored text "null" differs from nothing stored: it parses, but like 42 it is not an
  // object, so it counts as unreadable and is reported.
  it.each(['{not json', 'null', '42'])(
    'an unreadable snapshot %j gives one exception and no preloaded state',
    (text) => {
      localStorage.setItem(SESSION_STORAGE_KEY, text);
      expect(loadSession(rig.telemetry)).toEqual({});
      expect(exceptions).toHaveBeenCalledTimes(1);
      const [error, properties] = exceptions.mock.calls[0];
      expect((error as Error).message).toMatch(/^Session storage load error: /);
      expect(properties).toEqual({ type: AppInsightsErrorType.STORAGE_ERROR });
    },
  );

  // Saved values are laid over the current defaults, so fields missing from the snapshot get
  // theirs. The saved microphone is ignored. In training level 1 the topic POCKET_DEPTH is dropped
  // and the maximum 5 becomes 2; in level 2 a topic list that is not an array becomes empty and
  // the maximum is filled in as 7.
  it('an older snapshot gains the fields added since, loses its office key and starts with no microphone', () => {
    localStorage.setItem(
      SESSION_STORAGE_KEY,
      JSON.stringify({
        account: { officeKey: 'OLD-KEY', userId: 'u-9', ehr: C.DENTRIX_DESKTOP, sessionId: 'abcdefghij' },
        settings: { midlineEnabled: true, enableImaging: false },
        selectedDevice: [{ deviceId: 'mic-2', label: 'Old mic' }],
        training: {
          levelCompleted: 2,
          1: { topicsList: ['MIC_CHECK', 'POCKET_DEPTH'], maximumTopics: 5 },
          2: { topicsList: 'bad' },
        },
      }),
    );
    const preloaded = loadSession(rig.telemetry);
    expect(preloaded).toEqual({
      account: { ...accountInitialState, userId: 'u-9', ehr: C.DENTRIX_DESKTOP, sessionId: 'abcdefghij' },
      audioDevices: { mediaDevices: [], selectedDevice: '' },
      settings: { ...settingsInitialState, midlineEnabled: true, enableImaging: false },
      training: {
        ...trainingInitialState,
        1: { topicsList: ['MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: [], maximumTopics: 7 },
      },
    });
    // Repairing an old snapshot is normal loading, so it is not reported as a storage error.
    expect(exceptions).not.toHaveBeenCalled();
    const store = makeStore(preloaded, rig).store;
    expect(store.getState().account.officeKey).toBe('');
  });

  // imagingAutoDisabled tells who switched the detector off. Only when it is true does loading
  // turn the detector on again and clear the flag; a user's own choice is kept.
  it.each([
    [
      'switched off by the system',
      { enableImaging: false, imagingAutoDisabled: true },
      { enableImaging: true, imagingAutoDisabled: false },
    ],
    [
      'switched off by the user',
      { enableImaging: false, imagingAutoDisabled: false },
      { enableImaging: false, imagingAutoDisabled: false },
    ],
    [
      'left on',
      { enableImaging: true, imagingAutoDisabled: false },
      { enableImaging: true, imagingAutoDisabled: false },
    ],
  ])('a tooth detector %s loads as expected', (_name, settings, expected) => {
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ settings }));
    expect(loadSession(rig.telemetry).settings).toEqual({ ...settingsInitialState, ...expected });
    // Settings may be absent from a snapshot, so undefined has to pass through unchanged.
    expect(resetAutoDisabledImaging(undefined)).toBeUndefined();
  });
});

describe('the tooth detector switched off by the system', () => {
  it('is off after an unreadable frame, reported once, and on again after a restart', () => {
    const store = makeStore(
      {
        settings: { ...settingsInitialState, enableImaging: true },
        account: { ...accountInitialState, ehr: C.EAGLESOFT },
      },
      rig,
    ).store;
    store.dispatch(autoDisableImaging());
    // The second dispatch finds the detector already off, so the state stays the same and no
    // second event is sent.
    store.dispatch(autoDisableImaging());
    expect(store.getState().settings).toMatchObject({ enableImaging: false, imagingAutoDisabled: true });
    expect(events.mock.calls).toEqual([
      [
        AppInsightsEvents.TOOTH_DETECTOR_AUTO_DISABLED,
        { message: 'Tooth detector auto-disabled after an unreadable imaging frame', ehr: C.EAGLESOFT },
      ],
    ]);
    // Nothing saved explicitly before this, so the thunk must have written the snapshot itself;
    // loading it stands for the restart.
    expect(loadSession(rig.telemetry).settings).toMatchObject({ enableImaging: true, imagingAutoDisabled: false });
  });
});

describe('the tooth detector across a restart', () => {
  /** Runs the steps on a store whose detector is on, then starts a new store from the saved snapshot. */
  const afterRestart = (steps: ((store: ReturnType<typeof makeStore>['store']) => void)[]) => {
    const first = makeStore({ settings: { ...settingsInitialState, enableImaging: true } }, rig).store;
    for (const step of steps) step(first);
    return makeStore(loadSession(rig.telemetry), rig).store.getState().settings.enableImaging;
  };
  const systemOff = (s: ReturnType<typeof makeStore>['store']) => s.dispatch(autoDisableImaging());
  const userSets = (flag: boolean) => (s: ReturnType<typeof makeStore>['store']) => s.dispatch(enableAutoImaging(flag));

  // In the third row the user's "on" must clear imagingAutoDisabled. If it stayed true, the later
  // "off" would look like the system's, and the restart would switch the detector on against the
  // user's choice.
  it.each([
    ['switched off by the system: on again', [systemOff], true],
    ['switched off by the system, then on by the user: on', [systemOff, userSets(true)], true],
    [
      'switched off by the system, on and then off by the user: stays off',
      [systemOff, userSets(true), userSets(false)],
      false,
    ],
    ['switched off by the user: stays off', [userSets(false)], false],
  ])('%s', (_name, steps, expected) => {
    expect(afterRestart(steps)).toBe(expected);
  });
});

describe('saving through the current store', () => {
  it('writes what the last dispatch left', () => {
    const store = makeStore({}, rig).store;
    store.dispatch({ type: C.SET_SESSIONID, payload: { sessionId: 'k3j4h5g6f7' } });
    // saveSession takes no state; it reads the store when dispatched, so it has to come after the
    // action whose result should be saved.
    store.dispatch(saveSession());
    expect(stored().account.sessionId).toBe('k3j4h5g6f7');
  });
});

/**
 * Builds the expected account without the key; the rest copy leaves the object passed in
 * unchanged.
 */
function withoutKey<T extends { officeKey: string }>(account: T): Omit<T, 'officeKey'> {
  const { officeKey: _k, ...rest } = account;
  return rest;
}
