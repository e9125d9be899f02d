// Builds the keyboard and window service over this system's facilities.
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { createInputAutomationService } from './InputAutomationService';
import { createLibnutWindows } from './libnutWindows';
import { createNutKeyboard } from './nutKeyboard';
import { createX11Windows } from './x11Windows';

export { createInputAutomationService } from './InputAutomationService';

export function createSystemInputAutomationService(telemetry: DesktopTelemetry) {
  return createInputAutomationService({
    keyboard: createNutKeyboard(),
    windows: process.platform === 'linux' ? createX11Windows() : createLibnutWindows(),
    telemetry,
  });
}
