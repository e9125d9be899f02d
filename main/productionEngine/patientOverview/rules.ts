// The clinical rules of the patient overview: diabetes in the problem list, previous SRP, visit
// counts and the step down from perio maintenance to prophylaxis.
import { daysSinceOdDay, odDay } from '../../../shared/openDental/odDays';
import {
  DIABETES_TERMS,
  isSrpProcedureCode,
  OVERVIEW_THRESHOLDS,
  QUADRANT_DISPLAY_ORDER,
} from '../../../shared/productionEngine/constants';
import { DiabetesType, type DiabetesTypeValue, type Quadrant } from '../../../shared/productionEngine/types';
import { deriveQuadrant } from '../quadrants';
import type { OdRecord } from '../srpTypes';

/**
 * A pattern must not carry the global flag: `test` would then remember its position from one name
 * to the next and could miss a match.
 */
const matchesAny = (patterns: readonly RegExp[], text: string) => patterns.some((p) => p.test(text));

/**
 * The order of the tests decides. Exclusions come first and overrule every other match, a name
 * that fits both types is reported as type 2, and the general terms apply only when no type was
 * recognised.
 */
export function classifyDiabetes(name: unknown): DiabetesTypeValue | undefined {
  if (typeof name !== 'string') return undefined;
  // The patterns see lower-case text only, so a capital letter in one without the ignore-case flag
  // would never match.
  const lower = name.toLowerCase();
  if (matchesAny(DIABETES_TERMS.EXCLUDED, lower)) return undefined;
  if (matchesAny(DIABETES_TERMS.TYPE_2, lower)) return DiabetesType.TYPE_2;
  if (matchesAny(DIABETES_TERMS.TYPE_1, lower)) return DiabetesType.TYPE_1;
  if (matchesAny(DIABETES_TERMS.ANY, lower)) return DiabetesType.UNSPECIFIED;
  return undefined;
}

/** The type of the first active, not stopped problem that names diabetes. */
export function findActiveDiabetes(diseases: readonly OdRecord[], today: Date): DiabetesTypeValue | undefined {
  for (const disease of diseases) {
    if (disease.ProbStatus !== 'Active') continue;
    const stop = odDay(disease.DateStop);
    // A stop day of today already counts as stopped (0 days since), while one of tomorrow leaves
    // the problem active.
    if (stop !== '' && daysSinceOdDay(stop, today) >= 0) continue;
    const type = classifyDiabetes(disease.diseaseDefName);
    // An active problem that does not name diabetes is passed over, and the search goes on with
    // the next row.
    if (type) return type;
  }
  return undefined;
}

/** Completed procedures of the codes whose day lies at most `days` days back. */
export function recentCompleted(
  procedures: readonly OdRecord[],
  isCode: (code: unknown) => boolean,
  days: number,
  today: Date,
): OdRecord[] {
  // The limit is inclusive and there is no lower bound, so future-dated rows must be removed
  // beforehand, as `collectPatientOverview` does with `dropFutureDated`.
  return procedures.filter(
    (p) => p.ProcStatus === 'C' && isCode(p.procCode) && daysSinceOdDay(p.ProcDate, today) <= days,
  );
}

/**
 * Four-digit years compare correctly as text. The empty start value sorts below every year and is
 * the result for an empty list.
 */
function latestYear(procedures: readonly OdRecord[]): string {
  return procedures.map((p) => odDay(p.ProcDate).slice(0, 4)).reduce((a, b) => (b > a ? b : a), '');
}

/**
 * Filters the fixed display order instead of sorting the input, so duplicates collapse and a value
 * outside that order is dropped.
 */
export function inDisplayOrder(quadrants: Iterable<Quadrant>): Quadrant[] {
  const found = new Set(quadrants);
  return QUADRANT_DISPLAY_ORDER.filter((q) => found.has(q));
}

export function summarizeRecentSrp(
  procedures: readonly OdRecord[],
  today: Date,
): { quadrants: Quadrant[]; year: string } | undefined {
  const recent = recentCompleted(procedures, isSrpProcedureCode, OVERVIEW_THRESHOLDS.SRP_LOOKBACK_DAYS, today);
  // Undefined means no SRP in the window. When there was some but no quadrant could be derived,
  // the result still carries the year, with an empty list.
  if (recent.length === 0) return undefined;
  return { quadrants: inDisplayOrder(recent.map(deriveQuadrant)), year: latestYear(recent) };
}

/**
 * Counts procedure rows, not days, so two rows of the code on one day count as 2. The year is that
 * of the latest row.
 */
export function countRecentVisits(
  procedures: readonly OdRecord[],
  code: string,
  days: number,
  today: Date,
): { count: number; year: string } | undefined {
  const recent = recentCompleted(procedures, (c) => c === code, days, today);
  if (recent.length === 0) return undefined;
  return { count: recent.length, year: latestYear(recent) };
}

/** True when a perio maintenance visit lies within the window and the latest visit was a prophylaxis only. */
export function isMaintenanceToProphy(procedures: readonly OdRecord[], today: Date): boolean {
  // Codes are grouped by day because the rule depends on what was done together on the latest
  // visit, which single rows cannot show.
  const days = new Map<string, Set<string>>();
  for (const p of procedures) {
    if (p.ProcStatus !== 'C' || (p.procCode !== 'D4910' && p.procCode !== 'D1110')) continue;
    const day = odDay(p.ProcDate);
    if (day === '') continue;
    let codes = days.get(day);
    if (!codes) days.set(day, (codes = new Set()));
    codes.add(p.procCode);
  }
  // From here on at least one day exists, which the casts below rely on.
  if (days.size === 0) return false;
  // Any maintenance day within the window is enough; it need not be the visit just before the
  // prophylaxis.
  const recentMaintenance = [...days].some(
    ([day, codes]) => codes.has('D4910') && daysSinceOdDay(day, today) <= OVERVIEW_THRESHOLDS.MAINTENANCE_LOOKBACK_DAYS,
  );
  const latest = [...days.keys()].sort().at(-1) as string;
  const latestCodes = days.get(latest) as Set<string>;
  // Maintenance on 2024-01-10 and prophylaxis on 2024-07-10 give true while January is in the
  // window. If both codes fall on the latest day the result is false, as maintenance was still
  // done then.
  return recentMaintenance && latestCodes.has('D1110') && !latestCodes.has('D4910');
}
