// The names of the remote feature flags that are on for this user, for the account page: any
// variant counts, an off or empty value does not; sorted by locale-aware comparison.
import { analyticsClient } from './client';

export function enabledFlagNames(variants: Record<string, unknown> | null | undefined): string[] {
  return Object.entries(variants ?? {})
    .filter(([, value]) => value !== false && value !== '' && value !== null && value !== undefined)
    .map(([name]) => name)
    .sort((a, b) => a.localeCompare(b));
}

/** Calls `listener` with the enabled flags now and on every update; returns the unsubscribe function. */
export function watchEnabledFlags(listener: (names: string[]) => void): () => void {
  const client = analyticsClient();
  if (!client) return () => undefined;
  const current = () => enabledFlagNames(client.featureFlags.getFlagVariants());
  listener(current());
  return client.onFeatureFlags((names) => {
    listener(Array.isArray(names) ? [...names].sort((a, b) => a.localeCompare(b)) : current());
  });
}
