// The vision service: routing by EHR kind, the events of its readings, the Open Dental reads and
// the captures crossing the channel as base64 PNG text.
import { describe, expect, it } from 'vitest';
import {
  AXIUM,
  DENTRIX_DESKTOP,
  DENTRIX_ENTERPRISE,
  DENTRIX_INTERNATIONAL,
  EAGLESOFT,
  OPEN_DENTAL,
} from '../../../shared/constants';
import { ScreenshottingErrors } from '../../../shared/screenshotErrors';
import { checkServiceShape } from '../../../main/ipc/registry';
import { createVisionService, unavailableOpenDentalReads, type OpenDentalVisionReads } from '../../../main/vision';
import { OpendentalVisioner } from '../../../main/vision/OpendentalVisioner';
import { drawDentrixChart, type ChartPictureOptions } from '../../simulators/dentrix/dentrixChartPicture';
import { recordingTelemetry } from '../ipc/recordingTelemetry';
import { decodePng, fakeScreen, rawOf } from './fakeScreen';

function setup(
  options: { title?: string; chart?: ChartPictureOptions; openDental?: Partial<OpenDentalVisionReads> } = {},
) {
  const telemetry = recordingTelemetry();
  const picture = rawOf(drawDentrixChart({ width: 1280, height: 720, frameLeft: 40, frameTop: 80, ...options.chart }));
  const screen = fakeScreen({
    active: {
      title: options.title ?? 'Dentrix Perio Chart - (Smith, Ann)',
      region: { left: 0, top: 0, width: 1280, height: 720 },
    },
    displays: [{ id: 1, left: 0, top: 0, width: 1280, height: 720, picture }],
  });
  const asked: string[] = [];
  const openDental: OpenDentalVisionReads = {
    getMainWindowTitle: async () => {
      asked.push('getMainWindowTitle');
      return options.openDental?.getMainWindowTitle
        ? options.openDental.getMainWindowTitle()
        : { ValueString: 'Open Dental {PatNum}' };
    },
    getMissingTeeth: async () => {
      asked.push('getMissingTeeth');
      return options.openDental?.getMissingTeeth ? options.openDental.getMissingTeeth() : [2, 15];
    },
  };
  const logged: string[] = [];
  const service = createVisionService({
    windows: screen.windows,
    capture: screen.capture,
    telemetry,
    openDental,
    log: { info: (...parts) => void logged.push(parts.join(' ')) },
  });
  return { service, telemetry, screen, asked, logged, picture };
}

describe('routing by EHR kind', () => {
  const kinds = [
    DENTRIX_DESKTOP,
    DENTRIX_INTERNATIONAL,
    DENTRIX_ENTERPRISE,
    OPEN_DENTAL,
    EAGLESOFT,
    AXIUM,
    'Unknown EHR',
  ];
  it('offers exactly the operations of its contract', () => {
    expect(() => checkServiceShape('vision', setup().service)).not.toThrow();
  });

  it.each(kinds)('%s', async (ehr) => {
    const { service, asked } = setup({
      title: 'Dentrix Perio Chart',
      chart: { missing: [3], marker: { tooth: 4, site: 'straightBuccal' } },
    });
    const answers = {
      missing: await service.getMissingTeeth(ehr),
      location: await service.getCurrentToothLocation(ehr),
      screenshot: await service.getScreenshot(ehr, 'office-key-user'),
      connection: await service.checkAPIConnection(ehr),
    };
    const dentrix = ehr === DENTRIX_DESKTOP || ehr === DENTRIX_INTERNATIONAL;
    const screenshot = answers.screenshot === null ? null : (answers.screenshot.error ?? 'captured');
    expect({ ...answers, screenshot, asked }).toEqual({
      missing: dentrix ? [3] : ehr === OPEN_DENTAL ? [2, 15] : null,
      location: dentrix ? { toothNumber: 4, position: 'straightBuccal', side: 'buccal' } : null,
      // The foreground window's title holds "Perio Chart", the Open Dental capture's title, too.
      screenshot:
        ehr === OPEN_DENTAL ? 'captured' : ehr === EAGLESOFT ? ScreenshottingErrors.ACTIVE_WINDOW_NOT_IN_FOCUS : null,
      connection: ehr === OPEN_DENTAL,
      asked: ehr === OPEN_DENTAL ? ['getMissingTeeth', 'getMainWindowTitle'] : [],
    });
  });

  it('records nothing for a kind without a reader', async () => {
    const { service, telemetry } = setup();
    expect(await service.getMissingTeeth(AXIUM)).toBeNull();
    expect(await service.getCurrentToothLocation(EAGLESOFT)).toBeNull();
    expect(await service.getScreenshot(DENTRIX_DESKTOP, 'office-key-user')).toBeNull();
    expect(await service.checkAPIConnection(EAGLESOFT)).toBe(false);
    expect(telemetry.items).toEqual([]);
  });
});

