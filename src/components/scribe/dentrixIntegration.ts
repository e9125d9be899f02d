// What the assistant tells a Dentrix Desktop office's scribe client about the integration: its
// state, which Dentrix features this Dentrix version supports, and the practice; and the two fixed
// failures the scribe client gets when the bridge cannot be asked or a write's outcome is unknown.
import {
  desktopFailure,
  isDentrixFailure,
  type DentrixFailure,
  type DentrixResult,
} from '../../../shared/dentrix/protocol';

export const DentrixIntegrationState = Object.freeze({
  OFF: 'OFF',
  ON: 'ON',
  BRIDGE_FAILED: 'BRIDGE_FAILED',
} as const);
export type DentrixIntegrationState = (typeof DentrixIntegrationState)[keyof typeof DentrixIntegrationState];

export const DentrixSupport = Object.freeze({
  SUPPORTED: 'SUPPORTED',
  UNSUPPORTED: 'UNSUPPORTED',
  UNKNOWN: 'UNKNOWN',
} as const);
export type DentrixSupport = (typeof DentrixSupport)[keyof typeof DentrixSupport];

export type DentrixIntegrationMessage =
  | { state: typeof DentrixIntegrationState.OFF }
  | { state: typeof DentrixIntegrationState.BRIDGE_FAILED }
  | {
      state: typeof DentrixIntegrationState.ON;
      documentImport: DentrixSupport;
      clinicalNotes: DentrixSupport;
      practice: unknown;
    };

/** The answer to a request that cannot reach the bridge: the connection is not running. */
export const BRIDGE_UNAVAILABLE_RESULT: DentrixFailure = desktopFailure('BRIDGE_UNAVAILABLE');
/** The answer to a write whose request failed on the way: Dentrix may or may not have saved it. */
export const OUTCOME_UNKNOWN_RESULT: DentrixFailure = desktopFailure('OUTCOME_UNKNOWN');

interface VersionGate {
  major: number;
  minor: number;
}

const DOCUMENT_IMPORT_GATE: VersionGate = { major: 17, minor: 3 };
const CLINICAL_NOTES_GATE: VersionGate = { major: 16, minor: 3 };
const MAJOR_MINOR = /^(\d+)\.(\d+)$/;

function supportFrom(gate: VersionGate, version: unknown): DentrixSupport {
  const match = MAJOR_MINOR.exec(typeof version === 'string' ? version : '');
  if (!match) return DentrixSupport.UNKNOWN;
  const major = Number(match[1]);
  const minor = Number(match[2]);
  const supported = major > gate.major || (major === gate.major && minor >= gate.minor);
  return supported ? DentrixSupport.SUPPORTED : DentrixSupport.UNSUPPORTED;
}

/** Whether this Dentrix version ("major.minor") can file documents. */
export function documentImportSupport(version: unknown): DentrixSupport {
  return supportFrom(DOCUMENT_IMPORT_GATE, version);
}

/** Whether this Dentrix version ("major.minor") can take clinical notes. */
export function clinicalNotesSupport(version: unknown): DentrixSupport {
  return supportFrom(CLINICAL_NOTES_GATE, version);
}

/** The integration message for the switch, the bridge's status answer and the practice answer. */
export function integrationMessage(
  enabled: boolean,
  status: DentrixResult | null,
  practice: DentrixResult | null,
): DentrixIntegrationMessage {
  if (!enabled || status === null) return { state: DentrixIntegrationState.OFF };
  if (isDentrixFailure(status)) return { state: DentrixIntegrationState.BRIDGE_FAILED };
  const version = (status.result as { dentrixVersion?: unknown } | null | undefined)?.dentrixVersion;
  return {
    state: DentrixIntegrationState.ON,
    documentImport: documentImportSupport(version),
    clinicalNotes: clinicalNotesSupport(version),
    practice: practice !== null && !isDentrixFailure(practice) ? practice.result : null,
  };
}
