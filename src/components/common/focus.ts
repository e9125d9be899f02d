// Keyboard focus for pages and notices: whether a page is covered, moving focus into a page or a
// notice when it opens and back to the control that opened it when it closes, and keeping it inside
// an open notice.
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { UNSAFE_LocationContext as LocationContext } from 'react-router';
import { useAppSelector } from './hooks';
import { topSurface } from './layering';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute('disabled') && !el.closest('[inert]'),
  );
}

/** Moves focus to the first control inside the element, else to the element itself. */
function focusInto(root: HTMLElement): void {
  const first = focusables(root)[0];
  (first ?? root).focus({ preventScroll: true });
}

/** The element that has focus now, unless focus rests on the page as a whole. */
function focusedControl(): HTMLElement | null {
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** Gives focus back to a control that is still in the window and within reach. */
function restoreFocus(opener: HTMLElement | null): void {
  if (opener && opener.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
}

/** Whether a page lies under another page (so it must take neither keys nor clicks). */
export function useCovered(id: string): boolean {
  // Outside a router (a page drawn on its own) the path is the main screen's.
  const path = useContext(LocationContext)?.location?.pathname ?? '/';
  return useAppSelector((state) => topSurface(state, path) !== id);
}

/**
 * Focus for a page that opens over others: while `open` turns on, focus moves into the page; when it
 * turns off, focus returns to the control that had it before.
 */
export function usePageFocus(ref: RefObject<HTMLElement | null>, open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    const page = ref.current;
    if (open === wasOpen.current || !page) return;
    wasOpen.current = open;
    if (open) {
      const current = focusedControl();
      opener.current = current && !page.contains(current) ? current : null;
      focusInto(page);
    } else {
      const had = opener.current;
      opener.current = null;
      if (
        !document.activeElement ||
        document.activeElement === document.body ||
        page.contains(document.activeElement)
      ) {
        restoreFocus(had);
      }
    }
  }, [ref, open]);
}

/**
 * Focus for a notice laid over the whole window: while it is mounted everything else in the window
 * is inert, focus starts inside it and Tab cycles within it; on unmount focus returns to the
 * control that had it. The notice must be a direct child of the document's body.
 */
export function useNoticeFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const notice = ref.current;
    if (!notice) return;
    const opener = focusedControl();
    const covered = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el !== notice && !el.inert,
    );
    for (const el of covered) el.inert = true;
    focusInto(notice);
    const keepInside = (event: KeyboardEvent) => {
      // A dialog opened over this notice makes it inert and keeps the keys itself.
      if (event.key !== 'Tab' || notice.closest('[inert]')) return;
      const controls = focusables(notice);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const at = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && (at === first || !notice.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !notice.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', keepInside, true);
    return () => {
      document.removeEventListener('keydown', keepInside, true);
      for (const el of covered) el.inert = false;
      restoreFocus(opener);
    };
  }, [ref]);
}
