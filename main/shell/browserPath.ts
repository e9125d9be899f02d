// Finds the Chromium-family browser the shell drives: a configured path, else the first of the
// usual names on PATH, else Edge's place on Windows.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'msedge'];

export function findBrowser(configured?: string): string | null {
  if (configured) return existsSync(configured) ? configured : null;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  const suffixes = process.platform === 'win32' ? ['.exe'] : [''];
  for (const name of NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  if (process.platform === 'win32') {
    for (const base of [process.env['ProgramFiles(x86)'], process.env.ProgramFiles]) {
      if (!base) continue;
      const edge = join(base, 'Microsoft', 'Edge', 'Application', 'msedge.exe');
      if (existsSync(edge)) return edge;
    }
  }
  return null;
}
