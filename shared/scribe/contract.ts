// The scribe window's message vocabulary: the 42 message types, the envelope, the capabilities the
// assistant announces, and the origin every message to and from the scribe window carries.

export const ScribeEventEnum = Object.freeze({
  TAVI_OD_SUBMIT_PROC_NOTE: 'tavi_od_submit_proc_note',
  TAVI_OD_SUBMIT_GROUP_NOTE: 'tavi_od_submit_group_note',
  TAVI_OD_SUBMIT_RESTORATIVE_PROCEDURES: 'tavi_od_submit_restorative_procedures',
  TAVI_OD_SUBMIT_RESTORATIVE_PROCEDURES_RESULT: 'tavi_od_submit_restorative_procedures_result',
  TAVI_OD_LOGS_HANDSHAKE: 'tavi_od_logs_handshake',
  TAVI_OD_PROCEDURE_LOGS: 'tavi_od_procedure_logs',
  TAVI_OD_SUBMIT_NOTE_ERROR: 'tavi_od_submit_note_error',
  TAVI_OD_PATIENT_NAME: 'tavi_od_patient_name',
  TAVI_OD_READY: 'tavi_od_ready',
  TAVI_OD_CAPABILITIES: 'tavi_od_capabilities',
  TAVI_OD_GET_PROCEDURE_LOGS: 'tavi_od_get_procedure_logs',
  TAVI_OD_GET_PROCEDURE_LOGS_RESULT: 'tavi_od_get_procedure_logs_result',
  TAVI_OD_GET_MISSING_TEETH: 'tavi_od_get_missing_teeth',
  TAVI_OD_GET_MISSING_TEETH_RESULT: 'tavi_od_get_missing_teeth_result',
  TAVI_OD_MISSING_TEETH: 'tavi_od_missing_teeth',
  TAVI_OD_SUBMIT_PERIO_EXAM: 'tavi_od_submit_perio_exam',
  TAVI_OD_SUBMIT_PERIO_EXAM_RESULT: 'tavi_od_submit_perio_exam_result',
  TAVI_OD_GET_PRODUCTION_DASHBOARD: 'tavi_od_get_production_dashboard',
  TAVI_OD_GET_PRODUCTION_DASHBOARD_RESULT: 'tavi_od_get_production_dashboard_result',
  TAVI_OD_GET_OPPORTUNITIES: 'tavi_od_get_opportunities',
  TAVI_OD_GET_OPPORTUNITIES_RESULT: 'tavi_od_get_opportunities_result',
  TAVI_OD_GET_PERIO_EXAMS: 'tavi_od_get_perio_exams',
  TAVI_OD_GET_PERIO_EXAMS_RESULT: 'tavi_od_get_perio_exams_result',
  TAVI_OD_GET_PERIO_EXAM_MEASURES: 'tavi_od_get_perio_exam_measures',
  TAVI_OD_GET_PERIO_EXAM_MEASURES_RESULT: 'tavi_od_get_perio_exam_measures_result',
  TAVI_OD_PATIENT_OVERVIEW: 'tavi_od_patient_overview',
  TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT: 'tavi_od_submit_perio_exam_with_treatment',
  TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT_CHART_RESULT: 'tavi_od_submit_perio_exam_with_treatment_chart_result',
  TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT_RESULT: 'tavi_od_submit_perio_exam_with_treatment_result',
  TAVI_OD_GET_OFFICE_FEES: 'tavi_od_get_office_fees',
  TAVI_OD_GET_OFFICE_FEES_RESULT: 'tavi_od_get_office_fees_result',
  TAVI_OD_GET_PERIO_PROVIDERS: 'tavi_od_get_perio_providers',
  TAVI_OD_GET_PERIO_PROVIDERS_RESULT: 'tavi_od_get_perio_providers_result',
  TAVI_DTX_READY: 'tavi_dtx_ready',
  TAVI_DTX_INTEGRATION: 'tavi_dtx_integration',
  TAVI_DTX_ACTIVE_PATIENT: 'tavi_dtx_active_patient',
  TAVI_DTX_FILE_PERIO_PDF: 'tavi_dtx_file_perio_pdf',
  TAVI_DTX_FILE_PERIO_PDF_RESULT: 'tavi_dtx_file_perio_pdf_result',
  TAVI_DTX_FIND_PERIO_PDF: 'tavi_dtx_find_perio_pdf',
  TAVI_DTX_FIND_PERIO_PDF_RESULT: 'tavi_dtx_find_perio_pdf_result',
  TAVI_DTX_ADD_CLINICAL_NOTE: 'tavi_dtx_add_clinical_note',
  TAVI_DTX_ADD_CLINICAL_NOTE_RESULT: 'tavi_dtx_add_clinical_note_result',
} as const);
export type ScribeEventType = (typeof ScribeEventEnum)[keyof typeof ScribeEventEnum];

/** The envelope of every message between the assistant and the scribe window. */
export interface ScribeMessage {
  type: string;
  data?: unknown;
}

/** What the assistant offers an Open Dental office's scribe client. */
export interface ScribeCapabilities {
  productionEngine: true;
  perioExamUpdate: true;
  perioTreatmentWrite: true;
  perioProviders: true;
  officeFees: true;
}

export const SCRIBE_CAPABILITIES: Readonly<ScribeCapabilities> = Object.freeze({
  productionEngine: true,
  perioExamUpdate: true,
  perioTreatmentWrite: true,
  perioProviders: true,
  officeFees: true,
});

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The origin of the scribe client's base address. Only https is accepted (plain http only on
 * loopback); anything else fails, so no message is ever sent to or accepted from a loose origin.
 */
export function scribeOriginOf(endpoint: string): string {
  const url = new URL(endpoint);
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.origin === 'null') throw new Error('The scribe client address must be an https address');
  return url.origin;
}

/** A window message as the scribe listeners read it. */
export interface ScribeMessageEvent {
  source: unknown;
  origin: string;
  data: unknown;
}

/** Whether a window message comes from the scribe window itself, at the scribe client's origin. */
export function isScribeMessage(event: ScribeMessageEvent, handle: unknown, scribeOrigin: string | null): boolean {
  return handle != null && scribeOrigin !== null && event.source === handle && event.origin === scribeOrigin;
}

/** The envelope of an incoming record, or null when the value is not one. */
export function asScribeEnvelope(value: unknown): ScribeMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const type = (value as { type?: unknown }).type;
  if (typeof type !== 'string' || type === '') return null;
  return { type, data: (value as { data?: unknown }).data };
}
