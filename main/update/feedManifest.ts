// Reads a release feed's manifest (latest.yml): the release's version, its installer file and the file's
// sha512. Anything that does not fit is refused with a clear error, before a byte is downloaded.
import semver from 'semver';
import { parse } from 'yaml';

export const MANIFEST_FILE = 'latest.yml';

/** One file of a release. */
export interface ReleaseFile {
  url: string;
  /** Base64 text of the file's SHA-512 digest. */
  sha512: string;
  size?: number;
}

/** What a release feed announces; these are also the details of the updater's events. */
export interface UpdateInfo {
  version: string;
  files: ReleaseFile[];
  path: string;
  sha512: string;
  releaseDate?: string;
}

export class ManifestError extends Error {
  constructor(message: string) {
    super(`Invalid release manifest: ${message}`);
    this.name = 'ManifestError';
  }
}

export class FeedAddressError extends Error {
  override name = 'FeedAddressError';
}

const SHA512_BASE64 = /^[A-Za-z0-9+/]{86}==$/;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._ -]*$/;

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function releaseFile(entry: unknown): ReleaseFile {
  if (typeof entry !== 'object' || entry === null) throw new ManifestError('a file entry is not a record');
  const record = entry as Record<string, unknown>;
  const url = text(record.url);
  const sha512 = text(record.sha512);
  if (!url) throw new ManifestError('a file entry has no url');
  if (!sha512 || !SHA512_BASE64.test(sha512))
    throw new ManifestError(`the sha512 of ${url} is not a base64 SHA-512 digest`);
  const file: ReleaseFile = { url, sha512 };
  if (record.size !== undefined) {
    const size = Number(record.size);
    if (!Number.isSafeInteger(size) || size < 0) throw new ManifestError(`the size of ${url} is not a whole number`);
    file.size = size;
  }
  return file;
}

/** Parses the manifest text; the installer is the first listed file, or the top-level path and sha512. */
export function parseManifest(source: string): UpdateInfo {
  let doc: unknown;
  try {
    doc = parse(source, { schema: 'failsafe' });
  } catch (error) {
    throw new ManifestError(error instanceof Error ? error.message : String(error));
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) throw new ManifestError('not a record');
  const record = doc as Record<string, unknown>;
  const version = text(record.version);
  if (!version || !semver.valid(version))
    throw new ManifestError(`the version ${JSON.stringify(record.version)} is not a version number`);
  let files: ReleaseFile[];
  if (Array.isArray(record.files) && record.files.length > 0) {
    files = record.files.map(releaseFile);
  } else {
    files = [releaseFile({ url: record.path, sha512: record.sha512 })];
  }
  const info: UpdateInfo = {
    version: semver.valid(version) as string,
    files,
    path: text(record.path) ?? files[0].url,
    sha512: text(record.sha512) ?? files[0].sha512,
  };
  const releaseDate = text(record.releaseDate);
  if (releaseDate) info.releaseDate = releaseDate;
  return info;
}

/** The local name of a release file: its last path segment, only if it is a plain file name. */
export function installerFileName(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(url.split(/[?#]/)[0].split('/').pop() ?? '');
  } catch {
    // a broken escape is no plain file name
  }
  if (!FILE_NAME.test(last) || last.includes('..'))
    throw new ManifestError(`the file name of ${url} is not a plain file name`);
  return last;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Refuses addresses other than https (or http on loopback): the feed delivers code that will run. */
export function checkedAddress(address: string, base?: string): URL {
  let url: URL;
  try {
    url = base === undefined ? new URL(address) : new URL(address, base);
  } catch {
    throw new FeedAddressError(`The update address ${address} is not an address`);
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url;
  throw new FeedAddressError(`The update address ${url.origin} is neither https nor loopback`);
}

/** The feed address as a folder, so relative names resolve inside it. */
export function feedFolder(feed: string): string {
  const url = checkedAddress(feed);
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.toString();
}
