// The operations of a restorative driver: one restorative finding entered into the office's EHR.
// Called without waiting; every operation catches and reports its own failures.
import { restorativeTeeth, type SpokenTeeth } from '../../../shared/restorative';

/** Teeth are handed over as the response carries them; each driver refuses an entry whose teeth do not parse. */
export interface RestorativeEhrDriver {
  markProcedure(procedureType: string, surfaces: readonly string[], teeth: SpokenTeeth): Promise<void>;
  markCondition(condition: string, markMissing: boolean, teeth: SpokenTeeth): Promise<void>;
  undo(): Promise<void>;
  clear(teeth: SpokenTeeth): Promise<void>;
}

/**
 * The teeth of an utterance as numbers; throws when the field is not a list, or one of its teeth is
 * not a tooth number 1-32.
 */
export function teethOf(teeth: SpokenTeeth): number[] {
  const numbers = restorativeTeeth(teeth);
  if (numbers === null) throw new Error(`Invalid tooth numbers: ${JSON.stringify(teeth)}`);
  return numbers;
}
