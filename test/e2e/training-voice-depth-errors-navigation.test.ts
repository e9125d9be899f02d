// The training topics end to end: the real application under Xvfb, the speech-service stand-in and
// the simulated Dentrix perio chart window. The trainee opens a topic from the training page, steps
// through its pages and speaks on each exercise page, first a wrong command, then the right one;
// the page's verdict follows the chart the spoken commands made. Finish records the topic.
import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import * as C from '../../shared/constants';
import { chartRead, chartToFront, speak, useVoiceApps } from './perio-voice/voiceApp';
import { settled } from './screensPage/screensBrowser';
import { CURSOR_LEFT_SESSIONS, TOPIC_SESSIONS, type TopicSession } from './training-voice/spokenExercises';

const voice = useVoiceApps();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it.each(TOPIC_SESSIONS.map((s) => [s.title, s] as const))(
  'the %s topic: every exercise fails on a wrong spoken command and passes on the right one',
  async (_title, topic: TopicSession) => runSession(topic),
  240_000,
);

it.each(CURSOR_LEFT_SESSIONS.map((s) => [s.title, s] as const))(
  'the %s topic: right answers pass wherever the cursor was left, and old values answer nothing',
  async (_title, topic: TopicSession) => runSession(topic),
  240_000,
);

/** Opens the topic from the training page, speaks each page's steps, and finishes the topic. */
async function runSession(topic: TopicSession): Promise<void> {
  const { app: started, chart: window } = await voice.startDentrix([1, 16, 17, 32]);
  const page = started.mainPage;
  const screen = page.locator(`#${topic.id}`);
  const verdict = screen.locator('.exercise-verdict');

  // Level 1 done, so the second level opens; then the topic from the training page.
  for (const done of ['APP_INTERFACE', 'MIC_CHECK']) await started.dispatch({ type: C.ADD_TOPIC, payload: done });
  await started.dispatch({ type: C.UPDATE_COMPLETED_LEVELS });
  await started.dispatch({ type: C.TOGGLE_TRAINING });
  await settled(page, { cancelled: 'ignore' });
  await page.locator('.training-level-2 .training-level-row').click();
  await page.locator('.training-topic-button', { hasText: topic.label }).click();
  await expect.poll(() => screen.getAttribute('data-active')).toBe('true');

  // Back to the chart after a click on the application.
  const toChart = () => chartToFront(started, () => window.focus());
  let sessions = 0;
  let session: Awaited<ReturnType<typeof started.speech.waitForSession>> | null = null;
  const pageNumber = async () => Number(await screen.locator('.topic-page').getAttribute('data-page')) + 1;

  for (let number = 1; number < topic.pageCount; number++) {
    expect(await pageNumber()).toBe(number);
    for (const step of topic.pages[number] ?? []) {
      if (step === 'mic') {
        const listening = (await started.state()).assistant.listening;
        await screen.locator('button.microphone').click({ force: true });
        await started.waitForState('listening switched', (s) => s.assistant.listening !== listening);
        await expect.poll(() => verdict.textContent(), { timeout: 10_000 }).toBe('Good Job!');
        await toChart();
        session = await started.speech.waitForSession('/perio', sessions++, 20_000);
        await chartRead(started);
        continue;
      }
      if (step === 'again') {
        await screen.locator('.topic-previous').click();
        await screen.locator('.topic-next').click();
        await expect.poll(() => verdict.textContent()).toBe('');
        await toChart();
        continue;
      }
      speak(session!, step.say);
      const message = `page ${number} after "${step.say}"`;
      try {
        await expect.poll(() => verdict.textContent(), { timeout: 15_000, message }).toBe(step.shows);
      } catch (error) {
        const { perio, validation, ehr } = await started.state();
        const teeth = Object.fromEntries(
          [...Array(16).keys()].map((i) => [
            i + 1,
            [perio[i + 1].distoBuccal.pd, perio[i + 1].straightBuccal.pd, perio[i + 1].mesioBuccal.pd],
          ]),
        );
        (error as Error).message +=
          `\ncursor ${perio.currentTooth} ${perio.currentPosition}; ${JSON.stringify(teeth)}; in front ${ehr.isEhrInFocus}; ${JSON.stringify(validation)}`;
        throw error;
      }
      // The whole command is taken: the verdict holds.
      await sleep(400);
      expect(await verdict.textContent(), message).toBe(step.shows);
    }
    if (number === 3 && topic.id === 'training-pocket-depth') {
      mkdirSync('test-results/artifacts', { recursive: true });
      await page.screenshot({ path: 'test-results/artifacts/training-topic-exercise.png', animations: 'disabled' });
    }
    await screen.locator('.topic-next').click();
    await toChart();
  }

  expect(await pageNumber()).toBe(topic.pageCount);
  await screen.locator('.topic-finish').click();
  const after = await started.waitForState('the topic recorded', (s) => s.training[2].topicsList.includes(topic.topic));
  expect(after.assistant.listening).toBe(false);
  // The next opening starts at the first page.
  await started.dispatch({ type: topic.toggleType });
  await expect.poll(() => screen.getAttribute('data-active')).toBe('true');
  expect(await pageNumber()).toBe(1);
}
