// The window facility the key service asks about windows: the focused window's title and the
// top-level windows with their screen rectangles.
import type { WindowInfo } from '../../shared/ipc/contracts';

export interface WindowFacility {
  /** Title of the window that has the keyboard focus; rejects when no window has it. */
  activeWindowTitle(): Promise<string>;
  /** Title and screen rectangle of the window that has the keyboard focus; rejects when no window has it. */
  activeWindow(): Promise<WindowInfo>;
  /** Every top-level window, in the order the system lists them. */
  windows(): Promise<WindowInfo[]>;
}
