// A folder holding the stand-in Dentrix bridge under the real program's file name, with its
// scenario, for tests that start it through the desktop's own start path.
import { buildSync } from 'esbuild';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DENTRIX_BRIDGE_PROGRAM } from '../../../main/dentrix/bridgeProgram';
import { EVENTS_FILE, SCENARIO_FILE, type BridgeScenario } from './scenario';

export interface StandinEvent {
  event: 'started' | 'grandchild' | 'request' | 'stdin_closed' | 'exiting';
  [field: string]: unknown;
}

export interface BridgeFolder {
  /** The folder of the program, named `dentrix-bridge` as in an installed build. */
  folder: string;
  /** The resources folder that holds it. */
  resources: string;
  /** Replaces the scenario; the next start of the program reads it. */
  setScenario(scenario: BridgeScenario): void;
  /** What the stand-in recorded, in order. */
  events(): StandinEvent[];
  /** The requests it received, in order. */
  requests(): StandinEvent[];
}

let bundled: string | null = null;

function programText(): string {
  if (bundled) return bundled;
  const result = buildSync({
    entryPoints: [fileURLToPath(new URL('./program.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    write: false,
    banner: { js: '#!/usr/bin/env node' },
    logLevel: 'silent',
  });
  bundled = result.outputFiles[0].text;
  return bundled;
}

/** A bridge folder named `dentrix-bridge` in `resources` (by default a new temporary folder). */
export function bridgeFolder(scenario: BridgeScenario = {}, resources?: string): BridgeFolder {
  resources ??= mkdtempSync(join(tmpdir(), 'tavi-dentrix-resources-'));
  const folder = join(resources, 'dentrix-bridge');
  mkdirSync(folder, { recursive: true });
  const program = join(folder, DENTRIX_BRIDGE_PROGRAM);
  writeFileSync(program, programText());
  // The program is a CommonJS script, also where the folder lies inside a package of ES modules.
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ type: 'commonjs' }));
  chmodSync(program, 0o755);
  const setScenario = (next: BridgeScenario) => writeFileSync(join(folder, SCENARIO_FILE), JSON.stringify(next));
  setScenario(scenario);
  const events = (): StandinEvent[] => {
    const file = join(folder, EVENTS_FILE);
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as StandinEvent);
  };
  return { folder, resources, setScenario, events, requests: () => events().filter((e) => e.event === 'request') };
}
