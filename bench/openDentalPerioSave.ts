// Full-chart perio saves against the Open Dental stand-in at 25 ms per request: a new exam with a
// whole chart, the same chart saved again unchanged, and the chart saved with 20 changed probing rows.
// Prints the requests made (all, and measure writes against the rows that changed) and wall time.
// Run: node --import tsx bench/openDentalPerioSave.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { toLocalDateString } from '../shared/dates';
import { isClearMeasure, type PerioMeasureInput } from '../shared/openDental/perioMeasures';
import { silentTelemetry } from '../main/services';
import { startClient } from '../test/main/openDental/harness';
import type { OdRow } from '../test/standins/openDental/OpenDentalStandin';
import { seedMeasures, seededRandom } from '../test/standins/openDental/practiceData';

const LATENCY_MS = 25;
const quiet = { info() {}, warn() {}, error() {} };

const asInput = (r: OdRow): PerioMeasureInput => ({
  intTooth: r.IntTooth as number,
  sequenceType: r.SequenceType as PerioMeasureInput['sequenceType'],
  toothValue: r.ToothValue as number,
  mbValue: r.MBvalue as number,
  bValue: r.Bvalue as number,
  dbValue: r.DBvalue as number,
  mlValue: r.MLvalue as number,
  lValue: r.Lvalue as number,
  dlValue: r.DLvalue as number,
});

const client = await startClient({ standin: { latencyMs: LATENCY_MS }, telemetry: silentTelemetry, log: quiet });
const figures: Record<string, unknown>[] = [];
let failed = false;
try {
  const { standin, api, state } = client;
  standin.setPreference('ShowIDinTitleBar', '0');
  const patient = standin.insert('patients', { FName: 'Ann', LName: 'Lee' }).PatNum as number;
  state.setPatientId(patient);
  // A whole chart: every sequence type of every tooth, taken from a seeded exam of another day.
  const template = standin.insert('perioexams', { PatNum: patient, ExamDate: '2025-06-01', ProvNum: 1 })
    .PerioExamNum as number;
  seedMeasures(standin, template, seededRandom(11));
  const chart = standin.tables.periomeasures.filter((r) => r.PerioExamNum === template).map(asInput);
  const examDate = toLocalDateString(new Date());

  const run = async (name: string, submission: Record<string, unknown>, changedRows: number) => {
    standin.resetLog();
    const t0 = performance.now();
    const result = await api.submitPerioExam({ patNum: patient, examDate, measures: chart, ...submission });
    const wallMs = Math.round(performance.now() - t0);
    const measureWrites = standin.requests.filter(
      (r) => r.path.startsWith('/periomeasures') && r.method !== 'GET',
    ).length;
    const figure = {
      save: name,
      rows: (submission.measures as unknown[] | undefined)?.length ?? chart.length,
      changedRows,
      measureWrites,
      requests: standin.requests.length,
      wallMs,
      success: result.success,
    };
    figures.push(figure);
    if (!result.success || measureWrites !== changedRows) failed = true;
    return result;
  };

  // A new exam gets every row but the clears (nothing to clear yet).
  const created = await run('new exam, whole chart', {}, chart.filter((m) => !isClearMeasure(m)).length);
  const examNum = created.perioExamNum as number;
  await run('same chart again', { targetExamNum: examNum }, 0);
  const random = seededRandom(5);
  const changed = chart.map((m) => ({ ...m }));
  const picked = new Set<number>();
  const probing = changed.flatMap((m, i) => (m.sequenceType === 'Probing' ? [i] : []));
  while (picked.size < 20) picked.add(probing[Math.floor(random() * probing.length)]);
  for (const i of picked) {
    const m = changed[i];
    m.mbValue = m.mbValue === 9 ? 8 : 9;
  }
  await run('20 rows changed', { targetExamNum: examNum, measures: changed }, 20);
} finally {
  await client.close();
}

console.log(`Perio exam saves at ${LATENCY_MS} ms per request:`);
console.table(figures);
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/openDentalPerioSave.json', JSON.stringify({ latencyMs: LATENCY_MS, figures }, null, 2));
if (failed) {
  console.error('a save failed or wrote more rows than changed');
  process.exitCode = 1;
}
