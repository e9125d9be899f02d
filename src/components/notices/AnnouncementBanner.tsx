// The vendor's announcements as strips across the top of the main screen: fetched at once and every
// 5 minutes while the screen is shown; each strip's buttons open their address in a secondary window
// without a reference back to this one, and a dismissed strip stays hidden while it is listed.
import { useEffect } from 'react';
import { IconX } from '@tabler/icons-react';
import { armAnnouncementPolling, dismissAnnouncementBanner } from '../../store/announcementBanner';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { readAnnouncement, safeHref, variantClass, type AnnouncementButton } from './announcementRecord';
import './notices.css';

function openButton(button: AnnouncementButton): void {
  const href = safeHref(button.href);
  if (!href) return;
  window.open(href, '_blank', button.openInNewTab ? 'noopener,noreferrer' : 'noopener');
}

export function AnnouncementBanner() {
  const dispatch = useAppDispatch();
  const banners = useAppSelector((state) => state.announcementBanner.banners);
  const dismissedIds = useAppSelector((state) => state.announcementBanner.dismissedIds);

  useEffect(() => dispatch(armAnnouncementPolling()), [dispatch]);

  const visible = banners.map(readAnnouncement).filter((a) => !dismissedIds.includes(a.id));
  if (visible.length === 0) return null;
  return (
    <div className="announcement-banners">
      {visible.map((announcement) => (
        <div key={String(announcement.id)} className="announcement-banner" role="status">
          <span className="announcement-message">{announcement.message}</span>
          {announcement.buttons.map((button) => (
            <button
              key={button.id}
              type="button"
              className={variantClass(button.variant)}
              aria-label={button.label || undefined}
              onClick={() => openButton(button)}
            >
              {button.text}
            </button>
          ))}
          {announcement.dismissible && (
            <button
              type="button"
              className="announcement-dismiss"
              aria-label="Dismiss announcement"
              onClick={() => dispatch(dismissAnnouncementBanner(announcement.id))}
            >
              <IconX size={14} aria-hidden="true" />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
