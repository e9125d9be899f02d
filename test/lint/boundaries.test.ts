// The lint configuration refuses each crossing of a layer boundary and a promise left floating: small
// snippets, linted as if they lived at a path in the tree, must raise the expected rule.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The snippets are linted under a probe file name that exists nowhere; the type checker gives such
// names a project of their own, built from the project's compiler options.
const PROBE = 'lint-probe';
/**
 * One instance serves all cases, with these settings laid over the project's own configuration.
 * The globs cover probes one or two folders deep for .ts and three folders deep for .tsx; a case
 * at another depth or with another extension needs a glob of its own, or the type checker will not
 * accept the file.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [`*/${PROBE}.ts`, `*/*/${PROBE}.ts`, `*/*/*/${PROBE}.tsx`],
          defaultProject: 'tsconfig.json',
          // One default-project file per probe path; far fewer than this.
          maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 32,
        },
      },
    },
  },
});

async function ruleIds(filePath: string, code: string): Promise<string[]> {
  // The tables write the file as x.ts or x.tsx for short: main/shell/x.ts is linted as
  // main/shell/lint-probe.ts, which the globs above admit.
  const [result] = await eslint.lintText(code, { filePath: filePath.replace(/\bx\.(tsx?)$/, `${PROBE}.$1`) });
  // A message without a rule, such as a parse error, becomes a "fatal: ..." entry. Without that, a
  // snippet that could not be parsed might look like one that passed.
  return (result?.messages ?? []).map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

describe('import boundaries', () => {
  // The rule judges the text of the import, so the number of "../" steps in each snippet has to
  // fit the folder depth of its path. Both depths of main are listed for that reason.
  it.each([
    ['main importing the UI', 'main/x.ts', "import { App } from '../src/App';"],
    ['main (deeper) importing the UI', 'main/helpers/x.ts', "import { App } from '../../src/App';"],
    ['main importing the bridge', 'main/shell/x.ts', "import '../../bridge/bridge';"],
    ['main outside the shell importing the browser driver', 'main/startup/x.ts', "import 'playwright-core';"],
    ['the bridge importing the UI', 'bridge/x.ts', "import { App } from '../src/App';"],
    ['the bridge importing the desktop process', 'bridge/x.ts', "import '../main/log';"],
    ['the UI importing the desktop process', 'src/perio/x.ts', "import '../../main/log';"],
    ['the UI importing the bridge', 'src/x.ts', "import '../bridge/bridge';"],
    ['the UI importing a Node built-in', 'src/components/main/x.tsx', "import { readFileSync } from 'node:fs';"],
    ['the common layer importing a Node built-in', 'shared/perio/x.ts', "import { readFileSync } from 'node:fs';"],
    ['the common layer importing the UI', 'shared/x.ts', "import '../src/App';"],
  ])('%s is refused', async (_case, filePath, code) => {
    // Only the presence of the boundary rule counts, since a snippet with an unused import may
    // raise other rules too.
    expect(await ruleIds(filePath, code)).toContain('no-restricted-imports');
  });

  // These are bare imports that bind no name, so no unused variable can add a message. The
  // './components/main/Main' case shows that a folder called main inside the UI is not taken for
  // the desktop process.
  it.each([
    ['the UI importing the common layer', 'src/perio/x.ts', "import '../../shared/perio/types';"],
    ['the UI importing its own screens of the main window', 'src/x.ts', "import './components/main/Main';"],
    ['the shell importing the browser driver', 'main/shell/x.ts', "import 'playwright-core';"],
    ['main importing the common layer', 'main/helpers/x.ts', "import '../../shared/perio/siteOrder';"],
    ['the bridge importing the channel contract', 'bridge/x.ts', "import '../shared/ipc/contracts';"],
  ])('%s is allowed', async (_case, filePath, code) => {
    // The list must be empty, so a parse error or a project error fails the case as well.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});

describe('typed rules', () => {
  // The switch case has a default clause and is refused all the same: 'b' must be named in a case
  // of its own, as falling into default does not count as handling it. The promise and switch
  // rules need type information, which is why this file sets up a project for its probes.
  it.each([
    [
      'a floating promise',
      'main/x.ts',
      'export async function work(): Promise<void> {}\nexport function start(): void {\n  work();\n}\n',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'a non-null assertion',
      'shared/x.ts',
      'export function first(list: readonly number[] | undefined): number | undefined {\n  return list![0];\n}\n',
      '@typescript-eslint/no-non-null-assertion',
    ],
    [
      'a switch that misses a member of a union',
      'src/x.ts',
      "export function name(side: 'a' | 'b'): string {\n  switch (side) {\n    case 'a':\n      return 'A';\n    default:\n      return 'B';\n  }\n}\n",
      '@typescript-eslint/switch-exhaustiveness-check',
    ],
  ])('%s is refused', async (_case, filePath, code, rule) => {
    expect(await ruleIds(filePath, code)).toContain(rule);
  });

  it('a deliberately unawaited promise marked with void passes', async () => {
    // The same code as the refused floating promise except for the void operator, so the operator
    // alone makes the difference.
    const code = 'export async function work(): Promise<void> {}\nexport function start(): void {\n  void work();\n}\n';
    expect(await ruleIds('main/x.ts', code)).toEqual([]);
  });
});
