/*
 * Checks the Dentrix panel's text and its two button offers as plain functions of the panel state,
 * without rendering anything. Each row gives a partial state, which is laid over the initial one,
 * followed by the expected line, retry offer and connect offer. The rows also fix precedence: a
 * progress text replaces the failure's message, yet retry is still offered for the failure beneath
 * it.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_PANEL_STATE,
  offersConnect,
  offersRetry,
  statusLine,
  type DentrixPanelState,
} from '../../../../src/components/dentrix/dentrixPanelRules';

/**
 * The cast lets a row give just the result fields it is about.
 */
const ok = (result: Record<string, unknown>) => ({ ok: true as const, result: result as never });
/**
 * Every failure here is marked retryable, so the rows show that the retry offer depends on the
 * code: DENTRIX_CALL_FAILED gets none.
 */
const failed = (code: string, message = 'Dentrix said no.') => ({
  ok: false as const,
  error: { code, message, retryable: true },
});

describe('the Dentrix panel status line', () => {
  it.each<[string, Partial<DentrixPanelState>, string, boolean, boolean]>([
    ['before the first answer', {}, 'Checking the Dentrix connection...', false, false],
    [
      'while a progress text is set',
      { progress: 'Finishing up...', status: failed('TIMEOUT') },
      'Finishing up...',
      true,
      false,
    ],
    [
      'for a bridge that is down',
      { status: failed('BRIDGE_UNAVAILABLE') },
      'The Dentrix connection is not running. Click Retry below to reconnect.',
      true,
      false,
    ],
    ['for another failure', { status: failed('DENTRIX_CALL_FAILED') }, 'Dentrix said no.', false, false],
    [
      'without Dentrix',
      { status: ok({ dentrixInstalled: false, registered: false, dentrixVersion: '' }) },
      'Dentrix is not installed on this computer.',
      false,
      false,
    ],
    [
      'registered without a version',
      { status: ok({ dentrixInstalled: true, registered: true, dentrixVersion: ' ' }) },
      'Connected to Dentrix',
      false,
      false,
    ],
    [
      'not registered',
      { status: ok({ dentrixInstalled: true, registered: false, dentrixVersion: '17.3' }) },
      'Tavi is not connected to Dentrix on this computer.',
      false,
      true,
    ],
  ])('%s', (_case, state, line, retry, connect) => {
    const full = { ...INITIAL_PANEL_STATE, ...state };
    expect([statusLine(full), offersRetry(full), offersConnect(full)]).toEqual([line, retry, connect]);
  });
});
