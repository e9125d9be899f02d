import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawSessionId } from '../../../src/session/sessionId';
import { OpenDentalTitleCache } from '../../../src/session/openDentalTitleCache';
import { handleRendererApiError } from '../../../src/session/rendererApiError';
import { commandToResponse } from '../../standins/speech/commands';

afterEach(() => vi.restoreAllMocks());

describe('session id', () => {
  it('is 10 characters of A-Z, a-z, 0-9, and bytes that would bias the draw are skipped', () => {
    // 62 characters fit exactly four times into the values 0 to 247, so 255 and 248 are skipped
    // and the rest are taken modulo 62: 0 gives A, 61 gives 9, 62 wraps to A, 25 Z, 26 a, 51 z, 52
    // 0, then 1, 2, 3 give B, C, D.
    const bytes = [255, 248, 0, 61, 62, 25, 26, 51, 52, 1, 2, 3];
    let at = 0;
    const id = drawSessionId((into) => {
      // The position carries over between calls and wraps, so the result does not depend on how
      // many bytes are requested at once.
      for (let i = 0; i < into.length; i++) into[i] = bytes[at++ % bytes.length];
    });
    expect(id).toBe('A9AZaz0BCD');
  });
});

describe('Open Dental main-window title cache', () => {
  // Answers are consumed in order, one per fetch; an Error in the list is thrown instead of
  // returned.
  function cache(answers: Array<unknown>) {
    let now = 0;
    const events: unknown[] = [];
    let calls = 0;
    const c = new OpenDentalTitleCache(
      async () => {
        const answer = answers[calls++];
        if (answer instanceof Error) throw answer;
        return answer as { ValueString?: unknown } | null;
      },
      { trackEvent: (_name, p) => void events.push(p?.action) },
      () => now,
    );
    // The count is exposed as a function because a plain number would be copied here while still
    // 0.
    return { c, events, calls: () => calls, at: (t: number) => void (now = t) };
  }

  it('keeps a value for 30 minutes, refetches none and empty values, and keeps the old one through a failure', async () => {
    const k = cache([{ ValueString: 'OD Main' }, new Error('offline'), { ValueString: '' }, null]);
    const seen = [await k.c.get()];
    k.at(1_799_999);
    seen.push(await k.c.get());
    // 30 minutes is 1,800,000 ms: one millisecond earlier the value still comes from the cache, at
    // exactly this time it has expired. The next three gets meet the failure, the empty string and
    // null, and each one fetches, so five gets make four calls.
    k.at(1_800_000);
    seen.push(await k.c.get(), await k.c.get(), await k.c.get());
    expect({ seen, events: k.events, calls: k.calls() }).toEqual({
      seen: ['OD Main', 'OD Main', null, null, null],
      events: ['fetched', 'cache_valid', 'fetch_error', 'fetched', 'fetched'],
      calls: 4,
    });
  });
});

describe('handleRendererApiError', () => {
  it.each([
    [
      { message: 'Request failed', status: 401, code: 'ERR_BAD_REQUEST' },
      'API Authorization failed. Please verify your API key is enabled in Tavi and Open Dental.',
    ],
    [{ message: 'Request failed', status: 404 }, 'The requested API was not found in Open Dental.'],
    [{ message: 'Request failed', response: { status: 500 } }, 'API error (status 500)'],
    [new Error('socket hang up'), 'socket hang up'],
  ])('reports only message, status and code of %o', (error, text) => {
    const withSecrets = { ...error, config: { headers: { Authorization: 'ODFHIR dev/customer' } } };
    // Spreading an Error loses its message, which is not enumerable, so the headers are attached
    // to the Error itself and that object is passed on.
    if (error instanceof Error) Object.assign(error, { config: withSecrets.config });
    const logged: unknown[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args) => void logged.push(...args));
    const events: Array<Record<string, unknown> | undefined> = [];
    const userText = handleRendererApiError(error instanceof Error ? error : withSecrets, 'getMainWindowTitle', {
      trackEvent: (_name, p) => void events.push(p),
    });
    expect(userText).toBe(text);
    expect(logged[0]).toBe('[getMainWindowTitle] Raw Error:');
    // The attached config is enumerable, so it would show up in this JSON if the raw error were
    // logged or tracked.
    expect(JSON.stringify([logged, events])).not.toContain('ODFHIR');
    expect(JSON.parse(String(events[0]?.message)).message).toBe(error.message);
  });
});

describe('stand-in commands', () => {
  // The transformed text is lower-cased, measured values stay strings ("+1" keeps its sign) and
  // tooth numbers are numbers. "lingual" becomes a side, while "distal" and "mesial" become
  // positions in spoken order.
  it.each([
    [
      '3 2 3',
      {
        intent_triggered: 'POCKET_DEPTH_INTENT',
        stt: { transformed: '3 2 3' },
        pocket_depth: { teeth: [{ values: [{ value: '3' }, { value: '2' }, { value: '3' }] }] },
      },
    ],
    [
      'bleeding',
      {
        intent_triggered: 'BLEEDING_INTENT',
        stt: { transformed: 'bleeding' },
        bleeding: { teeth: [], is_sextant: false, is_quadrant: false, is_full_mouth: false },
      },
    ],
    [
      'Jump to 14 lingual',
      {
        intent_triggered: 'JUMP_INTENT',
        stt: { transformed: 'jump to 14 lingual' },
        jump: { teeth: [{ tooth_number: 14, sides: [{ side: 'lingual' }] }] },
      },
    ],
    [
      'bleeding on tooth 12 lingual distal mesial',
      {
        intent_triggered: 'BLEEDING_INTENT',
        stt: { transformed: 'bleeding on tooth 12 lingual distal mesial' },
        bleeding: {
          teeth: [
            {
              tooth_number: 12,
              sides: [{ side: 'lingual' }],
              values: [{ position: 'distal' }, { position: 'mesial' }],
            },
          ],
          is_sextant: false,
          is_quadrant: false,
          is_full_mouth: false,
        },
      },
    ],
    [
      'Recession with 1 +1 1 on tooth 9',
      {
        intent_triggered: 'GINGIVAL_MARGIN_INTENT',
        stt: { transformed: 'recession with 1 +1 1 on tooth 9' },
        gingival_margin: { teeth: [{ tooth_number: 9, values: [{ value: '1' }, { value: '+1' }, { value: '1' }] }] },
      },
    ],
    ['undo', { intent_triggered: 'UNDO_INTENT', stt: { transformed: 'undo' } }],
    ['stop', { intent_triggered: 'STOP_INTENT', stt: { transformed: 'stop' } }],
  ])('"%s" becomes its intent response', (line, data) => {
    expect(commandToResponse(line)).toEqual({ data });
  });

  it('an unknown command is an error, not a response', () => {
    expect(commandToResponse('jump to the moon')).toEqual({ error: 'a jump needs a tooth: "jump to the moon"' });
  });
});
