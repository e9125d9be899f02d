// The quadrant of a procedure, and the de-duplication of SRP plans to one per patient, quadrant
// and code.
import { odDay } from '../../shared/openDental/odDays';
import type { Quadrant } from '../../shared/productionEngine/types';
import type { OdRecord } from './srpTypes';
import { text } from '../openDental/odValues';

const SURFACE_QUADRANTS: ReadonlySet<string> = new Set(['UR', 'UL', 'LR', 'LL']);

function toothQuadrant(tooth: number): Quadrant {
  if (tooth >= 1 && tooth <= 8) return 'UR';
  if (tooth >= 9 && tooth <= 16) return 'UL';
  if (tooth >= 17 && tooth <= 24) return 'LL';
  if (tooth >= 25 && tooth <= 32) return 'LR';
  return '';
}

/** The quadrant of a procedure: its surface when that names one, else its first tooth; empty when unknown. */
export function deriveQuadrant(procedure: OdRecord): Quadrant {
  const surface = text(procedure.Surf).trim().toUpperCase();
  if (SURFACE_QUADRANTS.has(surface)) return surface as Quadrant;
  const range = text(procedure.ToothRange);
  const teeth = range !== '' ? range : text(procedure.ToothNum);
  const first = /^\s*(\d+)/.exec(teeth.split(',')[0]);
  return first ? toothQuadrant(Number(first[1])) : '';
}

function replaces(candidate: OdRecord, kept: OdRecord): boolean {
  const candidateDone = candidate.ProcStatus === 'C';
  const keptDone = kept.ProcStatus === 'C';
  if (candidateDone !== keptDone) return candidateDone;
  return text(candidate.DateTP) > text(kept.DateTP);
}

/**
 * One procedure per `ProcNum` (a later row takes the earlier one's place), then one per patient,
 * quadrant and code (a complete one beats a planned one, else the later planned day wins); rows
 * without a quadrant follow, each kept.
 */
export function dedupePlansByQuadrant<P extends OdRecord>(procedures: readonly P[]): P[] {
  const byProcNum = new Map<string, number>();
  const unique: P[] = [];
  for (const procedure of procedures) {
    const key = text(procedure.ProcNum);
    const at = key === '' ? undefined : byProcNum.get(key);
    if (at === undefined) {
      if (key !== '') byProcNum.set(key, unique.length);
      unique.push(procedure);
    } else {
      unique[at] = procedure;
    }
  }
  const keyed = new Map<string, P>();
  const unplaced: P[] = [];
  for (const procedure of unique) {
    const quadrant = deriveQuadrant(procedure);
    if (quadrant === '') {
      unplaced.push(procedure);
      continue;
    }
    const key = `${text(procedure.PatNum)}|${quadrant}|${text(procedure.procCode)}`;
    const kept = keyed.get(key);
    if (!kept || replaces(procedure, kept)) keyed.set(key, procedure);
  }
  return [...keyed.values(), ...unplaced];
}

/** The planned day of a procedure (empty when unset). */
export function plannedDay(procedure: OdRecord): string {
  return odDay(procedure.DateTP);
}
