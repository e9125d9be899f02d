// Open Dental's main-window title, read through its API and kept for 30 minutes while it has a value.
import { OPENDENTAL_TITLE_CACHE_SOURCE, OPENDENTAL_TITLE_CACHE_TTL_MS_DEFAULT } from '../../shared/constants';
import { AppInsightsEvents, type Telemetry } from '../../shared/telemetry';

export type TitleCacheTelemetry = Pick<Telemetry, 'trackEvent'>;

/** The `MainWindowTitle` preference row as the channel answers it. */
export type MainWindowTitleRow = { ValueString?: unknown } | null | undefined;

export class OpenDentalTitleCache {
  private value: string | null = null;
  private fetchedAt = 0;

  constructor(
    private readonly fetchTitle: () => Promise<MainWindowTitleRow>,
    private readonly telemetry: TitleCacheTelemetry,
    private readonly now: () => number = Date.now,
    private readonly ttlMs: number = OPENDENTAL_TITLE_CACHE_TTL_MS_DEFAULT,
  ) {}

  /** The title text, or null; an empty preference counts as none. */
  async get(): Promise<string | null> {
    const now = this.now();
    if (this.value !== null && now - this.fetchedAt < this.ttlMs) {
      this.record({ action: 'cache_valid', mainWindowTitle: this.value });
      return this.value;
    }
    try {
      const row = await this.fetchTitle();
      const text = row?.ValueString;
      this.value = typeof text === 'string' && text !== '' ? text : null;
      this.fetchedAt = now;
      this.record({ action: 'fetched', mainWindowTitle: this.value ?? '' });
      return this.value;
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'Unknown error';
      this.record({ action: 'fetch_error', errorMessage: message });
      return null;
    }
  }

  private record(properties: Record<string, unknown>): void {
    try {
      this.telemetry.trackEvent(AppInsightsEvents.OD_MAIN_WINDOW_TITLE_RESPONSE, {
        source: OPENDENTAL_TITLE_CACHE_SOURCE,
        ...properties,
      });
    } catch {
      // telemetry never fails its caller
    }
  }
}
