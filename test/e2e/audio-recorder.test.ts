// The recorder, mute watch and read-back in real Chromium, fed by the fake microphone from WAV files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../support/chromium';
import { pcmWav } from '../support/wav';

/**
 * No server stands behind this origin: the context's route answers each request to it from the
 * built page. It is https because browsers hand out the microphone only in a secure context.
 */
const ORIGIN = 'https://audio.test';
const pageDir = fileURLToPath(new URL('./audioPage', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'tavi-audio-'));
const outDir = join(work, 'page');

/**
 * Samples past the tone keep the zero a Float32Array starts with, so silence needs no loop. At
 * 48000 Hz, 0.5 s of tone and 11.5 s of silence give 576000 samples, of which the first 24000
 * sound.
 */
function toneThenSilence(rate: number, toneSeconds: number, silenceSeconds: number): Float32Array {
  const samples = new Float32Array(Math.round(rate * (toneSeconds + silenceSeconds)));
  const toneEnd = Math.round(rate * toneSeconds);
  for (let i = 0; i < toneEnd; i++) samples[i] = 0.5 * Math.sin((2 * Math.PI * 440 * i) / rate);
  return samples;
}

/** Frequency of a tone from the interpolated zero crossings of its sounding part. */
function toneFrequency(pcm: Buffer, rate: number): number {
  // A view on the buffer's own bytes, two per sample. The byte offset must be even and the length
  // a whole number of samples, or the constructor throws.
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, pcm.length / 2);
  let first = samples.findIndex((s) => Math.abs(s) > 4000);
  let last = samples.length - 1;
  while (last > 0 && Math.abs(samples[last]) <= 4000) last--;
  // Dropping 400 samples at each end (25 ms at 16000 Hz) keeps the edges of the sounding part out
  // of the count.
  first += 400;
  last -= 400;
  const crossings: number[] = [];
  for (let i = first; i < last; i++) {
    const a = samples[i];
    const b = samples[i + 1];
    // Only rising crossings count, one per period. The position between two samples is
    // interpolated: a = -100 and b = 300 add 100 / 400 = 0.25 to i. Whole sample positions would
    // blur the result.
    if (a < 0 && b >= 0) crossings.push(i + -a / (b - a));
  }
  // n crossings enclose n - 1 periods: 441 crossings spread over 16000 samples at 16000 Hz give
  // 440 / 1 s = 440 Hz. With fewer than two crossings the result is NaN, which fails the
  // comparison in the test.
  return (crossings.length - 1) / ((crossings[crossings.length - 1] - crossings[0]) / rate);
}

const contentTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.mp3': 'audio/mpeg' };

/** The main page's content-security policy, so the test page loads the recorder under the same rules. */
function uiContentSecurityPolicy(): Record<string, string> {
  const html = readFileSync(fileURLToPath(new URL('../../src/index.html', import.meta.url)), 'utf8');
  // The pattern needs the content attribute directly after http-equiv, with only white space
  // between them. Without a match no header is sent and the page runs with no policy.
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
  return policy ? { 'content-security-policy': policy } : {};
}

/**
 * The microphone's WAV file is a launch argument of the browser process, so another sound needs
 * another browser. The "%noloop" suffix plays the file once; without it the tone would come round
 * again and break up the long silence.
 */
async function launch(wavFile: string): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...chromiumTestArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavFile}%noloop`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, async (route) => {
    // The leading slashes go so that the path joins below the output folder: "/assets/a.js"
    // becomes "assets/a.js", and "/" becomes empty and falls back to index.html.
    const path = normalize(new URL(route.request().url()).pathname).replace(/^\/+/, '') || 'index.html';
    try {
      const body = readFileSync(join(outDir, path));
      // The policy goes with the HTML response only, because a document's policy also governs the
      // scripts and media it loads.
      const headers = extname(path) === '.html' ? uiContentSecurityPolicy() : {};
      await route.fulfill({
        status: 200,
        body,
        headers,
        contentType: contentTypes[extname(path)] ?? 'application/octet-stream',
      });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
  // The test browser has no voices: a stand-in synthesiser whose speaking flag the test ends.
  await context.addInitScript(() => {
    // This callback is serialised and run in the page ahead of the page's own scripts, so it can
    // use nothing from the enclosing module.
    const stub = {
      speaking: false,
      spoken: [] as string[],
      cancelled: 0,
      onvoiceschanged: null as unknown,
      // Speaking starts here but nothing in the stub ends it by itself: it lasts until cancel() is
      // called or the test clears the flag, which gives the test control of the length of the
      // read-back.
      speak(u: { text: string }) {
        this.speaking = true;
        this.spoken.push(u.text);
      },
      cancel() {
        this.cancelled += 1;
        this.speaking = false;
      },
      getVoices() {
        return [];
      },
    };
    // window.speechSynthesis is a read-only accessor, so a plain assignment would leave the
    // browser's own object in place.
    Object.defineProperty(window, 'speechSynthesis', { value: stub, configurable: true });
    (window as unknown as { __speech: typeof stub }).__speech = stub;
  });
  return { browser, context };
}

async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/index.html`);
  // The page sets audioTest in its last statement, so its presence means that the whole script has
  // run.
  await page.waitForFunction(() => 'audioTest' in window);
  return page;
}

