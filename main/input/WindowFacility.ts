// The window facility the key service and the screen readers ask about windows: the focused
// window's title, the top-level windows with their screen rectangles, which windows lie over the
// focused one, and the desktop's displays.
import type { WindowInfo } from '../../shared/ipc/contracts';

export type WindowRegion = WindowInfo['region'];

/** The focused top-level window's rectangle and the rectangles of the shown windows stacked above it. */
export interface WindowStack {
  focused: WindowRegion;
  above: WindowRegion[];
}

/** A display as the window system lists it, in the units of the window rectangles. */
export interface ShellDisplay {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowFacility {
  /** Title of the window that has the keyboard focus; rejects when no window has it. */
  activeWindowTitle(): Promise<string>;
  /** Title and screen rectangle of the window that has the keyboard focus; rejects when no window has it. */
  activeWindow(): Promise<WindowInfo>;
  /** Every top-level window, in the order the system lists them. */
  windows(): Promise<WindowInfo[]>;
  /** The focused window and what is stacked above it; rejects when no window has the focus or the stack cannot be read. */
  focusedWindowStack(): Promise<WindowStack>;
  /** The desktop's displays; rejects when they cannot be listed. */
  displays(): Promise<ShellDisplay[]>;
}

/** Whether two rectangles share at least one pixel. */
export function overlaps(a: WindowRegion, b: WindowRegion): boolean {
  return (
    a.width > 0 &&
    a.height > 0 &&
    b.width > 0 &&
    b.height > 0 &&
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}
