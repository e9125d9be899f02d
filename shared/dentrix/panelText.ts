// The Dentrix connection panel's texts, the register-stage texts and the two Dentrix push channel
// names: one module for the desktop process, the UI and the bridge layer.
import { PUSH_CHANNELS } from '../ipc/contracts';
import { DentrixErrorCode, DentrixRegisterCode, type DentrixError, type DentrixRegisterStage } from './protocol';

export const DENTRIX_REGISTER_PROGRESS_CHANNEL = PUSH_CHANNELS.DENTRIX_REGISTER_PROGRESS;
export const DENTRIX_BRIDGE_AVAILABILITY_CHANNEL = PUSH_CHANNELS.DENTRIX_BRIDGE_AVAILABILITY;

export const DentrixPanelText = {
  TITLE: 'Dentrix',
  CHECKING: 'Checking the Dentrix connection...',
  NOT_INSTALLED: 'Dentrix is not installed on this computer.',
  NOT_REGISTERED: 'Tavi is not connected to Dentrix on this computer.',
  CONNECT_EXPLAINER:
    'Connecting opens a Dentrix "Data Access Request" window where you enter your Dentrix passphrase, once per computer.',
  CONNECTED: 'Connected to Dentrix',
  CONNECT: 'Connect to Dentrix',
  CONNECTING: 'Connecting to Dentrix...',
  CHECKING_WHITELIST: 'Checking Dentrix whitelist...',
  PASSPHRASE_DIALOG: 'Enter the passphrase in the Dentrix window.',
  FINISHING: 'Finishing up...',
  RETRY: 'Retry',
  BRIDGE_UNAVAILABLE: 'The Dentrix connection is not running. Click Retry below to reconnect.',
  TIMEOUT: 'Dentrix did not answer in time. Click Retry below to reconnect.',
  RECONNECTING: 'Reconnecting to Dentrix...',
  STILL_NOT_CONNECTED: 'Still not connected. Try again in a moment.',
  CERTIFICATE_NOT_AUTHORIZED:
    "Dentrix has not authorized Tavi's certificate on this computer yet. Contact Tavi support.",
  EXCLUSIVE_MODE: 'Dentrix is in exclusive mode. Try again when exclusive mode ends.',
  CONNECT_CANCELED: 'Connecting was canceled. Click Connect to Dentrix to try again.',
} as const;

/** Failure codes whose status the user can retry from the panel, with the panel's text for each. */
export const RETRYABLE_STATUS_TEXT: Readonly<Record<string, string>> = {
  [DentrixErrorCode.BRIDGE_UNAVAILABLE]: DentrixPanelText.BRIDGE_UNAVAILABLE,
  [DentrixErrorCode.TIMEOUT]: DentrixPanelText.TIMEOUT,
};

export const REGISTER_STAGE_TEXT: Readonly<Record<DentrixRegisterStage, string>> = {
  connecting: DentrixPanelText.CONNECTING,
  checking_whitelist: DentrixPanelText.CHECKING_WHITELIST,
  passphrase_dialog: DentrixPanelText.PASSPHRASE_DIALOG,
  finishing: DentrixPanelText.FINISHING,
};

export const REGISTER_RETURN_CODE_TEXT: Readonly<Record<number, string>> = {
  [DentrixRegisterCode.USER_CANCELED]: DentrixPanelText.CONNECT_CANCELED,
  [DentrixRegisterCode.CERTIFICATE_NOT_AUTHORIZED]: DentrixPanelText.CERTIFICATE_NOT_AUTHORIZED,
  [DentrixRegisterCode.EXCLUSIVE_MODE]: DentrixPanelText.EXCLUSIVE_MODE,
};

function ownText(table: Readonly<Record<string | number, string>>, key: string | number): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The panel's text for a retryable status failure code, or undefined. */
export function retryableStatusText(code: string): string | undefined {
  return ownText(RETRYABLE_STATUS_TEXT, code);
}

/** The panel's text for a register stage, or undefined for a text that is not a stage. */
export function registerStageText(stage: string): string | undefined {
  return ownText(REGISTER_STAGE_TEXT, stage);
}

/** The text shown for a Dentrix error: a registration's own return-code text where there is one, else its message. */
export function dentrixErrorText(error: DentrixError): string {
  const returnCode = error.dentrix?.returnCode;
  if (error.code === DentrixErrorCode.REGISTRATION_FAILED && typeof returnCode === 'number') {
    const text = ownText(REGISTER_RETURN_CODE_TEXT, returnCode);
    if (text !== undefined) return text;
  }
  return error.message;
}
