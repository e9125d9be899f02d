// Sending feedback: recorded in the feedback slice, posted with the office key to the feedback
// service, and counted as sent only on status 201. Answers whether it was sent.
import { sendFeedbackToAppInsights } from '../../telemetry/senders';
import { submitFeedbackAction, type FeedbackFlag } from '../../store/feedback';
import type { AppThunk } from '../../store/types';
import { requestErrors, requestSuccess } from '../../store/validation';
import { dentalApiClient } from '../../utils/apiClients';

export const FEEDBACK_FAILED_MESSAGE = 'Sending Feedback Failed';

interface FeedbackReply {
  meta?: { code?: number | string };
}

export function submitFeedback(flag: FeedbackFlag, message: string): AppThunk<Promise<boolean>> {
  return async (dispatch, getState, { telemetry }) => {
    dispatch(submitFeedbackAction({ flag, message }));
    const body = { isPositive: flag === 'good', message, licenseKey: getState().account.officeKey };
    try {
      const reply = await dentalApiClient.post<unknown>('/feedback', body);
      const sent = reply.status === 201;
      if (sent) {
        // Only a text can be shown as the success alert; any other body is passed on as no text.
        dispatch(requestSuccess(typeof reply.data === 'string' ? reply.data : ''));
      } else {
        const data = reply.data as FeedbackReply | null;
        if (!data || typeof data !== 'object' || !data.meta || typeof data.meta !== 'object') {
          throw new Error('feedback reply without meta');
        }
        dispatch(requestErrors({ status: data.meta.code, message: FEEDBACK_FAILED_MESSAGE }));
      }
      sendFeedbackToAppInsights(telemetry, flag, message);
      return sent;
    } catch {
      dispatch(requestErrors({ message: FEEDBACK_FAILED_MESSAGE }));
      return false;
    }
  };
}