describe('Dentrix readings', () => {
  it('records the missing teeth as read and the site as text', async () => {
    const { service, telemetry } = setup({
      chart: { missing: [1, 16, 17, 32], marker: { tooth: 14, site: 'mesioLingual' } },
    });
    expect(await service.getMissingTeeth(DENTRIX_DESKTOP)).toEqual([1, 16, 32, 17]);
    expect(await service.getCurrentToothLocation(DENTRIX_DESKTOP)).toEqual({
      toothNumber: 14,
      position: 'mesioLingual',
      side: 'lingual',
    });
    expect(telemetry.events().map((e) => [e.name, e.properties])).toEqual([
      ['Screenshot', { message: 'Perio chart found' }],
      ['Missing teeth', { message: 'Missing teeth determined in native:  1,16,32,17' }],
      [
        'Current Tooth Location',
        {
          message:
            'Current tooth location determined in native:  {"toothNumber":14,"position":"mesioLingual","side":"lingual"}',
        },
      ],
    ]);
  });

  it('answers null, never an empty list, when the chart cannot be read', async () => {
    const { service, telemetry } = setup({ title: 'Untitled - Notepad' });
    expect(await service.getMissingTeeth(DENTRIX_INTERNATIONAL)).toBeNull();
    expect(await service.getCurrentToothLocation(DENTRIX_INTERNATIONAL)).toBeNull();
    expect(telemetry.exceptions().map((e) => [e.message, e.properties?.type, e.properties?.context])).toEqual([
      [
        'Active window mismatch',
        'DENTRIX_SCREENSHOT_ERROR',
        'Active window is Untitled - Notepad and not Dentrix Perio Chart',
      ],
      ['Perio chart is null', 'DENTRIX_VISION_ERROR', 'Unable to get perio chart for missing teeth'],
      [
        'Active window mismatch',
        'DENTRIX_SCREENSHOT_ERROR',
        'Active window is Untitled - Notepad and not Dentrix Perio Chart',
      ],
    ]);
    expect(telemetry.events().map((e) => e.properties?.message)).toEqual([
      'Missing teeth determined in native:  null',
      'Current tooth location determined in native:  null',
    ]);
  });

  it('answers null for a chart with no grey section, and records why', async () => {
    const { service, telemetry } = setup({ chart: { missing: [3], grey: 0 } });
    expect(await service.getMissingTeeth(DENTRIX_DESKTOP)).toBeNull();
    expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual([
      ['Grey section has no height', { type: 'DENTRIX_VISION_ERROR', context: 'Error getting missing teeth' }],
    ]);
  });

  it('records a missing marker', async () => {
    const { service, telemetry } = setup({ chart: { missing: [3] } });
    expect(await service.getCurrentToothLocation(DENTRIX_DESKTOP)).toBeNull();
    expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual([
      ['Yellow marker not found', { type: 'DENTRIX_VISION_ERROR', context: 'Error getting current tooth location' }],
    ]);
  });
});

