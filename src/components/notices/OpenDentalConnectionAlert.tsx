// The Open Dental connection alert: what the connection check found wrong, how to fix it, and the fix
// itself (the customer key field, a new check, or hiding the patient-number notice for good).
import { useEffect, useState } from 'react';
import { IconEye, IconEyeOff } from '@tabler/icons-react';
import { ODConnectionStatus } from '../../../shared/openDental/vocabulary';
import { useAppDispatch } from '../common/hooks';
import { FieldGroup } from '../common/form/FieldGroup';
import { PrimaryButton } from '../common/PrimaryButton';
import {
  hidePatNumAlertForGood,
  readOpenDentalAlertSettings,
  storeOpenDentalCustomerKey,
} from './openDentalAlertSettings';
import './notices.css';

/**
 * Picks which block of controls is drawn under the alert's text: 'key' gives the key field with
 * its reveal toggle and save button, 'dismissAndCheck' a dismiss button beside a check button,
 * 'check' the check button alone. The component tests each value in a separate condition, so a
 * value added here shows text without buttons until it gets a block of its own.
 */
type Controls = 'key' | 'dismissAndCheck' | 'check';

interface AlertRow {
  title: string;
  message: string;
  controls: Controls;
}

/**
 * Keyed by connection status. A status with no row gives undefined at the lookup, and the
 * component then draws nothing, so a row is needed only for a status the user should be told
 * about.
 */
export const CONNECTION_ALERTS: Readonly<Record<string, AlertRow>> = {
  [ODConnectionStatus.API_KEY_MISSING]: {
    title: 'Open Dental API Key Missing',
    message: 'Please enter your Open Dental API key below.',
    controls: 'key',
  },
  [ODConnectionStatus.API_KEY_INVALID]: {
    title: 'Open Dental API Key Invalid',
    message:
      'Please verify your API key in Open Dental: Setup \u2192 Advanced Setup \u2192 API, then ensure it matches the key below.',
    controls: 'key',
  },
  [ODConnectionStatus.PATNUM_NOT_SET_IN_TITLE_BAR]: {
    title: 'Patient Number Not Displayed in Title Bar',
    message:
      "Please configure Open Dental: Setup \u2192 Preferences \u2192 Show ID in Title Bar \u2192 set to 'PatNum'.",
    controls: 'dismissAndCheck',
  },
  [ODConnectionStatus.SERVER_NOT_RUNNING]: {
    title: 'Open Dental Server Not Running',
    message: 'Please open Open Dental.',
    controls: 'check',
  },
};

/**
 * The leading space survives because the label is passed as a string expression; as JSX text on a
 * line of its own it would be trimmed.
 */
const CHECK_LABEL = ' Check Connection';

export interface OpenDentalConnectionAlertProps {
  connectionStatus: string | null;
  /**
   * Gives no result back: the alert learns the outcome only when a new connectionStatus comes in.
   */
  checkConnection: () => void;
}

/**
 * The hooks stand before the early returns, so the stored settings are read on mount even while
 * there is nothing to show, and the state outlives changes of status.
 */
export function OpenDentalConnectionAlert({ connectionStatus, checkConnection }: OpenDentalConnectionAlertProps) {
  const dispatch = useAppDispatch();
  const [keyText, setKeyText] = useState('');
  // False until the stored flag has been read, so the patient-number notice can show until that
  // answer arrives.
  const [hide, setHide] = useState(false);
  const [revealed, setRevealed] = useState(false);

  // Needs no rejection handler for the reads, because a failed one is already turned into an empty
  // key or a false flag.
  useEffect(() => {
    let live = true;
    void dispatch(readOpenDentalAlertSettings()).then(({ key, hide: stored }) => {
      // An answer that arrives after the cleanup belongs to an alert that is gone, so it is
      // dropped.
      if (!live) return;
      setKeyText(key);
      // Only ever raises the flag: copying a stored false could bring back a notice the user
      // dismissed while the read was still under way.
      if (stored) setHide(true);
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  const row = connectionStatus ? CONNECTION_ALERTS[connectionStatus] : undefined;
  if (!row) return null;
  // The hide flag covers this one status; a missing key or a stopped server is still reported
  // after a dismissal.
  if (connectionStatus === ODConnectionStatus.PATNUM_NOT_SET_IN_TITLE_BAR && hide) return null;

  // The new check waits for the write to succeed, so it doesn't run ahead of the key it is meant
  // to test. A failed write resolves to false: no check is started and the typed text stays in the
  // field.
  const saveKey = () => {
    void dispatch(storeOpenDentalCustomerKey(keyText)).then((stored) => {
      if (stored) checkConnection();
    });
  };
  // Hides the notice at once without waiting for the write. If the write fails, the notice still
  // stays away until this component is mounted again and reads the stored flag.
  const dismiss = () => {
    setHide(true);
    void dispatch(hidePatNumAlertForGood());
  };

  return (
    <div className="notice notice-warning od-connection-alert" role="alert">
      <div className="od-connection-alert-body">
        <p className="od-connection-alert-text">
          <strong>{row.title}</strong>
          <br />
          {row.message}
        </p>
        {row.controls === 'key' && (
          <div className="od-connection-alert-key">
            <div className="od-connection-alert-field">
              <FieldGroup
                name="od-customer-key"
                type={revealed ? 'text' : 'password'}
                label="Open Dental API Key"
                large
                value={keyText}
                onChange={(event) => setKeyText(event.target.value)}
              />
              <button
                type="button"
                className="od-connection-alert-reveal"
                aria-label={revealed ? 'Hide key' : 'Show key'}
                aria-pressed={revealed}
                onClick={() => setRevealed((shown) => !shown)}
              >
                {revealed ? <IconEyeOff size={18} aria-hidden="true" /> : <IconEye size={18} aria-hidden="true" />}
              </button>
            </div>
            <PrimaryButton onClick={saveKey}>Save Customer Key</PrimaryButton>
          </div>
        )}
        {row.controls === 'dismissAndCheck' && (
          <div className="od-connection-alert-buttons">
            <PrimaryButton
              variant="secondary"
              className="od-connection-alert-dismiss"
              size="sm"
              block={false}
              onClick={dismiss}
            >
              Dismiss Alert
            </PrimaryButton>
            <PrimaryButton size="sm" block={false} onClick={checkConnection}>
              {CHECK_LABEL}
            </PrimaryButton>
          </div>
        )}
        {row.controls === 'check' && (
          <div className="od-connection-alert-buttons">
            <PrimaryButton size="sm" block={false} onClick={checkConnection}>
              {CHECK_LABEL}
            </PrimaryButton>
          </div>
        )}
      </div>
    </div>
  );
}
