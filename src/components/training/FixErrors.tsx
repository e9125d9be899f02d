// The "Fix Errors" training topic: putting a wrong entry right with Undo and Jump.
//
// Undoing an entry of two teeth puts the cursor back on the tooth where the entry began, two teeth
// back, so the Undo page is judged by that two-tooth step.
import * as C from '../../../shared/constants';
import fixUrl from '../../../assets/img/training/fix.svg';
import undoUrl from '../../../assets/img/training/undo.svg';
import { Topics_Level2 } from '../../store/training';
import { MIC_START_COMMAND, MIC_STOP_COMMAND, TRAINING_SYSTEM_COMMANDS as S } from './exerciseCheck';
import { LessonCard } from './LessonCard';
import { cardPage, exercisePage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';

export function FixErrors() {
  const pages: TopicPages = [
    cardPage(
      <LessonCard picture={fixUrl} size={60} alt="Wrench" heading="How to fix errors easily">
        <p>No need to worry when something unexpected or unwanted gets charted.</p>
        <p>You can fix such errors in several ways: Undo and Jump.</p>
      </LessonCard>,
    ),
    exercisePage(MIC_START_COMMAND, S.TAVI_START),
    exercisePage('1 2 1', S.PDS_1, [1, 2, 1]),
    exercisePage('0 1 0, 1 1 1', S.PDS_2, [0, 1, 0, 1, 1, 1]),
    exercisePage('1 3 2, 2 1 2 ', S.PDS_2, [1, 3, 2, 2, 1, 2]),
    cardPage(
      <LessonCard picture={undoUrl} size={120} alt="Undo arrow">
        <p>If Tavi did not chart what you have just said, say &quot;Undo&quot; and say it again.</p>
      </LessonCard>,
    ),
    exercisePage('Undo', S.UNDO_2),
    exercisePage('1 0 1 , 0 1 0 , 1 1 1', S.PDS_3, [1, 0, 1, 0, 1, 0, 1, 1, 1]),
    exercisePage('Jump to tooth # 9 Buccal', S.JUMP_9_BUCCAL),
    exercisePage('3 4 3', S.PDS_1, [3, 4, 3]),
    exercisePage('Jump to tooth # 12 Lingual', S.JUMP_12_LINGUAL),
    exercisePage('1 2 1', S.PDS_1, [1, 2, 1]),
    exercisePage(MIC_STOP_COMMAND, S.TAVI_STOP),
    finishPage('Fix Errors'),
  ];
  return (
    <TopicFrame
      id="training-fix-errors"
      title="Fix Errors"
      flag="fixErrorActive"
      toggleType={C.TOGGLE_FIX_ERRORS_TS}
      topic={Topics_Level2.FIX_ERRORS}
      pages={pages}
    />
  );
}
