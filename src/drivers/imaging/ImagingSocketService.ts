// The imaging connection (the tooth detector): a Socket.IO connection to the imaging service, opened
// by the Open Dental and Eaglesoft perio drivers. On their focus ticks it sends a screenshot of the
// EHR's perio chart; each answer is read and checked, errors are shown, and usable answers go to the
// driver and from it into the chart model (the missing teeth and, for Open Dental, the cursor and mode).
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import * as C from '../../../shared/constants';
import { errorText } from '../../../shared/errors';
import {
  ImagingEvents,
  mapImagingErrorToDisplayMessage,
  readTeethInfoResponse,
  type ImagingHandshake,
  type TeethInfo,
} from '../../../shared/imaging/teethInfo';
import { AppInsightsErrorType, AppInsightsEvents as E } from '../../../shared/telemetry';
import { saveLast } from '../../perio/navigation';
import type { UiServices } from '../../services/uiServices';
import { moveToTooth, switchMode, syncCurrentTooth } from '../../store/perio';
import { autoDisableImaging } from '../../store/settings';
import type { AppStoreApi } from '../../store/types';
import { clearWarning, showWarning } from '../../store/validation';
import { driverServices, type DriverServices } from '../DriverContext';
import { missingTeethNotAutoDetectedHandling, updateMissingTeeth } from '../EhrDriverHelpers';
import { teethInformationServerErrorHandling } from '../imagingErrors';
import type { ImagingConnection, ImagingDriver } from './imagingConnection';

export type ImagingSocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

export interface ImagingSocketDeps {
  store: AppStoreApi;
  services: UiServices;
  io: ImagingSocketFactory;
  /** The imaging service's address. */
  endpoint: string;
}

const isTooth = (t: unknown) => typeof t === 'number' && Number.isInteger(t) && t >= 1 && t <= 32;

/**
 * The PNG file's bytes of a capture (base64 text on the request channel). They go on the wire as
 * they are: a binary Socket.IO argument carries bytes only, whatever wraps them in the page.
 */
function pictureOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export class ImagingSocketService implements ImagingConnection {
  private driver: ImagingDriver | null = null;
  private socket: Socket | null = null;
  private readonly driverServices: DriverServices;

  constructor(private readonly deps: ImagingSocketDeps) {
    this.driverServices = driverServices(deps.store, deps.services);
  }

  private get store(): AppStoreApi {
    return this.deps.store;
  }

  private track(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.services.telemetry.trackEvent(name, properties);
    } catch {
      // telemetry never fails its caller
    }
  }

  private trackException(message: string, properties: Record<string, unknown>): void {
    try {
      this.deps.services.telemetry.trackException(new Error(message), properties);
    } catch {
      // telemetry never fails its caller
    }
  }

  /* ---------- the connection ---------- */

  connect(driver: ImagingDriver): void {
    // A new connection replaces the old one: left open, the old one would apply every answer twice.
    this.disconnect();
    this.driver = driver;
    try {
      const { ehr, officeKey } = this.store.getState().account;
      const query: ImagingHandshake = { ehrName: ehr, licenseKey: officeKey };
      const socket = this.deps.io(this.deps.endpoint, {
        transports: ['websocket'],
        query: { ...query },
        forceNew: true,
      });
      this.socket = socket;
      const current = () => this.socket === socket;
      socket.on('connect', () => {
        if (current()) this.track(E.SCREENSHOT_SOCKET_EVENT, { message: 'Web socket connection successful' });
      });
      socket.on('disconnect', () => {
        this.track(E.SCREENSHOT_SOCKET_EVENT, { message: 'Web socket connection closed' });
      });
      socket.on('connect_error', (error: unknown) => {
        if (current()) {
          this.trackException(`Screenshot socket error: ${errorText(error)}`, {
            type: AppInsightsErrorType.IMAGING_ERROR,
          });
        }
      });
      socket.on(ImagingEvents.TEETH_INFO_RESPONSE, (text: unknown) => {
        if (current()) this.onAnswer(text);
      });
    } catch (error) {
      this.trackException(`Imaging socket.io connection unsuccessful: ${errorText(error)}`, {
        type: AppInsightsErrorType.IMAGING_ERROR,
      });
    }
  }

  disconnect(): void {
    const socket = this.socket;
    this.socket = null;
    this.driver = null;
    socket?.disconnect();
  }

  /** Whether the current connection is up; while it is down, no picture is taken or sent. */
  private isConnected(): boolean {
    return this.socket?.connected === true;
  }

  /**
   * Sends one picture on the current connection, only while it is up: the client would otherwise
   * keep every picture of a connection that is down and send them all once it came back.
   */
  sendMessage(picture: Uint8Array): void {
    if (this.isConnected()) this.socket?.emit(ImagingEvents.GET_TEETH_INFO, picture);
  }

  /* ---------- screenshots ---------- */

  async sendToImagingServer(ehr: string): Promise<void> {
    if (!this.store.getState().settings.enableImaging) return;
    try {
      // A picture taken while the connection is down could only be thrown away.
      const picture = this.isConnected() ? await this.getCurrentToothValues(ehr) : null;
      // A failed capture has been shown already; a request without a picture would tell the service nothing.
      if (picture) this.sendMessage(picture);
    } catch (error) {
      this.trackException(`Sync values error: ${errorText(error)}`, { type: AppInsightsErrorType.SYNC_ERROR });
    }
    this.store.dispatch(syncCurrentTooth(true));
  }

  /** A screenshot of the EHR's perio chart, or null after a failed capture (shown to the user). */
  async getCurrentToothValues(ehr: string): Promise<Uint8Array | null> {
    const { officeKey, userId } = this.store.getState().account;
    const result = await this.deps.services.channels.vision.getScreenshot(ehr, `${officeKey}-${userId}`);
    if (!result) throw new Error(`No perio chart capture for ${ehr}`);
    if (result.error === null || result.error === undefined) {
      if (typeof result.blob !== 'string' || result.blob === '') throw new Error('The capture holds no picture');
      this.store.dispatch(clearWarning(C.IMAGING_FEATURE_SCREENSHOT_ERROR));
      return pictureOf(result.blob);
    }
    this.screenshotErrorHandling(String(result.error));
    return null;
  }

  screenshotErrorHandling(error: string): void {
    this.trackException(`No screenshot received from native: ${error}`, {
      type: AppInsightsErrorType.IMAGING_ERROR,
      error,
      context: 'Screenshot error',
    });
    const text = mapImagingErrorToDisplayMessage(error, true);
    if (!this.store.getState().perio.missingTeeth.isComplete)
      missingTeethNotAutoDetectedHandling(this.driverServices, text);
    this.store.dispatch(showWarning(C.IMAGING_FEATURE_SCREENSHOT_ERROR, text));
  }

  /* ---------- answers ---------- */

  private onAnswer(text: unknown): void {
    try {
      const reading = readTeethInfoResponse(text);
      if (reading.kind === 'error') {
        this.store.dispatch(teethInformationServerErrorHandling(reading.reply));
        return;
      }
      this.store.dispatch(clearWarning(C.IMAGING_FEATURE_SERVER_ERROR));
      this.driver?.syncToothInformation(reading.info);
    } catch (error) {
      this.trackException(`Teeth information processing error: ${errorText(error)}`, {
        type: AppInsightsErrorType.IMAGING_ERROR,
      });
    }
  }

  syncMissingTeeth(teeth: readonly number[]): void {
    if (!teeth.every(isTooth)) throw new Error('The missing teeth are not tooth numbers 1-32');
    if (this.store.getState().perio.missingTeeth.isComplete) return;
    updateMissingTeeth(this.driverServices, teeth);
  }

  updateToothInfoFromServer(info: TeethInfo): void {
    const cursor = info.cursor;
    if (cursor.kind === 'none') return;
    if (cursor.kind === 'invalid') {
      this.store.dispatch(showWarning(C.IMAGING_FEATURE_SERVER_ERROR, C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR));
      this.store.dispatch(autoDisableImaging());
      this.track(E.CURSOR_POSITION_WARNING, {
        message: 'Cursor position received is invalid',
        teethInfo: JSON.stringify(info.received),
      });
      return;
    }
    if (info.missingTeeth) this.syncMissingTeeth(info.missingTeeth);
    const mode = this.store.getState().perio.currentMode;
    if (mode !== cursor.mode && (mode === C.PD || mode === C.GM)) {
      saveLast(this.store);
      this.store.dispatch(switchMode(cursor.mode));
    }
    this.store.dispatch(moveToTooth(cursor.toothNumber, cursor.site, cursor.side));
    this.track(E.CURSOR_POSITION_UPDATED, {
      toothNumber: cursor.toothNumber,
      side: cursor.side,
      message: `Cursor position updated to match tooth ${cursor.toothNumber}`,
    });
  }
}
