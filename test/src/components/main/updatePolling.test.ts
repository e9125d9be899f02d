/*
 * Runs the update poll on a store with a scripted desktop service and fake timers, and checks
 * which questions are asked and when. The harness arms the poll once, then cancels and re-arms it
 * when the update slice is replaced, so a test only moves the clock and reads the recorded
 * questions and the flags. The timers must be faked before the harness arms, which the hook before
 * each test sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armUpdatePolling } from '../../../../src/components/main/updatePolling';
import { makeStore } from '../../support/uiServices';

/** The main screen's arming rule over the application store: re-arm whenever an update flag changes. */
function harness(answers: { available: () => boolean; downloaded: () => boolean }) {
  const asked: string[] = [];
  const { store, desktop } = makeStore();
  desktop.answer('update', 'isAvailable', async () => {
    asked.push('isAvailable');
    return answers.available();
  });
  desktop.answer('update', 'isDownloaded', async () => {
    asked.push('isDownloaded');
    return answers.downloaded();
  });
  let flags = store.getState().update;
  let cancel = store.dispatch(armUpdatePolling());
  const unsubscribe = store.subscribe(() => {
    const next = store.getState().update;
    // The store calls back for other changes too; only a replaced update slice may restart the
    // interval.
    if (next === flags) return;
    // Moved on before arming, so a dispatch made while arming would not be taken for another
    // change.
    flags = next;
    // The old poll has to go first, or two would ask side by side.
    cancel();
    cancel = store.dispatch(armUpdatePolling());
  });
  return {
    asked,
    flags: () => store.getState().update,
    unmount: () => {
      // Unsubscribing first means no later change can arm a new poll after the cancel.
      unsubscribe();
      cancel();
    },
  };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('update polling', () => {
  it('asks one interval after arming, every 60 s, and gives up for the run after 600 s', async () => {
    const run = harness({ available: () => false, downloaded: () => false });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(run.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.asked).toEqual(['isAvailable']);
    // Nine more intervals after the first question at 60 s: ten questions by 600 s.
    await vi.advanceTimersByTimeAsync(540_000);
    expect(run.asked).toHaveLength(10);
    expect(run.flags()).toEqual({
      isUpdateAvailable: false,
      isUpdateDownloaded: false,
      updateAvailabilityTimeout: true,
    });
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(run.asked).toHaveLength(10);
  });

  it('an available update switches to the download poll, which goes on past the give-up time until downloaded', async () => {
    let downloaded = false;
    const run = harness({ available: () => true, downloaded: () => downloaded });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.flags().isUpdateAvailable).toBe(true);
    // The clock now reads 660 s: the give-up flag is set although the update was found at 60 s.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(run.flags().updateAvailabilityTimeout).toBe(true);
    downloaded = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run.flags()).toEqual({ isUpdateAvailable: true, isUpdateDownloaded: true, updateAvailabilityTimeout: true });
    const before = run.asked.length;
    // A poll still running would add ten questions here.
    await vi.advanceTimersByTimeAsync(600_000);
    // One availability question, then one download question a minute for eleven minutes; re-arming
    // never leaves a second poll running.
    expect([run.asked[0], run.asked.slice(1).every((q) => q === 'isDownloaded'), before, run.asked.length]).toEqual([
      'isAvailable',
      true,
      12,
      12,
    ]);
  });

  it('a failed request dispatches nothing and the poll goes on', async () => {
    let tick = 0;
    const run = harness({
      available: () => {
        tick++;
        // Thrown inside the async answer, so the caller sees a rejected request.
        if (tick === 1) throw new Error('Desktop service not available: update.isAvailable');
        return true;
      },
      downloaded: () => false,
    });
    await vi.advanceTimersByTimeAsync(60_000);
    const afterFailure = run.flags().isUpdateAvailable;
    await vi.advanceTimersByTimeAsync(60_000);
    expect([afterFailure, run.flags().isUpdateAvailable, run.asked]).toEqual([
      false,
      true,
      ['isAvailable', 'isAvailable'],
    ]);
  });

  it('unmounting cancels every timer', async () => {
    const run = harness({ available: () => false, downloaded: () => false });
    run.unmount();
    // Long enough for both the first question and the give-up time to have passed.
    await vi.advanceTimersByTimeAsync(700_000);
    expect([run.asked, run.flags().updateAvailabilityTimeout]).toEqual([[], false]);
  });
});
