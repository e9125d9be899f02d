/*
 * Checks how the text of a release manifest becomes a typed record and how a manifest URL becomes
 * the file name an installer is saved under. Both functions take plain strings and throw on
 * unacceptable input, so the refusals are matched by message.
 */
import { describe, expect, it } from 'vitest';
import { installerFileName, parseManifest } from '../../../main/update/feedManifest';

/**
 * A SHA-512 digest has 64 bytes, which base64 writes as 86 characters and two padding signs, 88 in
 * all.
 */
const SHA = 'A'.repeat(86) + '==';

describe('parseManifest', () => {
  it('takes the first listed file as the installer', () => {
    const text = `version: 1.10.0\nfiles:\n  - url: Tavi-Setup-1.10.0.exe\n    sha512: ${SHA}\n    size: 42\npath: Tavi-Setup-1.10.0.exe\nsha512: ${SHA}\n`;
    expect(parseManifest(text)).toEqual({
      version: '1.10.0',
      files: [{ url: 'Tavi-Setup-1.10.0.exe', sha512: SHA, size: 42 }],
      path: 'Tavi-Setup-1.10.0.exe',
      sha512: SHA,
    });
  });

  // Each pattern ties the refusal to its own cause. The hex case is 2 × 64 = 128 characters, a
  // correct length for SHA-512 in hex but not in base64.
  it.each([
    ['no version', `path: a.exe\nsha512: ${SHA}\n`, /version/],
    ['a version that is not semantic', `version: 1.0\npath: a.exe\nsha512: ${SHA}\n`, /version "1.0"/],
    ['a hex checksum', `version: 1.0.1\npath: a.exe\nsha512: ${'ab'.repeat(64)}\n`, /not a base64 SHA-512/],
    ['no file', 'version: 1.0.1\n', /no url/],
    [
      'a size that is not a number',
      `version: 1.0.1\nfiles:\n  - url: a.exe\n    sha512: ${SHA}\n    size: big\n`,
      /size/,
    ],
    ['text that is not a record', '- a\n- b\n', /not a record/],
  ])('refuses a manifest with %s', (_, text, reason) => {
    expect(() => parseManifest(text)).toThrow(reason);
  });
});

describe('installerFileName', () => {
  // The query and leading folders are dropped and %20 is decoded to a space.
  it.each([
    ['Tavi-Setup-1.5.0.exe', 'Tavi-Setup-1.5.0.exe'],
    ['Tavi%20Setup%201.5.0.exe', 'Tavi Setup 1.5.0.exe'],
    ['releases/Tavi-Setup-1.5.0.exe?sig=1', 'Tavi-Setup-1.5.0.exe'],
  ])('%s is saved as %s', (url, name) => {
    expect(installerFileName(url)).toBe(name);
  });

  // Escapes are judged in decoded form: '%2e%2e%2fevil.exe' means '../evil.exe'. A literal folder
  // prefix is accepted above, yet the encoded slash in 'a%2fb.exe' is refused, and 'folder/'
  // leaves no name at all.
  it.each(['..', '%2e%2e%2fevil.exe', '..%5cevil.exe', '.hidden.exe', 'folder/', 'a%2fb.exe'])('refuses %s', (url) => {
    expect(() => installerFileName(url)).toThrow(/not a plain file name/);
  });
});
