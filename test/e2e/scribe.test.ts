// The scribe window link in real Chromium: the UI's root element over a fake Open Dental desktop,
// the scribe button opening the stand-in scribe client at a test https origin, the ready handshake,
// the origin rule against a hostile origin, a same-origin stranger and a frame inside the scribe
// window, the patient-selected push with the window closed, and every Open Dental request answered.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCRIBE_TEST_ORIGIN, received, send, serveScribeClient, waitForMessage } from '../standins/scribe/scribeClient';
import { scribeDesktopScript } from '../standins/scribe/scribeDesktop';
import { PAGE_ORIGIN, useScreensBrowser } from './screensPage/screensBrowser';

/**
 * Relative to the directory the tests run in. The screenshot test below makes this directory
 * itself, because `useScreensBrowser` is called without its `artifacts` option.
 */
const ARTIFACTS = 'test-results/artifacts';
/**
 * One value ties three places together: the organization known to the vendor backend, the office
 * key the desktop script answers, and the `licenseKey` expected in the scribe window's address.
 */
const OFFICE_KEY = 'office-od';
/**
 * Called at module level, so its `beforeAll` runs ahead of those inside the suites, which can then
 * open pages at once. The keys of the other two offices must keep the form `office-` plus the EHR
 * name, since `openApp` composes them that way.
 */
const screens = useScreensBrowser({
  organizations: {
    [OFFICE_KEY]: { name: 'Bayside Dental', ehr: { name: 'Open Dental' } },
    'office-Axium': { name: 'Harbor Smiles', ehr: { name: 'Axium' } },
    'office-Dentrix Desktop': { name: 'Maple Dental', ehr: { name: 'Dentrix Desktop' } },
  },
});

/**
 * Each entry pairs a channel, written `service.operation`, with the list of arguments it was
 * called with, in the order the calls were made.
 */
type Calls = [string, unknown[]][];

/**
 * Opens the UI for one office. Without arguments it is the Open Dental office with a working
 * scribe address; `openApp('Axium')` signs in with the office key `office-Axium`, which must exist
 * among the organizations above.
 */
const openApp = (ehr = 'Open Dental', scribeEndpoint = SCRIBE_TEST_ORIGIN) =>
  screens.open({
    // Given as a function because the backend's address is known only once the set-up hook has
    // started it; `open` calls this at the moment a page is wanted.
    desktop: (backend) =>
      scribeDesktopScript({
        authEndpoint: backend.authEndpoint,
        scribeEndpoint,
        officeKey: ehr === 'Open Dental' ? OFFICE_KEY : `office-${ehr}`,
        ehr,
      }),
    prepare: serveScribeClient,
    // The scribe button is awaited only where it is expected. For another EHR or another address
    // that wait would end in a timeout, so the main screen alone counts as ready, and the tests
    // check the missing button themselves.
    ready: (page) =>
      ehr === 'Open Dental' && scribeEndpoint === SCRIBE_TEST_ORIGIN
        ? page.getByRole('button', { name: 'Open AI Charting and Notes' }).waitFor()
        : page.waitForSelector('#main-screen'),
  });

/**
 * Opens the scribe window through the UI's own button, so the UI holds the reference to it, and
 * hands it back once it can record messages. No ready message is sent here; a test that wants the
 * handshake sends it.
 */
async function openScribe(page: Page): Promise<Page> {
  // The popup listener is set up before the click. Clicking first and listening afterwards could
  // miss the event and hang until the timeout.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Open AI Charting and Notes' }).click(),
  ]);
  await popup.waitForFunction(() => 'opener' in window && (window as unknown as { __received?: unknown }).__received);
  return popup;
}

/**
 * Merges into the live answer table: channels not named keep whatever an earlier call gave them,
 * which matters wherever several tests share one page. The answers cross into the browser by
 * serialization, so they must be plain data.
 */
const setAnswers = (page: Page, answers: Record<string, unknown>) =>
  page.evaluate(
    (a) => Object.assign((window as unknown as { __desktop: { answers: object } }).__desktop.answers, a),
    answers,
  );
/**
 * Gives a snapshot: the list is copied out of the browser, so calls made later do not appear in a
 * result already held.
 */
const calls = (page: Page): Promise<Calls> =>
  page.evaluate(() => (window as unknown as { __desktop: { calls: Calls } }).__desktop.calls);
/**
 * Matches the whole channel name, so `openDentalAPI.getProcedureLogs` does not also count calls to
 * `openDentalAPI.getProcedureLogsForNotes`.
 */