describe('Open Dental readings', () => {
  it('logs and records the missing teeth from the API', async () => {
    const { service, telemetry, logged } = setup();
    expect(await service.getMissingTeeth(OPEN_DENTAL)).toEqual([2, 15]);
    expect(logged).toEqual(['Missing tooth numbers from OD API: 2,15']);
    expect(telemetry.events().map((e) => [e.name, e.properties])).toEqual([
      ['OPEN DENTAL API', { message: 'Missing tooth numbers from OD API: 2,15', context: 'Missing Teeth' }],
      ['Missing teeth', { message: 'Missing teeth determined in OD Api:  2,15' }],
    ]);
  });

  const failed = [{ type: 'OPENDENTAL_VISION_ERROR', context: 'Error getting missing teeth' }];
  it.each([
    ['no tooth missing', async () => [], [], []],
    ['teeth not read', async () => null, null, []],
    ['a read that fails', () => Promise.reject(new Error('Request failed with status code 500')), null, failed],
  ] as [string, () => Promise<number[] | null>, unknown, unknown[]][])(
    'answers %s as read',
    async (_name, read, expected, exceptions) => {
      const { service, telemetry } = setup({ openDental: { getMissingTeeth: read } });
      expect(await service.getMissingTeeth(OPEN_DENTAL)).toEqual(expected);
      expect(telemetry.exceptions().map((e) => e.properties)).toEqual(exceptions);
    },
  );

  it.each([
    ['a preference row', async () => ({ ValueString: '' }), true, []],
    ['no preference row', async () => null, false, []],
    [
      'a read that fails',
      () => Promise.reject(new Error('connect ECONNREFUSED')),
      false,
      [['connect ECONNREFUSED', { type: 'OPENDENTAL_VISION_ERROR', context: 'Error during checking API connection' }]],
    ],
  ] as [string, () => Promise<unknown>, boolean, unknown[]][])(
    'checks the connection: %s',
    async (_name, read, expected, exceptions) => {
      const { service, telemetry } = setup({ openDental: { getMainWindowTitle: read } });
      expect(await service.checkAPIConnection(OPEN_DENTAL)).toBe(expected);
      expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual(exceptions);
    },
  );

  it('without an Open Dental client answers null and false, and records why', async () => {
    const telemetry = recordingTelemetry();
    const screen = fakeScreen({ active: null, displays: [] });
    const service = createVisionService({
      ...screen,
      telemetry,
      openDental: unavailableOpenDentalReads,
      log: { info() {} },
    });
    expect(await service.getMissingTeeth(OPEN_DENTAL)).toBeNull();
    expect(await service.checkAPIConnection(OPEN_DENTAL)).toBe(false);
    expect(telemetry.exceptions().map((e) => e.message)).toEqual([
      'The Open Dental client is not available',
      'The Open Dental client is not available',
    ]);
  });
});

describe('screenshots', () => {
  it.each([
    [OPEN_DENTAL, 'Perio Chart - Smith, Ann'],
    [EAGLESOFT, 'New Perio Exam'],
  ])('%s: the window as base64 PNG text', async (ehr, title) => {
    const { service, picture } = setup({ title });
    const result = await service.getScreenshot(ehr, 'office-key-user');
    expect(result?.error).toBeNull();
    expect(typeof result?.blob).toBe('string');
    const image = decodePng(Buffer.from(result!.blob!, 'base64'));
    expect([image.width, image.height, Buffer.from(image.data).equals(Buffer.from(picture.data))]).toEqual([
      1280,
      720,
      true,
    ]);
  });

  it('gives PERIO_CHART_NOT_FOUND when the capture object fails outright', async () => {
    const telemetry = recordingTelemetry();
    const screen = fakeScreen({ active: null, displays: [] });
    const visioner = new OpendentalVisioner({
      ...screen,
      telemetry,
      openDental: unavailableOpenDentalReads,
      log: { info() {} },
      screenshot: { getPerioChart: () => Promise.reject(new Error('capture module missing')) },
    });
    expect(await visioner.getScreenshot('office-key-user')).toEqual({
      error: ScreenshottingErrors.PERIO_CHART_NOT_FOUND,
      blob: null,
    });
    expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual([
      ['capture module missing', { type: 'OPENDENTAL_VISION_ERROR', context: 'No perio chart found' }],
    ]);
  });
});
