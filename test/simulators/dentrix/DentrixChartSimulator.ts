// A keystroke interpreter of Dentrix's perio chart, for replaying a driver's key requests.
//
// The chart, as Dentrix draws it: four rows of sixteen teeth, three site columns a tooth (48 columns),
// sixteen lines in all. Row 1 is the buccal side of teeth 1-16 (lines 0-3: PD 0, GM 1, MGJ 3), row 2 the
// lingual side of teeth 1-16 (lines 4-7: MGJ 4, GM 6, PD 7), row 3 the lingual side of teeth 17-32 (lines
// 8-11: PD 8, GM 9, MGJ 11), row 4 the buccal side of teeth 17-32 (lines 12-15: MGJ 12, GM 14, PD 15).
// Upper teeth 1-16 stand in columns left to right; lower teeth 32 down to 17 left to right. Within a
// tooth the sites run distal, straight, mesial from the left for teeth 1-8 and 25-32 and mesial,
// straight, distal for teeth 9-24.
//
// Entry: a digit on a PD line records the depth and the cursor moves on in the probing order (buccal
// 1 to 16, lingual 16 to 1, buccal 32 to 17, lingual 17 to 32), passing over the teeth the chart shows as
// missing; after the chart's last site it goes on to the first (see `advance`). Slash held with a digit d
// records 10 + d. Digits on a GM or MGJ line record the value and do
// not move the cursor; numpad Add held marks a GM value as plus. Backspace clears a filled cell, or on
// an empty cell steps back one site in the probing order and clears that one; Delete clears the cell.
// On a PD line "b" and "s" toggle bleeding and suppuration; "f" and "m" open the furcation and mobility
// pick lists (Down selects the next entry, the first entry is grade 0, Enter confirms). Ctrl+S opens the
// save prompt; Right moves to the next button and Enter on the third saves.
//
// Anything else (a key with no rule here, a move off the chart, a digit on a line with no values, a
// modifier released with nothing typed) is recorded as a fault.
import {
  emptyTeeth,
  replayKeys,
  type Side,
  type Site,
  type KeyRequest,
  type ChartTooth,
  type ChartCursor,
} from '../common/chart';

export type { Side, Site } from '../common/chart';
export type LineKind = 'PD' | 'GM' | 'MGJ' | 'none';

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

export type SimCursor = ChartCursor<LineKind>;

export type { KeyRequest } from '../common/chart';

const LINES: readonly { row: 1 | 2 | 3 | 4; kind: LineKind }[] = [
  { row: 1, kind: 'PD' },
  { row: 1, kind: 'GM' },
  { row: 1, kind: 'none' },
  { row: 1, kind: 'MGJ' },
  { row: 2, kind: 'MGJ' },
  { row: 2, kind: 'none' },
  { row: 2, kind: 'GM' },
  { row: 2, kind: 'PD' },
  { row: 3, kind: 'PD' },
  { row: 3, kind: 'GM' },
  { row: 3, kind: 'none' },
  { row: 3, kind: 'MGJ' },
  { row: 4, kind: 'MGJ' },
  { row: 4, kind: 'none' },
  { row: 4, kind: 'GM' },
  { row: 4, kind: 'PD' },
];
const PD_LINE_OF_ROW = { 1: 0, 2: 7, 3: 8, 4: 15 } as const;
const COLUMNS = 48;

function emptySite(): SimSite {
  return { pd: null, gm: null, gmPlus: false, mgj: null, bleeding: false, suppuration: false, furcation: null };
}

export class DentrixChartSimulator {
  readonly teeth: Record<number, SimTooth> = {};
  readonly faults: string[] = [];
  line = 0;
  column = 0;
  saved = 0;
  private held = new Set<string>();
  private typedWhileHeld = false;
  private pick: { kind: 'f' | 'm'; downs: number } | null = null;
  private savePrompt: number | null = null;

  constructor(readonly missing: ReadonlySet<number> = new Set()) {
    Object.assign(this.teeth, emptyTeeth(emptySite));
    // The chart opens on the first present tooth's first buccal site.
    this.column = 0;
    if (this.missing.has(this.toothAt(0, 0))) this.advance();
  }

  /** Puts the cursor on a site's line, as when the user clicks a cell. */
  place(tooth: number, site: Site, kind: 'PD' | 'GM' | 'MGJ' = 'PD'): void {
    const side: Side = site.endsWith('Buccal') ? 'buccal' : 'lingual';
    const row = tooth <= 16 ? (side === 'buccal' ? 1 : 2) : side === 'buccal' ? 4 : 3;
    this.line = LINES.findIndex((l) => l.row === row && l.kind === kind);
    const col = tooth <= 16 ? tooth - 1 : 32 - tooth;
    this.column = col * 3 + this.offsetOf(tooth, site);
  }

