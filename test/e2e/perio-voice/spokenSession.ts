// The scripted perio session of the end-to-end test and the demonstration: what is said, when the
// chart model has taken it, the status line's cursor after it, and the chart it ends with.
import type { RootState } from '../../../src/store/types';

export interface SpokenStep {
  say: string;
  done: (state: RootState) => boolean;
  /** The status line's cursor text once the step is taken. */
  status: string;
}

export type ChartValues = Record<string, { pd: number | null; gm: number | null; bleeding: boolean }>;

export const SPOKEN_SESSION: SpokenStep[] = [
  {
    say: 'missing 1 16 17 32',
    done: (s) => s.perio.missingTeeth.isComplete && s.perio.currentMode === 'PD',
    status: 'Tooth# 2 Disto-Buccal PD',
  },
  { say: '3 2 3', done: (s) => s.perio[2].mesioBuccal.pd === 3, status: 'Tooth# 3 Disto-Buccal PD' },
  { say: 'bleeding 2 buccal distal', done: (s) => s.perio[2].distoBuccal.bleeding, status: 'Tooth# 3 Disto-Buccal PD' },
  { say: '2 3 4', done: (s) => s.perio[3].mesioBuccal.pd === 4, status: 'Tooth# 4 Disto-Buccal PD' },
  { say: 'jump to 14 lingual', done: (s) => s.perio.currentTooth === 14, status: 'Tooth# 14 Disto-Lingual PD' },
  { say: '3 3 3', done: (s) => s.perio.currentTooth === 13, status: 'Tooth# 13 Disto-Lingual PD' },
  { say: 'undo', done: (s) => s.perio.currentTooth === 14, status: 'Tooth# 14 Disto-Lingual PD' },
  { say: '4 5 4', done: (s) => s.perio.currentTooth === 13, status: 'Tooth# 13 Disto-Lingual PD' },
  { say: 'gm', done: (s) => s.perio.currentMode === 'GM', status: 'Tooth# 2 Disto-Buccal GM' },
  { say: '1 2 1', done: (s) => s.perio[2].mesioBuccal.gm === 1, status: 'Tooth# 3 Disto-Buccal GM' },
  { say: 'stop', done: (s) => !s.assistant.listening, status: '' },
];

const v = (pd: number | null, gm: number | null = null, bleeding = false) => ({ pd, gm, bleeding });

export const SPOKEN_CHART: ChartValues = {
  '2 distoBuccal': v(3, 1, true),
  '2 straightBuccal': v(2, 2),
  '2 mesioBuccal': v(3, 1),
  '3 distoBuccal': v(2),
  '3 straightBuccal': v(3),
  '3 mesioBuccal': v(4),
  '14 distoLingual': v(4),
  '14 straightLingual': v(5),
  '14 mesioLingual': v(4),
};
