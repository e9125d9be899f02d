// Injected into the main page before any of its scripts run.
export {};
