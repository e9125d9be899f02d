// The "Navigation" training topic: moving around the chart with Next, Skip, Back and Jump.
import * as C from '../../../shared/constants';
import signpostUrl from '../../../assets/img/training/signpost.svg';
import skipUrl from '../../../assets/img/training/skip.svg';
import { Topics_Level2 } from '../../store/training';
import { MIC_START_COMMAND, MIC_STOP_COMMAND, TRAINING_SYSTEM_COMMANDS as S } from './exerciseCheck';
import { LessonCard } from './LessonCard';
import { cardPage, exercisePage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';

export function Navigation() {
  // The order matters because the exercises share one chart and each moves on from where the last
  // left the cursor. Back comes after the Next and Skip pages, when there are teeth behind the
  // cursor to return to. Two Skip pages follow each other with the same selector; they count as
  // separate exercises because a page is keyed by its place, so the second starts without the
  // first one's verdict. The depth pages pass the spoken numbers again as an array, and the two
  // must agree: '4 3 4' goes with [4, 3, 4].
  const pages: TopicPages = [
    cardPage(
      <LessonCard picture={signpostUrl} size={60} alt="Signpost" heading="Next Please!">
        <p>Moving around a chart flexibly and confidently is key to charting well for the long run.</p>
        <p>Jump and Undo come back here, used in a different way.</p>
      </LessonCard>,
    ),
    exercisePage(MIC_START_COMMAND, S.TAVI_START),
    exercisePage('1 2 1', S.PDS_1, [1, 2, 1]),
    exercisePage('Next', S.NEXT),
    exercisePage('4 3 4', S.PDS_1, [4, 3, 4]),
    exercisePage('Next', S.NEXT),
    cardPage(
      <LessonCard picture={skipUrl} size={120} alt="Skip arrows">
        <p>&quot;Skip&quot; and &quot;Next&quot; do the same thing: both move on to the next tooth.</p>
        <p>Use whichever you prefer.</p>
      </LessonCard>,
    ),
    exercisePage('Next', S.NEXT),
    exercisePage('Skip', S.SKIP),
    exercisePage('Skip', S.SKIP),
    cardPage(
      <div className="lesson-card">
        <p>You can jump to any tooth to change or add values.</p>
        <img src={signpostUrl} width={60} height={60} alt="Signpost" />
        <p>Errors can be fixed in several ways: Undo and Jump.</p>
      </div>,
    ),
    exercisePage('Back', S.BACK),
    exercisePage(MIC_STOP_COMMAND, S.TAVI_STOP),
    finishPage('Navigation'),
  ];
  // The flag, toggleType and topic all identify this one topic, so they have to be changed
  // together when this component is used as a pattern for another.
  return (
    <TopicFrame
      id="training-navigation"
      title="Navigation"
      flag="navigationActive"
      toggleType={C.TOGGLE_NAVIGATION}
      topic={Topics_Level2.NAVIGATION}
      pages={pages}
    />
  );
}
