// The speech service's wire: namespaces, event names, the handshake query and the intent response
// record that every processor reads. Used by the speech session and by the speech-service stand-in.

/** Socket.IO namespaces of the speech service. */
export const SPEECH_NAMESPACES = Object.freeze({ perio: '/perio', restorative: '/restorative' } as const);
export type SpeechNamespace = (typeof SPEECH_NAMESPACES)[keyof typeof SPEECH_NAMESPACES];

export const SpeechEvents = Object.freeze({
  /** App to service: one audio slice without its 48-byte prefix. */
  BINARY_DATA: 'binaryData',
  /** Service to app: one `SpeechResponse`. */
  SPEECH_DATA: 'speechData',
} as const);

/** Bytes at the start of every recorder slice that are not audio samples. */
export const SLICE_HEADER_BYTES = 48;

/** The handshake query of a speech connection; every value is text. */
export interface SpeechHandshake {
  deviceId: string;
  licenseKey: string;
  isDeepgram: 'false';
  platform: 'ehrlessv2';
  isClinicalNote: 'true' | 'false';
  sessionId: string;
}

/** One tooth of a response; an absent number or side means the cursor's. */
export type SpeechToothEntry = {
  tooth_number?: number | string | null;
  sides?: { side?: string }[] | null;
  values?: { value?: string; position?: string | null }[] | null;
};

export type SpeechTeethSection = {
  teeth?: SpeechToothEntry[];
};

export type SpeechRegionSection = SpeechTeethSection & {
  is_sextant?: boolean;
  is_quadrant?: boolean;
  is_full_mouth?: boolean;
  mouth_regions?: number[];
};

/** The content of one recognised utterance; every field may be absent. */
export type SpeechResponseData = {
  intent_triggered?: string;
  stt?: { transformed?: string };
  pocket_depth?: SpeechTeethSection;
  gingival_margin?: SpeechTeethSection;
  mgj?: SpeechTeethSection;
  bleeding?: SpeechRegionSection;
  suppuration?: SpeechRegionSection;
  furcation?: SpeechTeethSection;
  mobility?: SpeechTeethSection;
  jump?: SpeechTeethSection;
  repeat?: { repeat_number?: number | string };
  back?: unknown;
  skip?: unknown;
  help?: { help_bleeding?: boolean; help_errors?: boolean; help_missing_teeth?: boolean; help_recession?: boolean };
  missing_teeth?: { all_teeth_present?: boolean; remove_missing_teeth?: boolean; teeth?: SpeechToothEntry[] };
  start_mode?: string;
  procedure?: { procedure_type?: string; surface?: string; teeth?: SpeechToothEntry[] };
  condition?: { condition_type?: string; mark_missing?: boolean; teeth?: SpeechToothEntry[] };
  clear?: SpeechTeethSection;
};

/** The intent response of the speech service. */
export type SpeechResponse = {
  data?: SpeechResponseData;
};
