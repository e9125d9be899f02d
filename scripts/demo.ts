// The demonstration set-up: the real application on this display, talking to the speech-service and
// vendor-backend stand-ins on loopback (never to the vendor's services), a simulated Dentrix perio
// chart window that takes the application's keys, and this terminal as the speech stand-in's:
// each typed command is sent to the application as one recognised utterance.
import { execFile, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import * as C from '../shared/constants';
import { perioWindowTitle } from '../src/utils/windowTitles';
import { chromiumPath } from '../test/support/chromium';
import { writeToneWav } from '../test/e2e/harness/fakeMicrophone';
import { openSimulatedChartWindow } from '../test/e2e/perio-voice/chartWindow';
import { COMMAND_HELP, commandToResponse } from '../test/standins/speech/commands';
import { startSpeechStandin } from '../test/standins/speech/SpeechStandin';
import { startVendorBackend } from '../test/standins/vendorBackend/vendorBackend';

const OFFICE_KEY = 'demo-office-key';
const MISSING_TEETH = [1, 16, 17, 32];

/**
 * Returns the word that follows the flag on the command line, or undefined when the flag is absent
 * or comes last. The word is taken as it stands, without checking whether it is itself a flag.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Never rejects: a missing tool, a non-zero exit or the 5 second timeout all resolve to an empty
 * string, which the caller reads as "no window yet" and tries again.
 */
function xdotool(args: string[]): Promise<string> {
  return new Promise((resolve) => {
    execFile('xdotool', args, { timeout: 5000 }, (error, stdout) => resolve(error ? '' : stdout));
  });
}

/** Puts the application's window at the screen's left edge, beside the chart window (best effort). */
async function placeApplicationWindow(): Promise<void> {
  // The main window is shown by moving it on-screen once its page has loaded; move it after that.
  let placedChecks = 0;
  // At 250 ms a turn, 240 turns give the window at least a minute to appear. The loop stops early
  // once the window has been found at 0,0 four times, so a window that moves again shortly after
  // being placed is still put back.
  for (let attempt = 0; attempt < 240 && placedChecks < 4; attempt++) {
    await sleep(250);
    // The search prints one window id per line and the last one is used; empty output leaves id
    // undefined.
    const id = (await xdotool(['search', '--onlyvisible', '--name', '^Tavi Davir Ezeradare$']))
      .trim()
      .split('\n')
      .filter(Boolean)
      .at(-1);
    if (!id) continue;
    const geometry = await xdotool(['getwindowgeometry', id]);
    const match = /Position: (-?\d+),(-?\d+)/.exec(geometry);
    if (!match) continue;
    const [x, y] = [Number(match[1]), Number(match[2])];
    // A position outside 0 to 3999 is taken as a window still parked off-screen and left alone.
    // For example, -5000,0 waits for a later turn, while 300,120 is moved to 0,0.
    if (x === 0 && y === 0) placedChecks++;
    else if (x >= 0 && x < 4000 && y >= 0 && y < 4000) await xdotool(['windowmove', id, '0', '0']);
  }
}

/** A "chromium" on PATH for the application: the real browser with a fake microphone (a quiet tone). */
function writeBrowserWrapper(dir: string): string {
  const wav = writeToneWav(join(dir, 'tone.wav'));
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  // --test-type keeps the browser's "unsupported command-line flag" strip off the application's window.
  const flags = [
    '--test-type',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // The stand-ins listen on loopback, which the browser's local-network checks refuse to the UI's page.
  const script = [
    '#!/bin/sh',
    'for arg do',
    '  shift',
    '  case "$arg" in',
    '    --disable-features=*) arg="$arg,LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests" ;;',
    '  esac',
    '  set -- "$@" "$arg"',
    'done',
    `exec ${JSON.stringify(chromiumPath())} ${flags.map((f) => JSON.stringify(f)).join(' ')} "$@"`,
    '',
  ].join('\n');
  writeFileSync(join(bin, 'chromium'), script);
  // A newly written file has no execute permission, and without it the PATH lookup could not start
  // the wrapper.
  chmodSync(join(bin, 'chromium'), 0o755);
  // The folder is returned rather than the script, because the caller puts it at the front of
  // PATH.
  return bin;
}

async function main(): Promise<void> {
  const display = process.env.DISPLAY;
  if (!display) throw new Error('the demonstration needs a graphical display: DISPLAY is not set');
  // resolve works from the current folder, here and for the script paths below, so the
  // demonstration has to be started from the repository root. Both checks come before anything is
  // created, so failing here leaves nothing to undo.
  if (!existsSync(resolve('dist/main/index.js')))
    throw new Error('dist/ is missing: run "node scripts/build.mjs" first');
  const ehr = option('--ehr') ?? C.DENTRIX_DESKTOP;
  const dir = mkdtempSync(join(tmpdir(), 'tavi-demo-'));
  const cleanups: Array<() => unknown> = [() => rmSync(dir, { recursive: true, force: true })];
  const cleanUp = async () => {
    // splice(0) empties the list before the first step runs, so a second call, such as the finally
    // block after Ctrl+C, repeats nothing. A step whose promise rejects does not hold up the rest.
    for (const step of cleanups.splice(0).reverse()) await Promise.resolve(step()).catch(() => undefined);
  };
  process.on('SIGINT', () => void cleanUp().then(() => process.exit(130)));

  try {
    const speech = await startSpeechStandin();
    cleanups.push(() => speech.close());
    const vendor = await startVendorBackend({
      organizations: { [OFFICE_KEY]: { name: 'Demo Dental (stand-in)', ehr: { name: ehr } } },
    });
    cleanups.push(() => vendor.close());

    const title = `${perioWindowTitle(ehr) || 'Chart'} - (Demo, Patient)`;
    const chart = await openSimulatedChartWindow(display, title, MISSING_TEETH);
    cleanups.push(() => chart.close());

    const configPath = join(dir, 'config.json');
    writeFileSync(
      configPath,
      JSON.stringify({
        vendorApiHost: speech.origin,
        authEndpoint: vendor.authEndpoint,
        imagingSocketEndpoint: 'http://127.0.0.1:9',
        releaseStorageHost: 'http://127.0.0.1:9',
        officeKey: OFFICE_KEY,
      }),
    );
    const profile = JSON.stringify({
      [C.EHR_NAME]: ehr,
      [C.USER_ID_NAME]: 'demo-device',
      [C.LICENSE_ACCOUNT_PARTNER]: C.TAVI_AI,
    });
    // A private D-Bus session and credential store, so the demonstration leaves the user's own alone.
    const app = spawn(
      'dbus-run-session',
      [
        '--',
        'bash',
        resolve('scripts/with-keyring.sh'),
        process.execPath,
        '--import',
        'tsx',
        resolve('test/e2e/harness/desktopLauncher.ts'),
        profile,
      ],
      {
        detached: true,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          TAVI_CONFIG: configPath,
          TAVI_USER_DATA: join(dir, 'user-data'),
          // The keyring daemon keeps its files under the data folder: the demonstration's own, never the user's.
          XDG_DATA_HOME: join(dir, 'data'),
          TAVI_KEYRING_HOME: join(dir, 'data'),
          PATH: `${writeBrowserWrapper(dir)}:${process.env.PATH ?? ''}`,
        },
      },
    );
    // Not awaited: it keeps polling while the application loads and the prompt below is already in
    // use.
    void placeApplicationWindow();
    // Tells an exit caused by the clean-up from one the application made by itself; only the
    // latter is reported.
    let ending = false;
    let appErrors = '';
    app.stderr?.on('data', (d: Buffer) => (appErrors += d.toString()));
    cleanups.push(async () => {
      ending = true;
      if (app.exitCode !== null || app.pid === undefined) return;
      // The listener is attached before the signal is sent, so a quick exit cannot be missed.
      const exited = new Promise<void>((r) => app.once('exit', () => r()));
      // A negative id signals the whole process group. The child leads its own group because it
      // was spawned detached, so the processes it started in that group get the signal too. After
      // 8 seconds without an exit, the group is killed.
      process.kill(-app.pid, 'SIGTERM');
      await Promise.race([exited, sleep(8000)]);
      if (app.exitCode === null) process.kill(-app.pid, 'SIGKILL');
    });
    app.once('exit', (code) => {
      if (ending) return;
      console.log(`\nthe application ended (${code}); type "quit" to end the demonstration`);
      if (code) console.log(appErrors.slice(-2000));
    });

    // Index of the first handshake not yet printed; it outlives each tick, so every handshake is
    // reported once, including several that arrive between two ticks.
    let seen = 0;
    setInterval(() => {
      for (; seen < speech.handshakes.length; seen++) {
        const h = speech.handshakes[seen];
        console.log(
          `\n[speech stand-in] ${h.refused ? 'refused' : 'connected'} ${h.namespace} session ${h.query.sessionId ?? ''}`,
        );
      }
    }, 200).unref();

    console.log(
      [
        'DEMONSTRATION AGAINST STAND-INS: the speech service, the vendor backend and the Dentrix chart are simulated on this',
        `machine; nothing reaches the vendor's services. Office key "${OFFICE_KEY}", EHR "${ehr}", missing teeth ${MISSING_TEETH.join(', ')}.`,
        'In the application window click the microphone button, then click into the simulated chart window: the session',
        'connects. Then type commands here; each is sent as one recognised utterance.',
        COMMAND_HELP,
        '"chart" prints the simulated chart\'s cursor and faults; "quit" ends the demonstration.',
      ].join('\n'),
    );

    // Runs one line from the script file or the prompt. False means stop reading; blank lines,
    // comments and failed commands return true.
    const send = async (line: string): Promise<boolean> => {
      const text = line.trim();
      if (!text || text.startsWith('#')) return true;
      // Lower-casing serves only to match the built-in words; the speech command below gets the
      // text as typed.
      const [word, arg] = text.toLowerCase().split(/\s+/);
      if (word === 'quit' || word === 'exit') return false;
      if (word === 'help') console.log(COMMAND_HELP);
      else if (word === 'wait') await sleep(Number(arg) || 0);
      else if (word === 'chart') {
        const view = await chart.chart();
        console.log(
          `cursor ${JSON.stringify(view.cursor)}; faults: ${view.faults.length ? view.faults.join('; ') : 'none'}`,
        );
      } else if (word === 'drop') speech.connectedSessions().forEach((s) => s.dropTransport());
      else if (word === 'close') speech.connectedSessions().forEach((s) => s.close());
      else {
        // The text is parsed before sessions are looked at, so a mistyped command is reported even
        // when nothing is connected.
        const response = commandToResponse(text);
        const live = speech.connectedSessions();
        if ('error' in response) console.log(response.error);
        else if (live.length === 0)
          console.log('no session is connected: click the microphone button, then the chart window');
        else {
          live.forEach((s) => s.sendSpeech(response));
          console.log(`sent ${response.data?.intent_triggered}`);
        }
      }
      return true;
    };

    const script = option('--script');
    if (script) {
      console.log('waiting for a session before playing the script');
      // Waits up to 24 * 3600 * 1000 = 86,400,000 ms, a full day, because the session starts only
      // when someone clicks in the application.
      await speech.waitForSession('/perio', 0, 24 * 3600 * 1000);
      for (const line of readFileSync(script, 'utf8').split('\n')) {
        if (line.trim() && !line.startsWith('#')) console.log(`> ${line}`);
        // Awaiting each line keeps the order, so "wait 500" delays the next utterance by half a
        // second.
        if (!(await send(line))) break;
      }
    }
    const rl = createInterface({ input: process.stdin, prompt: 'speech> ' });
    rl.prompt();
    // The loop also ends when standard input closes, which leads to the same clean-up as "quit".
    for await (const line of rl) {
      if (!(await send(line))) break;
      rl.prompt();
    }
  } finally {
    // Also runs when start-up throws; the error then goes on to the handler at the bottom, which
    // prints it and exits with status 1.
    await cleanUp();
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
