// The speech session: follows the listening flag, watches which EHR window is in front, builds the
// driver and processor of each listening period, streams the microphone to the speech service and
// hands every recognised utterance to the right processor; tears it all down when listening ends.
import { errorText } from '../../shared/errors';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Socket } from 'socket.io-client';
import * as C from '../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents as E } from '../../shared/telemetry';
import type { PerioEhrDriver } from '../perio/PerioEhrDriver';
import type { AudioSliceRecorder } from '../audio/pcmSliceRecorder';
import type { LevelMonitor } from '../audio/levelMonitor';
import { setLoading, setReconnecting, toggleListening } from '../store/assistant';
import type { ChartingMode } from '../../shared/constants';
import { updateChartingMode, updateEhrInFocus, updateEhrWindowTitle } from '../store/ehr';
import { setSessionIdAction } from '../store/account';
import {
  clearWarningAction,
  requestErrors,
  requestWarning,
  resetValidationStore,
  socketError,
} from '../store/validation';
import { syncCurrentTooth } from '../store/perio';
import type { AppThunk } from '../store/types';
import { updateApiUsage } from '../store/account';
import type { UiServices } from '../services/uiServices';
import {
  captureSendAccountInfoToAppInsights,
  sendCurrentPerioStateInfoToAppInsights,
  sendEhrInitializationToAppInsights,
  trackAllUserSettings,
} from '../telemetry/senders';
import { OpenDentalTitleCache } from './openDentalTitleCache';
import { handleRendererApiError } from './rendererApiError';
import { drawSessionId } from './sessionId';
import { SLICE_HEADER_BYTES, SpeechEvents, type SpeechHandshake, type SpeechResponse } from './speechWire';
import { ActiveWindowInfo, titleMode, type FocusMode } from '../utils/windowTitles';
import type {
  ImagingConnection,
  NotesProcessor,
  RestorativeDriver,
  SessionAudioContext,
  SessionStore,
  SpeechProcessor,
  SpeechSessionParts,
} from './sessionParts';

export const EHR_NOT_IN_FOCUS_MESSAGE = 'Please click on the Charting window to start';
export const RECONNECTION_FAILED_MESSAGE = C.SOCKET_ON_ERROR_MESSAGE;

/** What the main screen shows when nothing in this build handles speech in a charting mode. */
export function notAvailableMessage(mode: ChartingMode | null, ehr: string): string {
  // Only restorative charting has its own sentence; perio, clinical notes and a mode that is still
  // null all fall through to the perio wording below.
  if (mode === C.RESTORATIVE) return `Restorative charting by voice is not available for ${ehr} yet`;
  return `Perio charting by voice is not available for ${ehr} yet`;
}

const CONNECT_TIMEOUT_MS = 30000;
const RMS_INTERVAL_MS = 5000;

/** The connection options of every speech connection (the handshake query is added per connection). */
export function speechConnectionOptions(path: string) {
  // An empty path becomes undefined, so socket.io uses its own default path. After a lost
  // connection three attempts are made, one to two seconds apart before random spread, and then
  // the manager emits `reconnect_failed`, which ends the session. `forceNew` gives each connection
  // its own manager; a shared one would collect the manager handlers of every earlier connection.
  return {
    path: path || undefined,
    timeout: CONNECT_TIMEOUT_MS,
    transports: ['websocket'],
    reconnection: true,
    reconnectionAttempts: 3,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 2000,
    withCredentials: false,
    transportOptions: { polling: { withCredentials: false }, websocket: { withCredentials: false } },
    forceNew: true,
  };
}

/**
 * Gives telemetry levels a fixed number of decimals: 0.0123456789 becomes "0.012346" and 0 becomes
 * "0.000000".
 */
function sixDecimals(value: number): string {
  return value.toFixed(6);
}

/**
 * The restorative variant may hold a null driver inside a record that is itself not null. A truthy
 * `this.driver` therefore means that engines were built for a mode, not that there is something to
 * type with.
 */
type Driver = { kind: 'perio'; perio: PerioEhrDriver } | { kind: 'restorative'; restorative: RestorativeDriver | null };

/**
 * Which handlers are attached for the current connection. The `connect` event fires again after
 * each reconnection, so without these flags the disconnect and speech handlers would be added
 * twice and every utterance processed twice.
 */
interface Subscriptions {
  connect: boolean;
  disconnect: boolean;
  error: boolean;
  speechData: boolean;
}

/**
 * Answers a new record each time because the flags are changed in place; one shared constant would
 * carry true values into the next connection.
 */
const noSubscriptions = (): Subscriptions => ({ connect: false, disconnect: false, error: false, speechData: false });

