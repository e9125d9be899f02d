// The desktop telemetry client against the ingestion stand-in: what reaches the service, and when.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { NativeAppInsightsService, nativeAppInsightsChannel } from '../../../main/telemetry/NativeAppInsightsService';
import { IngestionStandin, confineNodeTelemetryLibrary } from '../../standins/ingestion/IngestionStandin';

const IKEY = '0f4e9c1a-5b2d-4e8f-9a7c-3d6b1e2f4a5c';

describe('NativeAppInsightsService', () => {
  const standin = new IngestionStandin();
  let service: NativeAppInsightsService;

  beforeAll(async () => {
    // The server starts before anything is pointed at it. The service takes its configuration as a
    // function, so httpsUrl is read when the service calls that function, not on this line.
    await standin.start();
    confineNodeTelemetryLibrary(standin);
    service = new NativeAppInsightsService(() => ({ instrumentationKey: IKEY, ingestionEndpoint: standin.httpsUrl }));
  });

  afterAll(async () => {
    await standin.stop();
  });

  it('drops items sent before init, then sends events and exceptions with merged properties', async () => {
    // This event is missing from the expected list below, which shows that a call before init is
    // discarded and not queued for later sending.
    service.trackEvent(AppInsightsEvents.MAIN_PROCESS_STARTED, { early: 'yes' });
    service.init();
    service.trackEvent(AppInsightsEvents.SPEECH_DATA_RECEIVED, { only: 'caller' });
    // Of these six values only deviceId, EHRName and sessionId turn up in the expected properties:
    // 0, false and the whitespace-only string are left out. The second setMetaData call replaces
    // sessionId but keeps deviceId, so calls merge into what is already stored.
    service.setMetaData({ deviceId: 'user-7', EHRName: 'Dentrix', zero: 0, no: false, blank: '  ', sessionId: 's-1' });
    service.setMetaData({ sessionId: 's-2' });
    // The caller's EHRName wins over the stored one for this event alone. The exception sent next
    // still carries 'Dentrix', so merging must not write back into the metadata.
    service.trackEvent(AppInsightsEvents.USER_CHOSE_UPDATE_NOW, { EHRName: 'Open Dental', extra: 'x' });
    service.trackException(new Error('sync failed'), { type: AppInsightsErrorType.SYNC_ERROR });
    await service.flush();
    await standin.waitFor(() => standin.events().length >= 2 && standin.exceptions().length >= 1);

    const events = standin.events().map((e) => ({ name: e.name, properties: e.properties }));
    expect(events).toEqual([
      { name: 'Speech Data Recieved', properties: { only: 'caller' } },
      {
        name: 'User choosed to update now',
        properties: { deviceId: 'user-7', EHRName: 'Open Dental', sessionId: 's-2', extra: 'x' },
      },
    ]);
    const [exception] = standin.exceptions();
    expect(exception.name).toBe('sync failed');
    expect(exception.properties).toEqual({
      deviceId: 'user-7',
      EHRName: 'Dentrix',
      sessionId: 's-2',
      type: 'SYNC_ERROR',
    });
    // The set collapses equal keys, so a single item sent under another key would add a second
    // member and fail the comparison.
    expect(new Set(standin.items.map((i) => i.iKey))).toEqual(new Set([IKEY]));
  });

  it('offers exactly the four channel operations, which reach the same client', async () => {
    const channel = nativeAppInsightsChannel(service);
    // An array comparison also checks order and length, so an added, removed or reordered
    // operation fails here.
    expect(Object.keys(channel)).toEqual(['init', 'setMetaData', 'trackEvent', 'trackException']);
    await channel.setMetaData({ version: '3.1.0' });
    await channel.trackEvent(AppInsightsEvents.IPC_RECEIVED, { message: 'm' });
    await service.flush();
    // The service and the server still hold state from the previous test. The wait therefore
    // filters by event name, and the check below uses toMatchObject because older metadata such as
    // deviceId may be merged in too.
    await standin.waitFor(() => standin.events('IPC received').length === 1);
    expect(standin.events('IPC received')[0].properties).toMatchObject({ version: '3.1.0', message: 'm' });
  });
});

describe('NativeAppInsightsService without an instrumentation key', () => {
  it('stays off and never throws', async () => {
    const service = new NativeAppInsightsService(() => ({ instrumentationKey: '', ingestionEndpoint: '' }));
    service.init();
    // Only the two track calls need the wrapper. An exception from init or a rejected flush would
    // fail the test directly.
    expect(() => {
      service.trackEvent('x');
      service.trackException(new Error('y'));
    }).not.toThrow();
    await service.flush();
  });
});
