// Bookkeeping the chart simulators share: the six sites of a tooth, the grid of empty teeth, the order in
// which a chart lays out the tooth sides, and the replay of a driver's key requests as key downs, key ups
// and typed text. Each simulator states its own chart's rules in its own file.
import { EHR_KEY_NAMES } from '../../../shared/ehrKeys';

export type Side = 'buccal' | 'lingual';
export type Site =
  'distoBuccal' | 'straightBuccal' | 'mesioBuccal' | 'distoLingual' | 'straightLingual' | 'mesioLingual';

/** A driver's key request as the key channels receive it. */
export type KeyRequest =
  { op: 'type'; args: (string | number)[] } | { op: 'pressKey'; args: number[] } | { op: 'releaseKey'; args: number[] };

/** A tooth of a simulated chart: its mobility and the cells of its six sites. */
export interface ChartTooth<S> {
  mobility: number | null;
  sites: Record<Site, S>;
}

/** Where a simulated chart's cursor stands: a site of a tooth side, on one of the chart's lines. */
export interface ChartCursor<Line> {
  tooth: number;
  side: Side;
  site: Site;
  line: Line;
}

/** Teeth 1-32, each with no mobility and six sites made by `emptySite`. */
export function emptyTeeth<S>(emptySite: () => S): Record<number, ChartTooth<S>> {
  const teeth: Record<number, ChartTooth<S>> = {};
  for (let t = 1; t <= 32; t++) {
    teeth[t] = {
      mobility: null,
      sites: {
        distoBuccal: emptySite(),
        straightBuccal: emptySite(),
        mesioBuccal: emptySite(),
        distoLingual: emptySite(),
        straightLingual: emptySite(),
        mesioLingual: emptySite(),
      },
    };
  }
  return teeth;
}

/** The tooth sides in the order of a chart laid out buccal 1-16, lingual 16-1, buccal 32-17, lingual 17-32. */
export const CHART_ORDER: readonly { tooth: number; side: Side }[] = [
  ...Array.from({ length: 16 }, (_, i) => ({ tooth: i + 1, side: 'buccal' as Side })),
  ...Array.from({ length: 16 }, (_, i) => ({ tooth: 16 - i, side: 'lingual' as Side })),
  ...Array.from({ length: 16 }, (_, i) => ({ tooth: 32 - i, side: 'buccal' as Side })),
  ...Array.from({ length: 16 }, (_, i) => ({ tooth: 17 + i, side: 'lingual' as Side })),
];

/** Whether that order walks this tooth side towards the midline (buccal 1-8 and 32-25, lingual 16-9 and 17-24). */
function towardsMidline(tooth: number, side: Side): boolean {
  if (side === 'buccal') return tooth <= 8 || tooth >= 25;
  return tooth >= 9 && tooth <= 24;
}

/** The three sites of a tooth side as that order meets them: towards the midline the distal site first. */
export function sitesInChartOrder(tooth: number, side: Side): Site[] {
  const s = side === 'buccal' ? 'Buccal' : 'Lingual';
  const distalFirst = [`disto${s}`, `straight${s}`, `mesio${s}`] as Site[];
  return towardsMidline(tooth, side) ? distalFirst : distalFirst.reverse();
}

export interface KeyHandlers {
  /** A string typed in one request. */
  text(text: string): void;
  keyDown(name: string): void;
  keyUp(name: string): void;
}

/** Plays key requests as the keyboard service sends them: a key typed is a down then an up. */
export function replayKeys(requests: readonly KeyRequest[], on: KeyHandlers): void {
  for (const r of requests) {
    if (r.op === 'type') {
      for (const item of r.args) {
        if (typeof item === 'string') on.text(item);
        else {
          on.keyDown(EHR_KEY_NAMES[item]);
          on.keyUp(EHR_KEY_NAMES[item]);
        }
      }
    } else if (r.op === 'pressKey') for (const code of r.args) on.keyDown(EHR_KEY_NAMES[code]);
    else for (const code of r.args) on.keyUp(EHR_KEY_NAMES[code]);
  }
}

/**
 * A chart whose cursor stands on a tooth side, at one of its three sites in the chart's order, on a
 * numbered line: the grid of values and marks, the cursor, and the faults met while replaying.
 */
export abstract class SideSiteChart<S> {
  readonly teeth: Record<number, ChartTooth<S>>;
  readonly faults: string[] = [];
  tooth = 1;
  side: Side = 'buccal';
  /** Index 0-2 of the cursor's site in the side's chart order. */
  index = 0;
  line = 0;

  constructor(
    readonly missing: ReadonlySet<number>,
    emptySite: () => S,
  ) {
    this.teeth = emptyTeeth(emptySite);
  }

  /** Puts the cursor on a site and line, as when the user clicks a cell. */
  place(tooth: number, site: Site, line = 0): void {
    this.tooth = tooth;
    this.side = site.endsWith('Buccal') ? 'buccal' : 'lingual';
    this.index = sitesInChartOrder(tooth, this.side).indexOf(site);
    this.line = line;
  }

  cursor(): ChartCursor<number> {
    return { tooth: this.tooth, side: this.side, site: this.site(), line: this.line };
  }

  protected site(): Site {
    return sitesInChartOrder(this.tooth, this.side)[this.index];
  }

  protected cell(): S {
    return this.teeth[this.tooth].sites[this.site()];
  }

  protected fault(text: string): void {
    this.faults.push(`${text} at ${this.side} ${this.tooth} ${this.site()} line ${this.line}`);
  }
}
