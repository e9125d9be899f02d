// Test page: the UI's real store and imaging connection in the browser (the page's own Socket.IO
// client), over recording services whose `vision.getScreenshot` is the test's real capture of the
// display. A driver stands where the Open Dental perio driver stands: built with the connection, it
// connects it with itself, sends a screenshot on each focus tick and hands each answer back to
// `updateToothInfoFromServer`.
import { io } from 'socket.io-client';
import { createAppStore, type PreloadedState } from '../../../src/store';
import { ImagingSocketService } from '../../../src/drivers/imaging/ImagingSocketService';
import type { ScreenshotResult } from '../../../shared/ipc/contracts';
import { recordingServices } from '../../src/support/recordingServices';

declare global {
  interface Window {
    /** The test's capture of the EHR's perio chart window (exposed by the test). */
    __getScreenshot(ehr: string, requestId: string): Promise<ScreenshotResult | null>;
    __start(endpoint: string, preloaded: PreloadedState): void;
    __focusTick(): Promise<void>;
    __state(): unknown;
    __telemetry(): unknown;
  }
}

window.__start = (endpoint, preloaded) => {
  const rig = recordingServices();
  rig.desktop.answer('vision', 'getScreenshot', (ehr, requestId) => window.__getScreenshot(ehr, requestId));
  const store = createAppStore(rig.services, preloaded);
  const imaging = new ImagingSocketService({ store, services: rig.services, io, endpoint });
  const driver = { syncToothInformation: imaging.updateToothInfoFromServer.bind(imaging) };
  imaging.connect(driver);
  window.__focusTick = () => imaging.sendToImagingServer(store.getState().account.ehr);
  window.__state = () => JSON.parse(JSON.stringify(store.getState()));
  window.__telemetry = () =>
    JSON.parse(JSON.stringify({ events: rig.telemetry.events, exceptions: rig.telemetry.exceptions }));
};
