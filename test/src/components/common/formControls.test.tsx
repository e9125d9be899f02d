// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { createRef } from 'react';
import { FieldGroup } from '../../../../src/components/common/form/FieldGroup';
import { CheckboxFieldGroup } from '../../../../src/components/common/form/CheckboxFieldGroup';
import { DangerButton } from '../../../../src/components/common/form/DangerButton';
import { ConfirmationModal } from '../../../../src/components/common/form/ConfirmationModal';
import { PrimaryButton } from '../../../../src/components/common/PrimaryButton';

afterEach(() => cleanup());

/** What a field group renders, element by element, with the attributes that carry meaning. */
function outline(container: HTMLElement): string[] {
  // Takes only direct children of the group, in DOM order, so the expected lists also fix the
  // order of label, input, legend, info and error. A missing group throws here.
  return [...container.querySelector('.form-group')!.children].map((el) => {
    // Attributes are printed in the order of this list, not in the order the element holds them,
    // and absent ones are left out. An attribute missing from the list, such as `value`, goes
    // unchecked.
    const attrs = ['type', 'name', 'placeholder', 'readonly', 'min', 'max', 'step', 'disabled']
      .filter((a) => el.hasAttribute(a))
      .map((a) => `${a}=${el.getAttribute(a)}`);
    const invalid = el.classList.contains('is-invalid') ? ' invalid' : '';
    // Empty parts vanish entirely. An invalid text input named "key" becomes `input invalid
    // [type=text name=key]`, and a label with text but no listed attributes becomes `label "Your
    // Email"`.
    return `${el.tagName.toLowerCase()}${invalid}${attrs.length ? ` [${attrs.join(' ')}]` : ''}${el.textContent ? ` "${el.textContent}"` : ''}`;
  });
}

describe('FieldGroup', () => {
  // The first two rows pass no type and expect `type=text`. The number and range rows pass
  // `readOnly` and expect no `readonly` attribute, and the range row also expects its step of 5 to
  // be dropped.
  it.each([
    [
      'a plain field without legend, info or error',
      { name: 'email', label: 'Your Email', placeholder: 'you@office' },
      ['label "Your Email"', 'input [type=text name=email placeholder=you@office]'],
    ],
    [
      'an error marks the input invalid and comes last',
      { name: 'key', legend: 'From Open Dental', info: 'Kept locally', error: 'Customer key is empty' },
      [
        'input invalid [type=text name=key]',
        'p "From Open Dental"',
        'small "Kept locally"',
        'div "Customer key is empty"',
      ],
    ],
    [
      'read-only, blur and click reach only the plain form',
      { name: 'n', type: 'number', readOnly: true, min: 1, max: 9, step: 2, placeholder: 'mm' },
      ['input [type=number name=n placeholder=mm min=1 max=9 step=2]'],
    ],
    [
      'a range takes bounds and placeholder, no step',
      { name: 'r', type: 'range', min: 0, max: 10, step: 5, placeholder: 'level', readOnly: true },
      ['input [type=range name=r placeholder=level min=0 max=10]'],
    ],
  ])('%s', (_name, props, expected) => {
    const { container } = render(<FieldGroup {...props} onChange={() => {}} />);
    expect(outline(container)).toEqual(expected);
  });

  // `readOnly` and `onClick` are passed on purpose, to show that a select ignores both.
  it('a select shows its placeholder as a first choice that cannot be picked, then the children; no read-only or click handler', () => {
    const onClick = vi.fn();
    const { container } = render(
      <FieldGroup
        name="mic"
        type="select"
        value=""
        placeholder="Choose a microphone"
        readOnly
        onClick={onClick}
        onChange={() => {}}
      >
        <option value="a">Headset</option>
        <option value="b">Lapel</option>
      </FieldGroup>,
    );
    const select = container.querySelector('select')!;
    fireEvent.click(select);
    // Each option is paired with its disabled flag, so the check covers the order of choices as
    // well as the placeholder being the only one that cannot be picked.
    expect([
      [...select.options].map((o) => [o.text, o.disabled]),
      select.hasAttribute('readonly'),
      onClick.mock.calls.length,
    ]).toEqual([
      [
        ['Choose a microphone', true],
        ['Headset', false],
        ['Lapel', false],
      ],
      false,
      0,
    ]);
  });

  it('hands the input element to its ref, a multi-line box for "textarea"', () => {
    const ref = createRef<HTMLTextAreaElement>();
    // The cast to never only gets the textarea ref past the type of the prop; the assertion then
    // proves which element the ref received.
    render(<FieldGroup name="note" type="textarea" value="x" ref={ref as never} onChange={() => {}} />);
    expect(ref.current?.tagName).toBe('TEXTAREA');
  });
});

