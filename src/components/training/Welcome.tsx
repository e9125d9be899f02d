// The "Welcome" training topic (listed as "App Interface"): two cards, the guided tours of the main
// screen and of the Options panel over their mocks, and the finish page.
import * as C from '../../../shared/constants';
import { Topics_Level1 } from '../../store/training';
import { cardPage, finishPage, TopicFrame, type TopicPages } from './TopicFrame';
import { AppWalkThrough } from './welcome/AppWalkThrough';
import { SettingWalkThrough } from './welcome/SettingWalkThrough';
import { AppInterfaceTour, Introduction } from './welcome/WelcomeCards';

export function Welcome() {
  const pages: TopicPages = [
    cardPage(<Introduction />),
    cardPage(<AppInterfaceTour />),
    cardPage(<AppWalkThrough />),
    cardPage(<SettingWalkThrough />),
    finishPage('Welcome'),
  ];
  return (
    <TopicFrame
      id="training-welcome"
      title="Welcome"
      flag="welcomeActive"
      toggleType={C.TOGGLE_WELCOME}
      topic={Topics_Level1.APP_INTERFACE}
      pages={pages}
    />
  );
}
