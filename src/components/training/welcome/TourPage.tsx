// A tour page of the Welcome topic: an inert mock screen with its guided tour. The page is made
// each time it becomes the current page, with its tour on from the first step; leaving the tour
// switches it off and leaves the mock on screen. The tour shows only while the topic is open and
// fully risen.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useAppSelector } from '../../common/hooks';
import { GuidedTour, type TourStep } from './GuidedTour';
import { useOpenedInFull } from './useOpenedInFull';

export interface TourPageProps {
  name: string;
  steps: readonly TourStep[];
  children: ReactNode;
}

export function TourPage({ name, steps, children }: TourPageProps) {
  const root = useRef<HTMLDivElement>(null);
  const [enabled, setEnabled] = useState(true);
  const topicOpen = useAppSelector((state) => state.trainingNavigation.welcomeActive);
  const shown = useOpenedInFull(root, topicOpen);
  // The tour is drawn inside the topic page, so it is clipped and hidden with the page and lies
  // beneath the page's own controls.
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  const holder = useCallback((element: HTMLElement | null) => {
    setLayer(element?.closest<HTMLElement>('.overlay-page') ?? null);
  }, []);
  return (
    <div ref={holder} className="tour-page">
      {/* Nothing of a mock reacts to the pointer or the keyboard. */}
      <div ref={root} className={`tour-mock ${name}`} data-tour-enabled={enabled} inert>
        {children}
      </div>
      <GuidedTour steps={steps} root={root} layer={layer} run={enabled && shown} onExit={() => setEnabled(false)} />
    </div>
  );
}
