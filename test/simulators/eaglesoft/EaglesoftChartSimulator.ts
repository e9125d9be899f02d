// A keystroke interpreter of Eaglesoft's perio exam window, for replaying a driver's key requests.
//
// The exam, as described: a cursor on one site of one tooth, in one mode. Right and Left (no modifier
// held) move to the next or previous tooth by number among the teeth the exam shows (the missing ones are
// passed over), keeping the kind of site (disto, straight, mesio) and the side. Left Control with Left Alt
// held is the site chord: the arrows pressed while the pair is held count the sites around the tooth,
// distoBuccal, straightBuccal, mesioBuccal, mesioLingual, straightLingual, distoLingual (Right one on,
// Left one back, round and round), and the cursor lands on the counted site when the pair is released;
// Up pressed while the pair is held takes the cursor to the same kind of site on the other side instead.
// The letter keys choose the mode: D pocket depths, M gingival margins, B mobility, F furcation.
//
// Entry: a digit typed in PD mode records the depth at the cursor; Left Shift and Minus held while a digit
// key goes down record 10 + the digit. A digit typed in GM mode records the margin (with numpad Subtract
// held: a plus margin). After a depth or a margin the cursor moves on in the exam's probing order (below).
// "g" and "r" typed in PD or GM mode toggle bleeding and suppuration at the cursor. In MOBILITY mode a
// digit sets the mobility of the cursor's tooth. In FURCATION mode S (mesial) or T (distal) and then L
// (lingual) or U (buccal) pick the furcation site of the cursor's tooth (no S or T: the straight site),
// and a digit sets its grade. Marks, grades and mode keys leave the cursor where it is.
//
// Anything else (a key with no rule here, a move off the chart, a digit where it has no meaning, a
// modifier released with nothing done) is recorded as a fault.
import { replayKeys, type KeyRequest, type Side, type Site, type ChartTooth } from '../common/chart';

/**
 * What cannot be known here about the real Eaglesoft, stated once:
 * - `chord`: the site chord is absolute (the counted site is reached from distoBuccal, wherever the cursor
 *   was) or relative (counted from the cursor's own site). The driver's site chords are right only if it
 *   is absolute; a jump within one tooth tells the two apart.
 * - The probing order after a depth or a margin: buccal 1 to 16, lingual 16 to 1, buccal 32 to 17,
 *   lingual 17 to 32, passing over the missing teeth; within a side, teeth 1-8 and 25-32 go distal,
 *   straight, mesial on the buccal side and mesial, straight, distal on the lingual side, teeth 9-24 the
 *   other way round. After the chart's last site the cursor goes on to its first.
 * - Margins move the cursor on as depths do (the driver sends no move after either).
 * - The mark letters toggle their mark and are taken in PD and GM mode.
 * - Eaglesoft takes no junction values (no mode key reaches a junction line, and no digit means one). The
 *   driver types none; as the model moves on one site after each, it moves the exam's cursor with it by
 *   its own keys (the depth mode key, the tooth arrows and the site chord), so later depths land where
 *   the model puts them.
 * - Grades, marks and mode keys leave the cursor where it is; the furcation pick is F, S or T, L or U.
 * - The arrows and the side chord keep the kind of site (disto, straight, mesio); the driver does not
 *   depend on it, since its site chord follows every tooth move.
 * - A 0 typed over a value (as the undo does) leaves 0 in the cell: there is no way of emptying a cell.
 */
export interface EaglesoftAssumptions {
  chord: 'absolute' | 'relative';
}
export const EAGLESOFT_ASSUMPTIONS: EaglesoftAssumptions = Object.freeze({ chord: 'absolute' });

export type { Side, Site } from '../common/chart';
export type ExamMode = 'PD' | 'GM' | 'MOBILITY' | 'FURCATION';

export interface SimSite {
  pd: number | null;
  gm: number | null;
  gmPlus: boolean;
  bleeding: boolean;
  suppuration: boolean;
  furcation: number | null;
}

export type SimTooth = ChartTooth<SimSite>;

export type { KeyRequest } from '../common/chart';

/** Around the tooth, in the order the site chord counts. */
export const RING: readonly Site[] = [
  'distoBuccal',
  'straightBuccal',
  'mesioBuccal',
  'mesioLingual',
  'straightLingual',
  'distoLingual',
];
const OTHER_SIDE: Record<Site, Site> = {
  distoBuccal: 'distoLingual',
  straightBuccal: 'straightLingual',
  mesioBuccal: 'mesioLingual',
  distoLingual: 'distoBuccal',
  straightLingual: 'straightBuccal',
  mesioLingual: 'mesioBuccal',
};
const sideOf = (site: Site): Side => (site.endsWith('Buccal') ? 'buccal' : 'lingual');

