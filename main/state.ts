// Process-wide state of the desktop process: the selected Open Dental patient and whether charting
// is active. Plain stores and reads, no change notification.

/** A patient number as a number (patient-selected event) or decimal text (window title). */
export type PatientId = number | string | null;

export class State {
  private static instance: State | undefined;

  private patientId: PatientId = null;
  private scribeWindow: unknown = null;
  private chartingActive = false;

  static getInstance(): State {
    State.instance ??= new State();
    return State.instance;
  }

  setPatientId(id: PatientId): void {
    this.patientId = id;
  }

  getPatientId(): PatientId {
    return this.patientId;
  }

  setScribeWindow(handle: unknown): void {
    this.scribeWindow = handle;
  }

  getScribeWindow(): unknown {
    return this.scribeWindow;
  }

  setChartingActive(flag: boolean): void {
    this.chartingActive = flag;
  }

  isChartingActive(): boolean {
    return this.chartingActive;
  }
}

/** The patient number as a positive integer, or null when it is not one ("123" and 123 are the same). */
export function patientNumberOf(id: PatientId): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null;
  if (typeof id === 'string' && /^[0-9]+$/.test(id.trim())) {
    const n = Number(id.trim());
    return Number.isSafeInteger(n) && n > 0 ? n : null;
  }
  return null;
}
