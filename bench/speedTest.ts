// The internet speed check's reading, in real Chromium, against the speed-picture stand-in on
// loopback: a 122880-byte picture with a reply delay of 0, 100, 200 and 500 ms on an unlimited link,
// at 2, 5 and 20 Mbps without delay, and two links that are both limited and slow to answer. Five
// downloads per condition; prints the median reading.
//   npx tsx bench/speedTest.ts [module]   (default: src/components/micTest/speedTest.ts; another copy
//   of the module, such as an earlier version, can be given to compare)
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { transformSync } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../test/support/chromium';
import { SpeedPictureStandin } from '../test/standins/speedPicture/SpeedPictureStandin';

const RUNS = 5;
const PICTURE_BYTES = 122_880;
const CONDITIONS: { name: string; delayMs: number; mbps: number }[] = [
  { name: 'unlimited, 0 ms delay', delayMs: 0, mbps: 0 },
  { name: 'unlimited, 100 ms delay', delayMs: 100, mbps: 0 },
  { name: 'unlimited, 200 ms delay', delayMs: 200, mbps: 0 },
  { name: 'unlimited, 500 ms delay', delayMs: 500, mbps: 0 },
  { name: '2 Mbps, 0 ms delay', delayMs: 0, mbps: 2 },
  { name: '5 Mbps, 0 ms delay', delayMs: 0, mbps: 5 },
  { name: '20 Mbps, 0 ms delay', delayMs: 0, mbps: 20 },
  { name: '5 Mbps, 200 ms delay', delayMs: 200, mbps: 5 },
  { name: '20 Mbps, 500 ms delay', delayMs: 500, mbps: 20 },
];

const modulePath = resolve(process.argv[2] ?? 'src/components/micTest/speedTest.ts');
const script = transformSync(readFileSync(modulePath, 'utf8'), {
  loader: 'ts',
  format: 'iife',
  globalName: 'speedCheck',
}).code;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const picture = new SpeedPictureStandin({ bytes: PICTURE_BYTES });
await picture.start();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumTestArgs });
try {
  const page = await browser.newPage();
  // A blank page at the picture's origin, drawn by the browser itself (the stand-in serves only the picture).
  const blank = new URL('/bench.html', picture.url).href;
  await page.route(blank, (route) =>
    route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
  );
  await page.goto(blank);
  await page.addScriptTag({ content: script });
  console.log(`module: ${modulePath}`);
  for (const condition of CONDITIONS) {
    picture.delayMs = condition.delayMs;
    picture.rate = (condition.mbps * 1_000_000) / 8;
    const readings: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      readings.push(
        await page.evaluate(
          (url) =>
            (
              window as unknown as { speedCheck: { measureDownloadSpeed(url: string): Promise<number> } }
            ).speedCheck.measureDownloadSpeed(url),
          picture.url,
        ),
      );
    }
    const shown = median(readings);
    console.log(
      `${condition.name.padEnd(26)} median ${shown.toFixed(2).padStart(8)} Mbps  (${readings.map((r) => r.toFixed(1)).join(', ')})`,
    );
  }
} finally {
  await browser.close();
  await picture.stop();
}