function emptySite(): SimSite {
  return { pd: null, gm: null, gmPlus: false, bleeding: false, suppuration: false, furcation: null };
}

/** The exam's probing order: every (tooth, site) stop of the chart, missing teeth included. */
function probingOrder(): { tooth: number; site: Site }[] {
  const order: { tooth: number; site: Site }[] = [];
  const side = (tooth: number, s: Side) => {
    const outer = tooth <= 8 || tooth >= 25;
    const distalFirst = s === 'buccal' ? outer : !outer;
    const [d, m, x] =
      s === 'buccal'
        ? ['distoBuccal', 'straightBuccal', 'mesioBuccal']
        : ['distoLingual', 'straightLingual', 'mesioLingual'];
    for (const site of (distalFirst ? [d, m, x] : [x, m, d]) as Site[]) order.push({ tooth, site });
  };
  for (let t = 1; t <= 16; t++) side(t, 'buccal');
  for (let t = 16; t >= 1; t--) side(t, 'lingual');
  for (let t = 32; t >= 17; t--) side(t, 'buccal');
  for (let t = 17; t <= 32; t++) side(t, 'lingual');
  return order;
}
const ORDER = probingOrder();

export class EaglesoftChartSimulator {
  readonly teeth: Record<number, SimTooth> = {};
  readonly faults: string[] = [];
  tooth = 1;
  site: Site = 'distoBuccal';
  mode: ExamMode = 'PD';
  private held = new Set<string>();
  private used = new Set<string>();
  private count = 0;
  private sideToggled = false;
  private furcationPick: { kind: 'mesial' | 'distal' | null; side: Side | null } = { kind: null, side: null };

  constructor(
    readonly missing: ReadonlySet<number> = new Set(),
    readonly assumptions: EaglesoftAssumptions = EAGLESOFT_ASSUMPTIONS,
  ) {
    for (let t = 1; t <= 32; t++) {
      const sites = {} as Record<Site, SimSite>;
      for (const s of RING) sites[s] = emptySite();
      this.teeth[t] = { mobility: null, sites };
    }
    const first = ORDER.find((s) => !this.missing.has(s.tooth));
    if (first) [this.tooth, this.site] = [first.tooth, first.site];
  }

  /** Puts the cursor on a site in a mode, as when the user clicks a cell. */
  place(tooth: number, site: Site, mode: ExamMode = 'PD'): void {
    this.tooth = tooth;
    this.site = site;
    this.mode = mode;
  }

  cursor(): { tooth: number; side: Side; site: Site; mode: ExamMode } {
    return { tooth: this.tooth, side: sideOf(this.site), site: this.site, mode: this.mode };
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
    this.faults.push(`${text} at tooth ${this.tooth} ${this.site} in ${this.mode}`);
  }

  private cell(): SimSite {
    return this.teeth[this.tooth].sites[this.site];
  }

  private advance(): void {
    const i = ORDER.findIndex((s) => s.tooth === this.tooth && s.site === this.site);
    for (let k = 1; k <= ORDER.length; k++) {
      const stop = ORDER[(i + k) % ORDER.length];
      if (!this.missing.has(stop.tooth)) {
        [this.tooth, this.site] = [stop.tooth, stop.site];
        return;
      }
    }
  }

  private toothStep(direction: 1 | -1): void {
    for (let t = this.tooth + direction; t >= 1 && t <= 32; t += direction) {
      if (!this.missing.has(t)) {
        this.tooth = t;
        return;
      }
    }
    this.fault(`${direction > 0 ? 'Right' : 'Left'} off the chart`);
  }

  private pairHeld(): boolean {
    return this.held.has('LeftControl') && this.held.has('LeftAlt');
  }

  private value(digit: number, plus: boolean): void {
    if (this.mode === 'PD') {
      if (plus) return this.fault(`plus value ${digit} on a depth`);
      this.cell().pd = digit;
      this.advance();
    } else if (this.mode === 'GM') {
      this.cell().gm = digit;
      this.cell().gmPlus = plus;
      this.advance();
    } else if (this.mode === 'MOBILITY') {
      if (plus) return this.fault('plus mobility');
      this.teeth[this.tooth].mobility = digit;
    } else {
      const { kind, side } = this.furcationPick;
      if (plus || side === null) return this.fault(`furcation grade ${digit} without a side picked`);
      const head = kind === 'mesial' ? 'mesio' : kind === 'distal' ? 'disto' : 'straight';
      const site = `${head}${side === 'buccal' ? 'Buccal' : 'Lingual'}` as Site;
      this.teeth[this.tooth].sites[site].furcation = digit;
    }
  }

