// Decides whether a request may reach a service: only the main page's main frame, at the UI's
// origin, may call, and only the operations the bridge objects list.
import { bridgeChannels } from '../../shared/ipc/contracts';

/** Where a request came from, as the shell sees it. */
export interface RequestSource {
  fromMainPage: boolean;
  fromMainFrame: boolean;
  /** The calling frame's origin ("null" for opaque origins). */
  origin: string;
}

const allowedChannels: ReadonlySet<string> = new Set(bridgeChannels());

/** The reason a request is refused, or null when it may proceed. */
export function refusalReason(source: RequestSource, channel: unknown, uiOrigin: string): string | null {
  if (!source.fromMainPage) return 'the caller is not the main window';
  if (!source.fromMainFrame) return 'the caller is not the main frame';
  if (source.origin !== uiOrigin) return `the caller's origin ${source.origin} is not the application's`;
  if (typeof channel !== 'string' || !allowedChannels.has(channel)) {
    return `${typeof channel === 'string' ? channel : 'the request'} is not an operation the UI may call`;
  }
  return null;
}
