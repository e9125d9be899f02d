// Reading an announcement as the backend sent it: its text, buttons and dismiss flag, each field
// checked for its form; addresses other than http and https are refused.
import type { AnnouncementId, AnnouncementRecord } from '../../store/announcementBanner';

export const BUTTON_VARIANTS = ['primary', 'secondary', 'outline', 'text'] as const;

export interface AnnouncementButton {
  id: string;
  variant: string;
  href: string;
  openInNewTab: boolean;
  label: string;
  text: string;
}

export interface Announcement {
  id: AnnouncementId;
  message: string;
  buttons: AnnouncementButton[];
  dismissible: boolean;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The address when it is a well-formed http or https address, otherwise null. */
export function safeHref(href: string): string | null {
  try {
    const url = new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function readAnnouncement(record: AnnouncementRecord): Announcement {
  const buttons = Array.isArray(record.buttons) ? (record.buttons as unknown[]) : [];
  return {
    id: record.id as AnnouncementId,
    message: textOf(record.message),
    dismissible: record.is_dismissible === true,
    buttons: buttons
      .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
      .map((b, index) => ({
        id: textOf(b.id) || String(index),
        variant: textOf(b.variant),
        href: textOf(b.href),
        openInNewTab: b.open_in_new_tab === true,
        label: textOf(b.label),
        text: textOf(b.text),
      })),
  };
}

/** The class of a button's look; a variant none of the four known looks gets the plain look. */
export function variantClass(variant: string): string {
  return (BUTTON_VARIANTS as readonly string[]).includes(variant)
    ? `announcement-button announcement-button-${variant}`
    : 'announcement-button';
}
