// Keeps the caret's line of a multi-line field in view after its text was changed by the page (as
// typing would): a field filled by dictation would otherwise stay scrolled where it was while the
// newest text goes in below its lower edge.

const px = (value: string): number => Number.parseFloat(value) || 0;

/**
 * The height that each text takes in the field at the field's own width, padding left out: the
 * field is measured as it is, holding only that text and without a height of its own, and is given
 * back its text, selection and height before anything is drawn.
 */
function textHeights(field: HTMLTextAreaElement, texts: readonly string[]): number[] {
  const { value, selectionStart, selectionEnd, selectionDirection } = field;
  const { height, minHeight } = field.style;
  const style = getComputedStyle(field);
  const padding = px(style.paddingTop) + px(style.paddingBottom);
  field.style.height = '0px';
  field.style.minHeight = '0px';
  const heights = texts.map((text) => {
    field.value = text;
    return field.scrollHeight - padding;
  });
  field.style.height = height;
  field.style.minHeight = minHeight;
  field.value = value;
  field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
  return heights;
}

/** Scrolls the field the least that brings the caret's whole line into view. */
export function keepCaretLineInView(field: HTMLTextAreaElement): void {
  const scrollTop = field.scrollTop;
  const style = getComputedStyle(field);
  // One line is what a second line adds; the caret's line ends where the text before the caret does.
  const [upToCaret, oneLine, twoLines] = textHeights(field, [field.value.slice(0, field.selectionEnd), 'x', 'x\nx']);
  const lineHeight = twoLines - oneLine;
  const bottom = px(style.paddingTop) + upToCaret;
  const top = bottom - lineHeight;
  if (bottom > scrollTop + field.clientHeight - px(style.paddingBottom)) {
    field.scrollTop = bottom - field.clientHeight + px(style.paddingBottom);
  } else if (top < scrollTop + px(style.paddingTop)) {
    field.scrollTop = Math.max(0, top - px(style.paddingTop));
  } else {
    field.scrollTop = scrollTop;
  }
}
