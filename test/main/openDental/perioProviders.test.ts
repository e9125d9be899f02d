// The scribe window's provider picker and the provider of a perio exam saved for a treatment write,
// through the `openDentalAPI` service against the Open Dental stand-in.
import { describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import { createOpenDentalService } from '../../../main/openDental/OpenDentalService';
import { TreatmentContexts } from '../../../main/openDental/treatmentContexts';
import { useClients } from './harness';

/**
 * Uses the real clock, because the client and the service here are started without a fixed `now`;
 * the visits have to fall on the day they take as today.
 */
const today = () => toLocalDateString(new Date());
const PATIENT = 1;

const startClient = useClients();

/**
 * What differs between the offices of these tests; `office` fills in the rest.
 */
interface Office {
  /** Today's appointments of the patient: [ProvNum, ProvHyg, AptStatus?]. */
  visits?: [number, number, string?][];
  /**
   * Defaults to provider 5, who is hidden, so the primary provider does not qualify as a fallback
   * unless a test names a visible one.
   */
  priProv?: number;
  /**
   * Left out, it becomes provider number 3, which no row exists for; null leaves the preference
   * unset.
   */
  practiceDefault?: string | null;
}

/**
 * Builds an office with two visible dentists (1 and 6), a visible hygienist (4), a hidden
 * hygienist (2) and a hidden dentist (5), then selects the patient. Each fallback step can thus be
 * reached by changing only the visits, the primary provider or the practice default.
 */
async function office(o: Office = {}) {
  const client = await startClient();
  const { standin } = client;
  standin.insert('providers', {
    ProvNum: 1,
    FName: 'Ida',
    LName: 'Lane',
    Suffix: 'DDS',
    IsHidden: 'false',
    IsSecondary: 'false',
  });
  standin.insert('providers', { ProvNum: 2, FName: 'Hana', LName: 'Hill', IsHidden: 'true', IsSecondary: 'true' });
  standin.insert('providers', { ProvNum: 4, FName: 'Zoe', LName: 'Adams', IsHidden: 'false', IsSecondary: 'true' });
  standin.insert('providers', { ProvNum: 5, FName: 'Al', LName: 'Brook', IsHidden: 'true', IsSecondary: 'false' });
  standin.insert('providers', { ProvNum: 6, FName: 'Bea', LName: 'Cole', IsHidden: 'false', IsSecondary: 'false' });
  // The patient's clinic is 7 and the visits' clinic is 3, so a test can see which of the two a
  // saved provider carries.
  standin.insert('patients', { PatNum: PATIENT, FName: 'Ann', LName: 'Smith', PriProv: o.priProv ?? 5, ClinicNum: 7 });
  // Visits start at 08:00 and 09:00 in list order. The hour is written after a fixed 0, so this
  // holds for at most two visits.
  for (const [i, [ProvNum, ProvHyg, AptStatus]] of (o.visits ?? []).entries()) {
    standin.insert('appointments', {
      PatNum: PATIENT,
      AptStatus: AptStatus ?? 'Scheduled',
      AptDateTime: `${today()} 0${8 + i}:00:00`,
      ProvNum,
      ProvHyg,
      ClinicNum: 3,
    });
  }
  if (o.practiceDefault !== null) standin.setPreference('PracticeDefaultProv', o.practiceDefault ?? '3');
  client.state.setPatientId(PATIENT);
  // Shared with the service, so the tests can look at what a save leaves behind for the later
  // treatment write.
  const contexts = new TreatmentContexts();
  const service = createOpenDentalService({
    api: client.api,
    listener: { start: async () => null, getPort: () => 0 },
    contexts,
  });
  // Saves today's exam without measures under the request id 'req-1', the key its context is later
  // taken by. Without a provider the `provNum` key is absent, not undefined.
  const save = (provNum?: number) =>
    service.submitPerioExamForTreatment(
      {
        patNum: PATIENT,
        examDate: today(),
        measures: [],
        ...(provNum === undefined ? {} : { provNum }),
      },
      'req-1',
    );
  return { client, standin, service, contexts, save };
}

describe('the perio provider list', () => {
  it("with a hidden hygienist on today's visit has no prefill and falls back to the visit's dentist", async () => {
    const o = await office({ visits: [[1, 2]] });
    // Hidden providers 2 and 5 are left out, and the rest are ordered by last name: Adams, Cole,
    // Lane. Hygienist 2 of the visit cannot be prefilled as she is not on the list, but dentist 1
    // of the same visit can still be the fallback.
    expect(await o.service.getPerioProviders({ requestId: 'p1' })).toEqual({
      ok: true,
      providers: [
        { provNum: 4, name: 'Zoe Adams', isHygienist: true },
        { provNum: 6, name: 'Bea Cole', isHygienist: false },
        { provNum: 1, name: 'Ida Lane, DDS', isHygienist: false },
      ],
      prefill: null,
      fallback: { provNum: 1, step: 'appointment_dentist', name: 'Ida Lane, DDS' },
    });
    expect(o.client.telemetry.events('OD Perio Providers Read')[0].properties).toMatchObject({
      requestId: 'p1',
      outcome: 'ok',
      providerCount: 3,
      prefillFound: false,
      fallbackStep: 'appointment_dentist',
    });
  });

  // The cases walk down the fallback steps: the dentist of today's visit, then the primary
  // provider, then the practice default. In the last case there is no visit and primary provider 5
  // is hidden, so the default 3 is reached.
  it.each([
    [
      'a visible hygienist today is the prefill',
      { visits: [[6, 4]] } as Office,
      { provNum: 4, name: 'Zoe Adams' },
      'appointment_dentist',
    ],
    [
      'a broken appointment is no visit',
      { visits: [[6, 4, 'Broken']], priProv: 1 } as Office,
      null,
      'primary_provider',
    ],
    [
      'the default provider missing from the list still qualifies, named by its number',
      {} as Office,
      null,
      'office_default',
    ],
  ])('%s', async (_name, setup, prefill, step) => {
    const o = await office(setup);
    const answer = await o.service.getPerioProviders({ requestId: 'p2' });
    expect(answer).toMatchObject({ ok: true, prefill, fallback: { step } });
    if (step === 'office_default') expect(answer).toMatchObject({ fallback: { provNum: 3, name: '3' } });
  });

  it('without a fallback answers no_fallback, and the exam saved for a treatment write gets no provider', async () => {
    const o = await office({ practiceDefault: '' });
    expect(await o.service.getPerioProviders({ requestId: 'p3' })).toEqual({ ok: false, reason: 'no_fallback' });
    const saved = await o.save();
    expect(saved).toMatchObject({ success: true });
    // The missing provider does not stop the save. The context records that there is none and why,
    // and the exam row is stored with provider 0.
    expect(o.contexts.take('req-1')?.provider).toEqual({ source: 'none', missing: 'provider_read_failed' });
    expect(o.standin.tables.perioexams[0].ProvNum).toBe(0);
  });

  it.each([
    ['no patient shown', { patNum: undefined, patient: null }, 'no_patient'],
    ['a patient number that is not one', { patNum: 'x' }, 'no_patient'],
    ['a failed provider read', { fault: true }, 'read_failed'],
  ])('with %s answers %s', async (_name, setup, reason) => {
    const o = await office({ visits: [[1, 4]] });
    if ('patient' in setup) o.client.state.setPatientId(null);
    if ('fault' in setup) o.standin.fault('GET /providers', { status: 500, body: 'locked' });
    // `in` looks at the key, not the value, so the first case sends an explicit undefined
    // `patNum`. The 'x' case is refused even though a patient is selected: a bad number is not
    // replaced by the current patient.
    const request = 'patNum' in setup ? { patNum: setup.patNum as never, requestId: 'p4' } : { requestId: 'p4' };
    expect(await o.service.getPerioProviders(request)).toEqual({ ok: false, reason });
    expect(o.client.telemetry.events('OD Perio Providers Read')[0].properties).toMatchObject({
      requestId: 'p4',
      outcome: 'failed',
      reason,
    });
    // A missing patient is an ordinary answer; for the failed read the test also expects an
    // exception that carries the HTTP status and the request id.
    if (reason === 'read_failed') {
      expect(o.client.telemetry.exceptions()[0]).toMatchObject({
        message: 'Perio providers read failed: Request failed with status code 500',
        properties: {
          type: 'OPENDENTAL_API_ERROR',
          context: 'OD Perio Providers Read Failed',
          requestId: 'p4',
          status: 500,
        },
      });
    }
  });
});

describe('the perio save for a treatment write', () => {
  it("carries today's visible hygienist, with the visit's clinic, and keeps the context for the write", async () => {
    const o = await office({ visits: [[1, 4]] });
    expect(await o.save()).toMatchObject({ success: true });
    expect(o.standin.tables.perioexams[0].ProvNum).toBe(4);
    const context = o.contexts.take('req-1');
    // Clinic 3 comes from the visit, not clinic 7 of the patient. The step tells that the
    // hygienist of the appointment was chosen ahead of dentist 1.
    expect(context?.provider).toEqual({
      source: 'desktop',
      provNum: 4,
      clinicNum: 3,
      name: 'Zoe Adams',
      step: 'appointment_hygienist',
    });
    expect(context?.requestOptions.headers.Authorization).toBe(o.standin.authorization);
    // Taking a context removes it, so a second take of the same request id finds nothing and one
    // save cannot serve two writes.
    expect(o.contexts.take('req-1')).toBeUndefined();
  });

  it('with a requested provider while the context read fails uses that provider, without clinic or name', async () => {
    const o = await office({ visits: [[1, 4]] });
    // Today's visits cannot be read now, so clinic and name are unknown; the requested provider 6
    // needs neither to be saved on the exam.
    o.standin.fault('GET /appointments', { status: 500, body: 'locked' });
    expect(await o.save(6)).toMatchObject({ success: true });
    expect(o.standin.tables.perioexams[0].ProvNum).toBe(6);
    expect(o.contexts.take('req-1')?.provider).toEqual({ source: 'request', provNum: 6 });
    // The failed read is still reported although the save succeeds, with flags for a write and for
    // a provider named by the request.
    expect(o.client.telemetry.exceptions()[0].properties).toMatchObject({
      forWrite: true,
      providerNamed: true,
      requestId: 'req-1',
    });
  });

  it('that is refused leaves no context', async () => {
    const o = await office({ visits: [[1, 4]] });
    // Open Dental now shows patient 9 while the exam is for patient 1, so the save is refused. A
    // context left behind would let a treatment write go on from an exam that was not saved.
    o.client.state.setPatientId(9);
    o.standin.insert('patients', { PatNum: 9, FName: 'Cy', LName: 'Dunn' });
    expect(await o.save()).toMatchObject({ success: false });
    expect(o.contexts.size).toBe(0);
  });
});
