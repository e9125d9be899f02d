// The Send Feedback page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function Feedback() {
  return (
    <NavigationPage
      id="feedback"
      title="Send Feedback"
      flag="feedbackActive"
      toggleType={C.TOGGLE_FEEDBACK}
      from="bottom"
      layer={3}
    />
  );
}
