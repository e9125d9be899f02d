// The floating alerts: the validation slice's success text (1000 ms) and error message (20000 ms,
// or one alert per field), shown together when both are present; each kind is removed by its own
// timer, and a close control removes both.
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

  // Timers are never cancelled: each one removes whatever text of its kind is shown when it fires.
  useEffect(() => {
    if (success) setTimeout(() => dispatch(clearSuccess()), SUCCESS_MS);
  }, [dispatch, success]);
  useEffect(() => {
    if (showsError) setTimeout(() => dispatch(clearErrors()), ERROR_MS);
  }, [dispatch, errors, showsError]);

  const shown: [string, string][] = [
    ...(success ? [['alert alert-success', success] as [string, string]] : []),
    ...errorTexts.map((text): [string, string] => ['alert alert-danger', text]),
  ];
  if (shown.length === 0) return null;
  return (
    <div className="validation-alerts" role="status">
      {shown.map(([className, text], i) => (
        <div key={i} className={className}>
          <span>{text}</span>
          <button type="button" aria-label="Close" onClick={() => clearAlerts(dispatch)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
