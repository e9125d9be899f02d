// The Options tour page: a static copy of the Options panel and its four-step tour. The input-level
// bar is painted once, at a fixed level.
import { useEffect, useRef, type ReactNode } from 'react';
import { IconClipboardCheck, IconDeviceDesktop, IconHelp, IconMicrophone, IconVolume } from '@tabler/icons-react';
import { SETTING_TOUR_STEPS } from './tourSteps';
import { TourPage } from './TourPage';
import './Welcome.css';

/**
 * The effect runs once after mounting, when the ref is already filled, so the bar never follows
 * real sound.
 */
function LevelBar() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    context.fillStyle = '#1f6fd1';
    // The canvas is 500 by 15, so this fills the left 280 of 500 pixels, 56% of the width; the
    // height of 50 is cut off at 15.
    context.fillRect(0, 0, 280, 50);
  }, []);
  // These attributes set the drawing surface, not just the shown size; changing either on a live
  // canvas wipes what was painted, and the effect would not paint it again.
  return <canvas ref={canvas} className="mock-level-bar" width={500} height={15} />;
}

/**
 * The class is required here, unlike a plain styling hook, because the tour finds each card by it.
 * The line of text sits outside that element, so the spotlight covers only the icon and title.
 */
function Card({ className, icon, title, line }: { className: string; icon: ReactNode; title: string; line: string }) {
  return (
    <div className="mock-card-group">
      <div className={`mock-card ${className}`}>
        {icon}
        <span>{title}</span>
      </div>
      <p className="mock-card-line">{line}</p>
    </div>
  );
}

const ICON = { size: 22, 'aria-hidden': true } as const;

/**
 * The microphone-setting class is on the whole card, so its step spotlights the list and the level
 * bar together. The list's default value must equal the option's text, which serves as its value.
 */
export function SettingWalkThrough() {
  return (
    <TourPage name="mock-options" steps={SETTING_TOUR_STEPS}>
      <h3 className="mock-options-heading">Options</h3>
      <div className="mock-card mock-microphone-card microphone-setting">
        <div className="mock-microphone-row">
          <IconMicrophone {...ICON} />
          <select className="mock-microphone-list" aria-label="Microphone" defaultValue="SL-ULM10 Microphone">
            <option>SL-ULM10 Microphone</option>
          </select>
        </div>
        <div className="mock-level-frame">
          <LevelBar />
        </div>
      </div>
      <Card
        className="chart-settings"
        icon={<IconVolume {...ICON} />}
        title="Charting settings"
        line="Customize your settings for Tavi"
      />
      <Card
        className="getting-started"
        icon={<IconClipboardCheck {...ICON} />}
        title="Getting started"
        line="Review tips and best practices"
      />
      <Card
        className="help-center"
        icon={<IconHelp {...ICON} />}
        title="Help center"
        line="Get help with an issue or question"
      />
      <div className="mock-app-info">
        <IconDeviceDesktop size={18} aria-hidden="true" />
        {' App Info'}
      </div>
    </TourPage>
  );
}
