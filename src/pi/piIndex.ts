// The periodontal index: pure tallies over the perio chart (deep and bleeding sites, antibiotic sites,
// SRP teeth, per-quadrant and per-sextant counts) and the texts derived from them.

export const DEFAULT_PI_THRESHOLD = 5;
/** A site this deep calls for an antibiotic and puts its tooth on the SRP list, whatever the threshold. */
export const ANTIBIOTIC_DEPTH = 5;
/** A quadrant with this many SRP teeth or more is generalized. */
export const GENERALIZED_SRP_TEETH = 4;

const SITES_BY_SIDE = [
  ['distoBuccal', 'straightBuccal', 'mesioBuccal'],
  ['distoLingual', 'straightLingual', 'mesioLingual'],
] as const;

type PiSiteKey = (typeof SITES_BY_SIDE)[number][number];

export const QUADRANTS: readonly (readonly [number, number])[] = [
  [1, 8],
  [9, 16],
  [17, 24],
  [25, 32],
];
export const SEXTANTS: readonly (readonly [number, number])[] = [
  [1, 5],
  [6, 11],
  [12, 16],
  [17, 21],
  [22, 27],
  [28, 32],
];

/** What the index reads of one site of the chart model. */
export interface PiSite {
  pd: number | null;
  bleeding: boolean;
}

/** What the index reads of the chart model: teeth keyed 1-32 with their six sites, and the marked-missing list. */
export interface PiChart {
  readonly [tooth: number]: { readonly [site in PiSiteKey]?: unknown } | undefined;
  missingTeeth: { markedMissing: readonly unknown[] };
}

export interface PiTally {
  pi: number;
  totalPiPocketDepthSpots: number;
  totalBleedingSpots: number;
  arestin: number;
  /** SRP teeth, ascending, each once. */
  srp: number[];
  quadrantPD: [number, number, number, number];
  quadrantBleeding: [number, number, number, number];
  sextantPD: [number, number, number, number, number, number];
  sextantBleeding: [number, number, number, number, number, number];
}

/** The threshold in mm: 5 when absent, 0 or not a number. */
export function normalizeThreshold(threshold?: unknown): number {
  const t = typeof threshold === 'string' && threshold.trim() !== '' ? Number(threshold) : threshold;
  if (typeof t !== 'number' || !Number.isFinite(t) || t === 0) return DEFAULT_PI_THRESHOLD;
  return t;
}

/** The teeth marked missing, counted once each; anything that is not a tooth 1-32 is ignored. */
export function distinctMissingTeeth(markedMissing: readonly unknown[]): Set<number> {
  const teeth = new Set<number>();
  for (const m of markedMissing) {
    const n = typeof m === 'string' && /^\d{1,2}$/.test(m) ? Number(m) : m;
    if (typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 32) teeth.add(n);
  }
  return teeth;
}

export function quadrantOf(tooth: number): number {
  return QUADRANTS.findIndex(([lo, hi]) => tooth >= lo && tooth <= hi);
}

export function sextantOf(tooth: number): number {
  return SEXTANTS.findIndex(([lo, hi]) => tooth >= lo && tooth <= hi);
}

function readSite(value: unknown): PiSite {
  const v = (value ?? {}) as Partial<PiSite>;
  return {
    pd: typeof v.pd === 'number' && Number.isFinite(v.pd) ? v.pd : null,
    bleeding: v.bleeding === true,
  };
}

/** One entry per counted site event, in chart order; the slice's increments replay these. */
export type PiSiteEvent =
  | { kind: 'point' }
  | { kind: 'deep'; tooth: number }
  | { kind: 'antibiotic'; tooth: number }
  | { kind: 'bleeding'; tooth: number };

