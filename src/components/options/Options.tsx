// The options panel: the microphone card, "Test Your Mic" and the cards that open the settings,
// help, training and account pages (only the help-center card for clinical-notes-only offices), and
// the feedback page.
import * as C from '../../../shared/constants';
import { useAppSelector } from '../common/hooks';
import { NavigationPage } from '../common/NavigationPage';
import {
  AppInfoButton,
  ChartSettingsButton,
  FeedbackButton,
  GettingStartedButton,
  HelpCenterButton,
  MicrophoneSelectionButton,
  TestMicButton,
  TrainingSystemButton,
} from './OptionEntries';
import './Options.css';

export function Options() {
  const standalone = useAppSelector((state) => state.account.isClinicalNotesStandalone);
  return (
    <NavigationPage
      id="options"
      title="Options"
      flag="optionsActive"
      toggleType={C.TOGGLE_OPTIONS}
      from="right"
      layer={2}
    >
      <div className="options-content">
        <MicrophoneSelectionButton />
        <TestMicButton />
        <ChartSettingsButton />
        {standalone ? (
          <HelpCenterButton />
        ) : (
          <>
            <GettingStartedButton />
            <TrainingSystemButton />
            <AppInfoButton />
          </>
        )}
        <FeedbackButton />
      </div>
    </NavigationPage>
  );
}
