// An overlay page: always mounted, laid over the route page at its layer, and grown to the full
// window from one edge while its flag is on.
import type { ReactNode } from 'react';
import { Header } from './Header';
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
  const classes = ['overlay-page', `overlay-from-${from}`, `overlay-layer-${layer}`];
  if (active) classes.push('overlay-active');
  return (
    // A hidden page is inert: out of reach of the keyboard, so Tab and Enter cannot press its buttons unseen.
    <section
      id={id}
      className={classes.join(' ')}
      aria-hidden={!active}
      inert={!active}
      data-active={active ? 'true' : 'false'}
    >
      {showHeader && <Header title={title} onClick={onClose} />}
      {children}
    </section>
  );
}
