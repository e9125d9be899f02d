// The demo-app card of the Getting Started screen: opens the vendor's training web app for this
// office in a screen-sized window.
import { IconDeviceLaptop } from '@tabler/icons-react';
import { Config } from '../../services/config';
import { useAppSelector } from '../common/hooks';
import { openScreenSizedWindow } from './screenSizedWindow';
import './TrainingSystem.css';

/** The training web app's address for an office: the office key travels as `licenseKey`. */
export function trainingAppAddress(endpoint: string, officeKey: string): string {
  return `${endpoint}?licenseKey=${encodeURIComponent(officeKey)}&goToTraining=1`;
}

export function TrainingSystem() {
  const officeKey = useAppSelector((state) => state.account.officeKey);
  return (
    <button
      type="button"
      className="training-system-card"
      onClick={() => openScreenSizedWindow(trainingAppAddress(Config.trainingEndPoint, officeKey))}
    >
      <IconDeviceLaptop size={32} aria-hidden="true" />
      <span className="training-system-text">
        <span className="training-system-title">Tavi Demo App</span>
        <span className="training-system-line">Learn how to chart with our demo app</span>
      </span>
    </button>
  );
}
