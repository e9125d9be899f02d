// Counts Open Dental procedures, completed hygiene visits and perio exams into report rows, one
// per clinic, provider and month. Rows are streamed in one at a time; only the counts are kept.
import { isSrpProcedureCode, isTrackedPerioCode } from '../../shared/productionEngine/constants';
import {
  compareByClinicProviderMonth,
  isCountableStatus,
  isOdTrue,
  odDateToMonthKey,
  parseOdMoney,
  parseOdNumber,
} from '../../shared/productionEngine/odValues';
import type { OdRecord, SrpCodeEntry, SrpReportRow } from './srpTypes';

/**
 * The running totals of one report row. toRows turns the two patient sets into their sizes and the
 * code map into a sorted list; the rest is copied as it stands.
 */
interface Bucket {
  clinicId: number;
  providerId: number;
  month: string;
  completedHygieneVisits: number;
  perioExamsCharted: number;
  /**
   * A set, so a patient is counted once per clinic, provider and month: four SRP procedures
   * planned for one patient in March give srpProceduresPlanned 4 but srpPatientsPlanned 1.
   */
  plannedPatients: Set<number>;
  srpProceduresPlanned: number;
  srpProductionPlanned: number;
  completedPatients: Set<number>;
  srpProceduresCompleted: number;
  srpProductionCompleted: number;
  srpDiscountCompleted: number;
  codes: Map<string, SrpCodeEntry>;
}

export interface MonthlyProductionAggregator {
  addProcedure(procedure: OdRecord): void;
  addAppointment(appointment: OdRecord): void;
  addPerioExam(exam: OdRecord): void;
  toRows(): SrpReportRow[];
}

/**
 * Turns anything that is not a string into the empty string, which codeEntry reads as "no
 * description".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Call order matters for one input: add the procedures and appointments before the perio exams,
 * because an exam takes its clinic from the buckets that exist when it arrives. toRows comes last.
 */
