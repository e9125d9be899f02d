// Remote feature flags, asked through the analytics client; anything but a true answer is off.
import { Config } from '../services/config';
import { analyticsClient } from './client';

export enum FeatureFlag {
  DENTRIX_DESKTOP_BRIDGE = 'DENTRIX_DESKTOP_BRIDGE',
}

/** The key text of each flag, from the configuration. */
export function featureFlagKey(flag: FeatureFlag): string {
  switch (flag) {
    case FeatureFlag.DENTRIX_DESKTOP_BRIDGE:
      return Config.dentrixDesktopBridgeFlagKey;
  }
}

export interface FeatureFlags {
  /** True only when the analytics service has answered that the flag is on. */
  isEnabled(flag: FeatureFlag): boolean;
  /** Calls `listener` whenever the flags are (re)loaded; returns the unsubscribe function. */
  onFeatureFlags(listener: () => void): () => void;
}

export const featureFlags: FeatureFlags = {
  isEnabled(flag) {
    const client = analyticsClient();
    if (!client) return false;
    try {
      return client.isFeatureEnabled(featureFlagKey(flag)) === true;
    } catch {
      return false;
    }
  },
  onFeatureFlags(listener) {
    const client = analyticsClient();
    if (!client) return () => undefined;
    return client.onFeatureFlags(() => listener());
  },
};
