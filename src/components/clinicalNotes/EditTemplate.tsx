// The template form: the body, the name (locked for a built-in template), "Save Template" and, for a
// built-in template, "Reset" to its shipped body. A save returns to the list at once; the list shows
// the saved record straight away and is replaced by the store's list when the write is done.
import { useState, type ChangeEvent } from 'react';
import { IconArrowLeft } from '@tabler/icons-react';
import type { NoteTemplate } from '../../../shared/ipc/contracts';
import { saveTemplate } from '../../store/clinicalNotes';
import { useAppDispatch } from '../common/hooks';
import { DangerButton } from '../common/form/DangerButton';
import { FieldGroup } from '../common/form/FieldGroup';
import { PrimaryButton } from '../common/PrimaryButton';
import { isBuiltInTemplate, templateBody } from './noteInsertion';

export const INVALID_TEMPLATE_HINT = 'Please enter a valid template name and template content!';
export const VARIABLES_HINT = "For variables, we recommend using two underscores, like this __. But it's up to you!";

/** How the form changes the page's list: a new list, or a change of the list as it stands. */
export type TemplateListUpdate = (
  update: NoteTemplate[] | null | ((list: NoteTemplate[] | null) => NoteTemplate[] | null),
) => void;

export interface EditTemplateProps {
  template: NoteTemplate;
  onBackClick: () => void;
  setCreateNew: (createNew: boolean) => void;
  setEditedTemplates: TemplateListUpdate;
  /** Takes a write under way; its re-read list replaces the page's list unless a later write began. */
  followWrite: (write: Promise<NoteTemplate[] | null>) => void;
}

/** The list with the record in place of the one with its id, or appended. */
function withSaved(list: NoteTemplate[] | null, record: NoteTemplate): NoteTemplate[] | null {
  if (!list) return list;
  return list.some((t) => t.id === record.id) ? list.map((t) => (t.id === record.id ? record : t)) : [...list, record];
}

export function EditTemplate({
  template,
  onBackClick,
  setCreateNew,
  setEditedTemplates,
  followWrite,
}: EditTemplateProps) {
  const dispatch = useAppDispatch();
  const [body, setBody] = useState(templateBody(template));
  const [name, setName] = useState(template.title);
  const [hint, setHint] = useState('');
  const builtIn = isBuiltInTemplate(template);

  const write = (record: NoteTemplate) => followWrite(dispatch(saveTemplate(record)));

  const save = () => {
    if (name.trim() === '' || body.trim() === '') {
      setHint(INVALID_TEMPLATE_HINT);
      return;
    }
    const record: NoteTemplate = { id: template.id, default: template.default, title: name, current: body };
    setEditedTemplates((list) => withSaved(list, record));
    setCreateNew(false);
    onBackClick();
    write(record);
  };

  const reset = () => {
    setBody(template.default);
    write({ id: template.id, title: template.title, default: template.default, current: '' });
  };

  return (
    <div className="edit-template">
      <div className="templates-header">
        <button type="button" className="templates-back" aria-label="Back" onClick={onBackClick}>
          <IconArrowLeft size={20} aria-hidden="true" />
        </button>
        <h3 className="templates-title">Edit Template</h3>
      </div>
      <FieldGroup
        name="templateBody"
        type="textarea"
        placeholder="Enter the template"
        value={body}
        onChange={(event: ChangeEvent<HTMLTextAreaElement>) => setBody(event.target.value)}
      />
      <p className="edit-template-hint">{VARIABLES_HINT}</p>
      <FieldGroup
        name="templateName"
        label="Template Name"
        placeholder="Template name"
        value={name}
        readOnly={builtIn}
        disabled={builtIn}
        onChange={(event: ChangeEvent<HTMLInputElement>) => setName(event.target.value)}
      />
      {hint && <p className="edit-template-invalid">{hint}</p>}
      <PrimaryButton className="edit-template-save" onClick={save}>
        Save Template
      </PrimaryButton>
      {builtIn && (
        <DangerButton
          className="edit-template-reset"
          onClick={reset}
          modalTitle="Do you want to reset the template?"
          modalText="This template will be reset to it's default value"
          modalAction="Reset"
        >
          Reset
        </DangerButton>
      )}
    </div>
  );
}
