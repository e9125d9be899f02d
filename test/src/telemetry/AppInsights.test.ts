// The UI telemetry client in real Chromium, sending to the ingestion stand-in.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ORIGIN, openBundle } from '../../support/pageBundle';
import { useIngestionBundle } from '../../support/ingestionBundle';

const IKEY = '6a1f0d3e-2c4b-4f7a-8e9d-0b1c2d3e4f5a';
/**
 * A distinctive text that occurs nowhere else, so a search through everything received shows
 * whether the key was sent.
 */
const OFFICE_KEY = 'OFFICEKEY-canary-5521';

/**
 * The selected microphone's label differs in case from its entry in the device list, and the
 * settings mix true and false, so a swapped or normalized value shows up in the expected
 * properties.
 */
const STATE = {
  account: {
    officeKey: OFFICE_KEY,
    userId: 'u-9',
    ehr: 'Dentrix',
    organizationName: 'Smile Co',
    taviVersion: '3.2.1',
    optedBeta: true,
    isRestorative: false,
    isClinicalNotesStandalone: false,
  },
  settings: {
    bleedingToothOffset: true,
    midlineEnabled: false,
    wakeWord: true,
    speakBackPd: false,
    speakBackIntent: false,
    voiceGuidance: true,
    pdsChime: false,
    enableImaging: false,
    piEnabled: true,
  },
  audioDevices: {
    mediaDevices: [
      { label: 'Saramonic Blink', kind: 'audioinput' },
      { label: 'Built-in', kind: 'audioinput' },
    ],
    selectedDevice: [{ label: 'SARAMONIC Blink', kind: 'audioinput' }],
  },
  perio: {
    currentTooth: 3,
    currentSide: 'buccal',
    currentMode: 'PD',
    currentPosition: 'distoBuccal',
    firstBuccal16: 2,
    firstBuccal32: 17,
    firstLingual16: 15,
    firstLingual32: 31,
    missingTeeth: { isComplete: true, markedMissing: [1, 16] },
  },
};

