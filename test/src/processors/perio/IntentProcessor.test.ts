/*
 * Feeds spoken responses to the perio intent processor and compares what comes out in the chart,
 * the cursor, the driver calls, the sounds and the telemetry. The scripted sessions and the single
 * cases share `setUp`, which joins a store, a recording driver and a processor. `processIntent`
 * acts at once, while `process` goes through the queue; queue, idle timer and healthy chart wait
 * advance with the fake clock. Several cases change focus or listening between clock steps, and
 * their results depend on that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import { AppInsightsEvents } from '../../../../shared/telemetry';
import { IntentHandlerTable } from '../../../../src/processors/perio/IntentHandlerTable';
import { toggleListeningAction } from '../../../../src/store/assistant';
import { chartCells, makeProcessor, makeStore, modelCursor, RecordingDriver, say, sideCells } from './processorHarness';
import { scenarios } from './scenarios';

/**
 * Events about listening and the idle timer, filtered out of the scripted sessions so that a
 * scenario lists just the events it is about.
 */
const BASE_EVENTS = new Set<string>([
  AppInsightsEvents.LISTENING_STATE_CHANGED,
  AppInsightsEvents.TIMEOUT_RESTARTED,
  AppInsightsEvents.SESSION_TIMEOUT,
  AppInsightsEvents.IDLE_TIMEOUT_FIRED,
]);

beforeEach(() => {
  // Must come before the processor is built in `setUp`, so that the timers it starts belong to the
  // fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setUp(given: Parameters<typeof makeStore>[0] = {}) {
  const store = makeStore(given);
  const driver = new RecordingDriver({ axium: given.ehr === C.AXIUM });
  const { processor, rec } = makeProcessor(store, driver);
  return { store, driver, processor, rec };
}

describe('IntentProcessor.processIntent over scripted sessions', () => {
  it.each(scenarios.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
    const { store, driver, processor, rec } = setUp(scenario.given);
    // The responses share one store and one processor, so each works on the cursor, mode and chart
    // left by those before it. State is read once, after the last.
    for (const response of scenario.say) processor.processIntent(response);
    const state = store.getState();
    const e = scenario.expect;
    // The optional fields at the end are added here and to the expected object under the same
    // conditions, so a scenario that leaves one out is not checked for it. `started` is compared
    // with undefined because false is a real expectation that a plain truth test would skip. Event
    // names are cut at the first colon before the filter looks them up, so a base event with a
    // suffix is removed too.
    const outcome = {
      chart: chartCells(state.perio),
      cursor: modelCursor(store),
      mode: state.perio.currentMode,
      driver: driver.calls,
      sounds: rec.sounds,
      missing: [...state.perio.missingTeeth.markedMissing].sort((a, b) => a - b),
      error: state.validation.errors.message,
      listening: state.assistant.listening,
      exceptions: rec.exceptions.length,
      ...(e.labels ? { labels: rec.labels } : {}),
      ...(e.events ? { events: rec.events.filter((n) => !BASE_EVENTS.has(n.split(':')[0]!)) } : {}),
      ...(e.spoken ? { spoken: rec.spoken } : {}),
      ...(e.started !== undefined ? { started: state.perio.startingToothSet } : {}),
    };
    // A scenario may leave out what is usual: PD mode, no missing teeth, listening on and no
    // exceptions. Its cells are sorted in a copy, so they can be listed in any order and the
    // shared scenario stays unchanged.
    expect(outcome).toEqual({
      chart: [...e.chart].sort(),
      cursor: e.cursor,
      mode: e.mode ?? C.PD,
      driver: e.driver,
      sounds: e.sounds,
      missing: e.missing ?? [],
      error: e.error,
      listening: e.listening ?? true,
      exceptions: e.exceptions ?? 0,
      ...(e.labels ? { labels: e.labels } : {}),
      ...(e.events ? { events: e.events } : {}),
      ...(e.spoken ? { spoken: e.spoken } : {}),
      ...(e.started !== undefined ? { started: e.started } : {}),
    });
  });
});

