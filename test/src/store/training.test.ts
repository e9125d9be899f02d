import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import {
  isLevelComplete,
  reconcileTraining,
  trainingInitialState,
  trainingReducer,
  type TrainingState,
} from '../../../src/store/training';

const finish = (state: TrainingState, topic: string) =>
  [C.ADD_TOPIC, C.UPDATE_COMPLETED_LEVELS, C.UPDATE_TRAINING_DONE].reduce(
    (s, type) => trainingReducer(s, { type, payload: topic }),
    state,
  );

describe('training progress', () => {
  it('finishing a topic twice keeps one entry; both level-1 topics complete level 1, all level-2 topics the training', () => {
    let state = finish(trainingInitialState, 'MIC_CHECK');
    state = finish(state, 'MIC_CHECK');
    expect([state[1].topicsList, state.levelCompleted]).toEqual([['MIC_CHECK'], 1]);
    state = finish(state, 'APP_INTERFACE');
    expect(state.levelCompleted).toBe(2);
    for (const topic of [
      'PREPARE_ENVIRONMENT',
      'MISSING_TEETH',
      'POCKET_DEPTH',
      'FIX_ERRORS',
      'RECESSION',
      'NAVIGATION',
      'BLEEDING',
    ]) {
      state = finish(state, topic);
    }
    expect([state.levelCompleted, state.done]).toEqual([3, true]);
    expect(trainingReducer(state, { type: C.TRAINING_RESET, payload: '' })).toEqual(trainingInitialState);
  });

  it.each([
    ['nothing stored', undefined, trainingInitialState],
    ['not a record', 'garbage', trainingInitialState],
    [
      'foreign topics, stale maximums and a malformed list',
      {
        currentLevel: 2,
        0: { topicsList: ['INSTALL_TAVI'], maximumTopics: 9 },
        1: { topicsList: ['MIC_CHECK', 'POCKET_DEPTH', 'UNKNOWN'], maximumTopics: 5 },
        2: { topicsList: { 0: 'BLEEDING' } },
      },
      {
        ...trainingInitialState,
        currentLevel: 2,
        1: { topicsList: ['MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: [], maximumTopics: 7 },
      },
    ],
  ])('reconciling %s gives a complete record', (_name, storedValue, expected) => {
    expect(reconcileTraining(storedValue)).toEqual(expected);
  });

  it('a level record without a maximum is never complete', () => {
    expect(isLevelComplete({ topicsList: ['A', 'B'] })).toBe(false);
  });
});
