// The "Contact Support" dialog: the user's e-mail, the banner's support text (read-only), "Cancel"
// and "Submit". A filed ticket closes it; a failed one leaves it open as it was. What was typed stays
// for the next opening while the banner is shown.
import { useState, type FormEvent } from 'react';
import { fileSupportTicket } from '../../store/banner';
import { DialogBackdrop } from '../common/DialogBackdrop';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { FieldGroup } from '../common/form/FieldGroup';
import '../common/form/form.css';
import './notices.css';

export const EMAIL_REQUIRED = 'Please enter your email.';

export interface SupportTicketModalProps {
  open: boolean;
  onClose: () => void;
}

export function SupportTicketModal({ open, onClose }: SupportTicketModalProps) {
  const dispatch = useAppDispatch();
  const supportText = useAppSelector((state) => state.banner.intercomMessage) ?? '';
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');

  if (!open) return null;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!email) {
      setError(EMAIL_REQUIRED);
      return;
    }
    setError('');
    void dispatch(fileSupportTicket(email)).then((filed) => {
      if (filed) onClose();
    });
  };

  // The e-mail field comes first, so it takes the focus when the dialog opens.
  return (
    <DialogBackdrop onDismiss={onClose}>
      <form
        className="confirmation-modal support-ticket-modal"
        role="dialog"
        aria-modal="true"
        aria-label="Contact Support"
        onSubmit={submit}
        noValidate
      >
        <div className="confirmation-body">
          <h4>Contact Support</h4>
          <FieldGroup
            name="support-email"
            type="email"
            label="Your Email"
            value={email}
            error={error}
            onChange={(event) => setEmail(event.target.value)}
          />
          <FieldGroup name="support-message" type="textarea" label="Message" value={supportText} readOnly />
        </div>
        <div className="confirmation-footer">
          <button type="button" className="confirmation-cancel" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="confirmation-action confirmation-submit">
            Submit
          </button>
        </div>
      </form>
    </DialogBackdrop>
  );
}
