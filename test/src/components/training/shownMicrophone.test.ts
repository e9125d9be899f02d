/*
 * Checks which audio input is shown as selected: a chosen device wins even when unlisted, then an
 * input labelled exactly "default", then the first in the list, and undefined when the list is
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { shownMicrophoneId } from '../../../../src/components/training/micCheck/shownMicrophone';

const input = (deviceId: string, label: string) => ({ deviceId, label, kind: 'audioinput' });
const headset = input('h1', 'USB Headset');
/**
 * Listed second in the cases that use it, so simply taking the first input would give 'l1' instead
 * of 'd0'.
 */
const fallback = input('d0', 'default');
const laptop = input('l1', 'Laptop Microphone');

describe('the microphone the Mic Check drop-down shows', () => {
  it.each([
    ['the chosen one', [laptop, fallback, headset], headset, 'h1'],
    ['the chosen one, even when it is no longer listed', [laptop], headset, 'h1'],
    ['the input labelled "default" when none is chosen', [laptop, fallback, headset], undefined, 'd0'],
    ['only an exact "default" label counts', [laptop, input('x', 'Default - Laptop')], undefined, 'l1'],
    ['the first input when no input is labelled "default"', [laptop, headset], undefined, 'l1'],
    ['none when there are no inputs', [], undefined, undefined],
  ])('%s', (_, devices, chosen, shown) => {
    expect(shownMicrophoneId(devices, chosen)).toBe(shown);
  });
});
