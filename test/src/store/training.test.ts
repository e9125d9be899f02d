// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeStore } from '../support/uiServices';
import { SESSION_STORAGE_KEY } from '../../../src/store/sessionSave';
import {
  addTopic,
  isLevelComplete,
  reconcileTraining,
  recessionTypeUpdate,
  resetTraining,
  trainingInitialState,
  updateLevel,
} from '../../../src/store/training';

/**
 * Seven topics, the same number as the maximum of level 2 in the expected records below, so
 * dispatching all of them completes that level.
 */
const LEVEL_2 = [
  'PREPARE_ENVIRONMENT',
  'MISSING_TEETH',
  'POCKET_DEPTH',
  'FIX_ERRORS',
  'RECESSION',
  'NAVIGATION',
  'BLEEDING',
];
/**
 * With nothing saved, the fallback parses to null and the optional access turns it into undefined.
 * Tests can thus tell "never saved" from a saved record.
 */
const storedTraining = () => JSON.parse(localStorage.getItem(SESSION_STORAGE_KEY) ?? 'null')?.training;

beforeEach(() => localStorage.clear());

describe('training progress', () => {
  it('finishing topics fills the levels once each, counts complete levels and saves each step', () => {
    const { store } = makeStore();
    const progress = () => {
      const t = store.getState().training;
      return [t[1].topicsList, t.levelCompleted, t.done];
    };
    // The repeat is deliberate: the second dispatch must leave a single entry in the list.
    store.dispatch(addTopic('MIC_CHECK'));
    store.dispatch(addTopic('MIC_CHECK'));
    // Level 1 has one of its two topics here, yet the count is already 1, because level 0 counts
    // as complete from its starting record. The second topic makes it 2, and the seven topics of
    // level 2 make it 3 and set `done`.
    expect(progress()).toEqual([['MIC_CHECK'], 1, false]);
    expect(storedTraining()[1].topicsList).toEqual(['MIC_CHECK']);
    store.dispatch(addTopic('APP_INTERFACE'));
    expect(progress()).toEqual([['MIC_CHECK', 'APP_INTERFACE'], 2, false]);
    for (const topic of LEVEL_2) store.dispatch(addTopic(topic));
    expect(progress()).toEqual([['MIC_CHECK', 'APP_INTERFACE'], 3, true]);
    // The saved copy is compared with the whole slice, so counts and flags have to be written
    // along with the topic lists.
    expect(storedTraining()).toEqual(store.getState().training);

    store.dispatch(updateLevel(2));
    expect(storedTraining().currentLevel).toBe(2);
    store.dispatch(resetTraining(''));
    expect(store.getState().training).toEqual(trainingInitialState);
    // The reset must reach the storage too, or the old progress would come back from the snapshot
    // at the next start.
    expect(storedTraining()).toEqual(trainingInitialState);
  });

  it('the recession choice is kept in the store and saved with the next snapshot', () => {
    const { store } = makeStore();
    store.dispatch(recessionTypeUpdate('spot'));
    // This action changes the store alone; undefined shows that no snapshot has been written yet.
    expect([store.getState().training.recessionType, storedTraining()]).toEqual(['spot', undefined]);
    // Any saving action would do here: it writes the whole slice, and the earlier choice goes with
    // it.
    store.dispatch(updateLevel(1));
    expect(storedTraining().recessionType).toBe('spot');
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
    [
      'stored duplicates and counts the lists do not hold',
      {
        levelCompleted: 3,
        done: true,
        recessionType: 'continuous',
        1: { topicsList: ['MIC_CHECK', 'MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: ['BLEEDING', 'BLEEDING', 'BLEEDING', 'BLEEDING', 'BLEEDING', 'BLEEDING', 'BLEEDING'] },
      },
      {
        ...trainingInitialState,
        recessionType: 'continuous',
        1: { topicsList: ['MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: ['BLEEDING'], maximumTopics: 7 },
      },
    ],
    [
      // Older snapshots lack level 0, and no screen records its one topic: it keeps its starting
      // record, or the training could never be complete again.
      'a record without level 0, which stays done',
      {
        currentLevel: 2,
        1: { topicsList: ['APP_INTERFACE', 'MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: LEVEL_2, maximumTopics: 7 },
      },
      {
        ...trainingInitialState,
        levelCompleted: 3,
        done: true,
        currentLevel: 2,
        1: { topicsList: ['APP_INTERFACE', 'MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: LEVEL_2, maximumTopics: 7 },
      },
    ],
    [
      'an old record of a finished training',
      {
        totalLevels: 3,
        levelCompleted: 2,
        done: false,
        currentLevel: 2,
        0: { topicsList: ['INSTALL_TAVI'], maximumTopics: 1 },
        1: { topicsList: ['APP_INTERFACE', 'MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: LEVEL_2, maximumTopics: 6 },
      },
      {
        ...trainingInitialState,
        levelCompleted: 3,
        done: true,
        currentLevel: 2,
        1: { topicsList: ['APP_INTERFACE', 'MIC_CHECK'], maximumTopics: 2 },
        2: { topicsList: LEVEL_2, maximumTopics: 7 },
      },
    ],
  ])('reconciling %s gives a complete record', (_name, storedValue, expected) => {
    // Lists are filtered by level and stripped of repeats, and maximums and counts are worked out
    // afresh. `POCKET_DEPTH` stored under level 1 is dropped because it belongs to level 2, and a
    // list that is no array becomes empty. Seven times `BLEEDING` would match the maximum of 7 by
    // length, but shrinks to one topic, so the stored `done` does not hold. In the old finished
    // record the maximum of 6 becomes 7, and the seven stored topics raise the count from 2 to 3.
    expect(reconcileTraining(storedValue)).toEqual(expected);
  });

  it('a level record without a maximum is never complete', () => {
    // Two finished topics are not enough when there is no maximum to measure them against; the
    // answer must be a plain false.
    expect(isLevelComplete({ topicsList: ['A', 'B'] })).toBe(false);
  });
});
