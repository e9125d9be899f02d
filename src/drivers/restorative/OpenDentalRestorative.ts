// Restorative charting into Open Dental through its REST API in the desktop process: one procedure
// per finding, missing teeth one at a time, clearing a tooth's procedures, each with its notice.
import type { OpenDentalContract } from '../../../shared/ipc/contracts';
import * as C from '../../../shared/constants';
import { toLocalDateString } from '../../../shared/dates';
import { errorText } from '../../../shared/errors';
import { InitialType, RestorativeModeToProcStatus } from '../../../shared/openDental/vocabulary';
import {
  ANTERIOR_TOOTH,
  processProcedureName,
  SURFACE_PROCEDURES,
  WATCH_TOOTH,
  type SpokenTeeth,
} from '../../../shared/restorative';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import type { FeedbackCues } from '../../services/uiServices';
import { requestWarning, successNotification } from '../../store/validation';
import type { DriverServices } from '../DriverContext';
import { refreshOD } from '../EhrDriverHelpers';
import { teethOf, type RestorativeEhrDriver } from './RestorativeEhrDriver';

/**
 * Turns spoken restorative findings into Open Dental writes and reports the outcome through the
 * store. A write first parses the teeth with `teethOf`, then sends its requests to the desktop
 * process, and on success raises a notice and beeps; the marking operations also refresh Open
 * Dental. A failure becomes a tracked exception plus a warning. The exported helpers only build
 * the record and the notice text, so they touch neither the store nor the network.
 */
type OpenDentalWrites = Pick<OpenDentalContract, 'createProcedure' | 'markMissingTeeth' | 'clearProceduresForTooth'>;

export interface OpenDentalRestorativeDeps {
  driver: DriverServices;
  openDental: OpenDentalWrites;
  sounds: Pick<FeedbackCues, 'playBeep'>;
  /** Today, for the procedure date. */
  now(): number;
}

/**
 * A Map, so a surface word that matches an inherited object property, such as "constructor", finds
 * nothing.
 */
const LETTERS: ReadonlyMap<string, string> = new Map(Object.entries(C.SURFACE_TYPE_TO_LETTER));

/** The Open Dental surface letters of a surface word on the utterance's first tooth ('' for none). */
export function surfaceLetter(surface: string, firstTooth: number | undefined): string {
  // Without a tooth there is no front or back to choose by, so the table alone decides.
  if (firstTooth === undefined) return LETTERS.get(surface) ?? '';
  const anterior = ANTERIOR_TOOTH.includes(firstTooth);
  // The tooth outranks the spoken word: "buccal" on an anterior tooth still gives F, and "facial"
  // on a back tooth gives B.
  if (surface === 'buccal' || surface === 'facial') return anterior ? 'F' : 'B';
  if (surface === 'occlusal' || surface === 'incisal') return anterior ? 'I' : 'O';
  // A word missing from the table adds nothing to the surface string instead of failing the entry.
  return LETTERS.get(surface) ?? '';
}

/** The procedure record for Open Dental. */
export function procedureRecord(
  procedureType: string,
  surfaces: readonly string[],
  teeth: readonly number[],
  currentMode: string,
  today: Date,
): Record<string, string> {
  // One code covers the whole entry and is looked up with the first tooth, which is undefined for
  // a procedure without teeth. An unknown name throws here, before any request is sent.
  const code = processProcedureName(procedureType, teeth[0]);
  if (code === undefined) throw new Error(`No procedure code for "${procedureType}"`);
  const record: Record<string, string> = {
    ProcDate: toLocalDateString(today),
    ProcStatus: Object.hasOwn(RestorativeModeToProcStatus, currentMode)
      ? RestorativeModeToProcStatus[currentMode]
      : 'TP',
    procCode: code,
  };
  // The first tooth picks the letters for the whole list: "facial" and "incisal" on an anterior
  // first tooth give "FI". Surfaces without a tooth are left out.
  if (surfaces.length > 0 && teeth.length > 0) record.Surf = surfaces.map((s) => surfaceLetter(s, teeth[0])).join('');
  // One tooth and several teeth go into different fields, never both: [14] sets ToothNum "14", [3,
  // 4, 5] sets ToothRange "3,4,5", and an empty list sets neither.
  if (teeth.length === 1) record.ToothNum = String(teeth[0]);
  if (teeth.length > 1) record.ToothRange = teeth.join(',');
  return record;
}

/** "CROWN: Tooth 14", "AMALGAM FILLING: Tooth 3 mo", "ADULT PROPHY". */
export function procedureSuccessText(
  procedureType: string,
  surfaces: readonly string[],
  teeth: readonly number[],
): string {
  const parts: string[] = [];
  if (teeth.length > 0) parts.push(`Tooth ${teeth.join(', ')}`);
  if (surfaces.length > 0) parts.push(surfaces.join(', '));
  const name = procedureType.toUpperCase();
  return parts.length > 0 ? `${name}: ${parts.join(' ')}` : name;
}

/** The teeth as spoken, for a notice about teeth that could not be read. */
function spokenTeethText(teeth: SpokenTeeth): string {
  // Runs while a failure is being reported, so a null entry must not throw; it is shown as
  // "undefined".
  if (Array.isArray(teeth))
    return teeth.map((t: { tooth_number?: unknown } | null) => String(t?.tooth_number)).join(', ');
  return typeof teeth === 'string' || typeof teeth === 'number' ? String(teeth) : JSON.stringify(teeth);
}

