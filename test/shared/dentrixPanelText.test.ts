/*
 * Pins the sentences shown for a refused Dentrix connection, for a retryable status and for a
 * registration stage, together with their fallbacks: an error without a matching text keeps its
 * own message, and an unlisted status or stage gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { dentrixErrorText, registerStageText, retryableStatusText } from '../../shared/dentrix/panelText';

/**
 * Without a return code the dentrix part is absent altogether, so failed() is an error that
 * carries no Dentrix details.
 */
const failed = (returnCode?: number, code = 'REGISTRATION_FAILED') => ({
  code,
  message: 'Dentrix refused the registration.',
  retryable: false,
  ...(returnCode === undefined ? {} : { dentrix: { returnCode } }),
});

describe('the Dentrix panel texts', () => {
  it.each([
    [failed(1), 'Connecting was canceled. Click Connect to Dentrix to try again.'],
    [failed(8), "Dentrix has not authorized Tavi's certificate on this computer yet. Contact Tavi support."],
    [failed(9), 'Dentrix is in exclusive mode. Try again when exclusive mode ends.'],
    [failed(4), 'Dentrix refused the registration.'],
    [failed(), 'Dentrix refused the registration.'],
    [failed(1, 'DENTRIX_CALL_FAILED'), 'Dentrix refused the registration.'],
  ])('shows %j as %s', (error, text) => {
    expect(dentrixErrorText(error)).toBe(text);
  });

  it('finds texts only for the codes and stages it lists', () => {
    // toString, like constructor below, is inherited by plain objects, so a bare property lookup
    // would find a function here instead of undefined.
    expect(['BRIDGE_UNAVAILABLE', 'TIMEOUT', 'OUTCOME_UNKNOWN', 'toString'].map(retryableStatusText)).toEqual([
      'The Dentrix connection is not running. Click Retry below to reconnect.',
      'Dentrix did not answer in time. Click Retry below to reconnect.',
      undefined,
      undefined,
    ]);
    expect(['passphrase_dialog', 'constructor'].map(registerStageText)).toEqual([
      'Enter the passphrase in the Dentrix window.',
      undefined,
    ]);
  });
});
