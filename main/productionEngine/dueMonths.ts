// Which months an SRP report run sends: the finished months after the backend's watermark, never
// before the baseline start and never the current, unfinished month (its later data would be lost
// once the watermark covered it).
import { PRODUCTION_ENGINE_ERRORS } from '../../shared/openDental/messages';
import {
  computeBaselineStartMonth,
  isMonthKey,
  localMonthKey,
  monthIndex,
  monthKeyOfIndex,
  monthRange,
} from '../../shared/productionEngine/months';

export interface DueMonthsInput {
  today: Date;
  /** The last month the backend has, or null when nothing was submitted yet. */
  lastSubmittedMonth: string | null;
  baselineMonthCount: number;
}

/** The due month keys, rising; empty when nothing is due. */
export function computeDueMonths({ today, lastSubmittedMonth, baselineMonthCount }: DueMonthsInput): string[] {
  const baselineStart = computeBaselineStartMonth(today, baselineMonthCount);
  const previousMonth = monthKeyOfIndex(monthIndex(localMonthKey(today)) - 1);
  let first = baselineStart;
  if (lastSubmittedMonth !== null) {
    if (!isMonthKey(lastSubmittedMonth))
      throw new Error(PRODUCTION_ENGINE_ERRORS.WATERMARK_READ_MALFORMED_MONTH(String(lastSubmittedMonth)));
    const afterWatermark = monthKeyOfIndex(monthIndex(lastSubmittedMonth) + 1);
    if (afterWatermark > first) first = afterWatermark;
  }
  return monthRange(first, previousMonth);
}
