// Helpers for the settings tests: a fresh credential-store service name per test, a recording telemetry
// sink and a recording shell.
import { randomUUID } from 'node:crypto';
import type { SaveTextFileOptions } from '../../../main/shell/Shell';
import type { DesktopTelemetry, TelemetryProperties } from '../../../main/telemetry/DesktopTelemetry';
import { KeyringCredentialStore } from '../../../main/settings';

export function freshKeyring(): KeyringCredentialStore {
  return new KeyringCredentialStore(`Tavi_Dental_test_${randomUUID()}`);
}

export type TelemetryItem =
  | { kind: 'event'; name: string; properties?: TelemetryProperties }
  | { kind: 'exception'; message: string; properties?: TelemetryProperties };

export function recordingTelemetry(): DesktopTelemetry & { items: TelemetryItem[] } {
  const items: TelemetryItem[] = [];
  return {
    items,
    init() {},
    setMetaData() {},
    trackEvent(name, properties) {
      items.push({ kind: 'event', name, properties });
    },
    trackException(error, properties) {
      items.push({ kind: 'exception', message: error instanceof Error ? error.message : String(error), properties });
    },
  };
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
