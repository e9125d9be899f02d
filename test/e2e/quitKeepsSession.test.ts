// The built application quit by each of its quit paths right after a setting change and a finished
// training topic, then started again on the same user data: both are still there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { changeSettingAndFinishTopic, FINISHED_TOPIC, startDesktopApp, type DesktopApp } from './harness';

const EXIT_WAIT_MS = 30_000;
const opened: DesktopApp[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function start(userData: string): Promise<DesktopApp> {
  const app = await startDesktopApp({ userData });
  opened.push(app);
  return app;
}

const QUIT_PATHS: [string, (app: DesktopApp) => Promise<void>][] = [
  ['the main window closed', (app) => app.mainPage.close()],
  ['SIGTERM to the desktop process', async (app) => void process.kill(app.desktopPid(), 'SIGTERM')],
  ['SIGINT to the desktop process', async (app) => void process.kill(app.desktopPid(), 'SIGINT')],
  ['SIGHUP to the desktop process', async (app) => void process.kill(app.desktopPid(), 'SIGHUP')],
];

describe('quitting keeps the session snapshot', () => {
  it.each(QUIT_PATHS)('%s at once after the changes: both are there after a restart', async (_path, quit) => {
    const userData = mkdtempSync(join(tmpdir(), 'tavi-quit-'));
    folders.push(userData);
    const first = await start(userData);
    const speakBackPd = await changeSettingAndFinishTopic(first);
    // Both are in the page's snapshot: what follows is up to the quit.
    const written = await first.mainPage.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}'));
    expect([written.settings?.speakBackPd, written.training?.[1]?.topicsList]).toEqual([speakBackPd, [FINISHED_TOPIC]]);
    await quit(first);
    const code = await Promise.race([
      first.exited,
      new Promise((r) => setTimeout(() => r('still running'), EXIT_WAIT_MS)),
    ]);
    expect(code).toBe(0);
    await first.close();

    const second = await start(userData);
    const state = await second.state();
    expect([state.settings.speakBackPd, state.training[1].topicsList]).toEqual([speakBackPd, [FINISHED_TOPIC]]);
  });
});
