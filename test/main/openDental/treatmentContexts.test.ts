// The contexts a perio save leaves for its treatment write: taken once, expired after twice the
// write's budget, and at most 50 kept.
import { describe, expect, it } from 'vitest';
import {
  TREATMENT_CONTEXT_CAP,
  TREATMENT_CONTEXT_TTL_MS,
  TreatmentContexts,
} from '../../../main/openDental/treatmentContexts';

/**
 * Header and provider number both depend on n, so a comparison shows which context came back. Each
 * call builds a new object, so the tests compare by value.
 */
const context = (n: number) => ({
  requestOptions: { headers: { Authorization: `key-${n}` } },
  provider: { source: 'request' as const, provNum: n },
});

describe('treatment contexts', () => {
  it('are taken once: a second write with the same request id finds none', () => {
    const contexts = new TreatmentContexts();
    contexts.remember('r1', context(1));
    expect(contexts.take('r1')).toEqual(context(1));
    expect(contexts.take('r1')).toBeUndefined();
  });

  it('expire when their write does not come in time, and the oldest go first beyond the cap', () => {
    let now = 0;
    // The clock is passed in as a function over now, so the test moves time without waiting.
    const contexts = new TreatmentContexts(() => now);
    contexts.remember('old', context(1));
    now = TREATMENT_CONTEXT_TTL_MS - 1;
    contexts.remember('young', context(2));
    // 'old' is now exactly as old as the limit and already expired, while 'young' is 1 ms old.
    now = TREATMENT_CONTEXT_TTL_MS;
    expect(contexts.take('old')).toBeUndefined();
    expect(contexts.take('young')).toEqual(context(2));
    // The loop includes the cap itself and so adds one context too many, which pushes out r0.
    for (let i = 0; i <= TREATMENT_CONTEXT_CAP; i++) contexts.remember(`r${i}`, context(i));
    expect(contexts.size).toBe(TREATMENT_CONTEXT_CAP);
    expect(contexts.take('r0')).toBeUndefined();
    expect(contexts.take(`r${TREATMENT_CONTEXT_CAP}`)).toEqual(context(TREATMENT_CONTEXT_CAP));
  });
});
