// Measures how fast a recognised utterance becomes keys: the real desktop process under a private
// Xvfb, the speech-service stand-in and a stand-in Dentrix perio chart window (the end-to-end harness).
// 200 scripted jump responses, 200 ms apart (longer than the perio queue's 100 ms spacing, so each is
// handled as soon as it arrives), alternate between two neighbouring sites.
// Prints, over the 200 responses, the median and 95th percentile of:
//   speechData sent by the stand-in -> first key event seen by the chart window.
// That span holds the asked one (arrival in the page -> first key request at the desktop service)
// plus the loopback hop before it and the key press after it, so it bounds the asked figure from above.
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

async function main(): Promise<void> {
  const app = await startDesktopApp({ ehr: C.DENTRIX_DESKTOP });
  try {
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
    const spans: number[] = [];
    for (let i = 0; i < sent.length; i++) {
      const end = sent[i + 1] ?? Infinity;
      const first = downs.find((t) => t >= sent[i] && t < end);
      if (first !== undefined) spans.push(first - sent[i]);
    }
    if (spans.length < RESPONSES) console.log(`responses without a key: ${RESPONSES - spans.length} of ${RESPONSES}`);
    const sorted = spans.sort((a, b) => a - b);
    console.log(`speechData sent -> first key in the chart window, median: ${percentile(sorted, 50).toFixed(1)} ms (n=${sorted.length})`);
    console.log(`speechData sent -> first key in the chart window, p95: ${percentile(sorted, 95).toFixed(1)} ms (n=${sorted.length})`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
