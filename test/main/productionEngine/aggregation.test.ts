// The SRP report's counting, end to end over the real Open Dental client: a small practice in Open
// Dental's value forms is served by the Open Dental stand-in, collected and built into the rows of
// the due months, and compared with the rows worked out by hand.
import { afterEach, describe, expect, it } from 'vitest';
import fixture from '../../fixtures/productionEngine/srpAggregation.json';
import { PRODUCTION_ENGINE_LOG_MESSAGES } from '../../../shared/openDental/messages';
import { createOpenDentalSrpCollector } from '../../../main/productionEngine/srpCollector';
import { runSrpSubmission } from '../../../main/productionEngine/srpReport';
import type { SrpReportRow } from '../../../main/productionEngine/srpTypes';
import { startClient, type ClientUnderTest } from '../openDental/harness';

let client: ClientUnderTest | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

async function practice(): Promise<ClientUnderTest> {
  client = await startClient();
  for (const row of fixture.procedurelogs) client.standin.insert('procedurelogs', row);
  for (const row of fixture.appointments) client.standin.insert('appointments', row);
  for (const row of fixture.perioexams) client.standin.insert('perioexams', row);
  return client;
}

async function report(c: ClientUnderTest) {
  const collector = createOpenDentalSrpCollector(c.api, c.log);
  return runSrpSubmission(collector, {
    today: new Date(2026, 5, 15, 12, 0),
    lastSubmittedMonth: null,
    deviceId: 'user-1',
    appVersion: '2.4.8',
  });
}

const zero = {
  completedHygieneVisits: 0,
  perioExamsCharted: 0,
  srpPatientsPlanned: 0,
  srpProceduresPlanned: 0,
  srpProductionPlanned: 0,
  srpPatientsCompleted: 0,
  srpProceduresCompleted: 0,
  srpProductionCompleted: 0,
  srpDiscountCompleted: 0,
  codes: [],
};
const code = (procCode: string, description: string, figures: Partial<Record<string, number>>) => ({
  procCode,
  description,
  proceduresPlanned: 0,
  productionPlanned: 0,
  proceduresCompleted: 0,
  productionCompleted: 0,
  ...figures,
});

const EXPECTED: SrpReportRow[] = [
  // Provider 9 has no bucket in May: the exam makes one in clinic 0 (the amalgam of clinic 5 is not tracked).
  { clinicId: 0, providerId: 9, month: '2026-05', ...zero, perioExamsCharted: 1 },
  // Planned in March: the one completed in May counts here as planned too; 240 + 10.125 to cents.
  {
    clinicId: 1,
    providerId: 3,
    month: '2026-03',
    ...zero,
    srpPatientsPlanned: 2,
    srpProceduresPlanned: 2,
    srpProductionPlanned: 250.13,
    codes: [
      code('D4341', 'periodontal scaling – 4+ teeth, quadrant', { proceduresPlanned: 2, productionPlanned: 250.13 }),
    ],
  },
  // The last due month: completed in May, a D4342 planned in May, a hygiene visit, and the snapshot.
  {
    clinicId: 1,
    providerId: 3,
    month: '2026-05',
    ...zero,
    completedHygieneVisits: 1,
    srpPatientsPlanned: 1,
    srpProceduresPlanned: 1,
    srpProductionPlanned: 180,
    srpPatientsCompleted: 1,
    srpProceduresCompleted: 1,
    srpProductionCompleted: 240,
    srpDiscountCompleted: 24,
    codes: [
      code('D4341', '', { proceduresCompleted: 1, productionCompleted: 240 }),
      code('D4342', 'periodontal scaling - 1 to 3 teeth', { proceduresPlanned: 1, productionPlanned: 180 }),
    ],
    opportunityScheduledCount: 1,
    opportunityScheduledValue: 180,
    opportunityUnscheduledCount: 1,
    opportunityUnscheduledValue: 10.13,
  },
  // Provider 8 has May buckets in clinics 2 and 1: the exam goes to clinic 1.
  { clinicId: 1, providerId: 8, month: '2026-05', ...zero, completedHygieneVisits: 1, perioExamsCharted: 1 },
  // The hygiene visit of provider 7 in clinic 2 takes the exam of the same month; the fee "abc" is 0.
  {
    clinicId: 2,
    providerId: 7,
    month: '2026-04',
    ...zero,
    completedHygieneVisits: 1,
    perioExamsCharted: 1,
    codes: [code('D1110', 'prophylaxis - adult', { proceduresPlanned: 1, proceduresCompleted: 1 })],
  },
  // An unset planned day counts only as completed; the empty fee is 0.
  {
    clinicId: 2,
    providerId: 8,
    month: '2026-05',
    ...zero,
    completedHygieneVisits: 1,
    codes: [code('D4910', 'periodontal maintenance', { proceduresCompleted: 1 })],
  },
  // Planned SRP of a clinic and provider without production in May: a row of the snapshot alone.
  {
    clinicId: 4,
    providerId: 10,
    month: '2026-05',
    ...zero,
    opportunityScheduledCount: 0,
    opportunityScheduledValue: 0,
    opportunityUnscheduledCount: 1,
    opportunityUnscheduledValue: 180,
  },
];

describe('the SRP report rows of a small practice', () => {
  it('counts each procedure, visit and exam in its clinic, provider and month, and sends only the due months', async () => {
    const c = await practice();
    const { months, payload } = await report(c);
    expect(months[0]).toBe('2024-06');
    expect(months.at(-1)).toBe('2026-05');
    expect(payload?.rows).toEqual(EXPECTED);
    // The procedure read asked for rows changed since the baseline start.
    expect(c.standin.requestsTo('GET /procedurelogs')[0].query.DateTStamp).toBe('2024-06-01 00:00:00');
    expect(c.standin.requestsTo('GET /appointments')[0].query).toMatchObject({
      dateStart: '2024-06-01',
      dateEnd: '2026-06-15',
    });
  });

  it('a failed perio exam read reports no exams, with a warning, and keeps everything else', async () => {
    const c = await practice();
    c.standin.fault('GET /perioexams', { status: 500 });
    const { payload } = await report(c);
    const withoutExams = EXPECTED.filter((r) => r.providerId !== 9).map((r) => ({ ...r, perioExamsCharted: 0 }));
    expect(payload?.rows).toEqual(withoutExams);
    expect(c.log.texts('warn').some((t) => t.startsWith(PRODUCTION_ENGINE_LOG_MESSAGES.EXAMS_READ_DEGRADED))).toBe(
      true,
    );
  });
});
