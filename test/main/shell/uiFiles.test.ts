import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readUiFile, relativeUiPath } from '../../../main/shell/uiFiles';

const root = mkdtempSync(join(tmpdir(), 'tavi-ui-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<title>root</title>');
writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(join(tmpdir(), 'tavi-outside.txt'), 'secret');

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('serving the built UI', () => {
  it.each<[string, string | null]>([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/app.js', 'assets/app.js'],
    ['/a//b', 'a/b'],
    ['/../etc/passwd', null],
    ['/assets/%2e%2e/%2e%2e/x', null],
    ['/a%5c..%5cb', null],
    ['/%E0%A4%A', null],
  ])('maps %s to %s', (path, expected) => {
    expect(relativeUiPath(path)).toBe(expected);
  });

  it.each<[string, number, string]>([
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/index.html', 200, '<title>root</title>'],
    ['/terms', 200, '<title>root</title>'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/../tavi-outside.txt', 404, 'Not found'],
  ])('answers %s with %i', async (path, status, body) => {
    const file = await readUiFile(root, path);
    expect([file.status, file.body.toString()]).toEqual([status, body]);
  });

  it('sends scripts with a JavaScript type', async () => {
    expect((await readUiFile(root, '/assets/app.js')).contentType).toBe('text/javascript; charset=utf-8');
  });
});
