// A fake reg.exe for tests: a Node script that records each run's arguments in calls.jsonl beside it and
// answers from files in its folder: query.out is what `query` prints; VERB.code makes VERB fail with that code.
import { chmodSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = `#!/usr/bin/env node
const fs = require('fs');
const path = require('path');
const args = process.argv.slice(2);
fs.appendFileSync(path.join(__dirname, 'calls.jsonl'), JSON.stringify(args) + '\\n');
const codeFile = path.join(__dirname, args[0] + '.code');
const code = fs.existsSync(codeFile) ? Number(fs.readFileSync(codeFile, 'utf8')) : 0;
if (code) {
  process.stderr.write('ERROR: The system was unable to find the specified registry key or value.\\r\\n');
  process.exit(code);
}
if (args[0] === 'query') {
  const out = path.join(__dirname, 'query.out');
  if (fs.existsSync(out)) process.stdout.write(fs.readFileSync(out, 'utf8'));
} else {
  process.stdout.write('The operation completed successfully.\\r\\n');
}
`;

export interface FakeReg {
  folder: string;
  /** Arguments of every run, in order. */
  calls(): string[][];
  queryOutput(text: string): void;
  failWith(verb: 'query' | 'add', code: number): void;
}

export function fakeReg(): FakeReg {
  const folder = mkdtempSync(join(tmpdir(), 'tavi-fake-reg-'));
  const program = join(folder, 'reg.exe');
  writeFileSync(program, SCRIPT);
  chmodSync(program, 0o755);
  const log = join(folder, 'calls.jsonl');
  return {
    folder,
    calls: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((l) => JSON.parse(l) as string[])
        : [],
    queryOutput: (text) => writeFileSync(join(folder, 'query.out'), text),
    failWith: (verb, code) => writeFileSync(join(folder, `${verb}.code`), String(code)),
  };
}
