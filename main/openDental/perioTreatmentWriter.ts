// The perio-treatment writer: brings the patient's treatment plan in Open Dental in line with the
// rows of a scribe request and writes the clinical note, within the request's deadline.
//
// Design. Open Dental calls used: GET /procedurelogs?PatNum (the plan, paged), GET /procedurecodes
// (through the office cache, only when a row must be created), GET /preferences ProgramVersion
// (cached), POST /procedurelogs (a "TP" line dated today: `procCode`, the quadrant in `Surf` for
// D4341/D4342, `ToothNum` for D4381, nothing more for the whole-mouth codes, the resolved `ProvNum`),
// DELETE /procedurelogs/{n}, POST /procnotes, and GET and PUT /perioexams/{n} (the exam's note).
// Open Dental offers no update of a procedure here, so a changed line is created anew and the old one
// deleted ("recreated"); "updated" is never answered.
// Provider: the one the chart save resolved (kept under the request id), else resolved afresh; lines
// carry its `ProvNum` (none when no provider was found, and Open Dental picks its default).
// A recreate whose old line cannot be deleted takes the new line back, so the plan holds one line.
// One item per recorded entry (in order), then one per row whose key is not recorded:
// - recorded, row present: the same code and area stands → "unchanged"; a different line still
//   planned and unscheduled → "recreated" (new `procNum`); completed, on an appointment, on a planned
//   appointment or no longer planned → "left" with "completed", "scheduled", "planned_appointment"
//   or "not_planned"; gone or deleted in Open Dental → "not_readded"/"deleted_in_od";
// - recorded, row gone: planned and unscheduled → "deleted"; gone already → "unchanged"/"deleted_in_od";
//   otherwise "left" as above;
// - a recorded procedure of another patient → "left"/"other_patient"; a key or procedure number
//   recorded twice → "left"/"ambiguous" (nothing touched);
// - not recorded, key among `unknownKeys`: one planned line of the same code and area dated on or
//   after `since` is taken as this row's → "unchanged" (its `procNum`); several → "left"/"ambiguous";
// - not recorded: a planned line of the same code and area exists → "already_planned"; else
//   "created" (its `procNum`), or "failed" with "code_not_found", "code_read_failed", "od_error".
// One line per code and area per write: a row whose line an earlier row of the write already creates
// or keeps (D4341 UR under two keys) is answered as that row and creates nothing.
// The note goes with this write: as one unsigned procedure note on the first line of this write that
// stands in Open Dental (created, recreated or unchanged; "od_too_old" before 24.2.29), and when no
// line of this write stands (no rows, every row already planned, left or failed), appended to the
// note of the perio exam just saved (PUT /perioexams/{n}; "od_too_old" before 23.3.27): "written";
// "not_attempted" for an empty note, or with the reason the write stopped; "failed" when Open Dental
// refused it.
// Deadline: checked before every request, and the time-out of each plan-line, delete, plan-page and
// note request is cut to what is left (the cached office reads keep their own time-outs). A
// request that times out (or gets no answer) fails its item with "timeout" ("od_error"), and every
// later item and the note are "not_attempted" with "timeout" ("budget_exhausted" once the deadline
// has passed, "od_error"). An item is reported landed only after Open Dental answered its write.
// A plan read that fails makes every item "failed"/"plan_read_failed" (or "not_attempted" with the
// reason the write stopped). The writer throws only when no item can be answered: a malformed write
// or no stored customer key.
import { toLocalDateString } from '../../shared/dates';
import { OdApiEndpoint, OdApiError, OdLiteralPath, ProcStatus } from '../../shared/openDental/vocabulary';
import {
  PerioNoteOutcome,
  PerioProviderSource,
  PerioTreatmentCode,
  PerioTreatmentOutcome as Outcome,
  PerioTreatmentReason as Reason,
  SRP_CODES,
  isPositiveInteger,
  parsePerioTreatmentMessage,
  type PerioTreatmentItem,
  type PerioTreatmentNote,
  type PerioTreatmentOutcomeValue,
  type PerioTreatmentReasonValue,
  type PerioTreatmentRow,
} from '../../shared/perioTreatment/contract';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { codeOf, isNoResponse } from './odErrors';
import { OD_PERIO_EXAM_UPDATE_MIN_VERSION, isOdVersionBelow, type OdRow, type ProcedureCodeMap } from './odOfficeCache';
import type { OdRequestOptions } from './odPaging';
import { text, toPositiveInteger } from './odValues';
import { resolvePerioProvider, type ResolvedPerioProvider } from './perioProviders';

