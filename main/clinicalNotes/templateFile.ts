// File access for the templates file: reads, and writes that never leave a half-written file behind.
// A write goes to a temporary file beside the target, is flushed to disk and then renamed over the
// target, so the target holds either the old list or the new one, never a part of either.
import { constants as fsConstants } from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The few file operations the store needs; tests replace one to simulate a crash or a full disk. */
export interface TemplateFileSystem {
  readFile(path: string, encoding: 'utf8'): Promise<string>;
  writeFile(path: string, text: string, encoding: 'utf8'): Promise<void>;
  copyFile(from: string, to: string, mode?: number): Promise<void>;
  /** Flushes a file's content to disk. */
  flush(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: boolean }): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  exists(path: string): Promise<boolean>;
}

export const nodeTemplateFileSystem: TemplateFileSystem = {
  readFile: (path, encoding) => fsPromises.readFile(path, encoding),
  writeFile: (path, text, encoding) => fsPromises.writeFile(path, text, encoding),
  copyFile: (from, to, mode) => fsPromises.copyFile(from, to, mode),
  async flush(path) {
    const handle = await fsPromises.open(path, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => fsPromises.rename(from, to),
  rm: (path, options) => fsPromises.rm(path, options),
  mkdir: (path, options) => fsPromises.mkdir(path, options),
  async exists(path) {
    try {
      await fsPromises.access(path, fsConstants.F_OK);
      return true;
    } catch {
      return false;
    }
  },
};

let temporaryCount = 0;

function temporaryPathFor(target: string): string {
  temporaryCount += 1;
  return join(dirname(target), `.${basename(target)}.${process.pid}.${temporaryCount}.tmp`);
}

/** Puts a new file in place of the target through a temporary file that `fill` writes. */
async function replaceFile(
  fs: TemplateFileSystem,
  target: string,
  fill: (temporary: string) => Promise<void>,
): Promise<void> {
  const temporary = temporaryPathFor(target);
  try {
    await fill(temporary);
    await fs.flush(temporary);
    await fs.rename(temporary, target);
  } catch (error) {
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** Writes the text as the whole file, replacing the old file only once the new one is complete. */
export function writeFileSafely(fs: TemplateFileSystem, target: string, text: string): Promise<void> {
  return replaceFile(fs, target, (temporary) => fs.writeFile(temporary, text, 'utf8'));
}

/** Copies a file byte for byte to the target (creating its folder), the same way as a write. */
export async function copyFileSafely(fs: TemplateFileSystem, from: string, target: string): Promise<void> {
  await fs.mkdir(dirname(target), { recursive: true });
  await replaceFile(fs, target, (temporary) => fs.copyFile(from, temporary, fsConstants.COPYFILE_EXCL));
}

/** One line of work: each job starts when the one before it has settled, in the order entered. */
export interface WorkQueue {
  run<T>(job: () => Promise<T>): Promise<T>;
}

export function createWorkQueue(): WorkQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(job) {
      const result = tail.then(job);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