  /** Where the cursor stands, as the chart model names it. */
  cursor(): SimCursor {
    const row = LINES[this.line].row;
    const tooth = this.toothAt(this.line, this.column);
    const side: Side = row === 1 || row === 4 ? 'buccal' : 'lingual';
    return { tooth, side, site: this.siteAt(tooth, side, this.column % 3), line: LINES[this.line].kind };
  }

  replay(requests: readonly KeyRequest[]): void {
    replayKeys(requests, {
      text: (text) => {
        for (const ch of text) this.character(ch);
      },
      keyDown: (name) => this.keyDown(name),
      keyUp: (name) => this.keyUp(name),
    });
  }

  private fault(text: string): void {
    this.faults.push(`${text} at line ${this.line} column ${this.column}`);
  }

  private toothAt(line: number, column: number): number {
    const col = Math.floor(column / 3) + 1;
    return LINES[line].row <= 2 ? col : 33 - col;
  }

  private distalLeft(tooth: number): boolean {
    return tooth <= 8 || tooth >= 25;
  }

  private siteAt(tooth: number, side: Side, offset: number): Site {
    const s = side === 'buccal' ? 'Buccal' : 'Lingual';
    if (offset === 1) return `straight${s}` as Site;
    const distal = (offset === 0) === this.distalLeft(tooth);
    return `${distal ? 'disto' : 'mesio'}${s}` as Site;
  }

  private offsetOf(tooth: number, site: Site): number {
    if (site.startsWith('straight')) return 1;
    return site.startsWith('disto') === this.distalLeft(tooth) ? 0 : 2;
  }

  private cell(): SimSite {
    const c = this.cursor();
    return this.teeth[c.tooth].sites[c.site];
  }

  /** The probing order as a list of (row, column) stops. */
  private static probingOrder(): { row: 1 | 2 | 3 | 4; column: number }[] {
    const order: { row: 1 | 2 | 3 | 4; column: number }[] = [];
    for (let c = 0; c < COLUMNS; c++) order.push({ row: 1, column: c });
    for (let c = COLUMNS - 1; c >= 0; c--) order.push({ row: 2, column: c });
    for (let c = 0; c < COLUMNS; c++) order.push({ row: 4, column: c });
    for (let c = COLUMNS - 1; c >= 0; c--) order.push({ row: 3, column: c });
    return order;
  }
  private static readonly ORDER = DentrixChartSimulator.probingOrder();

  private step(direction: 1 | -1, stayAtEnd = false): boolean {
    const kind = LINES[this.line].kind;
    const row = LINES[this.line].row;
    const order = DentrixChartSimulator.ORDER;
    let i = order.findIndex((s) => s.row === row && s.column === this.column);
    for (;;) {
      i += direction;
      if (i < 0 || i >= order.length) {
        if (stayAtEnd) return false;
        this.fault('moved past the end of the chart');
        return false;
      }
      const stop = order[i];
      const line = stop.row === row ? this.line : LINES.findIndex((l) => l.row === stop.row && l.kind === kind);
      if (!this.missing.has(this.toothAt(line, stop.column))) {
        this.line = line;
        this.column = stop.column;
        return true;
      }
    }
  }

  /**
   * The move after a pocket depth. The chart's end: after the last site of the probing order (the last
   * present tooth of the fourth row) the cursor goes on to the first site of the first present tooth
   * of row 1, the way the chart walks from row 4 back to row 1.
   */
  private advance(): void {
    if (this.step(1, true)) return;
    const first = DentrixChartSimulator.ORDER.find((stop) => !this.missing.has(this.toothAtStop(stop)));
    if (!first) return;
    this.line = LINES.findIndex((l) => l.row === first.row && l.kind === LINES[this.line].kind);
    this.column = first.column;
  }

  private toothAtStop(stop: { row: 1 | 2 | 3 | 4; column: number }): number {
    return this.toothAt(PD_LINE_OF_ROW[stop.row], stop.column);
  }

  private setValue(value: number, plus: boolean): void {
    const kind = LINES[this.line].kind;
    const cell = this.cell();
    if (kind === 'PD') {
      cell.pd = value;
      this.advance();
    } else if (kind === 'GM') {
      if (value > 9) return this.fault('two-digit GM value');
      cell.gm = value;
      cell.gmPlus = plus;
    } else if (kind === 'MGJ') {
      cell.mgj = value;
    } else {
      this.fault(`value ${value} typed on a line with no values`);
    }
  }

