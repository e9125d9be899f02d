// The application's updater: reads the release feed's manifest, compares versions, downloads a newer
// installer into the user-data folder, and counts it as downloaded only once its sha512 matches the
// manifest. Installing runs the verified installer after the application has quit (Windows only).
// A manifest is read only up to 1 MB and within a time limit, and a newer check replaces one still
// under way, so a feed that stalls or floods never holds up the checks after it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import axios, { type AxiosInstance } from 'axios';
import semver from 'semver';
import { describeError } from '../../shared/errors';
import {
  MANIFEST_FILE,
  checkedAddress,
  feedFolder,
  installerFileName,
  parseManifest,
  type UpdateInfo,
} from './feedManifest';

export type UpdaterEvent = 'update-available' | 'update-not-available' | 'update-downloaded' | 'error';

/** The details of "update-downloaded": the release and the verified file on disk. */
export interface UpdateDownloadedInfo extends UpdateInfo {
  downloadedFile: string;
}

type Listener<E extends UpdaterEvent> = E extends 'error'
  ? (error: Error) => void
  : E extends 'update-downloaded'
    ? (info: UpdateDownloadedInfo) => void
    : (info: UpdateInfo) => void;

export class UpdaterError extends Error {
  override name = 'UpdaterError';
}

/** The most a release manifest may hold. */
export const MAX_MANIFEST_BYTES = 1024 * 1024;
/** How long reading a release manifest may take, from the request to its last byte. */
export const MANIFEST_TIMEOUT_MS = 30_000;

export const NOT_SUPPORTED_TEXT = 'Installing updates is not supported on this platform';
export const NOTHING_DOWNLOADED_TEXT = 'No downloaded update to install';

export interface UpdaterDeps {
  /** The running application's version, read when a check needs it. */
  currentVersion: string | (() => string);
  /** Where installers are downloaded to. */
  downloadFolder: string;
  platform?: NodeJS.Platform;
  http?: AxiosInstance;
  /** Asks the application to quit (the two-step quit). */
  quit: () => void;
  /** Runs `fn` when the process exits. */
  onExit?: (fn: () => void) => void;
  /** Starts the installer on its own, outliving this process. */
  launchInstaller?: (file: string) => void;
  /** The time limit of a manifest read (MANIFEST_TIMEOUT_MS by default). */
  manifestTimeoutMs?: number;
}

/** The SHA-512 digest of a file, as base64 text. */
export async function sha512OfFile(file: string): Promise<string> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(file), hash);
  return hash.digest('base64');
}

function launchDetached(file: string): void {
  const child = spawn(file, [], { detached: true, stdio: 'ignore', windowsHide: false });
  child.on('error', () => {});
  child.unref();
}

/** The updater used in place of a shell's automatic-update service. */
export class Updater {
  private feed: string | null = null;
  private readonly listeners = new Map<UpdaterEvent, Array<(value: never) => void>>();
  private readonly http: AxiosInstance;
  private readonly platform: NodeJS.Platform;
  private checks: Promise<void> = Promise.resolve();
  /** Cancels the check under way, if any. */
  private running: AbortController | null = null;
  private downloaded: UpdateDownloadedInfo | null = null;
  private installing = false;

  constructor(private readonly deps: UpdaterDeps) {
    this.http =
      deps.http ??
      axios.create({
        timeout: 60_000,
        // A redirect may not leave https (or loopback) either.
        beforeRedirect: (options) => {
          checkedAddress(`${String(options.protocol)}//${String(options.hostname)}/`);
        },
      });
    this.platform = deps.platform ?? process.platform;
  }

