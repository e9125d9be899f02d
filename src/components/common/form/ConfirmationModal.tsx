// A confirmation dialog centred on the window: a heading, a line of text, "Cancel" and an action
// button. It never closes itself: the caller closes it through `toggle`.
import type { MouseEvent } from 'react';
import { DialogBackdrop } from '../DialogBackdrop';
import './form.css';

export interface ConfirmationModalProps {
  isOpen: boolean;
  toggle: () => void;
  modalTitle?: string;
  modalText?: string;
  modalAction?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
}

export function ConfirmationModal({
  isOpen,
  toggle,
  modalTitle,
  modalText,
  modalAction,
  onClick,
}: ConfirmationModalProps) {
  if (!isOpen) return null;
  return (
    <DialogBackdrop onDismiss={toggle}>
      <div className="confirmation-modal" role="dialog" aria-modal="true" aria-label={modalTitle}>
        <div className="confirmation-body">
          <h4>{modalTitle}</h4>
          <p>{modalText}</p>
        </div>
        <div className="confirmation-footer">
          <button type="button" className="confirmation-cancel" onClick={toggle}>
            Cancel
          </button>
          <button type="button" className="confirmation-action" onClick={onClick}>
            {modalAction}
          </button>
        </div>
      </div>
    </DialogBackdrop>
  );
}
