// The page's analytics client, initialised on first use with the provider's options; null while
// analytics is disabled.
import posthog, { type PostHog } from 'posthog-js';
import { analyticsSettings, type AnalyticsSettings } from './settings';

export function analyticsOptions(settings: AnalyticsSettings) {
  return {
    api_host: settings.host,
    disable_external_dependency_loading: true,
    persistence: 'localStorage' as const,
    autocapture: true,
    capture_pageview: false,
    // The application's window is driven through the browser's automation protocol, which marks
    // it as a robot; without this every event would be dropped.
    opt_out_useragent_filter: true,
  };
}

let client: PostHog | null | undefined;

export function analyticsClient(): PostHog | null {
  if (client === undefined) {
    client = analyticsSettings.enabled
      ? (posthog.init(analyticsSettings.key, analyticsOptions(analyticsSettings)) ?? posthog)
      : null;
  }
  return client;
}
