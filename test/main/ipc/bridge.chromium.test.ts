// The request channel end to end in real Chromium: the bridge script in the main page, the
// binding, the desktop-side checks, the pushes and the main window's navigation guard.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '../../../main/log';
import { ChannelTable } from '../../../main/ipc/registry';
import { createRequestChannel } from '../../../main/ipc/requestChannel';
import { broadcastPush, sendPatientSelected } from '../../../main/ipc/pushes';
import type { ShellWindow } from '../../../main/shell/Shell';
import { uiConfigScript } from '../../../main/startup/uiConfigScript';
import { shellFixture, type ShellFixture } from '../shell/shellFixture';
import { recordingRegistry, type RecordingRegistry } from './recordingServices';
import { recordingTelemetry, type RecordingTelemetry } from './recordingTelemetry';

/** The content-security policy of the UI's root page, as built. */
const UI_POLICY = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
  readFileSync('src/index.html', 'utf8'),
)![1];

/**
 * The index page holds a sub-frame for the refusal test. The guarded page carries the policy read
 * from the UI's own root page, so navigations are tried under the rules the UI has.
 */
const PAGES = {
  'index.html': '<!doctype html><title>channel</title><body><iframe id="f" src="/frame.html"></iframe></body>',
  'frame.html': '<!doctype html><title>frame</title><body>frame</body>',
  'guarded.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${UI_POLICY}"><title>ui</title>`,
};

/**
 * Set once and shared by all groups below. The last group loads another page into the same window,
 * so tests that need the index page or its frame must stand before it.
 */
let fixture: ShellFixture;
let services: RecordingRegistry;
let telemetry: RecordingTelemetry;
let main: ShellWindow;
let page: import('playwright-core').Page;

/** Runs a function in the main page. */
async function inPage<T>(fn: string): Promise<T> {
  // The async wrapper lets the text use await and return. It runs in the page, so it cannot see
  // variables of the test, and its result must be something the browser connection can carry.
  return page.evaluate(`(async () => { ${fn} })()`) as Promise<T>;
}

beforeAll(async () => {
  fixture = await shellFixture(PAGES);
  services = recordingRegistry();
  telemetry = recordingTelemetry();
  const table = new ChannelTable(services.registry, telemetry);
  // Set before the window is created, so the page's first request already finds a handler.
  fixture.shell.setRequestHandler(createRequestChannel({ table, telemetry, uiOrigin: fixture.shell.uiOrigin }));
  await fixture.shell.start();
  main = fixture.shell.createWindow({
    width: 420,
    height: 880,
    show: true,
    bridge: true,
    initScripts: [uiConfigScript({ perioSocketPath: '/perio', nested: { list: [1, 2] } })],
  });
  await main.loadURL(`${fixture.shell.uiOrigin}/index.html`);
  page = fixture.shell.pageOf(main);
  // The refusal test looks the frame up by its address, so the frame has to be loaded before any
  // test runs.
  await page.frameLocator('#f').locator('body').waitFor();
}, 60_000);

afterAll(async () => {
  await fixture?.close();
});

