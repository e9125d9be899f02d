// Finds the Chromium-family browser the shell drives: the one set in the configuration, else the
// first of the usual names on PATH, else Edge's place on Windows.
import { statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'msedge'];

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first usual browser on the search path (PATH by default), or Edge on Windows; null when none. */
export function findBrowser(searchPath = process.env.PATH ?? ''): string | null {
  const dirs = searchPath.split(delimiter).filter(Boolean);
  const suffixes = process.platform === 'win32' ? ['.exe'] : [''];
  for (const name of NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix);
        if (isFile(candidate)) return candidate;
      }
    }
  }
  if (process.platform === 'win32') {
    for (const base of [process.env['ProgramFiles(x86)'], process.env.ProgramFiles]) {
      if (!base) continue;
      const edge = join(base, 'Microsoft', 'Edge', 'Application', 'msedge.exe');
      if (isFile(edge)) return edge;
    }
  }
  return null;
}

export type BrowserChoice = { path: string } | { error: string };

/** The browser to run: the configured one when set (it must be a file), else one found on the search path. */
export function chooseBrowser(configured: string, searchPath?: string): BrowserChoice {
  const wanted = configured.trim();
  if (wanted) {
    return isFile(wanted) ? { path: wanted } : { error: `The browser set in "browserPath" is not a file: ${wanted}` };
  }
  const found = findBrowser(searchPath);
  if (found) return { path: found };
  return {
    error:
      'No Chromium-family browser found: install chromium (or Google Chrome / Microsoft Edge), ' +
      'or set its path as "browserPath" in the configuration, and try again.',
  };
}
