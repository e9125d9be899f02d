// @vitest-environment jsdom
// The template manager over the notes page: picking inserts at the caret, the limit of 25, new ids,
// built-in and own templates, the form's checks, reset and delete, and a quick second "New Template"
// while the first save is still being written.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClinicalNotesTemplateService } from '../../../../main/clinicalNotes';
import * as C from '../../../../shared/constants';
import { TEMPLATE_LIMIT_TEXT } from '../../../../src/components/clinicalNotes/TemplatesModal';
import { INVALID_TEMPLATE_HINT } from '../../../../src/components/clinicalNotes/EditTemplate';
import { helpAddress } from '../../../../src/utils/helpLinks';
import { recordingTelemetry } from '../../../main/helpers/recordingTelemetry';
import { SHIPPED, builtIn, mountNotes, own, type NotesRigOptions } from './notesRig';

// The confirmation dialog lies outside the panel, and a dialog left in the document would be found
// by the next test's click.
afterEach(() => cleanup());

/**
 * Opens the notes page and its template panel, and returns the notes rig with probes that read the
 * panel anew on each call. The panel element comes and goes as it closes and opens, so a kept
 * reference would go stale.
 */
async function openManager(options: NotesRigOptions = {}) {
  const rig = mountNotes(options);
  rig.open();
  await waitFor(() => expect(rig.desktop.calledWith('clinicalNotesTemplate.getTemplates')).toHaveLength(1));
  // The call count above shows only that the read was started. This wait covers the store's delay
  // plus 5 ms, so that the list has arrived before "Templates" is clicked; act lets React apply
  // it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, (options.storeDelayMs ?? 0) + 5));
  });
  fireEvent.click(rig.button('Templates')!);
  const panel = () => rig.view.container.querySelector('.templates-modal') as HTMLElement | null;
  // The panel names its own mode in a data attribute; "closed" stands for no panel at all.
  const mode = () => panel()?.dataset.mode ?? 'closed';
  const rows = () => [...(panel()?.querySelectorAll('.template-option') ?? [])].map((r) => r.textContent?.trim());
  // The confirmation dialog lies over the whole window, outside the panel.
  const click = (text: string) => {
    const dialog = document.body.querySelector('[role="dialog"]');
    const buttons = [...(panel()?.querySelectorAll('button') ?? []), ...(dialog?.querySelectorAll('button') ?? [])];
    // The first match wins, and the panel's buttons come before the dialog's. A text that stands
    // in both therefore hits the panel, so such a dialog button has to be looked up inside the
    // dialog.
    const target = buttons.find((b) => b.textContent?.trim() === text);
    if (!target) throw new Error(`no button "${text}" in mode ${mode()}`);
    fireEvent.click(target);
  };
  const clickLabel = (label: string) => fireEvent.click(within(panel()!).getByLabelText(label));
  const settle = () => waitFor(() => expect(rig.desktop.calls.length).toBeGreaterThan(0));
  return { ...rig, panel, mode, rows, click, clickLabel, settle };
}

/**
 * Ids run on from the first: userTemplates(7, 19) makes 7 to 25, titled "Mine 7" to "Mine 25".
 */
const userTemplates = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => own(from + i, `Mine ${from + i}`, `body ${from + i}`));
const named = (rig: { field(): HTMLTextAreaElement }) => rig.field().value;
/**
 * Includes the first read on mounting, so 2 means that the list was read again after a change.
 */
const reads = (rig: Awaited<ReturnType<typeof openManager>>) =>
  rig.desktop.calledWith('clinicalNotesTemplate.getTemplates').length;

describe('pick mode', () => {
  it('lists the templates; a click inserts the body at the caret and closes the panel; twice goes in twice', async () => {
    const rig = await openManager();
    expect(rig.mode()).toBe('pick');
    expect(rig.rows()).toEqual(SHIPPED.map((t) => t.title));
    rig.click('Filling');
    expect(rig.mode()).toBe('closed');
    // The pick closed the panel, so it has to be opened again for the second one.
    fireEvent.click(rig.button('Templates')!);
    rig.click('Filling');
    // A template is stored as it is: the second goes in at the caret, one blank after the first.
    expect(named(rig)).toBe('Filling placed.\nNext visit: Filling placed.\nNext visit:  ');
  });

  it('a template whose bodies are both empty inserts nothing and still closes the panel', async () => {
    // An own template has an empty default, so with an empty body there is no text to fall back
    // on.
    const rig = await openManager({ templates: [...SHIPPED, own(7, 'Empty', '')] });
    rig.click('Empty');
    expect([rig.mode(), named(rig)]).toEqual(['closed', '']);
  });

  it("the office's own text wins over the shipped one", async () => {
    // The default is "shipped" and the office's text is "ours"; the latter goes in, followed by
    // the usual blank.
    const rig = await openManager({ templates: [{ ...builtIn(1, 'New Patient', 'shipped'), current: 'ours' }] });
    rig.click('New Patient');
    expect(named(rig)).toBe('ours ');
  });
});

