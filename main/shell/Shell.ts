// The desktop shell as the rest of the desktop process sees it: lifecycle events, windows, the
// request channel's entry, pushes, relaunch and quit. Two implementations: the Chromium shell
// and a fake shell for unit tests. Nothing outside main/shell/ talks to the browser.
import type { ChannelReply } from '../../shared/ipc/contracts';
import type { RequestSource } from '../ipc/requestGate';

export interface WindowOptions {
  width: number;
  height: number;
  /** False creates the window hidden (off-screen) until `show`. */
  show: boolean;
  /** Carries the request channel's bridge and receives pushes. */
  bridge: boolean;
  /** Scripts run in the page before the bridge script and the page's own scripts. */
  initScripts?: string[];
}

export type WindowEvent = 'did-finish-load' | 'close' | 'ui-gone';

/** Why the UI process of a window went away. */
export interface UiGoneDetails {
  exitCode: number | string;
  reason: string;
}

export interface ShellWindow {
  readonly id: number;
  readonly hasBridge: boolean;
  /** Loads an address; rejects when the load fails. */
  loadURL(url: string): Promise<void>;
  /** Loads a file of the desktop process's folders. */
  loadFile(path: string): Promise<void>;
  show(): Promise<void>;
  isVisible(): boolean;
  destroy(): Promise<void>;
  isDestroyed(): boolean;
  /** Sends a push to the page (only windows with the bridge receive pushes). */
  send(channel: string, payload: unknown): Promise<void>;
  /**
   * The wall-clock times (ms since the epoch) of the page's performance marks of these names, waiting
   * up to `waitMs` for all of them; a mark the page has not taken by then is left out.
   */
  performanceMarks(names: readonly string[], waitMs: number): Promise<Record<string, number>>;
  on(event: 'did-finish-load', listener: () => void): void;
  on(event: 'close', listener: () => void): void;
  on(event: 'ui-gone', listener: (details: UiGoneDetails) => void): void;
}

export type ShellEvent = 'ready' | 'window-all-closed' | 'will-quit' | 'activate';

/** The "will-quit" event: cancelling it keeps the application running. */
export interface WillQuitEvent {
  preventDefault(): void;
}

export type RequestHandler = (source: RequestSource, request: unknown) => Promise<ChannelReply>;

export interface RelaunchOptions {
  /** Variables added to the fresh instance's environment. */
  env?: Record<string, string>;
}

export interface SaveTextFileOptions {
  /** The suggested file name, offered in the downloads folder. */
  suggestedName: string;
  filterName: string;
  extensions: string[];
  text: string;
}

/** Whether the main window came to the front, is not shown yet, or the application is quitting. */
export type FrontAnswer = 'shown' | 'starting' | 'quitting';

export interface Shell {
  readonly platform: NodeJS.Platform;
  /** The UI's fixed origin; only its main frame may use the request channel. */
  readonly uiOrigin: string;
  on(event: 'ready' | 'window-all-closed' | 'activate', listener: () => void): void;
  on(event: 'will-quit', listener: (event: WillQuitEvent) => void): void;
  /** Starts the shell; "ready" follows once it can open windows. */
  start(): Promise<void>;
  createWindow(options: WindowOptions): ShellWindow;
  windows(): ShellWindow[];
  /** Where every request of the request channel goes. */
  setRequestHandler(handler: RequestHandler): void;
  /** Asks to quit; "will-quit" may cancel it. */
  quit(): void;
  /** Brings the main window to the front of the screen, with the focus, when it is shown and no quit was asked for. */
  bringToFront(): Promise<FrontAnswer>;
  /** Starts a fresh instance of the application once this one has exited. */
  relaunch(options?: RelaunchOptions): void;
  writeClipboardText(text: string): Promise<void>;
  /** Offers a save dialog and writes the text to the chosen file; false when the user cancelled. */
  saveTextFile(options: SaveTextFileOptions): Promise<boolean>;
}
