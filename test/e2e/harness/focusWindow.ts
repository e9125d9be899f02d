// Brings a test Chromium window to the front of its private display by its title, as a user's click would.
import { execFile } from 'node:child_process';
import type { Page } from 'playwright-core';

function xdotool(display: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: display }, timeout: 5000 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

/** Raises and focuses the window whose title starts with `title`, then brings its page to the front. */
export async function focusWindowTitled(display: string, title: string, page: Page): Promise<void> {
  const pattern = `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
  let id: string | undefined;
  for (let attempt = 0; attempt < 50 && !id; attempt++) {
    // The window takes its title a moment after the page has it; xdotool fails while none matches.
    const found = await xdotool(display, ['search', '--onlyvisible', '--name', pattern]).catch(() => '');
    id = found.trim().split('\n').filter(Boolean).at(-1);
    if (!id) await new Promise((r) => setTimeout(r, 100));
  }
  if (!id) throw new Error(`no window titled "${title}"`);
  await xdotool(display, ['windowraise', id]);
  await xdotool(display, ['windowfocus', '--sync', id]);
  await page.bringToFront();
}
