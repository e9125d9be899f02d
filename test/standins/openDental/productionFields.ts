// Adds the fields the production figures read to a generated practice: each procedure's planned day
// (`DateTP`), description, discount and clinic, and each appointment's clinic, from a seed of its
// own (the practice generator's own sequence is left as it is). Patients are spread over the clinics.
import type { OpenDentalStandin } from './OpenDentalStandin';
import { seededRandom } from './practiceData';

const DAY_MS = 86_400_000;

function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

export function addProductionFields(
  standin: OpenDentalStandin,
  options: { clinics?: number; seed?: number } = {},
): void {
  const clinics = options.clinics ?? 1;
  const random = seededRandom(options.seed ?? 11);
  const clinicOf = (patNum: unknown) => (clinics > 1 ? (Number(patNum) % clinics) + 1 : 0);
  const descriptions = new Map(standin.tables.procedurecodes.map((c) => [c.CodeNum, c.Descript]));
  for (const proc of standin.tables.procedurelogs) {
    const done = Date.parse(`${String(proc.ProcDate)}T00:00:00Z`);
    proc.DateTP = proc.ProcStatus === 'C' ? day(done - Math.floor(random() * 90) * DAY_MS) : proc.ProcDate;
    proc.descript = descriptions.get(proc.CodeNum) ?? '';
    proc.Discount = proc.ProcStatus === 'C' && random() < 0.2 ? (Number(proc.ProcFee) * 0.1).toFixed(2) : '0.00';
    proc.ClinicNum = clinicOf(proc.PatNum);
  }
  for (const apt of standin.tables.appointments) apt.ClinicNum = clinicOf(apt.PatNum);
}