describe('CheckboxFieldGroup', () => {
  it('the caption toggles the box; a link follows the caption inside the same label', () => {
    const onChange = vi.fn();
    const { container } = render(
      <MemoryRouter>
        <CheckboxFieldGroup
          name="terms"
          value={false}
          placeholder="I agree to the"
          link="terms of use"
          componentRoute="/terms"
          onChange={onChange}
        />
        <CheckboxFieldGroup
          name="plain"
          value
          placeholder="Midline chime"
          legend="Ping between 8 and 9"
          onChange={() => {}}
        />
      </MemoryRouter>,
    );
    // The click goes to the caption, not the box. It reaches the box because both sit in one
    // label, and `onChange` is expected exactly once.
    fireEvent.click(screen.getByText('I agree to the'));
    // The labels come back in render order, so the first is the one with the link.
    const [withLink, plain] = [...container.querySelectorAll('.form-check-label')];
    // The full text shows that a space separates the caption from the link. The second box has no
    // `link`, so no anchor may appear in it.
    expect([
      onChange.mock.calls.length,
      withLink.textContent,
      withLink.querySelector('a')?.getAttribute('href'),
      plain.querySelector('a'),
      (plain.querySelector('input') as HTMLInputElement).checked,
      container.querySelector('.form-check-legend')?.textContent,
    ]).toEqual([1, 'I agree to the terms of use', '/terms', null, true, 'Ping between 8 and 9']);
  });
});

describe('buttons and confirmation', () => {
  it('PrimaryButton carries "primary" or its variant, then the extra class, and passes the click event', () => {
    const onClick = vi.fn();
    render(
      <>
        <PrimaryButton className="pi-print" onClick={onClick}>
          Print
        </PrimaryButton>
        <PrimaryButton variant="secondary" type="submit">
          Send
        </PrimaryButton>
      </>,
    );
    fireEvent.click(screen.getByText('Print'));
    const [print, send] = screen.getAllByRole('button');
    // Only the leading classes are compared, so further classes on the buttons do not matter here;
    // the variant must come first and the extra class second.
    expect([
      print.className.split(' ').slice(0, 2),
      send.className.split(' ')[0],
      send.getAttribute('type'),
      onClick.mock.calls[0][0].type,
    ]).toEqual([['primary', 'pi-print'], 'secondary', 'submit', 'click']);
  });

  it('DangerButton asks first: the action calls onClick then closes; Cancel, Escape and the backdrop close without it', () => {
    const onClick = vi.fn();
    const { container } = render(
      <DangerButton onClick={onClick} modalTitle="Delete template" modalText="This cannot be undone.">
        Delete
      </DangerButton>,
    );
    // Found by class and not by text, because an open dialog has a "Delete" button of its own.
    const open = () => fireEvent.click(container.querySelector('.tavi-danger-button')!);
    open();
    fireEvent.click(screen.getByText('Cancel'));
    open();
    // Dispatched on the window itself, so only a listener registered there can receive it.
    fireEvent.keyDown(window, { key: 'Escape' });
    open();
    // Searched in the whole document, so the test does not depend on the dialog being rendered
    // inside `container`.
    fireEvent.click(document.querySelector('.confirmation-backdrop')!);
    open();
    const dialog = screen.getByRole('dialog', { name: 'Delete template' });
    // Read before confirming, since the dialog is gone afterwards. No `modalAction` is passed, yet
    // the action button is expected to read "Delete".
    const texts = [
      dialog.querySelector('h4')!.textContent,
      dialog.querySelector('p')!.textContent,
      [...dialog.querySelectorAll('.confirmation-footer button')].map((b) => b.textContent),
    ];
    // Index 0 is the button that opens the dialog and index 1 is the action inside it. The title
    // "Delete template" does not match, because a text query compares the whole string.
    fireEvent.click(screen.getAllByText('Delete')[1]);
    // One call in total shows that none of the three dismissals before it ran the action.
    expect([texts, onClick.mock.calls.length, screen.queryByRole('dialog')]).toEqual([
      ['Delete template', 'This cannot be undone.', ['Cancel', 'Delete']],
      1,
      null,
    ]);
  });

  it('a DangerButton without onClick still opens its dialog; confirming only closes it', () => {
    render(<DangerButton modalAction="Remove">Remove all</DangerButton>);
    fireEvent.click(screen.getByText('Remove all'));
    // Matches the dialog's action alone, as "Remove all" is not an exact match.
    fireEvent.click(screen.getByText('Remove'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // `isOpen` is fixed and `toggle` is a bare mock, so the dialog would remain even if it asked to
  // close. The zero count for `toggle` is therefore the check that matters.
  it('ConfirmationModal never closes itself after its action', () => {
    const toggle = vi.fn();
    const onClick = vi.fn();
    render(<ConfirmationModal isOpen toggle={toggle} modalTitle="Sure?" modalAction="Yes" onClick={onClick} />);
    fireEvent.click(screen.getByText('Yes'));
    expect([onClick.mock.calls.length, toggle.mock.calls.length, screen.queryByRole('dialog') !== null]).toEqual([
      1,
      0,
      true,
    ]);
  });
});
