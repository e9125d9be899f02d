// One row of the template manager: the template's title, cut with an ellipsis when it does not fit
// (the whole title shows on hover); in edit mode with an Edit icon and, for the office's own
// templates, a Delete icon, which a long title never pushes out of the row.
import { IconPencil, IconTrash } from '@tabler/icons-react';
import type { NoteTemplate } from '../../../shared/ipc/contracts';
import { isBuiltInTemplate } from './noteInsertion';

export interface TemplateOptionProps {
  /** Pick mode: the row was clicked. Edit mode: the Edit icon was clicked. */
  onClick: (template: NoteTemplate) => void;
  editTemplateMode: boolean;
  onDeleteClick: (template: NoteTemplate) => void;
  template: NoteTemplate;
}

export function TemplateOption({ onClick, editTemplateMode, onDeleteClick, template }: TemplateOptionProps) {
  if (!editTemplateMode) {
    return (
      <li className="template-option">
        <button type="button" className="template-option-pick" title={template.title} onClick={() => onClick(template)}>
          <span className="template-option-name">{template.title}</span>
        </button>
      </li>
    );
  }
  return (
    <li className="template-option template-option-edit">
      <span className="template-option-title template-option-name" title={template.title}>
        {template.title}
      </span>
      <button
        type="button"
        className="template-option-icon template-option-edit-icon"
        aria-label={`Edit ${template.title}`}
        onClick={() => onClick(template)}
      >
        <IconPencil size={18} aria-hidden="true" />
      </button>
      {!isBuiltInTemplate(template) && (
        <button
          type="button"
          className="template-option-icon template-option-delete"
          aria-label={`Delete ${template.title}`}
          onClick={() => onDeleteClick(template)}
        >
          <IconTrash size={18} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}
