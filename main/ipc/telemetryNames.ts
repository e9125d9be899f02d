// The telemetry texts the request channel reports with.
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';

export const IPC_RECEIVED_EVENT = AppInsightsEvents.IPC_RECEIVED;
export const IPC_RECEIVED_MESSAGE = 'IPC communication received in main process : ';
/**
 * The exception category of a refused request: the vocabulary has none for the request channel itself, and
 * the channel's work is the exchange between the UI and the desktop process, which this category covers.
 */
export const IPC_REFUSED_ERROR_TYPE = AppInsightsErrorType.SYNC_ERROR;
