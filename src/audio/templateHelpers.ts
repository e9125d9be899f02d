// Small helpers for the note templates and the office's partner.
import { DEREDUR_UDORE } from '../../shared/constants';
import type { NoteTemplate } from '../../shared/ipc/contracts';

export type { NoteTemplate };

/** One more than the highest id of the list; 1 for an empty list. */
export function findNewTemplateId(templates: ReadonlyArray<{ id: number }>): number {
  return templates.reduce((highest, template) => Math.max(highest, template.id), 0) + 1;
}

export function createNewTemplate(templates: ReadonlyArray<{ id: number }>): NoteTemplate {
  return { id: findNewTemplateId(templates), title: '', default: '', current: '' };
}

/** True when the object has no fields. */
export function isEmptyTemplate(value: object): boolean {
  return Object.keys(value).length === 0;
}

/** True unless the partner is the one reseller whose offices are not served directly. */
export function isDirectOffice(partnerName?: string | null): boolean {
  return partnerName !== DEREDUR_UDORE;
}
