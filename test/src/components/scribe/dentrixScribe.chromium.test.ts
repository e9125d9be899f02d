// The scribe button of a Dentrix Desktop office in real Chromium: the remote flag from the ingestion
// stand-in shows the button, the stand-in scribe client in its own window at a test https origin
// says it is ready and adds a note, and the page answers through a contract-derived desktop.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DENTRIX_DESKTOP } from '../../../../shared/constants';
import { ScribeEventEnum } from '../../../../shared/scribe/contract';
import {
  SCRIBE_TEST_ORIGIN,
  received,
  send,
  serveScribeClient,
  waitForMessage,
} from '../../../standins/scribe/scribeClient';
import { openBundle } from '../../../support/pageBundle';
import { useIngestionBundle } from '../../../support/ingestionBundle';

const FLAG_KEY = 'dtx-bridge-flag';
const BUTTON = 'Open AI Charting and Notes';

describe('the scribe window of a Dentrix Desktop office', () => {
  const suite = useIngestionBundle(
    'test/src/components/scribe/fixtures/dentrixScribePage.tsx',
    (standin) => (standin.flags = { [FLAG_KEY]: true }),
  );
  const { standin } = suite;

  // Gives each test its own browser context, which the test must close. The order inside matters:
  // the scribe client is served and the globals are registered before the bundle opens, and the
  // window is opened last.
  async function open(): Promise<{ context: BrowserContext; page: Page; scribe: Page }> {
    const context = await suite.browser.newContext();
    // Served on the context, not on one page, because the popup is a separate page of the same
    // context.
    await serveScribeClient(context);
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the configuration is there when the
    // bundle loads. Its function runs in the browser and can't see this file's variables, so the
    // values travel as arguments.
    await page.addInitScript(
      ([config, ehr]) => {
        Object.defineProperty(globalThis, '__TAVI_UI_CONFIG__', { value: Object.freeze(config) });
        Object.defineProperty(globalThis, '__TEST_EHR__', { value: ehr });
      },
      [
        {
          POSTHOG_KEY: 'phc_test',
          POSTHOG_HOST: `${standin.httpUrl}/`,
          dentrixDesktopBridgeFlagKey: FLAG_KEY,
          scribeClientEndpoint: SCRIBE_TEST_ORIGIN,
        },
        DENTRIX_DESKTOP,
      ] as const,
    );
    await openBundle(page, suite.bundle);
    // The wait for the popup starts together with the click; started afterwards, it could miss the
    // event.
    const [scribe] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: BUTTON }).click(),
    ]);
    // Holds until the scribe client has set up its record of messages, which the tests read later.
    await scribe.waitForFunction(() => (window as unknown as { __received?: unknown }).__received);
    return { context, page, scribe };
  }

  const calls = (page: Page) => page.evaluate(() => window.scribeFx.calls());

  it('answers ready with the integration and the open patient, and a note before its chart refresh', async () => {
    const { context, page, scribe } = await open();
    expect(await scribe.evaluate(() => (window as unknown as { __licenseKey: string }).__licenseKey)).toBe(
      'office-dtx',
    );
    await send(scribe, ScribeEventEnum.TAVI_DTX_READY);
    // Waiting for the patient lets the ready sequence finish before the note is sent, which keeps
    // the order of messages and calls below fixed.
    await waitForMessage(scribe, ScribeEventEnum.TAVI_DTX_ACTIVE_PATIENT);
    await send(scribe, ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE, {
      requestId: 'note-1',
      patientGuid: 'guid-1',
      noteText: 'Pt seen.',
    });
    await waitForMessage(scribe, ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE_RESULT, 'note-1');
    // The empty birth date is passed on as it is, neither dropped nor turned into null.
    expect(await received(scribe)).toEqual([
      {
        type: 'tavi_dtx_integration',
        data: {
          state: 'ON',
          documentImport: 'UNSUPPORTED',
          clinicalNotes: 'SUPPORTED',
          practice: { practiceName: 'Maple Dental' },
        },
        origin: 'https://test.tavi.localhost',
      },
      {
        type: 'tavi_dtx_active_patient',
        data: {
          patient: {
            patientGuid: 'guid-1',
            displayName: 'Ada Example',
            chartNumber: 'AE01',
            birthDate: '',
            providerName: 'DDS1',
          },
        },
        origin: 'https://test.tavi.localhost',
      },
      {
        type: 'tavi_dtx_add_clinical_note_result',
        data: { requestId: 'note-1', result: { ok: true, result: { alreadyAdded: false, dateSet: true } } },
        origin: 'https://test.tavi.localhost',
      },
    ]);
    // Polled because the chart refresh and the second patient read come after the note's answer,
    // so receiving that answer doesn't mean they have happened. The second read adds no message
    // above, since the patient is the same.
    await expect
      .poll(async () => (await calls(page)).map(([channel]) => channel))
      .toEqual([
        'dentrix.status',
        'dentrix.getPracticeInfo',
        'dentrix.getActivePatient',
        'dentrix.addClinicalNoteForPatient',
        'dentrix.refreshChartIfForeground',
        'dentrix.getActivePatient',
      ]);
    // Index 3 is the note call. The request id is taken out of the fields and passed as a second
    // argument.
    expect((await calls(page))[3]).toEqual([
      'dentrix.addClinicalNoteForPatient',
      [{ patientGuid: 'guid-1', noteText: 'Pt seen.' }, 'note-1'],
    ]);
    await context.close();
  });

  it('stops listening once the button is gone', async () => {
    const { context, page, scribe } = await open();
    await page.evaluate(() => window.scribeFx.unmount());
    await send(scribe, ScribeEventEnum.TAVI_DTX_READY);
    // Silence can't be awaited, so a fixed half second gives a wrong answer time to arrive. The
    // empty call list also shows that opening the window asked Dentrix nothing before ready.
    await page.waitForTimeout(500);
    expect([await received(scribe), await calls(page)]).toEqual([[], []]);
    await context.close();
  });
});
