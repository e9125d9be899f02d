// The speech session with the real imaging connection against the imaging-service stand-in: one
// connection object for the process, a connection opened when a listening period's Open Dental
// driver is built and closed when the period ends, never two open at once.
import { afterEach, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { ImagingSocketService } from '../../../src/drivers/imaging/ImagingSocketService';
import type { PerioEhrDriver } from '../../../src/perio/PerioEhrDriver';
import { startImagingStandin, type ImagingStandin } from '../../standins/imaging/ImagingStandin';
import { recordingServices } from '../support/uiServices';
import { startSessionRig, until, type SessionRig } from './sessionFixture';

let rig: SessionRig | null = null;
let standin: ImagingStandin | null = null;
afterEach(async () => {
  await rig?.close();
  await standin?.close();
  rig = null;
  standin = null;
});

it('opens the imaging connection with each period and closes it when listening ends', async () => {
  const imagingStandin = await startImagingStandin();
  standin = imagingStandin;
  let built = 0;
  rig = await startSessionRig({
    ehr: 'Open Dental',
    customerKey: null,
    engines: (store) => ({
      createImagingConnection: () => {
        built += 1;
        return new ImagingSocketService({
          store,
          services: recordingServices().services,
          io,
          endpoint: imagingStandin.endpoint,
        });
      },
      // As the Open Dental driver: its constructor connects the imaging connection with itself.
      createPerioDriver: (_ehr, imaging) => {
        const driver = {
          ehrOnFocusActions: async () => {},
          syncToothInformation: (info: Parameters<PerioEhrDriver['syncToothInformation']>[0]) =>
            imaging?.updateToothInfoFromServer(info),
        } as unknown as PerioEhrDriver;
        imaging?.connect(driver);
        return driver;
      },
    }),
  });
  const r = rig;
  for (let period = 1; period <= 2; period++) {
    r.listen(true);
    await r.tick('Perio Chart - Smith');
    await imagingStandin.waitForConnections(period);
    await until('the imaging connection to open', () => imagingStandin.connectedCount() === 1);
    expect(imagingStandin.connections[period - 1].query).toEqual({
      ehrName: 'Open Dental',
      licenseKey: 'office-key-123',
    });
    r.listen(false);
    await until('the imaging connection to close', () => imagingStandin.connectedCount() === 0);
  }
  expect(built).toBe(1);
});
