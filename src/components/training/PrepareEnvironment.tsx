// The "Prepare Environment" training topic: setting up the room and the microphone, opening a test
// patient's chart, and for Dentrix Desktop offices selecting Tavi's probing-sequence script, before
// any voice exercise. Cards only.
import { IconStar } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import introUrl from '../../../assets/img/training/prepareEnvironmentIntro.svg';
import scriptMenuUrl from '../../../assets/img/training/perioScriptMenu.svg';
import setUpUrl from '../../../assets/img/training/setUpBeforeCharting.svg';
import toothOneUrl from '../../../assets/img/training/selectToothOne.svg';
import { Topics_Level2 } from '../../store/training';
import { useAppSelector } from '../common/hooks';
import { LessonCard } from './LessonCard';
import { cardPage, finishPage, TopicFrame, type TopicPage } from './TopicFrame';
import './topicCards.css';

/**
 * Each text also serves as the React key of its bullet in INTRODUCTION, so no two entries may be
 * the same. Adding an entry adds a bullet with no other change.
 */
const BEST_PRACTICES = [
  'A lapel mic clipped to your lab coat works best. In a quiet operatory you may instead hang the mic over the monitor and dictate to it.',
  'Keep the mic cable tidy: a loose cord is a tripping hazard for clinicians and patients.',
  'With a wireless lapel mic, keep spare batteries at hand: they run down quickly.',
];

const INTRODUCTION = cardPage(
  <LessonCard picture={introUrl} size={60} alt="Clinician with a lapel microphone" heading="Prepare Your Environment!">
    <p>For Tavi to work well in your office, set up your environment for the best performance.</p>
    <p>Follow these best practices for a smooth experience in every patient visit.</p>
    <ul className="best-practices">
      {BEST_PRACTICES.map((text) => (
        <li key={text}>
          <IconStar className="best-practice-star" size={20} aria-hidden="true" />
          <span>{text}</span>
        </li>
      ))}
    </ul>
  </LessonCard>,
);

/**
 * Stands before accurateEntry in both lists, because that page has the user select a tooth in the
 * chart that this one asks them to find.
 */
const SET_UP_BEFORE_CHARTING = cardPage(
  <LessonCard picture={setUpUrl} size={60} alt="Patient chart" heading="Few things before you start charting!">
    <p>To begin the charting training, find a test patient&apos;s chart in your PM.</p>
    <p>You will use this chart throughout the following tutorials.</p>
  </LessonCard>,
);

/**
 * Used only in DENTRIX_DESKTOP_PAGES. The script name is plain text, written once in the
 * instruction and again in the picture's alt text, and no code compares it with the menu. If the
 * script is renamed, both places have to be edited by hand, along with the picture.
 */
const DENTRIX_SET_UP = cardPage(
  <div className="lesson-card">
    <p className="lesson-line">
      Tavi and your PM need a way to talk to each other. Set up the connection between them.
    </p>
    <p>Open a perio chart and, in its Script menu, select the script “Tavi Migration Path”.</p>
    <img src={scriptMenuUrl} width={300} height={120} alt="Perio chart Script menu with Tavi Migration Path" />
  </div>,
);

/**
 * Builds the same page in two variants, so that the three steps are worded only once. withPicture
 * affects step 1 alone: true adds the screenshot below the instruction, while false makes the &&
 * expression yield false, which React renders as nothing.
 */
function accurateEntry(withPicture: boolean): TopicPage {
  return cardPage(
    <div className="lesson-card accurate-entry">
      <p className="lesson-line">
        For accurate entry, always select your PM&apos;s window, not Tavi&apos;s window, before charting.
      </p>
      <p>This shows Tavi where to enter the values you dictate. In most cases charting starts at tooth 1.</p>
      <ol className="entry-steps">
        <li>
          Select tooth 1 in your PM with the mouse.
          {withPicture && <img src={toothOneUrl} width={300} height={120} alt="Perio chart with tooth 1 selected" />}
        </li>
        <li>Begin speaking. Tavi fills in the values as you dictate them, starting from tooth 1.</li>
        <li>Tavi reminds you to select the right tooth whenever you click away from your PM&apos;s window.</li>
      </ol>
    </div>,
  );
}

const FINISH = finishPage('Prepare Environment');
/**
 * Five pages against four in OTHER_PAGES. The two lists differ in the script page and in the
 * picture of step 1, and share the remaining page objects. The script page comes before
 * accurateEntry, so the connection is set up before the user is told how to dictate. Both lists
 * are built once at module load, so rendering the topic again passes on the same array.
 */
const DENTRIX_DESKTOP_PAGES = [INTRODUCTION, SET_UP_BEFORE_CHARTING, DENTRIX_SET_UP, accurateEntry(true), FINISH];
const OTHER_PAGES = [INTRODUCTION, SET_UP_BEFORE_CHARTING, accurateEntry(false), FINISH];

export function PrepareEnvironment() {
  // Compared below with the single value C.DENTRIX_DESKTOP, whereas MissingTeethTS tests
  // membership of the list C.DENTRIX_EHRS. An office whose ehr is in that list but is not
  // C.DENTRIX_DESKTOP therefore gets OTHER_PAGES here and the short reading list there. A change
  // to which offices count as which has to be considered in both components.
  const ehr = useAppSelector((state) => state.account.ehr);
  return (
    <TopicFrame
      id="training-prepare-environment"
      title="Prepare Environment"
      flag="prepareEnvironmentActive"
      toggleType={C.TOGGLE_PREPARE_ENVIRONMENT}
      topic={Topics_Level2.PREPARE_ENVIRONMENT}
      pages={ehr === C.DENTRIX_DESKTOP ? DENTRIX_DESKTOP_PAGES : OTHER_PAGES}
    />
  );
}
