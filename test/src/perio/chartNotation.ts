// Reading the perio fixtures' notation: stops "b12" / "l7", ranges "b1..16", sites "b3.D" / "l20.M",
// and the cell keys "b3.D", "b3.*" (the side's three sites), "3.*" (all six) and "*.*" (every site).
import * as C from '../../../shared/constants';
import type { PerioSiteKey, ToothSide } from '../../../shared/perio/types';

export interface Stop {
  tooth: number;
  side: ToothSide;
}

const SIDE: Record<string, ToothSide> = { b: C.BUCCAL, l: C.LINGUAL };

export function parseStop(text: string): Stop {
  const m = /^([bl])(\d{1,2})$/.exec(text);
  if (!m) throw new Error(`bad stop ${text}`);
  return { side: SIDE[m[1]!]!, tooth: Number(m[2]) };
}

export function stopText(stop: Stop): string {
  return `${stop.side === C.BUCCAL ? 'b' : 'l'}${stop.tooth}`;
}

/** "b1..3 b6..16 l16..6" to its stops. */
export function expandWalk(walk: string): Stop[] {
  const out: Stop[] = [];
  for (const part of walk.split(/\s+/).filter(Boolean)) {
    const m = /^([bl])(\d{1,2})(?:\.\.(\d{1,2}))?$/.exec(part);
    if (!m) throw new Error(`bad range ${part}`);
    const side = SIDE[m[1]!]!;
    const from = Number(m[2]);
    const to = m[3] ? Number(m[3]) : from;
    const step = from <= to ? 1 : -1;
    for (let t = from; t !== to + step; t += step) out.push({ tooth: t, side });
  }
  return out;
}

export function siteKey(side: ToothSide, letter: 'D' | 'S' | 'M'): PerioSiteKey {
  const word = letter === 'D' ? 'disto' : letter === 'S' ? 'straight' : 'mesio';
  return `${word}${side === C.BUCCAL ? 'Buccal' : 'Lingual'}` as PerioSiteKey;
}

/** "b3.D" to the tooth, side and site. */
export function parseSite(text: string): { tooth: number; side: ToothSide; site: PerioSiteKey } {
  const m = /^([bl])(\d{1,2})\.([DSM])$/.exec(text);
  if (!m) throw new Error(`bad site ${text}`);
  const side = SIDE[m[1]!]!;
  return { tooth: Number(m[2]), side, site: siteKey(side, m[3] as 'D' | 'S' | 'M') };
}

/** The (tooth, site) pairs a cell key names. */
export function cellSites(key: string): { tooth: number; site: PerioSiteKey }[] {
  const letters = ['D', 'S', 'M'] as const;
  const sides = [C.BUCCAL, C.LINGUAL] as const;
  if (key === '*.*') {
    return Array.from({ length: 32 }, (_, i) => i + 1).flatMap((tooth) =>
      sides.flatMap((side) => letters.map((l) => ({ tooth, site: siteKey(side, l) }))),
    );
  }
  let m = /^(\d{1,2})\.\*$/.exec(key);
  if (m) return sides.flatMap((side) => letters.map((l) => ({ tooth: Number(m![1]), site: siteKey(side, l) })));
  m = /^([bl])(\d{1,2})\.\*$/.exec(key);
  if (m) return letters.map((l) => ({ tooth: Number(m![2]), site: siteKey(SIDE[m![1]!]!, l) }));
  const one = parseSite(key);
  return [{ tooth: one.tooth, site: one.site }];
}
