// Types of the lint configuration's layer table, for the tests that read it.
export declare const UI_LAYERS: Readonly<Record<string, readonly string[]>>;
declare const config: readonly object[];
export default config;
