// An overlay page: always mounted, laid over the route page at its layer, and grown to the full
// window from one edge while its flag is on.
import { useRef, type ReactNode } from 'react';
import { Header } from './Header';
import { useCovered, usePageFocus } from './focus';
import './OverlayPage.css';

export type OverlayEdge = 'right' | 'left' | 'top' | 'bottom';

export interface OverlayPageProps {
  id: string;
  title: string;
  active: boolean;
  onClose: () => void;
  from: OverlayEdge;
  layer: 2 | 3;
  /** Whether the page shows its header with the back control (default yes). */
  showHeader?: boolean;
  children?: ReactNode;
}

export function OverlayPage({
  id,
  title,
  active,
  onClose,
  from,
  layer,
  showHeader = true,
  children,
}: OverlayPageProps) {
  const ref = useRef<HTMLElement>(null);
  const covered = useCovered(id);
  usePageFocus(ref, active);
  const classes = ['overlay-page', `overlay-from-${from}`, `overlay-layer-${layer}`];
  if (active) classes.push('overlay-active', `${id}-active`);
  // A hidden page, or one another page covers, is inert: out of reach of the keyboard and the
  // pointer, so Tab and Enter cannot press its buttons unseen.
  const inert = !active || covered;
  return (
    <section
      id={id}
      ref={ref}
      tabIndex={-1}
      className={classes.join(' ')}
      aria-hidden={inert}
      inert={inert}
      data-active={active ? 'true' : 'false'}
    >
      {showHeader && <Header title={title} onClick={onClose} />}
      {children}
    </section>
  );
}
