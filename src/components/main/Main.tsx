// The main screen, the page of the route "/": the microphone button, the notices, the status line,
// the column of action buttons, and the standing duties it runs while mounted (update polling, the
// charting-active flag, the SRP request, the two warnings, the Open Dental connection check).
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import {
  IconBook,
  IconClipboard,
  IconDental,
  IconHelp,
  IconRefresh,
  IconSettings,
  IconSparkles,
} from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { Config } from '../../services/config';
import { populateMicroPhoneDevices } from '../../audio/microphone';
import { updateOrganizationInfo } from '../../store/account';
import { toggleListening } from '../../store/assistant';
import { resetModalStore } from '../../store/modal';
import { toggleScreen } from '../../store/navigation';
import { missingTeethDetectError, resetPerioStore } from '../../store/perio';
import { calculatePI } from '../../store/pi';
import type { RootState } from '../../store/types';
import { requestSuccess, requestWarning, resetValidationStore } from '../../store/validation';
import { accessEhrSpecificDocument } from '../../store/help';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { useSpeechSession } from '../common/speechSession';
import { useCovered } from '../common/focus';
import { MicrophoneButton } from '../common/form/MicrophoneButton';
import { SuccessMessage } from '../common/SuccessMessage';
import { Warning } from '../common/Warning';
import { ModalTemplate } from '../modal/ModalTemplate';
import { appManifest } from './appManifest';
import { Info } from './Info';
import {
  CHART_RESET_MESSAGE,
  GETTING_STARTED_TOOLTIP,
  HEALTHY_CHART_INCOMPLETE_MESSAGE,
  LISTENER_STARTING_STATUSES,
  UPDATE_NOTICE_TEXT,
  WRONG_MICROPHONE_MESSAGE,
  healthyChartOffered,
  toothDetectorWarning,
  wrongMicrophoneDue,
} from './mainRules';
import { unattended } from './failureReport';
import { triggerDueSrpReports } from './srpTrigger';
import {
  AnnouncementBanner,
  Banner,
  DEZivedeButton,
  DentrixConnectionPanel,
  MissingTeethButton,
  OpenDentalConnectionAlert,
  useOpenDentalPatientSelection,
} from './slots';
import { armUpdatePolling } from './updatePolling';
import './Main.css';

/** An action of the processor that can load the healthy chart. */
interface HealthyChartLoader {
  /**
   * Called without arguments and with no result to wait for.
   */
  loadHealthyChartIntent(): void;
}

/**
 * Tests at run time for the one method needed, since the session's processor is not typed as
 * having it. Null and undefined, as when there is no session, give false instead of throwing.
 */
function canLoadHealthyChart(processor: unknown): processor is HealthyChartLoader {
  return typeof (processor as Partial<HealthyChartLoader> | null)?.loadHealthyChartIntent === 'function';
}

/**
 * With noopener and noreferrer the opened page gets no handle on this window and no referrer.
 */
function openGettingStartedGuide(): void {
  window.open(Config.gettingStartedGuide, '_blank', 'noopener,noreferrer');
}

/**
 * The selectors drive rendering and the effects, while the click handlers read the store afresh.
 * Local state holds just the notice's visibility, the last detection error seen and the last Open
 * Dental connection answer.
 */
