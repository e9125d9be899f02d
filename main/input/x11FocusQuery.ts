// Asks X11 about its windows and screens through one long-lived helper shell that runs xdotool,
// xwininfo and xrandr for each question. Starting a program from this process holds up its event
// loop for as long as the start takes (the longer, the larger the process); the helper starts them
// from a small process instead. The helper's script is fixed: each question is one line holding its
// kind and a random token of ours, which the answer repeats, so no window title can be taken for the
// end of an answer.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { randomBytes } from 'node:crypto';

/**
 * - focus: the focused top-level window's name, then its `--shell` geometry;
 * - stack: the `--shell` geometry of the focused window, then that of every mapped child of the
 *   root window, bottom of the stack first;
 * - top: `TOP=` the child of the root window that holds the window given (its frame under a window
 *   manager);
 * - screens: xrandr's monitor list, a line `ROOT`, then xwininfo's description of the root window.
 */
export type X11Question = 'focus' | 'stack' | 'top' | 'screens';

const SCRIPT =
  // Walks up the window's parents until the root window.
  'top() { case "$1" in ""|*[!0-9]*) return 1 ;; esac; w=$1; ' +
  'root=$(xwininfo -root | sed -n "s/^xwininfo: Window id: \\(0x[0-9a-fA-F]*\\).*/\\1/p"); ' +
  '[ -n "$root" ] || return 1; ' +
  'while :; do p=$(xwininfo -id "$w" -tree | sed -n "s/^ *Parent window id: \\(0x[0-9a-fA-F]*\\).*/\\1/p"); ' +
  '[ -n "$p" ] || return 1; [ $((p)) -eq $((root)) ] && break; w=$p; done; printf "TOP=%d\\n" "$w"; }; ' +
  'while read -r kind token window; do ' +
  'case "$kind" in ' +
  'focus) out=$(xdotool getwindowfocus getwindowname getwindowgeometry --shell 2>/dev/null) ;; ' +
  "stack) out=$(xdotool getwindowfocus getwindowgeometry --shell search --maxdepth 1 --onlyvisible --name '' getwindowgeometry --shell %@ 2>/dev/null) ;; " +
  'top) out=$(top "$window" 2>/dev/null) ;; ' +
  'screens) out=$(xrandr --listmonitors 2>/dev/null; echo ROOT; xwininfo -root 2>/dev/null) ;; ' +
  '*) false ;; esac; ' +
  `if [ $? -eq 0 ]; then printf '%s\nOK %s\n' "$out" "$token"; ` +
  `else printf 'FAILED %s\n' "$token"; fi; ` +
  'done';

export interface X11FocusQueryOptions {
  /** The X display to ask; default: the process's own DISPLAY. */
  display?: string;
  timeoutMs?: number;
}

export interface X11FocusQuery {
  /** The helper's answer to one question (focus by default; `top` takes a window id), or null when it could not be answered. */
  ask(question?: X11Question, windowId?: string): Promise<string | null>;
  /** Ends the helper; a later question starts a new one. */
  close(): void;
}

type Helper = ChildProcessByStdio<Writable, Readable, null>;

interface Pending {
  token: string;
  resolve(answer: string | null): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

export function createX11FocusQuery(options: X11FocusQueryOptions = {}): X11FocusQuery {
  const env = options.display ? { ...process.env, DISPLAY: options.display } : process.env;
  const timeoutMs = options.timeoutMs ?? 5000;
  let helper: Helper | null = null;
  let buffered = '';
  const pending: Pending[] = [];

  function fail(error: Error): void {
    const child = helper;
    helper = null;
    buffered = '';
    child?.kill();
    for (const p of pending.splice(0)) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }

  function take(): void {
    // Answers come in the order asked; each ends with a line naming its token.
    for (let p = pending[0]; p !== undefined; p = pending[0]) {
      const { token } = p;
      const ok = `OK ${token}\n`;
      const failed = `FAILED ${token}\n`;
      const okAt = buffered.indexOf(ok);
      const failedAt = buffered.indexOf(failed);
      if (okAt < 0 && failedAt < 0) return;
      pending.shift();
      clearTimeout(p.timer);
      if (okAt >= 0 && (failedAt < 0 || okAt < failedAt)) {
        p.resolve(buffered.slice(0, okAt));
        buffered = buffered.slice(okAt + ok.length);
      } else {
        p.resolve(null);
        buffered = buffered.slice(failedAt + failed.length);
      }
    }
  }

  function start(): Helper {
    const child = spawn('sh', ['-c', SCRIPT], { env, stdio: ['pipe', 'pipe', 'ignore'] });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      if (helper !== child) return;
      buffered += chunk;
      take();
    });
    child.on(
      'error',
      (error) => helper === child && fail(new Error(`The window query helper failed: ${error.message}`)),
    );
    child.on('exit', () => helper === child && fail(new Error('The window query helper ended')));
    child.stdin.on('error', () => undefined);
    // The helper never keeps the process alive; it ends when its input closes with this process.
    child.unref();
    (child.stdin as unknown as { unref?: () => void }).unref?.();
    (child.stdout as unknown as { unref?: () => void }).unref?.();
    return child;
  }

  return {
    ask(question = 'focus', windowId = '') {
      return new Promise<string | null>((resolve, reject) => {
        helper ??= start();
        const token = randomBytes(12).toString('hex');
        const timer = setTimeout(() => fail(new Error('The window query timed out')), timeoutMs);
        pending.push({ token, resolve, reject, timer });
        helper.stdin.write(`${question} ${token} ${/^\d+$/.test(windowId) ? windowId : ''}\n`);
      });
    },
    close() {
      fail(new Error('The window query helper was closed'));
    },
  };
}
