// A keystroke interpreter of Dentrix's restorative chart, for the keys a chart window receives.
//
// The chart, as Dentrix works it by keyboard: Ctrl+Shift+Z opens the code box; the procedure or
// condition code is typed and Tab leaves the box for the tooth box. There Ctrl+Shift+Y, W or X
// chooses the treatment status of the entry (existing, treatment plan, completed; the choice stays
// for later entries, treatment plan at first). Main-row digits type a tooth, a comma separates teeth,
// Enter posts the entry. A filling code (D2140, D2330, D2391) then opens the surface dialog: the
// letters f, l, d, m and i tick the surfaces (facial, lingual, distal, mesial, incisal/occlusal),
// "o" moves to the dialog's buttons, Tab four times reaches OK and Enter closes it, posting the
// surfaces with the entry. The condition code 15101 marks the teeth missing; 15009 marks them
// watched. Ctrl+Shift+U selects the last entry, Delete asks to delete it and Enter confirms.
//
// Anything else (a key with no rule in the state the chart is in, an unknown code, a tooth outside
// 1-32) is recorded as a fault and the chart goes back to its idle state.

export type TreatmentStatus = 'existing' | 'treatment plan' | 'completed';

export interface ChartEntry {
  code: string;
  status: TreatmentStatus;
  teeth: number[];
  /** The ticked surface letters, in the order ticked (upper case). */
  surfaces: string;
}

export interface RestorativeChartView {
  entries: ChartEntry[];
  missing: number[];
  faults: string[];
  state: string;
}

/** A key as the window received it: a character, or a key name ("Tab", "Enter", "Delete"). */
export interface ChartKey {
  key: string;
  ctrl: boolean;
  shift: boolean;
}

const CODE = /^(D\d{4}|\d{5}|Ztoth)$/;
const SURFACE_CODES: ReadonlySet<string> = new Set(['D2140', 'D2330', 'D2391']);
const SURFACE_LETTERS: ReadonlySet<string> = new Set(['f', 'l', 'd', 'm', 'i']);
const STATUS_KEYS: ReadonlyMap<string, TreatmentStatus> = new Map([
  ['y', 'existing'],
  ['w', 'treatment plan'],
  ['x', 'completed'],
]);

type State = 'chart' | 'code' | 'teeth' | 'surfaces' | 'surfaceButtons' | 'undoSelected' | 'undoConfirm';

export class DentrixRestorativeChartSimulator {
  readonly entries: ChartEntry[] = [];
  readonly missing = new Set<number>();
  readonly faults: string[] = [];
  private state: State = 'chart';
  private status: TreatmentStatus = 'treatment plan';
  private code = '';
  private tooth = '';
  private pending: ChartEntry | null = null;
  private tabs = 0;

  view(): RestorativeChartView {
    return {
      entries: this.entries.map((e) => ({ ...e, teeth: [...e.teeth] })),
      missing: [...this.missing].sort((a, b) => a - b),
      faults: [...this.faults],
      state: this.state,
    };
  }

  key({ key, ctrl, shift }: ChartKey): void {
    if (key === 'Control' || key === 'Shift') return;
    const lower = key.length === 1 ? key.toLowerCase() : key;
    const chord = ctrl && shift;
    switch (this.state) {
      case 'chart':
        if (chord && lower === 'z') return this.go('code', () => (this.code = ''));
        if (chord && lower === 'u') {
          if (this.entries.length === 0) return this.fault('Ctrl+Shift+U with no entry to select');
          return this.go('undoSelected');
        }
        return this.fault(`${describe(key, ctrl, shift)} on the chart`);
      case 'code':
        if (!ctrl && key.length === 1) {
          this.code += key;
          return;
        }
        if (key === 'Tab') {
          if (!CODE.test(this.code)) return this.fault(`unknown code "${this.code}"`);
          this.pending = { code: this.code, status: this.status, teeth: [], surfaces: '' };
          this.tooth = '';
          return this.go('teeth');
        }
        return this.fault(`${describe(key, ctrl, shift)} in the code box`);
      case 'teeth': {
        const entry = this.pending as ChartEntry;
        if (chord && STATUS_KEYS.has(lower)) {
          this.status = STATUS_KEYS.get(lower) as TreatmentStatus;
          entry.status = this.status;
          return;
        }
        if (!ctrl && /^\d$/.test(key)) {
          this.tooth += key;
          return;
        }
        if (!ctrl && (key === ',' || key === 'Enter')) {
          const n = Number(this.tooth);
          if (!/^\d{1,2}$/.test(this.tooth) || n < 1 || n > 32) return this.fault(`tooth "${this.tooth}"`);
          entry.teeth.push(n);
          this.tooth = '';
          if (key === ',') return;
          if (SURFACE_CODES.has(entry.code)) return this.go('surfaces');
          return this.post(entry);
        }
        return this.fault(`${describe(key, ctrl, shift)} in the tooth box`);
      }
      case 'surfaces': {
        const entry = this.pending as ChartEntry;
        if (!ctrl && SURFACE_LETTERS.has(key)) {
          if (!entry.surfaces.includes(key.toUpperCase())) entry.surfaces += key.toUpperCase();
          return;
        }
        if (!ctrl && key === 'o') return this.go('surfaceButtons', () => (this.tabs = 0));
        return this.fault(`${describe(key, ctrl, shift)} in the surface dialog`);
      }
      case 'surfaceButtons':
        if (!ctrl && key === 'Tab') {
          this.tabs += 1;
          return;
        }
        if (!ctrl && key === 'Enter' && this.tabs === 4) return this.post(this.pending as ChartEntry);
        return this.fault(`${describe(key, ctrl, shift)} on the surface dialog's buttons after ${this.tabs} Tab`);
      case 'undoSelected':
        if (!ctrl && key === 'Delete') return this.go('undoConfirm');
        return this.fault(`${describe(key, ctrl, shift)} with an entry selected`);
      case 'undoConfirm':
        if (!ctrl && key === 'Enter') {
          const removed = this.entries.pop() as ChartEntry;
          if (removed.code === '15101') for (const t of removed.teeth) this.missing.delete(t);
          return this.go('chart');
        }
        return this.fault(`${describe(key, ctrl, shift)} at the delete prompt`);
    }
  }

  private post(entry: ChartEntry): void {
    this.entries.push(entry);
    if (entry.code === '15101') for (const t of entry.teeth) this.missing.add(t);
    this.pending = null;
    this.go('chart');
  }

  private go(state: State, then?: () => void): void {
    this.state = state;
    then?.();
  }

  private fault(what: string): void {
    this.faults.push(what);
    this.pending = null;
    this.state = 'chart';
  }
}

function describe(key: string, ctrl: boolean, shift: boolean): string {
  return `${ctrl ? 'Ctrl+' : ''}${shift ? 'Shift+' : ''}${key}`;
}
