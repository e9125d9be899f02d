// The request channel's contract: every service key, every operation the desktop process answers,
// the operations each bridge object lets the UI call, the push channels and the argument and
// answer types. The desktop registry, the bridge script, the UI proxies and the tests all read it.

import type { DentrixActivePatient, DentrixRegisterStage, DentrixResult, DentrixStatus } from '../dentrix/protocol';
import type { PerioTreatmentItem, PerioTreatmentNote, PerioTreatmentWriteRequest } from '../perioTreatment/contract';
import type { OpportunitySummary, PatientOverview, ProductionDashboard } from '../productionEngine/types';

/** Answers that cross the channel: plain records, lists, texts, numbers, booleans and null. */
export type ChannelValue = unknown;

/** A record type whose fields belong to the service that produces it. */
export type ServiceRecord = Record<string, unknown>;

// ---- records named by the channel table --------------------------------------------------------

export interface OrganizationInfo {
  organizationName: string;
  ehr: string;
  betaStatus: boolean;
}

export interface WindowInfo {
  title: string;
  region: { left: number; top: number; width: number; height: number };
}

export interface CurrentToothLocation {
  toothNumber: number;
  position: string;
  side: string;
}

/** A perio-chart capture: on success `error` is null and `blob` the PNG file as base64 text. */
export interface ScreenshotResult {
  error: string | null;
  blob: string | null;
}

export interface NoteTemplate {
  id: number;
  title: string;
  default: string;
  current: string;
}

/** One of the Open Dental connection check's members (`SUCCESS`, `API_KEY_MISSING`, ...). */
export type ODConnectionStatus = string;

export interface BatchResult<T> {
  succeeded: T[];
  failed: unknown[];
}
export type RestorativeBatchResult = BatchResult<unknown>;
export type MissingTeethBatchResult = BatchResult<number>;

export type PerioExamSubmission = ServiceRecord;
export type PerioExamSubmitResult = ServiceRecord;
export type PerioTreatmentWrite = PerioTreatmentWriteRequest;
export interface PerioTreatmentWriteResult {
  provider: { source: string } & ServiceRecord;
  items: PerioTreatmentItem[];
  note: PerioTreatmentNote;
  odVersion: string | null;
}
export type PerioProvidersResult = ServiceRecord;
export type OfficeFeesResult = ServiceRecord;
export type PerioExamHistory = ServiceRecord;

export interface SrpSubmissionResult {
  submitted: boolean;
  months: string[];
  rowCount: number;
  skippedReason?: string;
}
export type { ProductionDashboard, OpportunitySummary, PatientOverview } from '../productionEngine/types';

export interface OSInfo {
  platform: string;
  release: string;
  type: string;
}

export interface SupportTicketRequest {
  email: string;
  accountName: string;
  officeKey: string;
  message: string;
}

export type { DentrixResult, DentrixStatus, DentrixActivePatient, DentrixRegisterStage };

/** A perio chart to file in Dentrix: the PDF file as base64 text and its document fields. */
export interface PerioDocument {
  patientGuid: string;
  pdfBase64: string;
  description: string;
  note: string;
  referenceDate: string;
}

export interface PatientSelectedPayload {
  patientId: number | string;
}

// ---- the services, as the UI sees them (every operation answers a promise) ---------------------

