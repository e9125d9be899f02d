// The restorative vocabulary: spoken procedure names and their procedure codes, the condition codes of
// the Dentrix chart, the tooth groups, the surface words and the treatment status words, with the
// code lookup both restorative drivers use.

export const ROOT_CANAL = 'root canal';
export const RESIN = 'resin';
export const RESIN_FILLING = 'resin filling';
export const COMPOSITE = 'composite';
export const COMPOSITE_FILLING = 'composite filling';
/** Procedures charted only with at least one surface. */
export const SURFACE_PROCEDURES: readonly string[] = Object.freeze([
  'amalgam filling',
  'resin filling',
  'composite filling',
]);

export const MO = 'mo';
export const MOD = 'mod';
export const DO = 'do';
export const OCCLUSAL = 'occlusal';
export const INCISAL = 'incisal';

export const ANTERIOR = 'anterior';
export const PREMOLAR = 'premolar';
export const MOLAR = 'molar';
export const POSTERIOR = 'posterior';

export const ANTERIOR_TOOTH: readonly number[] = Object.freeze([6, 7, 8, 9, 10, 11, 22, 23, 24, 25, 26, 27]);
export const PRE_MOLAR_TOOTH: readonly number[] = Object.freeze([4, 5, 12, 13, 20, 21, 28, 29]);
export const MOLAR_TOOTH: readonly number[] = Object.freeze([1, 2, 3, 14, 15, 16, 17, 18, 19, 30, 31, 32]);

export const MARK_MISSING_CONDITION = 'mark missing';
export const WATCH_TOOTH = 'watch';

export const EXISTING = 'existing';
export const TREATMENT_PLAN = 'treatment plan';
export const COMPLETED = 'completed';

export const ADD_NOTE_SUCESSFUL = 'ADD_NOTE_SUCESSFUL';

/** The spoken surface words. */
export const SURFACE_WORDS: readonly string[] = Object.freeze([
  'buccal',
  'facial',
  'lingual',
  'mesial',
  'distal',
  OCCLUSAL,
  INCISAL,
  MO,
  MOD,
  DO,
]);

const PROCEDURES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['D3310', ['anterior root canal']],
  ['D3320', ['premolar root canal']],
  ['D3330', ['molar root canal']],
  ['D7140', ['extraction']],
  ['D6010', ['endosteal implant', 'implant']],
  ['D2952', ['post and core on crown', 'post and core', 'cast post', 'post']],
  ['D2960', ['direct veneer', 'resin veneer', 'composite veneer']],
  ['D2961', ['veneer', 'indirect veneer']],
  ['D2962', ['full veneer', 'porcelain veneer']],
  ['D2140', ['amalgam', 'amalgam filling']],
  ['D2330', ['anterior resin', 'anterior resin filling', 'anterior composite', 'anterior composite filling']],
  ['D2391', ['posterior resin', 'posterior resin filling', 'posterior composite', 'posterior composite filling']],
  ['D1110', ['adult prophy']],
  ['D1120', ['child prophy']],
  ['D2957', ['prefabricated post', 'prefab post']],
  ['D2950', ['core buildup', 'buildup', 'core']],
  ['D2750', ['crown', 'pfm crown']],
  ['D6056', ['prefab abutment', 'prefabricated abutment']],
  ['D6057', ['custom abutment']],
  ['D6066', ['implant crown']],
  ['D2799', ['provisional crown']],
  ['D6085', ['provisional implant crown']],
  ['D0150', ['comprehensive exam']],
  ['D0120', ['periodic exam']],
  ['D0210', ['full set']],
  ['D4910', ['perio maintenance']],
  ['D0274', ['four bitewings']],
  ['D0272', ['two bitewings']],
  ['D2790', ['gold crown']],
  ['D2740', ['zirconia crown', 'porcelain crown']],
  ['D1351', ['sealant']],
  ['Ztoth', ['watch']],
];

/** Spoken procedure name to procedure code. */
export const ResotrativeProcedureMap: ReadonlyMap<string, string> = new Map(
  PROCEDURES.flatMap(([code, names]) => names.map((name) => [name, code] as const)),
);

/** Condition word to the Dentrix chart's condition code. */
export const RestorativeConditionMap: ReadonlyMap<string, string> = new Map([
  [MARK_MISSING_CONDITION, '15101'],
  [WATCH_TOOTH, '15009'],
]);

/** A tooth as a speech response carries it. */
export interface RestorativeTooth {
  tooth_number?: unknown;
}

/**
 * The `teeth` field of a restorative response as it arrived: a list of tooth records when well formed.
 * Absent means no tooth; anything else that is not a list of teeth 1-32 refuses the whole entry.
 */
export type SpokenTeeth = unknown;

/**
 * A restorative tooth number: one or two digits, 1 to 32; anything else (blank, "0x10", "3/1", 33) is
 * null. Numbers that arrive as numbers are held to the same rule.
 */
export function parseRestorativeTooth(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\d{1,2}$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n >= 1 && n <= 32 ? n : null;
}

/** The tooth numbers of an utterance, in order; a tooth that is not 1-32 makes the whole list invalid (null). */
export function restorativeTeeth(teeth: unknown): number[] | null {
  if (teeth === undefined || teeth === null) return [];
  if (!Array.isArray(teeth)) return null;
  const out: number[] = [];
  for (const tooth of teeth as RestorativeTooth[]) {
    const n = parseRestorativeTooth(tooth?.tooth_number);
    if (n === null) return null;
    out.push(n);
  }
  return out;
}

/** The tooth-group word of a tooth for a spoken procedure name. */
export function restorativeToothMapping(tooth: unknown, name: string): string {
  const n = parseRestorativeTooth(tooth);
  if (n !== null && ANTERIOR_TOOTH.includes(n)) return ANTERIOR;
  if (name === ROOT_CANAL) return n !== null && PRE_MOLAR_TOOTH.includes(n) ? PREMOLAR : MOLAR;
  return POSTERIOR;
}

const BY_GROUP: ReadonlySet<string> = new Set([RESIN, RESIN_FILLING, COMPOSITE, COMPOSITE_FILLING]);

/** The procedure code of a spoken procedure name on a tooth; undefined when the table has none. */
export function processProcedureName(name: string, tooth?: unknown): string | undefined {
  const hasTooth = parseRestorativeTooth(tooth) !== null;
  if (hasTooth && (name === ROOT_CANAL || BY_GROUP.has(name))) {
    return ResotrativeProcedureMap.get(`${restorativeToothMapping(tooth, name)} ${name}`);
  }
  return ResotrativeProcedureMap.get(name);
}
