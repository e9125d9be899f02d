// Fills the Open Dental stand-in with a made-up practice from a seed: patients, providers, users,
// procedure codes, procedures with notes, appointments, perio exams with their measures, tooth
// initials, problems and fees, all in Open Dental's value forms. The same seed gives the same practice.
import type { OdRow, OpenDentalStandin } from './OpenDentalStandin';
import { UNSET_DATE } from './OpenDentalStandin';

/**
 * Every random choice in seedPractice comes from one seeded sequence, so a draw added, removed or
 * moved shifts all the values after it. The shared rows go in first (preferences, a fee schedule,
 * providers, users, codes with fees), because patient rows refer to them by number. Then each
 * patient is built in turn: appointments, procedures that may link to those appointments, and last
 * the tooth, problem and exam rows. The same sequence is handed on to seedMeasures for the exams
 * that get a chart, and the rows it makes are added to the answered counts.
 */
export type PracticeProfile = 'small' | 'medium' | 'large';

/** The size of each profile (an assumption of this stand-in, not a measured office). */
export const PRACTICE_PROFILES: Record<
  PracticeProfile,
  {
    patients: number;
    providers: number;
    proceduresPerPatient: number;
    appointmentsPerPatient: number;
    /**
     * Upper limit on the exams that get measures; exams made after it is reached stay without any.
     */
    chartedExams: number;
  }
> = {
  small: { patients: 150, providers: 3, proceduresPerPatient: 8, appointmentsPerPatient: 3, chartedExams: 10 },
  medium: { patients: 1200, providers: 8, proceduresPerPatient: 10, appointmentsPerPatient: 4, chartedExams: 40 },
  large: { patients: 6000, providers: 18, proceduresPerPatient: 12, appointmentsPerPatient: 4, chartedExams: 120 },
};

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit whole number, so -1 starts from 4294967295 and 1.5
  // starts from 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would round
    // large products and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, and the division keeps the result from 0 up to but not
    // including 1, which pick needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = [
  'Ana',
  'Ben',
  'Chloe',
  'Dev',
  'Elif',
  'Femi',
  'Greta',
  'Hiro',
  'Ines',
  'Jon',
  'Kai',
  'Lena',
  'Mo',
  'Nia',
];
const LAST = ['Abbott', 'Baker', 'Chen', 'Diaz', 'Evans', 'Fox', 'Garcia', 'Hughes', 'Ito', 'Jones', 'Khan', 'Lopez'];
/** Procedure codes with their usual fee; D6010 places an implant. */
export const PROCEDURE_CODES: { ProcCode: string; Descript: string; fee: number; PaintType?: string }[] = [
  { ProcCode: 'D0120', Descript: 'periodic oral evaluation', fee: 55 },
  { ProcCode: 'D0150', Descript: 'comprehensive oral evaluation', fee: 95 },
  { ProcCode: 'D0180', Descript: 'comprehensive periodontal evaluation', fee: 110 },
  { ProcCode: 'D0274', Descript: 'bitewings - four radiographic images', fee: 70 },
  { ProcCode: 'D1110', Descript: 'prophylaxis - adult', fee: 105 },
  { ProcCode: 'D2140', Descript: 'amalgam - one surface', fee: 130 },
  { ProcCode: 'D2330', Descript: 'resin-based composite - one surface, anterior', fee: 150 },
  { ProcCode: 'D2391', Descript: 'resin-based composite - one surface, posterior', fee: 165 },
  { ProcCode: 'D2740', Descript: 'crown - porcelain/ceramic', fee: 1150 },
  { ProcCode: 'D3310', Descript: 'endodontic therapy, anterior tooth', fee: 780 },
  { ProcCode: 'D4341', Descript: 'periodontal scaling and root planing - four or more teeth per quadrant', fee: 240 },
  { ProcCode: 'D4342', Descript: 'periodontal scaling and root planing - one to three teeth per quadrant', fee: 180 },
  { ProcCode: 'D4910', Descript: 'periodontal maintenance', fee: 140 },
  {
    ProcCode: 'D6010',
    Descript: 'surgical placement of implant body: endosteal implant',
    fee: 2100,
    PaintType: 'Implant',
  },
  { ProcCode: 'D7140', Descript: 'extraction, erupted tooth or exposed root', fee: 190, PaintType: 'Extraction' },
];
const SEQUENCE_TYPES = ['Probing', 'GingMargin', 'MGJ', 'Mobility', 'Furcation', 'BleedSupPlaqCalc', 'SkipTooth'];
/**
 * Repeated entries act as weights for pick: C fills three of the six places, so about half the
 * procedures get it, and each other status about a sixth.
 */
