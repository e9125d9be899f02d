// Whether the overlay page around an element is open and has finished growing: a spotlight placed
// while the page still rises would stay where the target was at that moment.
import { useEffect, useState, type RefObject } from 'react';

export function useOpenedInFull(inner: RefObject<HTMLElement | null>, open: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!open) return;
    let live = true;
    const page = inner.current?.closest('.overlay-page');
    const growing = page ? page.getAnimations() : [];
    void Promise.allSettled(growing.map((animation) => animation.finished)).then(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
      setSettled(false);
    };
  }, [inner, open]);
  return open && settled;
}