/** The first Open Dental version that writes a procedure note unsigned on request. */
export const UNSIGNED_PROC_NOTE_MIN_VERSION = '24.2.29';

export interface PerioTreatmentWriterContext {
  requestOptions?: OdRequestOptions;
  provider?: ResolvedPerioProvider;
}

export interface PerioTreatmentWriterResult {
  provider: ResolvedPerioProvider;
  items: PerioTreatmentItem[];
  note: PerioTreatmentNote;
  odVersion: string | null;
}

const FALSE = 'false';
const TRUE = 'true';

type CallResult<T> =
  { ok: true; value: T } | { ok: false; attempted: boolean; reason: PerioTreatmentReasonValue; error?: unknown };

type Standing = 'planned' | 'scheduled' | 'planned_appointment' | 'completed' | 'gone' | 'not_planned';

function standingOf(proc: OdRow | undefined): Standing {
  if (!proc) return 'gone';
  const status = text(proc.ProcStatus);
  if (status === ProcStatus.DELETED) return 'gone';
  if (status === ProcStatus.COMPLETE) return 'completed';
  if (status !== ProcStatus.TREATMENT_PLANNED) return 'not_planned';
  if ((toPositiveInteger(proc.AptNum) ?? 0) > 0) return 'scheduled';
  if ((toPositiveInteger(proc.PlannedAptNum) ?? 0) > 0) return 'planned_appointment';
  return 'planned';
}

const LEFT_REASON: Record<Exclude<Standing, 'planned' | 'gone'>, PerioTreatmentReasonValue> = {
  scheduled: Reason.SCHEDULED,
  planned_appointment: Reason.PLANNED_APPOINTMENT,
  completed: Reason.COMPLETED,
  not_planned: Reason.NOT_PLANNED,
};

/** The plan line a row asks for, as one text: its code and its area (quadrant, tooth or none). */
export function lineOf(row: PerioTreatmentRow): string {
  if (SRP_CODES.has(row.code)) return `${row.code}:${row.quadrant ?? ''}`;
  if (row.code === PerioTreatmentCode.ANTIBIOTIC) return `${row.code}:${String(row.tooth)}`;
  return `${row.code}:`;
}

/** Whether an Open Dental procedure is the line a row asks for: the same code and area. */
export function isSameLine(row: PerioTreatmentRow, proc: OdRow): boolean {
  if (text(proc.procCode) !== row.code) return false;
  if (SRP_CODES.has(row.code)) return text(proc.Surf) === row.quadrant;
  if (row.code === PerioTreatmentCode.ANTIBIOTIC) return text(proc.ToothNum) === String(row.tooth);
  return true;
}

/** The POST /procedurelogs body of a row: a treatment-planned line dated today. */
export function plannedLineBody(row: PerioTreatmentRow, patNum: number, day: string, provNum?: number): OdRow {
  const body: OdRow = { PatNum: patNum, ProcDate: day, ProcStatus: ProcStatus.TREATMENT_PLANNED, procCode: row.code };
  if (SRP_CODES.has(row.code)) body.Surf = row.quadrant;
  if (row.code === PerioTreatmentCode.ANTIBIOTIC) body.ToothNum = String(row.tooth);
  if (provNum !== undefined) body.ProvNum = provNum;
  return body;
}

type Plan =
  | { kind: 'done'; item: PerioTreatmentItem; stands?: number }
  | { kind: 'create'; key: string; row: PerioTreatmentRow }
  /** A row whose line the plan at `of` already creates or keeps: answered as that row. */
  | { kind: 'same'; key: string; of: number }
  | { kind: 'delete'; key: string; procNum: number }
  | { kind: 'recreate'; key: string; row: PerioTreatmentRow; procNum: number };

