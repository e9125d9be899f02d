// An in-memory shell for unit tests: windows record what was done to them, lifecycle events are
// fired by the test, and requests go straight into the request handler.
import { EventEmitter } from 'node:events';
import type { ChannelReply } from '../../shared/ipc/contracts';
import type { RequestSource } from '../ipc/requestGate';
import type {
  FrontAnswer,
  RelaunchOptions,
  RequestHandler,
  SaveTextFileOptions,
  Shell,
  ShellWindow,
  UiGoneDetails,
  WillQuitEvent,
  WindowOptions,
} from './Shell';

export const FAKE_UI_ORIGIN = 'https://app.tavi.localhost';

export class FakeWindow implements ShellWindow {
  readonly hasBridge: boolean;
  /**
   * Holds each address passed to `loadURL`, in call order, including loads that then fail.
   */
  readonly loaded: string[] = [];
  readonly pushes: { channel: string; payload: unknown }[] = [];
  private readonly events = new EventEmitter();
  private visible: boolean;
  private destroyed = false;
  /** The page's performance marks, as wall-clock times. */
  readonly marks: Record<string, number> = {};
  /** Set to make the next load fail. */
  failNextLoad: Error | null = null;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly shell: FakeShell,
  ) {
    this.hasBridge = options.bridge;
    // Visibility follows `show` at once, so a window created with it counts as visible before
    // anything is loaded.
    this.visible = options.show;
  }

  on(event: string, listener: (...args: never[]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    const failure = this.failNextLoad;
    // Cleared before the throw, so one setting fails one load and a retry succeeds.
    this.failNextLoad = null;
    if (failure) throw failure;
  }

  async loadFile(path: string): Promise<void> {
    await this.loadURL(`file://${path}`);
  }

  async show(): Promise<void> {
    if (!this.destroyed) this.visible = true;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Set before `forget`, whose `window-all-closed` listeners run synchronously and must already
    // see the window as destroyed. No `close` event is emitted on this path.
    this.destroyed = true;
    this.visible = false;
    this.shell.forget(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async send(channel: string, payload: unknown): Promise<void> {
    // A push to a window without the bridge, or to a destroyed one, is dropped without an error.
    if (this.hasBridge && !this.destroyed) this.pushes.push({ channel, payload });
  }

  async performanceMarks(names: readonly string[]): Promise<Record<string, number>> {
    // Answers at once from `marks` and leaves out names that have none: with `{ a: 5 }`, asking
    // for `a` and `b` gives `{ a: 5 }`.
    return Object.fromEntries(names.flatMap((name) => (name in this.marks ? [[name, this.marks[name]]] : [])));
  }

  // ---- what a test does to the window --------------------------------------------------------

  finishLoad(): void {
    this.events.emit('did-finish-load');
  }

  /** The user closes the window. */
  userClose(): void {
    if (this.destroyed) return;
    // Listeners run while the window still counts as open. If one calls `destroy`, the `forget`
    // below finds nothing to delete, so `window-all-closed` is not emitted twice.
    this.events.emit('close');
    this.destroyed = true;
    this.shell.forget(this);
  }

  crash(details: UiGoneDetails): void {
    // Only the event is fired: the window stays in the shell's open set until it is destroyed or
    // closed.
    this.events.emit('ui-gone', details);
  }
}

export class FakeShell implements Shell {
  readonly uiOrigin = FAKE_UI_ORIGIN;
  /**
   * Keeps closed windows too, unlike `open`, so a test can still inspect them.
   */
  readonly created: FakeWindow[] = [];
  readonly clipboard: string[] = [];
  readonly savedFiles: SaveTextFileOptions[] = [];
  quitRequests = 0;
  relaunches: RelaunchOptions[] = [];
  exited = false;
  private readonly events = new EventEmitter();
  private readonly open = new Set<FakeWindow>();
  private handler: RequestHandler | null = null;
  private nextId = 1;

  constructor(readonly platform: NodeJS.Platform = 'linux') {}

  on(event: string, listener: (...args: never[]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  async start(): Promise<void> {
    // Emitted during the call itself, so `ready` listeners must be registered before `start`.
    this.events.emit('ready');
  }

  emit(event: 'ready' | 'activate' | 'window-all-closed'): void {
    this.events.emit(event);
  }

  createWindow(options: WindowOptions): FakeWindow {
    const window = new FakeWindow(this.nextId++, options, this);
    this.created.push(window);
    this.open.add(window);
    return window;
  }

  windows(): FakeWindow[] {
    return [...this.open];
  }

  forget(window: FakeWindow): void {
    if (this.open.delete(window) && this.open.size === 0 && !this.exited) this.events.emit('window-all-closed');
  }

  setRequestHandler(handler: RequestHandler): void {
    this.handler = handler;
  }

  /** Sends a request as a page would; by default from the main page's main frame at the UI origin. */
  request(channel: string, args: unknown[], source: Partial<RequestSource> = {}): Promise<ChannelReply> {
    if (!this.handler) throw new Error('no request handler registered');
    // Given fields replace the defaults one by one: `{ fromMainFrame: false }` keeps the main page
    // and the UI origin.
    return this.handler(
      { fromMainPage: true, fromMainFrame: true, origin: this.uiOrigin, ...source },
      { channel, args },
    );
  }

  quit(): void {
    if (this.exited) return;
    // Cancelled requests count too: one cancelled quit followed by one that goes through leaves 2.
    this.quitRequests++;
    let cancelled = false;
    const event: WillQuitEvent = {
      preventDefault: () => {
        cancelled = true;
      },
    };
    // `emit` runs the listeners synchronously, so `preventDefault` only works during the event,
    // not after an `await`. A cancelled quit leaves `exited` false, and `quit` can be called
    // again.
    this.events.emit('will-quit', event);
    if (!cancelled) {
      this.exited = true;
      this.events.emit('exited');
    }
  }

  relaunch(options: RelaunchOptions = {}): void {
    this.relaunches.push(options);
  }

  async bringToFront(): Promise<FrontAnswer> {
    // Even a cancelled quit gives this answer from then on, because the count never goes down.
    if (this.quitRequests > 0) return 'quitting';
    if (!this.windows().some((w) => w.hasBridge && w.isVisible())) return 'starting';
    return 'shown';
  }

  async writeClipboardText(text: string): Promise<void> {
    this.clipboard.push(text);
  }

  async saveTextFile(options: SaveTextFileOptions): Promise<boolean> {
    this.savedFiles.push(options);
    return true;
  }
}
