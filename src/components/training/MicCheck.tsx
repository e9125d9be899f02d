// The "Mic Check" training topic: why an external microphone matters and how to use one.
import * as C from '../../../shared/constants';
import { Topics_Level1 } from '../../store/training';
import { BestPractices, Introduction } from './micCheck/MicCheckPages';
import { cardPage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';

export function MicCheck() {
  const pages: TopicPages = [cardPage(<Introduction />), cardPage(<BestPractices />), finishPage('Mic Check')];
  return (
    <TopicFrame
      id="training-mic-check"
      title="Mic Check"
      flag="micCheckActive"
      toggleType={C.TOGGLE_MIC_CHECK}
      topic={Topics_Level1.MIC_CHECK}
      pages={pages}
    />
  );
}
