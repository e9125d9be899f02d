// Opening the help article that fits the office's EHR and reseller partner, in a window of its
// own that cannot reach back to the main window.
import * as C from '../../shared/constants';
import { Config, type UiConfig } from '../services/config';

type LinkKey = keyof UiConfig;

/** One row of the link table: the help-centre home and the article entries by document kind. */
interface HelpRow {
  home: LinkKey;
  articles: Partial<Record<string, LinkKey>>;
  /** Dentrix Desktop and International windows have no bars at all. */
  bare: boolean;
}

const DENTRIX_QVG: HelpRow = {
  home: 'intercomDentrixQvgHelpPage',
  articles: {
    [C.TROUBLE_SHOOTING_GUIDE]: 'dentrixQvgTroubleShootingGuide',
    [C.VOICE_COMMANDS]: 'dentrixQvgVoiceCommands',
    [C.MISSING_TEETH_GUIDE]: 'dentrixQVGMissingTeethGuide',
    [C.TAVI_MIGRATION_GUIDE]: 'dentrixQVGMigrationPathGuide',
  },
  bare: true,
};
const DENTRIX_OTHER: HelpRow = {
  home: 'intercomDentrixNonQvgHelpPage',
  articles: {
    [C.TROUBLE_SHOOTING_GUIDE]: 'dentrixNonQvgTroubleShootingGuide',
    [C.VOICE_COMMANDS]: 'dentrixNonQvgVoiceCommands',
    [C.MISSING_TEETH_GUIDE]: 'dentrixNonQVGMissingTeethGuide',
    [C.TAVI_MIGRATION_GUIDE]: 'dentrixNonQVGMigrationPathGuide',
  },
  bare: true,
};
const DTXE_ARTICLES = {
  [C.TROUBLE_SHOOTING_GUIDE]: 'dtxeTroubleShootingGuide',
  [C.VOICE_COMMANDS]: 'dtxeVoiceCommands',
} as const;
const DTXE_QVG: HelpRow = { home: 'intercomDTXEQvgHelpPage', articles: DTXE_ARTICLES, bare: false };
const DTXE_OTHER: HelpRow = { home: 'intercomDTXEHelpPage', articles: DTXE_ARTICLES, bare: false };
const OPEN_DENTAL: HelpRow = {
  home: 'intercomOpenDentalHelpPage',
  articles: {
    [C.TROUBLE_SHOOTING_GUIDE]: 'openDentalTroubleShootingGuide',
    [C.VOICE_COMMANDS]: 'openDentalVoiceCommands',
  },
  bare: false,
};
const EAGLESOFT: HelpRow = {
  home: 'intercomEagleSoftHelpPage',
  articles: {
    [C.TROUBLE_SHOOTING_GUIDE]: 'eaglesoftTroubleShootingGuide',
    [C.VOICE_COMMANDS]: 'eaglesoftVoiceCommands',
  },
  bare: false,
};
const AXIUM: HelpRow = {
  home: 'intercomAxiumHelpPage',
  articles: {
    [C.TROUBLE_SHOOTING_GUIDE]: 'axiumTroubleShootingGuide',
    [C.VOICE_COMMANDS]: 'axiumVoiceCommands',
  },
  bare: false,
};

/** The row of the link table for an EHR kind and partner; any unknown kind uses the Axium row. */
export function helpRow(ehr: string, partnerName: string): HelpRow {
  const qvg = partnerName === C.DEREDUR_UDORE;
  switch (ehr) {
    case C.DENTRIX_DESKTOP:
    case C.DENTRIX_INTERNATIONAL:
      return qvg ? DENTRIX_QVG : DENTRIX_OTHER;
    case C.DENTRIX_ENTERPRISE:
      return qvg ? DTXE_QVG : DTXE_OTHER;
    case C.OPEN_DENTAL:
      return OPEN_DENTAL;
    case C.EAGLESOFT:
      return EAGLESOFT;
    default:
      return AXIUM;
  }
}

function articleEntry(row: HelpRow, kind: string): string {
  const key = Object.prototype.hasOwnProperty.call(row.articles, kind) ? row.articles[kind] : undefined;
  return key ? String(Config[key]) : '';
}

function isFullAddress(entry: string): boolean {
  return /^https?:\/\//i.test(entry);
}

function joinSite(home: string, path: string): string {
  return `${home.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The address a help request opens: the article, the home joined with a site path, or the home. */
export function helpAddress(ehr: string, partnerName: string, kind: string): string {
  const row = helpRow(ehr, partnerName);
  const home = String(Config[row.home]);
  const entry = kind === C.HOME ? '' : articleEntry(row, kind);
  if (!entry) return home;
  return isFullAddress(entry) ? entry : joinSite(home, entry);
}

/** The window features of a help window for a row (always without an opener). */
export function helpWindowFeatures(ehr: string, partnerName: string): string {
  return helpRow(ehr, partnerName).bare
    ? 'noopener,noreferrer,location=no,menubar=no,status=no,toolbar=no,titlebar=no'
    : 'noopener,noreferrer,width=600,height=600,scrollbars=yes,resizable=yes,toolbar=no,location=no,directories=no,status=no,menubar=no';
}

/** Opens the help document of `kind` for an EHR kind and partner in a new window. */
export function openHelpDocument(ehr: string, partnerName: string, kind: string): void {
  window.open(helpAddress(ehr, partnerName, kind), '_blank', helpWindowFeatures(ehr, partnerName));
}

function documentLink(row: HelpRow, kind: string): string {
  if (kind === C.HOME) return row === DENTRIX_OTHER ? String(Config[row.home]) : '';
  return articleEntry(row, kind);
}

export const axiumDocumentLink = (kind: string): string => documentLink(AXIUM, kind);
export const dentrixQVGDocumentLink = (kind: string): string => documentLink(DENTRIX_QVG, kind);
export const dentrixNonQVGDocumentLink = (kind: string): string => documentLink(DENTRIX_OTHER, kind);
export const dtxeDocumentLink = (kind: string): string => documentLink(DTXE_OTHER, kind);
export const openDentalDocumentLink = (kind: string): string => documentLink(OPEN_DENTAL, kind);
export const eagleSoftDocumentLink = (kind: string): string => documentLink(EAGLESOFT, kind);
