// The Dentrix scribe sync end to end: the UI's sync asks through the desktop's request channel, the
// real `dentrix` service and bridge client run the stand-in bridge program as a child process, and
// the scribe window records what it is told. The poll's timer is held by the test.
import { afterEach, describe, expect, it } from 'vitest';
import { createDentrixArea, type DentrixArea } from '../../../../main/dentrix';
import { ChannelTable } from '../../../../main/ipc/registry';
import { createRequestChannel } from '../../../../main/ipc/requestChannel';
import { FakeShell } from '../../../../main/shell/FakeShell';
import { BRIDGE_OPERATIONS, channelName, type DentrixContract } from '../../../../shared/ipc/contracts';
import { ScribeEventEnum } from '../../../../shared/scribe/contract';
import { DentrixScribeSync } from '../../../../src/components/scribe/DentrixScribeSync';
import { SCRIBE_ORIGIN } from '../../../../src/components/scribe/scribeWindow';
import { systemClock, type Clock } from '../../../../src/services/uiServices';
import { bridgeFolder } from '../../../standins/dentrixBridge/bridgeFolder';
import type { BridgeScenario } from '../../../standins/dentrixBridge/scenario';
import { recordingTelemetry as desktopTelemetry } from '../../../main/ipc/recordingTelemetry';
import { recordingTelemetry } from '../../support/uiServices';
import { FakeScribeWindow } from './fakeScribeWindow';

const UI_ORIGIN = 'https://app.tavi.localhost';
const PATIENT = {
  patientGuid: 'patient-guid-1',
  displayName: 'Pat Example',
  chartNumber: 'EX0001',
  birthDate: '1980-01-01',
  providerName: 'DDS1',
};
const FILING = {
  requestId: 'file-1',
  patientGuid: 'patient-guid-1',
  pdfBase64: 'JVBERi0xLjQK',
  description: 'Perio chart 2026-12-26',
  note: 'Charted by voice',
  referenceDate: '2026-12-26',
};

const areas: DentrixArea[] = [];
const syncs: DentrixScribeSync[] = [];
// The syncs go first so that none of them asks a bridge that is being stopped. Stopping is awaited
// because each area may have a child process running.
afterEach(async () => {
  syncs.splice(0).forEach((sync) => sync.dispose());
  await Promise.all(areas.splice(0).map((area) => area.stopDentrixBridge()));
});

/** The `dentrix` channels as the page reaches them: JSON over the desktop's request channel. */
function dentrixChannels(area: DentrixArea): DentrixContract {
  const telemetry = desktopTelemetry();
  const handle = createRequestChannel({
    table: new ChannelTable({ dentrix: area.service }, telemetry),
    telemetry,
    uiOrigin: UI_ORIGIN,
  });
  // Describes a request from the main frame of the main page, at the same origin the channel was
  // given as the UI's.
  const source = { fromMainPage: true, fromMainFrame: true, origin: UI_ORIGIN };
  const proxy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  // The proxy has just the operations listed for dentrix in the contract; any other name is
  // undefined on it, despite the cast below.
  for (const op of BRIDGE_OPERATIONS.dentrix) {
    proxy[op] = async (...args) => {
      const reply = await handle(source, {
        channel: channelName('dentrix', op),
        args: JSON.parse(JSON.stringify(args)),
      });
      // Throws when the channel itself refuses or fails. A Dentrix failure is different: it comes
      // back as an ordinary value with its own ok set to false.
      if (!reply.ok) throw new Error(reply.error.message);
      // Undefined is handled apart because JSON.stringify returns undefined for it, and JSON.parse
      // would throw on that.
      return reply.value === undefined ? undefined : JSON.parse(JSON.stringify(reply.value));
    };
  }
  return proxy as unknown as DentrixContract;
}

function setup(scenario: BridgeScenario) {
  const bridge = bridgeFolder(scenario);
  const area = createDentrixArea({
    shell: new FakeShell(),
    telemetry: desktopTelemetry(),
    packaged: true,
    resources: bridge.resources,
    app: bridge.resources,
  });
  areas.push(area);
  const ticks: (() => void)[] = [];
  const clock: Clock = {
    ...systemClock,
    // Keeps the poll's callback without ever running it, so no patient read comes from a timer and
    // the exact request lists below hold however slowly the child process answers.
    setInterval: (callback) => {
      ticks.push(callback);
      return 0 as never;
    },
    // Drops all the callbacks whatever handle is passed, which is enough as the handles are all 0.
    clearInterval: () => void ticks.splice(0),
  };
  const scribe = new FakeScribeWindow();
  let opened = false;
  const sync = new DentrixScribeSync({
    // Null until openScribe() sets the flag, so switching the sync on beforehand finds no window.
    getScribeWindow: () => (opened ? scribe : null),
    dentrix: dentrixChannels(area),
    telemetry: recordingTelemetry(),
    clock,
  });
  syncs.push(sync);
  /** The flag is on before the scribe window opens; the window then says it is ready. */
  const openScribe = async () => {
    // Must finish before the window counts as opened; otherwise switching on could announce by
    // itself and add to the requests made by ready.
    await sync.setEnabled(true);
    opened = true;
    await send(ScribeEventEnum.TAVI_DTX_READY);
  };
  const send = (type: string, data?: unknown) =>
    sync.handleMessage({ source: scribe, origin: SCRIBE_ORIGIN as string, data: { type, data } });
  const posted = () => scribe.posted.map(([message]) => message);
  const requests = () => bridge.requests().map((r) => [r.method, r.params]);
  return { sync, bridge, openScribe, send, posted, requests };
}

