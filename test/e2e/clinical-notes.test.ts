// Clinical notes end to end: the real application under Xvfb with the speech-service stand-in. The
// notes page's microphone opens a notes session at once; every utterance the stand-in sends lands
// in the note at the caret; the shipped templates, copied into the fresh user-data folder at start,
// are listed and a picked one goes in at the caret too.
import { mkdirSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import * as C from '../../shared/constants';
import type { SpeechResponse } from '../../src/session/speechWire';
import { startDesktopApp, type DesktopApp } from './harness';

const ARTIFACTS = 'test-results/artifacts';
let app: DesktopApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const said = (transformed: string): SpeechResponse => ({ data: { intent_triggered: 'NONE', stt: { transformed } } });

it('dictation and a template go into the note at the caret; closing the page stops listening', async () => {
  app = await startDesktopApp({ ehr: C.DENTRIX_DESKTOP });
  const page = app.mainPage;
  const note = page.locator('#clinical-notes textarea[name="clinicalNotes"]');
  await app.dispatch({ type: C.TOGGLE_CLINICAL_NOTES, payload: true });
  // The page slides in over 0.75 s; the user speaks to it once it is there. (Only the page's own
  // slide is awaited: the main screen's missing-teeth button pulses without end.)
  await page.waitForSelector('#clinical-notes[data-active="true"]');
  await page.evaluate(() =>
    Promise.all(
      document
        .querySelector('#clinical-notes')!
        .getAnimations()
        .map((a) => a.finished),
    ),
  );
  await page.locator('#clinical-notes button.microphone').click({ force: true });
  await app.waitForState('listening', (s) => s.assistant.listening);
  const session = await app.speech.waitForSession('/perio', 0, 20_000);
  expect(session.query.isClinicalNote).toBe('true');

  for (const words of ['Patient presents for recall.', 'No changes', 'No changes']) session.sendSpeech(said(words));
  await expect
    .poll(() => note.inputValue(), { timeout: 10_000 })
    .toBe('Patient presents for recall. No changes No changes   ');

  // The caret goes to the start; the picked template lands there, ahead of the dictated text.
  await note.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 0));
  await page.locator('#clinical-notes button', { hasText: 'Templates' }).click();
  const rows = page.locator('#clinical-notes .template-option');
  await expect
    .poll(() => rows.allTextContents())
    .toEqual(['New Patient', 'Existing Patient', 'Child Prophy', 'Scaling and Root Planing', 'Filling', 'Crown']);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: `${ARTIFACTS}/clinical-notes-templates.png`, animations: 'disabled' });
  await rows.filter({ hasText: 'Child Prophy' }).locator('button').click();
  await expect
    .poll(() => note.inputValue())
    .toMatch(/^Medical history reviewed with the parent .*\nNext visit: Patient/s);

  await page.screenshot({ path: `${ARTIFACTS}/clinical-notes-page.png`, animations: 'disabled' });
  await page.locator('#clinical-notes .page-header-back').click();
  const closed = await app.waitForState('the page closed and listening off', (s) => !s.assistant.listening);
  expect([closed.navigation.clinicalNotesActive, closed.clinicalNotes.note]).toEqual([false, '']);
  expect(await note.inputValue()).toContain('Patient presents for recall.');
}, 120_000);
