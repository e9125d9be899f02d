// The parts of the store's state the telemetry senders read.
import type { RootState } from '../store/types';

export interface TelemetryAudioInput {
  label: string;
  kind?: string;
}

/**
 * A narrow, structural view of the state: the senders depend on these fields alone, so they can be
 * given any object of this shape instead of the full store state.
 */
export interface TelemetryStateView {
  account: {
    officeKey: string;
    userId: string;
    ehr: string;
    organizationName: string;
    taviVersion: string;
    optedBeta: boolean;
    isRestorative: boolean;
    isClinicalNotesStandalone: boolean;
  };
  settings: {
    bleedingToothOffset: boolean;
    midlineEnabled: boolean;
    wakeWord: boolean;
    speakBackPd: boolean;
    speakBackIntent: boolean;
    voiceGuidance: boolean;
    pdsChime: boolean;
    enableImaging: boolean;
    piEnabled: boolean;
  };
  audioDevices: {
    mediaDevices: TelemetryAudioInput[];
    /**
     * Either a list, whose first entry is taken as the microphone in use, or an empty string when
     * there is no list.
     */
    selectedDevice: TelemetryAudioInput[] | '';
  };
  perio: {
    currentTooth: number;
    currentSide: string;
    currentMode: string;
    currentPosition: string;
    firstBuccal16: number;
    firstBuccal32: number;
    firstLingual16: number;
    firstLingual32: number;
    missingTeeth: { markedMissing: number[] };
  };
}

/** The store's state must keep offering what the senders read. */
export type StoreOffersTelemetryView = RootState extends TelemetryStateView ? true : never;
/**
 * Checked at compile time: if the root state stops fitting the view, the type becomes `never` and
 * assigning `true` fails to compile.
 */
const storeOffersTelemetryView: StoreOffersTelemetryView = true;
// Counts as a use of the constant, which is otherwise never read.
void storeOffersTelemetryView;