const STATUSES = ['C', 'C', 'C', 'TP', 'EO', 'Cn'];
const APT_STATUSES = ['Complete', 'Complete', 'Scheduled', 'Broken', 'UnschedList', 'Planned'];
const SURFACES = ['', 'O', 'MO', 'DO', 'B', 'L', 'MOD'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the UTC parts because seedPractice parses today as UTC midnight; local parts could give
 * the day before on a machine west of UTC.
 */
function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

export interface SeedOptions {
  profile?: PracticeProfile;
  seed?: number;
  /** Exactly this many procedure rows in all (spread over the patients) instead of the profile's. */
  procedureCount?: number;
  /** The practice's "today" (default 2026-01-05). */
  today?: string;
}

export interface SeededPractice {
  patients: number;
  procedures: number;
  appointments: number;
  perioExams: number;
  perioMeasures: number;
}

/** Fills the stand-in's tables; answers how many rows of the main tables were made. */
export function seedPractice(standin: OpenDentalStandin, options: SeedOptions = {}): SeededPractice {
  const profile = PRACTICE_PROFILES[options.profile ?? 'small'];
  const random = seededRandom(options.seed ?? 1);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const today = Date.parse(`${options.today ?? '2026-01-05'}T00:00:00Z`);
  const daysAgo = (n: number) => today - n * 86_400_000;

  standin.setPreference('MainWindowTitle', 'Open Dental');
  standin.setPreference('ShowIDinTitleBar', '1');
  standin.setPreference('PerioSkipMissingTeeth', '1');
  standin.setPreference('PerioTreatImplantsAsNotMissing', '0');
  standin.setPreference('PracticeDefaultProv', '1');

  standin.insert('feescheds', { Description: 'Standard', FeeSchedType: 'Normal', IsHidden: 'false' });
  for (let p = 1; p <= profile.providers; p++) {
    // Every third provider is a hygienist: number 3 of 3 in the small profile, numbers 3 and 6 of
    // 8 in the medium one.
    const hygienist = p % 3 === 0;
    standin.insert('providers', {
      FName: pick(FIRST),
      LName: pick(LAST),
      Suffix: hygienist ? 'RDH' : 'DDS',
      Abbr: `P${p}`,
      IsHidden: 'false',
      IsSecondary: hygienist ? 'true' : 'false',
      FeeSched: 1,
    });
  }
  const users = ['admin', 'hygienist1', 'frontdesk', 'drsmith'];
  for (const UserName of users) standin.insert('userods', { UserName, IsHidden: 'false' });
  for (const code of PROCEDURE_CODES) {
    const row = standin.insert('procedurecodes', {
      ProcCode: code.ProcCode,
      Descript: code.Descript,
      AbbrDesc: code.ProcCode,
      PaintType: code.PaintType ?? 'None',
      TreatArea: 'Tooth',
    });
    standin.insert('fees', {
      FeeSched: 1,
      CodeNum: row.CodeNum,
      ClinicNum: 0,
      ProvNum: 0,
      Amount: code.fee.toFixed(2),
    });
  }
  // Taken from the table and not from PROCEDURE_CODES, because the rows carry the CodeNum that
  // each procedure stores.
  const codes = standin.tables.procedurecodes;

  const perPatient: number[] = [];
  const total = options.procedureCount ?? profile.patients * profile.proceduresPerPatient;
  for (let i = 0; i < profile.patients; i++) perPatient.push(Math.floor(total / profile.patients));
  // Hands the remainder out one by one so the sum is exact: 1000 procedures over 150 patients give
  // 6 each, and the 100 left over raise the first 100 patients to 7.
  for (let i = 0; i < total % profile.patients; i++) perPatient[i] += 1;

  let appointments = 0;
  let exams = 0;
  let measures = 0;
  for (let i = 0; i < profile.patients; i++) {
    const first = daysAgo(int(30, 1800));
    const patient = standin.insert('patients', {
      LName: pick(LAST),
      FName: pick(FIRST),
      MiddleI: '',
      Birthdate: day(daysAgo(int(6_000, 30_000))),
      Gender: pick(['Male', 'Female', 'Unknown']),
      PatStatus: 'Patient',
      PriProv: int(1, profile.providers),
      SecProv: 0,
      FeeSched: 0,
      ClinicNum: 0,
      DateFirstVisit: random() < 0.1 ? UNSET_DATE : day(first),
    });
    const PatNum = patient.PatNum as number;
    // Starts empty for each patient, so a procedure can only link to an appointment of its own
    // patient.
    const aptNums: number[] = [];
    for (let a = 0; a < profile.appointmentsPerPatient; a++) {
      // The count of days can go down to -60, so an appointment may lie up to 60 days after today
      // as well as up to 1800 days before it.
      const when = daysAgo(int(-60, 1800));
      const apt = standin.insert('appointments', {
        PatNum,
        AptStatus: pick(APT_STATUSES),
        AptDateTime: `${day(when)} ${two(int(8, 16))}:${pick(['00', '30'])}:00`,
        ProvNum: int(1, profile.providers),
        ProvHyg: random() < 0.5 ? int(1, profile.providers) : 0,
        IsHygiene: random() < 0.4 ? 'true' : 'false',
        ClinicNum: 0,
      });
      aptNums.push(apt.AptNum as number);
      appointments += 1;
    }
    for (let p = 0; p < perPatient[i]; p++) {
      const code = pick(codes);
      const when = daysAgo(int(0, 1800));
      // About 30 percent get no tooth; those leave the surface empty, and about a fifth of them
      // name the range 2,3,4 instead, so a row never has both a tooth and a range.
      const tooth = random() < 0.7 ? String(int(1, 32)) : '';
      // ProcDate, DateTStamp and any note below share the day held in when. The fee falls back to
      // 100 for a code in the table that PROCEDURE_CODES lacks.
      const proc = standin.insert('procedurelogs', {
        PatNum,
        AptNum: random() < 0.5 && aptNums.length ? String(pick(aptNums)) : '0',
        ProcDate: day(when),
        ProcFee: (PROCEDURE_CODES.find((c) => c.ProcCode === code.ProcCode)?.fee ?? 100).toFixed(2),
        Surf: tooth ? pick(SURFACES) : '',
        ToothNum: tooth,
        ToothRange: tooth ? '' : random() < 0.2 ? '2,3,4' : '',
        ProcStatus: pick(STATUSES),
        ProvNum: int(1, profile.providers),
        CodeNum: code.CodeNum,
        procCode: code.ProcCode,
        DateTStamp: `${day(when)} ${two(int(8, 17))}:${two(int(0, 59))}:${two(int(0, 59))}`,
      });
      if (random() < 0.15) {
        standin.insert('procnotes', {
          PatNum,
          ProcNum: proc.ProcNum,
          EntryDateTime: `${day(when)} 17:00:00`,
          UserNum: int(1, users.length),
          Note: 'Procedure went well.',
          isSigned: random() < 0.5 ? 'true' : 'false',
        });
      }
    }
    if (random() < 0.1) {
      standin.insert('toothinitials', { PatNum, ToothNum: String(pick([1, 16, 17, 32])), InitialType: 'Missing' });
    }
    if (random() < 0.05) standin.insert('diseases', { PatNum, DiseaseDefNum: 1, ProbStatus: 'Active' });
    if (random() < 0.4) {
      const exam = standin.insert('perioexams', {
        PatNum,
        ExamDate: day(daysAgo(int(0, 700))),
        ProvNum: int(1, profile.providers),
      });
      exams += 1;
      // The exam is counted before the test, so with a limit of 10 the tenth exam still gets
      // measures and the eleventh does not. Passing random continues the practice's sequence;
      // without it each exam would get the same chart from the default seed.
      if (exams <= profile.chartedExams) measures += seedMeasures(standin, exam.PerioExamNum as number, random);
    }
  }
  return {
    patients: profile.patients,
    procedures: standin.tables.procedurelogs.length,
    appointments,
    perioExams: exams,
    perioMeasures: measures,
  };
}

/** A full chart of measures for one exam: every sequence type of every tooth (skip-tooth rows for a few). */
export function seedMeasures(standin: OpenDentalStandin, PerioExamNum: number, random = seededRandom(7)): number {
  let count = 0;
  for (let IntTooth = 1; IntTooth <= 32; IntTooth++) {
    for (const SequenceType of SEQUENCE_TYPES) {
      // Only teeth 1 and 17 leave a remainder of 1, so an exam gets 32 × 6 + 2 = 194 rows.
      if (SequenceType === 'SkipTooth' && IntTooth % 16 !== 1) continue;
      // Draws one value per call, so the six sites of a row differ. Types without a case of their
      // own answer -1 and use up no draw.
      const site = () => {
        switch (SequenceType) {
          case 'Probing':
            return 1 + Math.floor(random() * 6);
          case 'GingMargin':
            return random() < 0.1 ? 102 : Math.floor(random() * 3);
          case 'BleedSupPlaqCalc':
            return Math.floor(random() * 16);
          case 'MGJ':
            return 2 + Math.floor(random() * 4);
          default:
            return -1;
        }
      };
      const row: OdRow = { PerioExamNum, IntTooth, SequenceType, ToothValue: -1 };
      for (const field of ['MBvalue', 'Bvalue', 'DBvalue', 'MLvalue', 'Lvalue', 'DLvalue']) row[field] = site();
      // Mobility and SkipTooth hold their value for the whole tooth, with all six sites at -1; the
      // other types keep -1 here.
      if (SequenceType === 'Mobility') row.ToothValue = Math.floor(random() * 3);
      if (SequenceType === 'SkipTooth') row.ToothValue = 1;
      standin.insert('periomeasures', row);
      count += 1;
    }
  }
  return count;
}
