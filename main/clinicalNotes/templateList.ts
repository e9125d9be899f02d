// The note-template list as the templates file holds it: reading it from text, writing it as text,
// and the three changes made to it (update, delete, merge of the shipped list). No file access here.
import type { NoteTemplate } from '../../shared/ipc/contracts';

/** A record of the file: a template's four fields, and whatever else an older file put there. */
export type StoredTemplate = Record<string, unknown> & { id?: unknown };

/** The file's text for a list: JSON indented by two blanks, ending in a line break. */
export function templateListText(list: readonly StoredTemplate[]): string {
  return `${JSON.stringify(list, null, 2)}\n`;
}

/**
 * Parses the file's text (a leading byte-order mark, as some editors write, is skipped); anything but
 * a list of records is refused, so it is never written over.
 */
export function parseTemplateList(text: string): StoredTemplate[] {
  const value: unknown = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  if (!Array.isArray(value)) throw new Error('The templates file does not hold a list');
  value.forEach((record, index) => {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) {
      throw new Error(`Entry ${index} of the templates file is not a template record`);
    }
  });
  return value as StoredTemplate[];
}

/** A note template's four fields out of a record, or null when it has no integer id and three texts. */
function asTemplate(record: unknown): NoteTemplate | null {
  const t = record as Partial<Record<keyof NoteTemplate, unknown>> | null;
  if (
    t === null ||
    typeof t !== 'object' ||
    !Number.isInteger(t.id) ||
    typeof t.title !== 'string' ||
    typeof t.default !== 'string' ||
    typeof t.current !== 'string'
  ) {
    return null;
  }
  return { id: t.id as number, title: t.title, default: t.default, current: t.current };
}

/** Checks a template handed in for saving: an integer id and three texts. */
export function checkedTemplate(template: unknown): NoteTemplate {
  const checked = asTemplate(template);
  if (!checked) {
    throw new Error('Not a note template: an integer id and the texts title, default and current are needed');
  }
  return checked;
}

/**
 * The templates of the file's list that the screens can show, in file order, with the places of the
 * records left out because they are not templates (the file keeps them as they are).
 */
export function shownTemplates(list: readonly StoredTemplate[]): { templates: NoteTemplate[]; leftOut: number[] } {
  const templates: NoteTemplate[] = [];
  const leftOut: number[] = [];
  list.forEach((record, index) => {
    const template = asTemplate(record);
    if (template) templates.push({ ...record, ...template });
    else leftOut.push(index);
  });
  return { templates, leftOut };
}

/**
 * Every template with the template's id takes its title, default and current; none, and it is
 * appended. A record that is not a template is never changed, even when it carries the same id.
 */
export function withTemplateUpdated(list: readonly StoredTemplate[], template: NoteTemplate): StoredTemplate[] {
  let matched = false;
  const next = list.map((record) => {
    if (record.id !== template.id || asTemplate(record) === null) return record;
    matched = true;
    return { ...record, title: template.title, default: template.default, current: template.current };
  });
  if (!matched) next.push({ ...template });
  return next;
}

/** The list without any template of that id; a record that is not a template stays. */
export function withTemplateDeleted(list: readonly StoredTemplate[], id: unknown): StoredTemplate[] {
  return list.filter((record) => record.id !== id || asTemplate(record) === null);
}

/**
 * Merges the shipped list into the user's: the first user record with a shipped id takes the shipped
 * default (its title and current stay); a shipped template the user's list lacks is appended whole.
 */
export function withShippedMerged(
  user: readonly StoredTemplate[],
  shipped: readonly StoredTemplate[],
): StoredTemplate[] {
  const next = [...user];
  for (const template of shipped) {
    const index = next.findIndex((record) => record.id === template.id);
    if (index === -1) next.push({ ...template });
    else next[index] = { ...next[index], default: template.default };
  }
  return next;
}
