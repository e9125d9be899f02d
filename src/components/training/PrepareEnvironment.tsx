// The training topic page "Prepare Environment"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function PrepareEnvironment() {
  return (
    <TrainingTopicPage
      id="training-prepare-environment"
      title="Prepare Environment"
      flag="prepareEnvironmentActive"
      toggleType={C.TOGGLE_PREPARE_ENVIRONMENT}
    />
  );
}
