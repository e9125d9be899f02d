// The built desktop process reads its configuration before anything else: a bad override file ends
// it with a message naming the file, before a log, a browser profile or a window exists.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

const dir = mkdtempSync(join(tmpdir(), 'tavi-start-config-'));
const folder = join(dir, 'a-folder.json');

function start(configFile: string) {
  const userData = mkdtempSync(join(dir, 'user-data-'));
  const env: NodeJS.ProcessEnv = { ...process.env, TAVI_CONFIG: configFile, TAVI_USER_DATA: userData };
  // Without a display the start would stop at the display check; the configuration comes first.
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const run = spawnSync(process.execPath, ['dist/main/index.js'], { env, encoding: 'utf8', timeout: 20_000 });
  return { code: run.status, stderr: run.stderr, created: readdirSync(userData) };
}

beforeAll(() => {
  if (!existsSync('dist/main/index.js'))
    throw new Error('dist/main is missing: run "npm run build" before these tests');
  mkdirSync(folder);
  writeFileSync(join(dir, 'bad.json'), '{"authEndpoint": ');
  writeFileSync(join(dir, 'good.json'), '{"officeKey": ""}');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each([
  ['missing', 'nope.json', 'does not exist'],
  ['unreadable', 'a-folder.json', 'cannot be read'],
  ['not JSON', 'bad.json', 'is not valid JSON'],
])('a %s override file stops the start with a message naming it', (_case, name, why) => {
  const file = join(dir, name);
  const run = start(file);
  expect({
    code: run.code,
    names: run.stderr.includes(`Configuration file ${file}`),
    why: run.stderr.includes(why),
    created: run.created,
  }).toEqual({ code: 1, names: true, why: true, created: [] });
});

it('a sound override file lets the start go on to its next check', () => {
  const run = start(join(dir, 'good.json'));
  expect([run.code, /No display/.test(run.stderr), /cannot start/.test(run.stderr)]).toEqual([1, true, false]);
});
