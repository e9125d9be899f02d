// The imaging connection over loopback against the imaging-service stand-in, on the real store, with
// a scripted perio-chart capture and the two ways a driver hands answers back: the Open Dental driver
// passes each answer to `updateToothInfoFromServer`, the Eaglesoft driver its missing teeth to
// `syncMissingTeeth`.
import { io, type Socket } from 'socket.io-client';
import { makeStore, recordingServices, type StoreRig } from '../../support/uiServices';
import { ImagingSocketService } from '../../../../src/drivers/imaging/ImagingSocketService';
import type { ImagingDriver } from '../../../../src/drivers/imaging/imagingConnection';
import type { PreloadedState } from '../../../../src/store';
import type { ScreenshotResult } from '../../../../shared/ipc/contracts';
import { startImagingStandin, type ImagingStandin } from '../../../standins/imaging/ImagingStandin';

/** The first bytes of a PNG file and a little more: what the capture hands over. */
export const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250, 251, 0]);

export interface ImagingRig extends StoreRig {
  standin: ImagingStandin;
  imaging: ImagingSocketService;
  /** What the next captures answer. */
  capture: ScreenshotResult | null;
  /** A driver as the Open Dental driver hands answers back. */
  openDentalDriver: ImagingDriver;
  /** A driver as the Eaglesoft driver hands answers back. */
  eaglesoftDriver: ImagingDriver;
  /** Answers the connection has handled. */
  answersHandled: number;
  /** Every client socket the connection opened, in order. */
  sockets: Socket[];
  events(name: string): unknown[];
  exceptions(): string[];
  close(): Promise<void>;
}

export async function startImagingRig(
  options: { ehr?: string; enableImaging?: boolean; listening?: boolean; endpoint?: string; perio?: object } = {},
): Promise<ImagingRig> {
  const standin = await startImagingStandin();
  const base = makeStore().store.getState();
  const preloaded: PreloadedState = {
    account: { ...base.account, ehr: options.ehr ?? 'Open Dental', officeKey: 'office-key-123', userId: 'device-7' },
    settings: { ...base.settings, enableImaging: options.enableImaging ?? true },
    assistant: { ...base.assistant, listening: options.listening ?? true },
    perio: { ...base.perio, ...options.perio },
  };
  const rig = makeStore(preloaded, recordingServices()) as ImagingRig;
  rig.standin = standin;
  rig.capture = { error: null, blob: PNG_BYTES.toString('base64') };
  rig.desktop.answer('vision', 'getScreenshot', async () => rig.capture);
  rig.answersHandled = 0;
  rig.sockets = [];
  rig.imaging = new ImagingSocketService({
    store: rig.store,
    services: rig.services,
    // Counts the answers once the connection has handled them: this listener is added at the
    // connect event, after the connection's own.
    io: (url, opts) => {
      const socket = io(url, opts);
      rig.sockets.push(socket);
      socket.once('connect', () => socket.on('teethInfoResponse', () => void (rig.answersHandled += 1)));
      return socket;
    },
    endpoint: options.endpoint ?? standin.endpoint,
  });
  rig.openDentalDriver = { syncToothInformation: (info) => rig.imaging.updateToothInfoFromServer(info) };
  rig.eaglesoftDriver = {
    syncToothInformation: (info) => {
      if (!info.missingTeeth) throw new Error('no missing teeth in the answer');
      rig.imaging.syncMissingTeeth(info.missingTeeth);
    },
  };
  rig.events = (name) => rig.telemetry.events.filter(([n]) => n === name).map(([, p]) => p);
  rig.exceptions = () => rig.telemetry.exceptions.map(([m]) => m);
  rig.close = async () => {
    rig.imaging.disconnect();
    await standin.close();
  };
  return rig;
}

export async function until(what: string, check: () => boolean, ms = 5_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Sends one screenshot and waits until the connection has handled the stand-in's answer to it. */
export async function roundTrip(rig: ImagingRig, ehr = 'Open Dental'): Promise<void> {
  const before = rig.answersHandled;
  await rig.imaging.sendToImagingServer(ehr);
  await until('the answer to be handled', () => rig.answersHandled > before);
}

/** Waits until the connection is open on the stand-in's side. */
export async function connected(rig: ImagingRig, driver: ImagingDriver): Promise<void> {
  const opened = () =>
    rig.events('screenshot-socket-event').filter((p) => (p as { message?: string }).message?.includes('successful'))
      .length;
  const before = opened();
  rig.imaging.connect(driver);
  await until('the client to be connected', () => opened() > before);
}
