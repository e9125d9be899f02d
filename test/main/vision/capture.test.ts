// The captures of the EHR window over a fake screen: display matching with one display, two
// displays and a window across their border; the Open Dental and Eaglesoft captures as PNG; the
// Dentrix capture finding its chart and remembering its display; and the failures each reports.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ScreenshottingErrors as E } from '../../../shared/screenshotErrors';
import { DentrixScreenShot } from '../../../main/vision/DentrixScreenShot';
import { createEaglesoftScreenshot, createOpendentalScreenshot } from '../../../main/vision/Screenshot';
import { getActiveWindowDisplay, pickCaptureDisplay } from '../../../main/vision/displayMatching';
import { cropRaw, type RawImage } from '../../../main/vision/rawImage';
import type { ShellDisplay } from '../../../main/vision/captureFacility';
import { drawDentrixChart } from '../../simulators/dentrix/dentrixChartPicture';
import { recordingTelemetry } from '../ipc/recordingTelemetry';
import { decodePng, fakeScreen, rawOf, type FakeDisplay, type FakeScreenOptions } from './fakeScreen';

/** A picture whose every pixel tells its own position: red = x mod 256, green = y mod 256, blue = x div 256. */
function gradient(width: number, height: number): RawImage {
  // Pixels lie row by row with four bytes each, so pixel (x, y) starts at (y × width + x) × 4. Red
  // and blue together give the column back: x = 300 is stored as red 44 and blue 1, and 1 × 256 +
  // 44 = 300. A crop shifted by a single column or row therefore changes the digest.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      data[o] = x % 256;
      data[o + 1] = y % 256;
      data[o + 2] = Math.floor(x / 256);
      data[o + 3] = 255;
    }
  }
  return { data, width, height, channels: 4 };
}

/** What a test compares of a picture: its size and a digest of its pixels. */
function summary(view: RawImage) {
  // The digest keeps a failed comparison readable. A 1920x1080 picture has 8,294,400 bytes, which
  // would otherwise end up in the output.
  const image = cropRaw(view, { left: 0, top: 0, width: view.width, height: view.height });
  return {
    width: image.width,
    height: image.height,
    channels: image.channels,
    pixels: createHash('sha256').update(image.data).digest('hex'),
  };
}

/**
 * Without a picture the display shows a gradient of its own size. A default parameter replaces
 * only undefined, so an explicit null is kept and means a capture without a picture, while an
 * Error stands for a capture that fails. A picture of another size than the display is allowed and
 * is used for the crop failure below.
 */
const display = (
  id: number,
  left: number,
  top: number,
  width: number,
  height: number,
  picture: FakeDisplay['picture'] = gradient(width, height),
): FakeDisplay => ({ id, left, top, width, height, picture });
/**
 * The shell describes a display by x and y, the capture side by left and top. The two lists can
 * disagree, for instance under display scaling, which is why the tests build them separately.
 */
const shell = (x: number, y: number, width: number, height: number): ShellDisplay => ({ x, y, width, height });
const win = (title: string, left: number, top: number, width: number, height: number) => ({
  title,
  region: { left, top, width, height },
});

