// The main screen's success notification: shown until it is closed or cleared by its producer.
import { useAppDispatch, useAppSelector } from './hooks';
import * as C from '../../../shared/constants';
import './notices.css';

export function SuccessMessage() {
  const message = useAppSelector((state) => state.validation.successNotify.message);
  const dispatch = useAppDispatch();
  if (!message) return null;
  return (
    <div className="notice notice-success" role="status">
      <span>{message}</span>
      <button type="button" aria-label="Close" onClick={() => dispatch({ type: C.CLEAR_SUCCESS_NOTIFICATION })}>
        ×
      </button>
    </div>
  );
}
