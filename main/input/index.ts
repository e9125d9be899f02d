// Builds the keyboard and window service over this system's facilities.
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { createInputAutomationService } from './InputAutomationService';
import { createLibnutWindows } from './libnutWindows';
import { createNutKeyboard } from './nutKeyboard';
import { createX11Windows } from './x11Windows';
import type { WindowFacility } from './WindowFacility';

export { createInputAutomationService } from './InputAutomationService';
export type { WindowFacility } from './WindowFacility';

/** This system's window facility: xdotool and xwininfo on Linux, libnut elsewhere. */
export function createSystemWindowFacility(): WindowFacility {
  return process.platform === 'linux' ? createX11Windows() : createLibnutWindows();
}

export function createSystemInputAutomationService(
  telemetry: DesktopTelemetry,
  windows: WindowFacility = createSystemWindowFacility(),
) {
  return createInputAutomationService({ keyboard: createNutKeyboard(), windows, telemetry });
}
