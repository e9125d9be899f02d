// Types of the layer table in eslint.layers.js, for the tests that read it.
export declare const UI_LAYERS: Readonly<Record<string, readonly string[]>>;
export declare const uiLayerConfigs: readonly object[];
