// The Open Dental client: the only code that speaks to Open Dental's REST API. Its core builds the
// authorisation, checks the connection, finds the current patient (from the process state or
// Open Dental's main-window title), reads preferences and patient names, pages over lists and
// keeps the office data caches. Writes of perio exams, teeth, procedures and notes build on it.
import type { AxiosInstance, AxiosResponse } from 'axios';
import type { WindowInfo } from '../../shared/ipc/contracts';
import { isChartingAbort } from '../../shared/openDental/odDays';
import {
  OPEN_DENTAL_READ_ERRORS,
  PRODUCTION_ENGINE_ERRORS,
  PRODUCTION_ENGINE_LOG_MESSAGES,
} from '../../shared/openDental/messages';
import {
  ODConnectionStatus,
  OdApiEndpoint,
  OdApiError,
  OdLiteralPath,
  OdPreferenceName,
  type ODConnectionStatusValue,
} from '../../shared/openDental/vocabulary';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import { createLogFullApiResponse, type ApiAnswer } from '../helpers/logFullApiResponse';
import { log as desktopLog } from '../log';
import { State, patientNumberOf, type PatientId } from '../state';
import { formatOdPatientName } from '../../shared/productionEngine/odValues';
import { text, toPositiveInteger } from './odValues';
import type { DesktopTelemetry, TelemetryProperties } from '../telemetry/DesktopTelemetry';
import { OdApiRequestError, codeOf, describeOdError, messageOf, statusOf } from './odErrors';
import { OFFICE_DATA_READ_TIMEOUT_MS, OfficeDataCache, type OdRow, type ProcedureCodeMap } from './odOfficeCache';
import {
  OD_PAGE_ROWS,
  PRODUCTION_ENGINE_READ_TIMEOUT_MS,
  forEachOdPage,
  type OdPageHandler,
  type OdPagingOptions,
  type OdRequestOptions,
} from './odPaging';
import type { MissingTeethBatchResult, PerioExamSubmitResult } from '../../shared/openDental/perioMeasures';
import { submitPerioExam, type PerioSaveOptions } from './perioSave';
import * as procedures from './procedures';
import * as teeth from './teeth';
import { findMainWindow, patientNumberFromTitle } from './windowTitle';
import { createPatientSelectedWebhook } from './patientSelectedWebhook';

export interface OdLog {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface OpenDentalApiDeps {
  /** The Open Dental HTTP client (base address of Open Dental, Content-Type on every request). */
  http: AxiosInstance;
  /** The stored Open Dental customer key, or null (`settings.getOpenDentalCustomerKey`). */
  getCustomerKey(): string | null | Promise<string | null>;
  /** The Authorization value for a customer key ("ODFHIR {developer key}/{customer key}"). */
  authorization(customerKey: string): string;
  telemetry: DesktopTelemetry;
  /** The top-level windows (`inputAutomation.getWindows`). */
  getWindows(): Promise<WindowInfo[]>;
  state?: State;
  log?: OdLog;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Replaces some of the write time-outs (tests). */
  timeouts?: Partial<OdWriteTimeouts>;
  /** The rows of a full page of this Open Dental (default 100); read at every paged read. */
  readonly pageRows?: number;
}

/** Time-outs of the writes and of the reads a perio save makes, and the wait between patient-number reads. */
export interface OdWriteTimeouts {
  perioMeasureMs: number;
  perioExamReadMs: number;
  perioExamWriteMs: number;
  toothInitialsMs: number;
  patientRetryMs: number;
  /** The longest any one request of a perio-treatment write may take (the deadline may cut it). */
  treatmentRequestMs: number;
}

export const OD_WRITE_TIMEOUTS: OdWriteTimeouts = Object.freeze({
  perioMeasureMs: 15_000,
  perioExamReadMs: 15_000,
  perioExamWriteMs: 60_000,
  toothInitialsMs: 15_000,
  patientRetryMs: 700,
  treatmentRequestMs: 15_000,
});

/** Time-out of the connection check's requests. */
export const CONNECTION_CHECK_TIMEOUT_MS = 15_000;

const CHECK_UP_CONTEXT = 'OpenDentalAPI.checkUpConnection';

function firstRow(data: unknown): OdRow | undefined {
  return Array.isArray(data) && data[0] && typeof data[0] === 'object' ? (data[0] as OdRow) : undefined;
}

export { toPositiveInteger };

export class OpenDentalAPI {
  readonly http: AxiosInstance;
  readonly state: State;
  readonly telemetry: DesktopTelemetry;
  readonly log: OdLog;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;
  readonly office: OfficeDataCache;
  readonly timeouts: OdWriteTimeouts;
  private readonly logFull: (answer: ApiAnswer, context: string) => void;

