// The floating alerts: the validation slice's success text (1000 ms) or, when there is none, its error
// message (20000 ms, or one alert per field). A success posted over an error replaces it on screen.
// Each timer, and the close control, removes both.
import { useEffect } from 'react';
import type { AppDispatch } from '../../store/types';
import { clearErrors, clearSuccess } from '../../store/validation';
import { useAppDispatch, useAppSelector } from './hooks';

const SUCCESS_MS = 1000;
const ERROR_MS = 20000;

function clearAlerts(dispatch: AppDispatch): void {
  dispatch(clearSuccess());
  dispatch(clearErrors());
}

export function ValidationAlerts() {
  const success = useAppSelector((state) => state.validation.success);
  const errors = useAppSelector((state) => state.validation.errors);
  const dispatch = useAppDispatch();

  const fieldTexts = errors.fields ? Object.values(errors.fields) : [];
  const errorTexts = errors.message ? [errors.message] : fieldTexts;
  const showsError = errorTexts.length > 0;

  // Timers are never cancelled: each one removes whatever success text and error are present when
  // it fires, so an error under a success goes with the success.
  useEffect(() => {
    if (!success && !showsError) return;
    setTimeout(() => clearAlerts(dispatch), success ? SUCCESS_MS : ERROR_MS);
  }, [dispatch, success, errors, showsError]);

  const shown = success ? [success] : errorTexts;
  if (shown.length === 0) return null;
  return (
    <div className="validation-alerts" role="status">
      {shown.map((text, i) => (
        <div key={i} className={success ? 'alert alert-success' : 'alert alert-danger'}>
          <span>{text}</span>
          <button type="button" aria-label="Close" onClick={() => clearAlerts(dispatch)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