export interface SettingsContract {
  getDeviceId(): Promise<string | null>;
  getOpenDentalCustomerKey(): Promise<string | null>;
  getPartnerName(): Promise<string | null>;
  getOrganizationName(): Promise<string | null>;
  getMicrophoneDevice(): Promise<string | null>;
  getEHRName(): Promise<string | null>;
  isDeepgramEnabled(): Promise<boolean>;
  setDeviceId(id: string): Promise<void>;
  setOpenDentalCustomerKey(key: string): Promise<void>;
  setPartnerName(name: string): Promise<void>;
  setOrganizationName(name: string): Promise<void>;
  setMicrophoneDevice(deviceId: string): Promise<void>;
  setEHRName(ehrName: string): Promise<void>;
  setDeepgramEnabled(flag: boolean): Promise<void>;
  setSessionId(sessionId: string): Promise<void>;
  getSessionId(): Promise<string | null>;
  clear(): Promise<void>;
  copyToClipboard(text: string): Promise<void>;
  setOrganizationInfo(info: OrganizationInfo): Promise<void>;
  downloadTaviMigrationPath(): Promise<void>;
  setHidePatNumNotSetInTitleBarAlert(flag: boolean): Promise<void>;
  getHidePatNumNotSetInTitleBarAlert(): Promise<boolean>;
  /** The office key is kept only in the credential store; the UI reads it before it builds its store. */
  getOfficeKey(): Promise<string | null>;
  setOfficeKey(officeKey: string): Promise<void>;
}

export interface InputAutomationContract {
  getActiveWindow(): Promise<string>;
  getWindows(): Promise<WindowInfo[]>;
  type(...items: (string | number)[]): Promise<void>;
  pressKey(...keyCodes: number[]): Promise<void>;
  releaseKey(...keyCodes: number[]): Promise<void>;
  setIntentName(intentName?: string): Promise<void>;
}

export interface UpdateContract {
  isAvailable(): Promise<boolean>;
  isDownloaded(): Promise<boolean>;
  isNotAvailable(): Promise<boolean>;
  isError(): Promise<boolean>;
  updateNow(): Promise<void>;
}

export interface VisionContract {
  checkAPIConnection(ehr: string): Promise<boolean>;
  getMissingTeeth(ehr: string): Promise<number[] | null>;
  getCurrentToothLocation(ehr: string): Promise<CurrentToothLocation | null>;
  getScreenshot(ehr: string, requestId: string): Promise<ScreenshotResult | null>;
}

export interface ClinicalNotesTemplateContract {
  getTemplates(): Promise<NoteTemplate[] | undefined>;
  updateTemplate(template: NoteTemplate): Promise<void>;
  deleteTemplate(templateId: number): Promise<void>;
  syncTemplates(): Promise<void>;
}

export interface OpenDentalContract {
  checkUpConnection(): Promise<ODConnectionStatus>;
  startAndSetupAPIWebhook(): Promise<void>;
  getPatNumFromTitleAndSetItInState(): Promise<void>;
  createProcedure(procedure: ServiceRecord): Promise<ChannelValue>;
  getMainWindowTitle(): Promise<ServiceRecord | null>;
  markMissingTeeth(toothNumber: number, initialType: string): Promise<ChannelValue>;
  getProcedureLogs(): Promise<ServiceRecord[]>;
  getProcedureLogsForNotes(): Promise<ServiceRecord[]>;
  getPatientName(): Promise<string | null>;
  submitProcNote(request: { procNum: number; note: string }): Promise<ChannelValue>;
  submitGroupProcNote(request: { procNums: number[]; note: string }): Promise<ChannelValue>;
  clearProceduresForTooth(toothNumber: number): Promise<void>;
  createRestorativeProcedures(procedures: ServiceRecord[]): Promise<RestorativeBatchResult>;
  markMissingTeethBatch(toothNumbers: number[]): Promise<MissingTeethBatchResult>;
  getPreference(name: string): Promise<string | null>;
  getPerioSkipTeeth(): Promise<{ skipTeeth: number[] }>;
  getMissingTeeth(): Promise<number[]>;
  submitPerioExam(submission: PerioExamSubmission): Promise<PerioExamSubmitResult>;
  submitPerioExamForTreatment(submission: PerioExamSubmission, requestId: string): Promise<PerioExamSubmitResult>;
  writePerioTreatment(write: PerioTreatmentWrite): Promise<PerioTreatmentWriteResult>;
  getPerioProviders(request: { patNum?: number; requestId: string }): Promise<PerioProvidersResult>;
  getOfficeFees(request: {
    codes: string[];
    refresh?: boolean;
    patNum?: number;
    requestId: string;
  }): Promise<OfficeFeesResult>;
  getPerioExamHistory(): Promise<PerioExamHistory | null>;
  getPerioExamMeasures(patNum: number, examNum: number): Promise<ServiceRecord[] | null>;
}

