// A desktop-process stand-in for key tests: runs the real keyboard and window service on the X display
// in DISPLAY and answers JSON-line requests {id, op, args} on stdin with {id, ok, error} on stdout.
// Requests are started as they arrive, without waiting for earlier ones, as the request channel does.
import { createInterface } from 'node:readline';
import { createInputAutomationService } from '../../../main/input/InputAutomationService';
import { createNutKeyboard } from '../../../main/input/nutKeyboard';
import { createX11Windows } from '../../../main/input/x11Windows';

const events: { name: string; properties?: Record<string, unknown> }[] = [];
const service = createInputAutomationService({
  keyboard: createNutKeyboard(),
  windows: createX11Windows(),
  telemetry: {
    init() {},
    setMetaData() {},
    trackEvent: (name, properties) => void events.push({ name, properties }),
    trackException: () => {},
  },
});

const reply = (message: unknown) => process.stdout.write(`${JSON.stringify(message)}\n`);

createInterface({ input: process.stdin }).on('line', (line) => {
  const { id, op, args } = JSON.parse(line) as { id: number; op: string; args: unknown[] };
  if (op === 'telemetry') return reply({ id, ok: events.splice(0) });
  const member = (service as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[op];
  member(...args).then(
    (ok) => reply({ id, ok: ok ?? null }),
    (error: Error) => reply({ id, error: error.message }),
  );
});
reply({ id: 0, ok: 'ready' });
