// The "Pocket Depth" training topic: charting pocket depths by voice, one to three teeth at a time.
import * as C from '../../../shared/constants';
import probeUrl from '../../../assets/img/training/probe.svg';
import { Topics_Level2 } from '../../store/training';
import { MIC_START_COMMAND, MIC_STOP_COMMAND, TRAINING_SYSTEM_COMMANDS as S } from './exerciseCheck';
import { LessonCard } from './LessonCard';
import { cardPage, exercisePage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';

export function PocketDepthTS() {
  // The phrase is what the user reads, and the array is the value handed over for the test.
  // Nothing here derives one from the other, so edit both together. The selector has to fit the
  // length too, at three depths a tooth: PDS_1 goes with 3 numbers, PDS_2 with 6 and PDS_3 with 9.
  // For example, '1 2 1, 2 1 2, 3 4 3' is three teeth, so it takes S.PDS_3 and nine values, in
  // spoken order.
  const pages: TopicPages = [
    cardPage(
      <LessonCard picture={probeUrl} size={60} alt="Periodontal probe" heading="Welcome to Pocket Depths!">
        <p>
          This topic walks you step by step through charting pocket depths with Tavi, accurately and efficiently. Happy
          learning!
        </p>
      </LessonCard>,
    ),
    exercisePage(MIC_START_COMMAND, S.TAVI_START),
    exercisePage('1 2 1', S.PDS_1, [1, 2, 1]),
    exercisePage('3 4 3', S.PDS_1, [3, 4, 3]),
    exercisePage('0 1 0, 1 1 1', S.PDS_2, [0, 1, 0, 1, 1, 1]),
    exercisePage('1 2 1, 2 1 2 ', S.PDS_2, [1, 2, 1, 2, 1, 2]),
    exercisePage('1 2 1, 2 1 2, 3 4 3', S.PDS_3, [1, 2, 1, 2, 1, 2, 3, 4, 3]),
    exercisePage('1 0 1 , 0 1 0 , 1 1 1', S.PDS_3, [1, 0, 1, 0, 1, 0, 1, 1, 1]),
    exercisePage(MIC_STOP_COMMAND, S.TAVI_STOP),
    finishPage('Pocket Depth'),
  ];
  return (
    <TopicFrame
      id="training-pocket-depth"
      title="Pocket Depth"
      flag="pocketDepthTSActive"
      toggleType={C.TOGGLE_POCKET_DEPTH_TS}
      topic={Topics_Level2.POCKET_DEPTH}
      pages={pages}
    />
  );
}