describe('IntentProcessor: names, gate and timers', () => {
  it('the handler table holds only its own names', () => {
    // The first four names are inherited by ordinary objects, and `process` is a method of the
    // processor. None of them may be reachable as an intent name.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'restartTimeout', 'process']) {
      expect(IntentHandlerTable.has(name)).toBe(false);
    }
    // A fixed count, so a handler added to or taken from the table needs this number changed too.
    expect(IntentHandlerTable.size).toBe(23);
  });

  it('any intent name restarts the idle timer, stop does not, and a response without a name is recorded', () => {
    const { store, processor, rec } = setUp({ cursor: 'b3.D' });
    store.dispatch({ type: C.CLEAR_WARNING }); // the first store change arms the timer
    const restarts = () => rec.events.filter((n) => n === AppInsightsEvents.TIMEOUT_RESTARTED).length;
    // Arming the timer already logs one restart; it is kept apart so that the three responses
    // below are counted from zero.
    const armed = restarts();
    processor.processIntent(say.named('SOMETHING_UNKNOWN'));
    processor.processIntent(say.named(undefined));
    processor.processIntent(say.stop());
    // The unknown name adds one restart, the missing name and the stop add none, so the difference
    // is 1. After the stop no idle timer may be left.
    expect({ armed, restarts: restarts() - armed, timer: processor.hasIdleTimer() }).toEqual({
      armed: 1,
      restarts: 1,
      timer: false,
    });
    // Just the response without a name is recorded; the unknown name leaves no exception.
    expect(rec.exceptions).toEqual([expect.stringMatching(/^Invalid command - speech not processed: /)]);
  });

  it('the idle time-out switches listening off without the base idle event', () => {
    const { store, processor, rec } = setUp({ cursor: 'b3.D' });
    processor.processIntent(say.pd('3'));
    // Two minutes without a further intent are enough for the idle time-out to fire.
    vi.advanceTimersByTime(120000);
    expect(store.getState().assistant.listening).toBe(false);
    expect(rec.events).toContain(AppInsightsEvents.SESSION_TIMEOUT);
    expect(rec.events).not.toContain(AppInsightsEvents.IDLE_TIMEOUT_FIRED);
  });

  it('out of focus, charting is dropped with the click warning while stop and help pass', () => {
    const { store, driver, processor } = setUp({ cursor: 'b3.D', inFocus: false, ehr: C.OPEN_DENTAL });
    // The cursor stands on b3.D, and the warning names that site as tooth 3 Disto-Buccal. The
    // three depths are lost, not kept for later: chart and driver calls are still empty at the
    // end.
    processor.processIntent(say.pd('3 2 3'));
    expect(store.getState().validation.warnings).toEqual({
      cause: C.EHR_NOT_IN_FOCUS_WARNING,
      message: 'Please click on Tooth# 3 Disto-Buccal to resume charting',
    });
    // Two of the four help flags are sent; the other two are expected as false.
    processor.processIntent(say.help({ help_bleeding: true, help_recession: true }));
    processor.processIntent(say.stop());
    const state = store.getState();
    expect({
      chart: chartCells(state.perio),
      calls: driver.calls,
      help: state.help,
      open: state.navigation.helpActive,
      listening: state.assistant.listening,
    }).toEqual({
      chart: [],
      calls: [],
      help: { helpBleeding: true, helpError: false, helpMissingTeeth: false, helpRecession: true },
      open: true,
      listening: false,
    });
  });

  it('a driver operation the EHR cannot do drops the intent: save keeps listening on', () => {
    const { store, driver, processor, rec } = setUp({ cursor: 'b3.D' });
    // The driver notes the call before it fails, which is why `saveChart` appears twice below
    // although one save succeeded. Listening goes off just after the successful one, so a failed
    // save leaves the user able to go on.
    driver.failSave = true;
    processor.processIntent(say.save());
    expect(store.getState().assistant.listening).toBe(true);
    expect(rec.exceptions).toEqual(['Error processing queue response: Method not implemented.']);
    driver.failSave = false;
    processor.processIntent(say.save());
    expect({ calls: driver.calls, listening: store.getState().assistant.listening }).toEqual({
      calls: ['saveChart', 'saveChart'],
      listening: false,
    });
  });

  it('responses queued through process are handled one per 100 ms', () => {
    const { store, processor } = setUp({ cursor: 'b3.D' });
    processor.process(say.pd('3'));
    processor.process(say.pd('2'));
    processor.process(say.pd('3'));
    // The first response is handled inside `process`, with no clock step. The other two follow at
    // 100 and 200 ms and fill the remaining buccal sites of tooth 3.
    expect(chartCells(store.getState().perio)).toEqual(['b3.D.pd=3']);
    vi.advanceTimersByTime(100);
    expect(chartCells(store.getState().perio)).toHaveLength(2);
    vi.advanceTimersByTime(100);
    expect(chartCells(store.getState().perio)).toEqual(sideCells('b', 3, 'pd', [3, 2, 3]).sort());
  });

  it.each([
    ['switched off', Array.from({ length: 20 }, () => say.pd('2'))],
    [
      'ended by a spoken stop',
      [say.pd('2'), say.pd('2'), say.stop(), ...Array.from({ length: 17 }, () => say.pd('2'))],
    ],
  ] as const)(
    'responses still queued when listening is %s are dropped and counted, and none is handled when it comes back on',
    (_n, script) => {
      const { store, driver, processor, rec } = setUp({ cursor: 'b3.D' });
      for (const response of script) processor.process(response);
      // By 250 ms the turns at 0, 100 and 200 have passed, which leaves 17 of the 20 responses in
      // the queue.
      vi.advanceTimersByTime(250);
      // In the second script the stop takes the turn at 200 and has already ended the period, so
      // this dispatch is needed for the first script alone.
      if (store.getState().assistant.listening) store.dispatch(toggleListeningAction(false));
      // Marks how many calls were made while listening; whatever is sliced off after this index
      // was typed too late.
      const typed = driver.calls.length;
      vi.advanceTimersByTime(1000);
      // One more arrives late, after the period ended.
      processor.process(say.pd('2'));
      store.dispatch(toggleListeningAction(true));
      vi.advanceTimersByTime(5000);
      // Two events are expected for 18 lost responses: drops are counted by occasion, one for the
      // 17 queued at the end of the period and one for the late arrival.
      expect({
        typedBefore: typed > 0,
        later: driver.calls.slice(typed),
        dropped: rec.events.filter((e) => e === AppInsightsEvents.QUEUED_RESPONSES_DROPPED).length,
      }).toEqual({ typedBefore: true, later: [], dropped: 2 });
    },
  );
});

