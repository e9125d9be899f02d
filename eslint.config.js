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
);
