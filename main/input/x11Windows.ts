// The window facility on X11: xdotool and xwininfo run with fixed arguments and no shell. A failed
// query rejects; it never takes the process down.
import { execFile } from 'node:child_process';
import type { WindowInfo } from '../../shared/ipc/contracts';
import type { ShellDisplay, WindowFacility, WindowRegion, WindowStack } from './WindowFacility';
import { createX11FocusQuery } from './x11FocusQuery';

export interface X11WindowsOptions {
  /** The X display to ask; default: the process's own DISPLAY. */
  display?: string;
  timeoutMs?: number;
}

/** Raised when no window has the keyboard focus. */
export class NoFocusedWindowError extends Error {
  override name = 'NoFocusedWindowError';
  constructor() {
    super('No window has the keyboard focus');
  }
}

/** Parses the name line(s) and the `--shell` geometry lines that xdotool prints for one window. */
export function focusedWindowOf(out: string): WindowInfo {
  const lines = out.replace(/\n$/, '').split('\n');
  const start = lines.findLastIndex((l) => /^WINDOW=\d+$/.test(l));
  const values = new Map(lines.slice(start).map((l) => l.split('=') as [string, string]));
  const field = (name: string) => {
    const text = values.get(name);
    if (start < 0 || text === undefined || !/^-?\d+$/.test(text))
      throw new Error(`xdotool gave no ${name} for the focused window`);
    return Number(text);
  };
  if (field('WINDOW') === 0) throw new NoFocusedWindowError();
  return {
    title: lines.slice(0, start).join('\n'),
    region: { left: field('X'), top: field('Y'), width: field('WIDTH'), height: field('HEIGHT') },
  };
}

/** The `--shell` geometry blocks of xdotool's answer, in its order. */
function geometryBlocks(out: string): { id: string; region: WindowRegion }[] {
  return out
    .split(/^(?=WINDOW=)/m)
    .filter((b) => b.startsWith('WINDOW='))
    .map((block) => {
      const values = new Map(block.split('\n').map((l) => l.split('=') as [string, string]));
      const field = (name: string) => {
        const text = values.get(name);
        if (text === undefined || !/^-?\d+$/.test(text)) throw new Error(`xdotool gave no ${name} for a window`);
        return Number(text);
      };
      return {
        id: String(field('WINDOW')),
        region: { left: field('X'), top: field('Y'), width: field('WIDTH'), height: field('HEIGHT') },
      };
    });
}

/**
 * The helper's stack answer (the focused window's geometry, then the root's mapped children, bottom
 * first) as the focused window's stack. `topOf` names the root's child that holds a window which is not one
 * itself (a window manager's frame).
 */
export async function windowStackOf(out: string, topOf: (id: string) => Promise<string>): Promise<WindowStack> {
  const [focused, ...windows] = geometryBlocks(out);
  if (!focused || focused.id === '0') throw new NoFocusedWindowError();
  const focusedId = focused.id;
  const top = windows.some((w) => w.id === focusedId) ? focusedId : await topOf(focusedId);
  const at = windows.findIndex((w) => w.id === top);
  if (at < 0) throw new Error('The focused window is not shown');
  return { focused: windows[at].region, above: windows.slice(at + 1).map((w) => w.region) };
}

/** The helper's screens answer: xrandr's monitors, or the root window alone when xrandr lists none. */
export function screensOf(out: string): ShellDisplay[] {
  const [monitors, root = ''] = out.split(/^ROOT$/m);
  const listed = [...monitors.matchAll(/^\s*\d+:\s+\S+\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/gm)].map((m) => ({
    x: Number(m[3]),
    y: Number(m[4]),
    width: Number(m[1]),
    height: Number(m[2]),
  }));
  if (listed.length > 0) return listed;
  const width = /^\s*Width:\s*(\d+)/m.exec(root)?.[1];
  const height = /^\s*Height:\s*(\d+)/m.exec(root)?.[1];
  if (width === undefined || height === undefined) throw new Error('The X screen could not be read');
  return [{ x: 0, y: 0, width: Number(width), height: Number(height) }];
}

