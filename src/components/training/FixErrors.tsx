// The training topic page "Fix Errors"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function FixErrors() {
  return (
    <TrainingTopicPage
      id="training-fix-errors"
      title="Fix Errors"
      flag="fixErrorActive"
      toggleType={C.TOGGLE_FIX_ERRORS_TS}
    />
  );
}