  constructor(private readonly deps: OpenDentalApiDeps) {
    this.http = deps.http;
    this.state = deps.state ?? State.getInstance();
    this.telemetry = deps.telemetry;
    this.log = deps.log ?? desktopLog;
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.timeouts = { ...OD_WRITE_TIMEOUTS, ...deps.timeouts };
    this.logFull = createLogFullApiResponse({ telemetry: deps.telemetry, log: this.log });
    this.office = new OfficeDataCache({
      http: deps.http,
      isChartingActive: () => this.state.isChartingActive(),
      pageRows: () => this.pageRows,
      now: this.now,
    });
  }

  // ---- reporting ----------------------------------------------------------------------------------

  /** Records a telemetry event; telemetry never fails an operation. */
  event(name: string, properties: TelemetryProperties): void {
    try {
      this.telemetry.trackEvent(name, properties);
    } catch {
      // dropped
    }
  }

  /** Reports a failure as an exception of type `OPENDENTAL_API_ERROR`, described field by field. */
  report(error: unknown, context: string, extra: TelemetryProperties = {}): void {
    const description = describeOdError(error);
    const properties: TelemetryProperties = {
      type: AppInsightsErrorType.OPENDENTAL_API_ERROR,
      context,
      ...extra,
    };
    const status = description.status ?? statusOf(error);
    if (status !== undefined) properties.status = status;
    const code = codeOf(error);
    if (code !== undefined) properties.code = code;
    try {
      this.telemetry.trackException(new Error(description.message), properties);
    } catch {
      // dropped
    }
  }

  logFullApiResponse(answer: AxiosResponse | ApiAnswer, context: string): void {
    try {
      this.logFull(answer as ApiAnswer, context);
    } catch {
      // a log line never fails an operation
    }
  }

  /** Logs, records and throws a described failure that keeps the HTTP status and the error code. */
  handleApiError(error: unknown, context: string): never {
    const description = describeOdError(error);
    const json = JSON.stringify(description);
    const message = `Error in ${context}: ${json}`;
    this.log.error(message);
    this.event(AppInsightsEvents.OD_API_ERROR, { context, message });
    throw new OdApiRequestError(json, description.status ?? statusOf(error), codeOf(error));
  }

  // ---- authorisation and connection -----------------------------------------------------------------

  /** The stored Open Dental customer key, or null. */
  async getCustomerKey(): Promise<string | null> {
    const key = await this.deps.getCustomerKey();
    return typeof key === 'string' && key !== '' ? key : null;
  }

  /** Subscribes Open Dental's patient selections of this workstation to the local listener; never throws. */
  createPatientSelectedWebhook(port: number, workstation: string): Promise<unknown> {
    return createPatientSelectedWebhook(this, port, workstation);
  }

  /** The request options of every call: the Authorization header; null when no customer key is stored. */
  async headers(): Promise<OdRequestOptions | null> {
    let key: string | null;
    try {
      key = await this.deps.getCustomerKey();
    } catch (error) {
      this.log.error('Error getting OpenDental API headers', describeOdError(error).message);
      this.report(error, 'Error getting OpenDental API headers');
      throw error;
    }
    const set = typeof key === 'string' && key !== '';
    const message = set ? 'Read the Open Dental customer key' : 'No Open Dental customer key is stored';
    this.log.info(message);
    this.event(AppInsightsEvents.OD_API_GET_HEADERS, { message, customerKeySet: set });
    return set ? { headers: { Authorization: this.deps.authorization(key as string) } } : null;
  }

