/*
 * Checks how a browser is chosen from a setting and a search path, using small executable scripts
 * in a temporary folder. The files are created while the module loads, because the test table
 * contains their paths. The search path is passed as an argument, so browsers installed on the
 * machine do not affect the results.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooseBrowser } from '../../../main/shell/browserPath';

const dir = mkdtempSync(join(tmpdir(), 'tavi-browser-'));
const bin = join(dir, 'bin');
const empty = join(dir, 'empty');
mkdirSync(bin);
mkdirSync(empty);
const onPath = join(bin, 'chromium');
const configured = join(dir, 'chrome');
for (const file of [onPath, configured]) {
  writeFileSync(file, '#!/bin/sh\n');
  // Made executable so that the scripts can pass for programs.
  chmodSync(file, 0o755);
}

describe('choosing the browser', () => {
  it.each([
    ['a configured browser wins over one on PATH', configured, bin, { path: configured }],
    ['without a setting, the browser on PATH', '', `${empty}${delimiter}${bin}`, { path: onPath }],
    ['a blank setting counts as none', '  ', bin, { path: onPath }],
    [
      'a configured path that does not exist is refused, naming it, even with one on PATH',
      join(dir, 'missing'),
      bin,
      { error: `The browser set in "browserPath" is not a file: ${join(dir, 'missing')}` },
    ],
    ['a configured folder is refused', bin, bin, { error: `The browser set in "browserPath" is not a file: ${bin}` }],
  ])('%s', (_name, setting, searchPath, expected) => {
    // Comparing the whole result also shows that a refused setting does not fall back to the
    // browser on the search path.
    expect(chooseBrowser(setting, searchPath)).toEqual(expected);
  });

  it('says how to set one when none is found', () => {
    expect(chooseBrowser('', empty)).toEqual({ error: expect.stringContaining('"browserPath"') });
  });
});
