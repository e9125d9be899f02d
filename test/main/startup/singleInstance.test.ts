// The claim on a user-data folder over real local sockets: the first start holds it, a later one gets
// the holder's answer, a quitting holder makes the newcomer wait until it is gone, and a holder that
// was killed leaves nothing that blocks the next start.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { claimInstance, instanceAddress, type InstanceLock } from '../../../main/startup/singleInstance';

const held: InstanceLock[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const lock of held.splice(0)) await lock.release();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavi-instance-'));
  folders.push(dir);
  return dir;
}

async function first(dir: string, platform?: NodeJS.Platform): Promise<InstanceLock> {
  const claim = await claimInstance(dir, { platform });
  if (!claim.first) throw new Error(`expected to hold ${dir}, got "${claim.answer}"`);
  held.push(claim.lock);
  return claim.lock;
}

/** A separate Node process that claims the folder, says so, and waits to be killed. */
async function holderProcess(dir: string, platform: NodeJS.Platform): Promise<() => Promise<void>> {
  const module = resolve('main/startup/singleInstance.ts');
  const code = `import { claimInstance } from ${JSON.stringify(module)};
const claim = await claimInstance(${JSON.stringify(dir)}, { platform: ${JSON.stringify(platform)} });
console.log(claim.first ? 'holding' : 'refused');
setInterval(() => undefined, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const said = await new Promise<string>((r) => child.stdout.once('data', (d: Buffer) => r(d.toString().trim())));
  expect(said).toBe('holding');
  return () =>
    new Promise<void>((r) => {
      child.once('exit', () => r());
      child.kill('SIGKILL');
    });
}

describe('one application per user-data folder', () => {
  it('a later claim gets the holder answer; other folders are free', async () => {
    const dir = folder();
    const lock = await first(dir);
    expect(await claimInstance(dir)).toEqual({ first: false, answer: 'starting' });
    let asked = 0;
    lock.answerWith(async () => {
      asked++;
      return 'shown';
    });
    // The same folder named another way is the same folder.
    expect(await claimInstance(join(dir, '..', dir.split('/').pop()!))).toEqual({ first: false, answer: 'shown' });
    expect(asked).toBe(1);
    await first(folder());
  });

  it('a holder that is quitting makes the newcomer wait until it has let go', async () => {
    const dir = folder();
    const lock = await first(dir);
    lock.answerWith(async () => 'quitting');
    const started = Date.now();
    const newcomer = claimInstance(dir);
    setTimeout(() => void lock.release(), 600);
    const claim = await newcomer;
    expect(claim.first).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(500);
    if (claim.first) held.push(claim.lock);
  });

  it('gives up on a holder that stays quitting', async () => {
    const dir = folder();
    (await first(dir)).answerWith(async () => 'quitting');
    await expect(claimInstance(dir, { freeWaitMs: 500 })).rejects.toThrow(/has not ended/);
  });

  it.each([
    ['linux', 'an abstract socket'],
    ['darwin', 'a socket file'],
  ] as const)('%s (%s): a killed holder does not block the next start', async (platform, _kind) => {
    const dir = folder();
    const kill = await holderProcess(dir, platform);
    expect(await claimInstance(dir, { platform })).toEqual({ first: false, answer: 'starting' });
    await kill();
    if (platform === 'darwin') expect(existsSync(instanceAddress(dir, platform))).toBe(true);
    await first(dir, platform);
  });
});