export interface ProductionEngineContract {
  setChartingActive(flag: boolean): Promise<void>;
  submitDueSrpReports(ehr: string, officeKey: string, deviceId: string): Promise<SrpSubmissionResult>;
  getProductionDashboard(startDate: string, endDate: string): Promise<ProductionDashboard>;
  getOpportunities(): Promise<OpportunitySummary>;
  getPatientOverview(): Promise<PatientOverview | null>;
}

export interface SystemInfoContract {
  getOSInfo(): Promise<OSInfo>;
}

export interface IntercomContract {
  createSupportTicket(request: SupportTicketRequest): Promise<void>;
}

export interface ConfigServiceContract {
  getPerioSocketEndpoint(): Promise<string>;
  getRestorativeSocketEndpoint(): Promise<string>;
}

export interface NativeAppInsightsContract {
  init(): Promise<void>;
  setMetaData(properties: ServiceRecord): Promise<void>;
  trackEvent(name: string, properties?: ServiceRecord): Promise<void>;
  trackException(error: unknown, properties?: ServiceRecord): Promise<void>;
}

export interface DentrixContract {
  status(): Promise<DentrixResult<DentrixStatus>>;
  register(): Promise<DentrixResult<DentrixStatus>>;
  getActivePatient(requestId?: string): Promise<DentrixResult<DentrixActivePatient>>;
  addClinicalNote(note: ServiceRecord, requestId?: string): Promise<DentrixResult>;
  listDocumentTypes(): Promise<DentrixResult>;
  importDocument(document: ServiceRecord, requestId?: string): Promise<DentrixResult>;
  refreshChartIfForeground(request: { patientGuid: string }): Promise<DentrixResult<{ refreshed: boolean }>>;
  refreshChart(parameters: ServiceRecord): Promise<DentrixResult>;
  findDocuments(request: { description: string }): Promise<DentrixResult<{ documents: unknown[] }>>;
  filePerioDocument(
    document: PerioDocument,
    requestId?: string,
  ): Promise<DentrixResult<{ alreadyImported: boolean } & ServiceRecord>>;
  addClinicalNoteForPatient(
    request: ServiceRecord,
    requestId?: string,
  ): Promise<DentrixResult<{ alreadyAdded: boolean; dateSet: boolean } & ServiceRecord>>;
  getPracticeInfo(): Promise<DentrixResult>;
  retryBridge(): Promise<void>;
  getRecentLogs(): Promise<string[]>;
}

/** The service contracts by registry key. */
export interface ServiceContracts {
  settings: SettingsContract;
  inputAutomation: InputAutomationContract;
  update: UpdateContract;
  vision: VisionContract;
  clinicalNotesTemplate: ClinicalNotesTemplateContract;
  openDentalAPI: OpenDentalContract;
  productionEngine: ProductionEngineContract;
  systemInfo: SystemInfoContract;
  intercom: IntercomContract;
  configService: ConfigServiceContract;
  nativeAppInsights: NativeAppInsightsContract;
  dentrix: DentrixContract;
}

export type ServiceKey = keyof ServiceContracts;

/** The registry keys, in the order their channels are registered. */
export const SERVICE_KEYS = [
  'settings',
  'inputAutomation',
  'update',
  'vision',
  'clinicalNotesTemplate',
  'openDentalAPI',
  'productionEngine',
  'systemInfo',
  'intercom',
  'configService',
  'nativeAppInsights',
  'dentrix',
] as const satisfies readonly ServiceKey[];

type OperationList<T> = readonly (keyof T & string)[];