/** One browser for the enclosing block, its fake microphone playing `wavName`; answers a page opener. */
function browserWithMicrophone(wavName: string): () => Promise<Page> {
  // Both variables are filled by the hook below, so the returned opener works only inside tests,
  // and this function must be called in a describe body. The file-level beforeAll runs ahead of
  // the hook, so the WAV file exists by the time of the launch.
  let browser: Browser | undefined;
  let context: BrowserContext;
  beforeAll(async () => {
    ({ browser, context } = await launch(join(work, wavName)));
  });
  afterAll(async () => {
    // The browser is still undefined here if the launch failed; the optional call keeps that
    // failure from being followed by a second one.
    await browser?.close();
  });
  return () => openPage(context);
}

interface Slice {
  at: number;
  bytes: number;
  counter: number;
  paused: boolean;
}
/**
 * The page's API as seen from Node. Results cross the process boundary as serialised data, which
 * is why the PCM travels as a base64 string.
 */
type TestApi = {
  start(watchMute: boolean): Promise<{ contextRate: number; settings: MediaTrackSettings }>;
  stop(): Promise<{ slices: Slice[]; pcm: string; levels: number[] }>;
  slicesSoFar(): Slice[];
  disableTrack(): void;
  readBack(text: string): void;
  pauseLog(): Array<{ at: number; paused: boolean }>;
  events(): Array<{ name: string; properties?: Record<string, unknown> }>;
  warnings(): Array<{ at: number; warning: { cause: string; message: string } }>;
  elapsed(): number;
};
/**
 * Declarations for the type checker only: the callbacks that use these names run in the page,
 * where they are properties of window.
 */
declare const audioTest: TestApi;
declare const __speech: { speaking: boolean; spoken: string[]; cancelled: number };

async function waitForSlices(page: Page, count: number): Promise<void> {
  // The count is passed as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await page.waitForFunction((n) => audioTest.slicesSoFar().length >= n, count, { timeout: 20_000 });
}

