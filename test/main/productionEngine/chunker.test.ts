// The SRP report chunker over random reports made from a seed: every chunk within the byte budget
// (with descriptions outside ASCII), every row of a month that fits in exactly one chunk, whole
// months in rising order, and the months too large reported with their size and left out.
import { describe, expect, it } from 'vitest';
import { chunkSrpReportBySize } from '../../../main/productionEngine/srpChunker';
import type { SrpReportPayload, SrpReportRow } from '../../../main/productionEngine/srpTypes';
import { compareByClinicProviderMonth } from '../../../shared/productionEngine/odValues';
import { seededRandom } from '../../standins/openDental/practiceData';

const DESCRIPTIONS = [
  'periodontal scaling and root planing - four or more teeth per quadrant',
  'détartrage et surfaçage radiculaire – quadrant',
  '牙周刮治和根面平整',
  'Zahnfleischbehandlung 🦷 pro Quadrant',
  '',
];
const CODES = ['D1110', 'D4341', 'D4342', 'D4346', 'D4355', 'D4381', 'D4910'];

function randomReport(seed: number): SrpReportPayload {
  const random = seededRandom(seed);
  const int = (n: number) => Math.floor(random() * n);
  const rows: SrpReportRow[] = [];
  const monthCount = 1 + int(24);
  for (let m = 0; m < monthCount; m++) {
    const month = `20${25 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
    // Most months are small; some have many clinic and provider pairs.
    const pairs = random() < 0.15 ? 20 + int(80) : int(12);
    for (let p = 0; p < pairs; p++) {
      rows.push({
        clinicId: int(5),
        providerId: p + 1,
        month,
        completedHygieneVisits: int(40),
        perioExamsCharted: int(20),
        srpPatientsPlanned: int(9),
        srpProceduresPlanned: int(30),
        srpProductionPlanned: int(1_000_000) / 100,
        srpPatientsCompleted: int(9),
        srpProceduresCompleted: int(30),
        srpProductionCompleted: int(1_000_000) / 100,
        srpDiscountCompleted: int(10_000) / 100,
        codes: CODES.filter(() => random() < 0.5).map((procCode) => ({
          procCode,
          description: DESCRIPTIONS[int(DESCRIPTIONS.length)],
          proceduresPlanned: int(20),
          productionPlanned: int(500_000) / 100,
          proceduresCompleted: int(20),
          productionCompleted: int(500_000) / 100,
        })),
      });
    }
  }
  rows.sort(compareByClinicProviderMonth);
  return { rows, deviceId: 'user-ü-1', appVersion: '2.4.8', reportGeneratedAt: '2026-12-21T15:30:00.000Z' };
}

const bytesOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');
const envelopeOf = ({ deviceId, appVersion, reportGeneratedAt }: SrpReportPayload) => ({
  deviceId,
  appVersion,
  reportGeneratedAt,
});

describe('chunking the SRP report by size', () => {
  const seeds = Array.from({ length: 200 }, (_, i) => i + 1);
  const budgets = [2_000, 8_192, 65_536];

  it.each(budgets)('over 200 random reports, with a budget of %i bytes', (budget) => {
    for (const seed of seeds) {
      const payload = randomReport(seed);
      const { chunks, oversizedMonths } = chunkSrpReportBySize(payload, budget);
      const context = `seed ${seed}`;

      const sent = chunks.flatMap((c) => c.rows);
      const tooLarge = new Set(oversizedMonths.map((m) => m.month));
      for (const chunk of chunks) {
        expect(bytesOf(chunk), context).toBeLessThanOrEqual(budget);
        expect(chunk.rows.length, context).toBeGreaterThan(0);
        expect(envelopeOf(chunk), context).toEqual(envelopeOf(payload));
        expect([...chunk.rows].sort(compareByClinicProviderMonth), context).toEqual(chunk.rows);
      }
      // Every row of a month that fits is sent exactly once; no row of a month too large is sent.
      const expected = payload.rows.filter((r) => !tooLarge.has(r.month));
      expect(sent.length, context).toBe(expected.length);
      expect(new Set(sent).size, context).toBe(sent.length);
      for (const row of expected) expect(sent.includes(row), context).toBe(true);
      // Whole months, in rising order across the chunks.
      const monthsInOrder = chunks.map((c) => [...new Set(c.rows.map((r) => r.month))].sort());
      const flat = monthsInOrder.flat();
      expect(flat, context).toEqual([...new Set(flat)].sort());
      // A month too large is reported with the size of that month alone as one chunk.
      for (const { month, bytes } of oversizedMonths) {
        const alone = { ...payload, rows: payload.rows.filter((r) => r.month === month) };
        expect(bytes, context).toBe(bytesOf(alone));
        expect(bytes, context).toBeGreaterThan(budget);
      }
    }
  });

  it('puts several months in one chunk while they fit, and no more', () => {
    const payload = randomReport(7);
    const { chunks } = chunkSrpReportBySize(payload, 65_536);
    for (let i = 0; i + 1 < chunks.length; i++) {
      // The next chunk's first month would not have fitted in this chunk.
      const next = chunks[i + 1].rows[0].month;
      const joined = {
        ...chunks[i],
        rows: [...chunks[i].rows, ...chunks[i + 1].rows.filter((r) => r.month === next)],
      };
      expect(bytesOf(joined)).toBeGreaterThan(65_536);
    }
  });

  it('a month exactly the size of the budget fits; one byte less and it is too large', () => {
    const payload = randomReport(3);
    const first = payload.rows[0].month;
    const one = { ...payload, rows: payload.rows.filter((r) => r.month === first) };
    const size = bytesOf(one);
    expect(chunkSrpReportBySize(one, size)).toEqual({ chunks: [one], oversizedMonths: [] });
    expect(chunkSrpReportBySize(one, size - 1)).toEqual({
      chunks: [],
      oversizedMonths: [{ month: first, bytes: size }],
    });
  });

  it.each([0, -1, Number.NaN, '65536'])('refuses the budget %s', (budget) => {
    expect(() => chunkSrpReportBySize(randomReport(1), budget as number)).toThrow(
      `SRP report chunking needs a positive byte budget, got ${String(budget)}`,
    );
  });
});
