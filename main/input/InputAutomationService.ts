// The desktop process's keyboard and window service (`inputAutomation`): presses the UI's keys into
// the focused window in the order they arrive, reports each key call and each burst's end to
// telemetry under the current intent name, and answers the focused window's title and the window list.
import { AppInsightsEvents } from '../../shared/telemetry';
import type { InputAutomationContract, WindowInfo } from '../../shared/ipc/contracts';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { KeyboardFacility } from './KeyboardFacility';
import type { WindowFacility } from './WindowFacility';
import { KeyArgumentError, checkKeyCodes, checkTypeArguments, refusedKeys } from './keyArguments';
import { createKeyQueue } from './keyQueue';

/**
 * Label on a key call's own event while the intent name is empty or null; the burst-end event
 * reports an empty name as it is.
 */
export const UNKNOWN_INTENT = 'unknown';
export const NO_INTENT_NAME = 'Please Add intent!';

export interface InputAutomationDeps {
  keyboard: KeyboardFacility;
  windows: WindowFacility;
  telemetry: DesktopTelemetry;
  /** Decides which keys are refused; default: the running system. */
  platform?: string;
  now?: () => number;
}

type KeyAction = 'type' | 'pressKey' | 'releaseKey';

const ACTION_EVENTS: Record<KeyAction, string> = {
  type: AppInsightsEvents.KEYBOARD_TYPE_ACTION,
  pressKey: AppInsightsEvents.KEYBOARD_KEY_PRESS_ACTION,
  releaseKey: AppInsightsEvents.KEYBOARD_KEY_RELEASE_ACTION,
};

/**
 * Telemetry runs before the arguments are checked, so values JSON cannot write, such as a BigInt,
 * must not make the key call throw here.
 */
function argumentsText(args: readonly unknown[]): string {
  try {
    return JSON.stringify(args) ?? '[]';
  } catch {
    return '[]';
  }
}

export function createInputAutomationService(deps: InputAutomationDeps): InputAutomationContract {
  const { keyboard, windows, telemetry } = deps;
  const now = deps.now ?? Date.now;
  const refused = refusedKeys(deps.platform ?? process.platform);
  const queue = createKeyQueue();
  // Calls queued or running. `burst` counts calls, not keys: one `type` call with three arguments
  // adds 1.
  let inFlight = 0;
  let burst = 0;
  // Three states: a text names the current burst, '' means no name is set, and null means the name
  // was cleared by `setIntentName`.
  let intentName: string | null = '';

  // Reports a burst once no call is in flight. With two `type` calls queued together, the first to
  // settle leaves `inFlight` at 1 and returns; the second reports `totalKeyPress` 2.
  function burstEndCheck(): void {
    if (inFlight !== 0) return;
    const label = intentName === null ? NO_INTENT_NAME : intentName;
    telemetry.trackEvent(AppInsightsEvents.KEYBOARD_KEY_PRESS_END, {
      lastKeyPressTimeStamp: now(),
      totalKeyPress: burst,
      intentName: label,
    });
    burst = 0;
    // A text name lasts for one burst, while null stays until the next `setIntentName`.
    if (intentName !== null) intentName = '';
  }

  // Runs synchronously up to the queue entry, so calls keep the order in which they arrived.
  function keyCall(action: KeyAction, args: readonly unknown[], work: () => Promise<void>): Promise<void> {
    telemetry.trackEvent(ACTION_EVENTS[action], {
      action,
      arguments: argumentsText(args),
      timestamp: now(),
      intentName: intentName ? intentName : UNKNOWN_INTENT,
    });
    inFlight += 1;
    burst += 1;
    // `finally` also runs when the work rejects, so a refused argument still lowers `inFlight`,
    // and the caller still gets the rejection.
    return queue.run(work).finally(() => {
      inFlight -= 1;
      // Keys may still be held after `pressKey`, so the burst stays open: a press followed by its
      // release is reported once, with a total of 2.
      if (action !== 'pressKey') burstEndCheck();
    });
  }

  return {
    async getActiveWindow(): Promise<string> {
      return windows.activeWindowTitle();
    },
    async getWindows(): Promise<WindowInfo[]> {
      return windows.windows();
    },
    type(...args: (string | number)[]): Promise<void> {
      return keyCall('type', args, async () => {
        // The whole list is checked before the first key is sent, so a bad last argument leaves
        // nothing half typed.
        for (const item of checkTypeArguments(args, refused)) {
          if (item.kind === 'text') {
            await keyboard.typeText(item.text);
          } else {
            await keyboard.pressKey(item.name);
            await keyboard.releaseKey(item.name);
          }
        }
      });
    },
    pressKey(...keyCodes: number[]): Promise<void> {
      return keyCall('pressKey', keyCodes, async () => {
        for (const name of checkKeyCodes(keyCodes, refused)) await keyboard.pressKey(name);
      });
    },
    releaseKey(...keyCodes: number[]): Promise<void> {
      return keyCall('releaseKey', keyCodes, async () => {
        const names = checkKeyCodes(keyCodes, refused);
        // Last pressed, first released: codes given as A, B go up as B, A. The checked list is a
        // new array, so reversing it leaves the caller's arguments alone.
        for (const name of names.reverse()) await keyboard.releaseKey(name);
      });
    },
    async setIntentName(name?: string | null): Promise<void> {
      if (name !== undefined && name !== null && typeof name !== 'string') {
        throw new KeyArgumentError('An intent name must be a text');
      }
      // Takes effect at once, outside the key queue, so a burst still in flight ends under the new
      // name.
      intentName = name ?? null;
    },
  };
}
