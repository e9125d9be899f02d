// The application store for the perio tests, preloaded with the fields the perio helpers read (the
// account's country and EHR, the chart pattern and focus, two settings, the picker flag and a seeded
// chart), over services whose effects land in one log of lines, in the order they happened.
import * as C from '../../../shared/constants';
import type { TelemetryPropertyRecord } from '../../../shared/telemetry';
import type { ChartPattern } from '../../../shared/perio/types';
import { systemClock, type TimerHandle } from '../../../src/services/uiServices';
import { accountInitialState } from '../../../src/store/account';
import { ehrInitialState } from '../../../src/store/ehr';
import { navigationInitialState } from '../../../src/store/navigation';
import { createPerioInitialState, type PerioState } from '../../../src/store/perio';
import { settingsInitialState } from '../../../src/store/settings';
import { makeStore, recordingServices, type RecordingServices } from '../support/uiServices';

export interface TestStoreOptions {
  country?: 'USA' | 'CANADA';
  ehr?: string;
  perioPattern?: ChartPattern | string;
  isEhrInFocus?: boolean;
  midlineEnabled?: boolean;
  speakBackIntent?: boolean;
  missingTeethActive?: boolean;
  perio?: (state: PerioState) => void;
}

export function perioStore(options: TestStoreOptions = {}, services: RecordingServices = recordingServices()) {
  const perio = createPerioInitialState();
  options.perio?.(perio);
  return makeStore(
    {
      perio,
      account: { ...accountInitialState, country: options.country ?? 'USA', ehr: options.ehr ?? C.OPEN_DENTAL },
      ehr: {
        ...ehrInitialState,
        // A test may give a pattern outside the vocabulary, as a bad EHR setting would.
        perioPattern: (options.perioPattern ?? C.PATTERN_BLBL) as ChartPattern,
        isEhrInFocus: options.isEhrInFocus ?? true,
      },
      settings: {
        ...settingsInitialState,
        midlineEnabled: options.midlineEnabled ?? false,
        speakBackIntent: options.speakBackIntent ?? false,
      },
      navigation: { ...navigationInitialState, missingTeethActive: options.missingTeethActive ?? false },
    },
    services,
  ).store;
}

export type TestStore = ReturnType<typeof perioStore>;

/** How each effect is written into the log; an effect without a format (or answering null) is left out. */
export interface EffectFormats {
  event?(name: string, properties: TelemetryPropertyRecord | undefined): string | null;
  exception?(error: unknown, properties: TelemetryPropertyRecord | undefined): string | null;
  cue?(name: string): string | null;
  say?(text: string): string | null;
  /** Takes the timers the helpers set instead of the page clock. */
  timer?(run: () => void, ms: number): void;
}

/** Recording services whose telemetry, cues, read-back and (optionally) timers write into `lines`. */
export function loggingServices(lines: string[], formats: EffectFormats): RecordingServices {
  const rig = recordingServices();
  const write = (line: string | null | undefined) => void (line != null && lines.push(line));
  const { telemetry, sounds, readBack } = rig.services;
  rig.services.telemetry = {
    ...telemetry,
    trackEvent: (name, properties) => {
      telemetry.trackEvent(name, properties);
      write(formats.event?.(name, properties));
    },
    trackException: (error, properties) => {
      telemetry.trackException(error, properties);
      write(formats.exception?.(error, properties));
    },
  };
  const cue = (name: keyof typeof sounds, label: string) => () => {
    sounds[name]();
    write(formats.cue?.(label));
  };
  rig.services.sounds = {
    playBeep: cue('playBeep', 'beep'),
    playError: cue('playError', 'error'),
    playLight: cue('playLight', 'light'),
    playDark: cue('playDark', 'dark'),
    playPing: cue('playPing', 'ping'),
    playMissingTeethPrompt: cue('playMissingTeethPrompt', 'missingTeethPrompt'),
    playMissingTeethFinishPrompt: cue('playMissingTeethFinishPrompt', 'missingTeethFinishPrompt'),
  };
  rig.services.readBack = {
    speak: (text, session) => {
      readBack.speak(text, session);
      write(formats.say?.(text));
    },
  };
  const timer = formats.timer;
  if (timer) {
    rig.services.clock = {
      ...systemClock,
      setTimeout: (run, ms) => (timer(run, ms), 0 as unknown as TimerHandle),
    };
  }
  return rig;
}
