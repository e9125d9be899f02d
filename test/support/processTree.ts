// The processes below a process, read from `ps`: for tests that find or signal a part of the
// application (the desktop process below its launcher, the browser's renderers).
import { execFileSync } from 'node:child_process';

export interface ProcessRow {
  pid: number;
  ppid: number;
  args: string;
}

/** Every process in the tree below `root` (up to ten levels down), `root` itself included. */
export function processesBelow(root: number): ProcessRow[] {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map((line) => line.trim().split(/\s+/))
    .map(([pid, ppid, ...args]) => ({ pid: Number(pid), ppid: Number(ppid), args: args.join(' ') }));
  const below = new Set([root]);
  for (let depth = 0; depth < 10; depth++) for (const r of rows) if (below.has(r.ppid)) below.add(r.pid);
  return rows.filter((r) => below.has(r.pid));
}
