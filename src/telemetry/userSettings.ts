// The properties of the `USER_SETTING` event: chart and voice settings, account kind and microphones.
import { PREFERRED_MICROPHONE_TYPES } from '../../shared/constants';
import type { TelemetryStateView } from './telemetryState';

/** The first preferred microphone type found, without case, in the label; else "other". */
export function preferredMicrophoneType(label: string | undefined): string {
  // `concat` accepts a single string or an array, so the constant may have either form and the
  // search below still gets a list.
  const types: readonly string[] = ([] as string[]).concat(PREFERRED_MICROPHONE_TYPES as string | string[]);
  const lower = (label ?? '').toLowerCase();
  // List order decides when a label contains several types. With types "Alpha" and "Beta", the
  // label "beta alpha mic" gives "Alpha", in the list's own spelling. An empty or absent label
  // gives "other".
  return types.find((t) => lower && lower.includes(t.toLowerCase())) ?? 'other';
}

export function userSettingProperties(state: TelemetryStateView, now: Date): Record<string, unknown> {
  const { settings, account, audioDevices } = state;
  // Both the empty string and an empty list leave this undefined, which is later reported as
  // "None" with the preferred type "other".
  const selected = Array.isArray(audioDevices.selectedDevice) ? audioDevices.selectedDevice[0] : undefined;
  // Entries without a `kind` count as microphones; those with another kind, such as "audiooutput",
  // are dropped. The labels and the count both come from this filtered list, so they agree.
  const inputs = audioDevices.mediaDevices.filter((d) => d.kind === undefined || d.kind === 'audioinput');
  return {
    bleedingToothOffset: settings.bleedingToothOffset,
    midlineEnabled: settings.midlineEnabled,
    wakeWord: settings.wakeWord,
    speakBackPd: settings.speakBackPd,
    speakBackIntent: settings.speakBackIntent,
    voiceGuidance: settings.voiceGuidance,
    pdsChime: settings.pdsChime,
    enableImaging: settings.enableImaging,
    piEnabled: settings.piEnabled,
    ehr: account.ehr,
    isRestorative: account.isRestorative,
    isClinicalNotesStandalone: account.isClinicalNotesStandalone,
    connectedMicrophone: selected ? selected.label : 'None',
    availableMicrophones: inputs.map((d) => d.label),
    microphoneCount: inputs.length,
    preferredMicrophoneType: preferredMicrophoneType(selected?.label),
    capturedAt: now.toISOString(),
    triggerEvent: 'microphone_toggled_on',
  };
}
