// The entries of the options panel; each opens one page by dispatching its toggle action.
import type { ReactNode } from 'react';
import {
  IconBulb,
  IconDeviceDesktop,
  IconLifebuoy,
  IconMessageCircle,
  IconSchool,
  IconSettings,
} from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { toggleScreen } from '../../store/navigation';
import { accessEhrSpecificDocument } from '../../store/help';
import { useAppDispatch } from '../common/hooks';

interface OptionCardProps {
  className: string;
  icon: ReactNode;
  title: string;
  description: string;
  onClick: () => void;
}

/**
 * The description sits outside the button, so clicking it does nothing and it is not part of the
 * button's accessible name. The passed class is added to the shared 'option-card' class.
 */
function OptionCard({ className, icon, title, description, onClick }: OptionCardProps) {
  return (
    <div className="option-card-group">
      <button type="button" className={`option-card ${className}`} onClick={onClick}>
        {icon}
        <span>{title}</span>
      </button>
      <p className="option-card-description">{description}</p>
    </div>
  );
}

export { MicrophoneSelectionButton } from '../micTest/MicrophoneSelectionButton';

/**
 * A plain button without icon or description, so it bypasses OptionCard and carries its whole
 * class itself.
 */
export function TestMicButton() {
  const dispatch = useAppDispatch();
  return (
    <button type="button" className="option-test-mic" onClick={() => dispatch(toggleScreen(C.TOGGLE_TEST_MIC))}>
      Test Your Mic
    </button>
  );
}

export function ChartSettingsButton() {
  const dispatch = useAppDispatch();
  return (
    <OptionCard
      className="chart-settings"
      icon={<IconSettings size={22} aria-hidden="true" />}
      title="Charting settings"
      description="Customize your settings for Tavi"
      onClick={() => dispatch(toggleScreen(C.TOGGLE_SETTINGS))}
    />
  );
}

/**
 * Offers the help page inside the app; the options panel shows it only to offices that are not
 * clinical-notes-only, which get HelpCenterButton in its place.
 */
export function GettingStartedButton() {
  const dispatch = useAppDispatch();
  return (
    <OptionCard
      className="getting-started"
      icon={<IconBulb size={22} aria-hidden="true" />}
      title="Getting started"
      description="Review tips and best practices"
      onClick={() => dispatch(toggleScreen(C.TOGGLE_HELP))}
    />
  );
}

/**
 * Left out of the options panel for clinical-notes-only offices, together with the getting-started
 * card and the app info entry.
 */
export function TrainingSystemButton() {
  const dispatch = useAppDispatch();
  return (
    <OptionCard
      className="training-system"
      icon={<IconSchool size={22} aria-hidden="true" />}
      title="App Training"
      description="Learn to chart with Tavi"
      onClick={() => dispatch(toggleScreen(C.TOGGLE_TRAINING))}
    />
  );
}

/** For clinical-notes-only offices: the help centre's home page for the account's EHR. */
export function HelpCenterButton() {
  // Unlike the other entries, this one dispatches a document request instead of toggleScreen, so
  // no toggle constant belongs to it.
  const dispatch = useAppDispatch();
  return (
    <OptionCard
      className="help-center"
      icon={<IconLifebuoy size={22} aria-hidden="true" />}
      title="Help center"
      description="Get help with an issue or question"
      onClick={() => dispatch(accessEhrSpecificDocument(C.HOME))}
    />
  );
}

/** A small text entry under the cards that opens one page. */
function TextEntry({
  className,
  icon,
  label,
  toggleType,
}: {
  /**
   * The button's complete class; unlike in OptionCard, no shared class is added.
   */
  className: string;
  icon: ReactNode;
  /**
   * Drawn with a space in front to part it from the icon. The space is inside a template string
   * because JSX would drop it at a line break.
   */
  label: string;
  /**
   * Handed unchanged to toggleScreen. The type is a plain string, so the compiler accepts any text
   * here and the caller must pass one of the toggle constants.
   */
  toggleType: string;
}) {
  const dispatch = useAppDispatch();
  return (
    <button type="button" className={className} onClick={() => dispatch(toggleScreen(toggleType))}>
      {icon}
      {` ${label}`}
    </button>
  );
}

/**
 * The label and the constant differ in wording: "App Info" toggles the account page.
 */
export function AppInfoButton() {
  return (
    <TextEntry
      className="option-app-info"
      icon={<IconDeviceDesktop size={18} aria-hidden="true" />}
      label="App Info"
      toggleType={C.TOGGLE_ACCOUNT}
    />
  );
}

/** The feedback page, which no other control opens. */
export function FeedbackButton() {
  // The options panel places this entry outside its office check, so clinical-notes-only offices
  // get it too.
  return (
    <TextEntry
      className="option-feedback"
      icon={<IconMessageCircle size={18} aria-hidden="true" />}
      label="Send Feedback"
      toggleType={C.TOGGLE_FEEDBACK}
    />
  );
}
