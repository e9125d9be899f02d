// A support desk on loopback with the two calls the application makes, "/contacts" and "/messages".
// Each path answers as its knob says: success, a conflict (with or without an "id=" in the message),
// an HTML error page, or another error. Every request is recorded with its headers and JSON body.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { closeServer, listenOnLoopback } from '../loopback';

/**
 * Every mode has a returning case in the handler's switch; a mode added without one would fall
 * through to the 404 at the end.
 */
export type ContactsMode = 'created' | 'conflict' | 'conflict-without-id' | 'html' | 'error';
export type MessagesMode = 'sent' | 'conflict' | 'html' | 'error';

export interface ReceivedCall {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * The parsed JSON, or the raw text when parsing fails, which is an empty string for a request
   * without a body.
   */
  body: unknown;
}

/**
 * The two ids differ, so the id a caller ends up with shows whether it came from a creation or a
 * conflict.
 */
export const CREATED_CONTACT_ID = '6763a1f0c2d4e5b6a7980011';
export const EXISTING_CONTACT_ID = '5f1a2b3c4d5e6f708192a3b4';
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

export class SupportDeskStandin {
  /**
   * Neither start nor stop empties this list, so calls add up over restarts.
   */
  readonly calls: ReceivedCall[] = [];
  /**
   * Both modes are read while a request is being answered, so a change applies without a restart.
   */
  contacts: ContactsMode = 'created';
  messages: MessagesMode = 'sent';
  private server: Server | null = null;
  /**
   * Empty until start has finished; stop leaves the old address in place.
   */
  url = '';

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays whole.
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // kept as text
        }
        // The base only lets the relative request URL parse; taking the pathname drops any query.
        const path = new URL(req.url ?? '/', 'http://desk').pathname;
        // Recorded before the method and path checks, so calls answered 405 or 404 are listed too.
        this.calls.push({ method: req.method ?? '', path, headers: req.headers, body });
        const json = (status: number, value: unknown) =>
          res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
        const html = () => res.writeHead(502, { 'Content-Type': 'text/html' }).end(HTML_PAGE);
        if (req.method !== 'POST') return json(405, { type: 'error.list', errors: [{ code: 'not_allowed' }] });
        if (path === '/contacts') {
          // The optional chaining covers a JSON body of null. A missing email is undefined, which
          // JSON.stringify leaves out of the reply.
          const email = (body as { email?: string } | null)?.email;
          switch (this.contacts) {
            case 'created':
              return json(200, { type: 'contact', id: CREATED_CONTACT_ID, role: 'user', email });
            case 'conflict':
              // The existing id appears only inside the message text, so a caller has to extract
              // it from there.
              return json(409, {
                type: 'error.list',
                errors: [
                  {
                    code: 'conflict',
                    message: `A contact matching those details already exists with id=${EXISTING_CONTACT_ID}`,
                  },
                ],
              });
            case 'conflict-without-id':
              return json(409, {
                type: 'error.list',
                errors: [{ code: 'conflict', message: 'A contact matching those details already exists' }],
              });
            case 'html':
              return html();
            case 'error':
              return json(401, {
                type: 'error.list',
                errors: [{ code: 'unauthorized', message: 'Access Token Invalid' }],
              });
          }
        }
        if (path === '/messages') {
          switch (this.messages) {
            case 'sent':
              return json(200, { type: 'user_message', id: '403918396', message_type: 'email' });
            case 'conflict':
              return json(409, {
                type: 'error.list',
                errors: [{ code: 'conflict', message: 'Message already exists id=123' }],
              });
            case 'html':
              return html();
            case 'error':
              return json(422, {
                type: 'error.list',
                errors: [{ code: 'parameter_invalid', message: 'from is invalid' }],
              });
          }
        }
        return json(404, { type: 'error.list', errors: [{ code: 'not_found' }] });
      });
    });
    this.url = await listenOnLoopback(this.server);
    return this.url;
  }

  async stop(): Promise<void> {
    // The field is cleared before the wait, so a second stop during closing finds null and does
    // nothing.
    const server = this.server;
    this.server = null;
    if (server) await closeServer(server);
  }
}