/**
 * Decides whether a reply counts as a completed write. Null, undefined, '', [] and {} do not; 0
 * and false do.
 */
function nonEmpty(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return false;
  if (Array.isArray(answer)) return answer.length > 0;
  if (typeof answer === 'object') return Object.keys(answer).length > 0;
  return true;
}

/**
 * Keeps no charting state: the current mode is read from the store when a procedure is marked.
 */
export class OpenDentalRestorative implements RestorativeEhrDriver {
  constructor(private readonly deps: OpenDentalRestorativeDeps) {}

  async markProcedure(procedureType: string, surfaces: readonly string[], teeth: SpokenTeeth): Promise<void> {
    const spoken = surfaces ?? [];
    const { store, telemetry } = this.deps.driver;
    try {
      // A procedure that needs surfaces but has none ends silently, with no request, notice or
      // warning.
      if (SURFACE_PROCEDURES.includes(procedureType) && spoken.length === 0) return;
      const numbers = teethOf(teeth);
      const record = procedureRecord(
        procedureType,
        spoken,
        numbers,
        store.getState().restorative.currentMode,
        new Date(this.deps.now()),
      );
      const answer = await this.deps.openDental.createProcedure(record);
      // An empty reply gives no notice, beep or refresh, and no warning either.
      if (!nonEmpty(answer)) return;
      store.dispatch(
        successNotification({
          cause: C.RESTORATIVE_SUCCESSFUL,
          message: procedureSuccessText(procedureType, spoken, numbers),
        }),
      );
      this.deps.sounds.playBeep();
      await refreshOD(this.deps.driver);
    } catch (error) {
      telemetry.trackException(new Error(`Error creating procedure in Open Dental: ${errorText(error)}`), {
        type: AppInsightsErrorType.SYNC_ERROR,
      });
      store.dispatch(requestWarning({ cause: C.RESTORATIVE_UNSUCCESSFUL, message: `${procedureType} not added` }));
    }
  }

  async markCondition(condition: string, markMissing: boolean, teeth: SpokenTeeth): Promise<void> {
    // The watch is entered as a procedure whether or not the tooth is missing. It is not awaited,
    // and `markProcedure` handles its own failures.
    if (condition === WATCH_TOOTH) void this.markProcedure(WATCH_TOOTH, [], teeth);
    if (!markMissing) return;
    const { store, telemetry } = this.deps.driver;
    try {
      const numbers = teethOf(teeth);
      if (numbers.length === 0) return;
      // Each tooth waits for the one before, and a failure stops the loop: if the second of [1,
      // 16, 17] fails, 1 stays marked and 17 is not tried.
      for (const tooth of numbers) {
        const answer = await this.deps.openDental.markMissingTeeth(tooth, InitialType.MISSING);
        if (nonEmpty(answer)) {
          this.deps.sounds.playBeep();
          await refreshOD(this.deps.driver);
        }
      }
      store.dispatch(
        successNotification({
          cause: C.RESTORATIVE_SUCCESSFUL,
          message: `${numbers.join(', ')} successfully marked as missing`,
        }),
      );
    } catch (error) {
      telemetry.trackException(new Error(`Error marking missing teeth in Open Dental: ${errorText(error)}`), {
        type: AppInsightsErrorType.SYNC_ERROR,
      });
      store.dispatch(requestWarning({ cause: C.RESTORATIVE_UNSUCCESSFUL, message: 'Treatment could not be added' }));
    }
  }

  async undo(): Promise<void> {
    // Open Dental's procedures are not taken back by voice.
  }

  async clear(teeth: SpokenTeeth): Promise<void> {
    if (teeth === undefined || teeth === null || (Array.isArray(teeth) && teeth.length === 0)) return;
    const { store, telemetry } = this.deps.driver;
    // Declared outside the try so the warning can name the parsed teeth. It is still empty when
    // parsing itself failed.
    let numbers: number[] = [];
    try {
      numbers = teethOf(teeth);
      // Teeth cleared before a failure stay cleared, though the warning lists the whole entry.
      for (const tooth of numbers) await this.deps.openDental.clearProceduresForTooth(tooth);
      store.dispatch(
        successNotification({
          cause: C.RESTORATIVE_SUCCESSFUL,
          message: `Procedures cleared for tooth/teeth ${numbers.join(', ')}`,
        }),
      );
      this.deps.sounds.playBeep();
    } catch (error) {
      telemetry.trackException(new Error(`Error clearing procedures in Open Dental: ${errorText(error)}`), {
        type: AppInsightsErrorType.SYNC_ERROR,
      });
      // Falls back to the teeth as spoken when parsing failed, so an entry with tooth_number 40 is
      // reported as "40".
      const shown = numbers.length > 0 ? numbers.join(', ') : spokenTeethText(teeth);
      store.dispatch(
        requestWarning({
          cause: C.RESTORATIVE_UNSUCCESSFUL,
          message: `Failed to clear procedures for tooth/teeth ${shown}`,
        }),
      );
    }
  }
}
