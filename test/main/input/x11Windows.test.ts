// The X11 window facility on a private Xvfb with no window manager and no window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createX11FocusQuery } from '../../../main/input/x11FocusQuery';
import { createX11Windows, focusedWindowOf } from '../../../main/input/x11Windows';
import { startXvfb, type Xvfb } from '../../support/xvfb';

describe('X11 window facility', () => {
  let xvfb: Xvfb;
  beforeAll(async () => {
    xvfb = await startXvfb();
  });
  afterAll(async () => {
    await xvfb?.stop();
  });

  it('rejects the focus query when no window has the focus, and the process carries on', async () => {
    const windows = createX11Windows({ display: xvfb.display });
    await expect(windows.activeWindowTitle()).rejects.toThrow('No window has the keyboard focus');
    await expect(windows.activeWindow()).rejects.toThrow('No window has the keyboard focus');
    expect(await windows.windows()).toEqual([]);
  });

  it('rejects both queries when the display cannot be reached', async () => {
    const windows = createX11Windows({ display: ':65000' });
    await expect(windows.activeWindowTitle()).rejects.toThrow('No window has the keyboard focus');
    await expect(windows.windows()).rejects.toThrow(/xwininfo -root failed/);
  });
});

describe("xdotool's answer for the focused window", () => {
  const geometry = 'WINDOW=4194305\nX=440\nY=0\nWIDTH=800\nHEIGHT=600\nSCREEN=0\n';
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
    expect(await Promise.all([query.ask(), query.ask(), query.ask()])).toEqual([null, null, null]);
    query.close();
    expect(await query.ask()).toBeNull();
    query.close();
  });
});
