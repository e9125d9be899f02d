// @vitest-environment jsdom
// Every value and mark exercise of the topics, answered through the real intent processor on the
// real store while the topic's page is drawn: a right answer passes wherever the cursor stood when
// the page became current (tooth 1 buccal, a lingual site, just before the row turns at tooth 16)
// and after a wrong try has moved it; the wrong try fails; and values an earlier entry left on the
// chart never answer the page after it is shown again.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { BleedingTS } from '../../../../src/components/training/BleedingTS';
import { FixErrors } from '../../../../src/components/training/FixErrors';
import { Navigation } from '../../../../src/components/training/Navigation';
import { PocketDepthTS } from '../../../../src/components/training/PocketDepthTS';
import { Recession } from '../../../../src/components/training/Recession';
import type { PerioMode } from '../../../../src/store/perio';
import { toggleScreen } from '../../../../src/store/navigation';
import { recessionTypeUpdate } from '../../../../src/store/training';
import { commandToResponse } from '../../../standins/speech/commands';
import { makeProcessor, makeStore, RecordingDriver } from '../../processors/perio/processorHarness';
import { installNoMicrophones } from '../../support/noMicrophones';

afterEach(() => cleanup());
beforeAll(() => installNoMicrophones());

interface Topic {
  Screen: ComponentType;
  id: string;
  toggleType: string;
  recessionType?: 'continuous' | 'spot';
}

const TOPICS: Record<string, Topic> = {
  'Pocket Depth': { Screen: PocketDepthTS, id: 'training-pocket-depth', toggleType: C.TOGGLE_POCKET_DEPTH_TS },
  'Fix Errors': { Screen: FixErrors, id: 'training-fix-errors', toggleType: C.TOGGLE_FIX_ERRORS_TS },
  Navigation: { Screen: Navigation, id: 'training-navigation', toggleType: C.TOGGLE_NAVIGATION },
  'Recession, continuously': {
    Screen: Recession,
    id: 'training-recession',
    toggleType: C.TOGGLE_RECESSION_TS,
    recessionType: 'continuous',
  },
  'Recession, spot': {
    Screen: Recession,
    id: 'training-recession',
    toggleType: C.TOGGLE_RECESSION_TS,
    recessionType: 'spot',
  },
  Bleeding: { Screen: BleedingTS, id: 'training-bleeding', toggleType: C.TOGGLE_BLEEDING_TS },
};

