// Showing a warning without repeating the one already shown.
import { displayWarning } from '../store/validation';
import { currentStore } from '../store/current';

/** Shows the warning unless the same cause and message are already shown. */
export function showWarning(cause: string, message: string): void {
  const store = currentStore();
  const shown = store.getState().validation.warnings;
  if (shown.cause === cause && shown.message === message) return;
  store.dispatch(displayWarning(cause, message));
}
