// Names the perio site under a side and a position within that side: every side but buccal counts as
// lingual; "all" and other positions give nothing.
import { getToothPosMapping as siteOfPosition } from '../../shared/perio/siteOrder';

export function getToothPosMapping(side: string, position: string): string | undefined {
  return siteOfPosition(side, position);
}
