// The analytics settings of the run-time configuration: project key and host; analytics exists only
// when both are set.
import { Config } from '../services/config';

export interface AnalyticsSettings {
  key: string;
  /** The service's base address, one trailing slash removed. */
  host: string;
  enabled: boolean;
}

export function analyticsSettingsOf(config: { POSTHOG_KEY: string; POSTHOG_HOST: string }): AnalyticsSettings {
  const key = config.POSTHOG_KEY.trim();
  const host = config.POSTHOG_HOST.trim().replace(/\/$/, '');
  return { key, host, enabled: key !== '' && host !== '' };
}

export const analyticsSettings: AnalyticsSettings = analyticsSettingsOf(Config);
export const POSTHOG_KEY = analyticsSettings.key;
export const POSTHOG_HOST = analyticsSettings.host;
export const isPostHogEnabled = analyticsSettings.enabled;