export function createX11Windows(options: X11WindowsOptions = {}): WindowFacility {
  const env = options.display ? { ...process.env, DISPLAY: options.display } : process.env;
  const run = (file: string, args: string[]) =>
    new Promise<string>((resolve, reject) => {
      execFile(file, args, { env, timeout: options.timeoutMs ?? 5000, encoding: 'utf8' }, (error, stdout) => {
        if (error) reject(new Error(`${file} ${args[0]} failed: ${error.message.split('\n')[0]}`));
        else resolve(stdout);
      });
    });
  const focusQuery = createX11FocusQuery({ display: options.display, timeoutMs: options.timeoutMs });
  // The stack and the screens have a helper of their own, so that they are read while the focus is.
  const stackQuery = createX11FocusQuery({ display: options.display, timeoutMs: options.timeoutMs });
  const windowId = (text: string): string | null => {
    const id = text.trim().split('\n')[0]?.trim() ?? '';
    return /^\d+$/.test(id) && id !== '0' ? id : null;
  };

  async function focusedWindow(): Promise<string> {
    // A window manager names the active window; without one, the X input focus is the answer.
    const active = await run('xdotool', ['getactivewindow']).then(windowId, () => null);
    if (active) return active;
    const focused = await run('xdotool', ['getwindowfocus']).then(windowId, () => null);
    if (!focused) throw new NoFocusedWindowError();
    return focused;
  }

  async function region(id: string): Promise<WindowInfo['region']> {
    const out = await run('xwininfo', ['-id', id]);
    const field = (label: string) => {
      const m = new RegExp(`^\\s*${label}:\\s*(-?\\d+)`, 'm').exec(out);
      if (!m) throw new Error(`xwininfo gave no ${label} for window ${id}`);
      return Number(m[1]);
    };
    return {
      left: field('Absolute upper-left X'),
      top: field('Absolute upper-left Y'),
      width: field('Width'),
      height: field('Height'),
    };
  }

  return {
    async activeWindowTitle() {
      const id = await focusedWindow();
      return (await run('xdotool', ['getwindowname', id])).replace(/\n$/, '');
    },
    async activeWindow() {
      // Asked on every reading of the screen: one xdotool run, started by the helper, finds the
      // focused top-level window and prints its name and absolute geometry.
      const out = await focusQuery.ask();
      if (out === null) throw new NoFocusedWindowError();
      return focusedWindowOf(out);
    },
    async focusedWindowStack() {
      const out = await stackQuery.ask('stack');
      if (out === null) throw new NoFocusedWindowError();
      return windowStackOf(out, async (id) => {
        const top = /^TOP=(\d+)$/m.exec((await stackQuery.ask('top', id)) ?? '')?.[1];
        if (top === undefined) throw new Error(`The top-level window of window ${id} could not be found`);
        return top;
      });
    },
    async displays() {
      const out = await stackQuery.ask('screens');
      if (out === null) throw new Error('The X screen could not be read');
      return screensOf(out);
    },
    async windows() {
      // Top-level windows are the named, mapped windows of the window tree.
      const ids = await run('xdotool', ['search', '--onlyvisible', '--name', '']).then(
        (out) =>
          out
            .split('\n')
            .map((l) => l.trim())
            .filter((l) => /^\d+$/.test(l)),
        // xdotool exits with 1 when nothing matches.
        () => [] as string[],
      );
      const root = /Window id:\s*(0x[0-9a-f]+)/i.exec(await run('xwininfo', ['-root']))?.[1];
      const rootId = root ? String(parseInt(root, 16)) : '';
      const list: WindowInfo[] = [];
      for (const id of ids.filter((i) => i !== rootId)) {
        const title = (await run('xdotool', ['getwindowname', id])).replace(/\n$/, '');
        list.push({ title, region: await region(id) });
      }
      return list;
    },
  };
}