// [topic, page (from 1), phrase shown, the line the page is on, right answer, wrong answer], the
// answers as the speech service's stand-in understands them.
type Exercise = [string, number, string, PerioMode, string, string];
const EXERCISES: Exercise[] = [
  ['Pocket Depth', 3, '1 2 1', 'PD', '1 2 1', '1 2 2'],
  ['Pocket Depth', 4, '3 4 3', 'PD', '3 4 3', '4 3 4'],
  ['Pocket Depth', 5, '0 1 0, 1 1 1', 'PD', '0 1 0 1 1 1', '0 1 0 1 1 2'],
  ['Pocket Depth', 6, '1 2 1, 2 1 2', 'PD', '1 2 1 2 1 2', '1 2 1 2 1'],
  ['Pocket Depth', 7, '1 2 1, 2 1 2, 3 4 3', 'PD', '1 2 1 2 1 2 3 4 3', '1 2 1 2 1 2 3 4 4'],
  ['Pocket Depth', 8, '1 0 1 , 0 1 0 , 1 1 1', 'PD', '1 0 1 0 1 0 1 1 1', '1 0 1 0 1 0 1 1 1 1'],
  ['Fix Errors', 3, '1 2 1', 'PD', '1 2 1', '2 2 1'],
  ['Fix Errors', 4, '0 1 0, 1 1 1', 'PD', '0 1 0 1 1 1', '0 1 0'],
  ['Fix Errors', 5, '1 3 2, 2 1 2', 'PD', '1 3 2 2 1 2', '1 3 2 2 1 3'],
  ['Fix Errors', 8, '1 0 1 , 0 1 0 , 1 1 1', 'PD', '1 0 1 0 1 0 1 1 1', '1 0 1 0 1 0 1 1'],
  ['Fix Errors', 10, '3 4 3', 'PD', '3 4 3', '3 3 3'],
  ['Fix Errors', 12, '1 2 1', 'PD', '1 2 1', '1 2 2'],
  ['Navigation', 3, '1 2 1', 'PD', '1 2 1', '1 2 3'],
  ['Navigation', 5, '4 3 4', 'PD', '4 3 4', '4 3 3'],
  ['Recession, continuously', 5, '1 1 1', 'GM', '1 1 1', '1 1 2'],
  ['Recession, continuously', 6, '1 1 1 +1 +1 +1 1 2 1', 'GM', '1 1 1 +1 +1 +1 1 2 1', '1 1 1 +1 +1 +1 2 2 1'],
  ['Recession, continuously', 8, '1 2 1', 'GM', '1 2 1', '2 1 2'],
  ['Recession, spot', 4, 'Recession with 1 +1 1', 'PD', 'recession with 1 +1 1', 'recession with 1 +1 2'],
  [
    'Recession, spot',
    5,
    'Recession with 1 +1 1 on Tooth Number #9',
    'PD',
    'recession with 1 +1 1 on tooth 9',
    'recession with 1 +1 1 on tooth 8',
  ],
  [
    'Recession, spot',
    6,
    'Recession 0 +1 0 on tooth # 1',
    'PD',
    'recession 0 +1 0 on tooth 1',
    'recession 0 +1 1 on tooth 1',
  ],
  [
    'Recession, spot',
    7,
    'Recession 3 6 4  on tooth # 24',
    'PD',
    'recession 3 6 4 on tooth 24',
    'recession 4 6 3 on tooth 24',
  ],
  // "Bleeding" and "Bleeding on ... #9 Buccal" name no site, which the speech service gives as the middle.
  ['Bleeding', 3, 'Bleeding', 'PD', 'bleeding middle', 'bleeding mesial'],
  ['Bleeding', 4, 'Bleeding All', 'PD', 'bleeding all', 'bleeding distal mesial'],
  [
    'Bleeding',
    5,
    'Bleeding on Tooth Number #9 Buccal',
    'PD',
    'bleeding on tooth 9 buccal middle',
    'bleeding on tooth 9 lingual middle',
  ],
  [
    'Bleeding',
    6,
    'Bleeding on Distal and Mesial of Tooth #12 Lingual',
    'PD',
    'bleeding on tooth 12 lingual distal mesial',
    'bleeding on tooth 12 buccal distal mesial',
  ],
];

// The tooth-step and jump exercises: [topic, page, phrase shown, what is said on an earlier page,
// what is said on the page with the verdict after it]. A wrong step moves the cursor, so the page is
// shown again ("again") and measures the right step from there.
type Said = [string, 'Good Job!' | 'Try Again!'] | 'again';
const pass = (command: string): Said => [command, 'Good Job!'];
const fail = (command: string): Said => [command, 'Try Again!'];
// The speech service hears "Next" as a skip.
const NEXT: Said[] = [fail('jump to 20 buccal'), 'again', pass('skip')];
type Step = [string, number, string, string[], Said[]];
const STEPS: Step[] = [
  ['Navigation', 4, 'Next', [], NEXT],
  ['Navigation', 6, 'Next', [], NEXT],
  ['Navigation', 8, 'Next', [], NEXT],
  ['Navigation', 9, 'Skip', [], NEXT],
  ['Navigation', 10, 'Skip', [], NEXT],
  ['Navigation', 12, 'Back', [], [fail('skip'), 'again', pass('back')]],
  // Undoing the two-tooth entry made on page 5 goes back to where that entry began; a step on from there fails.
  ['Fix Errors', 7, 'Undo', ['1 3 2 2 1 2'], [pass('undo'), fail('skip')]],
  ['Fix Errors', 9, 'Jump to tooth # 9 Buccal', [], [fail('jump to 10 buccal'), pass('jump to 9 buccal')]],
  ['Fix Errors', 11, 'Jump to tooth # 12 Lingual', [], [fail('jump to 12 buccal'), pass('jump to 12 lingual')]],
  [
    'Recession, continuously',
    7,
    'Jump to Tooth #12 Buccal',
    [],
    [fail('jump to 11 buccal'), pass('jump to 12 buccal')],
  ],
];

/** Where the cursor stands when the page becomes current. */
const STARTS = [
  ['tooth 1 buccal', 'b1.D'],
  ['a lingual site', 'l15.D'],
  ['the row about to turn at tooth 16', 'b16.S'],
] as const;