/**
 * Everything hangs on the store's listening flag. Switching it on starts the focus poll, a chart
 * in front leads to `connect`, and the connect event opens the microphone. Stopping works from
 * either side: a flag switched off elsewhere ends the period, and a failure that stops the
 * recording switches the flag off, which ends the period the same way. The teardown steps
 * therefore run more than once per stop and must tolerate finding nothing left to do.
 */
export class SocketService {
  /**
   * Keeps the last socket even after it was disconnected. Event handlers compare their own socket
   * with this field, so late events of an earlier connection are ignored.
   */
  private socket: Socket | null = null;
  /**
   * Created with the first perio engines and kept for later listening periods; the end of a period
   * disconnects it but does not discard it.
   */
  private imaging: ImagingConnection | null = null;
  private driver: Driver | null = null;
  private intentProcessor: SpeechProcessor | null = null;
  private clinicalNotesProcessor: NotesProcessor | null = null;
  private readonly audioContext: SessionAudioContext;
  private readonly gainStage: GainNode;
  private microphoneSource: MediaStreamAudioSourceNode | null = null;
  private microphoneStream: MediaStream | null = null;
  private recorder: AudioSliceRecorder | null = null;
  private levelMonitor: LevelMonitor | null = null;
  /**
   * True from the moment the microphone is asked for, not only once slices flow, so it also covers
   * the time the user needs to answer a permission prompt.
   */
  private streaming = false;
  /** Counts the recordings started, so that a microphone that opens after its recording was stopped is released. */
  private recordingCount = 0;
  private pauseSendingData = false;
  private sessionId = '';
  private focusPoll: ReturnType<typeof setInterval> | null = null;
  /**
   * This field and `restorativeOffice` are copies of store values, refreshed on every store
   * change. Change the store, not the copies, or the next action overwrites them.
   */
  private chartingMode: ChartingMode | null = null;
  private restorativeOffice = false;
  /**
   * The flag's value at the last store change; the store reports every action, and only a
   * difference from this value starts or ends a period.
   */
  private lastListening = false;
  private subscriptions: Subscriptions = noSubscriptions();
  private readonly titleCache: OpenDentalTitleCache;

  constructor(
    private readonly store: SessionStore,
    private readonly services: UiServices,
    private readonly parts: SpeechSessionParts,
  ) {
    // The audio context and gain stage are made once and reused by every recording; only the
    // microphone source in front of them is replaced.
    this.audioContext = parts.audio.createContext();
    this.gainStage = this.audioContext.createGain();
    this.titleCache = new OpenDentalTitleCache(
      () => services.channels.openDentalAPI.getMainWindowTitle(),
      services.telemetry,
      () => services.clock.now(),
    );
    // The reconnecting state is shown only while listening, but coming back online clears it in
    // either case.
    parts.network.addEventListener('offline', () => {
      if (this.listening()) this.dispatch(setReconnecting(true));
    });
    parts.network.addEventListener('online', () => this.dispatch(setReconnecting(false)));
    // The mirrors are filled before subscribing because the first store change may come much
    // later, and the mode is read from them rather than from the store.
    this.refreshMirrors();
    store.subscribe(() => this.onStoreChange());
  }

  /** While true, audio slices are dropped instead of sent. */
  setPauseSendingData(flag: boolean): void {
    this.pauseSendingData = flag;
  }

  /** The intent processor of the listening period under way, or null. */
  getIntentProcessor(): SpeechProcessor | null {
    return this.intentProcessor;
  }

  /** The id drawn at the last connect. */
  getSessionId(): string {
    return this.sessionId;
  }

  /** The Open Dental main-window title, from the 30-minute cache. */
  getCachedOpenDentalMainWindowTitle(): Promise<string | null> {
    return this.titleCache.get();
  }

  /* ---------- A: following the listening flag ---------- */

  private state() {
    return this.store.getState();
  }

  private listening(): boolean {
    return this.state().assistant.listening;
  }

  private dispatch(action: UnknownAction | AppThunk): void {
    this.store.dispatch(action);
  }

  private track(name: string, properties?: Record<string, unknown>): void {
    try {
      this.services.telemetry.trackEvent(name, properties);
    } catch {
      // telemetry never fails its caller
    }
  }

  private trackException(message: string): void {
    try {
      this.services.telemetry.trackException(new Error(message), { type: AppInsightsErrorType.SOCKET_ERROR });
    } catch {
      // telemetry never fails its caller
    }
  }

  private refreshMirrors(): void {
    const state = this.state();
    this.restorativeOffice = Boolean(state.account.isRestorative);
    this.chartingMode = state.ehr.chartingMode;
  }