describe('AppInsights (UI)', () => {
  const suite = useIngestionBundle('test/src/telemetry/fixtures/telemetryPage.ts');
  const { standin } = suite;
  let page: Page;
  let printed: string[];
  let outside: string[];

  beforeEach(async () => {
    standin.items.length = 0;
    standin.requests.length = 0;
    page = await suite.browser.newPage();
    printed = [];
    outside = [];
    page.on('console', (m) => printed.push(`${m.type()}: ${m.text()}`));
    page.on('request', (r) => {
      const u = r.url();
      if (!u.startsWith(TEST_ORIGIN) && !u.startsWith(standin.httpUrl)) outside.push(u);
    });
    // The init script must be registered before the page is opened, since it runs ahead of the
    // page's own scripts. The function executes in the browser and cannot see variables of this
    // file, so the configuration is passed as an argument.
    await page.addInitScript(
      (cfg) => {
        Object.defineProperty(globalThis, '__TAVI_UI_CONFIG__', { value: Object.freeze(cfg) });
      },
      { instrumentationKey: IKEY, telemetryIngestionEndpoint: standin.httpUrl },
    );
    await openBundle(page, suite.bundle);
    await page.waitForFunction(() => window.tele !== undefined);
    await page.evaluate((s) => window.tele.setState(s), STATE);
  });

  // The optional call covers a setup that failed before a page existed; its error would otherwise
  // be followed by a second one from here.
  afterEach(async () => {
    await page?.close();
  });

  // Without a client there is nothing to flush, and the optional call does nothing. Tests flush
  // before they wait, so they need not sit out the client's own sending interval.
  const flush = () => page.evaluate(() => window.tele.AppInsights.getInstance()?.flush());

  it("merges only set common properties, lets the caller win, and sends the senders' events", async () => {
    await page.evaluate(() => {
      const { AppInsights, senders } = window.tele;
      // Sent before any metadata is set, so it must arrive with its own property alone.
      AppInsights.trackEvent('First', { a: '1' });
      // Zero, false and the blank text count as not set. Of the six values only `deviceId`,
      // `EHRName` and `sessionId` are added to later events.
      AppInsights.setMetadata({
        deviceId: 'u-9',
        zero: 0,
        no: false,
        blank: '  ',
        EHRName: 'Dentrix',
        sessionId: 's1',
      });
      // The caller's `EHRName` must replace the common one for this event only; the events after
      // it carry `Dentrix` again.
      AppInsights.trackEvent('Second', { EHRName: 'Eaglesoft' });
      const state = window.tele.state();
      senders.captureSendAccountInfoToAppInsights(AppInsights, state, 's1');
      senders.sendEhrInitializationToAppInsights(AppInsights, state, 'Dentrix Desktop');
      senders.sendFeedbackToAppInsights(AppInsights, 4, 'good');
      senders.sendUpdatedPerioStartValuesToAppInsights(AppInsights, state);
      senders.sendCurrentPerioStateInfoToAppInsights(AppInsights, state);
    });
    await flush();
    // Seven events: the two tracked directly and one from each of the five senders.
    await standin.waitFor(() => standin.events().length >= 7);
    const common = { deviceId: 'u-9', EHRName: 'Dentrix', sessionId: 's1' };
    // Names and order are compared as well as properties. Property values arrive as text, so tooth
    // 3 is `'3'` and the missing teeth are JSON. The two perio events differ there: one carries
    // just the marked list, the other the whole `missingTeeth` object.
    expect(standin.events().map((e) => [e.name, e.properties])).toEqual([
      ['First', { a: '1' }],
      ['Second', { ...common, EHRName: 'Eaglesoft' }],
      [
        'AccountInfo',
        {
          ...common,
          'license-key': 'true',
          'organization-name': 'Smile Co',
          'tavi-version': '3.2.1',
          'opted-beta': 'true',
          ehr: 'Dentrix',
          'user-id': 'u-9',
          message: 'Smile Co s1',
        },
      ],
      [
        'EHR initialization',
        {
          ...common,
          ehr: 'Dentrix Desktop',
          storeEhr: 'Dentrix',
          message: 'Initialized to Dentrix Desktop to reflect the current ehr in store : Dentrix',
        },
      ],
      ['Feedback Recieved', { ...common, feedbackMessage: 'good' }],
      [
        'Missing Tooth values update info',
        {
          ...common,
          currentToothNumber: '3',
          firstBuccal16: '2',
          firstBuccal32: '17',
          firstLingual16: '15',
          firstLingual32: '31',
          missingToothArray: '[1,16]',
        },
      ],
      [
        'Perio State',
        {
          ...common,
          currentToothNumber: '3',
          currentSide: 'buccal',
          currentMode: 'PD',
          currentPosition: 'distoBuccal',
          missingTeethArray: '{"isComplete":true,"markedMissing":[1,16]}',
        },
      ],
    ]);
    // The rating travels as a number among the measurements, which is why the feedback event above
    // lists only the message.
    expect(standin.events('Feedback Recieved')[0].measurements).toEqual({ feedbackValue: 4 });
    // The state handed to the senders does contain the key; the account event may report only that
    // there is one, as `'true'`.
    expect(standin.allText()).not.toContain(OFFICE_KEY);
    expect(outside).toEqual([]);
  });

  it('sends USER_SETTING from the settings, account and microphones', async () => {
    await page.evaluate(() => {
      const { AppInsights, senders, state } = window.tele;
      senders.trackAllUserSettings(AppInsights, state(), new Date());
    });
    await flush();
    await standin.waitFor(() => standin.events('User Setting').length === 1);
    // The capture time differs on every run, so it is taken out before the exact comparison and
    // checked by itself.
    const { capturedAt, ...rest } = standin.events('User Setting')[0].properties;
    // Parsing and formatting again gives the same text only if the value was a full ISO timestamp
    // in UTC.
    expect(new Date(String(capturedAt)).toISOString()).toBe(capturedAt);
    expect(rest).toEqual({
      bleedingToothOffset: 'true',
      midlineEnabled: 'false',
      wakeWord: 'true',
      speakBackPd: 'false',
      speakBackIntent: 'false',
      voiceGuidance: 'true',
      pdsChime: 'false',
      enableImaging: 'false',
      piEnabled: 'true',
      ehr: 'Dentrix',
      isRestorative: 'false',
      isClinicalNotesStandalone: 'false',
      connectedMicrophone: 'SARAMONIC Blink',
      availableMicrophones: '["Saramonic Blink","Built-in"]',
      preferredMicrophoneType: 'saramonic',
      triggerEvent: 'microphone_toggled_on',
    });
    expect(standin.events('User Setting')[0].measurements).toEqual({ microphoneCount: 2 });
  });

  it('reports a console error with several arguments as one exception, still prints it, and never recurses', async () => {
    await page.evaluate(() => {
      const ai = window.tele.AppInsights.getInstance();
      // An initializer that itself writes to the console error output while an item is being sent.
      ai?.addTelemetryInitializer(() => {
        // If output written during a send were reported as well, each report would cause another
        // send, without end.
        console.error('inside the send');
      });
      console.error('Save failed:', 42, { tooth: 3 });
    });
    await flush();
    await standin.waitFor(() => standin.exceptions().length >= 1);
    // The wait above ends with the first exception. This pause gives a wrongly reported second one
    // time to arrive before the list is compared.
    await new Promise((r) => setTimeout(r, 300));
    // The three arguments are joined into one message, with the object as JSON, and `inside the
    // send` must not appear as an item.
    expect(standin.exceptions().map((e) => [e.name, e.properties])).toEqual([
      ['Save failed: 42 {"tooth":3}', { source: 'console.error', severityLevel: '3', typeName: 'Error' }],
    ]);
    // The browser prints the object in its own form, `{tooth: 3}`, so the console was given the
    // original arguments and not the joined message.
    expect(printed).toContain('error: Save failed: 42 {tooth: 3}');
    // How often the initializer runs is not fixed, so one printed line is enough.
    expect(printed.filter((p) => p === 'error: inside the send').length).toBeGreaterThanOrEqual(1);
  });

  it('reports an unhandled rejection with its message and stack', async () => {
    await page.evaluate(() => {
      // A client has to be in place before the promise rejects; nothing has asked for one on this
      // page yet.
      window.tele.AppInsights.getInstance();
      void Promise.reject(new TypeError('chart not ready'));
    });
    // The browser raises the rejection event only after the current script has finished, so the
    // flush waits until it can have been recorded.
    await page.waitForTimeout(200);
    await flush();
    await standin.waitFor(() => standin.exceptions().length >= 1);
    const [item] = standin.exceptions();
    // The item's name carries the error type, while `errorMessage` holds the bare message.
    expect(item.name).toBe('TypeError: chart not ready');
    expect(item.properties).toMatchObject({
      source: 'unhandledrejection',
      severityLevel: '3',
      errorMessage: 'chart not ready',
    });
    expect(String(item.properties.errorStack)).toContain('TypeError: chart not ready');
  });

  it('without an instrumentation key sends nothing and leaves the console alone', async () => {
    // The shared page already has a configuration with a key, so this case needs a page of its
    // own.
    const bare = await suite.browser.newPage();
    const seen: string[] = [];
    bare.on('request', (r) => {
      if (!r.url().startsWith(TEST_ORIGIN)) seen.push(r.url());
    });
    await bare.addInitScript(() => {
      Object.defineProperty(globalThis, '__TAVI_UI_CONFIG__', { value: Object.freeze({ instrumentationKey: '' }) });
    });
    await openBundle(bare, suite.bundle);
    await bare.waitForFunction(() => window.tele !== undefined);
    const outcome = await bare.evaluate(() => {
      // Taken before the client is first touched, so the comparison below notices a replacement
      // made by any of the calls in between.
      const original = console.error;
      const { AppInsights } = window.tele;
      AppInsights.trackEvent('Ignored');
      AppInsights.trackException(new Error('ignored'));
      return { client: AppInsights.getInstance(), hooked: console.error !== original };
    });
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // request time to show.
    await bare.waitForTimeout(500);
    expect({ ...outcome, seen }).toEqual({ client: null, hooked: false, seen: [] });
    await bare.close();
  });
});