  /** The request options, or the `UNABLE_TO_GET_HEADERS` failure. */
  async requireHeaders(): Promise<OdRequestOptions> {
    const options = await this.headers();
    if (!options) throw new Error(OdApiError.UNABLE_TO_GET_HEADERS);
    return options;
  }

  async checkUpConnection(): Promise<ODConnectionStatusValue> {
    try {
      const key = await this.deps.getCustomerKey();
      if (typeof key !== 'string' || key === '') return ODConnectionStatus.API_KEY_MISSING;
      const headers = await this.headers();
      if (!headers) return ODConnectionStatus.MISSING_HEADERS;
      const options = { ...headers, timeout: CONNECTION_CHECK_TIMEOUT_MS };
      const answer = await this.http.get(OdLiteralPath.PREFERENCES, {
        ...options,
        params: { PrefName: OdPreferenceName.PROGRAM_VERSION },
      });
      const odVersion = firstRow(answer.data)?.ValueString;
      this.event(AppInsightsEvents.OD_API_GET_PROGRAM_VERSION, {
        message: `Retrieved program version: ${text(odVersion)}`,
        odVersion,
      });
      return (await this.isPatNumInTitleBar(options))
        ? ODConnectionStatus.SUCCESS
        : ODConnectionStatus.PATNUM_NOT_SET_IN_TITLE_BAR;
    } catch (error) {
      this.report(error, CHECK_UP_CONTEXT);
      return statusOf(error) === 401 ? ODConnectionStatus.API_KEY_INVALID : ODConnectionStatus.UNKNOWN_ERROR;
    }
  }

  // ---- preferences and the current patient ----------------------------------------------------------

  private async preferenceRow(name: string, options: OdRequestOptions): Promise<AxiosResponse> {
    return this.http.get(OdLiteralPath.PREFERENCES, { ...options, params: { PrefName: name } });
  }

  /** True exactly when Open Dental shows the patient number in its title bar ("ShowIDinTitleBar" is "1"). */
  async isPatNumInTitleBar(requestOptions?: OdRequestOptions): Promise<boolean> {
    try {
      const options = requestOptions ?? (await this.requireHeaders());
      const answer = await this.preferenceRow(OdPreferenceName.SHOW_ID_IN_TITLE_BAR, options);
      this.logFullApiResponse(answer, 'isPatNumInTitleBar');
      const row = firstRow(answer.data);
      const message = `Retrieved show ID in title bar preference: ${JSON.stringify(row ?? null)}`;
      this.log.info(message);
      this.event(AppInsightsEvents.OD_API_IS_PAT_NUM_IN_TITLE_BAR, { message, showIDinTitleBar: row?.ValueString });
      return row?.ValueString === '1';
    } catch (error) {
      return this.handleApiError(error, 'isPatNumInTitleBar');
    }
  }

  /** The first "MainWindowTitle" preference row, or null. */
  async getMainWindowTitle(): Promise<OdRow | null> {
    try {
      const options = await this.requireHeaders();
      const answer = await this.preferenceRow(OdPreferenceName.MAIN_WINDOW_TITLE, options);
      this.logFullApiResponse(answer, 'getMainWindowTitle');
      const row = firstRow(answer.data) ?? null;
      const message = `Retrieved main window title preference: ${JSON.stringify(row)}`;
      this.log.info(message);
      this.event(AppInsightsEvents.OD_API_GET_MAIN_WINDOW_TITLE, { message });
      return row;
    } catch (error) {
      return this.handleApiError(error, 'getMainWindowTitle');
    }
  }

