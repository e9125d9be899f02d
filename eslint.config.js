import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/** The relative paths that climb from a file `depth` folders below the root into a top-level folder. */
const climbInto = (depth, folder) => [`${'../'.repeat(depth)}${folder}`, `${'../'.repeat(depth)}${folder}/**`];

/**
 * One `no-restricted-imports` entry per depth below a top-level folder: the rule's options are replaced,
 * not merged, by a later config object, so every restriction of a folder is stated in one place.
 */
function importBoundary(folder, { forbidden, packages = [], message, ignores = [] }) {
  return [1, 2, 3, 4, 5].map((depth) => ({
    files: [`${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: forbidden.flatMap((target) => climbInto(depth, target)), message },
            ...(packages.length ? [{ group: packages, message }] : []),
          ],
        },
      ],
    },
  }));
}

// The layers of the UI (src/): each folder may import only the folders below it, so the import graph
// between folders has no cycles. From the bottom: services (desktop channels, configuration and the
// services record) and the pure helpers; the store; telemetry, audio and sounds; the perio rules;
// the drivers; the processors; the speech session; the screens; and at the top the entry files
// (main.tsx, App.tsx, uiServices.ts), which nothing imports. Stated with the TypeScript form of the
// rule, so that it adds to the process boundaries above instead of replacing them.
/** Each folder of src/ and the folders it may import (besides shared/ and itself). */
export const UI_LAYERS = {
  services: [],
  utils: ['services'],
  pi: [],
  store: ['services', 'utils', 'pi'],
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

function patternsFor(folder, depth) {
  const up = '../'.repeat(depth);
  const allowed = new Set(UI_LAYERS[folder]);
  const patterns = [];
  for (const other of Object.keys(UI_LAYERS)) {
    if (other === folder || allowed.has(other)) continue;
    patterns.push({
      group: [`${up}${other}`, `${up}${other}/**`],
      message: `src/${folder}/ may not import src/${other}/ (the UI's layers: see docs/ARCHITECTURE.md)`,
    });
  }
  patterns.push({
    group: ENTRY_FILES.map((name) => `${up}${name}`),
    message: 'nothing in src/ imports the entry files',
  });
  return patterns;
}

/** One block per folder and depth, with the folder's forbidden imports. */
const uiLayerConfigs = Object.keys(UI_LAYERS).flatMap((folder) =>
  [1, 2, 3].map((depth) => ({
    files: [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: patternsFor(folder, depth) }],
    },
  })),
);

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'bench/results/**',
      'assets/**',
      '.scratch*/**',
      'tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Rules that need the type checker.
    files: ['main/**/*.ts', 'shared/**/*.ts', 'bridge/**/*.ts', 'src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    // The common layer: vocabularies, contracts and pure logic that both processes import.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/main/**', '**/src/**', '**/bridge/**'], message: 'shared/ imports nothing process-specific' },
            {
              group: ['node:*', 'fs', 'path', 'os', 'child_process', 'playwright-core'],
              message: 'shared/ has no Node built-ins',
            },
          ],
        },
      ],
    },
  },
  // The UI never reaches the desktop process or the bridge (src/components/main/ stays importable).
  ...importBoundary('src', {
    forbidden: ['main', 'bridge'],
    packages: ['playwright-core', 'node:*'],
    message: 'the UI never imports the desktop process or the bridge',
  }),
  // The desktop process never imports the UI or the bridge; only main/shell/ talks to the browser.
  ...importBoundary('main', {
    forbidden: ['src', 'bridge'],
    message: 'the desktop process never imports the UI or the bridge',
  }),
  ...importBoundary('main', {
    forbidden: ['src', 'bridge'],
    packages: ['playwright-core'],
    message: 'the desktop process never imports the UI or the bridge; only main/shell/ talks to the browser',
    ignores: ['main/shell/**'],
  }),
  // The bridge runs in the page before the UI: it knows only the channel contract.
  ...importBoundary('bridge', {
    forbidden: ['src', 'main'],
    message: 'the bridge imports only the common layer',
  }),
  ...uiLayerConfigs,
);
