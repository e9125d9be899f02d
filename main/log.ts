// The desktop process's log writer: levels info, warn and error, to a file in the user-data folder
// and to the console. Callers pass descriptions, never raw errors of the HTTP client.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { getAppPath } from './paths';

export type LogLevel = 'info' | 'warn' | 'error';

let fileFailed = false;

function text(parts: unknown[]): string {
  return parts
    .map((p) => {
      if (typeof p === 'string') return p;
      if (p instanceof Error) return `${p.name}: ${p.message}`;
      try {
        return JSON.stringify(p);
      } catch {
        return String(p);
      }
    })
    .join(' ');
}

export function logFilePath(): string {
  return join(getAppPath('userData'), 'logs', 'main.log');
}

function write(level: LogLevel, parts: unknown[]): void {
  const line = `${new Date().toISOString()} [${level}] ${text(parts)}`;
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
  if (fileFailed) return;
  try {
    const file = logFilePath();
    mkdirSync(join(file, '..'), { recursive: true });
    appendFileSync(file, line + '\n');
  } catch {
    fileFailed = true;
  }
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