describe('IntentProcessor.loadHealthyChartIntent', () => {
  // Counts depth cells and leaves out those of other measurements.
  const healthyCount = (cells: string[]) => cells.filter((c) => c.includes('.pd=')).length;

  it('fills the present teeth, warns while the EHR is out of focus and types the chart once it is in focus', () => {
    const { store, driver, processor } = setUp({
      cursor: 'l10.D',
      missing: [1],
      firstBuccal16: 2,
      startingToothSet: true,
    });
    processor.processIntent({ data: { intent_triggered: 'LOAD_HEALTHY_CHART_INTENT' } });
    // Focus goes away after the intent was handled. The jump to the starting tooth has been made
    // by then, but typing the chart still waits for a timer.
    store.dispatch({ type: C.UPDATE_EHR_IN_FOCUS, payload: false });
    const perio = store.getState().perio;
    // Tooth 1 is missing, so the start moves to b2.D and 31 of 32 teeth are filled with six sites
    // each, 186 in all. The depth is not the same everywhere: 2 on tooth 2, 1 on tooth 5.
    expect({
      cursor: modelCursor(store),
      sites: healthyCount(chartCells(perio)),
      t2: perio[2]!.straightBuccal.pd,
      t5: perio[5]!.straightBuccal.pd,
    }).toEqual({
      cursor: 'b2.D',
      sites: 31 * 6,
      t2: 2,
      t5: 1,
    });
    vi.advanceTimersByTime(1000);
    expect(store.getState().validation.warnings).toEqual({
      cause: C.HEALTHY_CHART_TIMER_WARNING,
      message: 'Please click on 2 Disto-Buccal',
    });
    // Three more seconds out of focus add no call; the wait neither gives up nor types.
    vi.advanceTimersByTime(3000);
    expect(driver.calls).toEqual(['jumpTo 2 buccal distoBuccal']);
    store.dispatch({ type: C.UPDATE_EHR_IN_FOCUS, payload: true });
    // Within a second of the focus coming back the chart is typed, the warning is cleared and the
    // wait is over.
    vi.advanceTimersByTime(1000);
    expect({
      calls: driver.calls,
      warning: store.getState().validation.warnings.cause,
      waiting: processor.hasHealthyChartWait(),
    }).toEqual({
      calls: ['jumpTo 2 buccal distoBuccal', 'loadHealthyChart'],
      warning: '',
      waiting: false,
    });
  });

  it.each([C.PD, C.GM] as const)(
    "with the assistant in front (the main screen's button, %s mode) nothing is typed before the EHR is; the user is asked to click on the start",
    (mode) => {
      const { store, driver, processor } = setUp({ cursor: 'l10.D', firstBuccal16: 1, inFocus: false, mode });
      // Called directly and not through an intent. Out of focus not even the `jumpTo` of the
      // previous case is sent, and the warning is there before the clock moves. The model is
      // prepared at once all the same: cursor on b1.D and mode back to PD, also when it began in
      // GM.
      processor.loadHealthyChartIntent();
      const { perio, validation } = store.getState();
      expect({
        calls: driver.calls,
        cursor: modelCursor(store),
        mode: perio.currentMode,
        warning: validation.warnings,
      }).toEqual({
        calls: [],
        cursor: 'b1.D',
        mode: C.PD,
        warning: { cause: C.HEALTHY_CHART_TIMER_WARNING, message: 'Please click on 1 Disto-Buccal' },
      });
      store.dispatch({ type: C.UPDATE_EHR_IN_FOCUS, payload: true });
      vi.advanceTimersByTime(2000);
      expect({ calls: driver.calls, warning: store.getState().validation.warnings.cause }).toEqual({
        calls: ['loadHealthyChart'],
        warning: '',
      });
    },
  );

  it('the wait ends with the listening period and never types into a later chart', () => {
    const { store, driver, processor } = setUp({ cursor: 'b1.D', inFocus: false });
    processor.loadHealthyChartIntent();
    vi.advanceTimersByTime(1500);
    // Off and on again without time in between, then focus returns. The wait has to be cancelled
    // by the switch itself; a timer that merely looked at the current state later would find
    // listening and focus both on and type the chart.
    store.dispatch({ type: C.TOGGLE_LISTENING, payload: false });
    store.dispatch({ type: C.TOGGLE_LISTENING, payload: true });
    store.dispatch({ type: C.UPDATE_EHR_IN_FOCUS, payload: true });
    vi.advanceTimersByTime(10000);
    expect({ calls: driver.calls, waiting: processor.hasHealthyChartWait() }).toEqual({ calls: [], waiting: false });
  });

  it('a driver that cannot type the healthy chart is recorded, not thrown from the timer', () => {
    const { driver, processor, rec } = setUp({ cursor: 'b1.D' });
    driver.failHealthy = true;
    processor.loadHealthyChartIntent();
    // The driver fails inside a timer callback, where no caller could catch the error, so the
    // processor has to record it. With the cursor already on b1.D, no `jumpTo` comes before the
    // call.
    vi.advanceTimersByTime(2000);
    expect({ calls: driver.calls, exceptions: rec.exceptions }).toEqual({
      calls: ['loadHealthyChart'],
      exceptions: ['Error processing queue response: Method not implemented.'],
    });
  });

  it('an EHR whose driver cannot type a healthy chart leaves the model and the EHR alone and says so', () => {
    const { store, driver, processor } = setUp({ cursor: 'b3.D', ehr: C.DENTRIX_ENTERPRISE });
    // Taken before the intent, so the comparison shows that the model was not filled before the
    // driver's limits were checked.
    const before = chartCells(store.getState().perio);
    processor.processIntent({ data: { intent_triggered: 'LOAD_HEALTHY_CHART_INTENT' } });
    // Long enough for a wait to have typed or warned, had one been started.
    vi.advanceTimersByTime(5000);
    expect({
      cells: chartCells(store.getState().perio),
      cursor: modelCursor(store),
      calls: driver.calls,
      waiting: processor.hasHealthyChartWait(),
      warning: store.getState().validation.warnings,
    }).toEqual({
      cells: before,
      cursor: 'b3.D',
      calls: [],
      waiting: false,
      warning: {
        cause: C.HEALTHY_CHART_NOT_SUPPORTED_WARNING,
        message: 'A healthy chart cannot be loaded into Dentrix Enterprise',
      },
    });
  });

  it('a Canadian office is asked to click on the FDI number', () => {
    const { store, processor } = setUp({
      cursor: 'b3.D',
      inFocus: false,
      country: 'CANADA',
      ehr: C.DENTRIX_INTERNATIONAL,
    });
    processor.loadHealthyChartIntent();
    vi.advanceTimersByTime(1000);
    // The chart starts on the model's tooth 1, which is 18 in FDI numbering. Just the message is
    // converted.
    expect(store.getState().validation.warnings.message).toBe('Please click on 18 Disto-Buccal');
  });
});

