// The looks of the screens in real Chromium at the window's size, 420 by 880: each kept as a
// screenshot and measured as boxes (nothing past the window's edges, nothing overlapping). The
// announcement strips span the window; the missing-teeth button grows with the marked teeth; an
// error without spaces keeps its close control in the window; the microphone test's marks keep
// their size beside long help texts; the settings checkboxes sit beside their captions; the support
// dialog's "Submit" is not in the danger style; the level bar stands out on the microphone card.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as C from '../../shared/constants';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, PAGE_ORIGIN, settled, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts';
/**
 * inWindow and the strip test measure against these two numbers. They are not handed to
 * useScreensBrowser, so they have to agree with the window size it opens.
 */
const WIDTH = 420;
const HEIGHT = 880;
const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  fakeMedia: true,
  organizations: { 'office-od': { name: 'Bayside Dental', ehr: { name: 'Open Dental' } } },
  // The office key has to be the one that openApp uses for the announcement to belong to the
  // office on screen. The banner is set up for the whole file, not inside the announcement test.
  backendReady: (backend) => {
    backend.banners.officeKey = 'office-od';
    backend.banners.status = 'success';
    backend.banners.list = [
      { id: 7, message: 'Scheduled maintenance tonight from 10 pm', is_dismissible: true, buttons: [] },
    ];
  },
});

async function openApp(): Promise<Page> {
  const page = await screens.open({
    desktop: (backend) =>
      fakeDesktopScript({ authEndpoint: backend.authEndpoint, officeKey: 'office-od', ehr: 'Open Dental' }),
    prepare: (context) => context.grantPermissions(['microphone'], { origin: PAGE_ORIGIN }),
  });
  // Box sizes follow from text widths, so measuring before the fonts are in would give the boxes
  // of a fallback font.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page;
}

/**
 * Edges in pixels from the window's top left corner. `right` and `bottom` are positions and not
 * sizes, so a width is right minus left.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The boxes of the first element each selector finds, rounded to whole pixels. */
const boxes = (page: Page, ...selectors: string[]) =>
  page.evaluate(
    (list) =>
      list.map((selector) => {
        const el = document.querySelector(selector);
        // A missing element stops the test with its selector in the message; reading a box from
        // null would give an error that doesn't say which one was absent. Rounding further down
        // forgives less than a pixel: 420.4 becomes 420 and still counts as inside the window.
        if (!el) throw new Error(`nothing at ${selector}`);
        const r = el.getBoundingClientRect();
        return {
          left: Math.round(r.left),
          top: Math.round(r.top),
          right: Math.round(r.right),
          bottom: Math.round(r.bottom),
        };
      }),
    selectors,
  );

/**
 * Edges that lie exactly on the border pass, so a strip from 0 to 420 is in the window and one
 * that ends at 421 is not.
 */
const inWindow = (b: Box) => b.left >= 0 && b.top >= 0 && b.right <= WIDTH && b.bottom <= HEIGHT;
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left && inner.top >= outer.top && inner.right <= outer.right && inner.bottom <= outer.bottom;
/**
 * The comparisons are strict, so boxes that merely touch don't overlap: one ending at 100 and the
 * next starting at 100 are apart. Both axes have to cross for a true result.
 */
