// Checks of the arguments of the Open Dental writes, made before any request: tooth numbers, tooth
// lists, initial types, procedure fields and notes. Each check answers the value to send (normalised,
// with only the fields Open Dental is to receive) or the problem found. Pure functions.
import { InitialType, ProcStatus } from '../../shared/openDental/vocabulary';
import { parseToothNumber } from '../../shared/perio/types';
import { toPositiveInteger } from './odValues';

export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
const problem = <T>(text: string): Checked<T> => ({ ok: false, problem: text });

const shown = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** A tooth number to send: a whole number 1-32, or its digits as text (" 03" is 3). */
export function checkToothNumber(value: unknown): Checked<number> {
  const tooth = parseToothNumber(value);
  return tooth === null ? problem(`${shown(value)} is not a tooth number 1-32`) : ok(tooth);
}

/** A list of tooth numbers, each normalised and kept once, in order of first appearance. */
export function checkToothList(value: unknown, name: string): Checked<number[]> {
  if (!Array.isArray(value)) return problem(`${name} is not a list`);
  const teeth: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const tooth = checkToothNumber(value[i]);
    if (!tooth.ok) return problem(`${name}[${i}]: ${tooth.problem}`);
    if (!teeth.includes(tooth.value)) teeth.push(tooth.value);
  }
  return ok(teeth);
}

const INITIAL_TYPES: readonly string[] = Object.values(InitialType);

/** A tooth-initial type that restorative charting writes ("Missing", "Hidden", "Primary"). */
export function checkInitialType(value: unknown): Checked<string> {
  return typeof value === 'string' && INITIAL_TYPES.includes(value)
    ? ok(value)
    : problem(`${shown(value)} is not a tooth-initial type (${INITIAL_TYPES.join(', ')})`);
}

/** A procedure number: a positive whole number (digits as text accepted). */
export function checkProcNum(value: unknown, name = 'procNum'): Checked<number> {
  const n = toPositiveInteger(value);
  return n === null ? problem(`${name} ${shown(value)} is not a positive integer`) : ok(n);
}

/** A note's text: a text with something other than blanks in it. */
export function checkNoteText(value: unknown): Checked<string> {
  return typeof value === 'string' && value.trim() !== '' ? ok(value) : problem('note is not a non-empty text');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The fields of one note on one procedure. */
export function checkProcNote(request: unknown): Checked<{ procNum: number; note: string }> {
  if (!isRecord(request)) return problem('the procedure note is not a record');
  const procNum = checkProcNum(request.procNum);
  if (!procNum.ok) return procNum;
  const note = checkNoteText(request.note);
  if (!note.ok) return note;
  return ok({ procNum: procNum.value, note: note.value });
}

/** The fields of one note on several procedures; each procedure number kept once. */
export function checkGroupNote(request: unknown): Checked<{ procNums: number[]; note: string }> {
  if (!isRecord(request)) return problem('the group note is not a record');
  if (!Array.isArray(request.procNums) || request.procNums.length === 0) {
    return problem('procNums is not a non-empty list');
  }
  const procNums: number[] = [];
  for (let i = 0; i < request.procNums.length; i++) {
    const n = checkProcNum(request.procNums[i], `procNums[${i}]`);
    if (!n.ok) return n;
    if (!procNums.includes(n.value)) procNums.push(n.value);
  }
  const note = checkNoteText(request.note);
  if (!note.ok) return note;
  return ok({ procNums, note: note.value });
}

/** The fields of a new procedure, as restorative charting names them (the patient is added by the client). */
export interface ProcedureFields {
  ProcDate: string;
  ProcStatus: string;
  procCode: string;
  Surf?: string;
  ToothNum?: string;
  ToothRange?: string;
}

/** The statuses a new procedure may have (a deleted procedure is never created). */
const NEW_PROC_STATUSES: readonly string[] = Object.values(ProcStatus).filter((s) => s !== ProcStatus.DELETED);
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** Open Dental's procedure codes are at most 15 characters: letters, digits, and . or -. */
const PROC_CODE = /^[A-Za-z0-9][A-Za-z0-9.-]{0,14}$/;
/** Surface letters: mesial, occlusal, incisal, distal, buccal, lingual, facial, and class V (5 or V). */
const SURFACES = /^[MOIDBLFV5]{1,5}$/;

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/**
 * Checks the fields a procedure is created with (day, status, code, surfaces, one tooth or a range of
 * teeth joined by commas) and answers only those fields; any other field is left out.
 */
export function checkProcedureFields(fields: unknown): Checked<ProcedureFields> {
  if (!isRecord(fields)) return problem('the procedure is not a record');
  const day = fields.ProcDate;
  if (typeof day !== 'string' || !DAY.test(day)) return problem(`ProcDate ${shown(day)} is not a day (YYYY-MM-DD)`);
  const status = fields.ProcStatus;
  if (typeof status !== 'string' || !NEW_PROC_STATUSES.includes(status)) {
    return problem(`ProcStatus ${shown(status)} is not one of ${NEW_PROC_STATUSES.join(', ')}`);
  }
  const code = fields.procCode;
  if (typeof code !== 'string' || !PROC_CODE.test(code)) return problem(`procCode ${shown(code)} is not a code`);
  const body: ProcedureFields = { ProcDate: day, ProcStatus: status, procCode: code };
  if (fields.Surf !== undefined && fields.Surf !== '') {
    if (typeof fields.Surf !== 'string' || !SURFACES.test(fields.Surf)) {
      return problem(`Surf ${shown(fields.Surf)} is not surface letters`);
    }
    body.Surf = fields.Surf;
  }
  const tooth = textOf(fields.ToothNum);
  const range = textOf(fields.ToothRange);
  if (fields.ToothNum !== undefined && fields.ToothNum !== '' && tooth === undefined) {
    return problem(`ToothNum ${shown(fields.ToothNum)} is not a tooth number 1-32`);
  }
  if (fields.ToothRange !== undefined && fields.ToothRange !== '' && range === undefined) {
    return problem(`ToothRange ${shown(fields.ToothRange)} is not tooth numbers joined by commas`);
  }
  if (tooth && range) return problem('a procedure has either ToothNum or ToothRange, not both');
  if (tooth) {
    const n = checkToothNumber(tooth);
    if (!n.ok) return problem(`ToothNum ${n.problem}`);
    body.ToothNum = String(n.value);
  } else if (range) {
    const teeth = checkToothList(range.split(','), 'ToothRange');
    if (!teeth.ok) return teeth;
    body.ToothRange = teeth.value.join(',');
  }
  return ok(body);
}

/** The value of a check that passed; else throws a `TypeError` naming the write and the problem. */
export function valueOrRefuse<T>(write: string, checked: Checked<T>): T {
  if (!checked.ok) throw new TypeError(`${write} refused: ${checked.problem}`);
  return checked.value;
}