describe('the limit of 25 templates, built-ins counted', () => {
  it('shows the limit text in both modes and keeps "New Template" shut until a template is deleted', async () => {
    // Six built-ins and 19 own templates make exactly 25.
    const rig = await openManager({ templates: [...SHIPPED, ...userTemplates(7, 19)] });
    expect(rig.view.getByText(TEMPLATE_LIMIT_TEXT)).toBeTruthy();
    rig.click('Create and Edit Template');
    // Exactly one limit text: changing to edit mode must not leave a second one on the page.
    expect([rig.mode(), rig.view.queryAllByText(TEMPLATE_LIMIT_TEXT).length]).toEqual(['edit', 1]);
    const newRow = rig.panel()!.querySelector('.template-new')!;
    expect(newRow.classList.contains('template-new-disabled')).toBe(true);
    // The click is sent despite the disabled look, and staying in edit mode shows that it had no
    // effect.
    rig.click('New Template');
    expect(rig.mode()).toBe('edit');

    // The icon only opens the confirmation; the click on "Delete" in the dialog is what removes
    // the template.
    rig.clickLabel('Delete Mine 25');
    rig.click('Delete');
    await waitFor(() => expect(rig.rows()).not.toContain('Mine 25'));
    expect(rig.desktop.calledWith('clinicalNotesTemplate.deleteTemplate')).toEqual([[25]]);
    // With 24 templates left the text goes, and "New Template" opens the form again.
    expect(rig.view.queryByText(TEMPLATE_LIMIT_TEXT)).toBeNull();
    rig.click('New Template');
    expect(rig.mode()).toBe('form');
  });

  it('"Cancel" in the delete dialog keeps the template', async () => {
    const rig = await openManager({ templates: [...SHIPPED, own(7, 'Mine', 'x')] });
    rig.click('Create and Edit Template');
    rig.clickLabel('Delete Mine');
    rig.click('Cancel');
    expect(rig.rows()).toContain('Mine');
    // The service must not have been called at all; the row alone could also have come back from a
    // new read.
    expect(rig.desktop.calledWith('clinicalNotesTemplate.deleteTemplate')).toEqual([]);
  });
});

