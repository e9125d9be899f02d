// The scribe window's note and restorative writes through the Open Dental request listener, over the
// real store and the desktop's Open Dental client against the Open Dental stand-in: a group note that
// names no procedures, and a restorative request with many malformed missing teeth.
import { describe, expect, it } from 'vitest';
import { openDentalScribeMessageHandler } from '../../../../src/components/scribe/openDentalScribeMessageHandler';
import { SCRIBE_ORIGIN } from '../../../../src/components/scribe/scribeWindow';
import { useClients } from '../../../main/openDental/harness';
import { makeStore, recordingServices } from '../../support/uiServices';
import { FakeScribeWindow } from './fakeScribeWindow';

type Posted = { type: string; data: Record<string, unknown> };

const startClient = useClients();

async function office() {
  const client = await startClient();
  const { standin, api } = client;
  const patient = standin.insert('patients', { FName: 'Ann', LName: 'Lee' }).PatNum as number;
  client.state.setPatientId(patient);
  const services = recordingServices();
  const r = makeStore({}, services);
  r.desktop.answer('openDentalAPI', 'submitGroupProcNote', async (request) => api.submitGroupProcNote(request));
  r.desktop.answer('openDentalAPI', 'markMissingTeethBatch', async (teeth) => api.markMissingTeethBatch(teeth));
  const scribe = new FakeScribeWindow();
  const run = openDentalScribeMessageHandler({ current: scribe }, r.store, r.services);
  const send = (type: string, data: unknown) =>
    run({ source: scribe, origin: SCRIBE_ORIGIN as string, data: { type, data } });
  const posted = () => scribe.posted.map(([message]) => message as Posted);
  return { ...r, standin, patient, posted, send };
}

describe('the scribe window writes', () => {
  it.each([
    ['without procNums', { note: 'Quadrant done.' }],
    ['with procNums null', { procNums: null, note: 'Quadrant done.' }],
  ])(
    'a group note %s is refused with the note error and reaches neither the desktop nor Open Dental',
    async (_what, data) => {
      const o = await office();
      await o.send('tavi_od_submit_group_note', data);
      expect(o.posted()).toEqual([
        {
          type: 'tavi_od_submit_note_error',
          data: {
            message:
              'Failed to submit group note to Open Dental: The group note request names no procedures. Please try again.',
          },
        },
      ]);
      expect(o.desktop.calledWith('openDentalAPI.submitGroupProcNote')).toEqual([]);
      // `office()` has already inserted a patient by now, but `insert` fills the table directly
      // and leaves no entry in `requests`, so the empty list speaks for the note alone.
      expect(o.standin.requests).toEqual([]);
    },
  );

  it('20,000 malformed missing teeth are each answered failed and recorded once, with their count', async () => {
    const o = await office();
    // The strings "0" to "19999" are malformed by their type and not by their value: "5" is among
    // them and fails, while the number 5 at the end is the one tooth that can be marked.
    const teeth = [...Array.from({ length: 20_000 }, (_, i) => String(i)), 5];
    await o.send('tavi_od_submit_restorative_procedures', { procedures: [], missingTeeth: teeth });
    const [answer] = o.posted();
    const marked = answer.data.missingTeeth as { succeeded: unknown[]; failed: { toothNumber: unknown }[] };
    expect(marked.succeeded).toEqual([5]);
    expect(marked.failed).toHaveLength(20_000);
    // Each failure carries its own tooth in the answer to the window, so the last one, index
    // 19,999, quotes "19999". Telemetry is treated differently below.
    expect(marked.failed[19_999]).toEqual({
      toothNumber: '19999',
      error: 'Skipped a malformed missing tooth from DE Zivede: "19999"',
    });
    // One exception stands for all the malformed teeth: it quotes the first, "0", and carries the
    // total in `malformedCount`, so a huge request can't flood telemetry with 20,000 reports.
    const malformed = o.telemetry.exceptions.filter(([m]) => m.startsWith('Skipped a malformed missing tooth'));
    expect(malformed).toEqual([
      [
        'Skipped a malformed missing tooth from DE Zivede: "0"',
        expect.objectContaining({ type: 'SCRIBE_ERROR', source: 'DEZivedeButton', malformedCount: 20_000 }),
      ],
    ]);
    // The good tooth is still written although the entries before it failed, and its number goes
    // out as the string '5'.
    expect(o.standin.requestsTo('POST /toothinitials').map((r) => r.body)).toEqual([
      { PatNum: o.patient, ToothNum: '5', InitialType: 'Missing' },
    ]);
  });
});
