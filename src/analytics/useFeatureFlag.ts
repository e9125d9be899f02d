// A remote feature flag for a screen, without pulling the analytics client into the first screen's
// code: the client's chunk is loaded only when analytics is enabled. Off until the flags have
// loaded, and whenever analytics is disabled.
import { useEffect, useState } from 'react';
import type { FeatureFlag } from './featureFlags';
import { isPostHogEnabled } from './settings';

export type FeatureFlagName = keyof typeof FeatureFlag;

export function useFeatureFlag(name: FeatureFlagName): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!isPostHogEnabled) return;
    let shown = true;
    let stop: (() => void) | undefined;
    import('./index')
      .then(({ featureFlags, FeatureFlag: flags }) => {
        if (!shown) return;
        const read = () => setOn(featureFlags.isEnabled(flags[name]));
        read();
        stop = featureFlags.onFeatureFlags(read);
      })
      .catch((error: unknown) => console.error('Loading product analytics failed:', error));
    return () => {
      shown = false;
      stop?.();
    };
  }, [name]);
  return on;
}
