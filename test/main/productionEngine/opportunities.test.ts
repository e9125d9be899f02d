// The quadrant rules, the plan de-duplication and the opportunities worklist, computed from Open
// Dental's value forms (numbers as text, "130.00" fees, unset dates) on a fixed clock in New York.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import { dedupePlansByQuadrant, deriveQuadrant } from '../../../main/productionEngine/quadrants';
import { computeOpportunities, priorityOf } from '../../../main/productionEngine/opportunities';
import type { OdRecord } from '../../../main/productionEngine/srpTypes';

const before = process.env.TZ;
// These hooks run after the module body, so a Date built at the top level would use another zone.
// That is why NOW is a function and the tests call it only when they run.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = before;
});

/** Midday, so that 24-hour days and calendar days agree. */
const NOW = () => new Date(2026, 5, 15, 12, 0);
/**
 * Going through calendar parts keeps the day right across clock changes, and Date normalises a day
 * outside the month: 15 June with -61 becomes 15 April.
 */
const dayOffset = (days: number, from = NOW()) =>
  toLocalDateString(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days));

/**
 * Gives each built row its own ProcNum, since a repeated one replaces the earlier row. It advances
 * even when a test passes its own ProcNum.
 */
let procNum = 1;
/**
 * The default is an unbooked UR plan of 300, ten days old, which scores 0. Any points in a test
 * therefore come from the fields that test changes.
 */
function plan(fields: OdRecord = {}): OdRecord {
  return {
    ProcNum: procNum++,
    PatNum: '7',
    AptNum: '0',
    ProcStatus: 'TP',
    procCode: 'D4341',
    ProcFee: '300.00',
    DateTP: dayOffset(-10),
    ProcDate: dayOffset(-10),
    Surf: 'UR',
    ToothNum: '',
    ToothRange: '',
    ProvNum: '2',
    ...fields,
  };
}

function opportunitiesOf(procedures: OdRecord[], appointments: OdRecord[] = []) {
  return computeOpportunities({ procedures, appointments, lastVisitByPatient: new Map(), today: NOW() });
}

describe('deriveQuadrant', () => {
  // A Surf that names a quadrant wins after trimming and upper-casing, so " ul " beats tooth 30.
  // Other text such as "MOD" falls through to the teeth: 1-8 UR, 9-16 UL, 17-24 LL, 25-32 LR.
  // Anything else gives an empty quadrant.
  it.each([
    [{ Surf: ' ul ', ToothNum: '30' }, 'UL'],
    [{ Surf: '', ToothRange: '3,4,5' }, 'UR'],
    [{ ToothRange: '17-24,25' }, 'LL'],
    [{ ToothNum: '8' }, 'UR'],
    [{ ToothNum: '9' }, 'UL'],
    [{ ToothNum: '24' }, 'LL'],
    [{ ToothNum: '25' }, 'LR'],
    [{ ToothNum: '32' }, 'LR'],
    [{ ToothNum: '33' }, ''],
    [{ ToothNum: '' }, ''],
    [{ ToothNum: 'abc' }, ''],
    [{ Surf: 'MOD', ToothNum: '14' }, 'UL'],
  ])('%j gives "%s"', (fields, quadrant) => {
    expect(deriveQuadrant(fields)).toBe(quadrant);
  });
});

describe('dedupePlansByQuadrant', () => {
  it('keeps the later planned day, lets a completed one win, and keeps unplaced rows last and apart', () => {
    const early = plan({ ProcNum: 1, DateTP: '2025-01-10' });
    const late = plan({ ProcNum: 2, DateTP: '2025-03-02' });
    const unplacedA = plan({ ProcNum: 3, Surf: '', ToothNum: '' });
    const unplacedB = plan({ ProcNum: 4, Surf: '', ToothNum: '' });
    const other = plan({ ProcNum: 5, Surf: 'LL' });
    // Rows 1 and 2 share UR, and 2 has the later day. Rows 3 and 4 have no quadrant, so they can't
    // be matched with each other; both stay, moved behind the placed rows although 3 came first in
    // the input.
    expect(dedupePlansByQuadrant([unplacedA, early, late, other, unplacedB]).map((p) => p.ProcNum)).toEqual([
      2, 5, 3, 4,
    ]);
    const done = plan({ ProcNum: 6, ProcStatus: 'C', DateTP: '2024-06-01' });
    // The completed row wins with the oldest DateTP of the three, so status is weighed before the
    // day.
    expect(dedupePlansByQuadrant([early, done, late]).map((p) => p.ProcNum)).toEqual([6]);
  });

  it('a repeated ProcNum replaces the earlier row in its place', () => {
    const a = plan({ ProcNum: 10, Surf: 'UR', DateTP: '2025-01-01' });
    const b = plan({ ProcNum: 11, Surf: 'LL' });
    const aAgain = plan({ ProcNum: 10, Surf: 'UR', DateTP: '2025-02-01', ProcFee: '999.00' });
    const kept = dedupePlansByQuadrant([a, b, aAgain]);
    // Row 10 carries the second fee but still stands before 11, so the replacement takes over the
    // first row's position.
    expect(kept.map((p) => [p.ProcNum, p.ProcFee])).toEqual([
      [10, '999.00'],
      [11, '300.00'],
    ]);
  });
});

