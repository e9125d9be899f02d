// The training topic page "Recession"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function Recession() {
  return (
    <TrainingTopicPage
      id="training-recession"
      title="Recession"
      flag="recessionTSActive"
      toggleType={C.TOGGLE_RECESSION_TS}
    />
  );
}
