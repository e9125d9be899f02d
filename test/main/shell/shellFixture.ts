// Starts the Chromium shell under a private X display with a small UI folder of test pages and a
// freshly built bridge script, for tests of the channel, the pushes and the windows.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { ChromiumShell, type ChromiumShellOptions } from '../../../main/shell/ChromiumShell';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { startXvfb, type Xvfb } from '../../support/xvfb';

export async function buildBridgeScript(): Promise<string> {
  const result = await build({
    entryPoints: ['bridge/bridge.ts'],
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export interface ShellFixture {
  shell: ChromiumShell;
  display: string;
  dir: string;
  uiRoot: string;
  exits: number[];
  relaunches: unknown[];
  close(): Promise<void>;
}

/** Creates (but does not start) a Chromium shell on its own display. */
export async function shellFixture(
  pages: Record<string, string>,
  overrides: Partial<ChromiumShellOptions> = {},
): Promise<ShellFixture> {
  const xvfb: Xvfb = await startXvfb();
  const dir = mkdtempSync(join(tmpdir(), 'tavi-shell-'));
  const uiRoot = join(dir, 'ui');
  mkdirSync(uiRoot, { recursive: true });
  for (const [name, body] of Object.entries(pages)) writeFileSync(join(uiRoot, name), body);
  const exits: number[] = [];
  const relaunches: unknown[] = [];
  const shell = new ChromiumShell({
    executablePath: chromiumPath(),
    profileDir: join(dir, 'profile'),
    uiRoot,
    bridgeScript: await buildBridgeScript(),
    extraArgs: chromiumTestArgs,
    env: { ...process.env, DISPLAY: xvfb.display },
    exit: (code) => void exits.push(code),
    relaunch: (options) => void relaunches.push(options),
    ...overrides,
  });
  return {
    shell,
    display: xvfb.display,
    dir,
    uiRoot,
    exits,
    relaunches,
    async close() {
      shell.quit();
      for (let i = 0; i < 100 && exits.length === 0; i++) await new Promise((r) => setTimeout(r, 50));
      await xvfb.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
