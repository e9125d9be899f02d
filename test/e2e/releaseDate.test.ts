// The release date on the account page of the built application: the build stamps the time of the
// commit it builds (or the one given to it) into the UI's manifest, and the page's "Release Date" row
// shows it as a local date. Run after `node scripts/build.mjs` on the checkout under test.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import * as C from '../../shared/constants';
import { commitTime, releaseDate } from '../../vite.config';
import { startDesktopApp, type DesktopApp } from './harness';

describe('the release date the build stamps', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  /** A fresh git checkout with one commit made at the given time (seconds). */
  function checkout(commitSeconds?: number): string {
    const dir = mkdtempSync(join(tmpdir(), 'tavi-release-'));
    dirs.push(dir);
    if (commitSeconds === undefined) return dir;
    const git = (...args: string[]) =>
      execFileSync('git', args, {
        cwd: dir,
        stdio: 'pipe',
        env: {
          ...process.env,
          GIT_AUTHOR_DATE: `@${commitSeconds} +0000`,
          GIT_COMMITTER_DATE: `@${commitSeconds} +0000`,
          GIT_AUTHOR_NAME: 'Build',
          GIT_AUTHOR_EMAIL: 'build@example.invalid',
          GIT_COMMITTER_NAME: 'Build',
          GIT_COMMITTER_EMAIL: 'build@example.invalid',
        },
      });
    git('init', '-q');
    writeFileSync(join(dir, 'file.txt'), 'x');
    git('add', 'file.txt');
    git('commit', '-q', '-m', 'one');
    return dir;
  }

  it.each([
    ['a given date', { VITE_RELEASE_DATE: '1772668800000' }, 1_741_132_800, 1_772_668_800_000],
    ['no date given: the commit time', {}, 1_741_132_800, 1_741_132_800_000],
    [
      'a given text that is no number: the commit time',
      { VITE_RELEASE_DATE: 'soon' },
      1_741_132_800,
      1_741_132_800_000,
    ],
    ['outside a git checkout: the build time', {}, undefined, 42],
  ])('%s', (_name, env, commitSeconds, expected) => {
    expect(releaseDate(env, checkout(commitSeconds), () => 42)).toBe(expected);
  });
});

describe('the account page of the built application', () => {
  let app: DesktopApp | null = null;
  afterEach(async () => {
    await app?.close();
    app = null;
  });

  it('shows the release date of the build: the commit time as a local date', async () => {
    const built = commitTime();
    expect(built).toBeDefined();
    app = await startDesktopApp({ ehr: C.DENTRIX_DESKTOP });
    await app.dispatch({ type: C.TOGGLE_ACCOUNT });
    const page = app.mainPage;
    const row = page.locator('#account .account-row', { hasText: 'Release Date' }).locator('.account-value');
    await row.waitFor();
    const [shown, expected] = await Promise.all([
      row.textContent(),
      page.evaluate(
        (ms) => new Date(ms).toLocaleDateString(undefined, { month: 'long', day: '2-digit', year: 'numeric' }),
        built!,
      ),
    ]);
    expect([shown, expected]).toEqual([expected, expect.stringMatching(/\d{4}$/)]);
  });
});
