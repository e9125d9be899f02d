// Product analytics of the UI: the provider, the page-view tracker, the identity, and feature flags.
export { AnalyticsProvider } from './AnalyticsProvider';
export { PostHogRoutePageviews } from './PostHogRoutePageviews';
export { PostHogIdentify } from './PostHogIdentify';
export { FeatureFlag, featureFlags, featureFlagKey, type FeatureFlags } from './featureFlags';
export { isPostHogEnabled, POSTHOG_HOST, POSTHOG_KEY } from './settings';