beforeAll(async () => {
  // The project's own Vite configuration is left out. emptyOutDir is stated because the output
  // folder lies outside the root, where Vite does not empty it by default.
  await build({
    root: pageDir,
    configFile: false,
    logLevel: 'silent',
    base: '/',
    build: { outDir, emptyOutDir: true },
  });
  // Six seconds of tone outlast the 13 slices of 250 ms (3.25 s) that the first test waits for.
  // The other file's 11.5 s of silence outlast the 10 s limit of the silence watch.
  writeFileSync(join(work, 'tone.wav'), pcmWav(toneThenSilence(48000, 6, 0), 48000));
  writeFileSync(join(work, 'silence.wav'), pcmWav(toneThenSilence(48000, 0.5, 11.5), 48000));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('recorder and read-back with a 440 Hz tone on the microphone', () => {
  const newPage = browserWithMicrophone('tone.wav');

  it('delivers 8048-byte slices every 250 ms whose PCM after the 48-byte prefix carries the tone at 440 Hz', async () => {
    const page = await newPage();
    const opened = await page.evaluate(() => audioTest.start(false));
    await waitForSlices(page, 13);
    const { slices, pcm, levels } = await page.evaluate(() => audioTest.stop());
    // n slices have n - 1 gaps between them, so the mean gap is the span over length - 1: 13
    // evenly spaced slices span 3000 ms, and 3000 / 12 = 250.
    const span = slices[slices.length - 1].at - slices[0].at;
    const frequency = toneFrequency(Buffer.from(pcm, 'base64'), 16000);
    // 8000 bytes are 4000 samples of 16 bits, or 250 ms at 16000 Hz; with the prefix that makes
    // 8048. Counters equal to their index show that no slice was lost, repeated or reordered, and
    // the PCM total shows that each one was sent.
    expect({
      contextRate: opened.contextRate,
      processingOff: [
        opened.settings.echoCancellation,
        opened.settings.autoGainControl,
        opened.settings.noiseSuppression,
      ],
      sizes: [...new Set(slices.map((s) => s.bytes))],
      counters: slices.map((s) => s.counter),
      pcmBytes: Buffer.from(pcm, 'base64').length,
    }).toEqual({
      contextRate: 16000,
      processingOff: [false, false, false],
      sizes: [8048],
      counters: slices.map((_s, i) => i),
      pcmBytes: slices.length * 8000,
    });
    expect(span / (slices.length - 1)).toBeGreaterThan(220);
    expect(span / (slices.length - 1)).toBeLessThan(280);
    expect(Math.abs(frequency - 440)).toBeLessThan(2);
    // The level monitor on the 0.67 gain stage: a sine of amplitude 0.5 has an RMS of 0.5 * 0.67 / sqrt(2).
    const median = [...levels].sort((a, b) => a - b)[Math.floor(levels.length / 2)];
    // The expected level is 0.335 / 1.414 = 0.237. The median is compared, not the mean, so a few
    // odd readings at the start do not shift it.
    expect(levels.length).toBeGreaterThan(5);
    expect(Math.abs(median - (0.5 * 0.67) / Math.SQRT2)).toBeLessThan(0.02);
    await page.close();
  });

  it('read-back holds back every slice while the system speaks and sends again once it stops', async () => {
    const page = await newPage();
    await page.evaluate(() => audioTest.start(false));
    await waitForSlices(page, 2);
    await page.evaluate(() => audioTest.readBack('3 2 3'));
    // At 250 ms a slice, this wait spans about six slices; the test below asks for at least four
    // held back.
    await page.waitForTimeout(1500);
    const endedAt = await page.evaluate(() => {
      __speech.speaking = false;
      return audioTest.elapsed();
    });
    // The first log entry is the pause and the second the resumption, so two entries mean that
    // sending is on again.
    await page.waitForFunction(() => audioTest.pauseLog().length >= 2, undefined, { timeout: 5000 });
    const resumedAt = (await page.evaluate(() => audioTest.pauseLog()))[1].at;
    await waitForSlices(page, (await page.evaluate(() => audioTest.slicesSoFar().length)) + 3);
    const { slices } = await page.evaluate(() => audioTest.stop());
    const log = await page.evaluate(() => audioTest.pauseLog());
    const speech = await page.evaluate(() => ({ spoken: __speech.spoken, cancelled: __speech.cancelled > 0 }));
    // A slice within 5 ms of a switch could carry either flag, so both groups leave that margin
    // out.
    const during = slices.filter((s) => s.at > log[0].at + 5 && s.at < log[1].at - 5);
    const after = slices.filter((s) => s.at > log[1].at + 5);
    expect({
      log: log.map((l) => l.paused),
      speech,
      duringAllHeldBack: during.every((s) => s.paused),
      afterAllSent: after.every((s) => !s.paused),
    }).toEqual({
      log: [true, false],
      speech: { spoken: ['3 2 3'], cancelled: true },
      duringAllHeldBack: true,
      afterAllSent: true,
    });
    expect(during.length).toBeGreaterThanOrEqual(4);
    expect(after.length).toBeGreaterThanOrEqual(2);
    // Both times count from the same start in the page, so their difference is the delay between
    // the end of speech and the resumption.
    expect(resumedAt - endedAt).toBeLessThan(1000);
    await page.close();
  });
});

describe('mute watch with a live microphone', () => {
  const newPage = browserWithMicrophone('tone.wav');

  it('a disabled track gives the warning once and ends the watch of that track', async () => {
    const page = await newPage();
    await page.evaluate(() => audioTest.start(true));
    await waitForSlices(page, 2);
    await page.evaluate(() => audioTest.disableTrack());
    await page.waitForFunction(
      () => audioTest.warnings().some((w) => w.warning.cause === 'MICROPHONE_MUTE_WARNING'),
      undefined,
      {
        timeout: 10_000,
      },
    );
    // A further second gives a repeated warning time to show up; without it "once" would not be
    // tested.
    await page.waitForTimeout(1000);
    const events = await page.evaluate(() => audioTest.events());
    await page.evaluate(() => audioTest.stop());
    // The exact list proves a single event. Recorded exceptions drop out, as their names start
    // with "exception:".
    expect(
      events
        .filter((e) => e.name.startsWith('Microphone') && e.name !== 'Microphone Access Granted')
        .map((e) => [e.name, e.properties?.trackEnabled]),
    ).toEqual([['Microphone Mute Detected', false]]);
    await page.close();
  });
});

describe('silence watch with 11 s of silence on the microphone', () => {
  const newPage = browserWithMicrophone('silence.wav');

  it('raises the microphone warning once the silence has lasted more than 10 s', async () => {
    const page = await newPage();
    await page.evaluate(() => audioTest.start(true));
    // The 30 s limit leaves room for the half second of tone and the 10 s of silence that must
    // pass first.
    await page.waitForFunction(
      () => audioTest.warnings().some((w) => w.warning.cause === 'MICROPHONE_MUTE_WARNING'),
      undefined,
      {
        timeout: 30_000,
        polling: 200,
      },
    );
    const warnings = await page.evaluate(() => audioTest.warnings());
    const events = await page.evaluate(() => audioTest.events());
    await page.evaluate(() => audioTest.stop());
    const raised = warnings.find((w) => w.warning.cause === 'MICROPHONE_MUTE_WARNING')!;
    const silence = events.filter((e) => e.name === 'Microphone Silence Detected');
    expect({
      warning: raised.warning,
      granted: events.find((e) => e.name === 'Microphone Access Granted')?.properties?.deviceId,
      silence: silence.map((e) => [e.properties?.detectionMethod, e.properties?.threshold]),
    }).toEqual({
      warning: {
        cause: 'MICROPHONE_MUTE_WARNING',
        message: "Tavi isn't receiving audio. If speaking, please check your mic.",
      },
      granted: 'default',
      silence: [['audio_analysis', 10000]],
    });
    // Counted from the start of recording, so a warning raised too early fails here.
    expect(raised.at).toBeGreaterThan(10_000);
    await page.close();
  });
});