/** A topic drawn over a real store and processor, opened on one page with the cursor as given. */
function openOnPage(
  topicName: string,
  page: number,
  mode: PerioMode,
  cursor: string,
  cells: string[] = [],
  saidBefore: string[] = [],
) {
  const topic = TOPICS[topicName]!;
  const store = makeStore({ cursor, mode, startingToothSet: true, cells });
  if (topic.recessionType) store.dispatch(recessionTypeUpdate(topic.recessionType));
  const { processor } = makeProcessor(store, new RecordingDriver());
  store.dispatch(toggleScreen(topic.toggleType));
  const view = render(
    <Provider store={store}>
      <topic.Screen />
    </Provider>,
  );
  const screen = view.container.querySelector(`#${topic.id}`)!;
  const click = (selector: string) => act(() => void fireEvent.click(screen.querySelector(selector)!));
  const verdict = () => screen.querySelector('.exercise-verdict')?.textContent ?? null;
  const say = (command: string) => {
    const response = commandToResponse(command);
    if ('error' in response) throw new Error(response.error);
    act(() => processor.processIntent(response));
    return verdict();
  };
  for (let i = 1; i < page; i += 1) {
    if (i === page - 1) saidBefore.forEach(say);
    click('.topic-next');
  }
  const phrase = screen.querySelector('.exercise-phrase')?.textContent ?? '';
  return { store, say, verdict, phrase, again: () => (click('.topic-previous'), click('.topic-next')) };
}

describe('the value and mark exercises', () => {
  const cases = EXERCISES.flatMap(([topic, page, shown, ...rest]) =>
    STARTS.map(([where, cursor]) => [topic, page, shown, where, cursor, ...rest] as const),
  );

  it.each(cases)(
    '%s page %i "%s": right passes and wrong fails from %s',
    (topic, page, shown, _where, cursor, mode, right, wrong) => {
      const opened = openOnPage(topic, page, mode, cursor);
      expect(opened.phrase.replace(/"/g, '').trim()).toBe(shown.trim());
      expect(opened.verdict()).toBe('');
      // The wrong try, then the right answer from wherever the wrong try left the cursor.
      expect([opened.say(wrong), opened.say(right)]).toEqual(['Try Again!', 'Good Job!']);
    },
  );

  it.each(EXERCISES)(
    '%s page %i "%s": values an earlier entry left answer nothing when the page is shown again',
    (topic, page, _shown, mode, right) => {
      const opened = openOnPage(topic, page, mode, 'b1.D');
      expect(opened.say(right)).toBe('Good Job!');
      const filled = opened.store.getState().perio.lastEntry[0]!;
      opened.again();
      // Away, then back onto the tooth and side the values stand on: only the cursor moves.
      const side = filled.site.endsWith('Buccal') ? 'buccal' : 'lingual';
      const seen = [opened.verdict(), opened.say('jump to 20 lingual'), opened.say(`jump to ${filled.tooth} ${side}`)];
      expect(seen).toEqual(['', 'Try Again!', 'Try Again!']);
    },
  );

  const steps = STEPS.flatMap(([topic, page, shown, ...rest]) =>
    STARTS.map(([where, cursor]) => [topic, page, shown, where, cursor, ...rest] as const),
  );

  it.each(steps)(
    '%s page %i "%s": a step or jump passes from %s, and a wrong one fails',
    (topic, page, shown, _where, cursor, saidBefore, said) => {
      const opened = openOnPage(topic, page, 'PD', cursor, [], saidBefore);
      expect(opened.phrase.replace(/"/g, '').trim()).toBe(shown);
      const seen = said.map((step) => (step === 'again' ? (opened.again(), opened.verdict()) : opened.say(step[0])));
      expect(seen).toEqual(said.map((step) => (step === 'again' ? '' : step[1])));
    },
  );

  it('a mark already on the chart, named again by the right answer, answers the page', () => {
    // Not typed again (the EHR would toggle it off), but taken as what the answer marked.
    const opened = openOnPage('Bleeding', 5, 'PD', 'b1.D', ['b9.S.bleeding=true']);
    expect(opened.say('bleeding on tooth 9 buccal middle')).toBe('Good Job!');
  });

  it('a response that neither enters nor moves anything gives no verdict', () => {
    const opened = openOnPage('Pocket Depth', 3, 'PD', 'b1.D');
    expect(opened.say('1 2 1')).toBe('Good Job!');
    opened.again();
    expect(opened.say('save')).toBe('');
  });

  it('an undone entry no longer answers', () => {
    const opened = openOnPage('Pocket Depth', 3, 'PD', 'l15.D');
    expect([opened.say('1 2 1'), opened.say('undo')]).toEqual(['Good Job!', 'Try Again!']);
  });
});
