// The spot recession on tooth 24 spoken to the real intent processor, under each chart pattern: the
// tooth-24 exercise of the Recession topic passes on "3 6 4" and fails on "4 6 3".
import { describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { SPOT } from '../../../../src/components/training/Recession';
import {
  checkExercise,
  TRAINING_SYSTEM_COMMANDS as S,
  type ExerciseReference,
} from '../../../../src/components/training/exerciseCheck';
import { updatePerioPattern } from '../../../../src/store/ehr';
import { makeProcessor, makeStore, RecordingDriver, say } from '../../processors/perio/processorHarness';

describe('the Recession topic’s tooth-24 exercise', () => {
  // "4 6 3" is the same three numbers reversed, so a check that ignored site order would let it
  // through. Both patterns expect the same verdicts.
  it.each<[typeof C.PATTERN_BLBL | typeof C.PATTERN_BLLB, string, boolean]>([
    [C.PATTERN_BLBL, '3 6 4', true],
    [C.PATTERN_BLBL, '4 6 3', false],
    [C.PATTERN_BLLB, '3 6 4', true],
    [C.PATTERN_BLLB, '4 6 3', false],
  ])('under %s, "Recession %s on tooth # 24" passes: %s', (pattern, spoken, passes) => {
    const store = makeStore({ cursor: 'b1.D', mode: 'PD' });
    store.dispatch(updatePerioPattern(pattern));
    const { processor } = makeProcessor(store, new RecordingDriver());
    // Must be read before the intent is processed: the checker rejects an entry that was already
    // standing when the page became current, so a later snapshot would make the correct phrase
    // fail too.
    const before: ExerciseReference = { tooth: 1, side: C.BUCCAL, entry: store.getState().perio.lastEntry };
    processor.processIntent(say.gm({ tooth: 24, values: spoken }));
    const page = SPOT.find((p) => p.kind === 'exercise' && p.selectorType === S.GM_SPOT_24);
    // Narrows the page union so that selectorType and value can be read below, and stops with a
    // clear message if the topic no longer has this exercise.
    if (page?.kind !== 'exercise') throw new Error('no tooth-24 exercise');
    const state = { perio: store.getState().perio, listening: true, perioPattern: pattern };
    expect(checkExercise(state, page.selectorType, page.value, before)).toBe(passes);
  });
});