/** Every operation of every service, in each service's own order. */
export const SERVICE_OPERATIONS = {
  settings: [
    'getDeviceId',
    'getOpenDentalCustomerKey',
    'getPartnerName',
    'getOrganizationName',
    'getMicrophoneDevice',
    'getEHRName',
    'isDeepgramEnabled',
    'setDeviceId',
    'setOpenDentalCustomerKey',
    'setPartnerName',
    'setOrganizationName',
    'setMicrophoneDevice',
    'setEHRName',
    'setDeepgramEnabled',
    'setSessionId',
    'getSessionId',
    'clear',
    'copyToClipboard',
    'setOrganizationInfo',
    'downloadTaviMigrationPath',
    'setHidePatNumNotSetInTitleBarAlert',
    'getHidePatNumNotSetInTitleBarAlert',
    'getOfficeKey',
    'setOfficeKey',
  ],
  inputAutomation: ['getActiveWindow', 'getWindows', 'type', 'pressKey', 'releaseKey', 'setIntentName'],
  update: ['isAvailable', 'isDownloaded', 'isNotAvailable', 'isError', 'updateNow'],
  vision: ['checkAPIConnection', 'getMissingTeeth', 'getCurrentToothLocation', 'getScreenshot'],
  clinicalNotesTemplate: ['getTemplates', 'updateTemplate', 'deleteTemplate', 'syncTemplates'],
  openDentalAPI: [
    'checkUpConnection',
    'startAndSetupAPIWebhook',
    'getPatNumFromTitleAndSetItInState',
    'createProcedure',
    'getMainWindowTitle',
    'markMissingTeeth',
    'getProcedureLogs',
    'getProcedureLogsForNotes',
    'getPatientName',
    'submitProcNote',
    'submitGroupProcNote',
    'clearProceduresForTooth',
    'createRestorativeProcedures',
    'markMissingTeethBatch',
    'getPreference',
    'getPerioSkipTeeth',
    'getMissingTeeth',
    'submitPerioExam',
    'submitPerioExamForTreatment',
    'writePerioTreatment',
    'getPerioProviders',
    'getOfficeFees',
    'getPerioExamHistory',
    'getPerioExamMeasures',
  ],
  productionEngine: [
    'setChartingActive',
    'submitDueSrpReports',
    'getProductionDashboard',
    'getOpportunities',
    'getPatientOverview',
  ],
  systemInfo: ['getOSInfo'],
  intercom: ['createSupportTicket'],
  configService: ['getPerioSocketEndpoint', 'getRestorativeSocketEndpoint'],
  nativeAppInsights: ['init', 'setMetaData', 'trackEvent', 'trackException'],
  dentrix: [
    'status',
    'register',
    'getActivePatient',
    'addClinicalNote',
    'listDocumentTypes',
    'importDocument',
    'refreshChartIfForeground',
    'refreshChart',
    'findDocuments',
    'filePerioDocument',
    'addClinicalNoteForPatient',
    'getPracticeInfo',
    'retryBridge',
    'getRecentLogs',
  ],
} as const satisfies { [K in ServiceKey]: OperationList<ServiceContracts[K]> };

// Compile-time check that each list names every operation of its contract.
type Unlisted<K extends ServiceKey> = Exclude<keyof ServiceContracts[K], (typeof SERVICE_OPERATIONS)[K][number]>;
type AllListed = { [K in ServiceKey]: Unlisted<K> extends never ? true : never };
const allListed: AllListed = {
  settings: true,
  inputAutomation: true,
  update: true,
  vision: true,
  clinicalNotesTemplate: true,
  openDentalAPI: true,
  productionEngine: true,
  systemInfo: true,
  intercom: true,
  configService: true,
  nativeAppInsights: true,
  dentrix: true,
};
void allListed;

/** The operations the UI may call: the service's own list, except telemetry, where only `setMetaData`. */
export const BRIDGE_OPERATIONS = {
  ...SERVICE_OPERATIONS,
  nativeAppInsights: ['setMetaData'],
} as const satisfies { [K in ServiceKey]: OperationList<ServiceContracts[K]> };

/** The bridge operations of `nativeAppInsights` as the UI sees them. */
export type NativeAppInsightBridgeContract = Pick<NativeAppInsightsContract, 'setMetaData'>;

