// The main screen's success notification: shown until it is closed or cleared by its producer.
import { useAppDispatch, useAppSelector } from './hooks';
import { clearSuccessNotificationAction } from '../../store/validation';
import './notices.css';

export function SuccessMessage() {
  const message = useAppSelector((state) => state.validation.successNotify.message);
  const dispatch = useAppDispatch();
  if (!message) return null;
  return (
    <div className="notice notice-success" role="status">
      <span>{message}</span>
      <button type="button" aria-label="Close" onClick={() => dispatch(clearSuccessNotificationAction())}>
        ×
      </button>
    </div>
  );
}
