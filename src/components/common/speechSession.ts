// The speech session as the screens reach it: provided by the root element, absent in a page
// without one (then the screens' session actions do nothing).
import { createContext, useContext } from 'react';

/** What the screens ask of the speech session. */
export interface SpeechSessionHandle {
  /** The intent processor of the listening period under way, or null. */
  getIntentProcessor(): unknown;
}

export const SpeechSessionContext = createContext<SpeechSessionHandle | null>(null);

export function useSpeechSession(): SpeechSessionHandle | null {
  return useContext(SpeechSessionContext);
}
