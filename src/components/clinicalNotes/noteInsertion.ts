// Where a dictated chunk or a template body goes into the note: in place of the selection (or at the
// caret), followed by one blank, with the caret put right after the chunk.
import type { NoteTemplate } from '../../../shared/ipc/contracts';

export interface NoteEdit {
  note: string;
  /** The caret's place after the edit: right after the chunk, before the added blank. */
  caret: number;
}

/** The note with the chunk put over the selection from `start` to `end` (equal for a bare caret). */
export function insertChunk(note: string, start: number, end: number, chunk: string): NoteEdit {
  const from = Math.max(0, Math.min(start, note.length));
  const to = Math.max(from, Math.min(end, note.length));
  const before = note.slice(0, from);
  return { note: `${before}${chunk} ${note.slice(to)}`, caret: before.length + chunk.length };
}

/** The body a template inserts: the office's text when it has one, else the shipped text. */
export function templateBody(template: Pick<NoteTemplate, 'current' | 'default'>): string {
  return template.current || template.default || '';
}

/** A template is built in when it has a shipped text. */
export function isBuiltInTemplate(template: Pick<NoteTemplate, 'default'>): boolean {
  return Boolean(template.default);
}
