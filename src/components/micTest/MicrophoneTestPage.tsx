// The Microphone Testing page; its content comes with its own screen work.
import * as C from '../../../shared/constants';
import { NavigationPage } from '../common/NavigationPage';

export function MicrophoneTestPage() {
  return (
    <NavigationPage
      id="mic-test"
      title="Microphone Testing"
      flag="micTestActive"
      toggleType={C.TOGGLE_TEST_MIC}
      from="top"
      layer={3}
    />
  );
}
