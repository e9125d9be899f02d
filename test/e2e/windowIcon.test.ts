// The windows' icon in real Chromium under a private X display: both the loading window and the main
// window (with the built pages) carry the product's icon, which the window manager reads from the
// window's _NET_WM_ICON property.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shellFixture, type ShellFixture } from '../main/shell/shellFixture';

const UI_ROOT = resolve('dist/ui');
const LOADING_PAGE = resolve('dist/main/loading.html');
/** The icon's background colour, 0x2f6fdf. */
const BLUE = [0x2f, 0x6f, 0xdf];

let fixture: ShellFixture;

beforeAll(async () => {
  for (const needed of [join(UI_ROOT, 'index.html'), LOADING_PAGE]) {
    if (!existsSync(needed)) throw new Error(`${needed} is missing: run "npm run build" before these tests`);
  }
  fixture = await shellFixture({}, { uiRoot: UI_ROOT });
  await fixture.shell.start();
}, 60_000);

afterAll(async () => {
  await fixture?.close();
});

interface Icon {
  width: number;
  height: number;
  /** ARGB, one number per pixel. */
  pixels: number[];
}

/** The icons of an X window, read from its _NET_WM_ICON property (width, height, then the pixels, per icon). */
function windowIcons(id: string): Icon[] {
  const out = execFileSync('xprop', ['-id', id, '-notype', '-f', '_NET_WM_ICON', '32c', ' $0+', '_NET_WM_ICON'], {
    env: { ...process.env, DISPLAY: fixture.display },
    encoding: 'utf8',
  });
  const numbers = out
    .replace(/^[^=\d]*/, '')
    .split(',')
    .map((n) => Number(n.trim()))
    .filter((n) => Number.isFinite(n));
  const icons: Icon[] = [];
  for (let i = 0; i + 2 <= numbers.length;) {
    const [width, height] = numbers.slice(i, i + 2);
    if (!width || !height) break;
    icons.push({ width, height, pixels: numbers.slice(i + 2, i + 2 + width * height) });
    i += 2 + width * height;
  }
  return icons;
}

/** The share of an icon's pixels that are opaque and of the product icon's blue. */
function blueShare(icon: Icon): number {
  const blue = icon.pixels.filter((p) => {
    const channels = [(p >>> 16) & 255, (p >>> 8) & 255, p & 255];
    return p >>> 24 > 200 && channels.every((c, i) => Math.abs(c - BLUE[i]) < 16);
  });
  return blue.length / icon.pixels.length;
}

/** The X windows titled with the application's name. */
function appWindows(): string[] {
  const tree = execFileSync('xwininfo', ['-root', '-children'], {
    env: { ...process.env, DISPLAY: fixture.display },
    encoding: 'utf8',
  });
  return [...tree.matchAll(/^\s+(0x[0-9a-f]+) "Tavi Davir Ezeradare"/gm)].map((m) => m[1]);
}

describe('the window icon', () => {
  it('is the product icon on the loading window and on the main window', async () => {
    const main = fixture.shell.createWindow({ width: 420, height: 880, show: true, bridge: true });
    const loading = fixture.shell.createWindow({ width: 420, height: 880, show: true, bridge: false });
    await loading.loadFile(LOADING_PAGE);
    await main.loadURL(`${fixture.shell.uiOrigin}/index.html`);
    let shares: number[][] = [];
    for (let i = 0; i < 100; i++) {
      shares = appWindows().map((id) => windowIcons(id).map(blueShare));
      if (shares.length === 2 && shares.every((s) => s.length > 0 && s.every((share) => share > 0.3))) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // The browser's own icon has none of this blue; the product icon is mostly blue around a white tooth.
    expect(shares.map((s) => s.length > 0 && s.every((share) => share > 0.3 && share < 0.9))).toEqual([true, true]);
  });
});