describe('display matching', () => {
  const one = [shell(0, 0, 1920, 1080)];
  const two = [shell(0, 0, 1920, 1080), shell(1920, 0, 1280, 1024)];
  // A window belongs to a display only when it lies wholly inside it, with shared edges allowed.
  // On the second display, 1930 + 800 = 2730 stays below its right edge at 1920 + 1280 = 3200. At
  // left 1800 the window would end at 2600, past the first display's 1920 and starting before the
  // second, so the answer is null.
  it.each([
    ['one display, window inside', one, { left: 100, top: 100, width: 800, height: 600 }, one[0]],
    ['one display, window filling it', one, { left: 0, top: 0, width: 1920, height: 1080 }, one[0]],
    ['one display, window past its right edge', one, { left: 1500, top: 0, width: 800, height: 600 }, null],
    ['two displays, window on the second', two, { left: 1930, top: 10, width: 800, height: 600 }, two[1]],
    ['two displays, window across the border', two, { left: 1800, top: 10, width: 800, height: 600 }, null],
    ['two displays, window above both', two, { left: 100, top: -20, width: 800, height: 600 }, null],
  ])('%s', (_name, displays, bounds, expected) => {
    expect(getActiveWindowDisplay(displays, bounds)).toEqual(expected);
  });

  const capture = (id: number, left: number, top: number, width: number, height: number) => ({
    id,
    left,
    top,
    width,
    height,
  });
  // A lone capture display is taken whatever its geometry, since there is nothing to confuse it
  // with. With two, position and size must equal those of the shell display. At a scale of 1.25
  // the second one is reported at 2400 with 1600x1280 instead of at 1920 with 1280x1024, so
  // nothing matches and the result is null, not a guess.
  it.each([
    ['one capture display, same geometry', [capture(1, 0, 0, 1920, 1080)], shell(0, 0, 1920, 1080), 1],
    [
      'one capture display, other geometry (display scaling)',
      [capture(1, 0, 0, 2400, 1350)],
      shell(0, 0, 1920, 1080),
      1,
    ],
    [
      'two capture displays, the second matches',
      [capture(1, 0, 0, 1920, 1080), capture(2, 1920, 0, 1280, 1024)],
      shell(1920, 0, 1280, 1024),
      2,
    ],
    [
      'two capture displays, none matches (display scaling)',
      [capture(1, 0, 0, 2400, 1350), capture(2, 2400, 0, 1600, 1280)],
      shell(1920, 0, 1280, 1024),
      null,
    ],
    ['no capture display', [], shell(0, 0, 1920, 1080), null],
  ])('%s', (_name, displays, shellDisplay, expectedId) => {
    // A missing result is folded into null, so the table does not depend on whether the function
    // answers undefined or null.
    expect(pickCaptureDisplay(displays, shellDisplay)?.id ?? null).toBe(expectedId);
  });
});

