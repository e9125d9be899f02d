import {
  SideSiteChart,
  replayKeys,
  CHART_ORDER,
  type KeyRequest,
  type ChartTooth,
  type ChartCursor,
} from '../common/chart';
// A keystroke interpreter of Dentrix Enterprise's perio chart, for replaying a driver's key requests.
//
// The chart, as described: the teeth stand in one order, buccal 1 to 16, lingual 16 down to 1, buccal
// 32 down to 17, lingual 17 to 32. Page Down moves one present tooth forward in that order, Page Up one
// back. A tooth side has three sites met in the chart's order: walking a row towards the midline the
// distal site comes first, walking away from it the mesial one. Right moves one site towards the last
// site on the buccal side and towards the first on the lingual side; Left the other way. A tooth side
// has six lines: pocket depth 0, gingival margin 2, mucogingival junction 5; Down goes one line down.
//
// What cannot be known here about the real chart, stated once (ASSUMPTIONS):
export const DENTRIX_ENTERPRISE_ASSUMPTIONS = {
  /** Page Down and Page Up land on the new tooth's first site on the pocket-depth line. */
  pageKeysLandOnPdLine: true,
  /**
   * Page Down past the chart's last tooth (or Page Up before its first) is a fault: no wrap-around. What
   * the chart does after its last tooth is not known; a value there stays on the last site, and the
   * driver goes back to the first tooth with Page Up.
   */
  pageKeysWrap: false,
  /**
   * A pocket depth moves the cursor to the next site of the side; on the side's last site it stays: the
   * chart does not move on to the next tooth by itself, also inside a response that spans two teeth
   * (the driver's Page Down takes it there, with the value on the side's last site).
   */
  pdStaysOnLastSite: true,
  /**
   * A value typed on the gingival-margin or junction line is held in an entry box: the first Down
   * commits it, the second moves to the next site of the side (on the last site it stays). Any other key
   * while the box is open is a fault.
   */
  downDownCommitsAndMovesOn: true,
  /**
   * Delete empties the three cells of the cursor's tooth side on its line and leaves the cursor on the
   * side's first site: the chart's undo of a side's values is one Delete, whatever site the cursor is on.
   */
  deleteClearsTheSide: true,
  /**
   * The chart takes no junction values by keystroke: the driver types none, and moves the cursor along
   * the junction line (arrows within a tooth, Page Down and Down to the line on the next tooth) as the
   * model moves on after each value.
   */
  junctionValuesNotTyped: true,
  /** "b" and "s" toggle bleeding and suppuration at the cursor's site, on any line. */
  markLettersToggle: true,
  /** Left Control with a digit sets the tooth's mobility; 0 clears it. */
  controlDigitSetsMobility: true,
  /** Left Control with "s" asks to save; Enter (the key) confirms. */
  saveWithControlSThenEnter: true,
} as const;

export type { Side, Site } from '../common/chart';

export interface SimSite {
  pd: number | null;
  gm: number | null;
  gmPlus: boolean;
  mgj: number | null;
  bleeding: boolean;
  suppuration: boolean;
}

export type SimTooth = ChartTooth<SimSite>;

export const LINE_OF = { PD: 0, GM: 2, MGJ: 5 } as const;
const KIND_OF_LINE: Record<number, 'pd' | 'gm' | 'mgj' | undefined> = { 0: 'pd', 2: 'gm', 5: 'mgj' };
const LAST_LINE = 5;

function emptySite(): SimSite {
  return { pd: null, gm: null, gmPlus: false, mgj: null, bleeding: false, suppuration: false };
}

export type SimCursor = ChartCursor<number>;

export class DentrixEnterpriseChartSimulator extends SideSiteChart<SimSite> {
  saved = 0;
  private held = new Set<string>();
  private typedWhileHeld = false;
  private entry: { kind: 'gm' | 'mgj'; downs: number } | null = null;
  private savePrompt = false;

