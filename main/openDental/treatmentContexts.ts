// What a perio save made for a treatment write leaves for the treatment write that follows it: the
// request options and the resolved provider, by request id. An entry is taken once; entries whose
// write never comes expire, and the map holds a bounded number of them.
import { PERIO_TREATMENT_BUDGET_MS } from '../../shared/perioTreatment/contract';
import type { OdRequestOptions } from './odPaging';
import type { ResolvedPerioProvider } from './perioProviders';

export interface TreatmentContext {
  requestOptions: OdRequestOptions;
  provider: ResolvedPerioProvider;
}

/** How long a context waits for its treatment write. */
export const TREATMENT_CONTEXT_TTL_MS = 2 * PERIO_TREATMENT_BUDGET_MS;
/** The most contexts kept at once; the oldest goes first. */
export const TREATMENT_CONTEXT_CAP = 50;

export class TreatmentContexts {
  private readonly entries = new Map<string, { context: TreatmentContext; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  get size(): number {
    this.dropExpired();
    return this.entries.size;
  }

  remember(requestId: string, context: TreatmentContext): void {
    this.dropExpired();
    this.entries.delete(requestId);
    this.entries.set(requestId, { context, at: this.now() });
    while (this.entries.size > TREATMENT_CONTEXT_CAP) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  /** The context of the request id, removed from the map; undefined when none (or it expired). */
  take(requestId: string): TreatmentContext | undefined {
    this.dropExpired();
    const entry = this.entries.get(requestId);
    this.entries.delete(requestId);
    return entry?.context;
  }

  private dropExpired(): void {
    const limit = this.now() - TREATMENT_CONTEXT_TTL_MS;
    for (const [id, entry] of this.entries) {
      if (entry.at <= limit) this.entries.delete(id);
    }
  }
}
