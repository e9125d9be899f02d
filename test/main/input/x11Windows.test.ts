// The X11 window facility on a private Xvfb with no window manager and no window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createX11FocusQuery } from '../../../main/input/x11FocusQuery';
import { createX11Windows, focusedWindowOf, screensOf, windowStackOf } from '../../../main/input/x11Windows';
import { startXvfb, type Xvfb } from '../../support/xvfb';

// The tests of this group share one server and none of them opens a window, so the answers do not
// depend on the order in which they run.
describe('X11 window facility', () => {
  let xvfb: Xvfb;
  beforeAll(async () => {
    xvfb = await startXvfb();
  });
  afterAll(async () => {
    // The optional call matters when startXvfb rejected: xvfb was then never assigned, and a plain
    // call would add a second error to the first.
    await xvfb?.stop();
  });

  it('rejects the focus query when no window has the focus, and the process carries on', async () => {
    const windows = createX11Windows({ display: xvfb.display });
    await expect(windows.activeWindowTitle()).rejects.toThrow('No window has the keyboard focus');
    await expect(windows.activeWindow()).rejects.toThrow('No window has the keyboard focus');
    await expect(windows.focusedWindowStack()).rejects.toThrow('No window has the keyboard focus');
    // An empty screen is a valid answer for the window list, unlike for the focus. Asking the same
    // facility after three rejections also shows that they left it usable.
    expect(await windows.windows()).toEqual([]);
  });

  it("lists the X screen as the desktop's display", async () => {
    expect(await createX11Windows({ display: xvfb.display }).displays()).toEqual([
      { x: 0, y: 0, width: 1280, height: 1024 },
    ]);
  });

  it('rejects both queries when the display cannot be reached', async () => {
    const windows = createX11Windows({ display: ':65000' });
    // With an unreachable display the focus queries give the same message as with no focused
    // window; it is the window list that names the command that failed.
    await expect(windows.activeWindowTitle()).rejects.toThrow('No window has the keyboard focus');
    await expect(windows.windows()).rejects.toThrow(/xwininfo -root failed/);
  });
});

describe("xdotool's answer for the focused window", () => {
  // The lines that follow the title in the answer. Only X, Y, WIDTH and HEIGHT end up in the
  // region.
  const geometry = 'WINDOW=4194305\nX=440\nY=0\nWIDTH=800\nHEIGHT=600\nSCREEN=0\n';
  // The first line is the title whatever it holds. In the second row WINDOW=7 stays the title and
  // the region still comes from the later lines; in the third the empty first line gives an empty
  // title, not an error.
  it.each([
    ['a plain title', `Dentrix Perio Chart - (Smith, Ann)\n${geometry}`, 'Dentrix Perio Chart - (Smith, Ann)'],
    ['a title that looks like a geometry line', `WINDOW=7\n${geometry}`, 'WINDOW=7'],
    ['an empty title', `\n${geometry}`, ''],
  ])('%s', (_name, out, title) => {
    expect(focusedWindowOf(out)).toEqual({ title, region: { left: 440, top: 0, width: 800, height: 600 } });
  });

  it('rejects an answer without the geometry', () => {
    expect(() => focusedWindowOf('Perio Chart\n')).toThrow('xdotool gave no WINDOW for the focused window');
  });
});

