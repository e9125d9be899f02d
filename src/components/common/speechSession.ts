// The speech session as the screens reach it: provided by the root element, absent in a page
// without one (then the screens' session actions do nothing).
import { createContext, useContext } from 'react';
import type { PausableSession } from '../../services/uiServices';

/** What the screens ask of the speech session. */
export interface SpeechSessionHandle {
  /** The intent processor of the listening period under way, or null. */
  getIntentProcessor(): unknown;
}

export const SpeechSessionContext = createContext<SpeechSessionHandle | null>(null);

export function useSpeechSession(): SpeechSessionHandle | null {
  return useContext(SpeechSessionContext);
}

/** The session as the prompts see it (sending pauses while a prompt plays), when it can pause. */
export function pausableSession(session: SpeechSessionHandle | null): PausableSession | null {
  const candidate = session as Partial<PausableSession> | null;
  return typeof candidate?.setPauseSendingData === 'function' ? (candidate as PausableSession) : null;
}
