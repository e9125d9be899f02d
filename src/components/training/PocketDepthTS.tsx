// The training topic page "Pocket Depth"; its content comes with its own training work.
import * as C from '../../../shared/constants';
import { TrainingTopicPage } from '../common/TrainingTopicPage';

export function PocketDepthTS() {
  return (
    <TrainingTopicPage
      id="training-pocket-depth"
      title="Pocket Depth"
      flag="pocketDepthTSActive"
      toggleType={C.TOGGLE_POCKET_DEPTH_TS}
    />
  );
}
