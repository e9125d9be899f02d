// The spoken sessions over the exercise pages of the Pocket Depth, Fix Errors and Navigation topics:
// on each exercise page, what is said (as the speech service's stand-in understands it) and the
// verdict the page shows after it. "mic" clicks the page's microphone button; "again" leaves the
// page and comes back, so it takes a new reference tooth and shows no verdict.
import * as C from '../../../shared/constants';

export type ExerciseStep = { say: string; shows: 'Good Job!' | 'Try Again!' } | 'mic' | 'again';

export interface TopicSession {
  /** The topic's label on the training page. */
  label: string;
  /** The topic screen's element id. */
  id: string;
  topic: string;
  title: string;
  toggleType: string;
  pageCount: number;
  /** The steps of each exercise page, by page number (counted from 1). */
  pages: Record<number, ExerciseStep[]>;
}

const pass = (say: string): ExerciseStep => ({ say, shows: 'Good Job!' });
const fail = (say: string): ExerciseStep => ({ say, shows: 'Try Again!' });

/** The start page: the click starts listening, "stop" ends it, and the click starts it again. */
const START: ExerciseStep[] = ['mic', fail('stop'), 'mic'];
/** The stop page: a chart change while listening fails, "stop" passes. */
const STOP: ExerciseStep[] = [fail('1 1 1'), pass('stop')];

export const TOPIC_SESSIONS: TopicSession[] = [
  {
    label: 'Pocket Depths',
    id: 'training-pocket-depth',
    toggleType: C.TOGGLE_POCKET_DEPTH_TS,
    topic: 'POCKET_DEPTH',
    title: 'Pocket Depth',
    pageCount: 10,
    pages: {
      2: START,
      3: [fail('1 2 2'), pass('1 2 1')],
      4: [fail('4 3 4'), pass('3 4 3')],
      5: [fail('0 1 0 1 1 2'), pass('0 1 0 1 1 1')],
      6: [fail('1 2 1 2 2 2'), pass('1 2 1 2 1 2')],
      // Back to the start of the chart, so the three teeth of the entry are next to each other.
      7: [fail('jump to 2 buccal'), pass('1 2 1 2 1 2 3 4 3')],
      8: [fail('1 0 1 0 1 0 1 1 0'), pass('1 0 1 0 1 0 1 1 1')],
      9: STOP,
    },
  },
  {
    label: 'Fix Errors',
    id: 'training-fix-errors',
    toggleType: C.TOGGLE_FIX_ERRORS_TS,
    topic: 'FIX_ERRORS',
    title: 'Fix Errors',
    pageCount: 14,
    pages: {
      2: START,
      3: [fail('2 2 1'), pass('1 2 1')],
      // The wrong steps move the cursor as little as they can: an entry on teeth 9 to 16 runs from
      // the mesial site, so the chart keeps to the teeth before them.
      4: [fail('jump to 2 buccal'), pass('0 1 0 1 1 1')],
      5: [fail('1 3 2'), pass('1 3 2 2 1 2')],
      // Undoing the two-tooth entry of page 5 goes back two teeth; one more step back fails.
      7: [pass('undo'), fail('back')],
      8: [fail('1 2 1'), pass('1 0 1 0 1 0 1 1 1')],
      9: [fail('jump to 10 buccal'), pass('jump to 9 buccal')],
      10: [fail('3 3 3'), pass('3 4 3')],
      11: [fail('jump to 12 buccal'), pass('jump to 12 lingual')],
      // The entry lands on tooth 12's lingual sites; a wrong entry is put right by jumping back.
      12: [fail('1 2 2'), fail('jump to 12 lingual'), pass('1 2 1')],
      13: STOP,
    },
  },
  {
    label: 'Navigation',
    id: 'training-navigation',
    toggleType: C.TOGGLE_NAVIGATION,
    topic: 'NAVIGATION',
    title: 'Navigation',
    pageCount: 14,
    // The speech service hears "Next" as a skip.
    pages: {
      2: START,
      3: [fail('1 2 3'), pass('1 2 1')],
      4: [fail('back'), 'again', pass('skip')],
      5: [fail('4 3 3'), pass('4 3 4')],
      6: [fail('back'), 'again', pass('skip')],
      8: [fail('back'), 'again', pass('skip')],
      9: [fail('jump to 2 buccal'), 'again', pass('skip')],
      10: [fail('back'), 'again', pass('skip')],
      12: [fail('skip'), 'again', pass('back')],
      13: STOP,
    },
  },
];

/**
 * Sessions answered from wherever the cursor was left: a lingual site (where an earlier topic may
 * leave it), after a wrong try, across the row's turn at the last upper tooth, and after the page
 * is shown again over values an earlier entry left, which answer nothing.
 */
export const CURSOR_LEFT_SESSIONS: TopicSession[] = [
  {
    ...TOPIC_SESSIONS.find((s) => s.topic === 'POCKET_DEPTH')!,
    pages: {
      // Listening on: the jump is a chart change, and the start page passes on it.
      2: [...START, pass('jump to 15 lingual')],
      3: [pass('1 2 1')],
      4: [fail('4 3 4'), pass('3 4 3')],
      // Tooth 16 is missing: the entry fills tooth 15's buccal sites, then turns to its lingual ones.
      5: [fail('jump to 15 buccal'), pass('0 1 0 1 1 1')],
      // Shown again, teeth 3 and 4 still hold the values, but only the cursor moves.
      6: [fail('jump to 3 buccal'), pass('1 2 1 2 1 2'), 'again', fail('jump to 5 lingual')],
      7: [pass('1 2 1 2 1 2 3 4 3')],
      8: [fail('1 0 1 0 1 0 1 1 0'), pass('1 0 1 0 1 0 1 1 1')],
      9: STOP,
    },
  },
  {
    ...TOPIC_SESSIONS.find((s) => s.topic === 'NAVIGATION')!,
    // On the lingual row the walk runs down the tooth numbers: "Next" from tooth 13 goes to 12.
    pages: {
      2: [...START, pass('jump to 14 lingual')],
      3: [pass('1 2 1')],
      4: [fail('back'), 'again', pass('skip')],
      5: [fail('4 3 3'), pass('4 3 4')],
      6: [pass('skip')],
      8: [pass('skip')],
      9: [pass('skip')],
      10: [pass('skip')],
      12: [fail('skip'), 'again', pass('back')],
      13: STOP,
    },
  },
];
