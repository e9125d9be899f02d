import {
  emptyTeeth,
  replayKeys,
  CHART_ORDER,
  sitesInChartOrder,
  type Side,
  type Site,
  type KeyRequest,
  type ChartTooth,
  type ChartCursor,
} from '../common/chart';
// A keystroke interpreter of Open Dental's perio chart, for replaying a driver's key requests.
//
// The chart, as described: the cursor walks one list of the present teeth's sites in the chart's
// order: buccal 1 to 16, lingual 16 to 1, buccal 32 to 17, lingual 17 to 32; walking towards the
// midline a tooth's distal site comes first, walking away from it the mesial site. Right moves one
// site forward along the list on a buccal site and one site back on a lingual site; Left the other way.
// Each side of a tooth has its measurement rows in a fixed order, reached by an arrow (the side's
// forward arrow to the next row in the order, the other arrow back):
//   buccal 1-16:  PD, MGJ, GM, FURCATION, MOBILITY   forward Down
//   lingual 1-16: PD, GM, FURCATION                  forward Up
//   buccal 17-32: PD, MGJ, GM, FURCATION, MOBILITY   forward Up
//   lingual 17-32: PD, MGJ, GM, FURCATION            forward Down
// The window title shows the cursor as "(a,b,c)(tooth,row,side,site)": row "PD", "g" (GM), "f"
// (furcation), "m" (mobility); side "F" (buccal) or "L" (lingual); site "D", "C" or "M".
//
// What cannot be known here about the real chart, stated once (ASSUMPTIONS):
export const OPEN_DENTAL_ASSUMPTIONS = {
  /** A value typed in one request fills the cell, and the cursor moves one site forward along the walk on the same row. */
  valueMovesForward: true,
  /** After a value on the chart's last site the cursor stays there. */
  lastSiteStays: true,
  /** Right Control held with a digit d is 10 + d on the PD and MGJ rows; Left Control held with a digit is a plus margin. */
  modifiedDigits: true,
  /** "b" and "s" on the PD row toggle the site's bleeding and suppuration; the cursor stays. */
  markLettersToggle: true,
  /** Delete empties the cell under the cursor on its row; the cursor stays. */
  deleteClearsTheCell: true,
  /** Backspace steps one cell back along the walk (or the mobility cells) and empties that cell. */
  backspaceStepsBackAndClears: true,
  /**
   * The mobility row holds one cell a tooth; reaching the row from a site selects the tooth's cell,
   * leaving it lands on the tooth's straight buccal site. After a grade the next cell is selected: the
   * present teeth of the upper arch 1 to 16, then of the lower arch 32 down to 17, staying on the last.
   */
  mobilityCells: true,
  /** The title's row code for the MGJ row is not known; the simulator writes "j". */
  mgjTitleCode: 'j',
} as const;

export type { Side, Site } from '../common/chart';
export type Row = 'PD' | 'MGJ' | 'GM' | 'FURCATION' | 'MOBILITY';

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

export type SimCursor = ChartCursor<Row>;

interface Place {
  tooth: number;
  side: Side;
  site: Site;
}

const ROWS: Record<'bU' | 'lU' | 'bL' | 'lL', { order: readonly Row[]; forward: 'Up' | 'Down' }> = {
  bU: { order: ['PD', 'MGJ', 'GM', 'FURCATION', 'MOBILITY'], forward: 'Down' },
  lU: { order: ['PD', 'GM', 'FURCATION'], forward: 'Up' },
  bL: { order: ['PD', 'MGJ', 'GM', 'FURCATION', 'MOBILITY'], forward: 'Up' },
  lL: { order: ['PD', 'MGJ', 'GM', 'FURCATION'], forward: 'Down' },
};

const rowsOf = (tooth: number, side: Side) => ROWS[`${side === 'buccal' ? 'b' : 'l'}${tooth <= 16 ? 'U' : 'L'}`];

function emptySite(): SimSite {
  return { pd: null, gm: null, gmPlus: false, mgj: null, bleeding: false, suppuration: false, furcation: null };
}

