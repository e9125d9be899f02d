import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { uiLayerConfigs } from './eslint.layers.js';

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
  // The UI never reaches the desktop process: at each depth below src/, the relative path that climbs
  // back to the project root and into main/ is refused (src/components/main/ stays importable).
  ...[1, 2, 3, 4, 5].map((depth) => ({
    files: [`src/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [`${'../'.repeat(depth)}main/**`, `${'../'.repeat(depth)}main`, 'playwright-core', 'node:*'],
              message: 'the UI never imports the desktop process',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['main/**/*.ts'],
    ignores: ['main/shell/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['playwright-core'], message: 'only main/shell/ talks to the browser' }],
        },
      ],
    },
  },
  ...uiLayerConfigs,
);