export async function writePerioTreatment(
  api: OpenDentalAPI,
  write: unknown,
  context: PerioTreatmentWriterContext = {},
): Promise<PerioTreatmentWriterResult> {
  const w = (write && typeof write === 'object' ? write : {}) as Record<string, unknown>;
  const parsed = parsePerioTreatmentMessage({ ...w, chart: { patNum: w.patNum } });
  if (!parsed.ok || !isPositiveInteger(w.perioExamNum) || typeof w.deadline !== 'number' || !(w.deadline > 0)) {
    const field = parsed.ok
      ? isPositiveInteger(w.perioExamNum)
        ? 'deadline'
        : 'perioExamNum'
      : parsed.field === 'chart'
        ? 'patNum'
        : parsed.field;
    throw new TypeError(`The perio treatment write is malformed (${field})`);
  }
  const { requestId, rows, recorded, unknownKeys, note } = parsed.value;
  const patNum = parsed.value.chart.patNum;
  const perioExamNum = w.perioExamNum;
  const deadline = w.deadline;
  const options = context.requestOptions ?? (await api.headers());
  if (!options) throw new Error(OdApiError.UNABLE_TO_GET_HEADERS);
  const { headers } = options;
  const today = toLocalDateString(new Date(api.now()));
  const requestMs = api.timeouts.treatmentRequestMs;
  let stopped: PerioTreatmentReasonValue | null = null;

  /** One Open Dental request within the deadline; a time-out or a lost answer stops the write. */
  async function call<T>(what: string, run: (o: OdRequestOptions) => Promise<T>): Promise<CallResult<T>> {
    if (stopped) return { ok: false, attempted: false, reason: stopped };
    const left = deadline - api.now();
    if (left <= 0) {
      stopped = Reason.BUDGET_EXHAUSTED;
      return { ok: false, attempted: false, reason: stopped };
    }
    try {
      return { ok: true, value: await run({ headers, timeout: Math.min(requestMs, left) }) };
    } catch (error) {
      api.report(error, `writePerioTreatment.${what}`, { requestId });
      if (!isNoResponse(error) && !(error instanceof BudgetExhausted)) {
        return { ok: false, attempted: true, reason: Reason.OD_ERROR, error };
      }
      const timedOut = ['ECONNABORTED', 'ETIMEDOUT'].includes(codeOf(error) ?? '') || error instanceof BudgetExhausted;
      const past = api.now() >= deadline;
      stopped = past ? Reason.BUDGET_EXHAUSTED : timedOut ? Reason.TIMEOUT : Reason.OD_ERROR;
      return { ok: false, attempted: true, reason: timedOut ? Reason.TIMEOUT : Reason.OD_ERROR, error };
    }
  }

  let provider = context.provider;
  if (!provider) {
    provider =
      deadline > api.now()
        ? await resolvePerioProvider(api, patNum, undefined, options, today, requestId)
        : { source: PerioProviderSource.NONE, missing: Reason.PROVIDER_READ_FAILED };
  }
  const provNum = provider.source === PerioProviderSource.NONE ? undefined : provider.provNum;

  const version = await call('version', (o) => api.readOdVersion(o));
  const odVersion = version.ok ? version.value : null;

  // The patient's procedures, and those of other patients a faulty filter let through.
  const mine = new Map<number, OdRow>();
  const others = new Set<number>();
  const planRead = await call('plan', (o) =>
    api.forEachOdPage(
      OdApiEndpoint.PROCEDURE_LOGS,
      { PatNum: patNum },
      o,
      (page) => {
        if (api.now() >= deadline) throw new BudgetExhausted();
        for (const proc of page as OdRow[]) {
          const n = toPositiveInteger(proc?.ProcNum);
          if (n === null) continue;
          if (toPositiveInteger(proc.PatNum) === patNum) mine.set(n, proc);
          else others.add(n);
        }
      },
      { yieldToCharting: false, timeoutMs: o.timeout },
    ),
  );

  const rowOf = new Map(rows.map((r) => [r.key, r]));
  const recordedKeys = new Set(recorded.map((r) => r.key));
  const item = (
    key: string,
    outcome: PerioTreatmentOutcomeValue,
    reason?: PerioTreatmentReasonValue,
    procNum?: number,
  ): PerioTreatmentItem => ({
    key,
    code: rowOf.get(key)?.code ?? '',
    ...(procNum === undefined ? {} : { procNum }),
    outcome,
    ...(reason === undefined ? {} : { reason }),
  });

  if (!planRead.ok) {
    const outcome = planRead.attempted && planRead.reason === Reason.OD_ERROR ? Outcome.FAILED : Outcome.NOT_ATTEMPTED;
    const reason = outcome === Outcome.FAILED ? Reason.PLAN_READ_FAILED : (stopped ?? planRead.reason);
    const items = [
      ...recorded.map((r) => item(r.key, outcome, reason, r.procNum)),
      ...rows.filter((r) => !recordedKeys.has(r.key)).map((r) => item(r.key, outcome, reason)),
    ];
    const noteReason = note === '' ? undefined : reason;
    return {
      provider,
      items,
      note: { outcome: PerioNoteOutcome.NOT_ATTEMPTED, ...(noteReason ? { reason: noteReason } : {}) },
      odVersion,
    };
  }

  // What to do with each entry, before anything is written.
  const count = <T>(values: T[]) => values.reduce((m, v) => m.set(v, (m.get(v) ?? 0) + 1), new Map<T, number>());
  const keyCount = count(recorded.map((r) => r.key));
  const procCount = count(recorded.map((r) => r.procNum));
  const recordedProcs = new Set(recorded.map((r) => r.procNum));
  const planned = (row: PerioTreatmentRow, since = '') =>
    [...mine.entries()].filter(
      ([n, proc]) =>
        !recordedProcs.has(n) &&
        text(proc.ProcStatus) === ProcStatus.TREATMENT_PLANNED &&
        isSameLine(row, proc) &&
        text(proc.ProcDate).slice(0, 10) >= since,
    );
  const plans: Plan[] = [];
  for (const entry of recorded) {
    const { key, procNum } = entry;
    const row = rowOf.get(key);
    const done = (outcome: PerioTreatmentOutcomeValue, reason?: PerioTreatmentReasonValue, stands?: number) =>
      plans.push({ kind: 'done', item: item(key, outcome, reason, procNum), stands });
    if ((keyCount.get(key) ?? 0) > 1 || (procCount.get(procNum) ?? 0) > 1) {
      done(Outcome.LEFT, Reason.AMBIGUOUS);
      continue;
    }
    const proc = mine.get(procNum);
    if (!proc && others.has(procNum)) {
      done(Outcome.LEFT, Reason.OTHER_PATIENT);
      continue;
    }
    const standing = standingOf(proc);
    if (standing === 'gone') {
      if (row) done(Outcome.NOT_READDED, Reason.DELETED_IN_OD);
      else done(Outcome.UNCHANGED, Reason.DELETED_IN_OD);
    } else if (row && standing !== 'not_planned' && proc && isSameLine(row, proc)) {
      done(Outcome.UNCHANGED, undefined, procNum);
    } else if (standing !== 'planned') {
      done(Outcome.LEFT, LEFT_REASON[standing]);
    } else if (row) {
      plans.push({ kind: 'recreate', key, row, procNum });
    } else {
      plans.push({ kind: 'delete', key, procNum });
    }
  }
  for (const row of rows) {
    if (recordedKeys.has(row.key)) continue;
    const unknown = unknownKeys.filter((u) => u.key === row.key).map((u) => u.since);
    if (unknown.length > 0) {
      const ours = planned(row, unknown.sort()[0]);
      if (ours.length === 1) {
        plans.push({ kind: 'done', item: item(row.key, Outcome.UNCHANGED, undefined, ours[0][0]), stands: ours[0][0] });
        continue;
      }
      if (ours.length > 1) {
        plans.push({ kind: 'done', item: item(row.key, Outcome.LEFT, Reason.AMBIGUOUS) });
        continue;
      }
    }
    if (planned(row).length > 0) plans.push({ kind: 'done', item: item(row.key, Outcome.ALREADY_PLANNED) });
    else plans.push({ kind: 'create', key: row.key, row });
  }

  // One line per code and area: a line to create that an earlier row creates or keeps is that row's.
  const lineOwner = new Map<string, number>();
  plans.forEach((plan, i) => {
    const row = rowOf.get(plan.kind === 'done' ? plan.item.key : plan.key);
    if (!row) return;
    const line = lineOf(row);
    const owner = lineOwner.get(line);
    if (plan.kind === 'create' && owner !== undefined) {
      plans[i] = { kind: 'same', key: plan.key, of: owner };
      return;
    }
    const keepsLine =
      plan.kind !== 'done' || plan.stands !== undefined || plan.item.outcome === Outcome.ALREADY_PLANNED;
    if (owner === undefined && keepsLine && plan.kind !== 'delete') lineOwner.set(line, i);
  });

  // The office's codes, read only when a line is to be created.
  let codes: ProcedureCodeMap | null = null;
  if (plans.some((p) => p.kind === 'create' || p.kind === 'recreate')) {
    const read = await call('codes', (o) => api.getProcedureCodes(o));
    if (read.ok) codes = read.value.codes;
  }

  const create = async (row: PerioTreatmentRow): Promise<CallResult<number | undefined>> => {
    if (!codes && !stopped) return { ok: false, attempted: true, reason: Reason.CODE_READ_FAILED };
    if (codes && !codes.has(row.code)) return { ok: false, attempted: true, reason: Reason.CODE_NOT_FOUND };
    const posted = await call('create', (o) =>
      api.http.post(OdApiEndpoint.PROCEDURE_LOGS, plannedLineBody(row, patNum, today, provNum), o),
    );
    if (!posted.ok) return posted;
    const data = posted.value.data as OdRow | undefined;
    return { ok: true, value: toPositiveInteger(data?.ProcNum) ?? undefined };
  };
  const remove = (procNum: number) =>
    call('delete', (o) => api.http.delete(`${OdApiEndpoint.PROCEDURE_LOGS}/${procNum}`, o));
  /** The item of a failed step: "not_attempted" when the write had stopped before it. */
  const failedItem = (
    key: string,
    r: Extract<CallResult<unknown>, { ok: false }>,
    onError: PerioTreatmentReasonValue,
    procNum?: number,
  ) =>
    r.attempted
      ? item(key, Outcome.FAILED, r.reason === Reason.OD_ERROR ? onError : r.reason, procNum)
      : item(key, Outcome.NOT_ATTEMPTED, r.reason, procNum);

  const items: PerioTreatmentItem[] = [];
  let carrier: number | undefined;
  for (const plan of plans) {
    if (plan.kind === 'done') {
      items.push(plan.item);
      carrier ??= plan.stands;
      continue;
    }
    if (plan.kind === 'same') {
      const first = items[plan.of];
      items.push(item(plan.key, first.outcome, first.reason, first.procNum));
      continue;
    }
    if (plan.kind === 'delete') {
      const deleted = await remove(plan.procNum);
      items.push(
        deleted.ok
          ? item(plan.key, Outcome.DELETED, undefined, plan.procNum)
          : failedItem(plan.key, deleted, Reason.DELETE_FAILED, plan.procNum),
      );
      continue;
    }
    const old = plan.kind === 'recreate' ? plan.procNum : undefined;
    const created = await create(plan.row);
    if (!created.ok) {
      items.push(failedItem(plan.key, created, Reason.OD_ERROR, old));
      continue;
    }
    if (plan.kind === 'create') {
      items.push(item(plan.key, Outcome.CREATED, undefined, created.value));
      carrier ??= created.value;
      continue;
    }
    const deleted = await remove(plan.procNum);
    if (deleted.ok) {
      items.push(item(plan.key, Outcome.RECREATED, undefined, created.value));
      carrier ??= created.value;
      continue;
    }
    // The old line could not be removed: take the new one back so that the plan holds one line.
    let kept = created.value ?? plan.procNum;
    if (deleted.attempted && !stopped && created.value !== undefined) {
      const undone = await remove(created.value);
      if (undone.ok) kept = plan.procNum;
    }
    items.push(failedItem(plan.key, { ...deleted, attempted: true }, Reason.DELETE_FAILED, kept));
  }

  return { provider, items, note: await writeNote(), odVersion };

  async function writeNote(): Promise<PerioTreatmentNote> {
    if (note === '') return { outcome: PerioNoteOutcome.NOT_ATTEMPTED };
    const minimum = carrier === undefined ? OD_PERIO_EXAM_UPDATE_MIN_VERSION : UNSIGNED_PROC_NOTE_MIN_VERSION;
    if (odVersion !== null && isOdVersionBelow(odVersion, minimum)) return { outcome: PerioNoteOutcome.OD_TOO_OLD };
    if (stopped) return { outcome: PerioNoteOutcome.NOT_ATTEMPTED, reason: stopped };
    const written = carrier === undefined ? await noteOnExam() : await noteOnLine(carrier);
    if (written.ok) return { outcome: PerioNoteOutcome.WRITTEN };
    if (!written.attempted) return { outcome: PerioNoteOutcome.NOT_ATTEMPTED, reason: written.reason };
    return { outcome: PerioNoteOutcome.FAILED, reason: written.reason };
  }

  function noteOnLine(procNum: number): Promise<CallResult<unknown>> {
    const body = { PatNum: patNum, ProcNum: procNum, Note: note, isSigned: FALSE, doAppendNote: TRUE };
    return call('note', (o) => api.http.post(OdLiteralPath.PROCNOTES, body, o));
  }

  /** Appends the note to the exam's own note, as a procedure note is appended. */
  async function noteOnExam(): Promise<CallResult<unknown>> {
    const path = `${OdApiEndpoint.PERIO_EXAMS}/${perioExamNum}`;
    const exam = await call('note', (o) => api.http.get(path, o));
    if (!exam.ok) return exam;
    const before = text((exam.value.data as OdRow | undefined)?.Note);
    const Note = before === '' ? note : `${before}\r\n${note}`;
    return call('note', (o) => api.http.put(path, { Note }, o));
  }
}

/** A paged read that ran into the deadline between pages. */
class BudgetExhausted extends Error {
  constructor() {
    super('The perio treatment budget ran out');
  }
}
