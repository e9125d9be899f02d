// The support banner: the banner slice's text with "Contact Now", which opens the support ticket
// dialog. The dialog, with what was typed into it, lives only while the banner is shown.
import { useState } from 'react';
import { IconInfoCircle } from '@tabler/icons-react';
import { useAppSelector } from '../common/hooks';
import { SupportTicketModal } from './SupportTicketModal';
import './notices.css';

function ShownBanner({ message }: { message: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <div className="support-banner" role="status">
        <IconInfoCircle size={18} aria-hidden="true" />
        <span className="support-banner-text">{message}</span>
        <button type="button" className="support-banner-contact" onClick={() => setOpen(true)}>
          Contact Now
        </button>
      </div>
      <SupportTicketModal open={open} onClose={() => setOpen(false)} />
    </>
  );
}

export function Banner() {
  const message = useAppSelector((state) => state.banner.message);
  if (!message) return null;
  return <ShownBanner message={message} />;
}
