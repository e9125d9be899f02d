// A stand-in for the remote scribe client, served at a test https origin through the browser's
// request interception: it records every message its opener sends and sends any message back.
// A hostile page at another origin and a frame inside the scribe window use the same script.
import type { BrowserContext, Page } from 'playwright-core';

export const SCRIBE_TEST_ORIGIN = 'https://scribe.test';
export const HOSTILE_TEST_ORIGIN = 'https://evil.test';

export interface ReceivedMessage {
  type: string;
  data: unknown;
  origin: string;
}

// `__send` targets "*": the page under test may sit at an origin the scribe client cannot name.
const CLIENT_SCRIPT = `
  window.__received = [];
  window.__licenseKey = new URLSearchParams(location.search).get('licenseKey');
  window.addEventListener('message', (event) => {
    if (!window.opener || event.source !== window.opener) return;
    const d = event.data || {};
    window.__received.push({ type: d.type, data: d.data, origin: event.origin });
  });
  window.__send = (type, data, options) => {
    const target = (options && options.viaParent) ? window.parent.opener : window.opener;
    const envelope = data === undefined ? { type } : { type, data };
    target.postMessage(options && options.asText ? JSON.stringify(envelope) : envelope, '*');
  };
  window.__sendRaw = (value) => window.opener.postMessage(value, '*');
`;

function pageHtml(title: string, withFrame: boolean): string {
  const frame = withFrame ? `<iframe id="inner" src="${SCRIBE_TEST_ORIGIN}/frame"></iframe>` : '';
  return `<!doctype html><html><head><title>${title}</title><script>${CLIENT_SCRIPT}</script></head><body>${title}${frame}</body></html>`;
}

/** Serves the scribe client (with a frame inside it) and the hostile page to every page of the context. */
export async function serveScribeClient(context: BrowserContext): Promise<void> {
  await context.route(`${SCRIBE_TEST_ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = path === '/frame' ? pageHtml('frame', false) : pageHtml('scribe', path === '/');
    return route.fulfill({ status: 200, contentType: 'text/html', body });
  });
  await context.route(`${HOSTILE_TEST_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: pageHtml('hostile', false) }),
  );
}

export const received = (page: Page): Promise<ReceivedMessage[]> =>
  page.evaluate(() => (window as unknown as { __received: ReceivedMessage[] }).__received);

export const send = (page: Page, type: string, data?: unknown, options?: { asText?: boolean; viaParent?: boolean }) =>
  page.evaluate(
    ([t, d, o]) => (window as unknown as { __send(t: string, d: unknown, o: unknown): void }).__send(t as string, d, o),
    [type, data, options] as const,
  );

/** Waits for the first message of `type` (and `requestId`, when given) after `from` messages. */
export async function waitForMessage(page: Page, type: string, requestId?: string, from = 0): Promise<ReceivedMessage> {
  const handle = await page.waitForFunction(
    ([t, id, start]) => {
      const list = (window as unknown as { __received: ReceivedMessage[] }).__received.slice(start as number);
      return (
        list.find((m) => m.type === t && (id === undefined || (m.data as { requestId?: unknown })?.requestId === id)) ??
        false
      );
    },
    [type, requestId, from] as const,
  );
  return (await handle.jsonValue()) as ReceivedMessage;
}
