// The main-screen tour page: a static copy of the main screen and its six-step tour.
import type { ReactNode } from 'react';
import {
  IconClipboardText,
  IconDental,
  IconDentalOff,
  IconMicrophone,
  IconRefresh,
  IconSchool,
  IconSettings,
} from '@tabler/icons-react';
import { APP_TOUR_STEPS } from './tourSteps';
import { TourPage } from './TourPage';
import './Welcome.css';

/**
 * The class name doubles as the tour's hook: GuidedTour spotlights the first element in the mock
 * that carries a step's target class. Without one the pill gets 'mock-pill' alone, as the Training
 * System pill does, and no step can point at it.
 */
function Pill({ className, icon, label }: { className?: string; icon: ReactNode; label: string }) {
  return (
    <div className={className ? `mock-pill ${className}` : 'mock-pill'}>
      {icon}
      <span>{label}</span>
    </div>
  );
}

/**
 * Hidden from assistive technology because the label beside each icon already carries the text.
 */
const ICON = { size: 22, 'aria-hidden': true } as const;

/**
 * Each class besides the mock- ones must match a target in APP_TOUR_STEPS; rename one alone and
 * that step's lookup returns null.
 */
export function AppWalkThrough() {
  return (
    <TourPage name="mock-main-screen" steps={APP_TOUR_STEPS}>
      <div className="mock-microphone microphone">
        <IconMicrophone size={48} aria-hidden="true" />
      </div>
      <Pill className="start-new-chart" icon={<IconRefresh {...ICON} />} label="Start New Chart" />
      <Pill className="missing-teeth" icon={<IconDentalOff {...ICON} />} label="Mark Teeth To Skip" />
      <Pill className="clinical-notes" icon={<IconClipboardText {...ICON} />} label="Add Clinical Note" />
      <Pill className="calculate-pi" icon={<IconDental {...ICON} />} label="Calculate PI" />
      <Pill className="chart-options" icon={<IconSettings {...ICON} />} label="Options" />
      <Pill icon={<IconSchool {...ICON} />} label="Training System" />
    </TourPage>
  );
}
