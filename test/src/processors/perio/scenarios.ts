// Scripted perio sessions: the chart before, the responses spoken, and the whole outcome (chart cells,
// cursor, mode, the recording driver's calls, the cues). The same sessions are replayed through the
// Dentrix driver into the chart simulator.
import * as C from '../../../../shared/constants';
import type { PerioMode } from '../../../../shared/perio/types';
import type { IntentResponse } from '../../../../src/processors/IntentProcessor';
import { enteredCells, say, sideCells, type Given } from './processorHarness';

/**
 * The end state of one session and what it caused on the way. Chart, cursor, driver and sounds are
 * required, so a scenario that should cause nothing has to say so with empty lists, as the jump to
 * tooth 40 does with `chart: []` and `driver: []`. The optional fields are stated where a session
 * is about them. A scenario that leaves one out makes no claim about it, so add the field when a
 * change could affect it.
 */
export interface Expect {
  /**
   * The filled cells at the end, not the difference from the start: a bleeding mark given
   * beforehand is listed again although the session sent no key for it. A cell reads row, tooth,
   * site, measure and value, so `b3.D.pd=3` is depth 3 at the distal buccal site of tooth 3, while
   * mobility belongs to the whole tooth, as in `3.mobility=2`. An undone depth or mark drops out
   * of the list, but an undone mobility stays as `14.mobility=0`. The plus of a gingival margin
   * does not show here: `+2` is listed as 2, and only the driver call carries `2+`.
   */
  chart: string[];
  /**
   * The site where the next value would go. Its direction depends on the place in the chart: from
   * `b8.D` three values end on `b9.M`, because past the midline a tooth is entered from its mesial
   * side. The buccal row of the upper teeth runs on into `l16.D`, and the last lingual tooth,
   * entered from `l32.M`, runs on into `b1.D`. Marks such as bleeding or mobility leave the cursor
   * where it was, even when they name another tooth.
   */
  cursor: string;
  /**
   * The mode after the last response. It matters most where a session passes through another mode
   * and has to come back: a margin named on tooth 5 in PD mode is typed in GM mode and must end in
   * PD, and junction values spoken in GM mode must end in GM. The healthy chart is the exception,
   * since it ends in PD even when it was spoken in GM or MGJ mode.
   */
  mode?: PerioMode;
  /**
   * The calls in the order they were made. A depth reading opens with one `storeDeleteKey`, then
   * has one `enterPD` per accepted value. `forceAdvanceTooth` closes it only when the last value
   * leaves all three sites of that side filled: `4 4` from `l20.S` ends without it because `l20.D`
   * is still empty, and `3 2 3 4` ends without it because it stops inside tooth 4. Margin and
   * junction readings have neither of the two extra calls. One `undo` call covers a whole reading,
   * and its digits grow by one with each value: `0111` after three, `01111` after four.
   */
  driver: string[];
  /**
   * Sounds in the order they were played. An accepted reading beeps once, however many values it
   * has, and a ping takes the place of the beep when the reading crosses the midline with that
   * chime on. A warning comes before the beep, so `3 2 3 4` with the PDs chime gives error, then
   * beep. Bleeding and suppuration marks, jumps and the undo of a reading are silent, whereas a
   * mobility grade beeps both when it is set and when it is undone.
   */
  sounds: string[];
  /**
   * The intent labels reported during the session, in order. Undoing a mark reports two, `Undo
   * Intent` and then the label of the mark, because the mark is sent again as a clearing one;
   * undoing a depth reading reports only the first. Numbers spoken in GM mode report no label, so
   * that list is empty. The texts are compared as data, so a spelling such as `Suppration Intent`
   * must stay exactly as the processor reports it.
   */
  labels?: (string | undefined)[];
  /**
   * The message of a refusal, for a tooth number that is not recognized or a named tooth that is
   * missing. It is a single text even when several responses are refused, as in the sessions where
   * bleeding, margin, mobility and jump all name the same bad tooth. Refusals that are only
   * logged, such as furcation on tooth 8, belong in `events`.
   */
  error?: string;
  /**
   * Logged lines, each with its source before the colon. They cover input that was dropped or
   * looked doubtful without an error message: a fourth depth with the PDs chime on, furcation on a
   * tooth that does not allow it, and a margin such as `two` that is no number. In that last case
   * the rest of the reading still goes in: `1 two 3` puts 1 on the distal site and 3 on the middle
   * one, leaving no gap for the bad word.
   */
  events?: string[];
  /**
   * Texts read back to the user, which depend on a setting in `given`. With `speakBackPd` only the
   * entered values are read: `3 20 3` gives `3 3 ,` without the 20. With `speakBackIntent` a mode
   * start is named, and its undo speaks the same name once more, so `gingival margin` is listed
   * twice.
   */
  spoken?: string[];
  /**
   * The complete set of missing teeth at the end, in universal numbers, not just the ones the
   * session changed: starting from 5 and 6, removing 5 leaves `[6]`. An empty list is a claim of
   * its own, that no tooth is missing, and differs from leaving the field out. The EHRs for which
   * the missing-teeth intent must change nothing rely on that.
   */
  missing?: number[];
  /**
   * Whether the processor still listens after the session. Only the stop command states it, with
   * false; the chart, cursor and driver must stay untouched by that command.
   */
  listening?: boolean;
  /**
   * How many exceptions were reported. A repeat count is refused this way outside 1 to 32, as a
   * number or as text: `1e9` and `'33'` together make 2. A repeat right after a bleeding mark
   * makes 1, since there is no reading to copy. Such a refused repeat takes no undo step, so the
   * next undo reaches the entry before it.
   */
  exceptions?: number;
  /** Whether the chart counts as started (`startingToothSet`). */
  started?: boolean;
}

/**
 * One session that stands on its own: it names its own start and takes nothing from the scenario
 * before it, so entries can be added, moved or removed freely. The responses run in order against
 * one state, and the outcome is stated once for the whole run, not after each response. To pin
 * down a state in the middle of a session, write a shorter scenario that ends there.
 */