  /**
   * The mirrors are refreshed before the flag is compared, so a period that starts here already
   * sees the current mode. `lastListening` is updated before the start or stop runs because both
   * can dispatch, and each dispatch calls this method again from inside; with the old value still
   * in place, the same change would be handled over and over.
   */
  private onStoreChange(): void {
    this.refreshMirrors();
    const listening = this.listening();
    if (listening === this.lastListening) return;
    this.lastListening = listening;
    this.track(E.CONSTRUCTOR_LISTENING_CHANGE, {
      newState: listening,
      hasSocket: Boolean(this.socket),
      socketConnected: Boolean(this.socket?.connected),
      socketActive: Boolean(this.socket?.active),
      hasEhrSyncInterval: this.focusPoll !== null,
    });
    if (listening) this.startListeningPeriod();
    else this.endListeningPeriod();
  }

  /**
   * A connected socket emits its disconnect event during `disconnect()` itself. That has to come
   * before `stopRecording`, which removes the disconnect handler: otherwise the dark cue would not
   * play when the user stops listening. By the time the later steps run, that handler may have
   * done their work already, and they then find nothing left.
   */
  private endListeningPeriod(): void {
    this.safely(() => captureSendAccountInfoToAppInsights(this.services.telemetry, this.state(), this.sessionId));
    this.imaging?.disconnect();
    this.disconnect();
    // A socket that was reconnecting sends no disconnect event, so the recording is stopped here too.
    this.stopRecording();
    this.stopFocusPoll();
    this.dropEngines();
    this.dispatch(setReconnecting(false));
  }

  private safely(run: () => void): void {
    try {
      run();
    } catch {
      // telemetry never fails its caller
    }
  }

  /* ---------- B and C: the focus poll ---------- */

  private startListeningPeriod(): void {
    // The EHR is read once and passed to every tick, so one listening period judges window titles
    // by the EHR it started with.
    const ehr = this.state().account.ehr;
    // Clinical notes do not depend on an EHR window, so they connect at once and no focus poll
    // runs. Charting connects only when a tick finds the chart in front.
    if (this.state().navigation.clinicalNotesActive) {
      void this.connect();
      return;
    }
    this.stopFocusPoll();
    // Limits a failing window read to one exception per listening period; without it, every tick
    // would report the same failure.
    let reported = false;
    this.focusPoll = setInterval(() => {
      this.services.channels.inputAutomation.getActiveWindow().then(
        (title) => this.focusTick(String(title ?? ''), ehr),
        (error: unknown) => {
          // No readable foreground window (nothing has the focus): the chart is not in front.
          if (!reported) this.trackException(`Foreground window read failed: ${errorText(error)}`);
          reported = true;
          return this.focusTick('', ehr);
        },
      );
    }, ActiveWindowInfo.TITLE_SYNC_INTERVAL);
  }

  private stopFocusPoll(): void {
    if (this.focusPoll !== null) clearInterval(this.focusPoll);
    this.focusPoll = null;
  }

  /** One tick of the focus poll with the foreground title. */
  async focusTick(title: string, ehr: string): Promise<void> {
    // The title was read asynchronously, so listening may have ended between the start of the tick
    // and this point. The flag is checked again after the Open Dental rule for the same reason.
    if (!this.listening()) return;
    if (ehr === C.OPEN_DENTAL && (await this.openDentalRule(title))) return;
    // A tick that was under way when listening went off changes nothing (no warning after the stop).
    if (!this.listening()) return;
    // The title decides the mode. Without a mode the chart counts as not in front, and the warning
    // is requested again on every such tick until `inFocus` clears it.
    const mode = titleMode(ehr, this.restorativeOffice, title);
    if (mode) {
      this.inFocus(mode, title);
      return;
    }
    this.dispatch(updateEhrInFocus(false));
    this.dispatch(requestWarning({ cause: C.EHR_NOT_IN_FOCUS_WARNING, message: EHR_NOT_IN_FOCUS_MESSAGE }));
  }

  /** D: Open Dental's main window, known through its API; true when the tick is done. */
  private async openDentalRule(title: string): Promise<boolean> {
    // False hands the tick on to the title rule: no customer key, no main-window title, no match,
    // or a failed call. True ends the tick, either because listening stopped during the wait or
    // because the main window is in front. In the latter case only a restorative office is set in
    // focus; elsewhere the focus state and the warning stay as they were.
    try {
      const key = await this.services.channels.settings.getOpenDentalCustomerKey();
      this.track(E.OD_API_KEY_FETCHED, { keyPresent: Boolean(key) });
      if (!key) return false;
      const mainTitle = await this.titleCache.get();
      if (!this.listening()) return true;
      if (!mainTitle) return false;
      const matches = title.includes(mainTitle);
      this.track(E.OD_MAIN_WINDOW_TITLE_RESPONSE, {
        receivedValue: mainTitle,
        currentWindowTitle: title,
        matchesWindowTitle: matches,
        cacheEvent: 'used_cached_value',
      });
      if (!matches) return false;
      void this.store.dispatch(updateApiUsage(true));
      if (this.restorativeOffice) this.inFocus(C.RESTORATIVE, title);
      return true;
    } catch (error) {
      handleRendererApiError(error, C.OD_API_CONTEXTS.GET_MAIN_WINDOW_TITLE, this.services.telemetry);
      return false;
    }
  }