/** Walks the present teeth, buccal then lingual, distal to mesial, and lists what each site counts for. */
export function piSiteEvents(chart: PiChart, threshold?: unknown): PiSiteEvent[] {
  const t = normalizeThreshold(threshold);
  const missing = distinctMissingTeeth(chart.missingTeeth?.markedMissing ?? []);
  const events: PiSiteEvent[] = [];
  for (let tooth = 1; tooth <= 32; tooth++) {
    if (missing.has(tooth)) continue;
    const record = chart[tooth];
    if (!record) continue;
    for (const sites of SITES_BY_SIDE) {
      for (const key of sites) {
        const { pd, bleeding } = readSite(Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);
        const deep = pd !== null && pd >= t;
        if (deep || bleeding) events.push({ kind: 'point' });
        if (deep) events.push({ kind: 'deep', tooth });
        if (pd !== null && pd >= ANTIBIOTIC_DEPTH) events.push({ kind: 'antibiotic', tooth });
        if (bleeding) events.push({ kind: 'bleeding', tooth });
      }
    }
  }
  return events;
}

export function emptyTally(): PiTally {
  return {
    pi: 0,
    totalPiPocketDepthSpots: 0,
    totalBleedingSpots: 0,
    arestin: 0,
    srp: [],
    quadrantPD: [0, 0, 0, 0],
    quadrantBleeding: [0, 0, 0, 0],
    sextantPD: [0, 0, 0, 0, 0, 0],
    sextantBleeding: [0, 0, 0, 0, 0, 0],
  };
}

/** The whole tally of a chart at a threshold. */
export function tallyPI(chart: PiChart, threshold?: unknown): PiTally {
  const tally = emptyTally();
  const srp = new Set<number>();
  for (const e of piSiteEvents(chart, threshold)) {
    switch (e.kind) {
      case 'point':
        tally.pi++;
        break;
      case 'deep':
        tally.totalPiPocketDepthSpots++;
        tally.quadrantPD[quadrantOf(e.tooth)]++;
        tally.sextantPD[sextantOf(e.tooth)]++;
        break;
      case 'antibiotic':
        tally.arestin++;
        srp.add(e.tooth);
        break;
      case 'bleeding':
        tally.totalBleedingSpots++;
        tally.quadrantBleeding[quadrantOf(e.tooth)]++;
        tally.sextantBleeding[sextantOf(e.tooth)]++;
        break;
    }
  }
  tally.srp = [...srp].sort((a, b) => a - b);
  return tally;
}

/** 6 sites for every tooth not marked missing. */
export function getTotalPocketDepthSpots(markedMissing: readonly unknown[]): number {
  return 6 * (32 - distinctMissingTeeth(markedMissing).size);
}

/** The impacted share in percent, rounded half up to two decimals; 0 when no tooth is left to chart. */
export function getPi(pi: number, markedMissing: readonly unknown[]): number {
  const total = getTotalPocketDepthSpots(markedMissing);
  if (total === 0) return 0;
  const share = (pi / total) * 100;
  return Math.round((share + Number.EPSILON) * 100) / 100;
}

function srpByQuadrant(srp: readonly number[]): number[][] {
  const byQuadrant: number[][] = [[], [], [], []];
  for (const tooth of [...new Set(srp)].sort((a, b) => a - b)) {
    const q = quadrantOf(tooth);
    if (q >= 0) byQuadrant[q].push(tooth);
  }
  return byQuadrant;
}

/** The quadrants with 4 or more SRP teeth: "Quadrant 1", "Quadrants 1, 3", or "". */
export function getGeneralizedSRP(srp: readonly number[]): string {
  const quadrants = srpByQuadrant(srp)
    .map((teeth, i) => (teeth.length >= GENERALIZED_SRP_TEETH ? i + 1 : 0))
    .filter((q) => q > 0);
  if (quadrants.length === 0) return '';
  return (quadrants.length === 1 ? 'Quadrant ' : 'Quadrants ') + quadrants.join(', ');
}

/** The SRP teeth of the quadrants with 1 to 3 of them: "Tooth 14", "Teeth 14, 20", or "". */
export function getLocalizedSRP(srp: readonly number[]): string {
  const teeth = srpByQuadrant(srp)
    .filter((q) => q.length > 0 && q.length < GENERALIZED_SRP_TEETH)
    .flat();
  if (teeth.length === 0) return '';
  return (teeth.length === 1 ? 'Tooth ' : 'Teeth ') + teeth.join(', ');
}
