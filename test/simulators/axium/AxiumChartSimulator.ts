import {
  SideSiteChart,
  replayKeys,
  CHART_ORDER,
  sitesInChartOrder,
  type Side,
  type Site,
  type KeyRequest,
  type ChartTooth,
  type ChartCursor,
} from '../common/chart';
// A keystroke interpreter of Axium's perio chart, for replaying a driver's key requests.
//
// The chart, as described: Left Control and Left Shift held with a tooth's key jump to that tooth
// (teeth 1-5 the digit keys 5-9; 6-16 Minus, Q, W, E, R, T, Y, U, I, O, P; 17-23 M, N, B, V, C, X, Z;
// 24-32 L, K, J, H, G, F, D, S, A). Each side of a tooth shows its value lines at fixed distances from
// its pocket-depth line: PD 0, GM 1, furcation 3, bleeding and suppuration 4, MGJ 6, mobility 7. The
// lines of the lingual side of teeth 1-16 and of the buccal side of teeth 17-32 run downwards from the
// pocket-depth line, the others upwards, so the two pocket-depth lines of a jaw lie next to each other:
// on teeth 1-16 Down goes from buccal to lingual, on teeth 17-32 Up does. A side's three sites are met
// in the chart's order (buccal 1-16, lingual 16-1, buccal 32-17, lingual 17-32: walking towards the
// midline the distal site first); Right moves one site on in that order, Left one site back.
//
// What cannot be known here about the real chart, stated once (ASSUMPTIONS):
export const AXIUM_ASSUMPTIONS = {
  /** The jump chord keeps the side, the site's place in the tooth (first, middle, last) and the line. */
  chordKeepsSideSiteAndLine: true,
  /** Up or Down between the two pocket-depth lines of a jaw keeps the tooth and the surface (D, S or M). */
  sideKeyKeepsSurface: true,
  /**
   * Right and Left cross from a tooth's last site to the next present tooth's first site (and back),
   * over rows, following the chart's order; past either end of the chart they wrap around.
   */
  leftRightFollowTheChartOrder: true,
  /** A number typed in one request fills the cell; on the PD, GM, MGJ and mobility lines the cursor then moves Right. */
  valueMovesOn: true,
  /** A furcation grade does not move the cursor. */
  furcationStays: true,
  /** Right Control held with a digit d is the depth 10 + d; Left Control held with a digit is a plus margin. */
  modifiedDigits: true,
  /** "b" or "s" on a site's PD, GM or MGJ line sets the site's shared bleeding-suppuration cell, replacing the other mark; the cursor stays. */
  markLettersSet: true,
  /** Delete empties the cell under the cursor on its line (on the mark line: both marks); the cursor stays. */
  deleteClearsTheCell: true,
  /**
   * The chart takes no junction values by keystroke: the driver types none, and presses Right once per
   * value (Left once per value to undo them), as the model moves on one site after each.
   */
  junctionValuesNotTyped: true,
} as const;

export type { Side, Site } from '../common/chart';

export interface SimSite {
  pd: number | null;
  gm: number | null;
  gmPlus: boolean;
  mgj: number | null;
  bleeding: boolean;
  suppuration: boolean;
  furcation: number | null;
}

export type SimTooth = ChartTooth<SimSite>;

export const AXIUM_LINES = { PD: 0, GM: 1, FURCATION: 3, BLEEDING_SUPPURATION: 4, MGJ: 6, MOBILITY: 7 } as const;
const LAST_LINE = 7;

const TOOTH_OF_KEY: ReadonlyMap<string, number> = new Map(
  [
    'Num5',
    'Num6',
    'Num7',
    'Num8',
    'Num9',
    'Minus',
    'Q',
    'W',
    'E',
    'R',
    'T',
    'Y',
    'U',
    'I',
    'O',
    'P',
    'M',
    'N',
    'B',
    'V',
    'C',
    'X',
    'Z',
    'L',
    'K',
    'J',
    'H',
    'G',
    'F',
    'D',
    'S',
    'A',
  ].map((name, i) => [name, i + 1]),
);

/** Whether a side's lines run downwards from its pocket-depth line. */
function linesRunDown(tooth: number, side: Side): boolean {
  return tooth <= 16 ? side === 'lingual' : side === 'buccal';
}

function emptySite(): SimSite {
  return { pd: null, gm: null, gmPlus: false, mgj: null, bleeding: false, suppuration: false, furcation: null };
}

export type SimCursor = ChartCursor<number>;

export class AxiumChartSimulator extends SideSiteChart<SimSite> {
  private held = new Set<string>();
  private used = false;

  constructor(missing: ReadonlySet<number> = new Set()) {
    super(missing, emptySite);
  }

  replay(requests: readonly KeyRequest[]): void {
    replayKeys(requests, {
      text: (text) => this.text(text),
      keyDown: (name) => this.keyDown(name),
      keyUp: (name) => this.keyUp(name),
    });
  }

  /** One site on (or back) in the chart's order over the present teeth, wrapping at the ends. */
  private step(direction: 1 | -1): void {
    const next = this.index + direction;
    if (next >= 0 && next <= 2) {
      this.index = next;
      return;
    }
    let i = CHART_ORDER.findIndex((o) => o.tooth === this.tooth && o.side === this.side);
    for (let n = 0; n < CHART_ORDER.length; n++) {
      i = (i + direction + CHART_ORDER.length) % CHART_ORDER.length;
      if (!this.missing.has(CHART_ORDER[i].tooth)) break;
    }
    this.tooth = CHART_ORDER[i].tooth;
    this.side = CHART_ORDER[i].side;
    this.index = direction > 0 ? 0 : 2;
  }

