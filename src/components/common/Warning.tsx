// The main screen's warning line: the validation slice's current warning until it is closed or
// cleared; hidden while the speech connection is being re-established.
import { useAppDispatch, useAppSelector } from './hooks';
import { clearWarningAction } from '../../store/validation';
import './notices.css';

export function Warning() {
  const message = useAppSelector((state) => state.validation.warnings.message);
  const reconnecting = useAppSelector((state) => state.assistant.reconnecting);
  const dispatch = useAppDispatch();
  if (reconnecting || !message) return null;
  return (
    <div className="notice notice-warning" role="alert">
      <span>{message}</span>
      <button type="button" aria-label="Close" onClick={() => dispatch(clearWarningAction())}>
        ×
      </button>
    </div>
  );
}