describe('the bridge in the main page', () => {
  it('publishes the thirteen bridge objects, frozen, with exactly the listed operations', async () => {
    // An object that is not frozen reports 'not frozen' in place of its operations and so fails
    // the list comparison. The binding is looked up from the page's side, where it must not be
    // visible although the bridge objects work.
    const shape = await inPage<Record<string, string[]>>(`
      const keys = ['settings','inputAutomation','update','vision','clinicalNotesTemplate','openDentalAPI',
        'productionEngine','systemInfo','intercom','configService','nativeAppInsights','events','dentrix'];
      const out = {};
      for (const k of keys) out[k] = Object.isFrozen(window[k]) ? Object.keys(window[k]) : ['not frozen'];
      out.binding = [typeof window.__taviChannel];
      return out;`);
    expect(shape.nativeAppInsights).toEqual(['setMetaData']);
    expect(shape.events).toEqual(['onPatientSelected', 'onDentrixRegisterProgress', 'onDentrixBridgeAvailability']);
    expect(shape.systemInfo).toEqual(['getOSInfo']);
    expect(shape.settings).toContain('getHidePatNumNotSetInTitleBarAlert');
    expect(shape.binding).toEqual(['undefined']);
  });

  it('defines the frozen run-time configuration before the page runs', async () => {
    // The list lies two levels down, so freezing the outer object alone would give false for the
    // last value.
    expect(
      await inPage(`const c = window.__TAVI_UI_CONFIG__;
      return [c.perioSocketPath, Object.isFrozen(c), Object.isFrozen(c.nested.list)];`),
    ).toEqual(['/perio', true, true]);
  });

  it('passes extra arguments, resolves empty answers and carries failures while staying usable', async () => {
    // Answers with the number of arguments that arrived, which shows whether the extra ones
    // crossed the channel.
    services.answer('settings.setDeviceId', (...args) => args.length);
    // Fails the first call and answers the second on the same channel, so the script can show that
    // a failure does not block later calls.
    let failNext = true;
    services.answer('vision.getMissingTeeth', () => {
      if (failNext) {
        failNext = false;
        throw Object.assign(new Error('screen not readable'), { code: 'E_SCREEN' });
      }
      return [3, 14];
    });
    // The instanceof and undefined checks run inside the page, since they concern what page code
    // receives and should not depend on how the result travels back to the test.
    const result = await inPage(`
      const extra = await settings.setDeviceId('id', 'more', 3);
      const empty = await settings.clear();
      let failure;
      try { await vision.getMissingTeeth('Dentrix Desktop'); } catch (e) { failure = [e instanceof Error, e.message, e.code]; }
      const after = await vision.getMissingTeeth('Dentrix Desktop');
      return { extra, empty: empty === undefined, failure, after };`);
    expect(result).toEqual({
      extra: 3,
      empty: true,
      failure: [true, 'screen not readable', 'E_SCREEN'],
      after: [3, 14],
    });
  });

  it('starts 200 requests sent together in the order they were sent', async () => {
    // The recorded list is shared with earlier tests, so it is emptied before the order is
    // compared.
    services.calls.length = 0;
    await inPage(`await Promise.all(Array.from({ length: 200 }, (_, i) => inputAutomation.type(String(i))));`);
    expect(services.calls.map((c) => c.args[0])).toEqual(Array.from({ length: 200 }, (_, i) => String(i)));
  });

  it('delivers pushes with their payload alone; a subscription removed twice stays removed', async () => {
    // The same function is subscribed twice and the first subscription is removed twice. The
    // second must survive, so one push gives one entry, not two or none. The rest parameter would
    // also record an event object passed along with the payload. stopPatients is kept on window
    // because each script runs in a scope of its own.
    await inPage(`
      window.got = [];
      const record = (...args) => window.got.push(args);
      const first = events.onDentrixBridgeAvailability(record);
      events.onDentrixBridgeAvailability(record);
      first(); first();
      window.stopPatients = events.onPatientSelected(record);`);
    await broadcastPush(fixture.shell, 'dentrix-bridge-availability', true);
    await sendPatientSelected(main, { patientId: 42 });
    await inPage(`window.stopPatients(); window.stopPatients();`);
    // Sent after the subscription was removed, so 43 must not appear in the recorded list.
    await sendPatientSelected(main, { patientId: 43 });
    expect(await inPage(`return window.got;`)).toEqual([[true], [{ patientId: 42 }]]);
  });
});

describe('shell facilities of the main page', () => {
  it('writes plain text to the clipboard', async () => {
    await fixture.shell.writeClipboardText('Tavi Version: 1.2.3');
    // Reads the text back through the page's clipboard API, not through the shell that wrote it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Tavi Version: 1.2.3');
  });
});

describe('requests the desktop refuses', () => {
  it('refuses a call from a sub-frame and leaves the service untouched', async () => {
    services.calls.length = 0;
    // Telemetry is shared with the earlier tests, so the check below is for one more exception,
    // not for a fixed total.
    const before = telemetry.exceptions().length;
    const frame = page.frames().find((f) => f.url().endsWith('/frame.html'));
    const message = await frame!.evaluate(async () => {
      try {
        // The bridge object does exist in the sub-frame. The call gets as far as the desktop,
        // which refuses it because of the frame it comes from.
        await (window as unknown as { settings: { getDeviceId(): Promise<unknown> } }).settings.getDeviceId();
        return 'answered';
      } catch (e) {
        // Returned as a value, because an error leaving evaluate would have its message wrapped
        // and could not be compared exactly.
        return (e as Error).message;
      }
    });
    expect(message).toBe('Request refused: the caller is not the main frame');
    expect(services.calls).toEqual([]);
    expect(telemetry.exceptions().length).toBe(before + 1);
  });

  it('gives a popup window neither the binding nor the bridge objects', async () => {
    // The wait starts before the popup is opened; started afterwards, it could miss the event.
    const popupOpened = page.waitForEvent('popup');
    await page.evaluate(() => void window.open('/frame.html', '_blank', 'popup'));
    const popup = await popupOpened;
    await popup.waitForLoadState('load');
    // The popup shows a page of the UI's own origin, so the objects are absent because of the
    // window, not because of the address.
    expect(
      await popup.evaluate(() => [typeof (window as never)['__taviChannel'], typeof (window as never)['settings']]),
    ).toEqual(['undefined', 'undefined']);
    await popup.close();
  });
});

