// The enabled feature flags for a screen, loading the analytics client's chunk only when analytics
// is enabled. Null while analytics is disabled.
import { useEffect, useState } from 'react';
import { isPostHogEnabled } from './settings';

export function useEnabledFlags(): string[] | null {
  const [names, setNames] = useState<string[] | null>(isPostHogEnabled ? [] : null);
  useEffect(() => {
    if (!isPostHogEnabled) return;
    let shown = true;
    let stop: (() => void) | undefined;
    import('./enabledFlags')
      .then(({ watchEnabledFlags }) => {
        if (!shown) return;
        stop = watchEnabledFlags((list) => setNames(list));
      })
      .catch((error: unknown) => console.error('Loading product analytics failed:', error));
    return () => {
      shown = false;
      stop?.();
    };
  }, []);
  return names;
}
