import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Composition, StartupHooks } from '../../../main/services';
import { FakeShell, type FakeWindow } from '../../../main/shell/FakeShell';
import { log } from '../../../main/log';
import { startApplication } from '../../../main/startup/startApplication';
import { createStartupTimeline, type StartupTimeline } from '../../../main/startup/startupTimeline';
import { recordingRegistry } from '../ipc/recordingServices';
import { recordingTelemetry } from '../ipc/recordingTelemetry';

const ROOT = 'https://app.tavi.localhost/index.html';

interface SetUpOptions {
  hooks?: Partial<StartupHooks>;
  platform?: NodeJS.Platform;
  history?: number[];
  failRootLoad?: boolean;
  timeline?: StartupTimeline;
}

function setUp(options: SetUpOptions = {}) {
  const shell = new FakeShell(options.platform);
  if (options.failRootLoad) {
    const create = shell.createWindow.bind(shell);
    shell.createWindow = (o) => {
      const w = create(o);
      if (o.bridge) w.failNextLoad = new Error('net::ERR_FAILED');
      return w;
    };
  }
  const telemetry = recordingTelemetry();
  const services = recordingRegistry();
  const order: string[] = [];
  const listener = { windows: [] as unknown[], setMainWindow: (w: unknown) => void listener.windows.push(w) };
  const hooks: StartupHooks = {
    createPatientSelectedListener: () => {
      order.push('listener');
      return listener;
    },
    syncTemplates: async () => void order.push('syncTemplates'),
    stopDentrixBridge: async () => void order.push('stopDentrixBridge'),
    getOrganizationName: async () => null,
    uiConfig: () => ({}),
    ...options.hooks,
  };
  const composition: Composition = { telemetry, registry: services.registry, hooks };
  const origInit = telemetry.init;
  telemetry.init = () => {
    order.push('telemetry');
    origInit();
  };
  const app = startApplication({
    shell,
    composition,
    loadingPage: '/app/loading.html',
    rootUrl: ROOT,
    relaunchHistory: options.history ?? [],
    now: () => 1_000_000,
    timeline: options.timeline,
  });
  const windows = () => {
    const [loading, main] = shell.created as [FakeWindow, FakeWindow];
    return { loading, main };
  };
  return { shell, telemetry, services, order, listener, app, windows };
}

// Time for the start-up's asynchronous steps to run, with room for a loaded machine.
const tick = () => new Promise((r) => setTimeout(r, 50));

afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('starts telemetry and registers every channel before the shell is ready, then windows, then the template sync', async () => {
    const { shell, order, telemetry, app } = setUp();
    expect(order).toEqual(['listener', 'telemetry']);
    expect(telemetry.events()).toEqual([{ name: 'Main Process Started', properties: undefined }]);
    expect(app.table.channels()).toContain('dentrix.getRecentLogs');
    expect(shell.created).toEqual([]);
    await shell.start();
    await tick();
    expect(order).toEqual(['listener', 'telemetry', 'syncTemplates']);
    expect(shell.created.map((w) => [w.options.width, w.options.height, w.options.show, w.options.bridge])).toEqual([
      [420, 880, true, false],
      [420, 880, false, true],
    ]);
  });

  it('loads the root page and the loading page, then swaps the windows once the root page has loaded', async () => {
    const { shell, listener, windows } = setUp();
    await shell.start();
    const { loading, main } = windows();
    expect([main.loaded, loading.loaded]).toEqual([[ROOT], ['file:///app/loading.html']]);
    expect([loading.isVisible(), main.isVisible()]).toEqual([true, false]);
    main.finishLoad();
    await tick();
    expect([loading.isDestroyed(), main.isVisible(), listener.windows]).toEqual([true, true, [main]]);
  });

  it('writes the moments of the start-up to the log once, the page marks among them, in time order', async () => {
    let clock = 5000;
    const timeline = createStartupTimeline(5000, () => clock);
    const info = vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const { shell, windows } = setUp({ timeline });
    timeline.mark('configuration');
    clock = 5400;
    await shell.start();
    await tick();
    const { main } = windows();
    Object.assign(main.marks, { 'ui-bundle-parsed': 5700, 'credential-store-read': 5900, 'store-built': 5910 });
    clock = 5800;
    main.finishLoad();
    await tick();
    clock = 9000;
    main.finishLoad();
    await tick();
    expect(info.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('Start-up timings'))).toEqual([
      'Start-up timings (ms since the process started): configuration=0 browser-launched=400 loading-window=400 ' +
        'ui-bundle-parsed=700 main-window-shown=800 credential-store-read=900 store-built=910',
    ]);
  });

  it('keeps the main window shown when its page loads again', async () => {
    const { shell, windows } = setUp();
    await shell.start();
    const { main } = windows();
    main.finishLoad();
    main.finishLoad();
    await tick();
    expect([main.isVisible(), shell.windows()]).toEqual([true, [main]]);
  });

  it('leaves the loading window on top when the root page fails to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shell, windows } = setUp({ failRootLoad: true });
    await shell.start();
    await tick();
    const { loading, main } = windows();
    expect([loading.isVisible(), main.isVisible()]).toEqual([true, false]);
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('Loading the root page failed: Error: net::ERR_FAILED'),
    ]);
  });

  it.each([
    ['no stored name', null, 'ORG-NAME-NOT-FOUND'],
    ['a stored name', 'Bright Smiles', 'Bright Smiles'],
  ])('reports the main window closing with %s', async (_name, stored, message) => {
    const { shell, telemetry, windows } = setUp({ hooks: { getOrganizationName: async () => stored } });
    await shell.start();
    windows().main.userClose();
    await tick();
    expect(telemetry.events('WindowClose')).toEqual([{ name: 'WindowClose', properties: { message } }]);
  });

  it('quits when every window has closed, except on macOS', async () => {
    const linux = setUp();
    await linux.shell.start();
    linux.windows().loading.destroy();
    linux.windows().main.userClose();
    await vi.waitFor(() => expect(linux.shell.exited).toBe(true));
    const mac = setUp({ platform: 'darwin' });
    await mac.shell.start();
    mac.windows().loading.destroy();
    mac.windows().main.userClose();
    await tick();
    expect([linux.shell.exited, linux.shell.relaunches, mac.shell.quitRequests]).toEqual([true, [], 0]);
  });
});