  /** F: the EHR's chart window is in front. */
  private inFocus(mode: FocusMode, title: string): void {
    // Runs on every tick with the chart in front, not only when the focus changes, so each step
    // must bear repetition.
    this.dispatch(updateEhrInFocus(true));
    this.dispatch(updateEhrWindowTitle(title));
    // Only the focus warning is cleared here; a warning with another cause stays on screen.
    if (this.state().validation.warnings.cause === C.EHR_NOT_IN_FOCUS_WARNING) this.dispatch(clearWarningAction());
    // Engines belong to one mode. With a driver built for the old mode they are dropped and
    // listening is switched off, so the user starts the new mode with a fresh period. Without a
    // driver only the mode changes and listening goes on. Either dispatch refreshes `chartingMode`
    // before it returns, so the connection below uses the new mode.
    if (mode !== this.chartingMode) {
      if (this.driver) {
        this.dispatch(updateChartingMode(mode));
        this.dispatch(resetValidationStore());
        this.dropEngines();
        if (this.listening()) this.dispatch(toggleListening());
      } else {
        this.dispatch(updateChartingMode(mode));
      }
    }
    // After the mode switch above turned listening off, this check fails and nothing connects.
    // Otherwise each tick is also a retry: if the endpoint could not be read last time, there is
    // still no busy socket and `connect` is called again.
    if (this.listening() && !this.socketBusy()) {
      this.track(E.EHR_SYNC_CONNECT_TRIGGER, {
        chartingMode: this.chartingMode,
        hasSocket: Boolean(this.socket),
        socketConnected: Boolean(this.socket?.connected),
        socketActive: Boolean(this.socket?.active),
      });
      void this.connect();
    }
    // A failed focus action is dropped without a report; the next tick with the chart in front
    // calls it again.
    if (this.driver?.kind === 'perio' && mode === C.PERIO) {
      this.driver.perio.ehrOnFocusActions().catch(() => undefined);
    }
  }

  /** Connected, or trying to connect (the first attempt included). */
  private socketBusy(): boolean {
    return Boolean(this.socket && (this.socket.connected || this.socket.active));
  }

  /* ---------- G: connecting ---------- */

  /** Opens the speech connection; does nothing while one is open or being (re)established. */
  async connect(): Promise<void> {
    this.track(E.CONNECT_CALLED, {
      hasExistingSocket: Boolean(this.socket),
      existingSocketConnected: Boolean(this.socket?.connected),
      existingSocketActive: Boolean(this.socket?.active),
      hasConnectObservable: this.subscriptions.connect,
      isStreaming: this.streaming,
      isListening: this.listening(),
    });
    // The mode is fixed before the first wait, so the endpoint and the engines belong to the same
    // mode even when the window in front changes in between.
    const mode = this.chartingMode;
    let endpoint: string;
    try {
      endpoint =
        mode === C.RESTORATIVE
          ? await this.services.channels.configService.getRestorativeSocketEndpoint()
          : await this.services.channels.configService.getPerioSocketEndpoint();
    } catch (error) {
      this.trackException(`Socket error: ${errorText(error)}`);
      return;
    }
    // Two ticks can both get past the caller's check while the endpoint is being fetched. The
    // first to arrive here creates the socket, and the second finds it busy and leaves.
    if (this.socketBusy()) return;
    // Listening may have been switched off while the endpoint was asked for.
    if (!this.listening()) return;
    // A build failure is returned rather than thrown because its weight depends on the use:
    // charting without a processor is refused, while clinical notes go on and the failure is only
    // reported.
    const failure = this.prepareEngines(mode);
    // Clinical notes always have their processor; charting needs the mode's processor.
    const notes = Boolean(this.state().navigation.clinicalNotesActive);
    if (!notes && !this.intentProcessor) {
      this.refuseListening(mode, failure ?? `no processor for ${String(mode)}`);
      return;
    }
    if (failure) this.trackException(failure);
    // Drawn for each new socket. An automatic reconnection keeps the socket and its query, so it
    // continues under the same session id.
    this.sessionId = drawSessionId();
    this.dispatch(setSessionIdAction({ sessionId: this.sessionId }));
    const state = this.state();
    // The handshake travels as a URL query, which carries text only, hence 'true' and 'false'
    // instead of booleans.
    const query: SpeechHandshake = {
      deviceId: state.account.userId,
      licenseKey: state.account.officeKey,
      isDeepgram: 'false',
      platform: 'ehrlessv2',
      isClinicalNote: state.navigation.clinicalNotesActive ? 'true' : 'false',
      sessionId: this.sessionId,
    };
    const socket = this.parts.io(endpoint, {
      ...speechConnectionOptions(this.parts.socketPathname),
      query: { ...query },
    });
    this.socket = socket;
    this.safely(() => trackAllUserSettings(this.services.telemetry, this.state(), new Date(this.services.clock.now())));
    // The handlers are attached in the same turn in which the socket is created. Connection events
    // arrive later, so none can be missed.
    this.attachConnectionHandlers(socket, endpoint);
    // Not awaited: the connection does not depend on the metadata, and a failure there is reported
    // without stopping speech.
    void this.persistSessionMetadata(this.sessionId);
  }

