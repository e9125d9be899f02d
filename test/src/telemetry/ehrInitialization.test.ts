/*
 * Checks that the EHR kind handed to the sender is reported under a normalised name, while
 * `storeEhr` and the end of the message keep the raw kind. Each row builds a fresh store, sends
 * one event and compares the whole list of recorded events, so a second event would fail too.
 */
import { describe, expect, it } from 'vitest';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { accountInitialState } from '../../../src/store/account';
import { sendEhrInitializationToAppInsights } from '../../../src/telemetry/senders';
import { makeStore } from '../support/uiServices';

describe('the EHR initialization event', () => {
  // 'Dentrix International' folds into Dentrix Desktop, and a kind with no name of its own, such
  // as 'Curve Hero' or the empty text, falls back to Axium.
  it.each([
    ['Dentrix International', 'Dentrix Desktop'],
    ['Dentrix Desktop', 'Dentrix Desktop'],
    ['Dentrix Enterprise', 'Dentrix Enterprise'],
    ['Eaglesoft', 'Eaglesoft'],
    ['Open Dental', 'Open Dental'],
    ['Axium', 'Axium'],
    ['Curve Hero', 'Axium'],
    ['', 'Axium'],
  ])('a driver built for %j is reported as %j', (kind, reported) => {
    const rig = makeStore({ account: { ...accountInitialState, ehr: kind } });
    sendEhrInitializationToAppInsights(rig.telemetry, rig.store.getState(), kind);
    expect(rig.telemetry.events).toEqual([
      [
        AppInsightsEvents.EHR_INITIALIZATION,
        {
          ehr: reported,
          storeEhr: kind,
          message: `Initialized to ${reported} to reflect the current ehr in store : ${kind}`,
        },
      ],
    ]);
  });
});