const TITLE_ROW: Record<Row, string> = {
  PD: 'PD',
  GM: 'g',
  FURCATION: 'f',
  MOBILITY: 'm',
  MGJ: OPEN_DENTAL_ASSUMPTIONS.mgjTitleCode,
};

export class OpenDentalChartSimulator {
  readonly teeth: Record<number, SimTooth> = {};
  readonly faults: string[] = [];
  /** The present sites in the chart's order. */
  readonly walk: readonly Place[];
  /** The teeth of the mobility cells, in their order. */
  readonly mobilityTeeth: readonly number[];
  index = 0;
  line: Row = 'PD';
  private held = new Set<string>();
  private used = false;

  constructor(readonly missing: ReadonlySet<number> = new Set()) {
    Object.assign(this.teeth, emptyTeeth(emptySite));
    this.walk = CHART_ORDER.filter((r) => !missing.has(r.tooth)).flatMap((r) =>
      sitesInChartOrder(r.tooth, r.side).map((site) => ({ tooth: r.tooth, side: r.side, site })),
    );
    this.mobilityTeeth = CHART_ORDER.filter((r) => r.side === 'buccal' && !missing.has(r.tooth)).map((r) => r.tooth);
  }

  place(tooth: number, site: Site, line: Row = 'PD'): void {
    const i = this.walk.findIndex((p) => p.tooth === tooth && p.site === site);
    if (i < 0) throw new Error(`no site ${site} of tooth ${tooth} in the chart`);
    this.index = i;
    this.line = line;
  }

  private get at(): Place {
    return this.walk[this.index]!;
  }

  cursor(): SimCursor {
    return { ...this.at, line: this.line };
  }

  /** The window title Open Dental shows for the cursor. */
  title(): string {
    const { tooth, side, site } = this.at;
    const letter = site.startsWith('disto') ? 'D' : site.startsWith('mesio') ? 'M' : 'C';
    return `Perio Chart - Patient (1,2,3)(${tooth},${TITLE_ROW[this.line]},${side === 'buccal' ? 'F' : 'L'},${letter})`;
  }

  replay(requests: readonly KeyRequest[]): void {
    replayKeys(requests, {
      text: (text) => this.text(text),
      keyDown: (name) => this.keyDown(name),
      keyUp: (name) => this.keyUp(name),
    });
  }

  private fault(text: string): void {
    const { tooth, side, site } = this.at;
    this.faults.push(`${text} at ${side} ${tooth} ${site} row ${this.line}`);
  }

  private cell(): SimSite {
    return this.teeth[this.at.tooth]!.sites[this.at.site];
  }

  /** One site along the walk (1 forward, -1 back), keeping the row; a fault off the chart or onto a side without the row. */
  private step(direction: 1 | -1): boolean {
    const next = this.index + direction;
    if (next < 0 || next >= this.walk.length) {
      this.fault(`step ${direction > 0 ? 'forward' : 'back'} off the chart`);
      return false;
    }
    const to = this.walk[next]!;
    if (!rowsOf(to.tooth, to.side).order.includes(this.line)) {
      this.fault(`step onto ${to.side} ${to.tooth}, which has no ${this.line} row`);
      return false;
    }
    this.index = next;
    return true;
  }

  private selectMobilityTooth(tooth: number): void {
    this.place(tooth, 'straightBuccal', 'MOBILITY');
  }

  private stepMobility(direction: 1 | -1): boolean {
    const i = this.mobilityTeeth.indexOf(this.at.tooth) + direction;
    if (i < 0 || i >= this.mobilityTeeth.length) return false;
    this.selectMobilityTooth(this.mobilityTeeth[i]!);
    return true;
  }

  /** The cursor moves on after a value. */
  private afterValue(): void {
    if (this.line === 'MOBILITY') {
      this.stepMobility(1);
      return;
    }
    if (this.index === this.walk.length - 1) return;
    this.step(1);
  }

