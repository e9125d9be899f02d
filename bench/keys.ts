// Measures the key path under a private Xvfb: a Chromium app page at the UI origin sends key requests
// through the request channel (caller checks, channel table) to the keyboard and window service,
// which presses them with nut-js into that same page.
// Prints: the time of a 147-key jump (request sent to last key event seen by the page), keys per
// second over that path, and the added latency of the service's queue for one key.
import { EhrKeyMap } from '../shared/ehrKeys';
import { measureUnderXvfb, openKeyBenchPage } from './support/keyBench';

await measureUnderXvfb(import.meta.url, ['--import', 'tsx']);
const { page, keyboard, service, close } = await openKeyBenchPage(
  'tavi-keybench-',
  `
  window.jump = (count, key) => {
    seen = [];
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      __request({ channel: 'inputAutomation.pressKey', args: [key] });
      __request({ channel: 'inputAutomation.releaseKey', args: [key] });
    }
    return start;
  };`,
);
await page.waitForFunction(() => typeof (window as unknown as { jump?: unknown }).jump === 'function');

async function jump(count: number): Promise<number> {
  const start = await page.evaluate(
    ({ count, key }) => (window as unknown as { jump(c: number, k: number): number }).jump(count, key),
    {
      count,
      key: EhrKeyMap.RIGHT,
    },
  );
  await page.waitForFunction((n) => (window as unknown as { seen: number[] }).seen.length >= n, count, {
    timeout: 60_000,
  });
  const last = await page.evaluate(() => (window as unknown as { seen: number[] }).seen.at(-1)!);
  return last - start;
}

await jump(20); // warm-up
const runs: number[] = [];
for (let i = 0; i < 5; i++) runs.push(await jump(147));
runs.sort((a, b) => a - b);
const median = runs[2];
console.log(`147-key jump, page request to last key event (median of 5): ${median.toFixed(1)} ms`);
console.log(`keys per second over the whole path: ${((147 / median) * 1000).toFixed(0)}`);

async function timeOne(work: () => Promise<void>, n = 100): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await work();
  return (performance.now() - t0) / n;
}
const tapDirect = async () => {
  await keyboard.pressKey('Right');
  await keyboard.releaseKey('Right');
};
const tapQueued = () => service.type(EhrKeyMap.RIGHT);
await timeOne(tapDirect, 20);
// Alternate the two ways in rounds so that drift in the X server's speed falls on both alike.
const directs: number[] = [];
const queueds: number[] = [];
for (let round = 0; round < 7; round++) {
  directs.push(await timeOne(tapDirect));
  queueds.push(await timeOne(tapQueued));
}
const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const direct = mid(directs);
const queued = mid(queueds);
console.log(`one key tapped directly on the keyboard facility: ${(direct * 1000).toFixed(0)} us`);
console.log(`one key tapped through the service queue: ${(queued * 1000).toFixed(0)} us`);
console.log(`added latency of the queue for one key: ${((queued - direct) * 1000).toFixed(0)} us`);

await close();
process.exit(0);
