// The scribe window link in real Chromium: the UI's root element over a fake Open Dental desktop,
// the scribe button opening the stand-in scribe client at a test https origin, the ready handshake,
// the origin rule against a hostile origin, a same-origin stranger and a frame inside the scribe
// window, the patient-selected push with the window closed, and every Open Dental request answered.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../support/chromium';
import { startVendorBackend, type VendorBackend } from '../standins/vendorBackend/vendorBackend';
import { SCRIBE_TEST_ORIGIN, received, send, serveScribeClient, waitForMessage } from '../standins/scribe/scribeClient';
import { scribeDesktopScript } from '../standins/scribe/scribeDesktop';
import { buildPage, PAGE_ORIGIN, servePage } from './screensPage/buildPage';

const OFFICE_KEY = 'office-od';
let browser: Browser;
let backend: VendorBackend;
let files: Map<string, Buffer>;

beforeAll(async () => {
  backend = await startVendorBackend({
    organizations: { [OFFICE_KEY]: { name: 'Bayside Dental', ehr: { name: 'Open Dental' } } },
  });
  files = await buildPage(join(__dirname, 'screensPage'));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumTestArgs, '--disable-features=LocalNetworkAccessChecks'],
  });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

type Calls = [string, unknown[]][];

async function openApp(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 880 } });
  await context.addInitScript(
    scribeDesktopScript({
      authEndpoint: backend.authEndpoint,
      scribeEndpoint: SCRIBE_TEST_ORIGIN,
      officeKey: OFFICE_KEY,
    }),
  );
  await servePage(context, files);
  await serveScribeClient(context);
  const page = await context.newPage();
  await page.goto(`${PAGE_ORIGIN}/index.html`);
  await page.getByRole('button', { name: 'Open AI Charting and Notes' }).waitFor();
  return page;
}

async function openScribe(page: Page): Promise<Page> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: 'Open AI Charting and Notes' }).click(),
  ]);
  await popup.waitForFunction(() => 'opener' in window && (window as unknown as { __received?: unknown }).__received);
  return popup;
}

const setAnswers = (page: Page, answers: Record<string, unknown>) =>
  page.evaluate(
    (a) => Object.assign((window as unknown as { __desktop: { answers: object } }).__desktop.answers, a),
    answers,
  );
const calls = (page: Page): Promise<Calls> =>
  page.evaluate(() => (window as unknown as { __desktop: { calls: Calls } }).__desktop.calls);
const callsTo = async (page: Page, channel: string) => (await calls(page)).filter(([c]) => c === channel);
const validation = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __store: { getState(): { validation: unknown; assistant: { listening: boolean } } } }
    ).__store.getState(),
  );

describe('scribe window', () => {
  it('opens at the office address and answers ready with capabilities, then the patient data in order', async () => {
    const page = await openApp();
    await setAnswers(page, {
      'openDentalAPI.getPatientName': 'Ada Lovelace',
      'openDentalAPI.getProcedureLogsForNotes': [{ ProcNum: 5, user: 'amy' }],
      'openDentalAPI.getPerioSkipTeeth': { skipTeeth: [1, 16] },
      'productionEngine.getPatientOverview': { patNum: 42, production: 120 },
    });
    const scribe = await openScribe(page);
    expect(scribe.url()).toBe(`${SCRIBE_TEST_ORIGIN}/?licenseKey=${OFFICE_KEY}`);
    expect(await scribe.evaluate(() => window.name)).toBe('DEZivedeWindow');

    await send(scribe, 'tavi_od_ready');
    await waitForMessage(scribe, 'tavi_od_patient_overview');
    const got = await received(scribe);
    expect(got.map((m) => m.type)).toEqual([
      'tavi_od_capabilities',
      'tavi_od_patient_name',
      'tavi_od_procedure_logs',
      'tavi_od_missing_teeth',
      'tavi_od_patient_overview',
    ]);
    expect(got.every((m) => m.origin === PAGE_ORIGIN)).toBe(true);
    expect(got[0]!.data).toStrictEqual({
      productionEngine: true,
      perioExamUpdate: true,
      perioTreatmentWrite: true,
      perioProviders: true,
      officeFees: true,
    });
    expect(got.slice(1).map((m) => m.data)).toStrictEqual([
      'Ada Lovelace',
      [{ ProcNum: 5, user: 'amy' }],
      { skipTeeth: [1, 16] },
      { patNum: 42, production: 120 },
    ]);
    expect(await callsTo(page, 'openDentalAPI.getPatNumFromTitleAndSetItInState')).toHaveLength(1);

    // Without a name or an overview, those two are skipped; a ready written as JSON text starts nothing.
    await setAnswers(page, { 'openDentalAPI.getPatientName': null, 'productionEngine.getPatientOverview': null });
    await send(scribe, 'tavi_od_ready', undefined, { asText: true });
    const before = got.length;
    await send(scribe, 'tavi_od_ready');
    await waitForMessage(scribe, 'tavi_od_missing_teeth', undefined, before);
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

  it('ignores a hostile origin, a same-origin stranger and a frame inside the scribe window', async () => {
    const page = await openApp();
    const scribe = await openScribe(page);
    const [hostile] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('https://evil.test/', 'evil')),
    ]);
    const [stranger] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open('https://scribe.test/other', 'other')),
    ]);
    await hostile.waitForFunction(() => (window as unknown as { __send?: unknown }).__send);
    await stranger.waitForFunction(() => (window as unknown as { __send?: unknown }).__send);
    const frame = scribe.frameLocator('#inner');
    await frame.locator('body').waitFor();
    const inner = scribe.frames().find((f) => f.url().endsWith('/frame'))!;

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
    await page.waitForTimeout(500);
    expect(await received(scribe)).toEqual([]);
    expect(await received(hostile)).toEqual([]);
    expect(await received(stranger)).toEqual([]);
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
    await page.evaluate(() =>
      (window as unknown as { __store: { dispatch(a: unknown): void } }).__store.dispatch({
        type: 'SET_LISTENING',
        payload: true,
      }),
    );
    const scribe = await openScribe(page);
    await scribe.close();
    await page.waitForFunction(() => (window as unknown as { __pushPatient(): number }).__pushPatient() > 0);
    await page.getByText('Chart successfully reset!').waitFor();
    const state = await validation(page);
    expect(state.assistant.listening).toBe(false);
    expect((state.validation as { success: string }).success).toBe('Chart successfully reset!');
    expect(await callsTo(page, 'openDentalAPI.getPatientName')).toEqual([]);
    expect(await callsTo(page, 'openDentalAPI.getProcedureLogsForNotes')).toEqual([]);

    // After the close, the next click opens a new window that the pushes reach.
    await setAnswers(page, { 'openDentalAPI.getPatientName': 'Grace Hopper' });
    const again = await openScribe(page);
    await page.evaluate(() => (window as unknown as { __pushPatient(): number }).__pushPatient());
    expect((await waitForMessage(again, 'tavi_od_patient_name')).data).toBe('Grace Hopper');
    await page.context().close();
  });
});
