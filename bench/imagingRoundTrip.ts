// Measures the tooth detector's round trip: from the screenshot request on a focus tick to the
// stand-in's answer applied to the chart model (cursor moved, missing teeth taken). The imaging
// connection runs on the UI's real store over loopback Socket.IO against the imaging-service
// stand-in; the capture is answered from memory with a chart-sized PNG (about 1200x800 pixels, sent as
// base64 text as over the request channel), so the figure covers the UI's side of the exchange and
// the wire, not the desktop's screen capture. 100 requests, one after the other.
// Prints the median and 95th percentile.   npx tsx bench/imagingRoundTrip.ts
import { PNG } from 'pngjs';
import { io } from 'socket.io-client';
import { makeStore, recordingServices } from '../test/src/support/uiServices';
import { ImagingSocketService } from '../src/drivers/imaging/ImagingSocketService';
import { startImagingStandin } from '../test/standins/imaging/ImagingStandin';

const REQUESTS = 100;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A chart-sized picture with some texture, so that it does not compress to nothing. */
function chartPicture(): Buffer {
  const png = new PNG({ width: 1200, height: 800 });
  for (let i = 0; i < png.data.length; i += 4) {
    const v = (i * 2654435761) >>> 24;
    png.data[i] = png.data[i + 1] = png.data[i + 2] = v > 200 ? 40 : 235;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

async function main(): Promise<void> {
  const standin = await startImagingStandin();
  const rig = makeStore(
    {
      account: {
        ...makeStore().store.getState().account,
        ehr: 'Open Dental',
        officeKey: 'bench-office',
        userId: 'bench',
      },
      settings: { ...makeStore().store.getState().settings, enableImaging: true },
    },
    recordingServices(),
  );
  const store = rig.store;
  const picture = chartPicture().toString('base64');
  rig.desktop.answer('vision', 'getScreenshot', async () => ({ error: null, blob: picture }));
  const imaging = new ImagingSocketService({ store, services: rig.services, io, endpoint: standin.endpoint });
  // Alternating teeth, so that every applied answer moves the cursor.
  const toothFor = (n: number) => (n % 2 === 0 ? 12 : 5);
  standin.script((n) => ({
    status: 'Success',
    toothNumber: toothFor(n),
    position: 'distal',
    side: 'buccal',
    mode: 'PD',
    missingTeeth: [1, 16, 17, 32],
  }));
  imaging.connect({ syncToothInformation: (info) => imaging.updateToothInfoFromServer(info) });
  await new Promise<void>((resolve) => {
    const check = setInterval(() => {
      if (standin.connectedCount() > 0) {
        clearInterval(check);
        resolve();
      }
    }, 5);
  });

  const spans: number[] = [];
  for (let n = 0; n < REQUESTS; n++) {
    const tooth = toothFor(n);
    const applied = new Promise<number>((resolve) => {
      const stop = store.subscribe(() => {
        if (store.getState().perio.currentTooth === tooth) {
          stop();
          resolve(performance.now());
        }
      });
    });
    const started = performance.now();
    await imaging.sendToImagingServer('Open Dental');
    spans.push((await applied) - started);
  }
  imaging.disconnect();
  await standin.close();

  const sorted = spans.sort((a, b) => a - b);
  console.log(`picture: ${Math.round((picture.length * 3) / 4 / 1024)} kB PNG; requests: ${sorted.length}`);
  console.log(`screenshot request -> answer applied to the model, median: ${percentile(sorted, 50).toFixed(2)} ms`);
  console.log(`screenshot request -> answer applied to the model, p95: ${percentile(sorted, 95).toFixed(2)} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
