// Runs inside the harness's private D-Bus session, in the folder of a built application: stores the
// office's profile in the fresh credential store, then starts the real desktop process
// (dist/main/index.js of that folder) and passes its exit code on.
//   node --import tsx test/e2e/harness/desktopLauncher.ts '{"Tavi_Dental_Ehr_Name":"Dentrix Desktop"}'
import { spawn } from 'node:child_process';
import { SERVICE_NAME } from '../../../shared/constants';
import { KeyringCredentialStore } from '../../../main/settings';

async function main(): Promise<void> {
  const entries = JSON.parse(process.argv[2] ?? '{}') as Record<string, string>;
  const store = new KeyringCredentialStore(SERVICE_NAME);
  for (const [account, value] of Object.entries(entries)) await store.set(account, value);
  const child = spawn(process.execPath, ['dist/main/index.js'], { stdio: 'inherit' });
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

main().catch((error: unknown) => {
  console.error('desktop launcher:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
