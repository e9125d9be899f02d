// Restorative charting into Dentrix's chart (desktop and international) with synthesized keys: the
// procedure or condition code in the code box, the status chord, the teeth, and the surface dialog.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import { errorText } from '../../../shared/errors';
import {
  processProcedureName,
  RestorativeConditionMap,
  SURFACE_PROCEDURES,
  MARK_MISSING_CONDITION,
  type SpokenTeeth,
} from '../../../shared/restorative';
import { AppInsightsErrorType, type Telemetry } from '../../../shared/telemetry';
import type { AppStoreApi } from '../../store/types';
import type { KeyChannels } from '../DriverContext';
import { teethOf, type RestorativeEhrDriver } from './RestorativeEhrDriver';

/** Treatment status word to the key that, held with Left Control and Left Shift, sets it. */
export const RestorativeModeShortcutKeys: ReadonlyMap<string, EhrKeyCode> = new Map([
  ['existing', EhrKeyMap.Y],
  ['treatment plan', EhrKeyMap.W],
  ['completed', EhrKeyMap.X],
]);

/** Digit to the main keyboard row's digit key (codes 35 to 44). */
export const RestorativeNumPadKeys: ReadonlyMap<string, EhrKeyCode> = new Map(
  Array.from({ length: 10 }, (_, d) => [String(d), 35 + d] as const),
);

/** The letters typed into the surface dialog for each spoken surface. */
const SURFACE_KEYS: ReadonlyMap<string, readonly string[]> = new Map([
  ['buccal', ['f']],
  ['facial', ['f']],
  ['lingual', ['l']],
  ['distal', ['d']],
  ['mesial', ['m']],
  ['occlusal', ['i']],
  ['incisal', ['i']],
  ['mod', ['m', 'i', 'd']],
  ['mo', ['m', 'i']],
  ['do', ['d', 'i']],
]);

const CONDITION_CODES: ReadonlySet<string> = new Set(RestorativeConditionMap.values());

export interface DentrixRestorativeDeps {
  store: AppStoreApi;
  keys: KeyChannels;
  telemetry: Telemetry;
}

export class DentrixEhrRestorative implements RestorativeEhrDriver {
  private readonly store: AppStoreApi;
  private readonly keys: KeyChannels;
  private readonly telemetry: Telemetry;

  constructor(deps: DentrixRestorativeDeps) {
    this.store = deps.store;
    this.keys = deps.keys;
    this.telemetry = deps.telemetry;
  }

  async markProcedure(procedureType: string, surfaces: readonly string[], teeth: SpokenTeeth): Promise<void> {
    await this.entry('Error creating procedure in Dentrix: ', async (keys) => {
      const spoken = surfaces ?? [];
      if (SURFACE_PROCEDURES.includes(procedureType) && spoken.length === 0) return;
      const numbers = teethOf(teeth);
      const code = processProcedureName(procedureType, numbers[0]);
      if (code === undefined) throw new Error(`No procedure code for "${procedureType}"`);
      await this.processCode(keys, code);
      typeToothNumber(keys, numbers);
      if (spoken.length > 0) {
        for (const surface of spoken) {
          for (const letter of SURFACE_KEYS.get(surface) ?? []) keys.type(letter);
        }
        keys.type(EhrKeyMap.o);
        for (let i = 0; i < 4; i++) keys.press(EhrKeyMap.TAB);
        keys.press(EhrKeyMap.ENTER);
      }
    });
  }

  async markCondition(condition: string, markMissing: boolean, teeth: SpokenTeeth): Promise<void> {
    await this.entry('Error processing condition in Dentrix: ', async (keys) => {
      const word = markMissing ? (RestorativeConditionMap.get(MARK_MISSING_CONDITION) as string) : (condition ?? '');
      const code = CONDITION_CODES.has(word) ? word : RestorativeConditionMap.get(word);
      if (code === undefined) throw new Error(`No condition code for "${word}"`);
      const numbers = teethOf(teeth);
      await this.processCode(keys, code);
      typeToothNumber(keys, numbers);
    });
  }

  async undo(): Promise<void> {
    await this.entry('Error undoing in Dentrix: ', async (keys) => {
      keys.press(EhrKeyMap.LEFT_CONTROL, EhrKeyMap.LEFT_SHIFT, EhrKeyMap.U);
      keys.press(EhrKeyMap.DELETE);
      keys.press(EhrKeyMap.ENTER);
    });
  }

  async clear(): Promise<void> {
    // Dentrix's chart has no clearing of a tooth by keys.
  }

  /** The code box: Ctrl+Shift+Z, the code (waited for), Tab, then the treatment status chord. */
  private async processCode(keys: EntryKeys, code: string): Promise<void> {
    keys.press(EhrKeyMap.LEFT_CONTROL, EhrKeyMap.LEFT_SHIFT, EhrKeyMap.Z);
    await keys.typeAndWait(code);
    keys.press(EhrKeyMap.TAB);
    const status = RestorativeModeShortcutKeys.get(this.store.getState().restorative.currentMode);
    // Without a known status the chart keeps the status it shows.
    if (status !== undefined) keys.press(EhrKeyMap.LEFT_CONTROL, EhrKeyMap.LEFT_SHIFT, status);
  }

  /** Runs one entry and waits for its key requests; any failure is reported, never thrown. */
  private async entry(context: string, run: (keys: EntryKeys) => Promise<void>): Promise<void> {
    const keys = new EntryKeys(this.keys);
    try {
      try {
        await run(keys);
      } finally {
        await keys.settled();
      }
    } catch (error) {
      this.telemetry.trackException(new Error(`${context}${errorText(error)}`), {
        type: AppInsightsErrorType.SYNC_ERROR,
      });
    }
  }
}

/** The key requests of one entry: sent at once, in order, and waited for together at its end. */
class EntryKeys {
  private readonly sent: Promise<void>[] = [];

  constructor(private readonly channels: KeyChannels) {}

  press(...keys: EhrKeyCode[]): void {
    this.sent.push(this.channels.pressKey(...keys), this.channels.releaseKey(...keys));
  }

  type(text: string): void {
    this.sent.push(this.channels.type(text));
  }

  typeAndWait(text: string): Promise<void> {
    const request = this.channels.type(text);
    this.sent.push(request);
    return request;
  }

  settled(): Promise<unknown> {
    return Promise.all(this.sent);
  }
}

/** Each tooth's digits on the main row, a comma between teeth, Enter after the last. */
function typeToothNumber(keys: EntryKeys, teeth: readonly number[]): void {
  teeth.forEach((tooth, i) => {
    if (i > 0) keys.press(EhrKeyMap.COMMA);
    for (const digit of String(tooth)) keys.press(RestorativeNumPadKeys.get(digit) as EhrKeyCode);
  });
  keys.press(EhrKeyMap.ENTER);
}