describe('the form', () => {
  it('a new template gets the highest id plus one and is saved with an empty default', async () => {
    // Ids are 1 to 6 and 9, so the new one is 10: the gap at 7 and 8 is not filled.
    const rig = await openManager({ templates: [...SHIPPED, own(9, 'Nine', '9')] });
    rig.click('Create and Edit Template');
    rig.click('New Template');
    fireEvent.change(rig.panel()!.querySelector('textarea')!, { target: { value: 'Tooth __ sealed.' } });
    fireEvent.change(rig.panel()!.querySelector('input[name="templateName"]')!, { target: { value: 'Sealant' } });
    rig.click('Save Template');
    // Checked directly after the click, without waiting: the form closes and the new row shows
    // before the list has been read again.
    expect(rig.mode()).toBe('edit');
    expect(rig.rows()).toContain('Sealant');
    await waitFor(() =>
      expect(rig.desktop.calledWith('clinicalNotesTemplate.updateTemplate')).toEqual([
        [{ id: 10, default: '', title: 'Sealant', current: 'Tooth __ sealed.' }],
      ]),
    );
    // The second read follows the save and brings the list back in step with the file.
    await waitFor(() => expect(reads(rig)).toBe(2));
  });

  // Both fields are required, and a name made of blanks counts as empty.
  it.each([
    ['an empty name', 'body', ''],
    ['an empty body', '', 'Name'],
    ['a name of blanks', 'body', '   '],
  ])('with %s it shows the hint and saves nothing', async (_name, body, title) => {
    const rig = await openManager();
    rig.click('Create and Edit Template');
    rig.click('New Template');
    fireEvent.change(rig.panel()!.querySelector('textarea')!, { target: { value: body } });
    fireEvent.change(rig.panel()!.querySelector('input[name="templateName"]')!, { target: { value: title } });
    rig.click('Save Template');
    expect([rig.mode(), rig.view.queryByText(INVALID_TEMPLATE_HINT) !== null]).toEqual(['form', true]);
    // The hint alone would not prove that the save was held back.
    expect(rig.desktop.calledWith('clinicalNotesTemplate.updateTemplate')).toEqual([]);
  });

  it('a built-in: no Delete, the name locked, "Reset"; an own template: Delete, no "Reset"', async () => {
    const rig = await openManager({ templates: [SHIPPED[0], own(7, 'Mine', 'x')] });
    rig.click('Create and Edit Template');
    // Row 0 in edit mode is "New Template", so the templates start at row 1.
    const icons = (row: number) =>
      [...rig.panel()!.querySelectorAll('.template-option')[row].querySelectorAll('button')].map((b) =>
        b.getAttribute('aria-label'),
      );
    expect([icons(1), icons(2)]).toEqual([['Edit New Patient'], ['Edit Mine', 'Delete Mine']]);
    rig.clickLabel('Edit New Patient');
    const name = rig.panel()!.querySelector('input[name="templateName"]') as HTMLInputElement;
    expect([name.readOnly, name.value, rig.panel()!.querySelector('.tavi-danger-button')?.textContent]).toEqual([
      true,
      'New Patient',
      'Reset',
    ]);
    // "Back" leads from the form to the edit list, where the icons of the other template can be
    // reached.
    rig.clickLabel('Back');
    rig.clickLabel('Edit Mine');
    expect(rig.panel()!.querySelector('.tavi-danger-button')).toBeNull();
    expect((rig.panel()!.querySelector('input[name="templateName"]') as HTMLInputElement).readOnly).toBe(false);
  });

  it('saving a built-in unchanged stores its default as its own text; "Reset" stores an empty one', async () => {
    const rig = await openManager();
    rig.click('Create and Edit Template');
    rig.clickLabel('Edit Crown');
    rig.click('Save Template');
    // The form opens with the default text, so an untouched save writes that text into current and
    // leaves title and default as they were. Index 5 is Crown, the last built-in.
    await waitFor(() => expect(rig.file()[5]).toEqual({ ...SHIPPED[5], current: SHIPPED[5].default }));

    rig.clickLabel('Edit Crown');
    fireEvent.change(rig.panel()!.querySelector('textarea')!, { target: { value: 'Our crown text' } });
    rig.click('Save Template');
    await waitFor(() => expect(rig.file()[5].current).toBe('Our crown text'));
    rig.clickLabel('Edit Crown');
    // Once the office has a text of its own, the form shows that and not the default.
    expect(rig.panel()!.querySelector('textarea')!.value).toBe('Our crown text');
    rig.click('Reset');
    expect(rig.view.getByText("This template will be reset to it's default value")).toBeTruthy();
    // Both the form and the dialog have a "Reset" button. The click helper would take the one in
    // the panel, so this looks only inside the dialog.
    within(rig.view.getByRole('dialog')).getByText('Reset').click();
    await waitFor(() => expect(rig.file()[5]).toEqual(SHIPPED[5]));
    // After the reset the form stays open and shows the default again.
    expect([rig.mode(), rig.panel()!.querySelector('textarea')!.value]).toEqual(['form', SHIPPED[5].default]);

    // Two steps back, from the form to the edit list and from there to pick mode, where a click on
    // a title inserts the text.
    rig.clickLabel('Back');
    rig.clickLabel('Back');
    rig.click('Crown');
    expect(named(rig)).toBe(`${SHIPPED[5].default} `);
  });

  it('a second new template made while the first is still being written gets an id of its own', async () => {
    // Each write takes 50 ms, so the second template is made before the first can come back from
    // the file. An id taken from the last list read would be 7 for both; the second has to be 8.
    const rig = await openManager({ storeDelayMs: 50 });
    rig.click('Create and Edit Template');
    for (const title of ['First', 'Second']) {
      rig.click('New Template');
      fireEvent.change(rig.panel()!.querySelector('textarea')!, { target: { value: `${title} body` } });
      fireEvent.change(rig.panel()!.querySelector('input[name="templateName"]')!, { target: { value: title } });
      rig.click('Save Template');
    }
    // The first six records are the built-ins, so the slice leaves only the new templates.
    await waitFor(
      () =>
        expect(
          rig
            .file()
            .map((t) => [t.id, t.title])
            .slice(6),
        ).toEqual([
          [7, 'First'],
          [8, 'Second'],
        ]),
      {
        timeout: 2000,
      },
    );
    // The shown list has the "New Template" row in front of the six built-ins, hence one more to
    // skip than in the file.
    await waitFor(() => expect(rig.rows().slice(1 + 6)).toEqual(['First', 'Second']), { timeout: 2000 });
  });

  it('a list that cannot be read again takes the panel away and "Templates" opens nothing', async () => {
    const rig = await openManager({ templates: [...SHIPPED, own(7, 'Mine', 'x')] });
    // Set after the first load, so only the read that follows the delete gets no list.
    rig.desktop.answer('clinicalNotesTemplate', 'getTemplates', async () => undefined);
    rig.click('Create and Edit Template');
    rig.clickLabel('Delete Mine');
    rig.click('Delete');
    await waitFor(() => expect(rig.mode()).toBe('closed'));
    fireEvent.click(rig.button('Templates')!);
    expect(rig.mode()).toBe('closed');
  });

  it('"Watch the tutorial" opens the help home document of the office\'s EHR', async () => {
    const rig = await openManager({ account: { ehr: C.DENTRIX_DESKTOP } });
    // The spy keeps jsdom from being asked to open a window and records the address instead.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    rig.click('Create and Edit Template');
    rig.click('Watch the tutorial');
    expect(opened).toHaveBeenCalledWith(helpAddress(C.DENTRIX_DESKTOP, '', C.HOME), '_blank', expect.anything());
    opened.mockRestore();
  });
});

