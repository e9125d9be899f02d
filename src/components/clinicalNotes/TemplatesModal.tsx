// The template manager over the notes page. Pick mode lists the templates and inserts the one
// clicked; edit mode creates, edits, resets and deletes them; the form fills the panel. Every write
// is followed by a fresh read of the list, which replaces the page's list.
import { useRef, useState } from 'react';
import { IconArrowLeft, IconChevronLeft, IconPlus } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import type { NoteTemplate } from '../../../shared/ipc/contracts';
import { createNewTemplate } from '../../audio/templateHelpers';
import { deleteTemplate } from '../../store/clinicalNotes';
import { accessEhrSpecificDocument } from '../../store/help';
import { useAppDispatch } from '../common/hooks';
import { ConfirmationModal } from '../common/form/ConfirmationModal';
import { PrimaryButton } from '../common/PrimaryButton';
import { EditTemplate, type TemplateListUpdate } from './EditTemplate';
import { TemplateOption } from './TemplateOption';
import './TemplatesModal.css';

/**
 * Shown under the list in both pick and edit mode while the limit is reached.
 */
export const TEMPLATE_LIMIT_TEXT =
  'You have reached the maximum number of templates. Please delete a template to create more.';

export interface TemplatesModalProps {
  setShowTemplatesModal: (show: boolean) => void;
  /**
   * Receives the whole template, not its text, and runs before the modal asks to be closed.
   */
  onTemplateOptionClick: (template: NoteTemplate) => void;
  templates: NoteTemplate[];
  /**
   * Takes the list that a write resolved to, passed on unchanged, null included.
   */
  setTemplates: TemplateListUpdate;
}

/** The count includes the built-in templates; the limit is reached at 25 or more. */
export function atTemplateLimit(templates: readonly NoteTemplate[]): boolean {
  return templates.length >= C.MAX_CLINICAL_NOTES_TEMPLATE_COUNT;
}

/**
 * Three screens share this state, tested in a fixed order: the form while a template is chosen,
 * else the pick list, else the edit list. Row keys join id and index, so two entries with the same
 * id still get distinct keys.
 */
export function TemplatesModal({
  setShowTemplatesModal,
  onTemplateOptionClick,
  templates,
  setTemplates,
}: TemplatesModalProps) {
  const dispatch = useAppDispatch();
  const [editMode, setEditMode] = useState(false);
  // The object as it was when the form opened; a newer list arriving in `templates` does not
  // change it.
  const [chosen, setChosen] = useState<NoteTemplate | null>(null);
  // Tells the form whether `chosen` is a new draft. Both ways into the form set it, since leaving
  // the form through its back handler does not reset it.
  const [createNew, setCreateNew] = useState(false);
  const [toDelete, setToDelete] = useState<NoteTemplate | null>(null);
  // Number of the newest write. A ref, because a pending callback must read the number as it is
  // when the write resolves, not as it was in the render that started it.
  const latestWrite = useRef(0);
  const full = atTemplateLimit(templates);

  // Lets only the newest write replace the list. If two deletes start as numbers 1 and 2, the
  // result of 1 is dropped whether it arrives before or after that of 2, so an older list cannot
  // overwrite a newer one.
  const followWrite = (write: Promise<NoteTemplate[] | null>) => {
    const seq = ++latestWrite.current;
    void write.then((list) => {
      if (seq === latestWrite.current) setTemplates(list);
    });
  };

  const limitText = full && <p className="templates-limit">{TEMPLATE_LIMIT_TEXT}</p>;

  // Tested before `editMode`, which stays true while the form is open, so clearing `chosen` leads
  // back to the edit list. The form is keyed by the template's id, so another id mounts it afresh
  // instead of reusing its state.
  if (chosen) {
    return (
      <div className="templates-modal templates-modal-full" data-mode="form" data-new={createNew ? 'true' : 'false'}>
        <EditTemplate
          key={chosen.id}
          template={chosen}
          onBackClick={() => setChosen(null)}
          setCreateNew={setCreateNew}
          setEditedTemplates={setTemplates}
          followWrite={followWrite}
        />
      </div>
    );
  }

  if (!editMode) {
    return (
      <div className="templates-backdrop">
        <div className="templates-modal templates-modal-pick" data-mode="pick">
          <div className="templates-header">
            <button
              type="button"
              className="templates-back"
              aria-label="Close templates"
              onClick={() => setShowTemplatesModal(false)}
            >
              <IconChevronLeft size={20} aria-hidden="true" />
            </button>
            <h3 className="templates-title">Templates</h3>
          </div>
          <ul className="templates-list">
            {templates.map((template, index) => (
              <TemplateOption
                key={`${template.id}-${index}`}
                template={template}
                editTemplateMode={false}
                onClick={(picked) => {
                  onTemplateOptionClick(picked);
                  setShowTemplatesModal(false);
                }}
                onDeleteClick={() => undefined}
              />
            ))}
          </ul>
          {limitText}
          <PrimaryButton className="templates-create-edit" onClick={() => setEditMode(true)}>
            Create and Edit Template
          </PrimaryButton>
        </div>
      </div>
    );
  }

  const openNew = () => {
    // `aria-disabled` only announces the state and the button still takes clicks, so this check is
    // what stops a new template at the limit: with 24 templates the form opens, with 25 nothing
    // happens.
    if (full) return;
    setCreateNew(true);
    // The draft is held only in `chosen`; opening the form does not add it to `templates`.
    setChosen(createNewTemplate(templates));
  };

  return (
    <div className="templates-modal templates-modal-full" data-mode="edit">
      <div className="templates-header">
        <button type="button" className="templates-back" aria-label="Back" onClick={() => setEditMode(false)}>
          <IconArrowLeft size={20} aria-hidden="true" />
        </button>
        <h3 className="templates-title">Templates</h3>
      </div>
      <ul className="templates-list">
        <li className={full ? 'template-option template-new template-new-disabled' : 'template-option template-new'}>
          <button type="button" className="template-new-button" aria-disabled={full} onClick={openNew}>
            <IconPlus size={18} aria-hidden="true" /> New Template
          </button>
        </li>
        {templates.map((template, index) => (
          <TemplateOption
            key={`${template.id}-${index}`}
            template={template}
            editTemplateMode
            onClick={(picked) => {
              // Clears a true left by an earlier new template, which would otherwise mark this
              // existing one as new.
              setCreateNew(false);
              setChosen(picked);
            }}
            onDeleteClick={setToDelete}
          />
        ))}
      </ul>
      {limitText}
      <div className="templates-footer">
        <span>New To Templates ?</span>
        <button
          type="button"
          className="templates-tutorial"
          onClick={() => dispatch(accessEhrSpecificDocument(C.HOME))}
        >
          Watch the tutorial
        </button>
      </div>
      <ConfirmationModal
        isOpen={toDelete !== null}
        toggle={() => setToDelete(null)}
        modalTitle="Confirm Delete"
        modalText="Are you sure you want to delete this template?"
        modalAction="Delete"
        onClick={() => {
          const target = toDelete;
          // Closes the dialog at once, without waiting for the delete; the list is replaced only
          // when the write resolves.
          setToDelete(null);
          if (target) followWrite(dispatch(deleteTemplate(target.id)));
        }}
      />
    </div>
  );
}