/** Push channels from the desktop process to the UI windows. */
export const PUSH_CHANNELS = {
  PATIENT_SELECTED: 'patient-selected',
  DENTRIX_REGISTER_PROGRESS: 'dentrix-register-progress',
  DENTRIX_BRIDGE_AVAILABILITY: 'dentrix-bridge-availability',
} as const;
export type PushChannel = (typeof PUSH_CHANNELS)[keyof typeof PUSH_CHANNELS];

export interface PushPayloads {
  'patient-selected': PatientSelectedPayload;
  'dentrix-register-progress': DentrixRegisterStage;
  'dentrix-bridge-availability': boolean;
}

/** Pushes that reach only the main window; the others reach every window that carries the bridge. */
export const MAIN_WINDOW_ONLY_PUSHES: readonly PushChannel[] = [PUSH_CHANNELS.PATIENT_SELECTED];

/** The `events` bridge: each subscription answers the function that ends it. */
export interface EventsContract {
  onPatientSelected(callback: (payload: PatientSelectedPayload) => void): () => void;
  onDentrixRegisterProgress(callback: (stage: DentrixRegisterStage) => void): () => void;
  onDentrixBridgeAvailability(callback: (available: boolean) => void): () => void;
}

export const EVENTS_OPERATIONS = {
  onPatientSelected: PUSH_CHANNELS.PATIENT_SELECTED,
  onDentrixRegisterProgress: PUSH_CHANNELS.DENTRIX_REGISTER_PROGRESS,
  onDentrixBridgeAvailability: PUSH_CHANNELS.DENTRIX_BRIDGE_AVAILABILITY,
} as const satisfies { [K in keyof EventsContract]: PushChannel };

/**
 * The thirteen bridge objects the bridge script publishes, as the UI sees them: one per service (the
 * telemetry one narrowed to what the UI may call) and the `events` subscriptions.
 */
export interface BridgeObjects extends Omit<ServiceContracts, 'nativeAppInsights'> {
  nativeAppInsights: NativeAppInsightBridgeContract;
  events: EventsContract;
}

/** The bridge objects' keys, in the order they are published. */
export const BRIDGE_KEYS = [
  'settings',
  'inputAutomation',
  'update',
  'vision',
  'clinicalNotesTemplate',
  'openDentalAPI',
  'productionEngine',
  'systemInfo',
  'intercom',
  'configService',
  'nativeAppInsights',
  'events',
  'dentrix',
] as const satisfies readonly (keyof BridgeObjects)[];

/** A channel name: the service key, a dot and the operation, exactly as spelled. */
export function channelName(key: string, operation: string): string {
  return `${key}.${operation}`;
}

/** Every channel the UI may call. */
export function bridgeChannels(): string[] {
  return SERVICE_KEYS.flatMap((key) => BRIDGE_OPERATIONS[key].map((op) => channelName(key, op)));
}

/** The desktop-side form of a service: each operation may answer a value or a promise of one. */
export type ServiceImplementation<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R | Promise<R> : never;
};

/** The desktop services by key; a service not built yet is absent. */
export type ServiceImplementations = { [K in ServiceKey]: ServiceImplementation<ServiceContracts[K]> };

/** What the bridge sends over the binding for one request. */
export interface ChannelRequest {
  channel: string;
  args: unknown[];
}

/** A rejected request's failure, as it reaches the UI. */
export interface ChannelFailure {
  message: string;
  status?: number;
  code?: string;
}

/** The answer to one request: the service's value (absent when it answered nothing), or its failure. */
export type ChannelReply = { ok: true; value?: unknown } | { ok: false; error: ChannelFailure };

/** The window global names the bridge uses for its binding and its push receiver. */
export const BRIDGE_BINDING_NAME = '__taviChannel';
export const PUSH_RECEIVER_NAME = '__taviPush';
export const UI_CONFIG_GLOBAL = '__TAVI_UI_CONFIG__';
