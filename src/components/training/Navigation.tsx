// The training topic page "Navigation"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function Navigation() {
  return (
    <TrainingTopicPage
      id="training-navigation"
      title="Navigation"
      flag="navigationActive"
      toggleType={C.TOGGLE_NAVIGATION}
    />
  );
}
