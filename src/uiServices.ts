// The UI's services record for the page: the desktop channels the bridge publishes, the telemetry
// client, the cue sounds, the spoken read-back and the page's clock.
import { textToSpeech } from './audio/readBack';
import { desktopChannels } from './services/proxies';
import { systemClock, type UiServices } from './services/uiServices';
import { FeedbackSounds } from './sounds/FeedbackSounds';
import { AppInsights } from './telemetry/AppInsights';

export function createUiServices(): UiServices {
  return {
    channels: desktopChannels(),
    telemetry: {
      trackEvent: (name, properties) => AppInsights.trackEvent(name, properties),
      trackException: (error, properties) => AppInsights.trackException(error, properties),
      setMetadata: (properties) => AppInsights.setMetadata(properties),
    },
    sounds: FeedbackSounds,
    readBack: { speak: (text, session) => textToSpeech(text, session) },
    clock: systemClock,
  };
}
