// The window facility on Windows and macOS through libnut, answering each window's raw rectangle.
import type { WindowInfo } from '../../shared/ipc/contracts';
import type { WindowFacility } from './WindowFacility';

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
  };
}