export function createMonthlyProductionAggregator(): MonthlyProductionAggregator {
  const buckets = new Map<string, Bucket>();
  // Per provider and month, the lowest clinic number that has a bucket.
  const lowestClinic = new Map<string, number>();

  // Finds or creates the bucket of a clinic, provider and month. Creating one also updates
  // lowestClinic, so buckets must not be put into the map in another way, or addPerioExam would
  // miss them.
  const bucket = (clinicId: number, providerId: number, month: string): Bucket => {
    const key = `${clinicId}|${providerId}|${month}`;
    let b = buckets.get(key);
    if (!b) {
      b = {
        clinicId,
        providerId,
        month,
        completedHygieneVisits: 0,
        perioExamsCharted: 0,
        plannedPatients: new Set(),
        srpProceduresPlanned: 0,
        srpProductionPlanned: 0,
        completedPatients: new Set(),
        srpProceduresCompleted: 0,
        srpProductionCompleted: 0,
        srpDiscountCompleted: 0,
        codes: new Map(),
      };
      buckets.set(key, b);
      const providerMonth = `${providerId}|${month}`;
      const lowest = lowestClinic.get(providerMonth);
      // With buckets for clinics 5 and then 2 in the same provider month, the entry goes from 5 to
      // 2; a later clinic 7 leaves it at 2. The result does not depend on the order of the rows.
      if (lowest === undefined || clinicId < lowest) lowestClinic.set(providerMonth, clinicId);
    }
    return b;
  };

  const codeEntry = (b: Bucket, procCode: string, descript: unknown): SrpCodeEntry => {
    let entry = b.codes.get(procCode);
    if (!entry) {
      entry = {
        procCode,
        description: '',
        proceduresPlanned: 0,
        productionPlanned: 0,
        proceduresCompleted: 0,
        productionCompleted: 0,
      };
      b.codes.set(procCode, entry);
    }
    // The first non-empty description wins. A row without one leaves the entry open for a later
    // row to fill in.
    if (entry.description === '' && text(descript) !== '') entry.description = text(descript);
    return entry;
  };

  return {
    // One procedure can count twice, once in the month it was planned and once in the month it was
    // completed. Planned on 20 March and completed on 4 April, it adds to the March row's planned
    // figures and the April row's completed figures.
    addProcedure(procedure) {
      const procCode = procedure.procCode;
      if (!isTrackedPerioCode(procCode) || !isCountableStatus(procedure)) return;
      // Tracked codes that are not SRP codes still get an entry in the code list, but they stay
      // out of the row's srp totals and patient sets.
      const srp = isSrpProcedureCode(procCode);
      const fee = parseOdMoney(procedure.ProcFee);
      const clinicId = parseOdNumber(procedure.ClinicNum);
      const providerId = parseOdNumber(procedure.ProvNum);
      const patient = parseOdNumber(procedure.PatNum);

      // The planned side does not look at ProcStatus again, so a procedure since completed still
      // counts as planned in its DateTP month. A date that gives no month skips this side alone.
      const plannedMonth = odDateToMonthKey(procedure.DateTP);
      if (plannedMonth !== undefined) {
        const b = bucket(clinicId, providerId, plannedMonth);
        const entry = codeEntry(b, procCode, procedure.descript);
        entry.proceduresPlanned += 1;
        entry.productionPlanned += fee;
        if (srp) {
          b.srpProceduresPlanned += 1;
          b.srpProductionPlanned += fee;
          b.plannedPatients.add(patient);
        }
      }

      // ProcDate counts as a completion date for status C alone; for other statuses the completed
      // side is skipped.
      const completedMonth = procedure.ProcStatus === 'C' ? odDateToMonthKey(procedure.ProcDate) : undefined;
      if (completedMonth !== undefined) {
        const b = bucket(clinicId, providerId, completedMonth);
        const entry = codeEntry(b, procCode, procedure.descript);
        entry.proceduresCompleted += 1;
        entry.productionCompleted += fee;
        if (srp) {
          b.srpProceduresCompleted += 1;
          b.srpProductionCompleted += fee;
          b.completedPatients.add(patient);
          // The discount is kept apart and not subtracted, so srpProductionCompleted holds the
          // full fees.
          b.srpDiscountCompleted += parseOdMoney(procedure.Discount);
        }
      }
    },

    addAppointment(appointment) {
      if (!isOdTrue(appointment.IsHygiene) || appointment.AptStatus !== 'Complete') return;
      const month = odDateToMonthKey(appointment.AptDateTime);
      if (month === undefined) return;
      // The visit is credited to the hygienist in ProvHyg, not to the appointment's other
      // provider.
      bucket(parseOdNumber(appointment.ClinicNum), parseOdNumber(appointment.ProvHyg), month).completedHygieneVisits +=
        1;
    },

    addPerioExam(exam) {
      const month = odDateToMonthKey(exam.ExamDate);
      if (month === undefined) return;
      const providerId = parseOdNumber(exam.ProvNum);
      // No clinic is read from the exam, so it joins the provider's lowest clinic of that month:
      // with buckets for clinics 2 and 5 it goes to 2. With no bucket yet it opens one under
      // clinic 0, which then is the lowest for the exams that follow.
      const clinicId = lowestClinic.get(`${providerId}|${month}`) ?? 0;
      bucket(clinicId, providerId, month).perioExamsCharted += 1;
    },

    // Builds new row and code objects, so changing the result does not touch the counts. The
    // sorting makes the output independent of the order in which the records arrived.
    toRows() {
      const rows = [...buckets.values()].map((b): SrpReportRow => ({
        clinicId: b.clinicId,
        providerId: b.providerId,
        month: b.month,
        completedHygieneVisits: b.completedHygieneVisits,
        perioExamsCharted: b.perioExamsCharted,
        srpPatientsPlanned: b.plannedPatients.size,
        srpProceduresPlanned: b.srpProceduresPlanned,
        srpProductionPlanned: b.srpProductionPlanned,
        srpPatientsCompleted: b.completedPatients.size,
        srpProceduresCompleted: b.srpProceduresCompleted,
        srpProductionCompleted: b.srpProductionCompleted,
        srpDiscountCompleted: b.srpDiscountCompleted,
        codes: [...b.codes.values()]
          .sort((x, y) => (x.procCode < y.procCode ? -1 : x.procCode > y.procCode ? 1 : 0))
          .map((entry) => ({ ...entry })),
      }));
      return rows.sort(compareByClinicProviderMonth);
    },
  };
}
