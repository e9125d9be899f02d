// The detail of a failed desktop request as the scribe client is told it: the failure's response
// data when it carries any (a record as JSON text), else its message.
import { errorText } from '../../../shared/errors';

function dataOf(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return undefined;
  const response = (error as { response?: { data?: unknown } }).response;
  if (response && response.data != null && response.data !== '') return response.data;
  const data = (error as { data?: unknown }).data;
  return data != null && data !== '' ? data : undefined;
}

export function errorDetail(error: unknown): string {
  const data = dataOf(error);
  if (data === undefined) return errorText(error);
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return errorText(error);
  }
}
