// UI entry.
export {};