describe('a lost UI process', () => {
  it('reports one exception and one event, relaunches and quits', async () => {
    const { shell, telemetry, windows } = setUp();
    await shell.start();
    windows().main.crash({ exitCode: 11, reason: 'crashed' });
    await tick();
    expect({
      exceptions: telemetry.exceptions(),
      events: telemetry.events('Render Process crashed'),
      relaunches: shell.relaunches,
      exited: shell.exited,
    }).toEqual({
      exceptions: [{ message: 'Render process crashed', properties: { exitCode: 11, reason: 'crashed' } }],
      events: [{ name: 'Render Process crashed', properties: { message: 'Exit code: 11 and reason : crashed' } }],
      relaunches: [{ env: { TAVI_RELAUNCH_HISTORY: '1000000' } }],
      exited: true,
    });
  });

  it('quits without relaunching after three relaunches within a minute', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shell, windows } = setUp({ history: [960_000, 980_000, 990_000] });
    await shell.start();
    windows().main.crash({ exitCode: 11, reason: 'crashed' });
    await vi.waitFor(() => expect(shell.exited).toBe(true));
    expect([shell.relaunches, shell.exited, error.mock.calls.length]).toEqual([[], true, 1]);
  });
});

describe('quitting', () => {
  it('starts one Dentrix bridge stop for two quit requests and then quits without another request', async () => {
    let finishStop: () => void = () => undefined;
    const stop = vi.fn(
      () =>
        new Promise<void>((r) => {
          finishStop = r;
        }),
    );
    const { shell } = setUp({ hooks: { stopDentrixBridge: stop } });
    await shell.start();
    shell.quit();
    shell.quit();
    await tick();
    expect([stop.mock.calls.length, shell.exited]).toEqual([1, false]);
    finishStop();
    await vi.waitFor(() => expect(shell.exited).toBe(true));
    expect([stop.mock.calls.length, shell.exited, shell.quitRequests]).toEqual([1, true, 3]);
  });

  it('sends the telemetry still held after the Dentrix bridge has stopped, before quitting', async () => {
    const { shell, telemetry, order } = setUp();
    Object.assign(telemetry, { flush: async () => void order.push(`flush, exited ${shell.exited}`) });
    await shell.start();
    shell.quit();
    await vi.waitFor(() => expect(shell.exited).toBe(true));
    expect(order.slice(-2)).toEqual(['stopDentrixBridge', 'flush, exited false']);
  });

  it('sends the close report of the main window before the process ends, though the name is read slowly', async () => {
    const slowName = () => new Promise<string>((r) => setTimeout(() => r('Bright Smiles'), 30));
    const { shell, telemetry, windows } = setUp({ hooks: { getOrganizationName: slowName } });
    const flushed: unknown[][] = [];
    Object.assign(telemetry, { flush: async () => void flushed.push(telemetry.events('WindowClose')) });
    await shell.start();
    windows().loading.destroy();
    windows().main.userClose();
    await vi.waitFor(() => expect(shell.exited).toBe(true));
    expect(flushed).toEqual([[{ name: 'WindowClose', properties: { message: 'Bright Smiles' } }]]);
  });

  it('still quits when stopping the Dentrix bridge fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { shell } = setUp({
      hooks: {
        stopDentrixBridge: async () => {
          throw new Error('bridge hung');
        },
      },
    });
    await shell.start();
    shell.quit();
    await vi.waitFor(() => expect(shell.exited).toBe(true));
  });
});
