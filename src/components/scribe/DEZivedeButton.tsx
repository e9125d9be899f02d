// The scribe button: opens the scribe window (or brings it to the front) and, while it exists,
// listens to the scribe client: an Open Dental office's ready handshake and requests, or a Dentrix
// Desktop office's Dentrix sync.
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { IconClipboardText } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { useFeatureFlag } from '../../analytics/useFeatureFlag';
import { Config } from '../../services/config';
import type { AppStoreApi } from '../../store/types';
import { uiServices } from '../../store/types';
import { useAppSelector } from '../common/hooks';
import { openDentalScribeMessageHandler, type ScribeWindowHolder } from './openDentalScribeMessageHandler';
import { openDentalReadyListener } from './readyHandshake';
import {
  SCRIBE_ORIGIN,
  getScribeWindow,
  isScribeWindowOpen,
  scribeWindowAddress,
  setScribeWindow,
  type ScribeWindowHandle,
} from './scribeWindow';
import { useDentrixScribeSync } from './useDentrixScribeSync';

/** Opens the scribe window at the office's address, sized to the screen's available area. */
function openScribeWindow(officeKey: string): ScribeWindowHandle | null {
  const features = `width=${window.screen.availWidth},height=${window.screen.availHeight}`;
  return window.open(scribeWindowAddress(Config.scribeClientEndpoint, officeKey), C.AI_SCRIBE_WINDOW_NAME, features);
}

export function DEZivedeButton() {
  const store = useStore() as AppStoreApi;
  const ehr = useAppSelector((state) => state.account.ehr);
  const officeKey = useAppSelector((state) => state.account.officeKey);
  const dentrixBridge = useFeatureFlag('DENTRIX_DESKTOP_BRIDGE');
  // An open window survives a remount of the main screen: pick its handle up again.
  const [holder] = useState<ScribeWindowHolder>(() => ({
    current: isScribeWindowOpen(getScribeWindow()) ? getScribeWindow() : null,
  }));
  const [opening, setOpening] = useState(false);
  const openDental = ehr === C.OPEN_DENTAL;
  useDentrixScribeSync(holder, ehr === C.DENTRIX_DESKTOP);

  useEffect(() => {
    if (!openDental) return;
    const services = store.dispatch(uiServices());
    const requests = openDentalScribeMessageHandler(holder, store, services);
    const ready = openDentalReadyListener(holder, services);
    const onRequest = (event: MessageEvent) => void requests(event);
    const onReady = (event: MessageEvent) => void ready(event);
    window.addEventListener('message', onRequest);
    window.addEventListener('message', onReady);
    return () => {
      window.removeEventListener('message', onRequest);
      window.removeEventListener('message', onReady);
    };
  }, [openDental, holder, store]);

  const shown = SCRIBE_ORIGIN !== null && (openDental || (ehr === C.DENTRIX_DESKTOP && dentrixBridge));
  if (!shown) return null;

  const open = () => {
    if (isScribeWindowOpen(holder.current)) {
      holder.current.focus();
      return;
    }
    setOpening(true);
    try {
      holder.current = openScribeWindow(officeKey);
      setScribeWindow(holder.current);
    } finally {
      setOpening(false);
    }
  };

  const label = opening ? 'Loading...' : C.AI_SCRIBE_BUTTON_LABEL;
  return (
    <button
      type="button"
      className="main-action ai-scribe"
      aria-label={`Open ${label}`}
      aria-busy={opening || undefined}
      disabled={opening}
      onClick={open}
    >
      <IconClipboardText size={20} aria-hidden="true" /> {label}
    </button>
  );
}
