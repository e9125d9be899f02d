// The microphone card: the drop-down of the audio inputs and the live level bar of the chosen input.
// The card opens the chosen input when it is made and again whenever another input is chosen, and
// stops the tracks of the stream it no longer shows.
import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import { IconMicrophone } from '@tabler/icons-react';
import { AUDIO_ERROR } from '../../audio/audioEvents';
import { getUserMediaWrapper } from '../../audio/microphone';
import { firstSelectedDevice } from '../../store/audioDevices';
import type { RootState } from '../../store/types';
import { uiServices } from '../../store/types';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { AudioVisualizer } from './AudioVisualizer';
import { MicDropdownList } from './MicDropdownList';
import './MicrophoneTest.css';

export function MicrophoneSelectionButton() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const chosenId = useAppSelector((s) => firstSelectedDevice(s.audioDevices)?.deviceId);
  const [stream, setStream] = useState<MediaStream | null>(null);

  useEffect(() => {
    let current: MediaStream | null = null;
    let gone = false;
    getUserMediaWrapper(store).then(
      (opened) => {
        if (gone) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        current = opened;
        setStream(opened);
      },
      (error: unknown) => {
        if (gone) return;
        setStream(null);
        dispatch(uiServices()).telemetry.trackException(new Error(`Error accessing microphone: ${String(error)}`), {
          type: AUDIO_ERROR,
        });
      },
    );
    return () => {
      gone = true;
      current?.getTracks().forEach((track) => track.stop());
    };
  }, [chosenId, dispatch, store]);

  return (
    <div className="option-microphone microphone-setting">
      <IconMicrophone size={22} aria-hidden="true" />
      <div className="microphone-setting-controls">
        <MicDropdownList />
        {stream && <AudioVisualizer stream={stream} />}
      </div>
    </div>
  );
}