describe('the Open Dental and Eaglesoft captures', () => {
  // The factory is a parameter because the Open Dental and Eaglesoft captures take the same
  // dependencies and differ here in the window title they accept.
  function setup(options: FakeScreenOptions, make = createOpendentalScreenshot) {
    const telemetry = recordingTelemetry();
    const screen = fakeScreen(options);
    const capture = make({ windows: screen.windows, capture: screen.capture, telemetry });
    return { telemetry, screen, capture };
  }
  const twoDisplays = [display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 1280, 1024)];

  // The title check is case-sensitive and allows text after the expected words. Each program
  // accepts its own title only: 'Perio Chart' in front counts as not in focus for Eaglesoft.
  it.each([
    [
      'Open Dental: the title with a patient name after it',
      createOpendentalScreenshot,
      'Perio Chart - Smith, Ann (#42)',
      null,
    ],
    [
      'Open Dental: the title in lower case',
      createOpendentalScreenshot,
      'perio chart - Smith, Ann',
      E.ACTIVE_WINDOW_NOT_IN_FOCUS,
    ],
    ['Eaglesoft: its exam window', createEaglesoftScreenshot, 'New Perio Exam - Smith, Ann', null],
    ['Eaglesoft: the Open Dental title', createEaglesoftScreenshot, 'Perio Chart', E.ACTIVE_WINDOW_NOT_IN_FOCUS],
  ])('%s', async (_name, make, title, error) => {
    const { capture } = setup({ active: win(title, 10, 10, 400, 300), displays: [display(1, 0, 0, 1920, 1080)] }, make);
    expect((await capture.getPerioChart('office-user')).error).toBe(error);
  });

  // The crop is relative to the capture display and limited to its picture. In the first case 1930
  // - 1920 gives column 10. In the second the window's top at -20 becomes row 0 with the height
  // left at 400; the shell display reaching up to -50 is what lets the window count as inside a
  // display. In the third the shell sees 1920x1080 but the picture has only 1280x720, so a window
  // of 1600x900 is reduced to 1280x720.
  it.each([
    [
      'a window at left 1930 on a second display at 1920 is cut from x 10',
      { active: win('Perio Chart', 1930, 40, 600, 400), displays: twoDisplays },
      { left: 10, top: 40, width: 600, height: 400 },
    ],
    [
      'a window whose top lies above the capture display is cut from row 0',
      {
        active: win('Perio Chart', 50, -20, 600, 400),
        displays: [display(1, 0, 0, 1920, 1080)],
        shellDisplays: [shell(0, -50, 1920, 1130)],
      },
      { left: 50, top: 0, width: 600, height: 400 },
    ],
    [
      'a window larger than the picture is cut to the picture',
      {
        active: win('Perio Chart', 0, 0, 1600, 900),
        displays: [display(1, 0, 0, 1280, 720)],
        shellDisplays: [shell(0, 0, 1920, 1080)],
      },
      { left: 0, top: 0, width: 1280, height: 720 },
    ],
  ] as [string, FakeScreenOptions, { left: number; top: number; width: number; height: number }][])(
    '%s',
    async (_name, options, rect) => {
      const { capture, telemetry, screen } = setup(options);
      const result = await capture.getPerioChart('office-user');
      expect(result.error).toBeNull();
      // The id of the first capture leads back to the picture it was taken from, so choosing the
      // wrong display would compare against other content. PNG is lossless, so the decoded result
      // must equal a direct crop of that picture pixel for pixel.
      const picture = (options.displays as FakeDisplay[]).find((d) => d.id === screen.captured[0])!.picture as RawImage;
      expect(summary(decodePng(result.blob!))).toEqual(summary(cropRaw(picture, rect)));
      expect(telemetry.items).toEqual([
        { kind: 'event', name: 'Screenshot', properties: { message: 'Perio chart found' } },
      ]);
    },
  );

  const reported = (context: string) => ({ type: 'SCREENSHOT_ERROR', context });
  // The last column lists the exceptions reported on the way, before the final one that the test
  // body adds. A failed capture is reported once at each level it passes: by the capture, by the
  // window crop and by the chart lookup. In the crop case the window fits the 1920-pixel display,
  // but 1000 + 400 = 1400 runs past the 1280 columns of the picture, and the crop is refused
  // instead of shortened.
  it.each([
    ['no foreground window', { active: null, displays: twoDisplays }, E.ACTIVE_WINDOW_NOT_IN_FOCUS, []],
    [
      'the display listing fails',
      { active: win('Perio Chart', 0, 0, 400, 300), displays: new Error('no X server') },
      E.NO_DISPLAYS_FOUND,
      [['no X server', reported('Error finding displays')]],
    ],
    [
      'the display listing gives no list',
      { active: win('Perio Chart', 0, 0, 400, 300), displays: null },
      E.NO_DISPLAYS_FOUND,
      [],
    ],
    [
      'the window across two displays',
      { active: win('Perio Chart', 1800, 0, 400, 300), displays: twoDisplays },
      E.RESOLUTION_ERROR,
      [],
    ],
    [
      'no capture display at all',
      { active: win('Perio Chart', 0, 0, 400, 300), displays: [], shellDisplays: [shell(0, 0, 1920, 1080)] },
      E.PERIO_CHART_NOT_FOUND,
      [],
    ],
    [
      'two capture displays, none equal to the shell display',
      {
        active: win('Perio Chart', 0, 0, 400, 300),
        displays: [display(1, 0, 0, 2400, 1350), display(2, 2400, 0, 1600, 1280)],
        shellDisplays: [shell(0, 0, 1920, 1080)],
      },
      E.PERIO_CHART_NOT_FOUND,
      [],
    ],
    [
      'the capture gives no picture',
      { active: win('Perio Chart', 0, 0, 400, 300), displays: [display(1, 0, 0, 1920, 1080, null)] },
      E.PERIO_CHART_NOT_FOUND,
      [
        ['Unable to get screenshot image', reported('Screenshot image buffer is null')],
        ['Screenshot image is null', reported('Error getting EHR window')],
        ['Error while getting Perio chart from display', reported('Perio chart is null after retrieval')],
      ],
    ],
    [
      'the capture fails',
      {
        active: win('Perio Chart', 0, 0, 400, 300),
        displays: [display(1, 0, 0, 1920, 1080, new Error('capture failed'))],
      },
      E.PERIO_CHART_NOT_FOUND,
      [
        ['capture failed', reported('Error while getting screenshot image')],
        ['Screenshot image is null', reported('Error getting EHR window')],
        ['Error while getting Perio chart from display', reported('Perio chart is null after retrieval')],
      ],
    ],
    [
      'the crop rectangle outside the picture',
      { active: win('Perio Chart', 1000, 0, 400, 300), displays: [display(1, 0, 0, 1920, 1080, gradient(1280, 720))] },
      E.PERIO_CHART_NOT_FOUND,
      [
        ['Crop rectangle 400x300 at 1000,0 lies outside the 1280x720 image', reported('Error getting EHR window')],
        ['Error while getting Perio chart from display', reported('Perio chart is null after retrieval')],
      ],
    ],
  ] as [string, FakeScreenOptions, string, [string, unknown][]][])('%s', async (_name, options, error, before) => {
    const { capture, telemetry } = setup(options);
    expect(await capture.getPerioChart('office-user')).toEqual({ error, blob: null });
    // Whatever came before, the error returned to the caller is also the message of the last
    // exception, so the two can be matched in telemetry.
    expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual([
      ...before,
      [error, reported('Error getting Perio chart')],
    ]);
    expect(telemetry.events()).toEqual([]);
  });

  it('gives an unexpected failure as its JSON text, {} for an error object', async () => {
    const { capture, screen } = setup({
      active: win('Perio Chart', 0, 0, 400, 300),
      displays: [display(1, 0, 0, 1920, 1080)],
    });
    // The capture keeps a reference to this windows object, so replacing the method after
    // construction takes effect on the next call. The rejection bypasses the handling of a failed
    // listing that the table above covers.
    screen.windows.displays = () => Promise.reject(new Error('shell gone'));
    // The message and stack of an Error are not enumerable, so JSON.stringify turns it into '{}'.
    // The plain object rejected next keeps its code field and gives '{"code":7}'.
    expect(await capture.getPerioChart('office-user')).toEqual({ error: '{}', blob: null });
    screen.windows.displays = () => Promise.reject({ code: 7 });
    expect(await capture.getPerioChart('office-user')).toEqual({ error: '{"code":7}', blob: null });
  });
});

