// The training topic page "Missing Teeth"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function MissingTeethTS() {
  return (
    <TrainingTopicPage
      id="training-missing-teeth"
      title="Missing Teeth"
      flag="missingTeethTSActive"
      toggleType={C.TOGGLE_MISSING_TEETH_TS}
    />
  );
}
