// The telemetry texts the request channel reports with.
import { AppInsightsEvents } from '../../shared/telemetry';

export const IPC_RECEIVED_EVENT = AppInsightsEvents.IPC_RECEIVED;
export const IPC_RECEIVED_MESSAGE = 'IPC communication received in main process : ';
