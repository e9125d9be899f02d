// The telemetry texts the request channel reports with.
export const IPC_RECEIVED_EVENT = 'IPC received';
export const IPC_RECEIVED_MESSAGE = 'IPC communication received in main process : ';
