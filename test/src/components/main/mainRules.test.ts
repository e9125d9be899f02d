/*
 * Checks the rules that decide which warnings and chart offers the main screen shows, by calling
 * them directly with plain values. Listening suppresses both warnings in these rows. The detector
 * text depends on the EHR, and null means no warning.
 */
import { describe, expect, it } from 'vitest';
import {
  healthyChartOffered,
  toothDetectorWarning,
  wrongMicrophoneDue,
  TOOTH_DETECTOR_EAGLESOFT_MESSAGE as EAGLESOFT_TEXT,
  TOOTH_DETECTOR_OPEN_DENTAL_MESSAGE as OD_TEXT,
} from '../../../../src/components/main/mainRules';

/**
 * One selected device in list form, with its id reused as the label.
 */
const mic = (deviceId: string) => [{ deviceId, label: deviceId }];

describe('main screen rules', () => {
  // Empty text and null are different cases: the first means nothing was chosen in this run and
  // gives no warning, while null does give one. An empty list stays quiet too.
  it.each([
    ['no microphone chosen in this run (empty text)', false, '', false],
    ['null selection', false, null, true],
    ['the system default chosen', false, mic('default'), true],
    ['an external microphone chosen', false, mic('usb-headset'), false],
    ['the system default while listening', true, mic('default'), false],
    ['an empty list', false, [], false],
  ] as const)('wrong-microphone warning: %s', (_name, listening, selected, due) => {
    expect(wrongMicrophoneDue(listening, selected as never)).toBe(due);
  });

  // Dentrix Desktop has no text of its own, so it gets null even with the detector on.
  it.each([
    [false, true, 'Eaglesoft', EAGLESOFT_TEXT],
    [false, true, 'Open Dental', OD_TEXT],
    [false, true, 'Dentrix Desktop', null],
    [false, false, 'Open Dental', null],
    [true, true, 'Eaglesoft', null],
  ] as const)('tooth-detector warning (listening %s, detector %s, %s)', (listening, imaging, ehr, text) => {
    expect(toothDetectorWarning(listening, imaging, ehr)).toBe(text);
  });

  it('offers the healthy chart once the missing teeth are complete, never for Dentrix Enterprise', () => {
    const kinds = [
      'Axium',
      'Dentrix International',
      'Dentrix Desktop',
      'Eaglesoft',
      'Open Dental',
      'Dentrix Enterprise',
    ];
    // Each pair holds the answers for complete and then incomplete missing teeth.
    expect(kinds.map((ehr) => [healthyChartOffered(ehr, true), healthyChartOffered(ehr, false)])).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [true, false],
      [false, false],
    ]);
  });
});
