// The App Training page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function Training() {
  return (
    <NavigationPage
      id="training"
      title="App Training"
      flag="trainingActive"
      toggleType={C.TOGGLE_TRAINING}
      from="top"
      layer={3}
    />
  );
}
