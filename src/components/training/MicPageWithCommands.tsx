// A voice exercise page: what to say, the microphone button, and the verdict of the exercise's
// test, checked after each change of the chart (and of listening on the start and stop pages).
// The page is keyed by its place in the topic, so a page that becomes current starts afresh: no
// verdict, the cursor's tooth and side of that moment as its reference, and the chart's last entry of
// that moment as the one that no longer answers it.
import { useEffect, useRef, useState } from 'react';
import { MicrophoneButton } from '../common/form/MicrophoneButton';
import { useAppSelector } from '../common/hooks';
import {
  TRAINING_SYSTEM_COMMANDS as S,
  chartChanged,
  checkExercise,
  watchesListening,
  type ExerciseReference,
} from './exerciseCheck';

export interface MicPageWithCommandsProps {
  commandString: string;
  selectorType: string;
  value?: readonly number[];
}

const NO_CURSOR_LINE: readonly string[] = [S.TAVI_START, S.TAVI_STOP, S.MS_1, S.MS_2];

export function MicPageWithCommands({ commandString, selectorType, value }: MicPageWithCommandsProps) {
  const perio = useAppSelector((state) => state.perio);
  const listening = useAppSelector((state) => state.assistant.listening);
  const perioPattern = useAppSelector((state) => state.ehr.perioPattern);
  const [reference] = useState<ExerciseReference>(() => ({
    tooth: perio.currentTooth,
    side: perio.currentSide,
    entry: perio.lastEntry,
  }));
  const [verdict, setVerdict] = useState<'pass' | 'fail' | null>(null);
  const seen = useRef({ perio, listening });

  useEffect(() => {
    const before = seen.current;
    seen.current = { perio, listening };
    const changed =
      chartChanged(before.perio, perio) || (watchesListening(selectorType) && listening !== before.listening);
    if (!changed) return;
    setVerdict(checkExercise({ perio, listening, perioPattern }, selectorType, value, reference) ? 'pass' : 'fail');
  }, [perio, listening, perioPattern, selectorType, value, reference]);

  const start = selectorType === S.TAVI_START;
  return (
    <div className="exercise-page" data-selector={selectorType}>
      {!NO_CURSOR_LINE.includes(selectorType) && (
        <p className="exercise-cursor">
          {'Select Tooth # '}
          {perio.currentTooth}
          {', '}
          {perio.currentPosition}
          {' on the Perio Chart and ensure the mic is red'}
        </p>
      )}
      <MicrophoneButton cssClass="tavi-ts-mic" />
      {!start && <em className="exercise-say">Say</em>}
      <p className="exercise-phrase">
        <strong>{start ? commandString : `"${commandString}"`}</strong>
      </p>
      <div className="exercise-verdict" aria-live="polite">
        {verdict === 'pass' && <span className="exercise-pass">Good Job!</span>}
        {verdict === 'fail' && <p className="exercise-fail">Try Again!</p>}
      </div>
    </div>
  );
}
