// Sums the treatment-planned SRP procedures per clinic and provider, split by whether each is on an
// appointment: the opportunity snapshot that the report's last due month carries.
import { isSrpProcedureCode } from '../../shared/productionEngine/constants';
import { parseOdMoney, parseOdNumber } from '../../shared/productionEngine/odValues';
import type { OdRecord, OpportunitySnapshot } from './srpTypes';

export interface OpportunityAccumulator {
  add(procedure: OdRecord): void;
  toSnapshots(): OpportunitySnapshot[];
}

/**
 * Keeps one running snapshot per clinic and provider pair, created by the first matching
 * procedure. A pair without planned SRP procedures therefore has no snapshot, not one of zeros.
 */
export function createOpportunityAccumulator(): OpportunityAccumulator {
  const snapshots = new Map<string, OpportunitySnapshot>();
  return {
    add(procedure) {
      if (!isSrpProcedureCode(procedure.procCode) || procedure.ProcStatus !== 'TP') return;
      const clinicId = parseOdNumber(procedure.ClinicNum);
      const providerId = parseOdNumber(procedure.ProvNum);
      const key = `${clinicId}|${providerId}`;
      let s = snapshots.get(key);
      if (!s) {
        s = { clinicId, providerId, scheduledCount: 0, scheduledValue: 0, unscheduledCount: 0, unscheduledValue: 0 };
        snapshots.set(key, s);
      }
      const fee = parseOdMoney(procedure.ProcFee);
      // Tests just for an appointment number. The appointment's date and status are not looked at,
      // so a plan on a past appointment counts as scheduled too.
      if (parseOdNumber(procedure.AptNum) > 0) {
        s.scheduledCount += 1;
        s.scheduledValue += fee;
      } else {
        s.unscheduledCount += 1;
        s.unscheduledValue += fee;
      }
    },
    toSnapshots() {
      // Returns sorted copies, so more procedures can be added afterwards without changing a
      // result already handed out.
      return [...snapshots.values()]
        .map((s) => ({ ...s }))
        .sort((a, b) => a.clinicId - b.clinicId || a.providerId - b.providerId);
    },
  };
}