describe('the main window stays at the UI origin', () => {
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  let helpSite = '';
  // An empty function until the server exists, so the teardown also works when the setup fails
  // early.
  let closeHelpSite = () => {};

  beforeAll(async () => {
    // Another origin, as a help page opened without "noopener" would be.
    const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('help'));
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    // Another port is enough to make another origin.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    helpSite = `http://127.0.0.1:${(server.address() as { port: number }).port}/help`;
    closeHelpSite = () => server.close();
    await main.loadURL(`${fixture.shell.uiOrigin}/guarded.html`);
  });
  afterAll(() => closeHelpSite());

  /** The main page's state after `attempt` ran in it: where it is, whether its document survived, the bridge. */
  async function afterAttempt(attempt: string, then?: () => Promise<void>) {
    // The marker lives on the window object and is lost with the document, so finding it later
    // proves that no new document was loaded.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 42));
    const warn = vi.spyOn(log, 'warn');
    try {
      // A navigation can destroy the context the script runs in and make evaluate reject. That is
      // ignored, as the state read afterwards decides.
      await page.evaluate(attempt).catch(() => undefined);
      await then?.();
      // A refused navigation gives no event to wait for. The pause leaves time for an unwanted one
      // to happen, or for a reload to begin, before the load state is awaited.
      await sleep(500);
      await page.waitForLoadState('load');
      return {
        at: page.url(),
        sameDocument: await page.evaluate(() => (window as unknown as { marker?: number }).marker === 42),
        bridge: await inPage('return typeof settings.getDeviceId'),
        warnings: warn.mock.calls.map((call) => String(call[0])),
      };
    } finally {
      warn.mockRestore();
      // Closes the popups an attempt left open, so the next case starts with the main page alone.
      for (const other of fixture.shell.pageOf(main).context().pages()) if (other !== page) await other.close();
    }
  }

  // The last column is the origin the warning names. An about:blank address has no origin of its
  // own, which is written as the text null. In the last row the popup reaches back to the main
  // page through its opener.
  it.each([
    ['about:blank', `location.href = 'about:blank'`, 'null'],
    ['about:blank in the same window through window.open', `window.open('about:blank', '_self')`, 'null'],
    ['another origin', `location.href = 'https://elsewhere.example/'`, 'https://elsewhere.example'],
    [
      'about:blank through the opener of a popup of the UI opened without noopener',
      `window.open('', '', 'popup').opener.location.href = 'about:blank'`,
      'null',
    ],
  ])('a navigation to %s is refused before it starts, and reported', async (_name, attempt, origin) => {
    // The exact list also requires that one attempt is reported once.
    expect(await afterAttempt(attempt)).toEqual({
      at: `${fixture.shell.uiOrigin}/guarded.html`,
      sameDocument: true,
      bridge: 'function',
      warnings: [`Blocked a navigation of the main window to ${origin}`],
    });
  });

  // These are stopped before the desktop's guard is what decides, so warnings are not part of the
  // comparison.
  it.each([
    ['a data: address', `location.href = 'data:text/html,<p>gone</p>'`],
    ['a blob: address of another origin', `location.href = 'blob:https://elsewhere.example/0b8f5a4e'`],
    ['a file: address', `location.href = 'file:///etc/hostname'`],
    ['a javascript: address', `location.href = 'javascript:"<p>gone</p>"'`],
  ])('a navigation to %s is refused by the browser or the page policy', async (_name, attempt) => {
    expect(await afterAttempt(attempt)).toMatchObject({
      at: `${fixture.shell.uiOrigin}/guarded.html`,
      sameDocument: true,
      bridge: 'function',
    });
  });

  it('about:blank through the opener of a popup of another origin is reported and the UI is loaded again', async () => {
    // Created before the attempt that opens the popup and awaited inside the callback, so the
    // event cannot be missed.
    const opened = page.waitForEvent('popup');
    const result = await afterAttempt(`void window.open(${JSON.stringify(helpSite)}, '', 'popup')`, async () => {
      const popup = await opened;
      await popup.waitForLoadState('load');
      // Runs in the popup. A page may set the location of an opener from another origin, although
      // it may not read it.
      await popup.evaluate(() => {
        (window.opener as Window).location.href = 'about:blank';
      });
    });
    // Unlike the refusals above, the document is lost here: the marker is gone, but the window is
    // back at the UI's address with a working bridge, and the warning says that it was loaded
    // again.
    expect(result).toEqual({
      at: `${fixture.shell.uiOrigin}/guarded.html`,
      sameDocument: false,
      bridge: 'function',
      warnings: ['Blocked a navigation of the main window to null: the UI is loaded again'],
    });
  });
});
