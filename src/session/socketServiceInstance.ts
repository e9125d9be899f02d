// The one speech session of the UI process, created by the entry once the store exists.
import { SocketService } from '../services/SocketService';
import type { AppStore } from '../store';
import { uiSessionDeps } from './uiSessionDeps';

let instance: SocketService | null = null;

/** Creates the session on the first call; later calls answer the same object. */
export function createSocketService(store: AppStore): SocketService {
  instance ??= new SocketService(uiSessionDeps(store));
  return instance;
}

/** The session, or null before the entry has created it. */
export function getSocketService(): SocketService | null {
  return instance;
}