  /** A preference's value text, or null when unset or unreadable. */
  async getPreference(name: string): Promise<string | null> {
    try {
      const options = await this.requireHeaders();
      const value = firstRow((await this.preferenceRow(name, options)).data)?.ValueString;
      return typeof value === 'string' ? value : null;
    } catch (error) {
      this.log.error(`Error fetching preference ${name}`, describeOdError(error).message);
      return null;
    }
  }

  /** Reads the patient number from Open Dental's main-window title into the process state; never throws. */
  async getPatNumFromTitleAndSetItInState(): Promise<void> {
    try {
      if (!(await this.isPatNumInTitleBar())) {
        const message = 'Patient number is not in title bar';
        this.log.info(message);
        this.event(AppInsightsEvents.OD_API_PAT_NUM_NOT_IN_TITLE_BAR, { message });
        return;
      }
      const preference = await this.getMainWindowTitle();
      this.log.info(`OD Main Window Preference: ${JSON.stringify(preference)}`);
      const mainTitle = typeof preference?.ValueString === 'string' ? preference.ValueString : '';
      const window = findMainWindow(await this.deps.getWindows(), mainTitle);
      if (!window) {
        this.log.info('OpenDental main window not found');
        return;
      }
      this.log.info(`Matching OD Window: ${JSON.stringify(window)}`);
      const n = patientNumberFromTitle(window.title);
      if (n === null) {
        this.log.info('Unable to extract patient number from window title');
        return;
      }
      this.state.setPatientId(String(n));
      this.log.info(`Extracted patient number: ${n} and set it in state`);
    } catch (error) {
      this.log.error('Error getting patient number', messageOf(error));
      this.report(error, 'Error getting patient number from window title');
    }
  }

  /** The current patient number (from the state, else from the title), or null; never throws. */
  async getPatientNumber(): Promise<PatientId> {
    const present = (id: PatientId) => id !== null && id !== '';
    let id = this.state.getPatientId();
    if (!present(id)) {
      await this.getPatNumFromTitleAndSetItInState();
      id = this.state.getPatientId();
    }
    if (present(id)) {
      const message = `Retrieved patient number: ${id}`;
      this.log.info(message);
      this.event(AppInsightsEvents.OD_API_GET_PATIENT_NUMBER, { message });
      return id;
    }
    const message = OdApiError.NO_PATIENT_NUMBER;
    this.log.warn(message);
    this.event(AppInsightsEvents.OD_API_GET_PATIENT_NUMBER, { message, found: false });
    return null;
  }

  /** The current patient number as a positive integer, or null (never used in a path otherwise). */
  async currentPatient(): Promise<number | null> {
    return patientNumberOf(await this.getPatientNumber());
  }

  /** The current patient's name, or null; never throws. */
  async getPatientName(): Promise<string | null> {
    try {
      const n = await this.currentPatient();
      if (n === null) return null;
      const options = await this.requireHeaders();
      const answer = await this.http.get(`${OdApiEndpoint.PATIENTS}/${n}`, options);
      const name = formatOdPatientName(answer.data);
      this.log.info(`Retrieved patient name: ${name} for patient ${n}`);
      this.event(AppInsightsEvents.OD_API_GET_PATIENT_NAME, { message: `Retrieved patient name for patient ${n}` });
      return name === '' ? null : name;
    } catch (error) {
      this.log.error('Error fetching patient name', describeOdError(error).message);
      this.report(error, 'Error fetching patient name');
      return null;
    }
  }

  // ---- paged and per-number reads -------------------------------------------------------------------

  /** The rows of a full page: a shorter page is the last of a read. */
  get pageRows(): number {
    return this.deps.pageRows ?? OD_PAGE_ROWS;
  }

  forEachOdPage(
    path: string,
    query: Record<string, unknown>,
    requestOptions: OdRequestOptions,
    handler: OdPageHandler,
    options: OdPagingOptions = {},
  ): Promise<number> {
    return forEachOdPage(
      { http: this.http, isChartingActive: () => this.state.isChartingActive(), pageRows: () => this.pageRows },
      path,
      query,
      requestOptions,
      handler,
      options,
    );
  }