const callsTo = async (page: Page, channel: string) => (await calls(page)).filter(([c]) => c === channel);
/**
 * Answers the whole store state and not just its `validation` part; callers pick `validation` or
 * `assistant` out of the result.
 */
const validation = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __store: { getState(): { validation: unknown; assistant: { listening: boolean } } } }
    ).__store.getState(),
  );

// Each test here opens its own page in a fresh context, so answers, recorded calls and store state
// do not carry over from one to the next.
describe('scribe window', () => {
  it('stays off, and the main screen still works, when the scribe address is not https', async () => {
    const page = await openApp('Open Dental', 'http://scribe.test');
    // `count()` does not wait, so a zero taken before the screen is drawn would prove nothing.
    // Waiting for a neighbouring button first makes the missing scribe button meaningful.
    await page.getByRole('button', { name: 'Calculate PI' }).waitFor();
    expect(await page.getByRole('button', { name: 'Open AI Charting and Notes' }).count()).toBe(0);
    await page.context().close();
  });

  it.each(['Axium', 'Dentrix Desktop'])('shows no button and follows no patient pushes for %s', async (ehr) => {
    const page = await openApp(ehr);
    // There is no event for a button that never appears; this pause gives a late one time to show
    // before the count.
    await page.waitForTimeout(200);
    expect(await page.getByRole('button', { name: 'Open AI Charting and Notes' }).count()).toBe(0);
    // The number `__pushPatient` answers must stay 0 for these offices, while the closed-window
    // test below waits for it to rise above 0 with Open Dental.
    expect(await page.evaluate(() => (window as unknown as { __pushPatient(): number }).__pushPatient())).toBe(0);
    await page.context().close();
  });

  // The link to an open scribe window has to outlive the main screen. The test leaves the screen
  // and returns to it, then checks that the same window is still answered, exactly once, and is
  // still the one the button uses.
  it('keeps answering an open window after the main screen mounts again', async () => {
    const page = await openApp();
    const scribe = await openScribe(page);
    const button = page.getByRole('button', { name: 'Open AI Charting and Notes' });
    // `pushState` changes the address without firing `popstate`, so the event is dispatched by
    // hand to make the UI follow the new path.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/terms');
      window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    // Seeing the button go proves that the main screen was really taken down. Without this step
    // the next wait for the button could be met by the old screen.
    await button.waitFor({ state: 'detached' });
    // Unlike `pushState`, going back fires `popstate` by itself, so no event is dispatched here.
    await page.evaluate(() => window.history.back());
    await button.waitFor();

    // Sent from the window opened before the screen was remounted, which is the case at stake.
    await send(scribe, 'tavi_od_get_missing_teeth');
    expect((await waitForMessage(scribe, 'tavi_od_get_missing_teeth_result')).data).toEqual([]);
    let popups = 0;
    // Attached after the scribe window has opened, so that first popup is not counted and any
    // count above 0 means a second window.
    page.on('popup', () => popups++);
    await button.click();
    await page.waitForTimeout(200);
    expect(popups).toBe(0);
    // One request has been sent, so one message may have arrived. A listener left over from the
    // first mount beside a new one would answer twice and give 2, and an unasked message after the
    // remount or the click would show here as well.
    expect(await scribe.evaluate(() => (window as unknown as { __received: unknown[] }).__received.length)).toBe(1);
    await page.context().close();
  });

  // Walks through the whole handshake twice on one window: first with every piece of patient data
  // present, then with the name and the overview missing.
  it('opens at the office address and answers ready with capabilities, then the patient data in order', async () => {
    const page = await openApp();
    // Set before the ready message goes out, because that message is what starts these reads.
    await setAnswers(page, {
      'openDentalAPI.getPatientName': 'Ada Lovelace',
      'openDentalAPI.getProcedureLogsForNotes': [{ ProcNum: 5, user: 'amy' }],
      'openDentalAPI.getPerioSkipTeeth': { skipTeeth: [1, 16] },
      'productionEngine.getPatientOverview': { patNum: 42, production: 120 },
    });
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/scribe-button.png` });
    const scribe = await openScribe(page);
    expect(scribe.url()).toBe(`${SCRIBE_TEST_ORIGIN}/?licenseKey=${OFFICE_KEY}`);
    expect(await scribe.evaluate(() => window.name)).toBe('DEZivedeWindow');

    await send(scribe, 'tavi_od_ready');
    // The overview is the last of the five expected messages, so once it is in, the list read next
    // is complete.
    await waitForMessage(scribe, 'tavi_od_patient_overview');
    const got = await received(scribe);
    // The order is part of the contract: capabilities come first, so the scribe client knows what
    // it may ask for before any patient data arrives.
    expect(got.map((m) => m.type)).toEqual([
      'tavi_od_capabilities',
      'tavi_od_patient_name',
      'tavi_od_procedure_logs',
      'tavi_od_missing_teeth',
      'tavi_od_patient_overview',
    ]);
    expect(got.every((m) => m.origin === PAGE_ORIGIN)).toBe(true);
    // The strict comparison also fails on an additional capability, so a new one has to be added
    // here too.
    expect(got[0]!.data).toStrictEqual({
      productionEngine: true,
      perioExamUpdate: true,
      perioTreatmentWrite: true,
      perioProviders: true,
      officeFees: true,
    });
    // Dropping the capabilities leaves the four data messages in the order of the types above.
    // Each carries the desktop's answer as it is, with no wrapper around it.
    expect(got.slice(1).map((m) => m.data)).toStrictEqual([
      'Ada Lovelace',
      [{ ProcNum: 5, user: 'amy' }],
      { skipTeeth: [1, 16] },
      { patNum: 42, production: 120 },
    ]);
    // One ready message must look up the patient number once. This is checked before the second
    // ready, which would add to the count.
    expect(await callsTo(page, 'openDentalAPI.getPatNumFromTitleAndSetItInState')).toHaveLength(1);

    // Without a name or an overview, those two are skipped; a ready written as JSON text starts nothing.
    await setAnswers(page, { 'openDentalAPI.getPatientName': null, 'productionEngine.getPatientOverview': null });
    await send(scribe, 'tavi_od_ready', undefined, { asText: true });
    // Uses the length of the list read before the JSON text was sent, here 5. Whatever that text
    // might have caused therefore falls inside the slice checked below and makes it fail.
    const before = got.length;
    await send(scribe, 'tavi_od_ready');
    // The search starts behind the first round's messages; otherwise the missing teeth already
    // received there would satisfy it at once.
    await waitForMessage(scribe, 'tavi_od_missing_teeth', undefined, before);
    // The overview would come after the missing teeth, so an extra pause is needed before its
    // absence can be claimed.
    await scribe.waitForTimeout(200);
    expect((await received(scribe)).slice(before).map((m) => m.type)).toEqual([
      'tavi_od_capabilities',
      'tavi_od_procedure_logs',
      'tavi_od_missing_teeth',
    ]);

    // A click while open brings the window forward; it opens no second one.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByRole('button', { name: 'Open AI Charting and Notes' }).click();
    await page.waitForTimeout(200);
    expect(popups).toBe(0);
    await page.context().close();
  });

  // Three senders must get nothing: a window on another origin, a different window on the scribe's
  // own origin, and a frame within the real scribe window. The second shows that checking the
  // origin alone is not enough; the sending window has to match as well.
  it('ignores a hostile origin, a same-origin stranger and a frame inside the scribe window', async () => {
    const page = await openApp();
    const scribe = await openScribe(page);
    // The UI page opens this window itself, so the window has the UI as its opener and can post to
    // it. `void` keeps the window object from becoming the result of `evaluate`.
    const [hostile] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('https://evil.test/', 'evil')),
    ]);
    const [stranger] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('https://scribe.test/other', 'other')),
    ]);
    // Both windows must have their `__send` in place first. A message that never left would let
    // the empty results below pass for the wrong reason.
    await hostile.waitForFunction(() => (window as unknown as { __send?: unknown }).__send);
    await stranger.waitForFunction(() => (window as unknown as { __send?: unknown }).__send);
    const frame = scribe.frameLocator('#inner');
    await frame.locator('body').waitFor();
    // The frame's body has been awaited just above, so the frame is attached by now and the lookup
    // by address finds it.
    const inner = scribe.frames().find((f) => f.url().endsWith('/frame'))!;

    // Covers the handshake, a read answered with a bare list and a read answered under its request
    // id. The ids `h`, `s` and `f` tell the three senders apart.
    for (const type of ['tavi_od_ready', 'tavi_od_get_missing_teeth', 'tavi_od_get_perio_exams']) {
      await send(hostile, type, { requestId: 'h' });
      await send(stranger, type, { requestId: 's' });
      await inner.evaluate(
        (t) =>
          (window as unknown as { __send(t: string, d: unknown, o: unknown): void }).__send(
            t,
            { requestId: 'f' },
            { viaParent: true },
          ),
        type,
      );
    }
    // Silence cannot be awaited, so a fixed pause gives any wrong answer time to arrive.
    await page.waitForTimeout(500);
    expect(await received(scribe)).toEqual([]);
    expect(await received(hostile)).toEqual([]);
    expect(await received(stranger)).toEqual([]);
    // Leaves out channels that are not counted against the three senders, such as
    // `settings.getOfficeKey` or `openDentalAPI.checkUpConnection`. A read like
    // `openDentalAPI.getMissingTeeth` passes the filter and would fail the check, even if its
    // answer was never posted back.
    const reached = (await calls(page))
      .map(([c]) => c)
      .filter((c) => !/checkUpConnection|startAndSetup|settings\.|update\.|submitDueSrp|setChartingActive/.test(c));
    expect(reached).toEqual([]);

    // The listener is alive: the scribe window itself is answered.
    await send(scribe, 'tavi_od_get_missing_teeth');
    expect((await waitForMessage(scribe, 'tavi_od_get_missing_teeth_result')).data).toEqual([]);
    await page.context().close();
  });

  it('resets the chart on a patient push while the window is closed', async () => {
    const page = await openApp();
    // Listening is switched on first, so that finding it off afterwards shows the reset did it and
    // not the initial state.
    await page.evaluate(() =>
      (window as unknown as { __store: { dispatch(a: unknown): void } }).__store.dispatch({
        type: 'SET_LISTENING',
        payload: true,
      }),
    );
    const scribe = await openScribe(page);
    await scribe.close();
    // The condition itself pushes a patient, and it is evaluated again until the answer is above
    // 0, so more than one push may be made here.
    await page.waitForFunction(() => (window as unknown as { __pushPatient(): number }).__pushPatient() > 0);
    await page.getByText('Chart successfully reset!').waitFor();
    const state = await validation(page);
    expect(state.assistant.listening).toBe(false);
    expect((state.validation as { success: string }).success).toBe('Chart successfully reset!');
    // With no window to send to, the push must not read patient data from the desktop either.
    expect(await callsTo(page, 'openDentalAPI.getPatientName')).toEqual([]);
    expect(await callsTo(page, 'openDentalAPI.getProcedureLogsForNotes')).toEqual([]);

    // After the close, the next click opens a new window that the pushes reach.
    await setAnswers(page, { 'openDentalAPI.getPatientName': 'Grace Hopper' });
    const again = await openScribe(page);
    // No ready message is sent by the new window; the push alone has to deliver the name.
    await page.evaluate(() => (window as unknown as { __pushPatient(): number }).__pushPatient());
    expect((await waitForMessage(again, 'tavi_od_patient_name')).data).toBe('Grace Hopper');
    await page.context().close();
  });
});

/**
 * One request sent by the scribe window and what must come of it. A case without `reply` asserts
 * silence, and one without `desktop` leaves the desktop calls unchecked.
 */
interface RequestCase {
  name: string;
  /**
   * Posted as it stands, so it may be a type the UI does not know. `constructor` is one of these:
   * a plain object used as a lookup table would find an inherited member under that name.
   */
  type: string;
  /**
   * Null and an empty object differ: the restorative request with `{}` gets a result with empty
   * lists, while the one with null gets no answer.
   */
  data?: unknown;
  /**
   * Sends the envelope as JSON text. The perio exams request must be answered in that form too,
   * unlike the ready message in the handshake test.
   */
  asText?: boolean;
  /**
   * Merged into the shared table before the request and left there afterwards, so a case that
   * gives none runs with what earlier cases set.
   */
  answers?: Record<string, unknown>;
  /** The answer's type and data; absent when the request is answered with nothing. */
  reply?: { type: string; data: unknown };
  /** Desktop channels the request must reach (with these arguments) or, when null, must not reach. */
  desktop?: [string, unknown[] | null];
}

/**
 * An answer of this shape makes the channel fail with the text `boom`, which some of the expected
 * error replies quote. It is plain data because the table is handed to the browser by
 * serialization.
 */
const boom = { __reject: 'boom' };
/**
 * Requests are tidied or refused before the desktop sees them. A single `procNums: 7` becomes
 * `[7]`, and the note's `extra` field is dropped. Of the missing teeth `['3', 4.5, 8]` only 8 is
 * passed on, the other two coming back as failed. A dashboard range is refused when it ends before
 * it starts or names a day such as 30 February, and 51 fee codes are refused as well as none.
 */
const REQUEST_CASES: RequestCase[] = [
  {
    name: 'proc note written: no answer',
    type: 'tavi_od_submit_proc_note',
    data: { procNum: 9, note: 'Seen.', extra: 'dropped' },
    answers: { 'openDentalAPI.submitProcNote': { ok: true } },
    desktop: ['openDentalAPI.submitProcNote', [{ procNum: 9, note: 'Seen.' }]],
  },
  {
    name: 'proc note refused',
    type: 'tavi_od_submit_proc_note',
    data: { procNum: 9, note: 'Seen.' },
    answers: { 'openDentalAPI.submitProcNote': boom },
    reply: {
      type: 'tavi_od_submit_note_error',
      data: { message: 'Failed to submit note to Open Dental: boom. Please try again.' },
    },
  },
  {
    name: 'group note with one number: no answer',
    type: 'tavi_od_submit_group_note',
    data: { procNums: 7, note: 'Group.' },
    answers: { 'openDentalAPI.submitGroupProcNote': { ok: true } },
    desktop: ['openDentalAPI.submitGroupProcNote', [{ procNums: [7], note: 'Group.' }]],
  },
  {
    name: 'group note refused',
    type: 'tavi_od_submit_group_note',
    data: { procNums: [7, 8], note: 'Group.' },
    answers: { 'openDentalAPI.submitGroupProcNote': boom },
    reply: {
      type: 'tavi_od_submit_note_error',
      data: { message: 'Failed to submit group note to Open Dental: boom. Please try again.' },
    },
  },
  {
    name: 'restorative with two empty lists',
    type: 'tavi_od_submit_restorative_procedures',
    data: {},
    reply: {
      type: 'tavi_od_submit_restorative_procedures_result',
      data: { succeeded: [], failed: [], missingTeeth: { succeeded: [], failed: [] } },
    },
    desktop: ['openDentalAPI.createRestorativeProcedures', null],
  },
  {
    name: 'restorative without data: no answer',
    type: 'tavi_od_submit_restorative_procedures',
    data: null,
  },
  {
    name: 'restorative with malformed teeth and a batch',
    type: 'tavi_od_submit_restorative_procedures',
    data: { procedures: [{ code: 'D2391', tooth: '3' }], missingTeeth: ['3', 4.5, 8] },
    answers: {
      'openDentalAPI.createRestorativeProcedures': { succeeded: [{ code: 'D2391', tooth: '3' }], failed: [] },
      'openDentalAPI.markMissingTeethBatch': { succeeded: [8], failed: [] },
    },
    reply: {
      type: 'tavi_od_submit_restorative_procedures_result',
      data: {
        succeeded: [{ code: 'D2391', tooth: '3' }],
        failed: [],
        missingTeeth: {
          succeeded: [8],
          failed: [
            { toothNumber: '3', error: 'Skipped a malformed missing tooth from DE Zivede: "3"' },
            { toothNumber: 4.5, error: 'Skipped a malformed missing tooth from DE Zivede: 4.5' },
          ],
        },
      },
    },
    desktop: ['openDentalAPI.markMissingTeethBatch', [[8]]],
  },
  {
    name: 'restorative whose procedure batch fails',
    type: 'tavi_od_submit_restorative_procedures',
    data: { procedures: [{ code: 'D2391' }], missingTeeth: [] },
    answers: { 'openDentalAPI.createRestorativeProcedures': boom },
    reply: {
      type: 'tavi_od_submit_restorative_procedures_result',
      data: {
        succeeded: [],
        failed: [
          { procedure: { code: 'D2391' }, error: 'Failed to submit restorative procedures to Open Dental: boom' },
        ],
        missingTeeth: { succeeded: [], failed: [] },
      },
    },
  },
  {
    name: 'logs handshake',
    type: 'tavi_od_logs_handshake',
    answers: { 'openDentalAPI.getProcedureLogsForNotes': [{ ProcNum: 1 }] },
    reply: { type: 'tavi_od_procedure_logs', data: [{ ProcNum: 1 }] },
  },
  {
    name: 'logs handshake whose read fails: no answer',
    type: 'tavi_od_logs_handshake',
    answers: { 'openDentalAPI.getProcedureLogsForNotes': boom },
  },
  {
    name: 'procedure logs',
    type: 'tavi_od_get_procedure_logs',
    answers: { 'openDentalAPI.getProcedureLogs': [{ ProcNum: 2 }] },
    reply: { type: 'tavi_od_get_procedure_logs_result', data: [{ ProcNum: 2 }] },
  },
  {
    name: 'procedure logs whose read fails',
    type: 'tavi_od_get_procedure_logs',
    answers: { 'openDentalAPI.getProcedureLogs': boom },
    reply: { type: 'tavi_od_get_procedure_logs_result', data: [] },
  },
  {
    name: 'missing teeth',
    type: 'tavi_od_get_missing_teeth',
    answers: { 'openDentalAPI.getMissingTeeth': [1, 32] },
    reply: { type: 'tavi_od_get_missing_teeth_result', data: [1, 32] },
  },
  {
    name: 'missing teeth whose read fails',
    type: 'tavi_od_get_missing_teeth',
    answers: { 'openDentalAPI.getMissingTeeth': boom },
    reply: { type: 'tavi_od_get_missing_teeth_result', data: [] },
  },
  {
    name: 'perio exams',
    type: 'tavi_od_get_perio_exams',
    data: { requestId: 'e1' },
    answers: { 'openDentalAPI.getPerioExamHistory': { exams: [] } },
    reply: { type: 'tavi_od_get_perio_exams_result', data: { requestId: 'e1', data: { exams: [] } } },
  },
  {
    name: 'perio exams whose read fails',
    type: 'tavi_od_get_perio_exams',
    data: { requestId: 'e2' },
    answers: { 'openDentalAPI.getPerioExamHistory': boom },
    reply: { type: 'tavi_od_get_perio_exams_result', data: { requestId: 'e2', error: true } },
  },
  {
    name: 'exam measures with a patient number written as text',
    type: 'tavi_od_get_perio_exam_measures',
    data: { requestId: 'm1', patNum: '12', examNum: 3 },
    reply: {
      type: 'tavi_od_get_perio_exam_measures_result',
      data: { requestId: 'm1', patNum: '12', examNum: 3, data: null },
    },
    desktop: ['openDentalAPI.getPerioExamMeasures', null],
  },
  {
    name: 'exam measures',
    type: 'tavi_od_get_perio_exam_measures',
    data: { requestId: 'm2', patNum: 12, examNum: 3 },
    answers: { 'openDentalAPI.getPerioExamMeasures': [{ IntTooth: 3 }] },
    reply: {
      type: 'tavi_od_get_perio_exam_measures_result',
      data: { requestId: 'm2', patNum: 12, examNum: 3, data: [{ IntTooth: 3 }] },
    },
    desktop: ['openDentalAPI.getPerioExamMeasures', [12, 3]],
  },
  {
    name: 'exam measures whose read fails',
    type: 'tavi_od_get_perio_exam_measures',
    data: { requestId: 'm3', patNum: 12, examNum: 3 },
    answers: { 'openDentalAPI.getPerioExamMeasures': boom },
    reply: {
      type: 'tavi_od_get_perio_exam_measures_result',
      data: { requestId: 'm3', patNum: 12, examNum: 3, error: true },
    },
  },
  {
    name: 'perio exam submit',
    type: 'tavi_od_submit_perio_exam',
    data: { patNum: 12, measures: [] },
    answers: { 'openDentalAPI.submitPerioExam': { success: true, perioExamNum: 4, successCount: 1, failCount: 0 } },
    reply: {
      type: 'tavi_od_submit_perio_exam_result',
      data: { success: true, perioExamNum: 4, successCount: 1, failCount: 0 },
    },
    desktop: ['openDentalAPI.submitPerioExam', [{ patNum: 12, measures: [] }]],
  },
  {
    name: 'perio exam submit whose request fails',
    type: 'tavi_od_submit_perio_exam',
    data: { patNum: 12, measures: [] },
    answers: { 'openDentalAPI.submitPerioExam': boom },
    reply: { type: 'tavi_od_submit_perio_exam_result', data: { success: false, error: 'boom' } },
  },
  ...[
    ['2024-03-10', '2024-03-01'],
    ['2023-02-30', '2023-03-01'],
    ['1999-01-01', '1999-01-31'],
  ].map(([dateStart, dateEnd], i): RequestCase => ({
    name: `dashboard refused for ${dateStart}..${dateEnd}`,
    type: 'tavi_od_get_production_dashboard',
    data: { requestId: `d${i}`, dateStart, dateEnd },
    reply: { type: 'tavi_od_get_production_dashboard_result', data: { requestId: `d${i}`, error: true } },
    desktop: ['productionEngine.getProductionDashboard', null],
  })),
  {
    name: 'dashboard',
    type: 'tavi_od_get_production_dashboard',
    data: { requestId: 'd9', dateStart: '2024-03-01', dateEnd: '2024-03-31' },
    answers: { 'productionEngine.getProductionDashboard': { total: 5 } },
    reply: { type: 'tavi_od_get_production_dashboard_result', data: { requestId: 'd9', data: { total: 5 } } },
    desktop: ['productionEngine.getProductionDashboard', ['2024-03-01', '2024-03-31']],
  },
  {
    name: 'dashboard whose read fails',
    type: 'tavi_od_get_production_dashboard',
    data: { requestId: 'd8', dateStart: '2024-03-01', dateEnd: '2024-03-31' },
    answers: { 'productionEngine.getProductionDashboard': boom },
    reply: { type: 'tavi_od_get_production_dashboard_result', data: { requestId: 'd8', error: true } },
  },
  {
    name: 'opportunities',
    type: 'tavi_od_get_opportunities',
    data: { requestId: 'o1' },
    answers: { 'productionEngine.getOpportunities': { count: 2 } },
    reply: { type: 'tavi_od_get_opportunities_result', data: { requestId: 'o1', data: { count: 2 } } },
  },
  {
    name: 'opportunities whose read fails',
    type: 'tavi_od_get_opportunities',
    data: { requestId: 'o2' },
    answers: { 'productionEngine.getOpportunities': boom },
    reply: { type: 'tavi_od_get_opportunities_result', data: { requestId: 'o2', error: true } },
  },
  {
    name: 'perio providers',
    type: 'tavi_od_get_perio_providers',
    data: { requestId: 'p1', patNum: 12 },
    answers: { 'openDentalAPI.getPerioProviders': { ok: true, providers: [] } },
    reply: { type: 'tavi_od_get_perio_providers_result', data: { requestId: 'p1', ok: true, providers: [] } },
    desktop: ['openDentalAPI.getPerioProviders', [{ requestId: 'p1', patNum: 12 }]],
  },
  {
    name: 'perio providers without a request id',
    type: 'tavi_od_get_perio_providers',
    data: { patNum: 12 },
    reply: { type: 'tavi_od_get_perio_providers_result', data: { ok: false, reason: 'invalid' } },
    desktop: ['openDentalAPI.getPerioProviders', null],
  },
  {
    name: 'perio providers with a patient number written as text',
    type: 'tavi_od_get_perio_providers',
    data: { requestId: 'p2', patNum: '12' },
    reply: { type: 'tavi_od_get_perio_providers_result', data: { requestId: 'p2', ok: false, reason: 'invalid' } },
  },
  {
    name: 'perio providers whose read fails',
    type: 'tavi_od_get_perio_providers',
    data: { requestId: 'p3' },
    answers: { 'openDentalAPI.getPerioProviders': boom },
    reply: {
      type: 'tavi_od_get_perio_providers_result',
      data: { requestId: 'p3', ok: false, reason: 'read_failed' },
    },
  },
  {
    name: 'office fees',
    type: 'tavi_od_get_office_fees',
    data: { requestId: 'f1', codes: ['D1110'], refresh: true },
    answers: { 'openDentalAPI.getOfficeFees': { ok: true, contractVersion: 1, fees: [] } },
    reply: {
      type: 'tavi_od_get_office_fees_result',
      data: { requestId: 'f1', ok: true, contractVersion: 1, fees: [] },
    },
    desktop: ['openDentalAPI.getOfficeFees', [{ requestId: 'f1', codes: ['D1110'], refresh: true }]],
  },
  ...[
    ['51 codes', Array.from({ length: 51 }, (_, i) => `D${1000 + i}`)],
    ['no codes', []],
    ['an empty code', ['D1110', '']],
  ].map(([what, codes]): RequestCase => ({
    name: `office fees with ${what as string}`,
    type: 'tavi_od_get_office_fees',
    data: { requestId: 'f2', codes },
    reply: { type: 'tavi_od_get_office_fees_result', data: { requestId: 'f2', ok: false, reason: 'invalid' } },
    desktop: ['openDentalAPI.getOfficeFees', null],
  })),
  {
    name: 'office fees without a request id',
    type: 'tavi_od_get_office_fees',
    data: { codes: ['D1110'] },
    reply: { type: 'tavi_od_get_office_fees_result', data: { ok: false, reason: 'invalid' } },
  },
  {
    name: 'office fees whose read fails',
    type: 'tavi_od_get_office_fees',
    data: { requestId: 'f3', codes: ['D1110'] },
    answers: { 'openDentalAPI.getOfficeFees': boom },
    reply: { type: 'tavi_od_get_office_fees_result', data: { requestId: 'f3', ok: false, reason: 'read_failed' } },
  },
  {
    name: 'an envelope written as JSON text',
    type: 'tavi_od_get_perio_exams',
    data: { requestId: 'j1' },
    asText: true,
    answers: { 'openDentalAPI.getPerioExamHistory': null },
    reply: { type: 'tavi_od_get_perio_exams_result', data: { requestId: 'j1', data: null } },
  },
  { name: 'a type named like an object key', type: 'constructor', data: {} },
  { name: 'a Dentrix ready for an Open Dental office', type: 'tavi_dtx_ready' },
];

// The cases share one page and one scribe window, so messages and recorded calls pile up from case
// to case. Each case therefore notes where the lists stand and judges only what was added.
describe('Open Dental scribe requests', () => {
  let page: Page;
  let scribe: Page;
  beforeAll(async () => {
    page = await openApp();
    scribe = await openScribe(page);
  });
  // If opening the app failed, `page` is still undefined; the optional call keeps this hook from
  // adding an error of its own.
  afterAll(() => page?.context().close());

  it.each(REQUEST_CASES)('$name', async ({ type, data, asText, answers, reply, desktop }) => {
    if (answers) await setAnswers(page, answers);
    // Marks the end of the messages received so far. Several cases expect the same reply type, and
    // without this mark an earlier answer would be taken for the new one.
    const from = (await received(scribe)).length;
    const callsBefore = desktop ? (await callsTo(page, desktop[0])).length : 0;
    await send(scribe, type, data, { asText });
    if (reply) {
      const got = await waitForMessage(scribe, reply.type, undefined, from);
      expect(got.data).toStrictEqual(reply.data);
      // A refusal without a request id carries no such key at all.
      if (!Object.prototype.hasOwnProperty.call(reply.data, 'requestId') && typeof reply.data === 'object') {
        // Looks for the key inside the browser, on the message as it was received, so a
        // `requestId` present with the value undefined is caught too. The index `from` is that of
        // the first message since the request. Replies that are lists pass this check trivially.
        expect(
          await scribe.evaluate(
            (n) => 'requestId' in ((window as unknown as { __received: { data: object }[] }).__received[n]!.data ?? {}),
            from,
          ),
        ).toBe(false);
      }
    }
    // After a reply, a short pause is enough to catch a second one. Where no answer is expected
    // the pause is the whole evidence, so it is longer.
    await scribe.waitForTimeout(reply ? 100 : 300);
    // Exactly one message per answered request and none otherwise, so an additional message of
    // another type fails the case as well.
    expect((await received(scribe)).slice(from).map((m) => m.type)).toEqual(reply ? [reply.type] : []);
    if (desktop) {
      // Cuts off the calls earlier cases made to the same channel, leaving those of this request.
      const made = (await callsTo(page, desktop[0])).slice(callsBefore);
      // Null means the request had to be turned away before the desktop. Otherwise exactly one
      // call is expected: arguments `[12, 3]` are compared as `[[12, 3]]`, so a repeated call
      // fails too.
      if (desktop[1] === null) expect(made).toEqual([]);
      else expect(made.map(([, args]) => args)).toStrictEqual([desktop[1]]);
    }
  });

  it('shows the notices of a written note and of a fully written restorative request', async () => {
    // The refused proc note case left this channel failing with `boom` on the shared page, so a
    // working answer has to be put back first.
    await setAnswers(page, { 'openDentalAPI.submitProcNote': { ok: true } });
    await send(scribe, 'tavi_od_submit_proc_note', { procNum: 1, note: 'x' });
    await page.getByText('Note Added Successfully').waitFor();
    await setAnswers(page, {
      'openDentalAPI.createRestorativeProcedures': { succeeded: [{ code: 'D2391' }], failed: [] },
      'openDentalAPI.markMissingTeethBatch': { succeeded: [4], failed: [] },
    });
    // Both lists are filled and both desktop answers report no failures, which is the fully
    // written outcome the notices below belong to.
    await send(scribe, 'tavi_od_submit_restorative_procedures', { procedures: [{ code: 'D2391' }], missingTeeth: [4] });
    await waitForMessage(scribe, 'tavi_od_submit_restorative_procedures_result');
    // Takes the `validation` part out of the whole state. It is renamed to `v` because a constant
    // called `validation` would shadow the helper being called on the same line.
    const { validation: v } = (await validation(page)) as unknown as {
      validation: { warnings: { cause: string; message: string }; successNotify: { cause: string; message: string } };
    };
    expect(v.successNotify).toEqual({
      cause: 'RESTORATIVE_SUCCESSFUL',
      message: 'Restorative procedures submitted successfully',
    });
    // A fully written request still leaves a warning beside the success notice, telling the user
    // how to make the new procedures visible in Open Dental.
    expect(v.warnings).toEqual({
      cause: 'REFRESH_OD_WARNING',
      message: 'Click the chart icon in Open Dental to see the added procedures.',
    });
  });
});
