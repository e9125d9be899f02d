// The notes page's layout in real Chromium at the window's size: as dictation goes in, the caret's
// line stays in view of the note field; a long template name is cut with an ellipsis, shown whole
// on hover, and never pushes its row's Edit and Delete controls out of view.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as C from '../../shared/constants';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, settled, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts';
const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  organizations: { 'office-dd': { name: 'Maple Dental', ehr: { name: 'Dentrix Desktop' } } },
});

const own = (id: number, title: string) => ({ id, title, default: '', current: `${title} body` });
/**
 * The phrase is 49 characters long, so seven copies make 343 and the cut leaves 300. The cut falls
 * inside a word ("Scalin"), so the name has no trailing blank that a text or label match could
 * trip over.
 */
const SPACED_NAME = 'Scaling and root planing with local anaesthesia, '.repeat(7).slice(0, 300);
/**
 * With no blank there is no place to wrap, so this name can only overflow or be cut, which tests a
 * different case from the spaced one.
 */
const UNBROKEN_NAME = 'x'.repeat(300);

async function openNotes(templates: unknown[] = []): Promise<Page> {
  const page = await screens.open({
    desktop: (backend) =>
      fakeDesktopScript({
        authEndpoint: backend.authEndpoint,
        officeKey: 'office-dd',
        ehr: C.DENTRIX_DESKTOP,
        services: { clinicalNotesTemplate: ['getTemplates', 'updateTemplate', 'deleteTemplate'] },
        answers: { 'clinicalNotesTemplate.getTemplates': templates },
      }),
  });
  // The page is opened through the store, then awaited until it is marked active and has settled,
  // since positions measured during its slide would be wrong.
  await dispatch(page, { type: C.TOGGLE_CLINICAL_NOTES, payload: true });
  await page.waitForSelector('#clinical-notes[data-active="true"]');
  await settled(page);
  return page;
}

/** The note field's scroll position and the place of its caret's line, read from the field itself. */
const fieldView = (page: Page) =>
  page.$eval('#clinical-notes textarea[name="clinicalNotes"]', (el) => {
    const field = el as HTMLTextAreaElement;
    // scrollTop can be fractional while the two heights are rounded, hence the tolerance of one
    // pixel: 299.5 + 100 counts as the bottom of 400. textEnd leaves out trailing blanks, so the
    // caret is compared with the end of the words and not of the value.
    return {
      scrollTop: field.scrollTop,
      atBottom: field.scrollTop + field.clientHeight >= field.scrollHeight - 1,
      scrolls: field.scrollHeight > field.clientHeight,
      caret: field.selectionEnd,
      textEnd: field.value.trimEnd().length,
    };
  });

/**
 * The tooth number stays within 1 to 32: sentence 32 gives 32 % 32 = 0 and so 32, sentence 33
 * gives 1 and sentence 40 gives 8.
 */
const sentence = (n: number) => `Sentence ${n}: bleeding on probing noted at the distal of tooth ${n % 32 || 32}.`;

describe('the note field as dictation goes in', () => {
  it('follows the caret down after 40 sentences at the end, and back up for a chunk at the start', async () => {
    const page = await openNotes();
    for (let n = 1; n <= 40; n++) {
      await dispatch(page, { type: C.STORE_CLINICAL_NOTE, payload: `${n > 1 ? ' ' : ''}${sentence(n)}` });
    }
    // The field must really overflow (scrolls), or being at the bottom would prove nothing.
    const afterForty = await fieldView(page);
    expect(afterForty).toMatchObject({ scrolls: true, atBottom: true });
    expect(afterForty.caret).toBe(afterForty.textEnd);

    // Moving the caret by script leaves the field for the next dictated chunk to scroll. That
    // chunk must then bring the top into view and leave the caret behind its own 21 characters.
    await page.$eval('#clinical-notes textarea', (el) => (el as HTMLTextAreaElement).setSelectionRange(0, 0));
    await dispatch(page, { type: C.STORE_CLINICAL_NOTE, payload: 'Recall in six months.' });
    expect(await fieldView(page)).toMatchObject({ scrollTop: 0, caret: 'Recall in six months.'.length });
  });
});

describe('a long template name', () => {
  it.each([
    ['of words', SPACED_NAME],
    ['without a break', UNBROKEN_NAME],
  ])('%s is cut with an ellipsis on one line, whole on hover, and the row keeps its controls', async (_n, name) => {
    // The long name sits between two short ones, so it is row 1 in the pick list, counted from 0,
    // and row 2 in the edit list.
    const page = await openNotes([own(1, 'Filling'), own(2, name), own(3, 'Crown')]);
    await page.locator('#clinical-notes button', { hasText: 'Templates' }).click();
    const pickRow = page.locator('#clinical-notes .template-option').nth(1);
    // The same measurement serves both lists. Text wider than its box means it is cut, and the
    // title is looked up on the nearest element that has one, which may be the name itself or a
    // parent.
    const cut = (row: typeof pickRow) =>
      row.locator('.template-option-name').evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
        oneLine: (() => {
          // The height without padding must be under two font sizes: at 16 px, one line of 20 px
          // passes the limit of 32 and two lines of 40 px do not.
          const style = getComputedStyle(el);
          const text = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
          return text < 2 * parseFloat(style.fontSize);
        })(),
        hover: el.closest('[title]')?.getAttribute('title'),
      }));
    const expected = { cut: true, ellipsis: 'ellipsis', oneLine: true, hover: name };
    expect(await cut(pickRow)).toEqual(expected);

    await page.locator('#clinical-notes button', { hasText: 'Create and Edit Template' }).click();
    // The edit list starts with the "New Template" row.
    const editRow = page.locator('#clinical-notes .template-option').nth(2);
    expect(await cut(editRow)).toEqual(expected);
    const inView = await editRow.evaluate((row) => {
      const panel = row.closest('.templates-modal')!.getBoundingClientRect();
      const rowBox = row.getBoundingClientRect();
      // Each button is checked against its row, the panel and the window's right edge, as a row
      // wider than the panel could hold its buttons and still hide them.
      return [...row.querySelectorAll('button')].map((button) => {
        const box = button.getBoundingClientRect();
        return {
          control: button.getAttribute('aria-label')?.split(' ')[0],
          inRow: box.left >= rowBox.left && box.right <= rowBox.right,
          inPanel: box.left >= panel.left && box.right <= panel.right && box.right <= window.innerWidth,
        };
      });
    });
    // The exact list also fails if a control is absent, added or in another order.
    expect(inView).toEqual([
      { control: 'Edit', inRow: true, inPanel: true },
      { control: 'Delete', inRow: true, inPanel: true },
    ]);
    await page.screenshot({ path: `${ARTIFACTS}/clinical-notes-long-template-name.png`, animations: 'disabled' });
    // Playwright clicks only what is visible and not covered, so this shows that the control can
    // be used. The test ends at the question and does not confirm the deletion.
    await page.getByLabel(`Delete ${name}`).click();
    await expect.poll(() => page.getByText('Are you sure you want to delete this template?').isVisible()).toBe(true);
  });
});
