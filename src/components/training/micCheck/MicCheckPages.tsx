// The pages of the Mic Check topic: why an external microphone matters, with the microphone in use
// and the shortlist of recommended ones, then three tips for using one.
import { useState, type ReactNode } from 'react';
import { IconBulb } from '@tabler/icons-react';
import micPicture from '../../../../assets/img/training/mic-check.svg';
import { Config } from '../../../services/config';
import { firstSelectedDevice } from '../../../store/audioDevices';
import { formateDropdownList } from '../../../utils/text';
import { useAppSelector } from '../../common/hooks';
import { openScreenSizedWindow } from '../screenSizedWindow';
import { shownMicrophoneId } from './shownMicrophone';
import './MicCheck.css';

/** The inputs with the one in use shown; picking another here only changes what is shown. */
function MicrophoneList() {
  const devices = useAppSelector((state) => state.audioDevices.mediaDevices);
  const chosen = useAppSelector((state) => firstSelectedDevice(state.audioDevices));
  // When no microphone can be named, the fallback keeps this a string, so the select stays
  // controlled and the comparison with a pick still works.
  const inUse = shownMicrophoneId(devices, chosen) ?? '';
  // A pick holds only while the microphone in use stays the one it was made over.
  const [pick, setPick] = useState<{ over: string; deviceId: string }>();
  // Derived on each render, so no effect is needed to drop an outdated pick. With A in use and B
  // picked, the pick is { over: A, deviceId: B } and B shows. If C comes into use, `over` no
  // longer matches and C shows. The pick is not erased, so B shows again once A is back in use.
  const shown = pick && pick.over === inUse ? pick.deviceId : inUse;
  return (
    <select
      className="mic-check-list"
      aria-label="Microphone"
      value={shown}
      onChange={(event) => setPick({ over: inUse, deviceId: event.target.value })}
    >
      {devices.map((device) => (
        <option key={device.deviceId} value={device.deviceId}>
          {formateDropdownList(device)}
        </option>
      ))}
    </select>
  );
}

/**
 * Shared by both pages so that the picture and layout stay the same; the caller supplies the
 * headings as children.
 */
function TopicHeading({ children }: { children: ReactNode }) {
  return (
    <div className="mic-check-top">
      <img src={micPicture} alt="Microphone" width={120} height={120} />
      <div className="mic-check-headings">{children}</div>
    </div>
  );
}

/**
 * The list keeps its pick in its own component state, so it lasts only while this page is mounted
 * and nothing is dispatched to the store. The button opens the configured address in a separate
 * window, leaving the topic where it is.
 */
export function Introduction() {
  return (
    <div className="mic-check-page">
      <TopicHeading>
        <h3>Hello?</h3>
        <h3>One, two, three</h3>
      </TopicHeading>
      <p>Welcome to this tutorial on using your voice assistant with a microphone.</p>
      <p>
        Your computer&apos;s internal microphone causes lag and picks up background noise, and both get in the way of
        charting.
      </p>
      <MicrophoneList />
      <p>No external microphone yet? Pick one from our shortlist of microphones we have tested with Tavi.</p>
      <h4 className="mic-check-link">
        <button type="button" onClick={() => openScreenSizedWindow(Config.tavimics)}>
          Recommended microphones!
        </button>
      </h4>
    </div>
  );
}

/**
 * Shown in this order. Each text doubles as its React key below, so no two tips may be worded the
 * same.
 */
const TIPS = [
  'Clip a lapel microphone to your lab coat. In a quiet operatory, the microphone can also hang over the monitor.',
  'Keep the microphone cable tidy: a loose cord can trip clinicians and patients.',
  'With a wireless lapel microphone, keep spare batteries at hand: they run down quickly.',
];

export function BestPractices() {
  return (
    <div className="mic-check-page">
      <TopicHeading>
        <h3>Best Practices</h3>
      </TopicHeading>
      <p>Some tips for your newly added microphone:</p>
      {TIPS.map((tip) => (
        <div key={tip} className="mic-check-tip">
          <IconBulb size={20} aria-hidden="true" />
          <p>{tip}</p>
        </div>
      ))}
    </div>
  );
}
