// The large round microphone button: switches listening on and off, and shows by its look whether
// the assistant is idle, opening the microphone, listening or reconnecting.
import { IconMicrophone } from '@tabler/icons-react';
import { toggleListening } from '../../../store/assistant';
import { useAppDispatch, useAppSelector } from '../hooks';
import './MicrophoneButton.css';

/**
 * The button keeps no state of its own: its look, its spoken label and its pressed state are all
 * derived from the assistant slice. A click only dispatches `toggleListening`, and the change
 * shows once the slice has changed.
 */
export interface MicrophoneButtonProps {
  disableMode?: boolean;
  cssClass?: string;
}

/** The button's style classes in their fixed order. */
export function microphoneClasses(
  assistant: { listening: boolean; loading: boolean; reconnecting: boolean; trainingMode: boolean },
  cssClass?: string,
): string {
  // The three state flags are tested independently, so several classes can be present together.
  const classes = ['microphone'];
  // The caller's class counts only in training mode: there, `cssClass` of `hint` while listening
  // gives `microphone hint listening`; outside it, `microphone listening`.
  if (cssClass && assistant.trainingMode) classes.push(cssClass);
  if (assistant.listening) classes.push('listening');
  if (assistant.loading) classes.push('loading');
  if (assistant.reconnecting) classes.push('reconnecting');
  return classes.join(' ');
}

export function MicrophoneButton({ disableMode, cssClass }: MicrophoneButtonProps) {
  const assistant = useAppSelector((state) => state.assistant);
  const dispatch = useAppDispatch();
  // While reconnecting, the spinner replaces the icon but the button can still be pressed; only
  // `disableMode` disables it.
  return (
    <div className="microphone-wrapper">
      <button
        type="button"
        className={microphoneClasses(assistant, cssClass)}
        aria-label={assistant.listening ? 'Stop listening' : 'Start listening'}
        aria-pressed={assistant.listening}
        disabled={disableMode === true}
        onClick={() => dispatch(toggleListening())}
      >
        {assistant.reconnecting ? (
          <span className="microphone-spinner" aria-hidden="true" />
        ) : (
          <IconMicrophone size={48} stroke={1.8} aria-hidden="true" />
        )}
      </button>
      {assistant.reconnecting && (
        <p className="microphone-reconnecting" role="status" aria-live="polite">
          Reconnecting...
        </p>
      )}
    </div>
  );
}