describe("xdotool's answer for the window stack", () => {
  const block = (id: number, x: number, y: number, w: number, h: number) =>
    `WINDOW=${id}\nX=${x}\nY=${y}\nWIDTH=${w}\nHEIGHT=${h}\nSCREEN=0\n`;
  // The root window's block divides the answer: the focused window stands before it, the shown
  // windows after it from bottom to top.
  const root = block(1293, 0, 0, 1280, 1024);
  // Stands in for the lookup of a frame. It rejects, so a case whose focused window is already in
  // the stack fails if the lookup is made.
  const noTop = () => Promise.reject(new Error('not asked'));
  // In the first row window 20 has the focus and 30 is listed after it, so 30 lies above. In the
  // second row 30 has the focus and is last, so nothing is above it and 20, being below, is left
  // out.
  it.each([
    [
      'the focused window with one window above it',
      block(20, 100, 100, 600, 400) + root + block(20, 100, 100, 600, 400) + block(30, 500, 300, 300, 200),
      {
        focused: { left: 100, top: 100, width: 600, height: 400 },
        above: [{ left: 500, top: 300, width: 300, height: 200 }],
      },
    ],
    [
      'the focused window on top',
      block(30, 500, 300, 300, 200) + root + block(20, 100, 100, 600, 400) + block(30, 500, 300, 300, 200),
      { focused: { left: 500, top: 300, width: 300, height: 200 }, above: [] },
    ],
  ])('%s', async (_name, out, stack) => {
    expect(await windowStackOf(out, noTop)).toEqual(stack);
  });

  it("takes a window manager's frame for the window inside it", async () => {
    // Window 77 has the focus but is not in the stack, which holds 40 and 50. The lookup turns 77
    // into 40, so the region is the outer 600 by 400 at 100,100 rather than the inner 592 by 372,
    // and 50 remains above.
    const out = block(77, 104, 124, 592, 372) + root + block(40, 100, 100, 600, 400) + block(50, 0, 0, 300, 90);
    const asked: string[] = [];
    const stack = await windowStackOf(out, async (id) => (asked.push(id), '40'));
    expect([asked, stack]).toEqual([
      ['77'],
      {
        focused: { left: 100, top: 100, width: 600, height: 400 },
        above: [{ left: 0, top: 0, width: 300, height: 90 }],
      },
    ]);
  });

  it('rejects a focused window that is not shown', async () => {
    // The lookup answers 77 itself and no block follows the root, so neither id can be found in
    // the stack.
    await expect(windowStackOf(block(77, 0, 0, 10, 10) + root, async () => '77')).rejects.toThrow(
      'The focused window is not shown',
    );
  });
});

describe("the X screen's displays", () => {
  // Larger than the single monitor of the first case, so a result of 1280 by 1024 can only come
  // from the monitor line.
  const rootWindow = '\nxwininfo: Window id: 0x50d (the root window)\n\n  Width: 1920\n  Height: 1080\n';
  // In a monitor line the numbers after the slashes are physical sizes and are dropped:
  // 1280/338x1024/270+1920+0 gives x 1920, y 0, width 1280, height 1024.
  it.each([
    ['one monitor', 'Monitors: 1\n 0: +*screen 1280/339x1024/271+0+0  screen\nROOT' + rootWindow, [[0, 0, 1280, 1024]]],
    [
      'two monitors side by side',
      'Monitors: 2\n 0: +*DP-1 1920/527x1080/296+0+0  DP-1\n 1: +HDMI-1 1280/338x1024/270+1920+0  HDMI-1\nROOT' +
        rootWindow,
      [
        [0, 0, 1920, 1080],
        [1920, 0, 1280, 1024],
      ],
    ],
    ['no monitor from xrandr: the root window', 'ROOT' + rootWindow, [[0, 0, 1920, 1080]]],
  ])('%s', (_name, out, displays) => {
    expect(screensOf(out)).toEqual(displays.map(([x, y, width, height]) => ({ x, y, width, height })));
  });
});

describe('the focused-window helper', () => {
  let xvfb: Xvfb;
  beforeAll(async () => {
    xvfb = await startXvfb();
  });
  afterAll(async () => {
    await xvfb?.stop();
  });

  it('answers questions asked together in order, and starts again after it was closed', async () => {
    const query = createX11FocusQuery({ display: xvfb.display });
    // The three questions are sent without waiting for each other. No focus is null here, where
    // the window facility rejects.
    expect(await Promise.all([query.ask(), query.ask(), query.ask()])).toEqual([null, null, null]);
    query.close();
    // A closed query is not finished for good: the next question gets an answer again, so a second
    // close has to follow before the server stops.
    expect(await query.ask()).toBeNull();
    query.close();
  });
});