  /** Closes the current connection when there is one. */
  disconnect(): void {
    this.socket?.disconnect();
  }

  /**
   * Nothing would handle speech in this mode: no connection is opened and no microphone, listening goes
   * off, the main screen shows why and it is reported once.
   */
  private refuseListening(mode: ChartingMode | null, detail: string): void {
    const ehr = this.state().account.ehr;
    this.trackException(`Listening refused: ${detail}`);
    // Switching the flag off runs the whole end of the period before this call returns, including
    // the removal of a driver whose processor could not be built. The message is requested only
    // after that.
    if (this.listening()) this.dispatch(toggleListening(false));
    this.dispatch(requestErrors({ message: notAvailableMessage(mode, ehr) }));
  }

  /** Builds the driver and processor of the mode when none exist; answers what failed, if anything. */
  private prepareEngines(mode: ChartingMode | null): string | null {
    // Existing engines are reused, so a second connect within a period keeps the processor and its
    // state. Only perio engines are checked for a changed EHR. Null means that nothing failed, not
    // that something was built: a null mode builds nothing, and the caller then refuses for lack
    // of a processor.
    const ehr = this.state().account.ehr;
    const engines = this.parts.engines;
    if (this.driver?.kind === 'perio' && mode === C.PERIO && engines.checkIfEhrChanged(this.driver.perio)) {
      this.dropEngines();
      this.track(E.EHR_CHANGE, { message: `Ehr has changed : ${ehr}` });
    }
    if (this.driver || this.intentProcessor || this.clinicalNotesProcessor) return null;
    try {
      if (mode === C.PERIO) {
        this.imaging ??= engines.createImagingConnection();
        const perio = engines.createPerioDriver(ehr, this.imaging);
        this.driver = { kind: 'perio', perio };
        this.safely(() => sendEhrInitializationToAppInsights(this.services.telemetry, this.state(), ehr));
        this.intentProcessor = engines.createIntentProcessor(perio, this);
      } else if (mode === C.RESTORATIVE) {
        const restorative = engines.createRestorativeDriver(ehr);
        this.driver = { kind: 'restorative', restorative };
        this.intentProcessor = engines.createRestorativeIntentProcessor(restorative, this);
      } else if (mode === C.CLINICAL_NOTES) {
        this.clinicalNotesProcessor = engines.clinicalNotesProcessor();
      }
    } catch (error) {
      return `Charting engine could not be built for ${ehr}: ${errorText(error)}`;
    }
    return null;
  }

  private dropEngines(): void {
    // Timers are cleared while the processor is still reachable; dropped with timers pending, it
    // could still act after listening had ended.
    this.intentProcessor?.clearAllTimers?.();
    this.driver = null;
    this.intentProcessor = null;
    this.clinicalNotesProcessor = null;
  }

  private async persistSessionMetadata(sessionId: string): Promise<void> {
    // The steps run in order and the first failure skips the rest. The closing event is tracked
    // after `setMetadata`, so it already carries the new session's properties.
    try {
      await this.services.channels.settings.setSessionId(sessionId);
      const os = await this.services.channels.systemInfo.getOSInfo();
      const account = this.state().account;
      const metadata = {
        deviceId: account.userId,
        EHRName: account.ehr,
        version: account.taviVersion,
        sessionId,
        OSVersion: JSON.stringify(os),
      };
      this.services.telemetry.setMetadata(metadata);
      await this.services.channels.nativeAppInsights.setMetaData(metadata);
      this.track(E.SESSIONID_GENERATED, {});
    } catch (error) {
      this.trackException(`Session metadata persist failed: ${errorText(error)}`);
    }
  }

  /* ---------- G8 and J: connection events ---------- */

