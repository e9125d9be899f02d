// The desktop process's memory while the Dentrix bridge writes one long line: the stand-in bridge
// program, started through the desktop's own start path, answers a status read after writing a
// line of 64 MiB (then a line feed) on its standard output. Figures: the peak resident set, heap
// and buffer memory above the start, and the time to the answer.
// Run: node --expose-gc --import tsx bench/dentrixBridgeLongLine.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createDentrixArea } from '../main/dentrix';
import { silentTelemetry } from '../main/services';
import { FakeShell } from '../main/shell/FakeShell';
import { bridgeFolder } from '../test/standins/dentrixBridge/bridgeFolder';

const gc = (globalThis as { gc?: () => void }).gc;
const MB = 1024 * 1024;
const LINE_BYTES = 64 * MB;

interface Figure {
  lineBytes: number;
  answer: string;
  ms: number;
  peakRssAboveStartMB: number;
  peakHeapAboveStartMB: number;
  peakBuffersAboveStartMB: number;
}

async function run(): Promise<Figure> {
  const bridge = bridgeFolder({ methods: { status: { flood: { stream: 'stdout', bytes: LINE_BYTES, end: true } } } });
  const area = createDentrixArea({
    shell: new FakeShell(),
    telemetry: silentTelemetry,
    packaged: true,
    resources: bridge.resources,
    app: bridge.resources,
    logInfo: () => {},
  });
  try {
    // The child is started and ready before the measure begins.
    await area.service.getPracticeInfo();
    gc?.();
    const start = process.memoryUsage();
    const peak = { rss: start.rss, heap: start.heapUsed, buffers: start.arrayBuffers };
    const sample = () => {
      const now = process.memoryUsage();
      peak.rss = Math.max(peak.rss, now.rss);
      peak.heap = Math.max(peak.heap, now.heapUsed);
      peak.buffers = Math.max(peak.buffers, now.arrayBuffers);
    };
    const timer = setInterval(sample, 5);
    const t0 = performance.now();
    const answer = await area.service.status();
    const ms = performance.now() - t0;
    sample();
    clearInterval(timer);
    return {
      lineBytes: LINE_BYTES,
      answer: answer.ok ? 'ok' : answer.error.code,
      ms: Math.round(ms),
      peakRssAboveStartMB: Math.round((peak.rss - start.rss) / MB),
      peakHeapAboveStartMB: Math.round((peak.heap - start.heapUsed) / MB),
      peakBuffersAboveStartMB: Math.round((peak.buffers - start.arrayBuffers) / MB),
    };
  } finally {
    await area.stopDentrixBridge();
  }
}

const figures: Figure[] = [];
for (let i = 0; i < 3; i++) figures.push(await run());
console.log('A 64 MiB line on the bridge output before a status answer (three runs):');
console.table(figures);
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/dentrixBridgeLongLine.json', JSON.stringify({ figures, gc: Boolean(gc) }, null, 2));
