// The dashboard computation over a small fixture in Open Dental's value forms.
import { describe, expect, it } from 'vitest';
import { computeProductionDashboard } from '../../../main/productionEngine/dashboard';
import type { OdRecord } from '../../../main/productionEngine/srpTypes';

/**
 * The month argument counts from zero, so this is midday on 20 January 2026. The appointment cases
 * lie on either side of this day.
 */
const TODAY = new Date(2026, 0, 20, 12, 0);
const RANGE = { dateStart: '2026-01-01', dateEnd: '2026-01-31' };

/**
 * The defaults describe one D4342 row with ids and fee as text. The given fields are spread last
 * and win, so each test supplies ProcNum, ProcStatus and the dates its case depends on.
 */
const srp = (fields: OdRecord): OdRecord => ({
  PatNum: '1',
  AptNum: '0',
  procCode: 'D4342',
  ProcFee: '180.50',
  Surf: 'LR',
  ProvNum: '2',
  ...fields,
});

function dashboardOf(procedures: OdRecord[], appointments: OdRecord[] = [], perioExams: OdRecord[] = []) {
  return computeProductionDashboard({ procedures, appointments, perioExams, ...RANGE, today: TODAY });
}

describe('computeProductionDashboard', () => {
  it.each([
    ['completed in the range', '2026-01-25', 1],
    ['completed after the range', '2026-02-03', 0],
  ])(
    'a D4342 planned in the range and %s counts in identified and scheduled, and treated %i',
    (_, procDate, treated) => {
      // DateTP on 5 January puts the plan in the range in both cases, and only ProcDate moves. 25
      // January is later than TODAY but inside the range, so it still counts as treated; 3
      // February does not.
      const d = dashboardOf([srp({ ProcNum: 1, ProcStatus: 'C', DateTP: '2026-01-05', ProcDate: procDate })]);
      expect(d.funnel.srpIdentified).toEqual({ patients: 1, production: 180.5, quadrants: 1 });
      expect(d.funnel.srpScheduled.quadrants).toBe(1);
      expect(d.funnel.srpTreated.quadrants).toBe(treated);
    },
  );

  // A Scheduled appointment counts from today on, compared by day: 08:00 on the 20th is already
  // past at the noon clock and still gives 1, while the 19th gives 0. A Complete one counts
  // although it lies in the past, and a Broken one does not even in the future.
  it.each([
    ['Complete', '2026-01-10', 1],
    ['Scheduled', '2026-01-20', 1],
    ['Scheduled', '2026-01-19', 0],
    ['Broken', '2026-01-25', 0],
  ])('a plan on an appointment %s on %s is scheduled: %i', (status, day, scheduled) => {
    const d = dashboardOf(
      [srp({ ProcNum: 1, ProcStatus: 'TP', AptNum: '40', DateTP: '2026-01-05' })],
      [{ AptNum: '40', PatNum: '1', AptStatus: status, AptDateTime: `${day} 08:00:00`, IsHygiene: 'false' }],
    );
    expect(d.funnel.srpScheduled.quadrants).toBe(scheduled);
  });

  it('counts hygiene visits in the range only, exams per provider, and codes with unrounded amounts', () => {
    // The first plan below links to this completed hygiene visit, but its day is before the range,
    // so it must not raise the visit count.
    const linkedOutside = {
      AptNum: '41',
      PatNum: '5',
      AptStatus: 'Complete',
      AptDateTime: '2025-12-30 08:00:00',
      IsHygiene: 'true',
      ProvHyg: '3',
    };
    const inside = {
      AptNum: '42',
      PatNum: '6',
      AptStatus: 'Complete',
      AptDateTime: '2026-01-12 08:00:00',
      IsHygiene: true,
      ProvHyg: '3',
    };
    const d = dashboardOf(
      [
        srp({ ProcNum: 1, ProcStatus: 'TP', AptNum: '41', DateTP: '2026-01-05' }),
        {
          ProcNum: 2,
          PatNum: '6',
          ProcStatus: 'C',
          procCode: 'D1110',
          ProcFee: '0.1',
          ProcDate: '2026-01-12',
          ProvNum: '3',
          provAbbr: 'HY',
          descript: 'Prophylaxis',
        },
        {
          ProcNum: 3,
          PatNum: '7',
          ProcStatus: 'C',
          procCode: 'D1110',
          ProcFee: '0.2',
          ProcDate: '2026-01-13',
          ProvNum: '3',
          descript: 'Other text',
        },
        {
          ProcNum: 4,
          PatNum: '7',
          ProcStatus: 'C',
          procCode: 'D4341',
          ProcFee: '240.00',
          ProcDate: '2026-01-13',
          DateTP: '2025-11-01',
          Surf: 'UL',
          ProvNum: '2',
        },
      ],
      [linkedOutside, inside],
      [{ PerioExamNum: 9, PatNum: '6', ProvNum: '3', ExamDate: '2026-01-12' }],
    );
    expect(d.funnel.hygieneVisits).toEqual({ patients: 1, production: 0 });
    expect(d.funnel.perioExams).toEqual({ patients: 1, production: 0 });
    // The first description seen for a code is kept, so "Other text" is dropped. 0.1 + 0.2 is
    // 0.30000000000000004 in floating point, and a total rounded to 0.3 would fail here.
    expect(d.byCode).toEqual([
      { procCode: 'D1110', description: 'Prophylaxis', quantity: 2, production: 0.1 + 0.2 },
      { procCode: 'D4341', description: '', quantity: 1, production: 240 },
    ]);
    // Provider 2 has one planned row (the D4342) and one treated row (the D4341, planned in
    // November and so not counted as planned). Its production is 240 because the open plan's
    // 180.50 is left out.
    expect(d.byProvider).toEqual([
      { providerId: 2, hygieneVisits: 0, perioExams: 0, srpPlanned: 1, srpTreated: 1, production: 240 },
      {
        providerId: 3,
        hygieneVisits: 1,
        perioExams: 1,
        srpPlanned: 0,
        srpTreated: 0,
        production: 0.1 + 0.2,
        providerAbbr: 'HY',
      },
    ]);
  });
});
