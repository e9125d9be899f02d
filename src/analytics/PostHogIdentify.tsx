// Keeps the analytics identity in step with the account: super and flag properties on every change,
// and the user identified by the user id whenever one is present.
import { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { usePostHog } from 'posthog-js/react';
import type { RootState } from '../store/types';
import { analyticsUserProperties } from './userProperties';

export function PostHogIdentify() {
  const posthog = usePostHog();
  const account = useSelector((state: RootState) => state.account);
  const userId = account.userId;
  const text = JSON.stringify(analyticsUserProperties(account));
  const properties = useMemo(() => JSON.parse(text) as Record<string, string | boolean>, [text]);

  useEffect(() => {
    if (!posthog) return;
    posthog.register(properties);
    posthog.setPersonPropertiesForFlags(properties);
  }, [posthog, properties]);

  useEffect(() => {
    if (!posthog || !userId) return;
    posthog.identify(userId, properties);
  }, [posthog, userId, properties]);

  return null;
}
