// Where a dictated chunk or a template body goes into the note: in place of the selection (or at the
// caret), apart from the text before it by one blank, followed by one blank, with the caret put right
// after the chunk.
import type { NoteTemplate } from '../../../shared/ipc/contracts';

export interface NoteEdit {
  note: string;
  /** The caret's place after the edit: right after the chunk, before the added blank. */
  caret: number;
}

const BLANK_AT_END = /\s$/;
const BLANK_AT_START = /^\s/;

/**
 * The note with the chunk put over the selection from `start` to `end` (equal for a bare caret). When
 * neither the text before nor the chunk has a blank where they meet, one is put between them, so
 * utterances and templates never run together.
 */
export function insertChunk(note: string, start: number, end: number, chunk: string): NoteEdit {
  const from = Math.max(0, Math.min(start, note.length));
  const to = Math.max(from, Math.min(end, note.length));
  const text = note.slice(0, from);
  const before = text !== '' && !BLANK_AT_END.test(text) && !BLANK_AT_START.test(chunk) ? `${text} ` : text;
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
