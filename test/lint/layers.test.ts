// The layers of the UI as the project's lint configuration enforces them: a deliberate violation of
// each boundary between src/ folders is refused, and an import the order allows passes.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { UI_LAYERS } from '../../eslint.config.js';

// The probes name files that exist nowhere: linted without the type checker (the layer rule needs none).
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: false, project: null } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'off',
    },
  },
});

/** The import-boundary messages for a module that imports `specifier` from `file`. */
async function refusals(file: string, specifier: string, kind: 'value' | 'type' = 'value'): Promise<string[]> {
  const code =
    kind === 'type'
      ? `import type { X } from '${specifier}';\nexport type Y = X;\n`
      : `import { x } from '${specifier}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId?.endsWith('no-restricted-imports')).map((m) => m.message);
}

const FOLDERS = Object.keys(UI_LAYERS);

/** For each folder: the folders above it (neither itself nor one it may import). */
const above = FOLDERS.flatMap((folder) =>
  FOLDERS.filter((other) => other !== folder && !(UI_LAYERS[folder] ?? []).includes(other)).map(
    (other) => [folder, other] as const,
  ),
);

describe('the layers of the UI', () => {
  it.each(above)('src/%s/ may not import src/%s/', async (folder, other) => {
    expect(await refusals(`src/${folder}/probe.ts`, `../${other}/anything`)).toEqual([
      expect.stringContaining(`src/${folder}/ may not import src/${other}/`),
    ]);
  });

  it.each(FOLDERS)('src/%s/ may import what lies below it, from any depth', async (folder) => {
    const below = UI_LAYERS[folder] ?? [];
    const results = await Promise.all(
      below.map((other) => refusals(`src/${folder}/deeper/probe.ts`, `../../${other}/types`)),
    );
    expect(results.flat()).toEqual([]);
  });

  it.each(FOLDERS)('nothing in src/%s/ imports the entry files', async (folder) => {
    expect(await refusals(`src/${folder}/probe.ts`, '../App')).toEqual([
      expect.stringContaining('nothing in src/ imports the entry files'),
    ]);
  });
});
