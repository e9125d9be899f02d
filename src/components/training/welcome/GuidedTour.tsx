// The guided-tour overlay over a mock screen: each step spotlights the element of the mock (never of
// the real screens, which stay mounted beneath) that carries the step's class, one at a time.
import { useEffect, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { EVENTS, useJoyride, type EventData, type Step } from 'react-joyride';

/** One step of a tour: the class its target carries in the mock, an optional title and the text. */
export interface TourStep {
  target: string;
  title?: string;
  content: ReactNode;
  /** The corner radius of the spotlight around the target (a round target wants half its width). */
  spotlightRadius?: number;
}

export interface GuidedTourProps {
  steps: readonly TourStep[];
  /** The mock screen the step targets are looked up in. */
  root: RefObject<HTMLElement | null>;
  /** The element the overlay is drawn in: it dims only this element, not the page around it. */
  layer: HTMLElement | null;
  /** The tour shows while this is on. */
  run: boolean;
  /** Told once the trainee leaves the tour: closes it or goes past its last step. */
  onExit: () => void;
}

const PRIMARY = '#1f6fd1';
const SPOTLIGHT_RADIUS = 14;
/** Above the mock, beneath the topic's header and buttons (Welcome.css). */
const TOUR_LAYER = 25;

export function GuidedTour({ steps, root, layer, run, onExit }: GuidedTourProps) {
  // The step last shown, so that a tour paused while its topic is closed goes on where it was.
  const [resumeAt, setResumeAt] = useState(0);
  const joySteps = useMemo<Step[]>(
    () =>
      steps.map((step) => ({
        target: () => root.current?.querySelector<HTMLElement>(`.${step.target}`) ?? null,
        title: step.title,
        content: step.content,
        spotlightRadius: step.spotlightRadius ?? SPOTLIGHT_RADIUS,
      })),
    [steps, root],
  );
  const { Tour, controls } = useJoyride({
    steps: joySteps,
    run,
    continuous: true,
    initialStepIndex: resumeAt,
    portalElement: layer,
    locale: { last: 'Done' },
    options: {
      skipBeacon: true,
      skipScroll: true,
      closeButtonAction: 'skip',
      overlayClickAction: false,
      dismissKeyAction: false,
      primaryColor: PRIMARY,
      zIndex: TOUR_LAYER,
      width: 320,
    },
    onEvent: (data: EventData) => {
      if (data.type === EVENTS.TOOLTIP) setResumeAt(data.index);
      if (data.type === EVENTS.TOUR_END) {
        setResumeAt(0);
        onExit();
      }
    },
  });

  // Escape leaves the tour, like its close button.
  useEffect(() => {
    if (!run) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') controls.skip('button_close');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [run, controls]);

  return Tour;
}