  private attachConnectionHandlers(socket: Socket, endpoint: string): void {
    // Two emitters are involved: the manager reports transport errors and reconnection, the socket
    // reports its own connection. `destroySubscriptions` removes handlers from the socket only, so
    // the manager's reconnection handlers stay attached and compare sockets to ignore an earlier
    // connection.
    const manager = socket.io;
    const reportError = (error: unknown) => {
      const type = (error as { type?: unknown } | null)?.type;
      this.track(E.SOCKET_CONNECTION_FAILED, {
        error: errorText(error),
        errorType: typeof type === 'string' ? type : 'unknown',
        endpoint,
        chartingMode: this.chartingMode,
        timestamp: new Date().toISOString(),
      });
      this.trackException(`Socket error: ${errorText(error)}`);
      this.dispatch(requestErrors({ message: C.SOCKET_ON_ERROR_MESSAGE }));
      this.dispatch(socketError({ message: C.SOCKET_ON_ERROR_MESSAGE }));
    };
    manager.on('error', reportError);
    socket.on('connect_error', (error: Error) => {
      // A failed try of a pending reconnection is reported by the manager; a refused handshake ends the session.
      if (socket.active || socket !== this.socket) return;
      reportError(error);
      this.services.sounds.playDark();
      this.stopSessionAndCleanup();
    });
    this.subscriptions.error = true;
    manager.on('reconnect_attempt', (attempt: number) => {
      if (socket !== this.socket) return;
      // An attempt that fires after listening was switched off must not bring the reconnecting
      // state back.
      if (this.listening()) this.dispatch(setReconnecting(true));
      this.track(E.SOCKET_RECONNECTION_ATTEMPT, {
        attemptNumber: attempt,
        chartingMode: this.chartingMode,
        timestamp: new Date().toISOString(),
      });
    });
    manager.on('reconnect', (attempt: number) => {
      if (socket !== this.socket) return;
      this.dispatch(setReconnecting(false));
      this.track(E.SOCKET_RECONNECTION_SUCCESS, {
        attempt,
        isStreaming: this.streaming,
        isListening: this.listening(),
        chartingMode: this.chartingMode,
        timestamp: new Date().toISOString(),
      });
    });
    // Comes once all attempts of `speechConnectionOptions` have failed; until then the microphone
    // and the engines are kept for a successful reconnection.
    manager.on('reconnect_failed', () => {
      if (socket !== this.socket) return;
      this.stopSessionAndCleanup();
      this.track(E.SOCKET_RECONNECTION_FAILED, {
        chartingMode: this.chartingMode,
        endpoint,
        timestamp: new Date().toISOString(),
      });
      this.dispatch(requestErrors({ message: RECONNECTION_FAILED_MESSAGE }));
    });
    socket.on('connect', () => this.onConnect(socket, endpoint));
    this.subscriptions.connect = true;
  }

  private onConnect(socket: Socket, endpoint: string): void {
    if (socket !== this.socket) return;
    const state = this.state();
    this.track(E.SOCKET_CONNECTION_ESTABLISHED, {
      socketId: socket.id,
      endpoint,
      chartingMode: this.chartingMode,
      ehr: state.account.ehr,
      isRestorative: state.account.isRestorative,
      timestamp: new Date().toISOString(),
    });
    this.services.sounds.playLight();
    // After a reconnection the microphone is usually still open, and `startAudioStream` then
    // returns at once because `streaming` is still true.
    void this.startAudioStream();
    if (!this.subscriptions.disconnect) {
      socket.on('disconnect', (reason: string) => this.onDisconnect(socket, reason));
      this.subscriptions.disconnect = true;
    }
    if (!this.subscriptions.speechData) {
      socket.on(SpeechEvents.SPEECH_DATA, (response?: SpeechResponse | null) => this.onSpeechData(response));
      this.subscriptions.speechData = true;
    }
  }

  private onDisconnect(socket: Socket, reason: string): void {
    if (socket !== this.socket) return;
    // An active socket will reconnect by itself, as after a ping timeout, so the session is kept.
    // After a disconnect by the server or by this side it is not active, and the session ends here
    // with the dark cue.
    const noActiveReconnect = !socket.active;
    const tracks = this.microphoneStream?.getAudioTracks() ?? [];
    this.track(E.SOCKET_DISCONNECT, {
      reason,
      noActiveReconnect,
      isListening: this.listening(),
      hasConnectSubscription: this.subscriptions.connect,
      hasDisconnectSubscription: this.subscriptions.disconnect,
      hasSpeechDataSubscription: this.subscriptions.speechData,
      isStreaming: this.streaming,
      hasRecordAudio: Boolean(this.recorder),
      socketReconnection: socket.io.reconnection(),
      socketActive: socket.active,
      audioContextState: this.audioContext?.state ?? 'unknown',
      hasGlobalStream: Boolean(this.microphoneStream),
      activeAudioTracks: tracks.filter((t) => t.readyState === 'live').length,
      totalAudioTracks: tracks.length,
      hasAudioSource: Boolean(this.microphoneSource),
      gainValue: this.gainStage.gain.value,
      lastRms: sixDecimals(this.levelMonitor?.lastRms ?? 0),
    });
    if (reason.includes('timeout')) console.log('Ping Timeout Disconnect');
    if (noActiveReconnect) {
      this.services.sounds.playDark();
      this.stopSessionAndCleanup();
    }
  }

