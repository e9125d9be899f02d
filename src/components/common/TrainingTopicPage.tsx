// A training topic page shown by one flag of the trainingNavigation slice.
import type { ReactNode } from 'react';
import { toggleScreen } from '../../store/navigation';
import type { TrainingNavigationState } from '../../store/trainingNavigation';
import { useAppDispatch, useAppSelector } from './hooks';
import { OverlayPage } from './OverlayPage';

export interface TrainingTopicPageProps {
  id: string;
  title: string;
  flag: keyof TrainingNavigationState;
  /**
   * Goes through the navigation store's `toggleScreen`, yet has to change `flag` in the
   * trainingNavigation slice, or the back button would not close the page.
   */
  toggleType: string;
  children?: ReactNode;
}

/**
 * Edge and layer are fixed, and `showHeader` is not passed, so every topic page has the header
 * with its back button.
 */
export function TrainingTopicPage({ id, title, flag, toggleType, children }: TrainingTopicPageProps) {
  const active = useAppSelector((state) => state.trainingNavigation[flag]);
  const dispatch = useAppDispatch();
  return (
    <OverlayPage
      id={id}
      title={title}
      active={active}
      from="bottom"
      layer={3}
      onClose={() => dispatch(toggleScreen(toggleType))}
    >
      {children}
    </OverlayPage>
  );
}
