// Runs the speech-service stand-in by hand: typed commands (or the lines of a script file) become
// intent responses sent to the connected sessions, so a person can drive the application.
//   npx tsx test/standins/speech/cli.ts [--port 4010] [--script session.txt]
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { COMMAND_HELP, commandToResponse } from './commands';
import { startSpeechStandin, type SpeechStandin } from './SpeechStandin';

function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Runs one line; answers false for "quit". */
async function run(standin: SpeechStandin, line: string): Promise<boolean> {
  const text = line.trim();
  if (!text || text.startsWith('#')) return true;
  // Only the control word and its argument are lowercased; commandToResponse below gets the line
  // in its own case.
  const [word, arg] = text.toLowerCase().split(/\s+/);
  const live = standin.connectedSessions();
  switch (word) {
    case 'quit':
    case 'exit':
      return false;
    case 'help':
      console.log(COMMAND_HELP);
      return true;
    case 'wait':
      // A missing or non-numeric argument counts as 0, so the script goes on at once.
      await sleep(Number(arg) || 0);
      return true;
    case 'sessions':
      for (const s of standin.sessions) {
        console.log(`${s.namespace} session ${s.query.sessionId} connected=${s.connected} slices=${s.slices.length}`);
      }
      return true;
    case 'refuse':
      standin.refuseHandshakes(arg === 'off' ? null : 'refused by the stand-in');
      console.log(arg === 'off' ? 'handshakes accepted' : 'handshakes refused');
      return true;
    case 'drop':
      live.forEach((s) => s.dropTransport());
      return true;
    case 'close':
      live.forEach((s) => s.close());
      return true;
  }
  const response = commandToResponse(text);
  if ('error' in response) {
    console.log(response.error);
    return true;
  }
  if (live.length === 0) console.log('no session is connected: nothing sent');
  live.forEach((s) => s.sendSpeech(response));
  if (live.length) console.log(`sent ${response.data?.intent_triggered} to ${live.length} session(s)`);
  return true;
}

async function main(): Promise<void> {
  // Without a usable number the port is 0, which lets the system choose a free one; the line
  // printed next shows which.
  const standin = await startSpeechStandin({ port: Number(option('--port') ?? 0) || 0 });
  console.log(
    `speech stand-in listening: perio ${standin.endpoint('/perio')}, restorative ${standin.endpoint('/restorative')}`,
  );
  // Index of the first handshake not yet printed; the list only grows, so each tick prints just
  // the new ones.
  let seen = 0;
  setInterval(() => {
    for (; seen < standin.handshakes.length; seen++) {
      const h = standin.handshakes[seen];
      const { licenseKey, ...rest } = h.query;
      console.log(
        `${h.refused ? 'refused' : 'accepted'} ${h.namespace} ${JSON.stringify({ ...rest, licenseKey: licenseKey ? '(set)' : '' })}`,
      );
    }
  }, 200).unref();

  const script = option('--script');
  if (script) {
    console.log('waiting for a session before running the script');
    await standin.waitForSession(undefined, 0, 24 * 3600 * 1000);
    for (const line of readFileSync(script, 'utf8').split('\n')) {
      console.log(`> ${line}`);
      // On a terminal, quit ends only the script and the prompt still follows; otherwise the
      // process exits below.
      if (!(await run(standin, line))) break;
    }
    if (!process.stdin.isTTY) {
      await standin.close();
      process.exit(0);
    }
  }
  console.log('type a command ("help" lists them)');
  const rl = createInterface({ input: process.stdin, prompt: 'speech> ' });
  rl.prompt();
  for await (const line of rl) {
    if (!(await run(standin, line))) break;
    rl.prompt();
  }
  await standin.close();
  process.exit(0);
}

void main();
