// The App Training page: the trainee's progress, the topics of each level with their done marks,
// the lock on the second level until the first is complete, and the reset of the progress.
import { IconChevronDown, IconChevronRight, IconChevronUp, IconRefresh } from '@tabler/icons-react';
import { useState } from 'react';
import * as C from '../../../shared/constants';
import doneUrl from '../../../assets/img/training/mark-done.svg';
import lockedUrl from '../../../assets/img/training/mark-locked.svg';
import notDoneUrl from '../../../assets/img/training/mark-notdone.svg';
import { toggleScreen } from '../../store/navigation';
import { LEVEL_MAX_TOPICS, resetTraining, updateLevel } from '../../store/training';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { NavigationPage } from '../common/NavigationPage';
import './training.css';

/**
 * Level rows can take all three marks; a topic inside a level is only ever 'done' or 'notDone',
 * because the lock applies to the whole level.
 */
type Mark = 'done' | 'notDone' | 'locked';

/**
 * The Record type makes the compiler demand a picture and a text for each mark, so a new mark
 * cannot be added without them. The alt text is what tells a screen reader the status, as the
 * picture has no caption.
 */
const MARKS: Record<Mark, { url: string; alt: string }> = {
  done: { url: doneUrl, alt: 'Done' },
  notDone: { url: notDoneUrl, alt: 'Not done' },
  locked: { url: lockedUrl, alt: 'Locked' },
};

function StatusMark({ mark }: { mark: Mark }) {
  return (
    <img className={`status-mark status-${mark}`} src={MARKS[mark].url} width={24} height={24} alt={MARKS[mark].alt} />
  );
}

interface TopicEntry {
  label: string;
  /**
   * Looked up in the level's topicsList to choose the mark, so it has to equal the value that the
   * topic's screen records on "Finish"; otherwise the row would stay at "Not done". It is also the
   * row's React key, so it must be unique within its level.
   */
  topic: string;
  /** The toggle action type of the topic's screen; none for a topic without one. */
  toggleType?: string;
}

/**
 * The outer index is the level number, shared with LEVEL_TITLES, the row marks and the expanded
 * flags. Whether a level is complete is judged against LEVEL_MAX_TOPICS from the store and not
 * against the lengths here, so adding or removing a topic concerns both.
 */
const LEVEL_TOPICS: readonly (readonly TopicEntry[])[] = [
  [{ label: 'Install Tavi', topic: 'INSTALL_TAVI' }],
  [
    { label: 'App Interface', topic: 'APP_INTERFACE', toggleType: C.TOGGLE_WELCOME },
    { label: 'Mic Check', topic: 'MIC_CHECK', toggleType: C.TOGGLE_MIC_CHECK },
  ],
  [
    { label: 'Prepare your Environment', topic: 'PREPARE_ENVIRONMENT', toggleType: C.TOGGLE_PREPARE_ENVIRONMENT },
    { label: 'Missing Teeth', topic: 'MISSING_TEETH', toggleType: C.TOGGLE_MISSING_TEETH_TS },
    { label: 'Pocket Depths', topic: 'POCKET_DEPTH', toggleType: C.TOGGLE_POCKET_DEPTH_TS },
    { label: 'Fix Errors', topic: 'FIX_ERRORS', toggleType: C.TOGGLE_FIX_ERRORS_TS },
    { label: 'Recession (GM)', topic: 'RECESSION', toggleType: C.TOGGLE_RECESSION_TS },
    { label: 'Navigation', topic: 'NAVIGATION', toggleType: C.TOGGLE_NAVIGATION },
    { label: 'Bleeding', topic: 'BLEEDING', toggleType: C.TOGGLE_BLEEDING_TS },
  ],
];

const LEVEL_TITLES = ['Set Up Tavi', 'Welcome to the Training', 'Get the Basics down'];