  /* ---------- I: one recognised utterance ---------- */

  private onSpeechData(response: SpeechResponse | null | undefined): void {
    const notes = Boolean(this.state().navigation.clinicalNotesActive);
    const timestamp = Date.now();
    // While clinical notes are active only the time is tracked and the dictated text is left out;
    // in charting the full response is tracked.
    this.track(E.SPEECH_DATA_RECEIVED, notes ? { timestamp } : { speechData: JSON.stringify(response), timestamp });
    if (typeof response !== 'object' || response === null) {
      // An event without a response record reaches no processor.
      this.track(E.SPEECH_NOT_PROCESSED, { reason: 'no payload', chartingMode: this.chartingMode });
      return;
    }
    this.track(
      E.BACKEND_RESPONSE,
      notes
        ? { speech_data_processed: true }
        : { message: JSON.stringify(response?.data), speech_data_processed: true },
    );
    if (notes) {
      // Notes can be active while the charting mode is still perio or restorative.
      // `prepareEngines` then built no notes processor, so one is fetched here.
      const processor = this.clinicalNotesProcessor ?? this.parts.engines.clinicalNotesProcessor();
      processor.addToNote(response);
      this.track(E.CLINICAL_NOTES_RESPONSE, { message: 'clinical-notes-active: true' });
      return;
    }
    if (!this.intentProcessor) {
      this.track(E.SPEECH_NOT_PROCESSED, { reason: 'no intent processor', chartingMode: this.chartingMode });
      return;
    }
    // The processor runs first so that the perio state sent afterwards includes what this
    // utterance changed.
    this.intentProcessor.process(response);
    this.safely(() => sendCurrentPerioStateInfoToAppInsights(this.services.telemetry, this.state()));
  }

  /* ---------- H: the audio stream ---------- */

  private liveTracks(): number {
    return this.microphoneStream?.getAudioTracks().filter((t) => t.readyState === 'live').length ?? 0;
  }

  private async startAudioStream(): Promise<void> {
    this.track(E.START_AUDIO_STREAM_CALLED, {
      alreadyStreaming: this.streaming,
      hasRecordAudio: Boolean(this.recorder),
      hasGlobalStream: Boolean(this.microphoneStream),
      activeAudioTracks: this.liveTracks(),
      audioContextState: this.audioContext.state,
    });
    if (this.streaming) return;
    // Marked at once so that a second connect event during the opening does not open a second stream.
    this.streaming = true;
    const recording = ++this.recordingCount;
    // The recording was stopped (and perhaps a later one started) while this one was being opened.
    const superseded = () => recording !== this.recordingCount || !this.streaming;
    this.dispatch(setLoading(true));
    let stream: MediaStream;
    try {
      stream = await this.parts.audio.getUserMedia();
    } catch (error) {
      if (superseded()) {
        // The loading state is cleared only when no later recording is opening; otherwise it
        // belongs to that one, which clears it itself.
        if (!this.streaming) this.dispatch(setLoading(false));
        return;
      }
      // Besides resetting `streaming`, this switches listening off, so a refused or absent
      // microphone ends the whole period.
      this.stopRecording();
      this.dispatch(setLoading(false));
      this.trackException(`Error getting user media in socket service: ${errorText(error)}`);
      return;
    }
    if (superseded()) {
      // `stopRecording` ran before this stream existed and could not stop it; without this loop
      // the microphone would stay in use.
      for (const track of stream.getTracks()) track.stop();
      if (!this.streaming) this.dispatch(setLoading(false));
      return;
    }
    const source = this.audioContext.createMediaStreamSource(stream);
    // The gain stage feeds the level monitor started below, while the recorder is given the stream
    // itself.
    source.connect(this.gainStage);
    this.gainStage.gain.value = C.MICROPHONE_GAIN_VALUE;
    this.microphoneSource = source;
    this.microphoneStream = stream;
    this.dispatch(setLoading(false));
    for (const track of stream.getAudioTracks()) {
      track.addEventListener('ended', () =>
        this.track(E.MICROPHONE_TRACK_ENDED, {
          message: 'Microphone track ended (disconnected, permissions revoked, or stopped)',
        }),
      );
      this.parts.audio.handleMuteState(track, this.audioContext, source, true);
    }
    const recorder = this.parts.audio.createRecorder(this.audioContext);
    // Stored before `start` is awaited, so a stop during the start finds the recorder and can stop
    // and destroy it.
    this.recorder = recorder;
    try {
      await recorder.start(stream, (slice) => this.sendSlice(slice));
    } catch (error) {
      this.trackException(`Error getting user media in socket service: ${errorText(error)}`);
      if (!superseded()) this.stopRecording();
      return;
    }
    // A stop during the start has already dealt with the recorder and the stream. Going on would
    // leave a level monitor running for a recording that has ended.
    if (superseded()) return;
    this.levelMonitor = this.parts.audio.startRmsMonitoring(this.audioContext, this.gainStage, RMS_INTERVAL_MS, (rms) =>
      this.track(E.AUDIO_RMS_SAMPLE, {
        rms: sixDecimals(rms),
        isStreaming: this.streaming,
        audioContextState: this.audioContext.state,
      }),
    );
    const selected = this.state().audioDevices.selectedDevice;
    this.track(E.MICROPHONE_INFORMATION, {
      message: `Selected Microphone :\n          ${JSON.stringify(selected)}`,
    });
  }

