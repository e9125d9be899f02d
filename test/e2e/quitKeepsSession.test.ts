// The built application quit by each of its quit paths right after a setting change and a finished
// training topic, then started again on the same user data: both are still there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import * as C from '../../shared/constants';
import { startDesktopApp, type DesktopApp } from './harness';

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

/** Switches "Speak pocket depths" in Settings and finishes the App Interface topic, as a user does. */
async function changeSettingAndFinishTopic(app: DesktopApp): Promise<boolean> {
  const page = app.mainPage;
  await app.dispatch({ type: C.TOGGLE_SETTINGS, payload: true });
  const box = page.locator(`#settings[data-active="true"] input[name="${C.SPEAK_BACK_POCKET_DEPTH_OPTION}"]`);
  const before = await box.isChecked();
  await box.click();
  await app.dispatch({ type: C.TOGGLE_SETTINGS, payload: false });
  await app.dispatch({ type: C.TOGGLE_WELCOME, payload: true });
  const topic = page.locator('#training-welcome[data-active="true"]');
  for (let i = 0; i < 4; i++) await topic.locator('.topic-next').click();
  await topic.locator('.topic-finish').click();
  // Both are in the page's snapshot: what follows is up to the quit.
  const written = await page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}'));
  expect([written.settings?.speakBackPd, written.training?.[1]?.topicsList]).toEqual([!before, ['APP_INTERFACE']]);
  return !before;
}

const QUIT_PATHS: [string, (app: DesktopApp) => Promise<void>][] = [
  ['the main window closed', (app) => app.mainPage.close()],
  ['SIGTERM to the desktop process', async (app) => void process.kill(app.desktopPid(), 'SIGTERM')],
  ['SIGINT to the desktop process', async (app) => void process.kill(app.desktopPid(), 'SIGINT')],
];

describe('quitting keeps the session snapshot', () => {
  it.each(QUIT_PATHS)('%s at once after the changes: both are there after a restart', async (_path, quit) => {
    const userData = mkdtempSync(join(tmpdir(), 'tavi-quit-'));
    folders.push(userData);
    const first = await start(userData);
    const speakBackPd = await changeSettingAndFinishTopic(first);
    await quit(first);
    const code = await Promise.race([
      first.exited,
      new Promise((r) => setTimeout(() => r('still running'), EXIT_WAIT_MS)),
    ]);
    expect(code).toBe(0);
    await first.close();

    const second = await start(userData);
    const state = await second.state();
    expect([state.settings.speakBackPd, state.training[1].topicsList]).toEqual([speakBackPd, ['APP_INTERFACE']]);
  });
});
