// The imaging service's wire (the tooth detector): the events, the handshake, and the reading of its
// teeth-information answers. An answer is outside input: it is checked here, field by field, before
// any of it reaches a driver or the chart model.
import * as C from '../constants';
import { ImagingServerStatus, ScreenshottingErrors } from '../screenshotErrors';
import { getToothPosMapping, updateToothPosition } from '../perio/siteOrder';
import { isPerioMode, isToothSide, type PerioMode, type PerioSiteKey, type ToothSide } from '../perio/types';

export const ImagingEvents = Object.freeze({
  /** App to service: one screenshot of the EHR's perio chart, the PNG file's bytes. */
  GET_TEETH_INFO: 'getTeethInfo',
  /** Service to app: one answer as JSON text. */
  TEETH_INFO_RESPONSE: 'teethInfoResponse',
} as const);

/** The query of the imaging connection's handshake. */
export interface ImagingHandshake {
  ehrName: string;
  licenseKey: string;
}

/** An answer's fields as the service sends them (any of them may be missing or of another type). */
export interface TeethInfoResponse {
  status?: unknown;
  toothNumber?: unknown;
  position?: unknown;
  side?: unknown;
  mode?: unknown;
  missingTeeth?: unknown;
}

/** Where an answer puts the EHR's cursor. */
export type TeethInfoCursor =
  /** No tooth 1-32, or no position or side: the answer says nothing about the cursor. */
  | { kind: 'none' }
  /** A tooth with a side, position or mode that names no site or mode of the chart. */
  | { kind: 'invalid' }
  | { kind: 'cursor'; toothNumber: number; site: PerioSiteKey; side: ToothSide; mode: PerioMode };

/** A usable ("Success") answer, checked. */
export interface TeethInfo {
  status: typeof ImagingServerStatus.SUCCESS;
  /** The teeth the picture shows as missing, each 1-32; null when the answer has no list. */
  missingTeeth: readonly number[] | null;
  cursor: TeethInfoCursor;
  /** The answer's own fields, for reports. */
  received: TeethInfoResponse;
}

/** An answer whose status is not "Success". */
export interface TeethInfoError {
  status: string;
}

export type TeethInfoReading = { kind: 'usable'; info: TeethInfo } | { kind: 'error'; reply: TeethInfoError };

/** Thrown for an answer that cannot be read: not JSON, not an object, no status text, or a bad tooth list. */
export class UnreadableTeethInfoError extends Error {
  override name = 'UnreadableTeethInfoError';
}

const FIELDS = ['status', 'toothNumber', 'position', 'side', 'mode', 'missingTeeth'] as const;

/** The answer's known fields only, so that a report never carries more than the wire names. */
function knownFields(value: Record<string, unknown>): TeethInfoResponse {
  const out: TeethInfoResponse = {};
  for (const field of FIELDS) {
    if (Object.prototype.hasOwnProperty.call(value, field)) out[field] = value[field];
  }
  return out;
}

/** A whole tooth number 1-32 (numbers only: the wire gives numbers). */
function isWireTooth(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 32;
}

function readMissingTeeth(value: unknown): readonly number[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every(isWireTooth)) {
    throw new UnreadableTeethInfoError('missingTeeth is not a list of tooth numbers 1-32');
  }
  return Object.freeze([...new Set(value)]);
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

function readCursor(answer: TeethInfoResponse): TeethInfoCursor {
  const { toothNumber, position, side, mode } = answer;
  if (!isWireTooth(toothNumber) || !present(position) || !present(side)) return { kind: 'none' };
  if (!isToothSide(side) || !isPerioMode(mode)) return { kind: 'invalid' };
  // The service reports distal and mesial as the screen shows them; for teeth 9-24 they swap.
  const site = getToothPosMapping(side, updateToothPosition(position, toothNumber));
  if (!site) return { kind: 'invalid' };
  return { kind: 'cursor', toothNumber, site, side, mode };
}

/** Reads one `teethInfoResponse` text; throws `UnreadableTeethInfoError` for one that cannot be read. */
export function readTeethInfoResponse(text: unknown): TeethInfoReading {
  if (typeof text !== 'string') throw new UnreadableTeethInfoError('the answer is not text');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UnreadableTeethInfoError(`the answer is not JSON: ${error instanceof Error ? error.message : ''}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableTeethInfoError('the answer is not an object');
  }
  const received = knownFields(value as Record<string, unknown>);
  if (typeof received.status !== 'string') throw new UnreadableTeethInfoError('the answer has no status');
  if (received.status !== ImagingServerStatus.SUCCESS) return { kind: 'error', reply: { status: received.status } };
  return {
    kind: 'usable',
    info: {
      status: ImagingServerStatus.SUCCESS,
      missingTeeth: readMissingTeeth(received.missingTeeth),
      cursor: readCursor(received),
      received,
    },
  };
}

/** The display texts of imaging statuses and screenshot errors, keyed by the text itself. */
const DISPLAY_TEXTS: ReadonlyMap<string, string> = new Map<string, string>([
  [
    ImagingServerStatus.PERIO_CHART_CUT_ERROR,
    'Please ensure that all tooth numbers are visible on your screen to auto-detect missing teeth and cursor information.',
  ],
  [ImagingServerStatus.CURSOR_NOT_VISIBLE_ERROR, 'Cursor is not visible.'],
  [
    ScreenshottingErrors.RESOLUTION_ERROR,
    'Please set your Windows resolution to 1600x900 or higher and scaling to 100% in system -> display settings. Make sure the perio chart window is fully visible and centered.',
  ],
  [ScreenshottingErrors.ACTIVE_WINDOW_NOT_IN_FOCUS, 'Perio charting window is out of focus. Click on it to continue.'],
]);

/** The text shown for an imaging status (from the service) or a screenshot error (`fromScreenshot`). */
export function mapImagingErrorToDisplayMessage(statusOrError: unknown, fromScreenshot: boolean): string {
  const text = typeof statusOrError === 'string' ? DISPLAY_TEXTS.get(statusOrError) : undefined;
  if (text) return text;
  return fromScreenshot ? C.DISPLAY_DEFAULT_SCREENSHOT_ERROR_MESSAGE : C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR;
}
