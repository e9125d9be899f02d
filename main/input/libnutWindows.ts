// The window facility on Windows and macOS through libnut, answering each window's raw rectangle.
// The window stack and the displays come from node-screenshots, whose window list holds only the
// windows that are shown, each with its place in the stack.
import type { WindowInfo } from '../../shared/ipc/contracts';
import type { ShellDisplay, WindowFacility, WindowStack } from './WindowFacility';

type ScreenshotsModule = typeof import('node-screenshots');

/** The focused window and the windows above it, from node-screenshots' windows (a higher z lies above). */
export function stackOfShownWindows(
  windows: readonly { focused: boolean; z: number; left: number; top: number; width: number; height: number }[],
): WindowStack {
  const focused = windows.find((w) => w.focused);
  if (!focused) throw new Error('No shown window has the keyboard focus');
  const region = (w: (typeof windows)[number]) => ({ left: w.left, top: w.top, width: w.width, height: w.height });
  return { focused: region(focused), above: windows.filter((w) => w.z > focused.z).map(region) };
}

interface LibnutWindows {
  getActiveWindow(): number;
  getWindows(): number[];
  getWindowTitle(handle: number): string;
  getWindowRect(handle: number): { x: number; y: number; width: number; height: number };
}

export function createLibnutWindows(
  load: () => Promise<LibnutWindows> = async () => {
    const path = '@nut-tree-fork/libnut/dist/import_libnut.js';
    const m = (await import(path)) as { libnut?: LibnutWindows; default?: { libnut: LibnutWindows } };
    const lib = m.libnut ?? m.default?.libnut;
    if (!lib) throw new Error('The window facility could not be loaded');
    return lib;
  },
  loadScreens: () => Promise<ScreenshotsModule> = () => import('node-screenshots'),
): WindowFacility {
  const rec = (lib: LibnutWindows, handle: number): WindowInfo => {
    const r = lib.getWindowRect(handle);
    return { title: lib.getWindowTitle(handle), region: { left: r.x, top: r.y, width: r.width, height: r.height } };
  };
  return {
    async activeWindowTitle() {
      const lib = await load();
      return lib.getWindowTitle(lib.getActiveWindow());
    },
    async activeWindow() {
      const lib = await load();
      return rec(lib, lib.getActiveWindow());
    },
    async windows() {
      const lib = await load();
      return lib.getWindows().map((h) => rec(lib, h));
    },
    async focusedWindowStack() {
      const { Window } = await loadScreens();
      return stackOfShownWindows(
        Window.all()
          .filter((w) => !w.isMinimized())
          .map((w) => ({
            focused: w.isFocused(),
            z: w.z(),
            left: w.x(),
            top: w.y(),
            width: w.width(),
            height: w.height(),
          })),
      );
    },
    async displays(): Promise<ShellDisplay[]> {
      const { Monitor } = await loadScreens();
      return Monitor.all().map((m) => ({ x: m.x(), y: m.y(), width: m.width(), height: m.height() }));
    },
  };
}