export function Training() {
  const training = useAppSelector((state) => state.training);
  const dispatch = useAppDispatch();
  // One flag per level, all closed at first. They are independent, so several levels can stand
  // open together.
  const [expanded, setExpanded] = useState([false, false, false]);

  // Rounded to a whole number because the same value serves as the text, the aria value and the
  // bar's width: 1 of 3 levels gives 33, 2 of 3 gives 67. It needs totalLevels above zero.
  const percentage = Math.round((training.levelCompleted / training.totalLevels) * 100);
  const level1Count = training[1].topicsList.length;
  const level2Count = training[2].topicsList.length;
  // Compares by exact count, so it relies on the list holding each finished topic once.
  const level1Done = level1Count === LEVEL_MAX_TOPICS[1];
  // Indexed by level. Level 0 is a constant 'done', and the lock is tested before level 2's own
  // count: with level 1 unfinished the marks are done, notDone, locked, even if level 2 already
  // has topics recorded.
  const rowMarks: Mark[] = [
    'done',
    level1Done ? 'done' : 'notDone',
    !level1Done ? 'locked' : level2Count === LEVEL_MAX_TOPICS[2] ? 'done' : 'notDone',
  ];
  // Level 0 answers true before the lookup, which also narrows the level to 1 or 2, the levels
  // whose topic lists are read here.
  const topicDone = (level: 0 | 1 | 2, topic: string) => level === 0 || training[level].topicsList.includes(topic);

  const open = (level: number, entry: TopicEntry) => {
    // An entry without a screen, such as "Install Tavi", stops here, so a click on it changes
    // neither the navigation nor the level.
    if (!entry.toggleType) return;
    dispatch(toggleScreen(entry.toggleType));
    // The level is sent on opening because the frame's "Finish" dispatches only the topic, with no
    // level beside it.
    dispatch(updateLevel(level));
  };

  // The level row is disabled while locked, so a click cannot expand it. Expanding copies the
  // flags and flips just the clicked one: from all closed, a click on level 1 gives false, true,
  // false. Level 0's topics get no arrow, since they open nothing.
  return (
    <NavigationPage
      id="training"
      title="App Training"
      flag="trainingActive"
      toggleType={C.TOGGLE_TRAINING}
      from="top"
      layer={3}
    >
      <div className="training-overview">
        <p className="training-percentage">
          <span className="training-percentage-value">{percentage}</span>%
        </p>
        <p className="training-levels">
          {training.levelCompleted}/{training.totalLevels} Levels Completed
        </p>
        <div
          className="training-bar"
          role="progressbar"
          aria-valuenow={percentage}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div className="training-bar-fill" style={{ width: `${percentage}%` }} />
        </div>
        {([0, 1, 2] as const).map((level) => (
          <div key={level} className={`training-level training-level-${level}`}>
            <button
              type="button"
              className="training-level-row"
              disabled={level === 2 && !level1Done}
              aria-expanded={expanded[level]}
              onClick={() => setExpanded((flags) => flags.map((flag, i) => (i === level ? !flag : flag)))}
            >
              <StatusMark mark={rowMarks[level]} />
              <span className="training-level-title">{LEVEL_TITLES[level]}</span>
              {expanded[level] ? (
                <IconChevronUp size={20} aria-hidden="true" />
              ) : (
                <IconChevronDown size={20} aria-hidden="true" />
              )}
            </button>
            {expanded[level] && (
              <ul className="training-topics">
                {LEVEL_TOPICS[level].map((entry) => (
                  <li key={entry.topic} className="training-topic" data-topic={entry.topic}>
                    <StatusMark mark={topicDone(level, entry.topic) ? 'done' : 'notDone'} />
                    <button type="button" className="training-topic-button" onClick={() => open(level, entry)}>
                      <span>{entry.label}</span>
                      {level > 0 && <IconChevronRight size={18} aria-hidden="true" />}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        ))}
        <button type="button" className="training-reset" onClick={() => dispatch(resetTraining(''))}>
          <IconRefresh size={18} aria-hidden="true" /> Reset Training System
        </button>
      </div>
    </NavigationPage>
  );
}
