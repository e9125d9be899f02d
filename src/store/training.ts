// The training slice: training progress by level, and its reconciliation with the current topic
// tables when the session snapshot is loaded.
import { createAction, createReducer, type UnknownAction } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { saveSession } from './sessionSave';
import type { AppThunk } from './types';

export const Topics_Level0 = { INSTALL_TAVI: 'INSTALL_TAVI' } as const;
export const Topics_Level1 = { APP_INTERFACE: 'APP_INTERFACE', MIC_CHECK: 'MIC_CHECK' } as const;
export const Topics_Level2 = {
  PREPARE_ENVIRONMENT: 'PREPARE_ENVIRONMENT',
  MISSING_TEETH: 'MISSING_TEETH',
  POCKET_DEPTH: 'POCKET_DEPTH',
  FIX_ERRORS: 'FIX_ERRORS',
  RECESSION: 'RECESSION',
  NAVIGATION: 'NAVIGATION',
  BLEEDING: 'BLEEDING',
} as const;

const LEVEL_TOPICS: readonly (readonly string[])[] = [
  Object.values(Topics_Level0),
  Object.values(Topics_Level1),
  Object.values(Topics_Level2),
];

/** The number of topics of each level, counted from its table. */
export const LEVEL_MAX_TOPICS: Readonly<Record<0 | 1 | 2, number>> = {
  0: LEVEL_TOPICS[0].length,
  1: LEVEL_TOPICS[1].length,
  2: LEVEL_TOPICS[2].length,
};

export interface LevelRecord {
  topicsList: string[];
  maximumTopics: number;
  [field: string]: unknown;
}

export interface TrainingState {
  totalLevels: number;
  levelCompleted: number;
  currentLevel: number;
  done: boolean;
  recessionType: string;
  0: LevelRecord;
  1: LevelRecord;
  2: LevelRecord;
}

export const trainingInitialState: TrainingState = {
  totalLevels: 3,
  levelCompleted: 1,
  currentLevel: 1,
  done: false,
  recessionType: '',
  0: { topicsList: [Topics_Level0.INSTALL_TAVI], maximumTopics: LEVEL_MAX_TOPICS[0] },
  1: { topicsList: [], maximumTopics: LEVEL_MAX_TOPICS[1] },
  2: { topicsList: [], maximumTopics: LEVEL_MAX_TOPICS[2] },
};

const LEVELS = [0, 1, 2] as const;

export function isLevelComplete(level: Partial<LevelRecord> | undefined): boolean {
  if (!level || level.maximumTopics === undefined || level.maximumTopics === null) return false;
  const count = Array.isArray(level.topicsList) ? level.topicsList.length : 0;
  return count >= level.maximumTopics;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const RECESSION_TYPES: readonly string[] = ['continuous', 'spot', ''];

function completedLevels(state: Pick<TrainingState, 0 | 1 | 2>): number {
  return LEVELS.filter((level) => isLevelComplete(state[level])).length;
}

/**
 * A stored training record fitted to the current topic tables; always a complete record. Each level
 * keeps its known topics once each, in stored order, with the table's maximum; the counts and the
 * done flag are worked out again from those lists, so a stored record cannot claim progress its
 * lists do not hold.
 */
export function reconcileTraining(stored?: unknown): TrainingState {
  const source = isRecord(stored) ? stored : {};
  const result: TrainingState = { ...trainingInitialState };
  for (const level of LEVELS) {
    // A level the record lacks starts as it starts in a new record (level 0 is done from the start).
    const storedLevel = isRecord(source[level]) ? source[level] : trainingInitialState[level];
    const list: unknown[] = Array.isArray(storedLevel.topicsList) ? storedLevel.topicsList : [];
    const known = list.filter((topic): topic is string => LEVEL_TOPICS[level].includes(topic as string));
    result[level] = {
      ...storedLevel,
      topicsList: [...new Set(known)],
      maximumTopics: trainingInitialState[level].maximumTopics,
    };
  }
  if (source.currentLevel === 1 || source.currentLevel === 2) result.currentLevel = source.currentLevel;
  if (typeof source.recessionType === 'string' && RECESSION_TYPES.includes(source.recessionType)) {
    result.recessionType = source.recessionType;
  }
  result.levelCompleted = completedLevels(result);
  result.done = result.levelCompleted === result.totalLevels;
  return result;
}

function levelOfTopic(topic: unknown): 0 | 1 | 2 | undefined {
  return LEVELS.find((level) => LEVEL_TOPICS[level].includes(topic as string));
}

export const trainingReducer = createReducer(trainingInitialState, (builder) => {
  builder
    .addCase(C.ADD_TOPIC, (state, action: UnknownAction) => {
      const level = levelOfTopic(action.payload);
      if (level === undefined) return;
      const topic = action.payload as string;
      if (!state[level].topicsList.includes(topic)) state[level].topicsList.push(topic);
    })
    .addCase(C.UPDATE_COMPLETED_LEVELS, (state) => {
      state.levelCompleted = completedLevels(state);
    })
    .addCase(C.UPDATE_TRAINING_DONE, (state) => {
      state.done = state.levelCompleted === state.totalLevels;
    })
    .addCase(C.UPDATE_CURRENT_LEVEL, (state, action: UnknownAction) => {
      if (typeof action.payload === 'number') state.currentLevel = action.payload;
    })
    .addCase(C.RECESSION_TYPE, (state, action: UnknownAction) => {
      if (typeof action.payload === 'string') state.recessionType = action.payload;
    })
    .addCase(C.TRAINING_RESET, () => trainingInitialState);
});

export const topicAdded = createAction<string>(C.ADD_TOPIC);
export const completedLevelsUpdated = createAction<string>(C.UPDATE_COMPLETED_LEVELS);
export const trainingDoneUpdated = createAction<string>(C.UPDATE_TRAINING_DONE);
export const currentLevelUpdated = createAction<number>(C.UPDATE_CURRENT_LEVEL);
export const trainingReset = createAction<unknown>(C.TRAINING_RESET);
export const recessionTypeSet = createAction<string>(C.RECESSION_TYPE);

/** Records a finished topic in its level, counts the complete levels again, and saves the snapshot. */
export function addTopic(topic: string): AppThunk {
  return (dispatch) => {
    dispatch(topicAdded(topic));
    dispatch(completedLevelsUpdated(topic));
    dispatch(trainingDoneUpdated(topic));
    dispatch(saveSession());
  };
}

/** Notes the level of the topic just opened, and saves the snapshot. */
export function updateLevel(level: number): AppThunk {
  return (dispatch) => {
    dispatch(currentLevelUpdated(level));
    dispatch(saveSession());
  };
}

/** Returns the progress to its starting record, and saves the snapshot. */
export function resetTraining(payload: unknown = ''): AppThunk {
  return (dispatch) => {
    dispatch(trainingReset(payload));
    dispatch(saveSession());
  };
}

/** Stores how the trainee charts recession; it is saved with the next snapshot. */
export function recessionTypeUpdate(recessionType: 'continuous' | 'spot'): AppThunk {
  return (dispatch) => {
    dispatch(recessionTypeSet(recessionType));
  };
}