  private text(text: string): void {
    if (/^\d+$/.test(text)) return this.value(Number(text), text.length);
    for (const ch of text) {
      if (ch !== 'b' && ch !== 's') return this.fault(`letter "${ch}" has no rule`);
      if (this.held.size) return this.fault(`letter "${ch}" with ${[...this.held].join('+')} held`);
      if (this.line !== AXIUM_LINES.PD && this.line !== AXIUM_LINES.GM && this.line !== AXIUM_LINES.MGJ)
        return this.fault(`letter "${ch}" on line ${this.line}`);
      this.cell().bleeding = ch === 'b';
      this.cell().suppuration = ch === 's';
    }
  }

  private value(value: number, digits: number): void {
    const ctrl = this.held.has('LeftControl');
    const rctrl = this.held.has('RightControl');
    if (this.held.has('LeftShift')) return this.fault('digits with Shift held');
    if (ctrl || rctrl) this.used = true;
    const cell = this.cell();
    switch (this.line) {
      case AXIUM_LINES.PD:
        if (ctrl) return this.fault('Left Control held on the PD line');
        if (rctrl && digits !== 1) return this.fault('Right Control with more than one digit');
        cell.pd = rctrl ? 10 + value : value;
        return this.step(1);
      case AXIUM_LINES.GM:
        if (rctrl) return this.fault('Right Control held on the GM line');
        if (value > 9) return this.fault('a two-digit gingival margin');
        cell.gm = value;
        cell.gmPlus = ctrl;
        return this.step(1);
      case AXIUM_LINES.MGJ:
        if (ctrl || rctrl) return this.fault('a modifier held on the MGJ line');
        cell.mgj = value;
        return this.step(1);
      case AXIUM_LINES.FURCATION:
        if (ctrl || rctrl || value > 5) return this.fault(`furcation ${value}`);
        cell.furcation = value;
        return;
      case AXIUM_LINES.MOBILITY:
        if (ctrl || rctrl || value > 4) return this.fault(`mobility ${value}`);
        this.teeth[this.tooth].mobility = value;
        return this.step(1);
      default:
        this.fault(`value ${value} on a line with no values`);
    }
  }

  private keyDown(name: string): void {
    if (name === 'LeftControl' || name === 'RightControl' || name === 'LeftShift') {
      if (name === 'LeftShift' ? !this.held.has('LeftControl') || this.held.size !== 1 : this.held.size)
        return this.fault(`${name} pressed with ${[...this.held].join('+') || 'nothing'} held`);
      this.held.add(name);
      this.used = false;
      return;
    }
    if (this.held.has('LeftControl') && this.held.has('LeftShift')) {
      const tooth = TOOTH_OF_KEY.get(name);
      if (tooth === undefined) return this.fault(`Ctrl+Shift+${name} has no rule`);
      this.used = true;
      this.tooth = tooth;
      return;
    }
    if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
    switch (name) {
      case 'Right':
        return this.step(1);
      case 'Left':
        return this.step(-1);
      case 'Up':
      case 'Down':
        return this.vertical(name === 'Down' ? 1 : -1);
      case 'Delete': {
        const cell = this.cell();
        if (this.line === AXIUM_LINES.PD) cell.pd = null;
        else if (this.line === AXIUM_LINES.GM) [cell.gm, cell.gmPlus] = [null, false];
        else if (this.line === AXIUM_LINES.MGJ) cell.mgj = null;
        else if (this.line === AXIUM_LINES.FURCATION) cell.furcation = null;
        else if (this.line === AXIUM_LINES.BLEEDING_SUPPURATION) [cell.bleeding, cell.suppuration] = [false, false];
        else if (this.line === AXIUM_LINES.MOBILITY) this.teeth[this.tooth].mobility = null;
        else this.fault('Delete on a line with no values');
        return;
      }
      default:
        this.fault(`key ${name} has no rule`);
    }
  }

  /** One line down (1) or up (-1) the screen. */
  private vertical(down: 1 | -1): void {
    const awayFromPd = linesRunDown(this.tooth, this.side) ? down : -down;
    if (awayFromPd > 0) {
      if (this.line === LAST_LINE) return this.fault(`${down > 0 ? 'Down' : 'Up'} off the chart`);
      this.line++;
      return;
    }
    if (this.line > 0) {
      this.line--;
      return;
    }
    // From one pocket-depth line to the other side's, on the same surface.
    const surface = this.site().replace(/Buccal|Lingual/, '');
    this.side = this.side === 'buccal' ? 'lingual' : 'buccal';
    const s = this.side === 'buccal' ? 'Buccal' : 'Lingual';
    this.index = sitesInChartOrder(this.tooth, this.side).indexOf(`${surface}${s}` as Site);
  }

  private keyUp(name: string): void {
    if (this.held.has(name)) {
      this.held.delete(name);
      if (!this.used) this.fault(`${name} released with nothing done`);
      return;
    }
    if (TOOTH_OF_KEY.has(name)) return;
    if (!['Up', 'Down', 'Left', 'Right', 'Delete'].includes(name))
      this.fault(`release of ${name} that was not pressed`);
  }
}
