// Names the perio site under a side and a position within that side.
import {
  BUCCAL,
  DISTAL,
  DISTO_BUCCAL,
  DISTO_LINGUAL,
  MESIAL,
  MESIO_BUCCAL,
  MESIO_LINGUAL,
  MIDDLE,
  STRAIGHT_BUCCAL,
  STRAIGHT_LINGUAL,
} from '../../shared/constants';

const BUCCAL_SITES: Record<string, string> = {
  [DISTAL]: DISTO_BUCCAL,
  [MIDDLE]: STRAIGHT_BUCCAL,
  [MESIAL]: MESIO_BUCCAL,
};
const LINGUAL_SITES: Record<string, string> = {
  [DISTAL]: DISTO_LINGUAL,
  [MIDDLE]: STRAIGHT_LINGUAL,
  [MESIAL]: MESIO_LINGUAL,
};

/** The site for a side and a position; every side but buccal counts as lingual; other positions give nothing. */
export function getToothPosMapping(side: string, position: string): string | undefined {
  const sites = side === BUCCAL ? BUCCAL_SITES : LINGUAL_SITES;
  return Object.hasOwn(sites, position) ? sites[position] : undefined;
}
