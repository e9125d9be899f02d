// The "Missing Teeth" training topic: marking a patient's missing teeth, first in the EHR, then in
// Tavi by voice. Dentrix offices only read about it: Tavi takes the missing teeth from Dentrix's own
// perio chart.
import { IconArrowDown } from '@tabler/icons-react';
import { Fragment } from 'react';
import * as C from '../../../shared/constants';
import descriptionUrl from '../../../assets/img/training/missingTeethDescription.svg';
import introUrl from '../../../assets/img/training/missingTeethIntro.svg';
import { Topics_Level2 } from '../../store/training';
import { useAppSelector } from '../common/hooks';
import { MIC_START_COMMAND, MIC_STOP_COMMAND, TRAINING_SYSTEM_COMMANDS as S } from './exerciseCheck';
import { LessonCard } from './LessonCard';
import { cardPage, exercisePage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';
import './topicCards.css';

/** Short lines one under the other, a downward arrow between each two. */
function StepLines({ lines }: { lines: readonly string[] }) {
  // Each line's text is its React key, so the lines of one list must differ from each other. The
  // arrow is drawn before each line except the first, so three lines get two arrows and a single
  // line gets none. The long form of Fragment is needed because the short <> form cannot carry a
  // key.
  return (
    <div className="step-lines">
      {lines.map((line, i) => (
        <Fragment key={line}>
          {i > 0 && <IconArrowDown className="step-arrow" size={28} aria-hidden="true" />}
          <p>{line}</p>
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Built once when the module loads and placed first in both page lists, so a change of wording
 * here reaches both kinds of office.
 */
const INTRODUCTION = cardPage(
  <LessonCard
    picture={introUrl}
    size={60}
    alt="Magnifier over a gap between teeth"
    heading="Call Sherlock Holmes, a tooth is missing!"
  >
    <p>Follow along as Dana, our trainer, shows you how to mark a patient&apos;s missing teeth by voice.</p>
    <p>With each patient, mark all missing teeth first in your PM, then in Tavi.</p>
  </LessonCard>,
);

const FINISH = finishPage('Missing Teeth');

/**
 * Three pages to read, none made by exercisePage, so this path asks for no spoken command.
 */
const DENTRIX_PAGES: TopicPages = [
  INTRODUCTION,
  cardPage(
    <div className="lesson-card">
      <p className="lesson-line">Tavi identifies the missing teeth from Dentrix.</p>
      <p>Open a perio chart and mark the missing teeth in the perio chart.</p>
      <p>Click on the mic, and Tavi should have identified the missing teeth.</p>
    </div>,
  ),
  FINISH,
];

/**
 * Nine pages, where each card sets up the exercise after it: no tooth is missing for MS_1, then
 * tooth 20 is missing for MS_2. Moving an exercise away from its card leaves the user with the
 * wrong instructions. The microphone is started before the first spoken exercise and stopped after
 * the last. MicPageWithCommands lists both MS selectors in NO_CURSOR_LINE, so a page with either
 * one does not ask for a tooth to be selected first.
 */
const VOICE_PAGES: TopicPages = [
  INTRODUCTION,
  cardPage(
    <div className="lesson-card">
      <p>Once you switch the mic on at the beginning of each new chart...</p>
      <img src={descriptionUrl} width={60} height={60} alt="Microphone and the missing teeth screen" />
      <p>...and the missing teeth screen shows up by itself.</p>
    </div>,
  ),
  cardPage(
    <StepLines
      lines={[
        'You will be prompted',
        'Say “Start missing teeth” or “All present”',
        'Our test patient has no missing teeth',
      ]}
    />,
  ),
  exercisePage(MIC_START_COMMAND, S.TAVI_START),
  exercisePage('Start Missing Teeth, All Present', S.MS_1),
  cardPage(
    <StepLines
      lines={['This time tooth #20 is missing', 'Mark it as missing in your PM', 'Then mark it as missing in Tavi']}
    />,
  ),
  exercisePage('Start Missing Teeth and Tooth Number 20', S.MS_2),
  exercisePage(MIC_STOP_COMMAND, S.TAVI_STOP),
  FINISH,
];

/**
 * Widened to plain strings so that includes accepts the account's ehr whatever its string type; an
 * array of narrower literal types would refuse a wider argument.
 */
const DENTRIX: readonly string[] = C.DENTRIX_EHRS;

export function MissingTeethTS() {
  const ehr = useAppSelector((state) => state.account.ehr);
  // The choice is made on each render, so a change of the account's ehr swaps the list at once,
  // between three pages and nine. A value that is not in DENTRIX, including an empty or unfamiliar
  // one, gets the voice pages.
  return (
    <TopicFrame
      id="training-missing-teeth"
      title="Missing Teeth"
      flag="missingTeethTSActive"
      toggleType={C.TOGGLE_MISSING_TEETH_TS}
      topic={Topics_Level2.MISSING_TEETH}
      pages={DENTRIX.includes(ehr) ? DENTRIX_PAGES : VOICE_PAGES}
    />
  );
}