const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${ARTIFACTS}/looks-${name}.png`, animations: 'disabled', caret: 'hide' });

/** The relative luminance contrast of two colours given as [r, g, b]. */
function contrast(a: number[], b: number[]): number {
  // The luminance formula of WCAG: a channel is scaled to 0..1, made linear and then weighted,
  // with green counting most. White gives 1 and black gives 0.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments doesn't matter. White
  // against black gives (1 + 0.05) / (0 + 0.05) = 21, the highest value possible; equal colours
  // give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
/**
 * Takes the first three whole numbers of a computed colour, so "rgb(217, 217, 217)" becomes [217,
 * 217, 217] and an alpha value after them is dropped. It suits the rgb() and rgba() forms with
 * whole channels.
 */
const rgb = (css: string) => css.match(/\d+/g)!.slice(0, 3).map(Number);

describe('the looks of the screens at 420 by 880', () => {
  it('an announcement strip spans the whole width of the window, its message whole inside it', async () => {
    const page = await openApp();
    await page.waitForSelector('.announcement-banner');
    await shot(page, 'announcement');
    const [strip, message] = await boxes(page, '.announcement-banner', '.announcement-message');
    expect([strip.left, strip.right, inside(message, strip)]).toEqual([0, WIDTH, true]);
    await page.context().close();
  });

  it.each([
    ['11', 22],
    ['32', 1],
  ])(
    'with %s teeth marked, the missing-teeth button holds its text and covers neither neighbour',
    async (count, first) => {
      const page = await openApp();
      // The list runs upward from `first`: 11 teeth from 22 give 22 to 32, and 32 teeth from 1
      // give the full 1 to 32. Both end at 32, so no number goes past the last tooth.
      const teeth = Array.from({ length: Number(count) }, (_, i) => first + i);
      await dispatch(
        page,
        { type: C.MARK_MISSING_ARRAY, payload: teeth },
        { type: C.MARK_MISSING_ALL_COMPLETE, payload: true },
      );
      // The offer is the lower neighbour that is measured below, and `boxes` throws for an element
      // that isn't there yet.
      await page.waitForSelector('.load-healthy-chart');
      await shot(page, `missing-teeth-button-${count}`);
      const [button, text, icon, above, below] = await boxes(
        page,
        '.missing-teeth-button',
        '.missing-teeth-button-text',
        '.missing-teeth-button svg',
        '.start-new-chart',
        '.load-healthy-chart',
      );
      // Named results make a failure say which rule broke. The icon is held to its 20 pixels
      // because a long list of teeth beside it could squeeze it.
      expect({
        textInside: inside(text, button),
        iconWidth: icon.right - icon.left,
        coversAbove: overlap(button, above),
        coversBelow: overlap(button, below),
        inWindow: inWindow(button),
      }).toEqual({ textInside: true, iconWidth: 20, coversAbove: false, coversBelow: false, inWindow: true });
      await page.context().close();
    },
  );

  it('an error text without spaces wraps inside the alert, whose close control stays in the window', async () => {
    const page = await openApp();
    // A run of 160 equal letters offers no place for an ordinary line break, so it stays within
    // the alert only if the styles allow breaking inside a word.
    await dispatch(page, { type: C.REQUEST_ERRORS, payload: { message: 'E'.repeat(160) } });
    await page.waitForSelector('.alert-danger');
    await shot(page, 'alert-long-error');
    const [alert, text, close] = await boxes(page, '.alert-danger', '.alert-danger span', '.alert-danger button');
    // `apart` holds the result of `overlap`, so false is the good value here: the text and the
    // close control don't cover each other.
    expect({
      alert: inWindow(alert),
      text: inside(text, alert),
      close: inside(close, alert) && inWindow(close),
      apart: overlap(text, close),
    }).toEqual({ alert: true, text: true, close: true, apart: false });
    await page.context().close();
  });

  it('the microphone test keeps its red marks as wide as the green ones beside long help texts', async () => {
    const page = await openApp();
    // The system default chosen (the built-in microphone fails) and a speed picture that cannot load.
    await dispatch(page, { type: C.MICROPHONE_DEVICE, payload: [{ deviceId: 'default', label: 'Default' }] });
    await dispatch(page, { type: C.TOGGLE_TEST_MIC });
    await page.locator('#mic-test-loading').waitFor({ state: 'detached' });
    // The internet row gets its result later than the page opens, so the test waits for the failed
    // state together with its help text. Measuring sooner would miss the long text that puts
    // pressure on the mark.
    await page.waitForSelector('#mic-test .mic-test-row[data-row="internet"].failed .mic-test-row-help');
    await settled(page);
    await shot(page, 'mic-test-failed-rows');
    const marks = await page.$$eval('#mic-test .mic-test-row', (rows) =>
      rows.map((row) => {
        const mark = row.querySelector('.mic-test-mark')!.getBoundingClientRect();
        const text = row.querySelector('.mic-test-row-text')!.getBoundingClientRect();
        // Here `apart` is true when the mark ends at or before the start of the text. The row's
        // name and its state go into one string, so the comparison also pins which rows pass and
        // in what order they stand.
        return {
          row: `${(row as HTMLElement).dataset.row} ${row.classList.contains('passed') ? 'passed' : 'failed'}`,
          width: Math.round(mark.width),
          apart: mark.right <= text.left,
        };
      }),
    );
    expect(marks).toEqual([
      { row: 'speech passed', width: 22, apart: true },
      { row: 'microphone failed', width: 22, apart: true },
      { row: 'mute passed', width: 22, apart: true },
      { row: 'internet failed', width: 22, apart: true },
    ]);
    await page.context().close();
  });

  it('each settings checkbox sits beside its caption, level with it', async () => {
    const page = await openApp();
    await dispatch(page, { type: C.TOGGLE_SETTINGS });
    await settled(page);
    await shot(page, 'settings-checkboxes');
    const rows = await page.$$eval('#settings .form-check', (groups) =>
      groups.map((group) => {
        const box = group.querySelector('input')!.getBoundingClientRect();
        const caption = group.querySelector('.form-check-caption')!.getBoundingClientRect();
        const middle = (r: DOMRect) => (r.top + r.bottom) / 2;
        // "Beside" means a gap of at least 6 pixels to the left of the caption, and "level" means
        // vertical centres no more than 3 pixels apart. A caption that dropped below its box would
        // fail both the look and this check.
        return {
          gap: caption.left - box.right >= 6,
          level: Math.abs(middle(box) - middle(caption)) <= 3,
          inWindow: box.left >= 0 && caption.right <= window.innerWidth,
        };
      }),
    );
    // The expected array also fixes the number of checkboxes at six, so adding or removing a
    // setting with a checkbox means changing it here.
    expect(rows).toEqual(Array(6).fill({ gap: true, level: true, inWindow: true }));
    await page.context().close();
  });

  it('the support dialog lies inside the window and its "Submit" is in the primary colour, not the danger one', async () => {
    const page = await openApp();
    await dispatch(page, {
      type: 'SET_BANNER',
      payload: { message: 'Please contact support.', intercomMessage: 'Help' },
    });
    await page.getByRole('button', { name: 'Contact Now' }).click();
    await page.getByRole('dialog', { name: 'Contact Support' }).waitFor();
    await shot(page, 'support-dialog');
    const [dialog, cancel, submit] = await boxes(
      page,
      '.support-ticket-modal',
      '.support-ticket-modal .confirmation-cancel',
      '.support-ticket-modal .confirmation-submit',
    );
    const submitColour = await page.$eval(
      '.support-ticket-modal .confirmation-submit',
      (el) => getComputedStyle(el).color,
    );
    const [r, g, b] = rgb(submitColour);
    // The colour is judged by its strongest channel and not by an exact value, so a change of
    // shade passes as long as blue leads: rgb(20, 60, 200) would pass and rgb(200, 30, 40) would
    // not.
    expect({
      dialog: inWindow(dialog),
      buttons: inside(cancel, dialog) && inside(submit, dialog) && !overlap(cancel, submit),
      blue: b > r && b > g,
    }).toEqual({ dialog: true, buttons: true, blue: true });
    await page.context().close();
  });

  it('a live microphone shows a bar that stands out from the card, on a white strip', async () => {
    const page = await openApp();
    await dispatch(page, { type: C.TOGGLE_OPTIONS });
    await settled(page);
    const bar = page.locator('#options .audio-visualizer');
    // The fake microphone beeps: wait for a frame that drew a bar.
    await expect
      .poll(() => bar.evaluate((c) => Number((c as HTMLCanvasElement).dataset.level ?? 0)), { timeout: 15_000 })
      .toBeGreaterThan(20);
    await shot(page, 'level-bar');
    const looks = await bar.evaluate((el) => {
      const canvas = el as HTMLCanvasElement;
      // One pixel near the left end of the bar is read, in the canvas's own pixels and not in CSS
      // ones, and its alpha is dropped.
      const pixel = [...canvas.getContext('2d')!.getImageData(1, 7, 1, 1).data].slice(0, 3);
      const card = canvas.closest('.microphone-setting')!;
      return { pixel, strip: getComputedStyle(canvas).backgroundColor, card: getComputedStyle(card).backgroundColor };
    });
    // The `blue` check also guards the others. An undrawn pixel reads as 0, 0, 0 and would have a
    // contrast of 21 on the white strip, well above 4.5, but its blue is not greater than its red,
    // so it fails there.
    expect({
      onCard: contrast(looks.pixel, rgb(looks.card)) >= 2,
      onStrip: contrast(looks.pixel, rgb(looks.strip)) >= 4.5,
      strip: looks.strip,
      blue: looks.pixel[2] > looks.pixel[0] && looks.pixel[2] > looks.pixel[1],
    }).toEqual({ onCard: true, onStrip: true, strip: 'rgb(255, 255, 255)', blue: true });
    await page.context().close();
  });
});
