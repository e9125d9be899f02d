// Sends pushes from the desktop process: `patient-selected` only to the main window it is given,
// the Dentrix pushes to every window that carries the bridge.
import { MAIN_WINDOW_ONLY_PUSHES, type PushChannel, type PushPayloads } from '../../shared/ipc/contracts';
import type { Shell, ShellWindow } from '../shell/Shell';

export type BroadcastChannel = Exclude<PushChannel, 'patient-selected'>;

/** Sends a push to every window that carries the bridge. */
export async function broadcastPush<C extends BroadcastChannel>(
  shell: Shell,
  channel: C,
  payload: PushPayloads[C],
): Promise<void> {
  if (MAIN_WINDOW_ONLY_PUSHES.includes(channel)) throw new Error(`${channel} goes to the main window only`);
  await Promise.all(
    shell
      .windows()
      .filter((w) => w.hasBridge && !w.isDestroyed())
      .map((w) => w.send(channel, payload)),
  );
}

/** Sends `patient-selected` to the main window alone. */
export async function sendPatientSelected(
  mainWindow: ShellWindow,
  payload: PushPayloads['patient-selected'],
): Promise<void> {
  if (!mainWindow.hasBridge || mainWindow.isDestroyed()) return;
  await mainWindow.send('patient-selected', payload);
}
