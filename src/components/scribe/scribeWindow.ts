// The scribe window as the whole page knows it: the scribe client's origin, and the handle of the
// window last opened (kept for the page's life, never cleared; a closed window reads as not open).
import { scribeOriginOf } from '../../../shared/scribe/contract';
import { Config } from '../../services/config';

function configuredOrigin(): string | null {
  try {
    return scribeOriginOf(Config.scribeClientEndpoint);
  } catch (error) {
    console.error('The scribe client address is not usable; the scribe window is off:', error);
    return null;
  }
}

/**
 * The origin every message to and from the scribe window carries; null when the configured address
 * is not a usable https address, and then the scribe window is never opened, sent to or listened to.
 */
export const SCRIBE_ORIGIN: string | null = configuredOrigin();

/** The part of a window the exchange uses. */
export interface ScribeWindowHandle {
  readonly closed: boolean;
  postMessage(message: unknown, targetOrigin: string): void;
  focus(): void;
}

let scribeWindow: ScribeWindowHandle | null = null;

export function setScribeWindow(handle: ScribeWindowHandle | null): void {
  scribeWindow = handle;
}

export function getScribeWindow(): ScribeWindowHandle | null {
  return scribeWindow;
}

/** Whether a handle names a window that is still open. */
export function isScribeWindowOpen(handle: ScribeWindowHandle | null | undefined): handle is ScribeWindowHandle {
  return handle != null && !handle.closed;
}

/** The address the scribe window opens at: the client's base address with the office key. */
export function scribeWindowAddress(endpoint: string, officeKey: string): string {
  return `${endpoint}/?licenseKey=${encodeURIComponent(officeKey)}`;
}