  private abortIfCharting(): void {
    if (this.state.isChartingActive()) throw new Error(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING);
  }

  private async readEach<T>(
    numbers: readonly unknown[],
    path: string,
    degraded: string,
    keep: (row: unknown) => T | null,
  ): Promise<Map<number, T>> {
    const found = new Map<number, T>();
    if (numbers.length === 0) return found;
    const options = await this.requireHeaders();
    for (const value of numbers) {
      this.abortIfCharting();
      try {
        const n = toPositiveInteger(value);
        if (n === null) throw new Error(`${String(value)} is not a positive integer`);
        const answer = await this.http.get(`${path}/${n}`, { ...options, timeout: PRODUCTION_ENGINE_READ_TIMEOUT_MS });
        const kept = keep(answer.data);
        if (kept !== null) found.set(n, kept);
      } catch (error) {
        this.log.warn(degraded, describeOdError(error).message);
      }
    }
    return found;
  }

  /** Patient names by number, read one at a time; failed reads are skipped. */
  getPatientNamesByPatNums(patNums: readonly unknown[]): Promise<Map<number, string>> {
    return this.readEach(
      patNums,
      OdApiEndpoint.PATIENTS,
      PRODUCTION_ENGINE_LOG_MESSAGES.PATIENT_NAME_READ_DEGRADED,
      (row) => {
        const name = formatOdPatientName(row);
        return name === '' ? null : name;
      },
    );
  }

  /** Appointment rows by number, read one at a time; failed reads are skipped. */
  getAppointmentsByAptNums(aptNums: readonly unknown[]): Promise<Map<number, OdRow>> {
    return this.readEach(
      aptNums,
      OdApiEndpoint.APPOINTMENTS,
      PRODUCTION_ENGINE_LOG_MESSAGES.APPOINTMENT_READ_DEGRADED,
      (row) => (row && typeof row === 'object' && Object.keys(row).length > 0 ? (row as OdRow) : null),
    );
  }

  private async pagedRead(
    path: string,
    query: Record<string, unknown>,
    handler: OdPageHandler,
    failure: string,
    done: (count: number) => { event: string; message: string },
  ): Promise<number> {
    const options = await this.headers();
    if (!options) throw new Error(PRODUCTION_ENGINE_ERRORS.UNABLE_TO_GET_HEADERS);
    try {
      const count = await this.forEachOdPage(path, query, options, handler);
      const { event, message } = done(count);
      this.log.info(message);
      this.event(event, { message });
      return count;
    } catch (error) {
      if (isChartingAbort(error)) throw error;
      this.log.error(failure, describeOdError(error).message);
      throw error;
    }
  }

  /** Pages of procedure logs changed since the start of `startDay`. */
  forEachProcedureLogPage(startDay: string, endDay: string, handler: OdPageHandler): Promise<number> {
    return this.pagedRead(
      OdApiEndpoint.PROCEDURE_LOGS,
      { DateTStamp: `${startDay} 00:00:00` },
      handler,
      PRODUCTION_ENGINE_LOG_MESSAGES.FETCH_PROCEDURES_FAILED,
      (n) => ({
        event: AppInsightsEvents.OD_API_GET_SRP_PROCEDURE_LOGS,
        message: PRODUCTION_ENGINE_LOG_MESSAGES.FETCHED_PROCEDURES(n, startDay, endDay),
      }),
    );
  }

  /** Pages of appointments between two days. */
  forEachAppointmentPage(dateStart: string, dateEnd: string, handler: OdPageHandler): Promise<number> {
    return this.pagedRead(
      OdApiEndpoint.APPOINTMENTS,
      { dateStart, dateEnd },
      handler,
      PRODUCTION_ENGINE_LOG_MESSAGES.FETCH_APPOINTMENTS_FAILED,
      (n) => ({
        event: AppInsightsEvents.OD_API_GET_HYGIENE_APPOINTMENTS,
        message: PRODUCTION_ENGINE_LOG_MESSAGES.FETCHED_APPOINTMENTS(n, dateStart, dateEnd),
      }),
    );
  }

