// The operations of a restorative driver: one restorative finding entered into the office's EHR.
// Called without waiting; every operation catches and reports its own failures.
import type { RestorativeTooth } from '../../../shared/restorative';

export interface RestorativeEhrDriver {
  markProcedure(procedureType: string, surfaces: readonly string[], teeth: readonly RestorativeTooth[]): Promise<void>;
  markCondition(condition: string, markMissing: boolean, teeth: readonly RestorativeTooth[]): Promise<void>;
  undo(): Promise<void>;
  clear(teeth: readonly RestorativeTooth[]): Promise<void>;
}

/** The teeth of an utterance as numbers; throws when one of them is not a tooth number 1-32. */
export function teethOf(
  teeth: readonly RestorativeTooth[] | undefined,
  parse: (t: unknown) => number[] | null,
): number[] {
  const numbers = parse(teeth);
  if (numbers === null) throw new Error(`Invalid tooth numbers: ${JSON.stringify(teeth)}`);
  return numbers;
}
