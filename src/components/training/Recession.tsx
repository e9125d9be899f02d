// The "Recession" training topic: charting the gingival margin continuously (all pocket depths
// first, then recession the same way) or by spot charting. The trainee's choice on the second page
// decides the rest of the list, which follows the choice at once, also on the choice page itself.
import { useMemo } from 'react';
import * as C from '../../../shared/constants';
import coworkerUrl from '../../../assets/img/training/coworkerPractice.svg';
import recessionUrl from '../../../assets/img/training/recessionIntro.svg';
import { recessionTypeUpdate, Topics_Level2 } from '../../store/training';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { MIC_START_COMMAND, TRAINING_SYSTEM_COMMANDS as S } from './exerciseCheck';
import { LessonCard } from './LessonCard';
import { cardPage, exercisePage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';
import './topicCards.css';

/**
 * Both recession lists share this phrase for their stop page. It is only the wording handed to the
 * page: checkExercise decides by the S.TAVI_STOP selector, which passes once listening is off.
 */
const RECESSION_STOP_COMMAND = 'Tavi Stop';

/**
 * `as const` keeps each value a literal, so the dispatch below passes 'continuous' or 'spot' and
 * not just a string. Recession compares the stored value with 'continuous', so that spelling has
 * to change in both places together.
 */
const CHOICES = [
  {
    value: 'continuous',
    title: 'CONTINUOUSLY',
    text: 'Chart all pocket depths first, then chart recession the same way.',
    example: '“Start recession. 121, 232, 343.”',
  },
  {
    value: 'spot',
    title: 'SPOT',
    text: 'Chart recession at the same time as pocket depths.',
    example: '“Recession with 1, 212. Recession 111, 232.”',
  },
] as const;

/** The choice of recession style, stored in the training slice. */
export function SelectRecessionType() {
  // The radios hold no state of their own: the checked one is derived from the store, and a click
  // only dispatches. Recession selects the same field, so one dispatch moves the radio mark and
  // rebuilds the page list around this card.
  const recessionType = useAppSelector((state) => state.training.recessionType);
  const dispatch = useAppDispatch();
  return (
    <fieldset className="recession-choice">
      <legend className="lesson-heading">How do you chart recession?</legend>
      {CHOICES.map((choice) => (
        <label key={choice.value} className="recession-option">
          <input
            type="radio"
            name="recessionType"
            value={choice.value}
            checked={recessionType === choice.value}
            onChange={() => dispatch(recessionTypeUpdate(choice.value))}
          />
          <span className="recession-option-title">{choice.title}</span>
          <span className="recession-option-text">{choice.text}</span>
          <span className="recession-option-example">{choice.example}</span>
        </label>
      ))}
    </fieldset>
  );
}

/** The closing card: take the practice to a colleague. */
export function CoWorkerPractice() {
  return (
    <LessonCard picture={coworkerUrl} size={120} alt="Two colleagues practising">
      <p className="lesson-line">Practice with your coworker!</p>
      <p>
        This was practice in front of a computer. To make it stick, find a colleague and chart their pocket depths by
        voice.
      </p>
    </LessonCard>
  );
}

/**
 * These two pages keep indexes 0 and 1 whichever list follows. TopicFrame keys a page by its
 * index, so the choice card at index 1 stays mounted while the pages behind it are swapped.
 */
const FIXED: TopicPages = [
  cardPage(
    <LessonCard picture={recessionUrl} size={120} alt="Gum line on a tooth" heading="Welcome to Recession!">
      <p>
        Whether you chart gingival margin continuously or by spot charting, Tavi follows your lead. Follow along as
        Dana, our trainer, shows you how.
      </p>
    </LessonCard>,
  ),
  cardPage(<SelectRecessionType />),
];

/**
 * Each expected array lists the values in the order they are entered, with "+1" expected as 1. The
 * count has to fit the selector: GM_1 wants one tooth, so 3 sites, and GM_3 wants three teeth, so
 * exactly 9, which is why its array has nine numbers. With fewer expected values than sites the
 * exercise could not pass.
 */
const CONTINUOUS: TopicPages = [
  exercisePage(MIC_START_COMMAND, S.TAVI_START),
  exercisePage('Start Recession', S.START_GM),
  exercisePage('1 1 1', S.GM_1, [1, 1, 1]),
  exercisePage('1 1 1 +1 +1 +1 1 2 1', S.GM_3, [1, 1, 1, 1, 1, 1, 1, 2, 1]),
  exercisePage('Jump to Tooth #12 Buccal', S.JUMP_12_BUCCAL),
  exercisePage('1 2 1', S.GM_1, [1, 2, 1]),
  exercisePage(RECESSION_STOP_COMMAND, S.TAVI_STOP),
  cardPage(<CoWorkerPractice />),
  finishPage('Recession'),
];

/** The spot list (the checker reads each tooth's values in the order the chart fills them). */
export const SPOT: TopicPages = [
  exercisePage(MIC_START_COMMAND, S.TAVI_START),
  exercisePage('Recession with 1 +1 1', S.GM_1, [1, 1, 1]),
  exercisePage('Recession with 1 +1 1 on Tooth Number #9', S.GM_SPOT_9, [1, 1, 1]),
  exercisePage('Recession 0 +1 0 on tooth # 1', S.GM_SPOT_1, [0, 1, 0]),
  exercisePage('Recession 3 6 4  on tooth # 24', S.GM_SPOT_24, [3, 6, 4]),
  exercisePage(RECESSION_STOP_COMMAND, S.TAVI_STOP),
  cardPage(<CoWorkerPractice />),
  finishPage('Recession'),
];

export function Recession() {
  const recessionType = useAppSelector((state) => state.training.recessionType);
  // Both lists are module constants, so the recession type is the only dependency and the array
  // keeps its identity until the choice changes. 'continuous' gives 2 + 9 = 11 pages; any other
  // value gives the spot list, 2 + 8 = 10.
  const pages = useMemo<TopicPages>(
    () => [...FIXED, ...(recessionType === 'continuous' ? CONTINUOUS : SPOT)],
    [recessionType],
  );
  // The flag and the toggle type must belong to the same screen: the frame reads the flag to know
  // whether it is open and dispatches the toggle to close it.
  return (
    <TopicFrame
      id="training-recession"
      title="Recession"
      flag="recessionTSActive"
      toggleType={C.TOGGLE_RECESSION_TS}
      topic={Topics_Level2.RECESSION}
      pages={pages}
    />
  );
}
