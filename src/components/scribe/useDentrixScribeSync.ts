// Ties one Dentrix scribe sync to the scribe button of a Dentrix Desktop office: made when the office
// becomes one, listening to window messages while it is, switched by the remote Dentrix bridge flag.
import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import { useFeatureFlag } from '../../analytics/useFeatureFlag';
import type { UiTelemetry } from '../../services/uiServices';
import type { AppStoreApi } from '../../store/types';
import { uiServices } from '../../store/types';
import { DentrixScribeSync } from './DentrixScribeSync';
import type { ScribeWindowHolder } from './openDentalScribeMessageHandler';

/**
 * Keeps one DentrixScribeSync alive while the office is active, with two effects sharing it
 * through a ref. The first makes it, feeds it window messages and disposes of it; the second
 * passes it the flag. React runs effects in declaration order, so on activation the second finds
 * the instance just made. Rejections from either go to telemetry.
 */
function reportTo(telemetry: UiTelemetry, source: string) {
  return (error: unknown) => telemetry.trackException(error, { type: AppInsightsErrorType.SCRIBE_ERROR, source });
}

export function useDentrixScribeSync(scribeWindowRef: ScribeWindowHolder, active: boolean): void {
  const store = useStore() as AppStoreApi;
  const flag = useFeatureFlag('DENTRIX_DESKTOP_BRIDGE');
  const sync = useRef<DentrixScribeSync | null>(null);

  useEffect(() => {
    if (!active) return;
    const services = store.dispatch(uiServices());
    const made = new DentrixScribeSync({
      // A getter, so the sync sees the window held at the time of each call, including one opened
      // after the sync was made.
      getScribeWindow: () => scribeWindowRef.current,
      dentrix: services.channels.dentrix,
      telemetry: services.telemetry,
      clock: services.clock,
    });
    sync.current = made;
    const report = reportTo(services.telemetry, 'useDentrixScribeSync.handleMessage');
    const onMessage = (event: MessageEvent) => void made.handleMessage(event).catch(report);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      made.dispose();
      // The ref is cleared only while it still holds this instance, so a cleanup cannot drop a
      // newer one.
      if (sync.current === made) sync.current = null;
    };
  }, [active, scribeWindowRef, store]);

  useEffect(() => {
    const current = sync.current;
    if (!current) return;
    const { telemetry } = store.dispatch(uiServices());
    // The effect also depends on active, so a newly made sync receives the flag even when the flag
    // itself has not changed.
    current.setEnabled(flag).catch(reportTo(telemetry, 'useDentrixScribeSync.setEnabled'));
  }, [flag, active, store]);
}