  /** The office's perio exams dated between two days inclusive. */
  async getPerioExamSummariesInRange(startDay: string, endDay: string): Promise<OdRow[]> {
    const exams: OdRow[] = [];
    await this.pagedRead(
      OdApiEndpoint.PERIO_EXAMS,
      {},
      (rows) => {
        for (const row of rows) {
          const day = text((row as OdRow | null)?.ExamDate).slice(0, 10);
          if (day >= startDay && day <= endDay) exams.push(row as OdRow);
        }
      },
      PRODUCTION_ENGINE_LOG_MESSAGES.FETCH_PERIO_EXAMS_FAILED,
      () => ({
        event: AppInsightsEvents.OD_API_GET_PERIO_EXAM_SUMMARIES,
        message: PRODUCTION_ENGINE_LOG_MESSAGES.FETCHED_PERIO_EXAMS(exams.length),
      }),
    );
    return exams;
  }

  // ---- office session and caches --------------------------------------------------------------------

  getOfficeSession(): number {
    return this.office.getOfficeSession();
  }

  startNewOfficeSession(): void {
    this.office.startNewOfficeSession();
  }

  getProcedureCodes(
    requestOptions: OdRequestOptions,
    options: { refresh?: boolean; now?: number } = {},
  ): Promise<{ codes: ProcedureCodeMap; fromCache: boolean }> {
    return this.office.getProcedureCodes(requestOptions, options);
  }

  resetProcedureCodesCache(): void {
    this.office.resetProcedureCodesCache();
  }

  readOdVersion(requestOptions: OdRequestOptions, now?: number): Promise<string | null> {
    return this.office.readOdVersion(requestOptions, now);
  }

  resetOdVersionCache(): void {
    this.office.resetOdVersionCache();
  }

  // ---- perio exam, teeth, procedures and notes ------------------------------------------------------

  submitPerioExam(submission: unknown, options?: PerioSaveOptions): Promise<PerioExamSubmitResult> {
    return submitPerioExam(this, submission, options);
  }

  getPerioSkipTeeth(): Promise<{ skipTeeth: number[] }> {
    return teeth.getPerioSkipTeeth(this);
  }

  getMissingTeeth(): Promise<number[]> {
    return teeth.getMissingTeeth(this);
  }

  markMissingTeeth(toothNum: unknown, initialType: unknown): Promise<unknown> {
    return teeth.markMissingTeeth(this, toothNum, initialType);
  }

  markMissingTeethBatch(toothNumbers: unknown): Promise<MissingTeethBatchResult> {
    return teeth.markMissingTeethBatch(this, toothNumbers);
  }

  markSingleToothMissing(tooth: number, requestOptions: OdRequestOptions, patient: number): Promise<string | null> {
    return teeth.markSingleToothMissing(this, tooth, requestOptions, patient);
  }

  createProcedure(fields: unknown): Promise<unknown> {
    return procedures.createProcedure(this, fields);
  }

  deleteProcedure(procNum: unknown): Promise<unknown> {
    return procedures.deleteProcedure(this, procNum);
  }

  getProcedureLogs(): Promise<OdRow[]> {
    return procedures.getProcedureLogs(this);
  }

  clearProceduresForTooth(tooth: unknown): Promise<void> {
    return procedures.clearProceduresForTooth(this, tooth);
  }

  getProcedureLogsForNotes(): Promise<OdRow[]> {
    return procedures.getProcedureLogsForNotes(this);
  }

  submitProcNote(request: unknown): Promise<unknown> {
    return procedures.submitProcNote(this, request);
  }

  submitGroupProcNote(request: unknown): Promise<unknown> {
    return procedures.submitGroupProcNote(this, request);
  }

  createRestorativeProcedures(entries: unknown): Promise<procedures.RestorativeBatchResult> {
    return procedures.createRestorativeProcedures(this, entries);
  }
}

export { OFFICE_DATA_READ_TIMEOUT_MS };
