// A full-width red button that asks for confirmation before it acts.
import { useCallback, useState, type MouseEvent, type ReactNode } from 'react';
import { ConfirmationModal } from './ConfirmationModal';
import './form.css';

/**
 * The red button itself only opens the dialog. The caller's `onClick` is reached solely through
 * `confirm`, which is handed to the dialog, so the caller's action waits for the user's second
 * click. A single `open` flag, held separately by each button, links the two.
 */
export interface DangerButtonProps {
  children?: ReactNode;
  className?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  type?: 'button' | 'submit' | 'reset';
  modalTitle?: string;
  modalText?: string;
  modalAction?: string;
}

export function DangerButton({
  children,
  className,
  onClick,
  type = 'button',
  modalTitle,
  modalText,
  modalAction = 'Delete',
}: DangerButtonProps) {
  const [open, setOpen] = useState(false);
  const toggle = useCallback(() => setOpen((value) => !value), []);
  const confirm = (event: MouseEvent<HTMLButtonElement>) => {
    // The caller's handler receives the dialog's click event, not the red button's. It runs before
    // the dialog closes, so a handler that throws leaves the dialog open.
    onClick?.(event);
    setOpen(false);
  };
  return (
    <>
      <button
        type={type}
        className={['danger', className ?? '', 'tavi-danger-button'].filter(Boolean).join(' ')}
        onClick={() => setOpen(true)}
      >
        {children}
      </button>
      <ConfirmationModal
        isOpen={open}
        toggle={toggle}
        modalTitle={modalTitle}
        modalText={modalText}
        modalAction={modalAction}
        onClick={confirm}
      />
    </>
  );
}
