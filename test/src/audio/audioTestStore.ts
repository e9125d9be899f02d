// The application store for the audio tests: a chosen microphone and a shown warning, the actions it
// reduced, the telemetry it received and the microphone lists saved to the session snapshot.
import { vi } from 'vitest';
import type { AudioInputDescription } from '../../../src/store/audioDevices';
import { validationInitialState } from '../../../src/store/validation';
import { makeStore } from '../support/uiServices';

interface Warning {
  cause: string;
  message: string;
}

export function audioTestStore(
  selectedDevice: AudioInputDescription[] | '' = '',
  warning: Warning = { cause: '', message: '' },
) {
  const saved: unknown[] = [];
  vi.stubGlobal('localStorage', {
    setItem: (_key: string, text: string) =>
      void saved.push((JSON.parse(text) as { selectedDevice: unknown }).selectedDevice),
  });
  const rig = makeStore({
    audioDevices: { mediaDevices: [], selectedDevice },
    validation: { ...validationInitialState, warnings: warning },
  });
  return {
    store: rig.store,
    actions: rig.actions,
    events: rig.telemetry.events,
    exceptions: rig.telemetry.exceptions,
    saved,
    types: rig.types,
  };
}
