// An overlay page shown by one flag of the navigation slice and closed by its toggle action.
import type { ReactNode } from 'react';
import { toggleScreen, type NavigationState } from '../../store/navigation';
import { useAppDispatch, useAppSelector } from './hooks';
import { OverlayPage, type OverlayEdge } from './OverlayPage';

export interface NavigationPageProps {
  id: string;
  title: string;
  flag: keyof NavigationState;
  /**
   * Must name the toggle that acts on the same `flag`; the types do not tie the two together, and
   * a mismatch would leave the page open.
   */
  toggleType: string;
  from: OverlayEdge;
  layer: 2 | 3;
  /**
   * When left out, undefined reaches `OverlayPage` and its default of true applies, so only an
   * explicit false hides the header.
   */
  header?: boolean;
  children?: ReactNode;
}

export function NavigationPage({ id, title, flag, toggleType, from, layer, header, children }: NavigationPageProps) {
  const active = useAppSelector((state) => state.navigation[flag]);
  const dispatch = useAppDispatch();
  return (
    <OverlayPage
      id={id}
      title={title}
      active={active}
      from={from}
      layer={layer}
      showHeader={header}
      onClose={() => dispatch(toggleScreen(toggleType))}
    >
      {children}
    </OverlayPage>
  );
}