  private text(text: string): void {
    if (/^\d+$/.test(text)) return this.value(Number(text), text.length);
    for (const ch of text) {
      if (ch !== 'b' && ch !== 's') return this.fault(`letter "${ch}" has no rule`);
      if (this.held.size) return this.fault(`letter "${ch}" with ${[...this.held].join('+')} held`);
      if (this.line !== 'PD') return this.fault(`letter "${ch}" on the ${this.line} row`);
      const cell = this.cell();
      if (ch === 'b') cell.bleeding = !cell.bleeding;
      else cell.suppuration = !cell.suppuration;
    }
  }

  private value(value: number, digits: number): void {
    const ctrl = this.held.has('LeftControl');
    const rctrl = this.held.has('RightControl');
    if (ctrl || rctrl) this.used = true;
    if (rctrl && digits !== 1) return this.fault('Right Control with more than one digit');
    const cell = this.cell();
    switch (this.line) {
      case 'PD':
        if (ctrl) return this.fault('Left Control held on the PD row');
        cell.pd = rctrl ? 10 + value : value;
        break;
      case 'MGJ':
        if (ctrl) return this.fault('Left Control held on the MGJ row');
        cell.mgj = rctrl ? 10 + value : value;
        break;
      case 'GM':
        if (rctrl) return this.fault('Right Control held on the GM row');
        cell.gm = value;
        cell.gmPlus = ctrl;
        break;
      case 'FURCATION':
        if (ctrl || rctrl || value > 5) return this.fault(`furcation ${value}`);
        cell.furcation = value;
        break;
      case 'MOBILITY':
        if (ctrl || rctrl || value > 4) return this.fault(`mobility ${value}`);
        this.teeth[this.at.tooth]!.mobility = value;
        break;
    }
    this.afterValue();
  }

  private clearCell(): void {
    const cell = this.cell();
    if (this.line === 'PD') cell.pd = null;
    else if (this.line === 'GM') [cell.gm, cell.gmPlus] = [null, false];
    else if (this.line === 'MGJ') cell.mgj = null;
    else if (this.line === 'FURCATION') cell.furcation = null;
    else this.teeth[this.at.tooth]!.mobility = null;
  }

  private keyDown(name: string): void {
    if (name === 'LeftControl' || name === 'RightControl') {
      if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
      this.held.add(name);
      this.used = false;
      return;
    }
    if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
    switch (name) {
      case 'Right':
      case 'Left': {
        if (this.line === 'MOBILITY') return this.fault(`${name} on the mobility row`);
        const forward = (name === 'Right') === (this.at.side === 'buccal');
        this.step(forward ? 1 : -1);
        return;
      }
      case 'Up':
      case 'Down':
        return this.vertical(name);
      case 'Delete':
        return this.clearCell();
      case 'Backspace':
        if (this.line === 'MOBILITY' ? !this.stepMobility(-1) : !this.step(-1)) return;
        return this.clearCell();
      default:
        this.fault(`key ${name} has no rule`);
    }
  }

  private vertical(key: 'Up' | 'Down'): void {
    const { tooth, side } = this.at;
    const rows = rowsOf(tooth, side);
    const i = rows.order.indexOf(this.line) + (key === rows.forward ? 1 : -1);
    if (i < 0 || i >= rows.order.length) return this.fault(`${key} off the rows of ${side} ${tooth}`);
    const leaving = this.line === 'MOBILITY';
    this.line = rows.order[i]!;
    if (this.line === 'MOBILITY') this.selectMobilityTooth(tooth);
    else if (leaving) this.place(tooth, 'straightBuccal', this.line);
  }

  private keyUp(name: string): void {
    if (this.held.has(name)) {
      this.held.delete(name);
      if (!this.used) this.fault(`${name} released with nothing done`);
      return;
    }
    if (!['Up', 'Down', 'Left', 'Right', 'Delete', 'Backspace'].includes(name))
      this.fault(`release of ${name} that was not pressed`);
  }
}
