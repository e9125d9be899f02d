// The speech session end to end: the real desktop process, the speech-service stand-in, a stand-in
// EHR chart window and the fake microphone.
import { afterEach, expect, it } from 'vitest';
import * as C from '../../shared/constants';
import { EHR_NOT_IN_FOCUS_MESSAGE } from '../../src/session/SocketService';
import { startDesktopApp, toneFrequency, type DesktopApp } from './harness';

let app: DesktopApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

it('with the chart window in front, streams the microphone and hands speech to the processor; out of focus it warns', async () => {
  app = await startDesktopApp({ ehr: C.DENTRIX_DESKTOP });
  // Switching the microphone on focuses the assistant's window; clicking into the chart window connects.
  await app.setListening(true);
  await app.waitForState('the focus warning', (s) => s.validation.warnings.cause === C.EHR_NOT_IN_FOCUS_WARNING);
  expect(app.speech.handshakes).toEqual([]);
  await app.ehr.chart.focus();

  const session = await app.speech.waitForSession('/perio', 0, 20_000);
  expect(session.query).toMatchObject({
    deviceId: 'e2e-device',
    licenseKey: 'e2e-office-key',
    isDeepgram: 'false',
    platform: 'ehrlessv2',
    isClinicalNote: 'false',
  });
  expect((await app.state()).account.sessionId).toBe(session.query.sessionId);

  // The fake microphone's 440 Hz tone arrives as 250 ms slices of 16 kHz mono 16-bit PCM.
  const slices = await session.waitForSlices(8, 20_000);
  expect(new Set(slices.slice(2, 8).map((s) => s.length))).toEqual(new Set([8000]));
  expect(toneFrequency(Buffer.concat(slices.slice(4, 8)))).toBeGreaterThan(430);
  expect(toneFrequency(Buffer.concat(slices.slice(4, 8)))).toBeLessThan(450);

  // "3 2 3" reaches the perio processor: the chart model takes the three depths.
  session.sendSpeech({
    data: {
      intent_triggered: 'POCKET_DEPTH_INTENT',
      stt: { transformed: '3 2 3' },
      pocket_depth: { teeth: [{ values: [{ value: '3' }, { value: '2' }, { value: '3' }] }] },
    },
  });
  const charted = await app.waitForState('the depths in the chart', (s) => s.perio[1]?.distoBuccal?.pd === 3);
  const tooth = charted.perio[1];
  expect([tooth.distoBuccal.pd, tooth.straightBuccal.pd, tooth.mesioBuccal.pd]).toEqual([3, 2, 3]);
  const digits = async () =>
    (await app!.ehr.chart.keys()).filter((k) => k.type === 'keydown' && /^[0-9]$/.test(k.key)).map((k) => k.key);
  await expect.poll(digits, { timeout: 10_000 }).toEqual(['3', '2', '3']);

  await app.ehr.other.focus();
  const warned = await app.waitForState(
    'the focus warning',
    (s) => s.validation.warnings.cause === C.EHR_NOT_IN_FOCUS_WARNING,
  );
  expect({
    message: warned.validation.warnings.message,
    inFocus: warned.ehr.isEhrInFocus,
    listening: warned.assistant.listening,
  }).toEqual({
    message: EHR_NOT_IN_FOCUS_MESSAGE,
    inFocus: false,
    listening: true,
  });
  await app.mainPage.getByText(EHR_NOT_IN_FOCUS_MESSAGE).first().waitFor({ state: 'visible', timeout: 10_000 });

  await app.setListening(false);
  await expect.poll(() => app!.speech.connectedSessions().length, { timeout: 10_000 }).toBe(0);
}, 120_000);
