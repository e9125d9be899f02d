// The two-step quit: the first quit request is cancelled until the Dentrix bridge has stopped,
// then quitting is asked for again on the next turn of the event loop and allowed through.
import type { WillQuitEvent } from '../shell/Shell';

export interface QuitGuardOptions {
  stopDentrixBridge(): Promise<void>;
  requestQuit(): void;
  onStopFailed(error: unknown): void;
}

export function createQuitGuard(options: QuitGuardOptions): (event: WillQuitEvent) => void {
  let mayProceed = false;
  let pendingStop: Promise<void> | null = null;
  return (event) => {
    if (mayProceed) return;
    event.preventDefault();
    if (pendingStop) return;
    pendingStop = Promise.resolve()
      .then(() => options.stopDentrixBridge())
      .catch((error: unknown) => options.onStopFailed(error))
      .then(() => {
        mayProceed = true;
        setTimeout(() => options.requestQuit(), 0);
      });
  };
}
