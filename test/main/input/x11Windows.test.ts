// The X11 window facility on a private Xvfb with no window manager and no window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createX11Windows } from '../../../main/input/x11Windows';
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
    expect(await windows.windows()).toEqual([]);
  });

  it('rejects both queries when the display cannot be reached', async () => {
    const windows = createX11Windows({ display: ':65000' });
    await expect(windows.activeWindowTitle()).rejects.toThrow('No window has the keyboard focus');
    await expect(windows.windows()).rejects.toThrow(/xwininfo -root failed/);
  });
});
