// The save dialog of the Chromium shell, driven with real pointer and keys under a private display.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellFixture, type ShellFixture } from './shellFixture';

let fixture: ShellFixture;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const xdo = (...args: string[]) =>
  execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: fixture.display }, encoding: 'utf8' }).trim();

/** Waits for the file dialog to be shown and its size to settle, focuses it and answers its geometry. */
async function dialog(): Promise<{ width: number; height: number }> {
  let last = '';
  for (let i = 0; i < 300; i++) {
    try {
      const id = xdo('search', '--onlyvisible', '--name', 'edits you make|Save File').split('\n')[0];
      const geometry = /Geometry: (\d+)x(\d+)/.exec(xdo('getwindowgeometry', id));
      if (geometry) {
        // The dialog lays itself out after it is mapped: act only once two reads apart agree.
        if (geometry[0] === last) {
          xdo('windowfocus', '--sync', id);
          await sleep(300);
          return { width: Number(geometry[1]), height: Number(geometry[2]) };
        }
        last = geometry[0];
        await sleep(400);
        continue;
      }
    } catch {
      // not open yet
    }
    await sleep(50);
  }
  throw new Error('the save dialog did not open');
}

beforeAll(async () => {
  fixture = await shellFixture({ 'index.html': '<!doctype html><title>save</title>' });
  await fixture.shell.start();
  const main = fixture.shell.createWindow({ width: 420, height: 880, show: true, bridge: true });
  await main.loadURL(`${fixture.shell.uiOrigin}/index.html`);
}, 60_000);

afterAll(async () => {
  await fixture?.close();
});

describe('the save dialog', () => {
  const options = {
    suggestedName: 'Tavi_Migration_Path.xml',
    filterName: 'XML Files',
    extensions: ['xml'],
    text: '<Script/>',
  };

  it('writes the text to the chosen file', async () => {
    const target = join(fixture.dir, 'chosen.xml');
    const saving = fixture.shell.saveTextFile(options);
    const { width, height } = await dialog();
    xdo('mousemove', '200', '26', 'click', '1');
    xdo('key', 'ctrl+a');
    xdo('type', '--delay', '5', target);
    await sleep(300);
    xdo('mousemove', String(width - 50), String(height - 25), 'click', '1');
    expect([await saving, readFileSync(target, 'utf8')]).toEqual([true, '<Script/>']);
  });

  it('answers false and writes nothing when cancelled', async () => {
    const saving = fixture.shell.saveTextFile({ ...options, text: 'never' });
    const { width, height } = await dialog();
    xdo('mousemove', String(width - 140), String(height - 25), 'click', '1');
    expect([await saving, existsSync(join(fixture.dir, 'Tavi_Migration_Path.xml'))]).toEqual([false, false]);
  });
});