describe('the Dentrix scribe sync over the real dentrix service and the stand-in bridge program', () => {
  it('announces, files a chart and adds a note in Dentrix, in order, without the request id', async () => {
    const rig = setup({});
    await rig.openScribe();
    await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, FILING);
    // The text in "when" is expected to arrive in Dentrix: an extra field with a plain JSON value
    // travels along.
    const note = { patientGuid: 'patient-guid-1', noteText: 'Pt seen for perio maintenance.', when: 'today' };
    await rig.send(ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE, { ...note, requestId: 'note-1' });

    // The bridge is expected to get the filing without its request id, so the id is split off
    // here.
    const { requestId: _id, ...document } = FILING;
    // A filing arrives as importDocument with a category added on the way, and a note as
    // addClinicalNote. Each has a patient read directly before it, and the chart refresh follows
    // the note.
    expect(rig.requests()).toEqual([
      ['status', {}],
      ['getPracticeInfo', {}],
      ['getActivePatient', {}],
      ['getActivePatient', {}],
      ['importDocument', { ...document, category: 'Perio Chart - Tavi' }],
      ['getActivePatient', {}],
      ['getActivePatient', {}],
      ['addClinicalNote', note],
      ['refreshChartIfForeground', { patientGuid: 'patient-guid-1' }],
      ['getActivePatient', {}],
    ]);
    // The patient is read five times above but posted once, since it stays the same throughout.
    expect(rig.posted()).toEqual([
      {
        type: 'tavi_dtx_integration',
        data: {
          state: 'ON',
          documentImport: 'SUPPORTED',
          clinicalNotes: 'SUPPORTED',
          practice: { practiceName: 'Example Dental' },
        },
      },
      { type: 'tavi_dtx_active_patient', data: { patient: PATIENT } },
      {
        type: 'tavi_dtx_file_perio_pdf_result',
        data: { requestId: 'file-1', result: { ok: true, result: { alreadyImported: false } } },
      },
      {
        type: 'tavi_dtx_add_clinical_note_result',
        data: { requestId: 'note-1', result: { ok: true, result: { alreadyAdded: false, dateSet: true } } },
      },
    ]);
  });

  it('tells the window when the bridge program dies, then starts it again for the next request', async () => {
    // One entry for each patient read in turn: the first answers normally, the second ends the
    // program with exit code 3, and the third answers normally again. The second read is the one
    // made for the filing.
    const rig = setup({ methods: { getActivePatient: [{}, { exit: 3 }, {}] } });
    await rig.openScribe();
    await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, FILING);
    await rig.send(ScribeEventEnum.TAVI_DTX_FIND_PERIO_PDF, { requestId: 'find-1', description: 'Perio chart' });

    const unavailable = {
      ok: false,
      error: {
        code: 'BRIDGE_UNAVAILABLE',
        message: 'The Dentrix connection is not running. Retry from the Dentrix panel on the home screen.',
        retryable: true,
      },
    };
    // The filing is answered as unavailable, not as unknown, because the program died on the
    // patient read and no importDocument was sent. The find then brings the integration back to
    // ON, and the same patient is posted again before the documents are answered.
    expect(rig.posted().map((m) => [(m as { type: string }).type, (m as { data: unknown }).data])).toEqual([
      ['tavi_dtx_integration', expect.objectContaining({ state: 'ON' })],
      ['tavi_dtx_active_patient', { patient: PATIENT }],
      ['tavi_dtx_file_perio_pdf_result', { requestId: 'file-1', result: unavailable }],
      ['tavi_dtx_integration', { state: 'BRIDGE_FAILED' }],
      ['tavi_dtx_integration', expect.objectContaining({ state: 'ON' })],
      ['tavi_dtx_active_patient', { patient: PATIENT }],
      ['tavi_dtx_find_perio_pdf_result', { requestId: 'find-1', result: { ok: true, result: { documents: [] } } }],
    ]);
    // One start for the first use and one for the retry: the program isn't started again between
    // the crash and the next request.
    expect(rig.bridge.events().filter((e) => e.event === 'started')).toHaveLength(2);
    // The fourth request is the read that ended the program. The next three belong to the restart,
    // and findDocuments follows with no patient read of its own.
    expect(rig.requests().map(([method]) => method)).toEqual([
      'status',
      'getPracticeInfo',
      'getActivePatient',
      'getActivePatient',
      'status',
      'getPracticeInfo',
      'getActivePatient',
      'findDocuments',
    ]);
  });
});
