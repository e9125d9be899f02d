// The update flow as the rest of the desktop process sees it: the beta opt-in picks the feed, each call
// starts a check, and the updater's four events set the process-wide flags and go to telemetry.
import { AppInsightsEvents } from '../../shared/telemetry';
import type { AzureUrls } from '../config';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { Updater } from './Updater';

/** Four process-wide flags; each only ever goes from false to true within a run. */
export interface AutoUpdateState {
  isAvailable: boolean;
  isDownloaded: boolean;
  isNotAvailable: boolean;
  isError: boolean;
}

export interface AutoUpdateDeps {
  updater: Pick<Updater, 'on' | 'setFeedURL' | 'checkForUpdates'>;
  telemetry: DesktopTelemetry;
  feeds: () => Pick<AzureUrls, 'STORAGE_URL_BETA' | 'STORAGE_URL_PROD'>;
}

export interface AutoUpdate {
  readonly state: Readonly<AutoUpdateState>;
  /** Sets the feed, starts a check and attaches the event listeners (once per run). Settles when the check is done. */
  handleAutoUpdaterEvents(feed: string): Promise<void>;
  /** Picks the beta feed for `true` and the production feed for anything else, then checks. */
  optedBetaStatus(beta?: unknown): Promise<void>;
}

const details = (info: unknown) => JSON.stringify(info, null, 2);

export function createAutoUpdate(deps: AutoUpdateDeps): AutoUpdate {
  const { updater, telemetry } = deps;
  const state: AutoUpdateState = { isAvailable: false, isDownloaded: false, isNotAvailable: false, isError: false };
  let attached = false;

  const attach = () => {
    if (attached) return;
    attached = true;
    updater.on('update-available', (info) => {
      telemetry.trackEvent(AppInsightsEvents.AUTO_UPDATE_AVAILABLE, { message: details(info) });
      state.isAvailable = true;
    });
    updater.on('update-not-available', (info) => {
      telemetry.trackEvent(AppInsightsEvents.AUTO_UPDATE_NOT_AVAILABLE, { message: details(info) });
      state.isNotAvailable = true;
    });
    updater.on('update-downloaded', (info) => {
      telemetry.trackEvent(AppInsightsEvents.AUTO_UPDATE_DOWNLOADED, { message: details(info) });
      state.isDownloaded = true;
    });
    updater.on('error', (error) => {
      state.isError = true;
      telemetry.trackException(new Error(`Auto updater exception: ${error.message}`));
    });
  };

  const handleAutoUpdaterEvents = (feed: string) => {
    updater.setFeedURL(feed);
    // Listeners go on before the check starts, so no event of this check can be missed.
    attach();
    return updater.checkForUpdates();
  };

  return {
    state,
    handleAutoUpdaterEvents,
    optedBetaStatus(beta?: unknown) {
      const feeds = deps.feeds();
      const feed = beta === true ? feeds.STORAGE_URL_BETA : feeds.STORAGE_URL_PROD;
      telemetry.trackEvent(AppInsightsEvents.OPTED_BETA_VALUE_RECEIVED, {
        message: `Received ${String(beta)} from renderer and url set to ${feed}`,
      });
      return handleAutoUpdaterEvents(feed);
    },
  };
}
