/*
 * Checks which driver class the factory builds for an EHR kind, and that it gives null for kinds
 * without one. Each case builds its own store and services, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { createRestorativeDriver } from '../../../src/drivers/restorative/createRestorativeDriver';
import { DentrixEhrRestorative } from '../../../src/drivers/restorative/DentrixEhrRestorative';
import { OpenDentalRestorative } from '../../../src/drivers/restorative/OpenDentalRestorative';
import { makeStore } from '../support/uiServices';

describe('the restorative driver of an EHR kind', () => {
  it.each([
    [C.DENTRIX_DESKTOP, DentrixEhrRestorative],
    [C.DENTRIX_INTERNATIONAL, DentrixEhrRestorative],
    [C.OPEN_DENTAL, OpenDentalRestorative],
  ])('%s has one', (ehr, kind) => {
    const rig = makeStore();
    expect(createRestorativeDriver(ehr, rig.store, rig.services)).toBeInstanceOf(kind);
  });

  // 'constructor' is a name that plain objects inherit, so a bare table lookup would find
  // something for it; null is still expected.
  it.each([C.DENTRIX_ENTERPRISE, C.EAGLESOFT, C.AXIUM, '', 'constructor'])('%j has none', (ehr) => {
    const rig = makeStore();
    expect(createRestorativeDriver(ehr, rig.store, rig.services)).toBeNull();
  });
});