export interface Scenario {
  /**
   * Says what the session proves, in words that can be read in a test report. The generated
   * scenarios put their cursor, mode, EHR or tooth number into the name so that the entries of one
   * group stay apart. Tooth numbers go through `JSON.stringify` there, which makes blanks visible
   * and keeps types distinct: `" 14"` differs from `"14 "`, and the boolean `true` is printed
   * without quotes.
   */
  name: string;
  /**
   * The state before the first response. Each scenario sets a cursor; the rest is given where it
   * matters. Cells placed here count as already charted and cause no driver calls. Teeth put in
   * `missing` are also set silently, which is not the same as speaking them: with tooth 15 missing
   * from the start, the cursor stays on `l15.S` until the next value, while speaking tooth 1 as
   * missing moves a cursor on `b1.S` to tooth 2 at once and sends a jump.
   */
  given: Given;
  /**
   * The responses in spoken order, and the order carries meaning. With the tooth offset on,
   * bleeding goes to tooth 3 after a reading that moved on to tooth 4, but to the cursor tooth
   * right after a jump. Undo takes back the latest step, and a repeat is joined to the reading it
   * copies: `2 2 2`, repeat 3 and one undo remove all nine values. Numbers spoken alone follow the
   * current mode, so the same `3 2 3` gives depths, margins or junction values, and nothing in
   * MISSING_TEETH mode.
   */
  say: IntentResponse[];
  /**
   * Chart, cursor and mode describe the end only, while driver calls, sounds and labels add up
   * over the whole session. After `3 2 3` and an undo, the chart is therefore empty, yet the
   * driver list still holds the typing calls, followed by `undo 0111`. When a response is added to
   * a session, the lists have to grow with it even if the final chart stays the same.
   */
  expect: Expect;
  /** Not replayed into the Dentrix simulator (another EHR's behaviour, or missing teeth changed mid-session). */
  noReplay?: boolean;
}

/**
 * Shared by the jump to tooth 40 and the group of refused tooth numbers, and it must equal the
 * reported message letter for letter. The refused group holds 0 and 33, just outside 1 to 32,
 * words, the boolean `true`, and forms such as `+14` and `14.0`. Surrounding blanks and a leading
 * zero are accepted instead: `' 14'` and `'014'` both mean tooth 14.
 */
const BAD_TOOTH = 'Tooth number not recognized';
/**
 * The full call list for `3 2 3` spoken at the first site of an empty side. It is the same whether
 * the cursor then goes to the next tooth, over the midline or from the last tooth round to the
 * first. It does not fit a reading that runs on into another tooth, which is why `3 2 3 4` spells
 * its calls out. Several scenarios hold this very array, so a consumer must not change it in
 * place; where more calls follow, it is spread into a new list.
 */
const PD_323 = ['storeDeleteKey', 'enterPD 3', 'enterPD 2', 'enterPD 3', 'forceAdvanceTooth'];
/**
 * The same pattern for `2 2 2`, used as the first part of the repeat and undo sessions. Repeat 3
 * means three copies in total, so it adds two copies, or six values: one more `storeDeleteKey`,
 * six `enterPD 2` and a single `forceAdvanceTooth` at the end, not one per tooth. Starting on
 * tooth 3, the nine values fill teeth 3, 4 and 5 and the cursor ends on `b6.D`.
 */
const PD_222 = ['storeDeleteKey', 'enterPD 2', 'enterPD 2', 'enterPD 2', 'forceAdvanceTooth'];

/**
 * The three teeth at each end of the upper and the lower arch, in universal numbers, which have
 * the deeper healthy values. The other twenty, 4 to 13 and 20 to 29, get the shallower ones. The
 * list is written out here, so a change to the depths the healthy command fills in has to be made
 * here as well.
 */
const HEALTHY_EDGE = [1, 2, 3, 14, 15, 16, 17, 18, 19, 30, 31, 32];
/** Every tooth with the healthy depths on both sides. */
const HEALTHY_CHART = Array.from({ length: 32 }, (_, i) => i + 1).flatMap((t) => {
  // Tooth 3 is in the list and gets 3 2 3; tooth 4 is not and gets 2 1 2. Both triples read the
  // same from either end, so it makes no difference here that teeth past the midline are entered
  // from the mesial side. Uneven depths would need the cells built in walking order, as
  // `enteredCells` is used for `3 2 1` on tooth 9.
  const depths = HEALTHY_EDGE.includes(t) ? [3, 2, 3] : [2, 1, 2];
  // Three buccal and three lingual cells per tooth, flattened into one list of 32 × 6 = 192 cells.
  // The list goes tooth by tooth, buccal then lingual, whereas the cursor walks a row of teeth
  // before it changes sides, so it is a picture of the finished chart and not of the typing order.
  return [...sideCells('b', t, 'pd', depths), ...sideCells('l', t, 'pd', depths)];
});

/**
 * Grouped by behaviour, with similar cases generated by `map` and spread in, so a new cursor, EHR
 * or tooth form needs only one more array element. The undo cases place a value just past the
 * reading, such as `b4.D.pd=4` after `2 2 2` on tooth 3, to prove that undo empties only what was
 * entered. Marks act as toggles in the EHR, so a site must be typed once and only if unmarked:
 * bleeding on all of tooth 3 with distal already marked sends `[middle,mesial]`, and its undo
 * clears those two alone.
 */
