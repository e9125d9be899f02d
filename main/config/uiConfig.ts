// The UI's part of the configuration: addresses, limits and telemetry identifiers the page needs.
// An allow-list, so a secret added to the desktop configuration never reaches the page by default.
import type { Config } from './types';

export const UI_CONFIG_KEYS = [
  'authEndpoint',
  'dentalApiEndpoint',
  'scribeClientEndpoint',
  'trainingEndPoint',
  'imagingSocketEndpoint',
  'socketPathname',
  'perioSocketSessionMaxTimeMS',
  'restorativeSocketSessionMaxTimeMS',
  'clincalNotesSocketSessionMaxTimeMS',
  'gettingStartedGuide',
  'tavimics',
  'socketConnectionError',
  'buildInMicDetectionError',
  'mutedMicError',
  'internetSpeedCheck',
  'instrumentationKey',
  'telemetryIngestionEndpoint',
  'POSTHOG_KEY',
  'POSTHOG_HOST',
  'dentrixDesktopBridgeFlagKey',
  'intercomAxiumHelpPage',
  'intercomDentrixQvgHelpPage',
  'intercomDentrixNonQvgHelpPage',
  'intercomDTXEHelpPage',
  'intercomDTXEQvgHelpPage',
  'intercomOpenDentalHelpPage',
  'intercomEagleSoftHelpPage',
  'axiumTroubleShootingGuide',
  'dentrixQvgTroubleShootingGuide',
  'dentrixNonQvgTroubleShootingGuide',
  'dtxeTroubleShootingGuide',
  'openDentalTroubleShootingGuide',
  'eaglesoftTroubleShootingGuide',
  'axiumVoiceCommands',
  'dentrixQvgVoiceCommands',
  'dentrixNonQvgVoiceCommands',
  'dtxeVoiceCommands',
  'openDentalVoiceCommands',
  'eaglesoftVoiceCommands',
  'dentrixQVGMissingTeethGuide',
  'dentrixNonQVGMissingTeethGuide',
  'dentrixQVGMigrationPathGuide',
  'dentrixNonQVGMigrationPathGuide',
  'AZURE_URLS',
] as const satisfies readonly (keyof Config)[];

export type UiRuntimeConfig = { readonly [K in (typeof UI_CONFIG_KEYS)[number]]: Config[K] };

/** A plain, frozen copy of the UI's keys, ready to be serialised into the page. */
export function uiConfigOf(config: Config): UiRuntimeConfig {
  const out: Record<string, unknown> = {};
  for (const key of UI_CONFIG_KEYS) {
    const value = config[key];
    out[key] = typeof value === 'object' ? Object.freeze({ ...value }) : value;
  }
  return Object.freeze(out) as UiRuntimeConfig;
}
