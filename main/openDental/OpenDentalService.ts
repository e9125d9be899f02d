// The `openDentalAPI` service: the channel face of the Open Dental client. Most operations forward
// to the client; the listener set-up and the perio save made for a treatment write add behaviour of
// their own, and the perio-treatment write hands the context kept by that save to the writer.
import { hostname } from 'node:os';
import { toLocalDateString } from '../../shared/dates';
import { type OpenDentalContract, type ServiceImplementation } from '../../shared/ipc/contracts';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { createOfficeFees, type OfficeFees } from './officeFees';
import {
  createOpenDentalPatientReads,
  getActivePatientPerioExamHistory,
  getActivePatientPerioExamMeasures,
  type OpenDentalPatientReads,
} from './patientReads';
import { getPerioProviders, resolvePerioProvider } from './perioProviders';
import { TreatmentContexts } from './treatmentContexts';
import { writePerioTreatment } from './perioTreatmentWriter';

/**
 * Typing the factory's result with this makes the compiler check the object literal at the end of
 * the factory against the shared contract.
 */
export type OpenDentalService = ServiceImplementation<OpenDentalContract>;

/** What the listener set-up needs of the patient-selected listener. */
export interface ListenerHandle {
  start(): Promise<number | null>;
  getPort(): number;
}

/**
 * Only `api` and `listener` are required. The factory fills in the rest, and an injected `now`
 * also drives the default treatment contexts and the day used to resolve a provider.
 */
export interface OpenDentalServiceDeps {
  api: OpenDentalAPI;
  listener: ListenerHandle;
  /** The operating system's host name (default `os.hostname`). */
  hostname?: () => string;
  reads?: OpenDentalPatientReads;
  fees?: OfficeFees;
  contexts?: TreatmentContexts;
  now?: () => number;
}

/**
 * Checks without converting: the number 12 throws a TypeError, while an empty text passes through
 * unchanged.
 */
function requireText(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

/**
 * Arrays and null are excluded because `typeof` reports both as "object"; callers go on to read
 * named fields or spread the value.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function createOpenDentalService(deps: OpenDentalServiceDeps): OpenDentalService {
  const { api, listener } = deps;
  const now = deps.now ?? Date.now;
  const host = deps.hostname ?? hostname;
  const reads = deps.reads ?? createOpenDentalPatientReads(api);
  const fees = deps.fees ?? createOfficeFees(api);
  // One store per service instance links the two halves of a treatment write:
  // `submitPerioExamForTreatment` fills it and `writePerioTreatment` reads it by request id, so
  // both calls must go to the same instance.
  const contexts = deps.contexts ?? new TreatmentContexts(now);
  const readDeps = { api, reads, state: api.state, now };

  // Each step reports its own failure; the set-up as a whole never fails.
  async function startAndSetupAPIWebhook(): Promise<void> {
    // `run` is called inside the try, so a synchronous throw is caught just like a rejection, and
    // the next step still runs.
    const step = async (name: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        api.log.error(
          `Open Dental listener set-up: ${name} failed`,
          error instanceof Error ? error.message : String(error),
        );
        api.report(error, `startAndSetupAPIWebhook.${name}`);
      }
    };
    await step('start', () => listener.start());
    // The port is read inside the callback, after the start step has settled. Passing it in
    // earlier would read it before the listener had started.
    await step('subscribe', () => api.createPatientSelectedWebhook(listener.getPort(), host()));
    // This reads the window title and does not depend on the listener, so a patient can still be
    // found when both earlier steps failed.
    await step('patient', () => api.getPatNumFromTitleAndSetItInState());
  }

  async function submitPerioExamForTreatment(submission: unknown, requestId: unknown) {
    const id = requireText('The request id', requestId);
    // Read once, then reused for the provider lookup, the save and the remembered context. A null
    // means no customer key is stored; a failed key read rejects the whole call.
    const requestOptions = await api.headers();
    // Without a record or a key no provider can be resolved, so the submission goes on unchanged
    // for the client to answer, and no context is remembered.
    if (!isRecord(submission) || !requestOptions) {
      return api.submitPerioExam(submission, { distinguishOtherPatient: true, requestId: id });
    }
    const provider = await resolvePerioProvider(
      api,
      submission.patNum,
      submission.provNum,
      requestOptions,
      toLocalDateString(new Date(now())),
      id,
    );
    // The asked provider number is dropped first, without altering the caller's object. If 7 was
    // asked and 3 resolved, the chart carries 3; if the source is 'none', it carries no `provNum`
    // at all rather than the 7.
    const { provNum: _asked, ...rest } = submission;
    const chart = provider.source === 'none' ? rest : { ...rest, provNum: provider.provNum };
    const result = await api.submitPerioExam(chart, {
      distinguishOtherPatient: true,
      headers: requestOptions,
      requestId: id,
    });
    // A failed save leaves no context under this id.
    if (result.success) contexts.remember(id, { requestOptions, provider });
    return result;
  }

  return {
    checkUpConnection: () => api.checkUpConnection(),
    startAndSetupAPIWebhook,
    getPatNumFromTitleAndSetItInState: () => api.getPatNumFromTitleAndSetItInState(),
    createProcedure: (procedure) => api.createProcedure(procedure),
    getMainWindowTitle: () => api.getMainWindowTitle(),
    markMissingTeeth: (toothNumber, initialType) => api.markMissingTeeth(toothNumber, initialType),
    getProcedureLogs: () => api.getProcedureLogs(),
    getProcedureLogsForNotes: () => api.getProcedureLogsForNotes(),
    getPatientName: () => api.getPatientName(),
    submitProcNote: (request) => api.submitProcNote(request),
    submitGroupProcNote: (request) => api.submitGroupProcNote(request),
    clearProceduresForTooth: (toothNumber) => api.clearProceduresForTooth(toothNumber),
    createRestorativeProcedures: (procedures) => api.createRestorativeProcedures(procedures),
    markMissingTeethBatch: (toothNumbers) => api.markMissingTeethBatch(toothNumbers),
    getPreference: (name) => api.getPreference(requireText('The preference name', name)),
    getPerioSkipTeeth: () => api.getPerioSkipTeeth(),
    getMissingTeeth: () => api.getMissingTeeth(),
    // Takes no request id, so a save made this way keeps no context for a later treatment write.
    submitPerioExam: (submission) => api.submitPerioExam(submission),
    submitPerioExamForTreatment,
    writePerioTreatment: async (write) => {
      const requestId = isRecord(write) ? write.requestId : undefined;
      // A missing or non-text id, or one without a stored context, still reaches the writer, with
      // an empty context.
      const context = typeof requestId === 'string' ? contexts.take(requestId) : undefined;
      return writePerioTreatment(api, write, context ?? {});
    },
    // Anything but a record becomes an empty request here and for the fees. `now` is handed over
    // as a function, not as a time already read.
    getPerioProviders: (request) => getPerioProviders(api, isRecord(request) ? request : {}, now),
    getOfficeFees: (request) => fees.getOfficeFees(isRecord(request) ? request : {}, now),
    getPerioExamHistory: () => getActivePatientPerioExamHistory(readDeps),
    getPerioExamMeasures: (patNum, examNum) => getActivePatientPerioExamMeasures(readDeps, patNum, examNum),
  };
}