export const scenarios: Scenario[] = [
  {
    name: '3 2 3 fills the side and moves to the next tooth with a beep',
    given: { cursor: 'b3.D' },
    say: [say.pd('3 2 3')],
    expect: {
      chart: sideCells('b', 3, 'pd', [3, 2, 3]),
      cursor: 'b4.D',
      driver: PD_323,
      sounds: ['beep'],
      labels: ['Pocket Depth Intent'],
      started: true,
    },
  },
  {
    name: 'a reading that crosses the upper midline pings when the midline chime is on',
    given: { cursor: 'b8.D', settings: { midlineEnabled: true } },
    say: [say.pd('3 2 3')],
    expect: { chart: sideCells('b', 8, 'pd', [3, 2, 3]), cursor: 'b9.M', driver: PD_323, sounds: ['ping'] },
  },
  {
    name: 'four values put the fourth on the next tooth and the PDs chime sounds the error',
    given: { cursor: 'b3.D', settings: { pdsChime: true } },
    say: [say.pd('3 2 3 4')],
    expect: {
      chart: [...sideCells('b', 3, 'pd', [3, 2, 3]), 'b4.D.pd=4'],
      cursor: 'b4.S',
      driver: ['storeDeleteKey', 'enterPD 3', 'enterPD 2', 'enterPD 3', 'enterPD 4'],
      sounds: ['error', 'beep'],
      events: ['intent-processor: Pocket Depths might be adding wrong values'],
    },
  },
  {
    name: '3 20 3 enters two values and drops the 20',
    given: { cursor: 'b3.D', settings: { speakBackPd: true } },
    say: [say.pd('3 20 3')],
    expect: {
      chart: ['b3.D.pd=3', 'b3.S.pd=3'],
      cursor: 'b3.M',
      driver: ['storeDeleteKey', 'enterPD 3', 'enterPD 3'],
      sounds: ['beep'],
      spoken: ['3 3 ,'],
    },
  },
  {
    // The model empties the full side at the first new value; the EHR's cells are overwritten one by one.
    name: 'a full side is charted afresh by a new reading',
    given: { cursor: 'b3.D', cells: sideCells('b', 3, 'pd', [5, 5, 5]) },
    say: [say.pd('4'), say.pd('3 3')],
    expect: {
      chart: sideCells('b', 3, 'pd', [4, 3, 3]),
      cursor: 'b4.D',
      driver: ['storeDeleteKey', 'enterPD 4', 'storeDeleteKey', 'enterPD 3', 'enterPD 3', 'forceAdvanceTooth'],
      sounds: ['beep', 'beep'],
    },
  },
  {
    name: 'the same numbers in GM mode enter gingival margins',
    given: { cursor: 'b3.D', mode: C.GM },
    say: [say.pd('3 2 3')],
    expect: {
      chart: sideCells('b', 3, 'gm', [3, 2, 3]),
      cursor: 'b4.D',
      mode: C.GM,
      driver: ['enterGM 3 3 buccal -', 'enterGM 2 3 buccal -', 'enterGM 3 3 buccal -'],
      sounds: ['beep'],
      labels: [],
    },
  },
  {
    name: 'the same numbers in MGJ mode enter junction values',
    given: { cursor: 'b3.D', mode: C.MGJ },
    say: [say.pd('3 2 3')],
    expect: {
      chart: sideCells('b', 3, 'mgj', [3, 2, 3]),
      cursor: 'b4.D',
      mode: C.MGJ,
      driver: ['enterMGJ 3', 'enterMGJ 2', 'enterMGJ 3'],
      sounds: ['beep'],
      labels: ['Muco Gingival Junction Intent'],
    },
  },
  {
    name: 'the same numbers in MISSING_TEETH mode change nothing',
    given: { cursor: 'b3.D', mode: C.MISSING_TEETH, ehr: C.OPEN_DENTAL },
    say: [say.pd('3 2 3')],
    expect: { chart: [], cursor: 'b3.D', mode: C.MISSING_TEETH, driver: [], sounds: [], started: false },
    noReplay: true,
  },
  {
    name: 'with the tooth offset on, bleeding after moving from tooth 3 to 4 marks tooth 3',
    given: { cursor: 'b3.D', settings: { bleedingToothOffset: true } },
    say: [say.pd('3 2 3'), say.bleeding({ values: [{ value: '1', position: 'distal' }] })],
    expect: {
      chart: [...sideCells('b', 3, 'pd', [3, 2, 3]), 'b3.D.bleeding=true'],
      cursor: 'b4.D',
      driver: [...PD_323, 'markBleeding [3] [distal] [buccal]'],
      sounds: ['beep'],
    },
  },
  {
    name: 'with the tooth offset on, bleeding right after a jump marks the cursor tooth',
    given: { cursor: 'b3.D', settings: { bleedingToothOffset: true } },
    say: [say.jump(4, C.BUCCAL), say.bleeding({ values: [{ value: '1', position: 'distal' }] })],
    expect: {
      chart: ['b4.D.bleeding=true'],
      cursor: 'b4.D',
      driver: ['jumpTo 4 buccal -', 'markBleeding [4] [distal] [buccal]'],
      sounds: [],
      labels: ['Jump Intent', 'Bleeding Intent'],
    },
  },
  {
    name: 'bleeding on a site already marked sends nothing to the driver',
    given: { cursor: 'b3.D', cells: ['b3.D.bleeding=true'] },
    say: [say.bleeding({ values: [{ value: '1', position: 'distal' }] })],
    expect: { chart: ['b3.D.bleeding=true'], cursor: 'b3.D', driver: [], sounds: [] },
  },
  {
    name: 'bleeding names a tooth and side, and undo clears it again',
    given: { cursor: 'b3.D' },
    say: [say.bleeding({ tooth: 14, sides: [C.LINGUAL], values: [{ value: '1', position: 'mesial' }] }), say.undo()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      driver: ['markBleeding [14] [mesial] [lingual]', 'markBleeding [14] [mesial] [lingual] clear'],
      sounds: [],
      labels: ['Bleeding Intent', 'Undo Intent', 'Bleeding Intent'],
    },
  },
  {
    name: 'sextant bleeding skips the missing tooth and marks all sites of the rest',
    given: { cursor: 'b3.D', missing: [3] },
    say: [say.bleedingRegion('is_sextant', [1])],
    expect: {
      chart: [1, 2, 4, 5].flatMap((t) => [
        ...sideCells('b', t, 'bleeding', [true, true, true]),
        ...sideCells('l', t, 'bleeding', [true, true, true]),
      ]),
      cursor: 'b3.D',
      driver: ['markBleeding [1,2,4,5] [all] [buccal,lingual]'],
      sounds: [],
      missing: [3],
    },
    noReplay: true,
  },
  {
    name: 'suppuration with the Axium driver clears bleeding at the same site',
    given: { cursor: 'b3.D', cells: ['b3.D.bleeding=true'], ehr: C.AXIUM },
    say: [say.suppuration({ values: [{ value: '1', position: 'distal' }] })],
    expect: {
      chart: ['b3.D.suppuration=true'],
      cursor: 'b3.D',
      driver: ['markSuppuration [-] [distal] [buccal]'],
      sounds: [],
      labels: ['Suppration Intent'],
    },
    noReplay: true,
  },
  {
    name: 'undo after 3 2 3 undoes the keys, empties the three sites and puts the cursor back',
    given: { cursor: 'b3.D' },
    say: [say.pd('3 2 3'), say.undo()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      driver: [...PD_323, 'undo 0111'],
      sounds: ['beep'],
      labels: ['Pocket Depth Intent', 'Undo Intent'],
    },
  },
  {
    name: 'undo after four values crossing a tooth empties exactly those four',
    given: { cursor: 'b3.S', cells: ['b3.D.pd=5'] },
    say: [say.pd('3 2 4 4'), say.undo()],
    expect: {
      chart: ['b3.D.pd=5'],
      cursor: 'b3.S',
      driver: ['storeDeleteKey', 'enterPD 3', 'enterPD 2', 'enterPD 4', 'enterPD 4', 'undo 01111'],
      sounds: ['beep'],
    },
  },
  {
    name: 'undo of a reading that stopped in front of a site holding a depth keeps that depth',
    given: { cursor: 'b3.D', cells: ['b4.D.pd=4'] },
    say: [say.pd('2 2 2'), say.undo()],
    expect: { chart: ['b4.D.pd=4'], cursor: 'b3.D', driver: [...PD_222, 'undo 0111'], sounds: ['beep'] },
  },
  {
    name: 'on a lower lingual row, undo of a reading that stopped in front of a filled site keeps it',
    given: { cursor: 'l20.S', cells: ['l21.D.pd=6'] },
    say: [say.pd('4 4'), say.undo()],
    expect: {
      chart: ['l21.D.pd=6'],
      cursor: 'l20.S',
      driver: ['storeDeleteKey', 'enterPD 4', 'enterPD 4', 'undo 011'],
      sounds: ['beep'],
    },
  },
  {
    name: 'undo of a reading whose every value was dropped keeps the depth under the cursor',
    given: { cursor: 'b3.D', cells: ['b3.D.pd=4'] },
    say: [say.pd('20'), say.undo()],
    expect: { chart: ['b3.D.pd=4'], cursor: 'b3.D', driver: ['storeDeleteKey', 'undo 0'], sounds: ['beep'] },
  },
  {
    name: 'one undo after a repeat that ran up to a filled site across the row end keeps that site',
    given: { cursor: 'b14.M', cells: ['l16.D.pd=5'] },
    say: [say.pd('1 1 1'), say.repeat(3), say.undo()],
    expect: {
      chart: ['l16.D.pd=5'],
      cursor: 'b14.M',
      driver: [
        'storeDeleteKey',
        'enterPD 1',
        'enterPD 1',
        'enterPD 1',
        'forceAdvanceTooth',
        'storeDeleteKey',
        ...Array(6).fill('enterPD 1'),
        'forceAdvanceTooth',
        'undo 011101110111',
      ],
      sounds: ['beep', 'beep'],
    },
  },
  {
    name: 'in GM mode a margin named by tooth keeps no key log, so two undos take back the reading before it',
    given: { cursor: 'b3.D', mode: C.GM },
    say: [say.pd('2 1 2'), say.gm({ tooth: 3, sides: [C.BUCCAL], values: '1' }), say.undo(), say.undo()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      mode: C.GM,
      driver: ['enterGM 2 3 buccal -', 'enterGM 1 3 buccal -', 'enterGM 2 3 buccal -', 'undo 333'],
      sounds: ['beep'],
    },
  },
  {
    name: 'repeat 3 after 2 2 2 enters six more values',
    given: { cursor: 'b3.D' },
    say: [say.pd('2 2 2'), say.repeat(3)],
    expect: {
      chart: [3, 4, 5].flatMap((t) => sideCells('b', t, 'pd', [2, 2, 2])),
      cursor: 'b6.D',
      driver: [
        ...PD_222,
        'storeDeleteKey',
        'enterPD 2',
        'enterPD 2',
        'enterPD 2',
        'enterPD 2',
        'enterPD 2',
        'enterPD 2',
        'forceAdvanceTooth',
      ],
      sounds: ['beep', 'beep'],
    },
  },
  {
    name: 'one undo after repeat 3 removes all nine values and restores the cursor',
    given: { cursor: 'b3.D' },
    say: [say.pd('2 2 2'), say.repeat(3), say.undo()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      driver: [...PD_222, 'storeDeleteKey', ...Array(6).fill('enterPD 2'), 'forceAdvanceTooth', 'undo 011101110111'],
      sounds: ['beep', 'beep'],
    },
  },
  {
    name: 'a repeat count outside 1 to 32 enters nothing and takes no undo step',
    given: { cursor: 'b3.D' },
    say: [say.pd('2 2 2'), say.repeat(1e9), say.repeat('33'), say.undo()],
    expect: { chart: [], cursor: 'b3.D', driver: [...PD_222, 'undo 0111'], sounds: ['beep'], exceptions: 2 },
  },
  {
    name: 'a repeat without a number enters nothing and its undo changes nothing',
    given: { cursor: 'b3.D' },
    say: [say.pd('2 2 2'), say.repeat(), say.undo()],
    expect: {
      chart: sideCells('b', 3, 'pd', [2, 2, 2]),
      cursor: 'b4.D',
      driver: [...PD_222, 'storeDeleteKey'],
      sounds: ['beep'],
    },
  },
  {
    name: 'a repeat after a bleeding mark enters nothing and takes no undo step',
    given: { cursor: 'b3.D' },
    say: [say.bleeding({ values: [{ value: '1', position: 'distal' }] }), say.repeat(2), say.undo()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      driver: ['markBleeding [3] [distal] [buccal]', 'markBleeding [3] [distal] [buccal] clear'],
      sounds: [],
      exceptions: 1,
    },
  },
  {
    // Undoing the repeat as if its copies had been entered would empty tooth 4's earlier margins.
    name: 'a repeat outside PD mode enters nothing, and its undo takes back nothing',
    given: { cursor: 'b3.D', mode: C.GM, cells: sideCells('b', 4, 'gm', [1, 1, 1]) },
    say: [say.pd('2 2 2'), say.repeat(3), say.undo()],
    expect: {
      chart: [...sideCells('b', 3, 'gm', [2, 2, 2]), ...sideCells('b', 4, 'gm', [1, 1, 1])],
      cursor: 'b4.D',
      mode: C.GM,
      driver: ['enterGM 2 3 buccal -', 'enterGM 2 3 buccal -', 'enterGM 2 3 buccal -'],
      sounds: ['beep'],
    },
  },
  {
    name: 'mobility 2 without a tooth goes to the cursor tooth; 5 does nothing',
    given: { cursor: 'b3.D' },
    say: [say.mobility({ values: '2' }), say.mobility({ values: '5' })],
    expect: {
      chart: ['3.mobility=2'],
      cursor: 'b3.D',
      driver: ['markMobility 2 3'],
      sounds: ['beep'],
      labels: ['Mobility Intent', 'Mobility Intent'],
    },
  },
  {
    name: 'mobility on a named tooth, then its undo sets grade 0 in model and EHR',
    given: { cursor: 'b3.D' },
    say: [say.mobility({ tooth: 14, values: '3' }), say.undo()],
    expect: {
      chart: ['14.mobility=0'],
      cursor: 'b3.D',
      driver: ['markMobility 3 14', 'markMobility 0 14 clear'],
      sounds: ['beep', 'beep'],
    },
  },
  {
    name: 'suppuration on a named tooth and side, then its undo',
    given: { cursor: 'b3.D' },
    say: [say.suppuration({ tooth: 30, sides: [C.LINGUAL], values: [{ value: '1', position: 'all' }] }), say.undo()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      driver: ['markSuppuration [30] [all] [lingual]', 'markSuppuration [30] [all] [lingual] clear'],
      sounds: [],
    },
  },
  {
    name: 'a tooth marked missing is skipped by the reading and named marks on it are refused',
    given: { cursor: 'b3.D', missing: [4] },
    say: [say.pd('3 2 3 1'), say.bleeding({ tooth: 4, values: [{ value: '1', position: 'distal' }] })],
    expect: {
      chart: [...sideCells('b', 3, 'pd', [3, 2, 3]), 'b5.D.pd=1'],
      cursor: 'b5.S',
      driver: ['storeDeleteKey', 'enterPD 3', 'enterPD 2', 'enterPD 3', 'enterPD 1'],
      sounds: ['beep', 'error'],
      error: 'Tooth 4 is missing',
      missing: [4],
    },
  },
  {
    name: 'a jump to 40 moves nothing and gives the bad-tooth error',
    given: { cursor: 'b3.D' },
    say: [say.jump(40)],
    expect: { chart: [], cursor: 'b3.D', driver: [], sounds: ['error'], labels: [], error: BAD_TOOTH },
  },
  {
    name: 'a jump to a missing tooth gives the missing-tooth error',
    given: { cursor: 'b3.D', missing: [12] },
    say: [say.jump(12, C.LINGUAL)],
    expect: { chart: [], cursor: 'b3.D', driver: [], sounds: ['error'], error: 'Tooth 12 is missing', missing: [12] },
  },
  {
    name: 'a jump to a lingual tooth, then skip and back, then undo of each move',
    given: { cursor: 'b3.D' },
    say: [say.jump(12, C.LINGUAL), say.skip(), say.back(), say.back(), say.undo()],
    expect: {
      chart: [],
      cursor: 'l12.D',
      driver: [
        'jumpTo 12 lingual -',
        'skip 11 lingual',
        'back 12 lingual',
        'back 13 lingual',
        'jumpTo 12 lingual distoLingual',
      ],
      sounds: [],
    },
  },
  {
    name: 'a gingival margin named on another tooth in PD mode goes in through GM mode and back',
    given: { cursor: 'b3.D' },
    say: [say.gm({ tooth: 5, sides: [C.BUCCAL], values: '2' })],
    expect: {
      chart: ['b5.S.gm=2'],
      cursor: 'b3.D',
      mode: C.PD,
      driver: [
        'jumpTo 5 buccal distoBuccal',
        'changeMode GM',
        'jumpTo 5 buccal straightBuccal',
        'enterGM 2 5 buccal straightBuccal',
        'jumpTo 3 buccal distoBuccal',
        'changeMode PD',
      ],
      sounds: ['beep'],
    },
  },
  {
    name: 'GM mode started, margins entered, undone, and PD started again',
    given: { cursor: 'b3.D' },
    say: [say.startGm(), say.pd('1 2'), say.undo(), say.startPerio()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      mode: C.PD,
      driver: [
        'jumpTo 3 buccal distoBuccal',
        'changeMode GM',
        'enterGM 1 3 buccal -',
        'enterGM 2 3 buccal -',
        'undo 33',
        'jumpTo 3 buccal distoBuccal',
        'changeMode PD',
      ],
      sounds: ['beep'],
      labels: ['GM Intent', 'Undo Intent'],
    },
  },
  {
    name: 'furcation is refused on tooth 8 and goes to the first furcation site of tooth 3 buccal',
    given: { cursor: 'b3.D' },
    say: [say.furcation({ tooth: 8, values: '2' }), say.furcation({ tooth: 3, sides: [C.BUCCAL], values: '2' })],
    expect: {
      chart: ['b3.S.furcation=2'],
      cursor: 'b3.D',
      driver: ['markFurcation 2 3 straightBuccal'],
      sounds: [],
      events: ['Furcation: Furcation is not allowed on tooth 8'],
    },
  },
  {
    name: 'in a Canadian office FDI numbers reach the model as universal numbers',
    given: { cursor: 'b3.D', country: 'CANADA', ehr: C.DENTRIX_INTERNATIONAL },
    say: [
      say.bleeding({ tooth: '36', sides: [C.BUCCAL], values: [{ value: '1', position: 'mesial' }] }),
      say.jump(19),
      say.jump('36', C.LINGUAL),
    ],
    expect: {
      chart: ['b19.M.bleeding=true'],
      cursor: 'l19.D',
      driver: ['markBleeding [19] [mesial] [buccal]', 'jumpTo 19 lingual -'],
      sounds: [],
    },
  },
  {
    name: 'prototype and method names reach no handler',
    given: { cursor: 'b3.D' },
    say: [
      'CONSTRUCTOR',
      '__proto__',
      'TO_STRING',
      'HAS_OWN_PROPERTY',
      'RESTART_TIMEOUT',
      'PROCESS',
      'PROCESS_INTENT',
      'VALUE_OF',
    ].map(say.named),
    expect: { chart: [], cursor: 'b3.D', driver: [], sounds: [], labels: [] },
  },
  {
    name: 'spoken missing teeth 1 and 16 are marked and charting starts on tooth 2',
    given: { cursor: 'b1.D', ehr: C.DENTRIX_DESKTOP },
    say: [say.missing({ teeth: [1, 16] }), say.pd('3 2 3')],
    expect: {
      chart: sideCells('b', 2, 'pd', [3, 2, 3]),
      cursor: 'b3.D',
      driver: PD_323,
      sounds: ['beep'],
      missing: [1, 16],
    },
    noReplay: true,
  },
  {
    name: 'removing tooth 5 from the missing teeth leaves it present',
    given: { cursor: 'b3.D', missing: [5, 6], ehr: C.OPEN_DENTAL, startingToothSet: true },
    say: [say.missing({ remove_missing_teeth: true, teeth: [5] })],
    expect: { chart: [], cursor: 'b3.D', driver: [], sounds: [], missing: [6] },
    noReplay: true,
  },
  ...[C.AXIUM, C.DENTRIX_ENTERPRISE, C.DENTRIX_INTERNATIONAL].map((ehr): Scenario => ({
    name: `the missing-teeth intent changes nothing for ${ehr}`,
    given: { cursor: 'b3.D', ehr },
    say: [say.missing({ teeth: [4] }), say.missing({ all_teeth_present: true })],
    expect: { chart: [], cursor: 'b3.D', driver: [], sounds: [], missing: [], started: false },
    noReplay: true,
  })),
  {
    name: 'undo with nothing to undo does nothing',
    given: { cursor: 'b3.D' },
    say: [say.undo()],
    expect: { chart: [], cursor: 'b3.D', driver: [], sounds: [], labels: [] },
  },
  {
    name: 'undo of a mode start goes back to the mode before, at its last position',
    given: { cursor: 'b3.D', settings: { speakBackIntent: true } },
    say: [say.startGm(), say.undo()],
    expect: {
      chart: [],
      cursor: 'b3.D',
      mode: C.PD,
      driver: ['jumpTo 3 buccal distoBuccal', 'changeMode GM', 'jumpTo 3 buccal distoBuccal', 'changeMode PD'],
      sounds: [],
      labels: ['GM Intent', 'Undo Intent'],
      spoken: ['gingival margin', 'gingival margin'],
    },
  },
  {
    name: 'stop switches listening off',
    given: { cursor: 'b3.D' },
    say: [say.stop()],
    expect: { chart: [], cursor: 'b3.D', driver: [], sounds: [], listening: false },
  },
  {
    name: 'junction values of the mgj section go in on the junction line at the cursor, and PD mode resumes there',
    given: { cursor: 'l20.D' },
    say: [say.mgj('2 3')],
    expect: {
      chart: ['l20.D.mgj=2', 'l20.S.mgj=3'],
      cursor: 'l20.D',
      mode: C.PD,
      driver: [
        'jumpTo 20 lingual distoLingual',
        'changeMode MGJ',
        'enterMGJ 2',
        'enterMGJ 3',
        'jumpTo 20 lingual distoLingual',
        'changeMode PD',
      ],
      sounds: ['beep'],
      labels: ['Muco Gingival Junction Intent'],
    },
  },
  {
    name: 'junction values spoken in GM mode go in on the junction line and GM mode resumes',
    given: { cursor: 'b3.S', mode: C.GM },
    say: [say.mgj('4')],
    expect: {
      chart: ['b3.S.mgj=4'],
      cursor: 'b3.S',
      mode: C.GM,
      driver: [
        'jumpTo 3 buccal straightBuccal',
        'changeMode MGJ',
        'enterMGJ 4',
        'jumpTo 3 buccal straightBuccal',
        'changeMode GM',
      ],
      sounds: ['beep'],
    },
  },
  {
    name: 'a lower lingual reading walks the right way round',
    given: { cursor: 'l20.D' },
    say: [say.pd('4 4 4')],
    expect: {
      chart: enteredCells('l', 20, 'pd', [4, 4, 4]),
      cursor: 'l21.D',
      driver: ['storeDeleteKey', 'enterPD 4', 'enterPD 4', 'enterPD 4', 'forceAdvanceTooth'],
      sounds: ['beep'],
    },
  },
  /* ---------- The chart's end ---------- */
  {
    name: "a reading on the chart's last tooth goes round to the first site of the chart",
    given: { cursor: 'l32.M' },
    say: [say.pd('3 2 3')],
    expect: {
      chart: enteredCells('l', 32, 'pd', [3, 2, 3]),
      cursor: 'b1.D',
      driver: PD_323,
      sounds: ['beep'],
    },
  },
  {
    name: "undo of a reading that went round the chart's end keeps the depth at the chart's start",
    given: { cursor: 'l32.S', cells: ['b1.D.pd=3'] },
    say: [say.pd('4 4'), say.undo()],
    expect: {
      chart: ['b1.D.pd=3'],
      cursor: 'l32.S',
      driver: ['storeDeleteKey', 'enterPD 4', 'enterPD 4', 'undo 011'],
      sounds: ['beep'],
    },
  },
  /* ---------- The healthy chart ---------- */
  ...['b1.S', 'l1.M', 'b3.D'].map((cursor): Scenario => ({
    name: `the healthy chart from ${cursor} is typed from the first buccal site of the start tooth`,
    given: { cursor },
    say: [say.healthy()],
    expect: { chart: HEALTHY_CHART, cursor: 'b1.D', driver: ['jumpTo 1 buccal distoBuccal'], sounds: [] },
  })),
  ...([C.GM, C.MGJ] as const).map((mode): Scenario => ({
    name: `the healthy chart spoken in ${mode} mode goes back to the depth line at the start and types depths there`,
    given: { cursor: 'b3.D', mode },
    say: [say.healthy()],
    expect: {
      chart: HEALTHY_CHART,
      cursor: 'b1.D',
      mode: C.PD,
      driver: ['jumpTo 1 buccal distoBuccal', 'changeMode PD'],
      sounds: [],
    },
  })),
  /* ---------- Marks the EHR toggles ---------- */
  {
    name: 'bleeding naming a site twice types its key once',
    given: { cursor: 'b3.D' },
    say: [
      say.bleeding({
        values: [
          { value: '1', position: 'distal' },
          { value: '1', position: 'distal' },
        ],
      }),
    ],
    expect: {
      chart: ['b3.D.bleeding=true'],
      cursor: 'b3.D',
      driver: ['markBleeding [3] [distal] [buccal]'],
      sounds: [],
    },
  },
  {
    name: 'bleeding on "all" and "distal" types each site of the side once',
    given: { cursor: 'b3.D' },
    say: [
      say.bleeding({
        values: [
          { value: '1', position: 'all' },
          { value: '1', position: 'distal' },
        ],
      }),
    ],
    expect: {
      chart: sideCells('b', 3, 'bleeding', [true, true, true]),
      cursor: 'b3.D',
      driver: ['markBleeding [3] [all] [buccal]'],
      sounds: [],
    },
  },
  {
    name: 'suppuration named in two entries on one site types its key once, and undo clears it once',
    given: { cursor: 'b3.D' },
    say: [
      say.suppuration(
        { tooth: 14, sides: [C.LINGUAL], values: [{ value: '1', position: 'mesial' }] },
        { tooth: '14', sides: [C.LINGUAL], values: [{ value: '1', position: 'mesial' }] },
      ),
      say.undo(),
    ],
    expect: {
      chart: [],
      cursor: 'b3.D',
      driver: ['markSuppuration [14] [mesial] [lingual]', 'markSuppuration [14] [mesial] [lingual] clear'],
      sounds: [],
    },
  },
  {
    name: 'undo of a mark types only the sites that were typed, so an older mark stays',
    given: { cursor: 'b3.D', cells: ['b3.D.bleeding=true'] },
    say: [say.bleeding({ values: [{ value: '1', position: 'all' }] }), say.undo()],
    expect: {
      chart: ['b3.D.bleeding=true'],
      cursor: 'b3.D',
      driver: ['markBleeding [3] [middle,mesial] [buccal]', 'markBleeding [3] [middle,mesial] [buccal] clear'],
      sounds: [],
    },
  },
  {
    name: 'sextant bleeding types only the unmarked sites of a partly marked tooth, and its undo keeps the older mark',
    given: { cursor: 'b3.D', cells: ['b2.D.bleeding=true'] },
    say: [say.bleedingRegion('is_sextant', [1]), say.undo()],
    expect: {
      chart: ['b2.D.bleeding=true'],
      cursor: 'b3.D',
      driver: [
        'markBleeding [1,3,4,5] [all] [buccal,lingual]',
        'markBleeding [2] [middle,mesial] [buccal]',
        'markBleeding [2] [all] [lingual]',
        ...[1, 3, 4, 5].flatMap((t) => [
          `markBleeding [${t}] [all] [buccal] clear`,
          `markBleeding [${t}] [all] [lingual] clear`,
        ]),
        'markBleeding [2] [middle,mesial] [buccal] clear',
        'markBleeding [2] [all] [lingual] clear',
      ],
      sounds: [],
    },
  },
  {
    name: 'full-mouth bleeding on a fully marked chart types nothing, and its undo clears nothing',
    given: {
      cursor: 'b3.D',
      cells: Array.from({ length: 32 }, (_, i) => i + 1).flatMap((t) => [
        ...sideCells('b', t, 'bleeding', [true, true, true]),
        ...sideCells('l', t, 'bleeding', [true, true, true]),
      ]),
    },
    say: [say.bleedingRegion('is_full_mouth'), say.undo()],
    expect: {
      chart: Array.from({ length: 32 }, (_, i) => i + 1).flatMap((t) => [
        ...sideCells('b', t, 'bleeding', [true, true, true]),
        ...sideCells('l', t, 'bleeding', [true, true, true]),
      ]),
      cursor: 'b3.D',
      driver: [],
      sounds: [],
    },
  },
  /* ---------- Undo of junction values ---------- */
  {
    name: 'undo of a junction value takes back that value only, not the one before it',
    given: { cursor: 'b3.D', mode: C.MGJ },
    say: [say.pd('2 3'), say.pd('4'), say.undo()],
    expect: {
      chart: ['b3.D.mgj=2', 'b3.S.mgj=3'],
      cursor: 'b3.M',
      mode: C.MGJ,
      driver: ['enterMGJ 2', 'enterMGJ 3', 'enterMGJ 4', 'undo 2'],
      sounds: ['beep', 'beep'],
    },
  },
  {
    name: 'undo of a junction reading empties only the values it entered, not one per value spoken',
    given: { cursor: 'b3.S', mode: C.MGJ, cells: ['b3.M.mgj=5'] },
    say: [say.pd('4 100'), say.undo()],
    expect: {
      chart: ['b3.M.mgj=5'],
      cursor: 'b3.S',
      mode: C.MGJ,
      driver: ['enterMGJ 4', 'undo 2'],
      sounds: ['beep'],
    },
  },
  /* ---------- Spoken tooth numbers ---------- */
  ...[' 14', '14 ', '014'].map((tooth): Scenario => ({
    name: `bleeding on tooth ${JSON.stringify(tooth)} marks tooth 14, and a jump there goes to 14`,
    given: { cursor: 'b3.D' },
    say: [
      say.bleeding({ tooth, sides: [C.LINGUAL], values: [{ value: '1', position: 'mesial' }] }),
      say.jump(tooth, C.LINGUAL),
    ],
    expect: {
      chart: ['l14.M.bleeding=true'],
      cursor: 'l14.D',
      driver: ['markBleeding [14] [mesial] [lingual]', 'jumpTo 14 lingual -'],
      sounds: [],
    },
  })),
  {
    name: 'a gingival margin on tooth " 5" goes to tooth 5',
    given: { cursor: 'b3.D' },
    say: [say.gm({ tooth: ' 5', sides: [C.BUCCAL], values: '2' })],
    expect: {
      chart: ['b5.S.gm=2'],
      cursor: 'b3.D',
      driver: [
        'jumpTo 5 buccal distoBuccal',
        'changeMode GM',
        'jumpTo 5 buccal straightBuccal',
        'enterGM 2 5 buccal straightBuccal',
        'jumpTo 3 buccal distoBuccal',
        'changeMode PD',
      ],
      sounds: ['beep'],
    },
  },
  ...(['fourteen', '+14', '14.0', true, '__proto__', 0, 33] as const).map((tooth): Scenario => ({
    name: `a tooth number ${JSON.stringify(tooth)} is refused with the bad-tooth error and types nothing`,
    given: { cursor: 'b3.D' },
    say: [
      say.bleeding({ tooth: tooth as never, sides: [C.LINGUAL], values: [{ value: '1', position: 'mesial' }] }),
      say.gm({ tooth: tooth as never, sides: [C.BUCCAL], values: '2' }),
      say.mobility({ tooth: tooth as never, values: '2' }),
      say.jump(tooth as never, C.LINGUAL),
    ],
    expect: {
      chart: [],
      cursor: 'b3.D',
      driver: [],
      sounds: ['error', 'error', 'beep', 'error', 'error'],
      error: BAD_TOOTH,
    },
  })),
  /* ---------- Gingival-margin values ---------- */
  {
    name: 'a gingival margin with the plus before or after the digits is entered as a plus value',
    given: { cursor: 'b3.D', mode: C.GM },
    say: [say.pd('1 +2 3+')],
    expect: {
      chart: sideCells('b', 3, 'gm', [1, 2, 3]),
      cursor: 'b4.D',
      mode: C.GM,
      driver: ['enterGM 1 3 buccal -', 'enterGM 2+ 3 buccal -', 'enterGM 3+ 3 buccal -'],
      sounds: ['beep'],
    },
  },
  {
    name: 'a gingival margin that is no number is refused with the error sound and the cursor stays',
    given: { cursor: 'b3.D', mode: C.GM },
    say: [say.pd('1 two 3')],
    expect: {
      chart: ['b3.D.gm=1', 'b3.S.gm=3'],
      cursor: 'b3.M',
      mode: C.GM,
      driver: ['enterGM 1 3 buccal -', 'enterGM 3 3 buccal -'],
      sounds: ['error', 'beep'],
      events: ['intent-processor: Gingival margin value not recognized: "two"'],
    },
  },
  /* ---------- The starting tooth ---------- */
  {
    name: 'with teeth 1-8 missing the first reading starts on the first buccal site of tooth 9',
    given: { cursor: 'b1.D', startingToothSet: false, ehrChart: { missing: [1, 2, 3, 4, 5, 6, 7, 8] } },
    say: [say.missing({ teeth: [1, 2, 3, 4, 5, 6, 7, 8] }), say.pd('3 2 1')],
    expect: {
      chart: enteredCells('b', 9, 'pd', [3, 2, 1]),
      cursor: 'b10.M',
      driver: ['storeDeleteKey', 'enterPD 3', 'enterPD 2', 'enterPD 1', 'forceAdvanceTooth'],
      sounds: ['beep'],
      missing: [1, 2, 3, 4, 5, 6, 7, 8],
    },
  },
  /* ---------- A tooth marked missing under the cursor ---------- */
  {
    name: 'when the cursor tooth is marked missing mid-chart, the cursor moves on before the next values',
    given: { cursor: 'b1.S', startingToothSet: true },
    say: [say.missing({ teeth: [1] }), say.pd('2 4')],
    expect: {
      chart: ['b2.D.pd=2', 'b2.S.pd=4'],
      cursor: 'b2.M',
      driver: ['jumpTo 2 buccal distoBuccal', 'storeDeleteKey', 'enterPD 2', 'enterPD 4'],
      sounds: ['beep'],
      missing: [1],
    },
  },
  {
    name: 'a cursor tooth marked missing while the EHR is not in front is left alone, with no key sent',
    given: { cursor: 'b1.S', startingToothSet: true, inFocus: false },
    say: [say.missing({ teeth: [1] })],
    expect: { chart: [], cursor: 'b1.S', driver: [], sounds: [], missing: [1] },
  },
  {
    name: 'a cursor left on a tooth marked missing from the picker moves on before the next value, in GM mode too',
    given: { cursor: 'l15.S', startingToothSet: true, mode: C.GM, missing: [15] },
    say: [say.pd('1')],
    expect: {
      chart: ['l14.D.gm=1'],
      cursor: 'l14.S',
      mode: C.GM,
      driver: ['jumpTo 14 lingual distoLingual', 'enterGM 1 14 lingual -'],
      sounds: ['beep'],
      missing: [15],
    },
  },
];
