// Measures how fast a recognised utterance becomes keys: the real desktop process under a private
// Xvfb, the speech-service stand-in and a stand-in Dentrix perio chart window (the end-to-end harness).
// 200 scripted jump responses, 200 ms apart (longer than the perio queue's 100 ms spacing, so each is
// handled as soon as it arrives), alternate between two neighbouring sites.
// Prints, over the 200 responses, the median and 95th percentile of:
//   speechData sent by the stand-in -> first key event seen by the chart window;
//   speechData frame arriving in the application's page -> first key event seen by the chart window.
// The second span holds the figure that matters (arrival in the page -> first key request at the
// desktop service) plus the key press through X after it, so it bounds that figure from above.
// Needs a build first: node scripts/build.mjs && npx tsx bench/speechLatency.ts
import * as C from '../shared/constants';
import { startDesktopApp } from '../test/e2e/harness';

const RESPONSES = 200;
const SPACING_MS = 200;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const now = () => performance.timeOrigin + performance.now();

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function jump(tooth: number, side: string) {
  return {
    data: {
      intent_triggered: 'JUMP_INTENT',
      stt: { transformed: `jump to ${tooth} ${side}` },
      jump: { teeth: [{ tooth_number: tooth, sides: [{ side }] }] },
    },
  };
}

/** For each start, the span to the first key event before the next start. */
function report(label: string, starts: number[], downs: number[]): void {
  const spans: number[] = [];
  for (let i = 0; i < starts.length; i++) {
    const end = starts[i + 1] ?? Infinity;
    const first = downs.find((t) => t >= starts[i] && t < end);
    if (first !== undefined) spans.push(first - starts[i]);
  }
  if (spans.length < starts.length)
    console.log(`${label}: responses without a key: ${starts.length - spans.length} of ${starts.length}`);
  const sorted = spans.sort((a, b) => a - b);
  for (const [name, p] of [
    ['median', 50],
    ['p95', 95],
  ] as const) {
    console.log(
      `${label} -> first key in the chart window, ${name}: ${percentile(sorted, p).toFixed(1)} ms (n=${sorted.length})`,
    );
  }
}

async function main(): Promise<void> {
  const app = await startDesktopApp({ ehr: C.DENTRIX_DESKTOP });
  try {
    // Timestamps every speechData frame as the page's Socket.IO client receives it.
    await app.mainPage.evaluate(() => {
      const scope = window as unknown as { __speechArrivals: number[] };
      scope.__speechArrivals = [];
      const handler = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
      Object.defineProperty(WebSocket.prototype, 'onmessage', {
        configurable: true,
        get() {
          return handler.get!.call(this);
        },
        set(listener: (event: MessageEvent) => void) {
          handler.set!.call(this, function (this: WebSocket, event: MessageEvent) {
            if (typeof event.data === 'string' && event.data.includes('"speechData"')) {
              scope.__speechArrivals.push(performance.timeOrigin + performance.now());
            }
            return listener.call(this, event);
          });
        },
      });
    });
    await app.setListening(true);
    await app.ehr.chart.focus();
    const session = await app.speech.waitForSession('/perio', 0, 20_000);
    await app.waitForState('the perio processor', (s) => s.ehr.chartingMode === C.PERIO);
    await sleep(1000);
    await app.ehr.chart.clearKeys();
    const sent: number[] = [];
    for (let i = 0; i < RESPONSES; i++) {
      sent.push(now());
      session.sendSpeech(i % 2 === 0 ? jump(4, 'buccal') : jump(3, 'buccal'));
      await sleep(SPACING_MS);
    }
    await sleep(1000);
    const downs = (await app.ehr.chart.keys()).filter((k) => k.type === 'keydown').map((k) => k.time);
    const arrivals = await app.mainPage.evaluate(
      () => (window as unknown as { __speechArrivals: number[] }).__speechArrivals,
    );
    report('speechData sent', sent, downs);
    if (arrivals.length === RESPONSES) report('speechData arrival in the page', arrivals, downs);
    else console.log(`speechData arrivals seen in the page: ${arrivals.length} of ${RESPONSES}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
