// The layers of the UI (src/): each folder may import only the folders below it, so the import graph
// between folders has no cycles. From the bottom: services (desktop channels, configuration and the
// services record) and the pure helpers; the store; telemetry, audio and sounds; the perio rules;
// the drivers; the processors; the speech session; the screens; and at the top the entry files
// (main.tsx, App.tsx, uiServices.ts), which nothing imports.

/** Each folder of src/ and the folders it may import (besides shared/ and itself). */
export const UI_LAYERS = {
  services: [],
  utils: ['services'],
  pi: [],
  store: ['services', 'utils', 'pi', 'perio'],
  telemetry: ['services', 'utils', 'store'],
  audio: ['services', 'utils', 'store'],
  sounds: ['services', 'audio'],
  analytics: ['services', 'utils', 'store', 'telemetry'],
  perio: ['services', 'utils', 'pi', 'store', 'telemetry'],
  drivers: ['services', 'utils', 'store', 'telemetry', 'perio'],
  processors: ['services', 'utils', 'store', 'telemetry', 'audio', 'sounds', 'perio', 'drivers'],
  session: ['services', 'utils', 'store', 'telemetry', 'audio', 'sounds', 'perio', 'drivers', 'processors'],
  components: [
    'services',
    'utils',
    'pi',
    'store',
    'telemetry',
    'audio',
    'sounds',
    'analytics',
    'perio',
    'drivers',
    'processors',
    'session',
  ],
};

/** The entry files at the top of src/. */
const ENTRY_FILES = ['main', 'App', 'uiServices'];

/**
 * Imports allowed against the order while the pieces they name move to the common layer: the store
 * reads the perio vocabulary (sides, site keys, tooth numbers), and the perio rules name the driver
 * contract in types only.
 */
const PENDING = {
  store: { perio: ['types', 'toothNumbers'] },
  perio: { drivers: { typesOnly: ['PerioEhrDriver'] } },
};

function patternsFor(folder, depth) {
  const up = '../'.repeat(depth);
  const allowed = new Set(UI_LAYERS[folder]);
  const patterns = [];
  for (const other of Object.keys(UI_LAYERS)) {
    if (other === folder) continue;
    const pending = PENDING[folder]?.[other];
    if (allowed.has(other) && !pending) continue;
    const message = `src/${folder}/ may not import src/${other}/ (the UI's layers: see docs/ARCHITECTURE.md)`;
    if (Array.isArray(pending)) {
      // Only the named modules, until they move.
      patterns.push({
        group: [`${up}${other}/**`, ...pending.map((m) => `!${up}${other}/${m}`)],
        message,
      });
    } else if (pending?.typesOnly) {
      patterns.push({
        group: [`${up}${other}/**`, ...pending.typesOnly.map((m) => `!${up}${other}/${m}`)],
        message,
      });
      patterns.push({
        group: pending.typesOnly.map((m) => `${up}${other}/${m}`),
        message: `${message}, except for types`,
        allowTypeImports: true,
      });
    } else {
      patterns.push({ group: [`${up}${other}`, `${up}${other}/**`], message });
    }
  }
  patterns.push({
    group: ENTRY_FILES.map((name) => `${up}${name}`),
    message: 'nothing in src/ imports the entry files',
  });
  return patterns;
}

/** One block per folder and depth, with the folder's forbidden imports. */
export const uiLayerConfigs = Object.keys(UI_LAYERS).flatMap((folder) =>
  [1, 2, 3].map((depth) => ({
    files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: patternsFor(folder, depth) }],
    },
  })),
);
