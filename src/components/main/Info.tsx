// The chart status line: in perio charting, what to do next and where the chart cursor stands.
import * as C from '../../../shared/constants';
import { useAppSelector } from '../common/hooks';
import { statusLine } from './statusLine';
import { DENTRIX_EHR_PICTURE } from './pictures';

/**
 * Collects the store values that statusLine needs and leaves every choice to it, so rules about
 * the texts belong there. An empty firstText or cursorLine draws nothing, but the paragraph itself
 * stays.
 */
export function PerioToothContent() {
  const listening = useAppSelector((state) => state.assistant.listening);
  const complete = useAppSelector((state) => state.perio.missingTeeth.isComplete);
  // Any warning cause other than this one leaves the flag false, so the hint and the cursor stay
  // possible.
  const outOfFocus = useAppSelector((state) => state.validation.warnings.cause === C.EHR_NOT_IN_FOCUS_WARNING);
  const ehr = useAppSelector((state) => state.account.ehr);
  const country = useAppSelector((state) => state.account.country);
  const currentTooth = useAppSelector((state) => state.perio.currentTooth);
  const currentPosition = useAppSelector((state) => state.perio.currentPosition);
  const currentMode = useAppSelector((state) => state.perio.currentMode);
  const line = statusLine({
    listening,
    complete,
    outOfFocus,
    ehr,
    country,
    currentTooth,
    currentPosition,
    currentMode,
  });
  return (
    <p className="tooth-info">
      {line.firstText}
      {line.picture && <img className="tooth-info-ehr" src={DENTRIX_EHR_PICTURE} alt="DentrixEHR" />}
      {line.cursorLine && (
        <>
          <br />
          <span className="tooth-info-cursor">{line.cursorLine}</span>
        </>
      )}
    </p>
  );
}

/**
 * The mode check sits in its own component so that the hooks of PerioToothContent run only in
 * perio charting; an early return above them in one component would break React's hook order.
 */
export function Info() {
  const chartingMode = useAppSelector((state) => state.ehr.chartingMode);
  if (chartingMode !== C.PERIO) return null;
  return <PerioToothContent />;
}
