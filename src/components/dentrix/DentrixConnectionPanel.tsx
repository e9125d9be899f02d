// The Dentrix connection panel of the main screen: whether the Dentrix bridge works on this
// computer, a way to connect the integration to Dentrix, and a retry for a bridge that is down.
// Shown only to Dentrix Desktop offices while the remote flag allows it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { DENTRIX_DESKTOP } from '../../../shared/constants';
import {
  DentrixPanelText,
  dentrixErrorText,
  registerStageText,
  retryableStatusText,
} from '../../../shared/dentrix/panelText';
import { useFeatureFlag } from '../../analytics/useFeatureFlag';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import {
  INITIAL_PANEL_STATE,
  offersConnect,
  offersRetry,
  statusLine,
  type DentrixPanelState,
} from './dentrixPanelRules';
import {
  readDentrixStatus,
  registerWithDentrix,
  retryDentrixBridge,
  watchDentrixAvailability,
  watchDentrixRegisterProgress,
} from './dentrixPanelRequests';
import '../common/notices.css';
import './DentrixConnectionPanel.css';

/**
 * The outer component only decides whether the panel exists, so the body's status read and push
 * subscription start when it first qualifies and end when it no longer does. The body keeps one
 * state object, which the rules module turns into the status line and the offered buttons. Status
 * reads, pushes and button actions all write to it through `update`.
 */
export function DentrixConnectionPanel() {
  const ehr = useAppSelector((s) => s.account.ehr);
  const flagOn = useFeatureFlag('DENTRIX_DESKTOP_BRIDGE');
  if (ehr !== DENTRIX_DESKTOP || !flagOn) return null;
  return <DentrixPanelBody />;
}

function DentrixPanelBody() {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<DentrixPanelState>(INITIAL_PANEL_STATE);
  const shown = useRef(true);
  const update = useCallback((change: (s: DentrixPanelState) => Partial<DentrixPanelState>) => {
    // Replies can arrive after the panel is gone and are then dropped. The change is computed from
    // the latest state, so overlapping requests don't overwrite each other's fields.
    if (shown.current) setState((s) => ({ ...s, ...change(s) }));
  }, []);

  const refreshStatus = useCallback(async () => {
    const status = await dispatch(readDentrixStatus());
    update(() => ({ status }));
  }, [dispatch, update]);

  useEffect(() => {
    // The cleanup sets this to false, so each run of the effect must set it back, or every later
    // update would be ignored.
    shown.current = true;
    void refreshStatus();
    const stop = dispatch(
      watchDentrixAvailability((available) => {
        // A bridge that came up makes an old error notice obsolete. The status is read again on
        // either push, since the push carries only a boolean.
        if (available) update(() => ({ error: null }));
        void refreshStatus();
      }),
    );
    return () => {
      shown.current = false;
      stop();
    };
  }, [dispatch, refreshStatus, update]);

  const retry = async () => {
    update(() => ({ progress: DentrixPanelText.RECONNECTING, error: null }));
    try {
      await dispatch(retryDentrixBridge());
      const status = await dispatch(readDentrixStatus());
      // The retry request reports its own failure and answers nothing, so the status read after it
      // decides the outcome.
      update((s) => ({ status, error: status.ok ? s.error : DentrixPanelText.STILL_NOT_CONNECTED }));
    } finally {
      update(() => ({ progress: null }));
    }
  };

  const connect = async () => {
    // Subscribing before the request is sent keeps early stages from being missed; `finally` ends
    // the subscription on success and failure alike.
    const stop = dispatch(
      watchDentrixRegisterProgress((stage) => {
        const text = registerStageText(stage);
        // A stage without a text leaves the previous progress line standing.
        if (text !== undefined) update(() => ({ progress: text }));
      }),
    );
    update(() => ({ progress: DentrixPanelText.CONNECTING, error: null }));
    try {
      const answer = await dispatch(registerWithDentrix());
      if (answer.ok) {
        update(() => ({ status: answer }));
      } else {
        const retryable = retryableStatusText(answer.error.code) !== undefined;
        // Codes with a retryable text are worded by the status line, which also brings the Retry
        // button, so a notice would say the same twice. Other codes get the notice.
        update(() => ({ error: retryable ? null : dentrixErrorText(answer.error) }));
        // The failed answer is not stored as the status; a fresh read tells what holds now.
        await refreshStatus();
      }
    } finally {
      // Progress takes precedence over the status in `statusLine` and disables both buttons, so it
      // must be cleared however the request ends.
      update(() => ({ progress: null }));
      stop();
    }
  };

  const busy = state.progress !== null;
  return (
    <>
      <section id="dentrix-panel" className="dentrix-panel" aria-label={DentrixPanelText.TITLE}>
        <h2 className="dentrix-panel-title">{DentrixPanelText.TITLE}</h2>
        <p className="dentrix-panel-status" role="status">
          {statusLine(state)}
        </p>
        {offersConnect(state) && (
          <>
            <p className="dentrix-panel-explainer">{DentrixPanelText.CONNECT_EXPLAINER}</p>
            <button type="button" className="dentrix-panel-connect" disabled={busy} onClick={() => void connect()}>
              {DentrixPanelText.CONNECT}
            </button>
          </>
        )}
        {offersRetry(state) && (
          <button type="button" className="dentrix-panel-retry" disabled={busy} onClick={() => void retry()}>
            {DentrixPanelText.RETRY}
          </button>
        )}
      </section>
      {state.error !== null && (
        <div className="notice notice-error dentrix-panel-error" role="alert">
          <span>{state.error}</span>
        </div>
      )}
    </>
  );
}