  private clearCell(cell: SimSite): void {
    const kind = LINES[this.line].kind;
    if (kind === 'PD') cell.pd = null;
    else if (kind === 'GM') {
      cell.gm = null;
      cell.gmPlus = false;
    } else if (kind === 'MGJ') cell.mgj = null;
    else this.fault('clear on a line with no values');
  }

  private filled(cell: SimSite): boolean {
    const kind = LINES[this.line].kind;
    return kind === 'PD'
      ? cell.pd !== null
      : kind === 'GM'
        ? cell.gm !== null
        : kind === 'MGJ'
          ? cell.mgj !== null
          : false;
  }

  private character(ch: string): void {
    if (this.savePrompt !== null || this.pick) return this.fault(`character "${ch}" while a prompt is open`);
    if (this.held.has('LeftControl')) {
      if (ch === 's') {
        this.savePrompt = 0;
        this.typedWhileHeld = true;
        return;
      }
      return this.fault(`Ctrl+${ch} has no rule`);
    }
    if (/^\d$/.test(ch)) {
      const d = Number(ch);
      if (this.held.has('Slash')) {
        this.typedWhileHeld = true;
        return this.setValue(10 + d, false);
      }
      if (this.held.has('Add')) {
        this.typedWhileHeld = true;
        if (LINES[this.line].kind !== 'GM') return this.fault(`plus value ${d} off a GM line`);
        return this.setValue(d, true);
      }
      return this.setValue(d, false);
    }
    if (this.held.size) return this.fault(`character "${ch}" with ${[...this.held].join('+')} held`);
    if (LINES[this.line].kind !== 'PD') return this.fault(`letter "${ch}" off the PD line`);
    const cell = this.cell();
    if (ch === 'b') cell.bleeding = !cell.bleeding;
    else if (ch === 's') cell.suppuration = !cell.suppuration;
    else if (ch === 'f' || ch === 'm') this.pick = { kind: ch, downs: 0 };
    else this.fault(`letter "${ch}" has no rule`);
  }

  private keyDown(name: string): void {
    if (name === 'Slash' || name === 'LeftControl' || name === 'Add') {
      if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
      this.held.add(name);
      this.typedWhileHeld = false;
      return;
    }
    if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
    if (this.savePrompt !== null) {
      if (name === 'Right' && this.savePrompt < 2) this.savePrompt++;
      else if (name === 'Enter' && this.savePrompt === 2) {
        this.saved++;
        this.savePrompt = null;
      } else this.fault(`${name} in the save prompt`);
      return;
    }
    if (this.pick) {
      if (name === 'Down') this.pick.downs++;
      else if (name === 'Enter') {
        const grade = this.pick.downs - 1;
        const limit = this.pick.kind === 'f' ? 5 : 4;
        if (grade < 0 || grade > limit) this.fault(`no entry ${grade} in the ${this.pick.kind} pick list`);
        else if (this.pick.kind === 'f') this.cell().furcation = grade;
        else this.teeth[this.cursor().tooth].mobility = grade;
        this.pick = null;
      } else this.fault(`${name} in a pick list`);
      return;
    }
    switch (name) {
      case 'Up':
        if (this.line === 0) return this.fault('Up off the chart');
        this.line--;
        return;
      case 'Down':
        if (this.line === LINES.length - 1) return this.fault('Down off the chart');
        this.line++;
        return;
      case 'Left':
        if (this.column === 0) return this.fault('Left off the chart');
        this.column--;
        return;
      case 'Right':
        if (this.column === COLUMNS - 1) return this.fault('Right off the chart');
        this.column++;
        return;
      case 'Delete':
        return this.clearCell(this.cell());
      case 'Backspace': {
        if (this.filled(this.cell())) return this.clearCell(this.cell());
        if (this.step(-1)) this.clearCell(this.cell());
        return;
      }
      default:
        this.fault(`key ${name} has no rule`);
    }
  }

  private keyUp(name: string): void {
    if (this.held.has(name)) {
      this.held.delete(name);
      if (!this.typedWhileHeld) this.fault(`${name} released with nothing typed`);
      return;
    }
    // Releasing a key that was pressed and acted on.
    if (!['Up', 'Down', 'Left', 'Right', 'Delete', 'Backspace', 'Enter'].includes(name))
      this.fault(`release of ${name} that was not pressed`);
  }
}

/** Where the chart's PD line of a row is. */
export const pdLineOfRow = PD_LINE_OF_ROW;