describe('a response with more values than the chart has sites', () => {
  // The limit is 32 teeth with six sites each, 192 values. 64 entries of three reach it exactly
  // and are charted; one entry with 193 is refused. The values are totalled over the whole
  // response, so splitting them among many teeth does not get past the limit.
  it.each([
    ['193 depths of one tooth entry', say.pd(Array.from({ length: 193 }, () => '3').join(' ')), true],
    ['193 depths over many tooth entries', say.pd(...Array.from({ length: 65 }, () => '3 2 3')), true],
    ['192 depths', say.pd(...Array.from({ length: 64 }, () => '3 2 3')), false],
  ])('%s: refused whole is %s', (_name, response, refused) => {
    const { store, driver, processor, rec } = setUp({ cursor: 'b1.D' });
    processor.processIntent(response);
    const typed = driver.calls.filter((c) => c.startsWith('enterPD')).length;
    const filled = chartCells(store.getState().perio).length;
    if (refused) {
      // Refusal comes before anything is charted: no depth is typed or stored, not even the first
      // 192, and there is one error sound and one exception.
      expect({ typed, filled, sounds: rec.sounds, exceptions: rec.exceptions }).toEqual({
        typed: 0,
        filled: 0,
        sounds: ['error'],
        exceptions: [expect.stringContaining('more than the chart')],
      });
    } else {
      // Asks just that something was typed and stored, not that all 192 sites were filled.
      expect({ typed: typed > 0, filled: filled > 0 }).toEqual({ typed: true, filled: true });
    }
  });
});
