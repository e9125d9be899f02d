// The one way anything is sent to the scribe window: a structured envelope, addressed to the scribe
// client's origin only. A missing or closed window gets nothing; a failed send is reported, never thrown.
import { errorText } from '../../../shared/errors';
import { SCRIBE_LOG_MESSAGES } from '../../../shared/scribe/scribeLogMessages';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import type { UiTelemetry } from '../../services/uiServices';
import { SCRIBE_ORIGIN, isScribeWindowOpen, type ScribeWindowHandle } from './scribeWindow';

export function postToScribeWindow(
  telemetry: UiTelemetry,
  handle: ScribeWindowHandle | null | undefined,
  type: string,
  data?: unknown,
): void {
  if (!isScribeWindowOpen(handle) || SCRIBE_ORIGIN === null) return;
  try {
    handle.postMessage({ type, data }, SCRIBE_ORIGIN);
  } catch (error) {
    telemetry.trackException(new Error(SCRIBE_LOG_MESSAGES.POST_TO_SCRIBE_WINDOW_FAILED(errorText(error))), {
      type: AppInsightsErrorType.SCRIBE_ERROR,
      source: 'postToScribeWindow',
    });
  }
}
