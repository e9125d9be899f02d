/*
 * Checks how the microphone button's class string is built from the assistant's state flags:
 * "microphone" first, then the exercise class in training mode only, then the active states in a
 * fixed order.
 */
import { describe, expect, it } from 'vitest';
import { microphoneClasses } from '../../../../src/components/common/form/MicrophoneButton';

const idle = { listening: false, loading: false, reconnecting: false, trainingMode: false };

describe('microphone button classes', () => {
  it.each([
    ['idle', idle, undefined, 'microphone'],
    ['a class given outside training mode has no effect', idle, 'tavi-ts-mic', 'microphone'],
    [
      'training mode with the exercise class',
      { ...idle, trainingMode: true, listening: true },
      'tavi-ts-mic',
      'microphone tavi-ts-mic listening',
    ],
    [
      'every state at once, in order',
      { listening: true, loading: true, reconnecting: true, trainingMode: false },
      undefined,
      'microphone listening loading reconnecting',
    ],
  ])('%s', (_name, assistant, cssClass, expected) => {
    // Compares the whole string, so order, spacing and stray classes all count.
    expect(microphoneClasses(assistant, cssClass)).toBe(expected);
  });
});