  on<E extends UpdaterEvent>(event: E, listener: Listener<E>): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  private emit(event: UpdaterEvent, value: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        (listener as (value: unknown) => void)(value);
      } catch {
        // A listener's failure does not stop the others.
      }
    }
  }

  private currentVersion(): string {
    const { currentVersion } = this.deps;
    const version = typeof currentVersion === 'function' ? currentVersion() : currentVersion;
    if (!semver.valid(version)) throw new UpdaterError(`The application version ${version} is not a version number`);
    return version;
  }

  setFeedURL(feed: string): void {
    this.feed = feed;
  }

  /**
   * Starts a check against the current feed. A check still under way is cancelled first and ends without an
   * event (this one reports instead); checks never overlap. Settles when this one is done.
   */
  checkForUpdates(): Promise<void> {
    const feed = this.feed;
    this.running?.abort();
    const controller = new AbortController();
    this.running = controller;
    const run = this.checks
      .then(() => this.check(feed, controller.signal))
      .finally(() => {
        if (this.running === controller) this.running = null;
      });
    this.checks = run;
    return run;
  }

  private async check(feed: string | null, cancelled: AbortSignal): Promise<void> {
    if (cancelled.aborted) return;
    try {
      if (!feed) throw new UpdaterError('No update feed is set');
      const folder = feedFolder(feed);
      const info = parseManifest(await this.readManifest(new URL(MANIFEST_FILE, folder).toString(), cancelled));
      if (!semver.gt(info.version, this.currentVersion())) {
        this.emit('update-not-available', info);
        return;
      }
      this.emit('update-available', info);
      const downloaded = await this.download(folder, info, cancelled);
      this.downloaded = downloaded;
      if (cancelled.aborted) return;
      this.emit('update-downloaded', downloaded);
    } catch (error) {
      if (cancelled.aborted) return;
      this.emit('error', error instanceof UpdaterError ? error : new UpdaterError(describeError(error)));
    }
  }

  /** The manifest's text: at most MAX_MANIFEST_BYTES, read whole within the time limit. */
  private async readManifest(url: string, cancelled: AbortSignal): Promise<string> {
    const limitMs = this.deps.manifestTimeoutMs ?? MANIFEST_TIMEOUT_MS;
    const late = AbortSignal.timeout(limitMs);
    try {
      const answer = await this.http.get<string>(url, {
        responseType: 'text',
        transformResponse: (d) => d,
        maxContentLength: MAX_MANIFEST_BYTES,
        signal: AbortSignal.any([cancelled, late]),
      });
      return String(answer.data);
    } catch (error) {
      if (late.aborted && !cancelled.aborted) {
        throw new UpdaterError(`The release manifest ${url} did not arrive within ${limitMs / 1000} s`);
      }
      if (axios.isAxiosError(error) && /maxContentLength/.test(error.message)) {
        throw new UpdaterError(`The release manifest ${url} is larger than ${MAX_MANIFEST_BYTES / (1024 * 1024)} MB`);
      }
      throw error;
    }
  }

  private async download(folder: string, info: UpdateInfo, cancelled: AbortSignal): Promise<UpdateDownloadedInfo> {
    const file = info.files[0];
    const name = installerFileName(file.url);
    const target = join(this.deps.downloadFolder, name);
    const known = this.downloaded;
    if (
      known &&
      known.downloadedFile === target &&
      known.sha512 === file.sha512 &&
      (await this.matches(target, file.sha512))
    ) {
      return { ...info, downloadedFile: target };
    }
    const url = checkedAddress(file.url, folder).toString();
    await mkdir(this.deps.downloadFolder, { recursive: true });
    const partial = `${target}.partial`;
    try {
      const answer = await this.http.get<Readable>(url, { responseType: 'stream', signal: cancelled });
      await pipeline(answer.data, createWriteStream(partial));
      const actual = await sha512OfFile(partial);
      if (actual !== file.sha512) {
        throw new UpdaterError(`sha512 checksum mismatch for ${name}: expected ${file.sha512}, got ${actual}`);
      }
      if (file.size !== undefined) {
        const { size } = await stat(partial);
        if (size !== file.size) throw new UpdaterError(`size mismatch for ${name}: expected ${file.size}, got ${size}`);
      }
      await rename(partial, target);
    } catch (error) {
      await rm(partial, { force: true });
      throw error;
    }
    return { ...info, sha512: file.sha512, downloadedFile: target };
  }

  private async matches(file: string, sha512: string): Promise<boolean> {
    try {
      return (await sha512OfFile(file)) === sha512;
    } catch {
      return false;
    }
  }

  /**
   * Quits the application and starts the downloaded installer once the process exits. The file is checked
   * against its sha512 again first. Fails where installing is not supported or nothing is downloaded.
   */
  async quitAndInstall(): Promise<void> {
    if (this.platform !== 'win32') throw new UpdaterError(NOT_SUPPORTED_TEXT);
    const downloaded = this.downloaded;
    if (!downloaded) throw new UpdaterError(NOTHING_DOWNLOADED_TEXT);
    if (!(await this.matches(downloaded.downloadedFile, downloaded.sha512))) {
      this.downloaded = null;
      throw new UpdaterError(`The downloaded update ${downloaded.downloadedFile} no longer matches its sha512`);
    }
    if (!this.installing) {
      this.installing = true;
      const launch = this.deps.launchInstaller ?? launchDetached;
      const onExit = this.deps.onExit ?? ((fn: () => void) => process.once('exit', fn));
      onExit(() => launch(downloaded.downloadedFile));
    }
    this.deps.quit();
  }
}
