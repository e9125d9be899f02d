// The telemetry names and texts of start-up, crash and close.
import { AppInsightsEvents } from '../../shared/telemetry';

export const MAIN_PROCESS_STARTED_EVENT = AppInsightsEvents.MAIN_PROCESS_STARTED;
export const WINDOW_CLOSE_EVENT = AppInsightsEvents.WINDOW_CLOSE;
export const RENDER_PROCESS_CRASHED_EVENT = AppInsightsEvents.RENDER_PROCESS_CRASHED;
export const RENDER_PROCESS_CRASHED_EXCEPTION = 'Render process crashed';
export const ORG_NAME_NOT_FOUND = 'ORG-NAME-NOT-FOUND';
