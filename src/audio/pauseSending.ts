// Holds back the session's audio while the system itself speaks; overlapping pauses resume only when the last one ends.
import type { PausableSession } from '../services/uiServices';

const openPauses = new WeakMap<PausableSession, number>();

export function pauseSending(session: PausableSession): void {
  openPauses.set(session, (openPauses.get(session) ?? 0) + 1);
  session.setPauseSendingData(true);
}

export function resumeSending(session: PausableSession): void {
  const left = Math.max(0, (openPauses.get(session) ?? 0) - 1);
  openPauses.set(session, left);
  if (left === 0) session.setPauseSendingData(false);
}
