// Run in a child process with no reachable Secret Service: prints how each settings call ends.
import { KeyringCredentialStore, createSettingsService } from '../../../main/settings';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';

const service = createSettingsService({
  store: new KeyringCredentialStore('Tavi_Dental_unreachable'),
  telemetry: { init() {}, setMetaData() {}, trackEvent() {}, trackException() {} },
  // The parent test looks for this key in the error messages, so the two texts must stay the same.
  config: () => buildConfig(DEFAULT_CONFIG, { officeKey: 'OFFICE-XYZ' }),
});

const calls: [string, () => unknown][] = [
  ['getEHRName', () => service.getEHRName()],
  ['isDeepgramEnabled', () => service.isDeepgramEnabled()],
  ['setDeviceId', () => service.setDeviceId('device-1')],
  ['getOfficeKey', () => service.getOfficeKey()],
  ['clear', () => service.clear()],
];
const out: Record<string, unknown> = {};
// Runs the calls one after another and carries on after a failure, so each name gets an outcome.
for (const [name, call] of calls) {
  try {
    out[name] = { answered: await call() };
  } catch (error) {
    const e = error as { name?: string; code?: string; message?: string };
    // Copied field by field because JSON.stringify leaves out an Error's own message.
    out[name] = { name: e.name, code: e.code, message: e.message };
  }
}
process.stdout.write(JSON.stringify(out));
