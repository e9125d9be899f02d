// The frame every training topic screen is drawn in: the header, a progress bar over the page
// list, the current page, and "Previous" / "Next" / "Finish".
//
// How a topic declares its pages: the topic's component builds its page list in its own render
// (so a list may depend on the store: select what it needs, then build the list) and hands it to
// <TopicFrame> with its id, title, flag, toggle type and topic value:
//
//   const pages: TopicPages = [
//     cardPage(<LessonCard picture={url} size={60} heading="...">...</LessonCard>),
//     exercisePage(MIC_START_COMMAND, TRAINING_SYSTEM_COMMANDS.TAVI_START),
//     exercisePage('1 2 1', TRAINING_SYSTEM_COMMANDS.PDS_1, [1, 2, 1]),
//     finishPage('Pocket Depth'),
//   ];
//
// The last page is the finish page. The page index belongs to the frame, which stays mounted for
// the life of the UI: closing and reopening the topic shows the same page, and "Finish" (close,
// record the topic, save) starts the next opening at the first page. Each page is keyed by its
// index, so an exercise that becomes current starts without a verdict.
import { IconArrowLeft, IconArrowRight } from '@tabler/icons-react';
import { useState, type ReactNode } from 'react';
import { toggleScreen } from '../../store/navigation';
import { addTopic } from '../../store/training';
import type { TrainingNavigationState } from '../../store/trainingNavigation';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { OverlayPage } from '../common/OverlayPage';
import { FinishPage } from './FinishPage';
import { MicPageWithCommands } from './MicPageWithCommands';
import './training.css';

export type TopicPage =
  | { kind: 'card'; content: ReactNode }
  | { kind: 'exercise'; commandString: string; selectorType: string; value?: readonly number[] }
  | { kind: 'finish'; topicName: string };

export type TopicPages = readonly TopicPage[];

export function cardPage(content: ReactNode): TopicPage {
  return { kind: 'card', content };
}

export function exercisePage(commandString: string, selectorType: string, value?: readonly number[]): TopicPage {
  return { kind: 'exercise', commandString, selectorType, value };
}

export function finishPage(topicName: string): TopicPage {
  return { kind: 'finish', topicName };
}

export interface TopicFrameProps {
  id: string;
  title: string;
  flag: keyof TrainingNavigationState;
  toggleType: string;
  /** The topic value that "Finish" records. */
  topic: string;
  pages: TopicPages;
}

function PageView({ page }: { page: TopicPage }) {
  switch (page.kind) {
    case 'card':
      return <div className="topic-card">{page.content}</div>;
    case 'exercise':
      return (
        <MicPageWithCommands commandString={page.commandString} selectorType={page.selectorType} value={page.value} />
      );
    case 'finish':
      return <FinishPage topicName={page.topicName} />;
  }
}

export function TopicFrame({ id, title, flag, toggleType, topic, pages }: TopicFrameProps) {
  const active = useAppSelector((state) => state.trainingNavigation[flag]);
  const dispatch = useAppDispatch();
  const [index, setIndex] = useState(0);
  // A list that became shorter while the topic stood on a later page shows its last page.
  const shown = Math.min(index, Math.max(pages.length - 1, 0));
  const last = shown >= pages.length - 1;
  const close = () => dispatch(toggleScreen(toggleType));
  const finish = () => {
    close();
    dispatch(addTopic(topic));
    setIndex(0);
  };
  return (
    <OverlayPage id={id} title={title} active={active} from="bottom" layer={3} onClose={close}>
      <div className="topic-frame">
        <progress className="topic-progress" value={shown + 1} max={pages.length} />
        <div className="topic-page" key={shown} data-page={shown}>
          {pages[shown] && <PageView page={pages[shown]} />}
        </div>
        <nav className="topic-buttons">
          {shown > 0 && (
            <button type="button" className="topic-previous" onClick={() => setIndex(shown - 1)}>
              <IconArrowLeft size={18} aria-hidden="true" /> Previous
            </button>
          )}
          {last ? (
            <button type="button" className="topic-next topic-finish" onClick={finish}>
              Finish <IconArrowRight size={18} aria-hidden="true" />
            </button>
          ) : (
            <button type="button" className="topic-next" onClick={() => setIndex(shown + 1)}>
              Next <IconArrowRight size={18} aria-hidden="true" />
            </button>
          )}
        </nav>
      </div>
    </OverlayPage>
  );
}