  constructor(missing: ReadonlySet<number> = new Set()) {
    super(missing, emptySite);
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

  private slot(): number {
    return CHART_ORDER.findIndex((o) => o.tooth === this.tooth && o.side === this.side);
  }

  private pageTo(direction: 1 | -1): void {
    let i = this.slot();
    for (;;) {
      i += direction;
      if (i < 0 || i >= CHART_ORDER.length) return this.fault(`Page ${direction > 0 ? 'Down' : 'Up'} off the chart`);
      if (!this.missing.has(CHART_ORDER[i].tooth)) break;
    }
    this.tooth = CHART_ORDER[i].tooth;
    this.side = CHART_ORDER[i].side;
    this.index = 0;
    this.line = LINE_OF.PD;
  }

  private nextSiteOfSide(): void {
    if (this.index < 2) this.index++;
  }

  private character(ch: string): void {
    if (this.savePrompt) return this.fault(`character "${ch}" in the save prompt`);
    if (/^\d$/.test(ch)) return this.digit(Number(ch));
    if (this.entry) return this.fault(`character "${ch}" with an open entry box`);
    if (this.held.has('LeftControl')) {
      this.typedWhileHeld = true;
      if (ch === 's') this.savePrompt = true;
      else this.fault(`Ctrl+${ch} has no rule`);
      return;
    }
    if (this.held.size) return this.fault(`character "${ch}" with ${[...this.held].join('+')} held`);
    if (ch === 'b') this.cell().bleeding = !this.cell().bleeding;
    else if (ch === 's') this.cell().suppuration = !this.cell().suppuration;
    else this.fault(`letter "${ch}" has no rule`);
  }

  private digit(d: number): void {
    if (this.held.has('LeftControl')) {
      this.typedWhileHeld = true;
      this.teeth[this.tooth].mobility = d === 0 ? null : d;
      return;
    }
    const kind = KIND_OF_LINE[this.line];
    if (!kind) return this.fault(`digit ${d} on a line with no values`);
    if (kind === 'pd') {
      if (this.held.has('Add')) return this.fault('numpad Add held on the pocket-depth line');
      let value = d;
      if (this.held.has('Subtract')) {
        this.typedWhileHeld = true;
        value = 10 + d;
      } else if (this.held.size) return this.fault(`digit with ${[...this.held].join('+')} held`);
      this.cell().pd = value;
      this.nextSiteOfSide();
      return;
    }
    if (this.held.has('Subtract')) return this.fault('numpad Subtract held off the pocket-depth line');
    const plus = this.held.has('Add');
    if (plus) this.typedWhileHeld = true;
    if (plus && kind !== 'gm') return this.fault('a plus value off the gingival-margin line');
    if (this.entry && this.entry.downs > 0) return this.fault('a digit after Down in an entry box');
    const cell = this.cell();
    if (kind === 'gm') {
      const value = this.entry ? (cell.gm ?? 0) * 10 + d : d;
      if (value > 9) return this.fault('a two-digit gingival margin');
      cell.gm = value;
      cell.gmPlus = plus;
    } else cell.mgj = this.entry ? (cell.mgj ?? 0) * 10 + d : d;
    this.entry = { kind, downs: 0 };
  }

  private keyDown(name: string): void {
    if (name === 'LeftControl' || name === 'Subtract' || name === 'Add') {
      if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
      this.held.add(name);
      this.typedWhileHeld = false;
      return;
    }
    if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
    if (this.savePrompt) {
      if (name === 'Enter') {
        this.saved++;
        this.savePrompt = false;
      } else this.fault(`${name} in the save prompt`);
      return;
    }
    if (this.entry) {
      if (name !== 'Down') return this.fault(`${name} with an open entry box`);
      this.entry.downs++;
      if (this.entry.downs === 2) {
        this.entry = null;
        this.nextSiteOfSide();
      }
      return;
    }
    const towardsLast = this.side === 'buccal' ? 'Right' : 'Left';
    switch (name) {
      case 'PageDown':
        return this.pageTo(1);
      case 'PageUp':
        return this.pageTo(-1);
      case 'Right':
      case 'Left': {
        const step = name === towardsLast ? 1 : -1;
        if (this.index + step < 0 || this.index + step > 2) return this.fault(`${name} off the tooth`);
        this.index += step;
        return;
      }
      case 'Up':
        if (this.line === 0) return this.fault('Up off the tooth');
        this.line--;
        return;
      case 'Down':
        if (this.line === LAST_LINE) return this.fault('Down off the tooth');
        this.line++;
        return;
      case 'Delete': {
        const kind = KIND_OF_LINE[this.line];
        if (!kind) return this.fault('Delete on a line with no values');
        for (const cell of Object.entries(this.teeth[this.tooth].sites)) {
          if (!cell[0].endsWith(this.side === 'buccal' ? 'Buccal' : 'Lingual')) continue;
          cell[1][kind] = null;
          if (kind === 'gm') cell[1].gmPlus = false;
        }
        this.index = 0;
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
    if (!['Up', 'Down', 'Left', 'Right', 'Delete', 'PageUp', 'PageDown', 'Enter'].includes(name))
      this.fault(`release of ${name} that was not pressed`);
  }
}
