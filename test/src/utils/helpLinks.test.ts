// @vitest-environment jsdom
import { makeStore } from '../support/uiServices';
import { accessEhrSpecificDocument } from '../../../src/store/help';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { Config } from '../../../src/services/config';
import { accountInitialState } from '../../../src/store/account';
import {
  axiumDocumentLink,
  dentrixNonQVGDocumentLink,
  dentrixQVGDocumentLink,
  dtxeDocumentLink,
  eagleSoftDocumentLink,
  helpAddress,
  openDentalDocumentLink,
} from '../../../src/utils/helpLinks';

// Puts the real `window.open` back, so each row of the window test counts only its own calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('help addresses', () => {
  // For Dentrix Desktop the partner decides the set of articles: C.DEREDUR_UDORE gives the QVG
  // ones, 'Tavi AI' or an empty partner the non-QVG ones. An article the set lacks falls back to
  // that set's home page, as with the Enterprise missing-teeth row, and an EHR without links of
  // its own ('Curve Dental') gets Axium's.
  it.each([
    [C.DENTRIX_DESKTOP, C.DEREDUR_UDORE, C.TROUBLE_SHOOTING_GUIDE, Config.dentrixQvgTroubleShootingGuide],
    [
      C.DENTRIX_INTERNATIONAL,
      C.DEREDUR_UDORE,
      C.TAVI_MIGRATION_GUIDE,
      `${Config.intercomDentrixQvgHelpPage.replace(/\/$/, '')}${Config.dentrixQVGMigrationPathGuide}`,
    ],
    [C.DENTRIX_DESKTOP, 'Tavi AI', C.MISSING_TEETH_GUIDE, Config.dentrixNonQVGMissingTeethGuide],
    [C.DENTRIX_DESKTOP, '', C.HOME, Config.intercomDentrixNonQvgHelpPage],
    [C.DENTRIX_ENTERPRISE, C.DEREDUR_UDORE, C.VOICE_COMMANDS, Config.dtxeVoiceCommands],
    [C.DENTRIX_ENTERPRISE, C.DEREDUR_UDORE, C.MISSING_TEETH_GUIDE, Config.intercomDTXEQvgHelpPage],
    [C.DENTRIX_ENTERPRISE, '', C.HOME, Config.intercomDTXEHelpPage],
    [C.OPEN_DENTAL, C.DEREDUR_UDORE, C.MISSING_TEETH_GUIDE, Config.intercomOpenDentalHelpPage],
    [C.EAGLESOFT, '', C.TROUBLE_SHOOTING_GUIDE, Config.eaglesoftTroubleShootingGuide],
    ['Curve Dental', '', C.VOICE_COMMANDS, Config.axiumVoiceCommands],
    [C.AXIUM, '', C.TAVI_MIGRATION_GUIDE, Config.intercomAxiumHelpPage],
  ])('%s / %j asking for %s opens %s', (ehr, partner, kind, address) => {
    expect(helpAddress(ehr, partner, kind)).toBe(address);
  });

  it('joins the home and a site path with one slash', () => {
    expect(helpAddress(C.DENTRIX_DESKTOP, C.DEREDUR_UDORE, C.TAVI_MIGRATION_GUIDE)).not.toMatch(/[^:]\/\//);
  });

  // The link functions alone, before `helpAddress` adds its fallback: an empty text means the set
  // has no such article. The QVG migration guide is only a site path here, which `helpAddress`
  // joins to the home page, while the non-QVG set returns its full home address itself.
  it.each([
    [axiumDocumentLink, C.HOME, ''],
    [dentrixNonQVGDocumentLink, C.HOME, Config.intercomDentrixNonQvgHelpPage],
    [dentrixQVGDocumentLink, C.HOME, ''],
    [dentrixQVGDocumentLink, C.TAVI_MIGRATION_GUIDE, Config.dentrixQVGMigrationPathGuide],
    [dtxeDocumentLink, C.MISSING_TEETH_GUIDE, ''],
    [openDentalDocumentLink, C.VOICE_COMMANDS, Config.openDentalVoiceCommands],
    [eagleSoftDocumentLink, C.TROUBLE_SHOOTING_GUIDE, Config.eaglesoftTroubleShootingGuide],
  ])('%o of %s gives %j', (link, kind, address) => {
    expect(link(kind)).toBe(address);
  });
});

describe('help windows', () => {
  it.each([
    [C.DENTRIX_DESKTOP, 'noopener,noreferrer,location=no,menubar=no,status=no,toolbar=no,titlebar=no'],
    [
      C.OPEN_DENTAL,
      'noopener,noreferrer,width=600,height=600,scrollbars=yes,resizable=yes,toolbar=no,location=no,directories=no,status=no,menubar=no',
    ],
  ])('%s opens the article in a new window without an opener', (ehr, features) => {
    const { store } = makeStore({ account: { ...accountInitialState, ehr } });
    // Replaces the call, so no window is opened; null is also what browsers return when `noopener`
    // is among the features.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    store.dispatch(accessEhrSpecificDocument(C.VOICE_COMMANDS));
    // Comparing the whole call list also proves that the article is opened just once.
    expect(open.mock.calls).toEqual([[helpAddress(ehr, '', C.VOICE_COMMANDS), '_blank', features]]);
  });
});
