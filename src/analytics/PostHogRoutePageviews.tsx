// Captures "$pageview" once on mount and on every history change that leaves a new full address.
import { useEffect, useRef } from 'react';
import { usePostHog } from 'posthog-js/react';
import { history as pageHistory } from '../utils/history';

export interface PageviewHistory {
  action: string;
  listen(listener: (update: { action: string }) => void): () => void;
}

export function PostHogRoutePageviews({ history = pageHistory }: { history?: PageviewHistory }) {
  const posthog = usePostHog();
  // A ref survives effect re-runs without causing a render, so resubscribing at an unchanged
  // address captures nothing twice.
  const last = useRef<string | null>(null);

  useEffect(() => {
    if (!posthog) return undefined;
    const capture = (navigationType: string) => {
      const url = window.location.href;
      // The full address is compared, so a changed query or hash counts as a new page view, while
      // navigating to the current address does not.
      if (url === last.current) return;
      last.current = url;
      posthog.capture('$pageview', {
        $current_url: url,
        navigation_type: navigationType,
        pathname: window.location.pathname,
        search: window.location.search,
        hash: window.location.hash,
      });
    };
    capture(history.action);
    // The unsubscribe function doubles as the effect's cleanup, so a new client or history never
    // leaves two listeners.
    return history.listen(({ action }) => capture(action));
  }, [posthog, history]);

  return null;
}
