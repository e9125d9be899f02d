// The training topic page "Mic Check"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function MicCheck() {
  return (
    <TrainingTopicPage
      id="training-mic-check"
      title="Mic Check"
      flag="micCheckActive"
      toggleType={C.TOGGLE_MIC_CHECK}
    />
  );
}
