// Helpers for the settings tests: a fresh credential-store service name per test, a recording telemetry
// sink and a recording shell.
import { randomUUID } from 'node:crypto';
import type { SaveTextFileOptions } from '../../../main/shell/Shell';
import { KeyringCredentialStore } from '../../../main/settings';

export { recordingTelemetry, type TelemetryItem } from '../ipc/recordingTelemetry';

export function freshKeyring(): KeyringCredentialStore {
  return new KeyringCredentialStore(`Tavi_Dental_test_${randomUUID()}`);
}

export function recordingShell(answer: boolean = true) {
  const clipboard: string[] = [];
  const saved: SaveTextFileOptions[] = [];
  return {
    clipboard,
    saved,
    async writeClipboardText(text: string) {
      clipboard.push(text);
    },
    async saveTextFile(options: SaveTextFileOptions) {
      saved.push(options);
      return answer;
    },
  };
}
