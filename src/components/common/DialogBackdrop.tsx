// The backdrop of a modal dialog, laid over the whole window: while it is shown everything behind it
// is inert, focus starts on the dialog's first control and Tab and Shift+Tab stay inside, and closing
// it gives focus back to the control that opened it. A click beside the dialog and the Escape key
// dismiss it.
import { useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useNoticeFocus } from './focus';

export interface DialogBackdropProps {
  onDismiss: () => void;
  children: ReactNode;
}

export function DialogBackdrop({ onDismiss, children }: DialogBackdropProps) {
  const backdrop = useRef<HTMLDivElement>(null);
  useNoticeFocus(backdrop);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return createPortal(
    <div
      className="confirmation-backdrop"
      ref={backdrop}
      onClick={(event) => event.target === event.currentTarget && onDismiss()}
    >
      {children}
    </div>,
    document.body,
  );
}