export function Main() {
  const dispatch = useAppDispatch();
  // Handlers and checkConnection read through the store itself, so they see the state at the
  // moment they run, not the values captured by the last render.
  const store = useStore<RootState>();
  const session = useSpeechSession();
  const listening = useAppSelector((s) => s.assistant.listening);
  const ehr = useAppSelector((s) => s.account.ehr);
  // Serves only as a trigger: its value is never used, but a change of it re-runs the connection
  // check below.
  const customerKeySaves = useAppSelector((s) => s.ehr.customerKeySaves);
  const officeKey = useAppSelector((s) => s.account.officeKey);
  const userId = useAppSelector((s) => s.account.userId);
  const sessionId = useAppSelector((s) => s.account.sessionId);
  const standalone = useAppSelector((s) => s.account.isClinicalNotesStandalone);
  const notesOpen = useAppSelector((s) => s.navigation.clinicalNotesActive);
  // True makes the screen inert and hidden from assistive technology; unlike standalone, it does
  // not add the hide class.
  const covered = useCovered('main-screen');
  const selectedDevice = useAppSelector((s) => s.audioDevices.selectedDevice);
  const enableImaging = useAppSelector((s) => s.settings.enableImaging);
  const missingTeethComplete = useAppSelector((s) => s.perio.missingTeeth.isComplete);
  const detectError = useAppSelector((s) => s.perio.missingTeeth.missingTeethDetectError);
  // The update flags re-arm the polling when they change; armUpdatePolling reads their values from
  // the store itself. The downloaded flag also shows the update button.
  const isUpdateAvailable = useAppSelector((s) => s.update.isUpdateAvailable);
  const isUpdateDownloaded = useAppSelector((s) => s.update.isUpdateDownloaded);
  const updateAvailabilityTimeout = useAppSelector((s) => s.update.updateAvailabilityTimeout);

  const healthyOffer = healthyChartOffered(ehr, missingTeethComplete);
  const [noticeOpen, setNoticeOpen] = useState(false);
  // A detection error that has just been raised opens the notice (closing it leaves the error raised).
  const [noticedError, setNoticedError] = useState(false);
  // Sets state during render, which React answers with an immediate new pass; recording the error
  // first makes the two values equal, so the loop ends. Example: the error goes from false to
  // true, noticedError becomes true and the notice opens. After closing, both are still true, so
  // it stays closed until the error drops to false and rises again.
  if (detectError !== noticedError) {
    setNoticedError(detectError);
    if (detectError) setNoticeOpen(true);
  }
  // Null until the first answer arrives. A failed check leaves the previous answer in place.
  const [odStatus, setOdStatus] = useState<string | null>(null);

  // Reads the EHR from the store instead of taking it as a dependency, so the callback keeps its
  // identity when the EHR changes. It does nothing for an EHR other than Open Dental.
  const checkConnection = useCallback(() => {
    if (store.getState().account.ehr !== C.OPEN_DENTAL) return;
    // The whole promise chain is returned to unattended, so a rejected check or an error in the
    // handler below ends in the failure record.
    dispatch(
      unattended(({ channels }) =>
        channels.openDentalAPI.checkUpConnection().then((status) => {
          setOdStatus(status);
          if (LISTENER_STARTING_STATUSES.includes(status)) {
            // Wrapped in its own unattended because this promise is not returned to the outer
            // chain, which would therefore not see its failure.
            dispatch(unattended(() => channels.openDentalAPI.startAndSetupAPIWebhook()));
          }
        }),
      ),
    );
  }, [dispatch, store]);

  // The effects run in this order; of two warnings posted together the later one stays.
  useEffect(() => {
    // The values listed below are not read here; they only decide when the microphones are listed
    // again, which happens on mount and after a change of one of them.
    dispatch(unattended(() => dispatch(populateMicroPhoneDevices())));
  }, [
    dispatch,
    listening,
    ehr,
    officeKey,
    userId,
    sessionId,
    standalone,
    selectedDevice,
    enableImaging,
    missingTeethComplete,
    detectError,
    isUpdateAvailable,
    isUpdateDownloaded,
    updateAvailabilityTimeout,
  ]);

  useEffect(() => {
    // Runs again on account changes because the request waits until EHR and office key are both
    // known; a flag in the trigger's module stops a second sending, even after this screen
    // remounts.
    dispatch(triggerDueSrpReports());
  }, [dispatch, ehr, officeKey, userId]);

  useEffect(() => {
    // Sends the current value on mount too, so the engine learns the idle state before any
    // listening starts.
    dispatch(unattended(({ channels }) => channels.productionEngine.setChartingActive(listening)));
  }, [dispatch, listening]);

  useEffect(() => {
    // Tested on mount and when listening or the device changes. For example, stopping the
    // microphone while the system default is selected posts the warning again.
    if (wrongMicrophoneDue(listening, selectedDevice)) {
      dispatch(requestWarning({ cause: C.MICROPHONE_WARNING, message: WRONG_MICROPHONE_MESSAGE }));
    }
  }, [dispatch, listening, selectedDevice]);

  useEffect(() => {
    // Null means no warning is due, and then nothing is dispatched, so a warning already posted is
    // left as it is.
    const message = toothDetectorWarning(listening, enableImaging, ehr);
    if (message) dispatch(requestWarning({ cause: C.IMAGING_FEATURE_ENABLED, message }));
  }, [dispatch, enableImaging, ehr, listening]);

  useEffect(() => {
    // For an office that uses only clinical notes, the notes page is its main screen: it is opened
    // (a plain flip would close it again on a remount of this screen), and opened again whenever
    // something closes it, so the office never faces this hidden screen alone.
    if (standalone && !notesOpen) dispatch(toggleScreen(C.TOGGLE_CLINICAL_NOTES, true));
  }, [dispatch, standalone, notesOpen]);

  // The dispatch returns the cancel function, which becomes the effect's cleanup. A changed flag
  // therefore cancels the old timers before new ones are armed, and the give-up time starts again
  // from zero.
  useEffect(
    () => dispatch(armUpdatePolling()),
    [dispatch, isUpdateAvailable, isUpdateDownloaded, updateAvailabilityTimeout],
  );

  useEffect(() => {
    void dispatch(updateOrganizationInfo());
  }, [dispatch]);

  useOpenDentalPatientSelection();

  // Also after the customer key was stored elsewhere (the settings page), so the alert follows the
  // new key at once.
  useEffect(() => {
    // The EHR must be listed as a dependency here, because checkConnection does not change with
    // it; without it a switch to Open Dental would go unchecked.
    checkConnection();
  }, [checkConnection, ehr, customerKeySaves]);

  // The success message comes last because it belongs to the validation store, which is reset
  // here; posted earlier, it could be lost to that reset.
  const startNewChart = () => {
    dispatch(resetPerioStore());
    dispatch(resetValidationStore());
    if (store.getState().assistant.listening) dispatch(toggleListening(false));
    dispatch(requestSuccess(CHART_RESET_MESSAGE));
  };

  const loadHealthyChart = () => {
    const state = store.getState();
    // Checked again at the click although the button is offered only with the missing teeth
    // complete, as the store may have moved on since the render.
    if (!state.perio.missingTeeth.isComplete) {
      dispatch(
        requestWarning({ cause: C.MISSING_TEETH_INCOMPLETE_WARNING, message: HEALTHY_CHART_INCOMPLETE_MESSAGE }),
      );
      return;
    }
    // Listening is switched on before the processor is asked for. If there is no processor, or it
    // cannot load the chart, listening stays on and nothing is loaded.
    if (!state.assistant.listening) dispatch(toggleListening(true));
    const processor = session?.getIntentProcessor();
    if (canLoadHealthyChart(processor)) processor.loadHealthyChartIntent();
  };

  const addClinicalNote = () => {
    // Listening is stopped before the notes page is toggled; the check avoids a needless dispatch
    // when idle.
    if (store.getState().assistant.listening) dispatch(toggleListening(false));
    dispatch(toggleScreen(C.TOGGLE_CLINICAL_NOTES));
  };

  const openPI = () => {
    dispatch(toggleScreen(C.TOGGLE_PI));
    dispatch(calculatePI());
  };

  const closeNotice = () => {
    // Only the local flag closes the notice; noticedError keeps its value, which prevents the
    // still raised error from reopening it on the next render.
    setNoticeOpen(false);
    dispatch(resetModalStore());
  };

  // A standalone office gets this screen hidden, not unmounted, so the effects above go on
  // running, among them the one that reopens the notes page.
  return (
    // Hidden or covered by a page, the screen takes neither keys nor clicks.
    <main
      id="main-screen"
      data-route="/"
      className={standalone ? 'main-screen hide' : 'main-screen'}
      inert={standalone || covered}
      aria-hidden={standalone || covered}
    >
      {isUpdateDownloaded && (
        <button
          type="button"
          className="update-notice"
          onClick={() => dispatch(unattended(({ channels }) => channels.update.updateNow()))}
        >
          <IconSparkles size={16} aria-hidden="true" />
          <span>{UPDATE_NOTICE_TEXT}</span>
          <IconSparkles size={16} aria-hidden="true" />
        </button>
      )}
      <AnnouncementBanner />
      <Banner />
      <MicrophoneButton />
      <Warning />
      <SuccessMessage />
      <Info />
      <OpenDentalConnectionAlert connectionStatus={odStatus} checkConnection={checkConnection} />
      <DentrixConnectionPanel />
      <div className="main-actions">
        <button type="button" className="main-action start-new-chart" onClick={startNewChart}>
          <IconRefresh size={20} aria-hidden="true" /> Start New Chart
        </button>
        <MissingTeethButton />
        {healthyOffer && (
          <button type="button" className="main-action load-healthy-chart" onClick={loadHealthyChart}>
            <IconClipboard size={20} aria-hidden="true" /> Load Healthy Chart
          </button>
        )}
        {ehr !== C.OPEN_DENTAL && (
          <button type="button" className="main-action clinical-notes" onClick={addClinicalNote}>
            <IconClipboard size={20} aria-hidden="true" /> Add Clinical Note
          </button>
        )}
        <DEZivedeButton />
        <button type="button" className="main-action calculate-pi" onClick={openPI}>
          <IconDental size={20} aria-hidden="true" /> Calculate PI
        </button>
        <button
          type="button"
          className="main-action chart-options"
          onClick={() => dispatch(toggleScreen(C.TOGGLE_OPTIONS))}
        >
          <IconSettings className="main-action-cog" size={20} aria-hidden="true" /> Options
        </button>
        <button
          type="button"
          className="main-action help-center"
          onClick={() => dispatch(accessEhrSpecificDocument(C.HOME))}
        >
          <IconHelp size={20} aria-hidden="true" /> Help
        </button>
        <button
          type="button"
          className="getting-started-guide"
          title={GETTING_STARTED_TOOLTIP}
          aria-label={GETTING_STARTED_TOOLTIP}
          onClick={openGettingStartedGuide}
        >
          <IconBook size={20} aria-hidden="true" />
        </button>
      </div>
      <p className="app-version">App Version : {appManifest.version}</p>
      {sessionId && <p className="session-id">Session : {sessionId}</p>}
      {noticeOpen && <ModalTemplate errorAction={missingTeethDetectError} onClose={closeNotice} />}
    </main>
  );
}
