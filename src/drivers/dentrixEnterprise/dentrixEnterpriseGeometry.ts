// Dentrix Enterprise's perio chart as key arithmetic: Page Down and Page Up walk the teeth in the
// chart's order (buccal 1-16, lingual 16-1, buccal 32-17, lingual 17-32) over the present teeth and land
// on a tooth's first site on the pocket-depth line; Left and Right move between the sites of a tooth;
// Up and Down reach the value lines of a tooth.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import { ToothMap, ehrSlot } from '../../../shared/perio/chartTables';
import {
  sitesOfSide,
  type CursorPosition,
  type PerioMode,
  type PerioSiteKey,
  type ToothSide,
} from '../../../shared/perio/types';
import { repeatKey } from '../keySending';

/** The line of a mode below the pocket-depth line: PD 0, GM 2, MGJ 5, any other mode 0. */
export function modeLine(mode: PerioMode | string): number {
  if (mode === C.GM) return 2;
  if (mode === C.MGJ) return 5;
  return 0;
}

/** Down (or Up) presses from one mode's line to another's; none when they are the same. */
export function lineKeys(from: PerioMode | string, to: PerioMode | string): EhrKeyCode[] {
  const count = modeLine(to) - modeLine(from);
  return repeatKey(count >= 0 ? EhrKeyMap.DOWN : EhrKeyMap.UP, Math.abs(count));
}

/**
 * Page Down (forward) or Page Up (back) presses between two teeth: one per present tooth passed on the
 * way, the target included (the start is where the cursor stands, even on a tooth marked missing).
 */
export function toothKeys(from: CursorPosition, to: CursorPosition, missing: readonly number[]): EhrKeyCode[] {
  const a = ehrSlot(from.side, from.toothNumber);
  const b = ehrSlot(to.side, to.toothNumber);
  if (a === undefined || b === undefined || a === b) return [];
  const forward = b > a;
  let count = 0;
  for (let slot = forward ? a + 1 : b; slot <= (forward ? b : a - 1); slot++)
    if (!missing.includes(ToothMap[slot].toothNumber)) count++;
  return repeatKey(forward ? EhrKeyMap.PAGE_DOWN : EhrKeyMap.PAGE_UP, count);
}

/** The sites of a tooth's side in the chart's order, from its first site. */
export function siteOrder(side: ToothSide, first: PerioSiteKey | undefined): PerioSiteKey[] {
  const sites = [...sitesOfSide(side)];
  return first === sites[0] ? sites : sites.reverse();
}

/**
 * Arrow presses from one site of a tooth's side to another: on the buccal side Right towards the last
 * site and Left towards the first, on the lingual side the other way round.
 */
export function siteKeys(
  side: ToothSide,
  first: PerioSiteKey | undefined,
  from: PerioSiteKey | undefined,
  to: PerioSiteKey | undefined,
): EhrKeyCode[] {
  const order = siteOrder(side, first);
  const i = from ? order.indexOf(from) : 0;
  const j = to ? order.indexOf(to) : 0;
  if (i < 0 || j < 0 || i === j) return [];
  const towardsLast = side === C.BUCCAL ? EhrKeyMap.RIGHT : EhrKeyMap.LEFT;
  const towardsFirst = side === C.BUCCAL ? EhrKeyMap.LEFT : EhrKeyMap.RIGHT;
  return repeatKey(j > i ? towardsLast : towardsFirst, Math.abs(j - i));
}
