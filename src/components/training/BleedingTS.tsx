// The training topic page "Bleeding"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function BleedingTS() {
  return (
    <TrainingTopicPage
      id="training-bleeding"
      title="Bleeding"
      flag="bleedingTSActive"
      toggleType={C.TOGGLE_BLEEDING_TS}
    />
  );
}
