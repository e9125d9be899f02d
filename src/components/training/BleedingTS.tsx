// The "Bleeding" training topic: marking bleeding at the cursor, on a whole side, on a named tooth
// and side, and on named sites of a named tooth.
import * as C from '../../../shared/constants';
import probeUrl from '../../../assets/img/training/probe.svg';
import { Topics_Level2 } from '../../store/training';
import { MIC_START_COMMAND, MIC_STOP_COMMAND, TRAINING_SYSTEM_COMMANDS as S } from './exerciseCheck';
import { LessonCard } from './LessonCard';
import { cardPage, exercisePage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';

// "Bleeding" and "Bleeding on ... #9 Buccal" name no site, so the assistant marks the middle site;
// "Bleeding All" marks the cursor's own tooth. The exercises test exactly those sites.
const PAGES: TopicPages = [
  cardPage(
    <LessonCard picture={probeUrl} size={60} alt="Periodontal probe" heading="Welcome to Bleeding!">
      <p>
        This topic walks you step by step through charting bleeding with Tavi, accurately and efficiently. Happy
        learning!
      </p>
    </LessonCard>,
  ),
  exercisePage(MIC_START_COMMAND, S.TAVI_START),
  exercisePage('Bleeding', S.BLEEDING_MIDDLE),
  exercisePage('Bleeding All', S.BLEEDING_ALL_SIDE),
  exercisePage('Bleeding on Tooth Number #9 Buccal', S.BLEEDING_TOOTH_9_MIDDLE),
  exercisePage('Bleeding on Distal and Mesial of Tooth #12 Lingual', S.BLEEDING_TOOTH_12_LINGUAL),
  exercisePage(MIC_STOP_COMMAND, S.TAVI_STOP),
  finishPage('Bleeding'),
];

export function BleedingTS() {
  return (
    <TopicFrame
      id="training-bleeding"
      title="Bleeding"
      flag="bleedingTSActive"
      toggleType={C.TOGGLE_BLEEDING_TS}
      topic={Topics_Level2.BLEEDING}
      pages={PAGES}
    />
  );
}