  private character(ch: string): void {
    const plus = this.held.has('Subtract');
    const others = [...this.held].filter((k) => k !== 'Subtract');
    if (others.length) return this.fault(`"${ch}" typed with ${others.join('+')} held`);
    if (/^\d$/.test(ch)) {
      if (plus) this.used.add('Subtract');
      return this.value(Number(ch), plus);
    }
    if (plus) return this.fault(`"${ch}" typed with Subtract held`);
    if (ch === 'g' || ch === 'r') {
      if (this.mode !== 'PD' && this.mode !== 'GM') return this.fault(`mark "${ch}" in ${this.mode}`);
      const cell = this.cell();
      if (ch === 'g') cell.bleeding = !cell.bleeding;
      else cell.suppuration = !cell.suppuration;
      return;
    }
    this.fault(`character "${ch}" has no rule`);
  }

  private keyDown(name: string): void {
    if (name === 'LeftControl' || name === 'LeftAlt') {
      if ([...this.held].some((k) => k !== 'LeftControl' && k !== 'LeftAlt'))
        return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
      this.held.add(name);
      if (this.pairHeld()) {
        this.count = 0;
        this.sideToggled = false;
      }
      return;
    }
    if (name === 'LeftShift' || name === 'Subtract' || (name === 'Minus' && this.held.has('LeftShift'))) {
      if (name !== 'Minus' && this.held.size)
        return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
      this.held.add(name);
      return;
    }
    const digitKey = /^Num(\d)$/.exec(name);
    if (digitKey && this.held.has('LeftShift') && this.held.has('Minus') && this.held.size === 2) {
      if (this.mode !== 'PD') return this.fault(`two-digit value in ${this.mode}`);
      this.used.add('LeftShift').add('Minus');
      this.held.add(name);
      return this.value(10 + Number(digitKey[1]), false);
    }
    if (this.pairHeld()) {
      if (this.held.size !== 2) return this.fault(`${name} in a chord with ${[...this.held].join('+')}`);
      this.used.add('pair');
      if (name === 'Right') this.count++;
      else if (name === 'Left') this.count--;
      else if (name === 'Up') this.sideToggled = true;
      else this.fault(`${name} in the site chord`);
      return;
    }
    if (this.held.size) return this.fault(`${name} pressed with ${[...this.held].join('+')} held`);
    switch (name) {
      case 'Right':
        return this.toothStep(1);
      case 'Left':
        return this.toothStep(-1);
      case 'D':
        this.mode = 'PD';
        return;
      case 'M':
        this.mode = 'GM';
        return;
      case 'B':
        this.mode = 'MOBILITY';
        return;
      case 'F':
        this.mode = 'FURCATION';
        this.furcationPick = { kind: null, side: null };
        return;
      case 'S':
      case 'T':
        if (this.mode !== 'FURCATION' || this.furcationPick.side !== null)
          return this.fault(`${name} outside the furcation pick`);
        this.furcationPick.kind = name === 'S' ? 'mesial' : 'distal';
        return;
      case 'L':
      case 'U':
        if (this.mode !== 'FURCATION') return this.fault(`${name} outside the furcation pick`);
        this.furcationPick.side = name === 'L' ? 'lingual' : 'buccal';
        return;
      default:
        this.fault(`key ${name} has no rule`);
    }
  }

  private keyUp(name: string): void {
    if (name === 'LeftControl' || name === 'LeftAlt') {
      if (!this.held.has(name)) return this.fault(`release of ${name} that was not pressed`);
      const wasPair = this.pairHeld();
      this.held.delete(name);
      if (wasPair) this.endChord();
      return;
    }
    if (name === 'LeftShift' || name === 'Minus' || name === 'Subtract' || /^Num\d$/.test(name)) {
      if (!this.held.has(name)) {
        if (/^Num\d$/.test(name)) return;
        return this.fault(`release of ${name} that was not pressed`);
      }
      this.held.delete(name);
      if (name !== 'Minus' && !/^Num\d$/.test(name) && !this.used.delete(name))
        this.fault(`${name} released with nothing typed`);
      if (name === 'Minus') this.used.delete('Minus');
    }
    // Keys that act on their press (arrows, letters) need nothing on release.
  }

  /** The pair released: the side taken, or the counted site reached. */
  private endChord(): void {
    this.used.delete('pair');
    if (this.sideToggled) {
      this.site = OTHER_SIDE[this.site];
      return;
    }
    const from = this.assumptions.chord === 'absolute' ? 0 : RING.indexOf(this.site);
    this.site = RING[(((from + this.count) % 6) + 6) % 6];
  }
}