describe('scoring', () => {
  it.each([
    [45, 'HIGH'],
    [44, 'MEDIUM'],
    [20, 'MEDIUM'],
    [19, 'LOW'],
  ])('score %i is %s', (score, priority) => {
    expect(priorityOf(score)).toBe(priority);
  });

  // Age adds 20 points above 30 days and 10 more above 60. The fee adds 15 only above 1000, so
  // exactly 1000.00 stays at 30 and one cent more reaches 45. All limits are strict.
  it.each([
    // days outstanding, fee, score
    [30, '300.00', 0],
    [31, '300.00', 20],
    [60, '300.00', 20],
    [61, '300.00', 30],
    [61, '1000.00', 30],
    [61, '1000.01', 45],
    [61, '1200.00', 45],
  ])('a plan %i days old of fee %s scores %i', (days, fee, score) => {
    const [patient] = opportunitiesOf([plan({ DateTP: dayOffset(-days), ProcFee: fee })]).patients;
    expect(patient.daysOutstanding).toBe(days);
    expect(patient.category).toBe('NEVER_SCHEDULED');
    expect(patient.priorityScore).toBe(score);
  });

  it('days outstanding are whole 24-hour days: at 00:30 after the spring change, 61 calendar days show 60', () => {
    // The night of 8 March has only 23 hours. From midnight on 7 January to 00:30 on 9 March is 61
    // calendar days but 60 days and 23.5 hours, which is cut down to 60.
    const [patient] = computeOpportunities({
      procedures: [plan({ DateTP: '2026-01-07' })],
      appointments: [],
      lastVisitByPatient: new Map(),
      today: new Date(2026, 2, 9, 0, 30),
    }).patients;
    expect(patient.daysOutstanding).toBe(60);
  });

  it('61 days, fee 1200, nothing booked: 20 + 10 + 15 = 45, HIGH', () => {
    const [patient] = opportunitiesOf([plan({ DateTP: dayOffset(-61), ProcFee: '1200.00' })]).patients;
    expect(patient).toMatchObject({ category: 'NEVER_SCHEDULED', priorityScore: 45, priority: 'HIGH' });
  });

  it('an SRP completed 200 days ago and a 10-day-old plan of 300: INCOMPLETE, 30, MEDIUM', () => {
    // The completed row is in LL while the open plan is in UR. In the same quadrant the completed
    // row would win the de-duplication and leave no open plan.
    const done = plan({ ProcStatus: 'C', Surf: 'LL', ProcDate: dayOffset(-200), DateTP: dayOffset(-230) });
    const [patient] = opportunitiesOf([done, plan()]).patients;
    expect(patient).toMatchObject({
      category: 'INCOMPLETE',
      priorityScore: 30,
      priority: 'MEDIUM',
      completedSrpCount: 1,
      totalSrpCount: 2,
    });
  });

  // The appointment is not linked to the plan, so the plan stays on the list and only gains
  // points. Today counts although 09:00 is before the noon clock; day 7 is the last that adds 10.
  it.each([
    [0, 10],
    [7, 10],
    [8, 0],
  ])('a scheduled appointment %i days away adds %i', (days, points) => {
    const apt = { AptNum: '50', PatNum: '7', AptStatus: 'Scheduled', AptDateTime: `${dayOffset(days)} 09:00:00` };
    const [patient] = opportunitiesOf([plan()], [apt]).patients;
    expect(patient.priorityScore).toBe(points);
    expect(patient.nextAppointmentDate).toBe(`${dayOffset(days)} 09:00:00`);
  });

  it('equal score and value keep their order of first appearance; higher ones come first', () => {
    const summary = opportunitiesOf([
      plan({ PatNum: '3' }),
      plan({ PatNum: '1' }),
      plan({ PatNum: '9', ProcFee: '400.00' }),
      plan({ PatNum: '2', DateTP: dayOffset(-40) }),
    ]);
    // Patient 2 leads with 20 points for a plan 40 days old. The rest score 0: patient 9 follows
    // by value, then 3 before 1, because ties keep input order and not id order.
    expect(summary.patients.map((p) => p.patientId)).toEqual([2, 9, 3, 1]);
    expect(summary).toMatchObject({ actionableValue: 1300, patientsToWork: 4 });
    expect(summary.valueByCategory).toEqual({ NEEDS_RESCHEDULING: 0, INCOMPLETE: 0, NEVER_SCHEDULED: 1300 });
  });
});

describe('booked ahead and category', () => {
  const apt = (status: string, days: number) => ({
    AptNum: '88',
    PatNum: '7',
    AptStatus: status,
    AptDateTime: `${dayOffset(days)} 10:00:00`,
  });

  it('a plan on a Scheduled appointment next week is no opportunity', () => {
    expect(opportunitiesOf([plan({ AptNum: '88' })], [apt('Scheduled', 7)]).patients).toEqual([]);
  });

  it.each(['Broken', 'UnschedList'])('a plan on a %s appointment needs rescheduling', (status) => {
    const [patient] = opportunitiesOf([plan({ AptNum: '88' })], [apt(status, 3)]).patients;
    expect(patient.category).toBe('NEEDS_RESCHEDULING');
    // The default plan earns nothing by age or fee, so these points come from the lost booking.
    expect(patient.priorityScore).toBeGreaterThanOrEqual(40);
  });

  it('a Scheduled appointment in the past, or one not read, is not booked ahead', () => {
    // In both cases the plan must stay visible: a past booking no longer covers it, and a link to
    // an appointment absent from the input proves no booking.
    expect(opportunitiesOf([plan({ AptNum: '88' })], [apt('Scheduled', -1)]).patients).toHaveLength(1);
    expect(opportunitiesOf([plan({ AptNum: '88' })], []).patients).toHaveLength(1);
  });
});
