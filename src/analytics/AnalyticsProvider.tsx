// The analytics provider around the whole screen tree; with analytics disabled it renders its
// children alone and starts nothing.
import type { ReactNode } from 'react';
import { PostHogProvider } from 'posthog-js/react';
import { analyticsClient } from './client';
import { isPostHogEnabled } from './settings';

export function AnalyticsProvider({ children }: { children?: ReactNode }) {
  if (!isPostHogEnabled) return <>{children}</>;
  const client = analyticsClient();
  if (!client) return <>{children}</>;
  return <PostHogProvider client={client}>{children}</PostHogProvider>;
}