describe('the Dentrix capture', () => {
  // The drawing leaves out tooth 2, which is the value the 'missingTeeth' reading is expected to
  // return.
  const chartPicture = drawDentrixChart({ missing: [2] });
  const chartWindow = rawOf(chartPicture);
  /** A 1920-pixel display with the drawn chart window at that point. */
  function displayWithChart(id: number, left: number, at: { x: number; y: number } | null): FakeDisplay {
    // With frameLeft at 5000 the frame falls beyond the 1920 columns, so the base picture has no
    // chart frame to be found. The chart window is then copied onto it only when a position is
    // given.
    const picture = rawOf(drawDentrixChart({ width: 1920, height: 1080, frameLeft: 5000 }));
    if (at) {
      // Copies the window one row at a time, since its rows are shorter than those of the display.
      // For the position (100, 50) the first row goes to byte (50 × 1920 + 100) × 4 = 384,400. The
      // window has to fit at the given position: a row crossing the right edge would continue on
      // the next line, and data past the end makes set throw.
      for (let y = 0; y < chartWindow.height; y++) {
        picture.data.set(
          chartWindow.data.subarray(y * chartWindow.width * 4, (y + 1) * chartWindow.width * 4),
          ((at.y + y) * 1920 + at.x) * 4,
        );
      }
    }
    return display(id, left, 0, 1920, 1080, picture);
  }
  const title = 'Dentrix Perio Chart - (Smith, Ann) [42]';
  function setup(options: FakeScreenOptions) {
    const telemetry = recordingTelemetry();
    const screen = fakeScreen(options);
    return {
      telemetry,
      screen,
      capture: new DentrixScreenShot({ windows: screen.windows, capture: screen.capture, telemetry }),
    };
  }
  const dentrix = (context: string) => ({ type: 'DENTRIX_SCREENSHOT_ERROR', context });

  // The window starts at (100, 50) on the display, but the frame is given relative to the window:
  // left 20 and top 30 correspond to (120, 80) on the screen.
  it('finds the chart inside the window by its frame', async () => {
    const { capture, telemetry } = setup({
      active: win(title, 100, 50, 800, 480),
      displays: [displayWithChart(1, 0, { x: 100, y: 50 })],
    });
    // The frame's rectangle inside the window, and the drawn missing tooth read inside it.
    expect(await capture.getPerioChart('missingTeeth')).toEqual({
      frame: { left: 20, top: 30, width: 720, height: 400 },
      value: [2],
    });
    expect(telemetry.items).toEqual([
      { kind: 'event', name: 'Screenshot', properties: { message: 'Perio chart found' } },
    ]);
  });

  it('remembers the display that yielded the chart; a window moved off it is not found again', async () => {
    const screen: FakeScreenOptions = {
      active: win(title, 1930, 50, 800, 480),
      displays: [displayWithChart(1, 0, null), displayWithChart(2, 1920, { x: 10, y: 50 })],
    };
    // The fake screen is built from this very options object, so assigning to its fields later in
    // the test changes what the capture sees.
    const { capture, telemetry, screen: fake } = setup(screen);
    expect(await capture.getPerioChart('missingTeeth')).not.toBeNull();
    expect(capture.display?.id).toBe(2);
    // Displays are tried in list order. The window at 1930 lies outside the first one's 1920
    // columns, which is reported as two exceptions, and the search goes on to the second, where
    // 1930 - 1920 gives column 10.
    expect(fake.captured).toEqual([1, 2]);
    expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual([
      ['Crop rectangle 800x480 at 1930,50 lies outside the 1920x1080 image', dentrix('Error getting EHR window')],
      ['Error while getting Perio chart from display', dentrix('EHR window is null')],
    ]);

    // The window moves to the first display: only the remembered one is tried, and it is null from then on.
    screen.active = win(title, 10, 50, 800, 480);
    // The chart is now on display 1, where a new search would find it. Display 2 shows no frame
    // any more, so a null result proves that the remembered display is used without falling back
    // to a search.
    screen.displays = [displayWithChart(1, 0, { x: 10, y: 50 }), displayWithChart(2, 1920, null)];
    // Emptying the array in place keeps the recorder's own reference valid, so the check at the
    // end sees only what the next two calls report.
    telemetry.items.length = 0;
    expect(await capture.getPerioChart('missingTeeth')).toBeNull();
    expect(await capture.getPerioChart('missingTeeth')).toBeNull();
    // Each later call captures display 2 once and leaves display 1 alone. Each also reports a
    // single exception; the closing 'No perio chart found' of a full search does not appear on
    // this path.
    expect(fake.captured).toEqual([1, 2, 2, 2]);
    expect(telemetry.exceptions().map((e) => e.message)).toEqual(['TopLeftY value is null', 'TopLeftY value is null']);
  });

  // Taking the type from the fake keeps the replacement functions below in step with its
  // signature.
  type Stack = ReturnType<typeof fakeScreen>['windows']['focusedWindowStack'];
  // The chart can be read in all three cases, yet the result is withheld because the picture may
  // show something else. The covering window spans columns 700 to 1000 and rows 400 to 500, which
  // overlaps the chart window's 100 to 900 and 50 to 530. A stack that cannot be read is treated
  // like a covered chart, and so is a focused region that differs from the window first seen.
  it.each([
    [
      'a window stacked over the chart window',
      async () => ({
        focused: win(title, 100, 50, 800, 480).region,
        above: [{ left: 700, top: 400, width: 300, height: 100 }],
      }),
      ['Perio chart is covered by another window', dentrix('Another window lies over the perio chart window')],
    ],
    [
      'a window stack that cannot be read',
      () => Promise.reject(new Error('xdotool search failed')),
      ['xdotool search failed', dentrix('Error reading the window stack')],
    ],
    [
      'a focused window that is not the chart window any more',
      async () => ({ focused: { left: 0, top: 0, width: 400, height: 300 }, above: [] }),
      ['Perio chart window is no longer in front', dentrix('The focused window changed during the capture')],
    ],
  ] as [string, Stack, [string, unknown]][])(
    'gives null for a chart found under %s',
    async (_name, stack, exception) => {
      // Window and picture are the same as in the successful test above, so the window stack alone
      // decides the outcome.
      const { capture, telemetry, screen } = setup({
        active: win(title, 100, 50, 800, 480),
        displays: [displayWithChart(1, 0, { x: 100, y: 50 })],
      });
      screen.windows.focusedWindowStack = stack;
      expect(await capture.getPerioChart('missingTeeth')).toBeNull();
      // Exactly one exception is expected: the refusal is reported at its cause, and no general
      // 'No perio chart found' follows.
      expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual([exception]);
    },
  );

  // The exceptions are listed in the order they are reported, from the cause to its consequence. A
  // wrong window is refused before the displays are looked at, so the empty display list in the
  // first two cases adds no report, and a missing window is named 'none'. In the column 0 case the
  // top of the frame is found but a left edge at 0 is reported as null, so a frame touching the
  // window's left border is not accepted.
  it.each([
    [
      'another window in front',
      { active: win('Untitled - Notepad', 0, 0, 800, 480), displays: [] },
      [['Active window mismatch', dentrix('Active window is Untitled - Notepad and not Dentrix Perio Chart')]],
    ],
    [
      'no window in front',
      { active: null, displays: [] },
      [['Active window mismatch', dentrix('Active window is none and not Dentrix Perio Chart')]],
    ],
    [
      'no display list',
      { active: win(title, 0, 0, 800, 480), displays: null },
      [['No displays found', dentrix('Unable to find any displays')]],
    ],
    [
      'the display listing fails',
      { active: win(title, 0, 0, 800, 480), displays: new Error('no X server') },
      [
        ['no X server', { type: 'SCREENSHOT_ERROR', context: 'Error finding displays' }],
        ['No displays found', dentrix('Unable to find any displays')],
      ],
    ],
    [
      'no chart on any display',
      { active: win(title, 0, 0, 800, 480), displays: [displayWithChart(1, 0, null)] },
      [
        ['TopLeftY value is null', dentrix('TopLeftY value determined from perio chart is null')],
        ['No perio chart found', dentrix('No perio chart found for calculating Missing teeth')],
      ],
    ],
    [
      'a frame from column 0',
      {
        active: win(title, 0, 0, 800, 480),
        displays: [display(1, 0, 0, 800, 480, rawOf(drawDentrixChart({ frameLeft: 0 })))],
      },
      [
        ['TopLeftX value is null', dentrix('TopLeftX value determined from perio chart is null')],
        ['No perio chart found', dentrix('No perio chart found for calculating Missing teeth')],
      ],
    ],
    [
      'a capture that fails',
      { active: win(title, 0, 0, 800, 480), displays: [display(1, 0, 0, 800, 480, new Error('capture failed'))] },
      [
        ['capture failed', { type: 'SCREENSHOT_ERROR', context: 'Error while getting screenshot image' }],
        ['Screenshot image is null', dentrix('Error getting EHR window')],
        ['Error while getting Perio chart from display', dentrix('EHR window is null')],
        ['No perio chart found', dentrix('No perio chart found for calculating Missing teeth')],
      ],
    ],
  ] as [string, FakeScreenOptions, [string, unknown][]][])('gives null for %s', async (_name, options, exceptions) => {
    const { capture, telemetry } = setup(options);
    expect(await capture.getPerioChart('missingTeeth')).toBeNull();
    expect(telemetry.exceptions().map((e) => [e.message, e.properties])).toEqual(exceptions);
    // A failed search leaves no display remembered. Were one stored here, the next call would be
    // tied to a display that never yielded a chart.
    expect(capture.display).toBeNull();
  });
});
