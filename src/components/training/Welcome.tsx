// The training topic page "Welcome"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function Welcome() {
  return <TrainingTopicPage id="training-welcome" title="Welcome" flag="welcomeActive" toggleType={C.TOGGLE_WELCOME} />;
}