describe('a damaged templates file, read by the desktop store', () => {
  it('lists only the templates; a new one takes the next id after them and stays in the list', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'templates-'));
    try {
      const path = join(folder, 'clinicalNotesTemplates.json');
      // Only ids 1 and 5 are sound records. The others have an object as title, a text as id, or
      // no id.
      const damaged = [
        SHIPPED[0],
        { id: 2, title: { a: 1 }, default: 'b', current: '' },
        { id: '7', title: 'Text id', default: '', current: 'y' },
        { title: 'No id', default: '', current: 'z' },
        own(5, 'Mine', 'mine'),
      ];
      // Written with a byte-order mark, as some editors save it.
      await writeFile(path, `\uFEFF${JSON.stringify(damaged, null, 2)}\n`);
      // Uses the desktop's own store on a real file instead of the rig's. The path for shipped
      // templates names a file that does not exist, so all rows come from the damaged file.
      const store = createClinicalNotesTemplateService({
        telemetry: recordingTelemetry(),
        getTemplatesPath: () => path,
        shippedTemplatesPath: () => join(folder, 'none.json'),
      });
      const rig = await openManager({ store });
      expect(rig.rows()).toEqual(['New Patient', 'Mine']);
      rig.click('Create and Edit Template');
      rig.click('New Template');
      fireEvent.change(rig.panel()!.querySelector('textarea')!, { target: { value: 'Sealed.' } });
      fireEvent.change(rig.panel()!.querySelector('input[name="templateName"]')!, { target: { value: 'Sealant' } });
      rig.click('Save Template');
      // The second read shows that the save is complete, so the rows and the file can be compared.
      await waitFor(() => expect(reads(rig)).toBe(2));
      // The broken records are not listed, and the new template comes last.
      expect(rig.rows()).toEqual(['New Template', 'New Patient', 'Mine', 'Sealant']);
      // The broken records stay in the file untouched and in place. The text id "7" does not
      // count, so the new id is 5 + 1 = 6. JSON.parse rejects a byte-order mark, so this also
      // shows that the saved file has none.
      expect(JSON.parse(await readFile(path, 'utf8'))).toEqual([...damaged, own(6, 'Sealant', 'Sealed.')]);
    } finally {
      // Runs when a check fails as well, so no folder is left behind.
      await rm(folder, { recursive: true, force: true });
    }
  });
});