  private sendSlice(slice: ArrayBuffer): void {
    // Slices that arrive during a pause are discarded, not queued, so what the system itself
    // speaks is not sent later.
    if (this.pauseSendingData || !this.streaming) return;
    // Each slice begins with a header, and only the bytes after it are sent. While the socket is
    // reconnecting, socket.io buffers what is emitted and sends it once connected again.
    this.socket?.emit(SpeechEvents.BINARY_DATA, slice.slice(SLICE_HEADER_BYTES));
  }

  /* ---------- K: stopping ---------- */

  private callerLine(): string {
    const line = new Error().stack?.split('\n')[3]?.trim();
    return line ? line.slice(0, 100) : 'unknown';
  }

  /** Stops the recording and releases the microphone; idempotent. */
  stopRecording(): void {
    // Tracked before anything is released, so the event shows the state in which the stop was
    // requested.
    this.track(E.STOP_RECORDING_CALLED, {
      isStreaming: this.streaming,
      hasRecordAudio: Boolean(this.recorder),
      isListening: this.listening(),
      hasSocket: Boolean(this.socket),
      socketConnected: Boolean(this.socket?.connected),
      audioContextState: this.audioContext.state,
      hasGlobalStream: Boolean(this.microphoneStream),
      activeAudioTracks: this.liveTracks(),
      lastRms: sixDecimals(this.levelMonitor?.lastRms ?? 0),
      caller: this.callerLine(),
    });
    if (this.streaming) {
      // Cleared first: from here on `sendSlice` drops slices, and a recording that is still
      // opening sees that it was stopped.
      this.streaming = false;
      this.parts.audio.stopRmsMonitoring(this.levelMonitor);
      this.levelMonitor = null;
      const recorder = this.recorder;
      this.recorder = null;
      if (recorder) {
        // The recorder is destroyed only once its stop has settled, and also when the stop fails,
        // so its resources are released either way.
        recorder.stop().then(
          () => recorder.destroy(),
          () => recorder.destroy(),
        );
      }
      for (const track of this.microphoneStream?.getTracks() ?? []) track.stop();
      this.microphoneSource?.disconnect();
      this.microphoneSource = null;
      this.microphoneStream = null;
    }
    this.destroySubscriptions();
    this.dispatch(setReconnecting(false));
    // Comes last because it runs `endListeningPeriod`, which calls this method again. The inner
    // call finds `streaming` and listening both false, so it repeats only harmless steps and the
    // recursion ends there.
    if (this.listening()) this.dispatch(toggleListening(false));
  }

  private destroySubscriptions(): void {
    const socket = this.socket;
    this.track(E.DESTROY_SUBSCRIPTIONS, {
      hadConnect: this.subscriptions.connect,
      hadDisconnect: this.subscriptions.disconnect,
      hadError: this.subscriptions.error,
      hadSpeechData: this.subscriptions.speechData,
      socketConnected: Boolean(socket?.connected),
      socketActive: Boolean(socket?.active),
    });
    if (socket) {
      // Without a listener argument `off` removes every handler of the event. A disconnect that
      // follows is therefore no longer heard and cannot start a second cleanup.
      socket.off('connect');
      socket.off('disconnect');
      socket.off(SpeechEvents.SPEECH_DATA);
    }
    this.subscriptions = noSubscriptions();
  }

  /** Ends the session: the recording, the focus poll, the driver and the processors. */
  stopSessionAndCleanup(): void {
    // The socket is not closed here directly. If listening is still on, `stopRecording` switches
    // it off, and the end of the period disconnects the socket. The two steps after it matter when
    // listening was already off.
    this.stopRecording();
    this.stopFocusPoll();
    this.dropEngines();
    this.dispatch(syncCurrentTooth(false));
  }
}
