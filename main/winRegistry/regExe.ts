// The Windows registry through the system's reg.exe, run with an argument array and no shell.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

/** One value of a registry key. */
export interface RegistryValue {
  name: string;
  type: string;
  data: string;
}

/** What the registry layer offers: list a key's values, put one value. */
export interface WinRegistry {
  listValues(key: string): Promise<RegistryValue[]>;
  putValue(key: string, value: RegistryValue): Promise<void>;
}

/** A failed reg.exe run: its exit code and the first line it printed on its error output. */
export class RegistryError extends Error {
  constructor(
    message: string,
    readonly exitCode: number | string | null,
  ) {
    super(message);
    this.name = 'RegistryError';
  }
}

export const REG_PROGRAM = 'reg.exe';

/** The folder of the system's reg.exe: System32 under the Windows folder. */
export function systemRegistryFolder(env: NodeJS.ProcessEnv = process.env): string {
  const windows = env.SystemRoot ?? env.SYSTEMROOT ?? env.windir ?? 'C:\\Windows';
  return join(windows, 'System32');
}

const HIVES: Record<string, string> = {
  HKEY_CURRENT_USER: 'HKCU',
  HKEY_LOCAL_MACHINE: 'HKLM',
  HKEY_CLASSES_ROOT: 'HKCR',
  HKEY_USERS: 'HKU',
  HKEY_CURRENT_CONFIG: 'HKCC',
};

function shortKey(key: string): string {
  const [hive, ...rest] = key.trim().split('\\');
  const short = HIVES[hive.toUpperCase()] ?? hive.toUpperCase();
  return [short, ...rest].join('\\').toLowerCase();
}

const VALUE_LINE = /^ {4}(.*?) {4}(REG_[A-Z_]+)(?: {4}(.*))?$/;

/** Reads the values of `key` from the output of `reg query KEY`; lines of subkeys are not values. */
export function parseRegQuery(output: string, key: string): RegistryValue[] {
  const wanted = shortKey(key);
  const values: RegistryValue[] = [];
  let inKey = false;
  for (const raw of output.split(/\r?\n/)) {
    const line = raw.replace(/\r$/, '');
    if (line.trim() === '') continue;
    if (!line.startsWith(' ')) {
      inKey = shortKey(line) === wanted;
      continue;
    }
    if (!inKey) continue;
    const m = VALUE_LINE.exec(line);
    if (m) values.push({ name: m[1], type: m[2], data: m[3] ?? '' });
  }
  return values;
}

function firstLine(text: string): string {
  return (
    text
      .split(/\r?\n/)
      .map((l) => l.trim())
      .find(Boolean) ?? ''
  );
}

export interface RegExeOptions {
  /** Bounds one reg.exe run. */
  timeoutMs?: number;
}

/** The registry layer over the reg.exe found in `folder`. */
export function regExeRegistry(folder: string, options: RegExeOptions = {}): WinRegistry {
  const program = join(folder, REG_PROGRAM);
  const timeout = options.timeoutMs ?? 30_000;

  const run = (args: string[]) =>
    new Promise<string>((resolve, reject) => {
      execFile(program, args, { windowsHide: true, timeout, encoding: 'utf8' }, (error, stdout, stderr) => {
        if (error) {
          const code = (error as NodeJS.ErrnoException).code ?? null;
          const detail = firstLine(String(stderr)) || error.message;
          reject(new RegistryError(`reg ${args[0]} failed (exit ${code ?? 'unknown'}): ${detail}`, code));
          return;
        }
        resolve(String(stdout));
      });
    });

  return {
    async listValues(key) {
      return parseRegQuery(await run(['query', key]), key);
    },
    async putValue(key, value) {
      await run(['add', key, '/v', value.name, '/t', value.type, '/d', value.data, '/f']);
    },
  };
}
