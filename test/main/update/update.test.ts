/*
 * Drives the update area from feed selection to the start of an installer, against a local HTTP
 * feed and temporary download folders. Each test publishes a release, calls optedBetaStatus to run
 * a check, and then reads the four flags, the recorded telemetry and the files on disk. Quitting,
 * exit hooks and launching are replaced by lists, so updateNow can be followed without ending the
 * process. Published releases stay on the shared feed until replaced, which is why a test
 * publishes before it starts its check.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { SERVICE_OPERATIONS } from '../../../shared/ipc/contracts';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { checkServiceShape } from '../../../main/ipc/registry';
import { NOT_SUPPORTED_TEXT, NOTHING_DOWNLOADED_TEXT, createUpdateArea, readAppVersion } from '../../../main/update';
import { ReleaseFeedStandin, sha512Base64, type Release } from '../../standins/releaseFeed/ReleaseFeedStandin';
import { closedPort } from '../helpers/closedPort';
import { recordingTelemetry } from '../helpers/recordingTelemetry';

const BETA = '/tavi-davir-ezeradare-desktop/beta';
const PROD = '/tavi-davir-ezeradare-desktop/latest';
/**
 * The text is 24 bytes long, so the installer has 24 × 2000 = 48,000 bytes.
 */
const INSTALLER = Buffer.from('MZ fake installer bytes '.repeat(2000));
/**
 * The extra fields are spread last, so they can override the version, file name or content as well
 * as switch on a misbehaviour such as wrongChecksum.
 */
const release = (version: string, extra: Partial<Release> = {}): Release => ({
  version,
  fileName: `Tavi-Setup-${version}.exe`,
  content: INSTALLER,
  ...extra,
});

const feed = new ReleaseFeedStandin();
let unreachable = '';
beforeAll(async () => {
  // The port is one that nothing listens on, so a connection to it is refused at once instead of
  // timing out.
  unreachable = `http://127.0.0.1:${await closedPort()}`;
  await feed.start();
});
afterAll(() => feed.stop());

/**
 * Each call gives a fresh update area with its own flags and download folder. The platform
 * defaults to 'linux', where checks and downloads work but updateNow is refused, so tests of the
 * installer start have to ask for 'win32'.
 */
function setup(options: { platform?: NodeJS.Platform; storageHost?: string; manifestTimeoutMs?: number } = {}) {
  const telemetry = recordingTelemetry();
  const config = buildConfig(DEFAULT_CONFIG, { releaseStorageHost: options.storageHost ?? feed.url });
  const downloadFolder = mkdtempSync(join(tmpdir(), 'tavi-updates-'));
  const quits: number[] = [];
  const exitHooks: Array<() => void> = [];
  const launched: string[] = [];
  const area = createUpdateArea({
    telemetry,
    config: () => config,
    currentVersion: '1.4.0',
    downloadFolder,
    platform: options.platform ?? 'linux',
    quit: () => quits.push(1),
    onExit: (fn) => exitHooks.push(fn),
    launchInstaller: (file) => launched.push(file),
    manifestTimeoutMs: options.manifestTimeoutMs,
  });
  // Reads the flags through the same service operations that callers use, so the comparisons cover
  // the public answers and not internal state.
  const flags = async () => ({
    isAvailable: await area.service.isAvailable(),
    isDownloaded: await area.service.isDownloaded(),
    isNotAvailable: await area.service.isNotAvailable(),
    isError: await area.service.isError(),
  });
  return { ...area, telemetry, config, downloadFolder, quits, exitHooks, launched, flags };
}

const NONE = { isAvailable: false, isDownloaded: false, isNotAvailable: false, isError: false };

describe('feed selection', () => {
  // Only the boolean true selects the beta feed. The string 'true' and a missing value both fall
  // back to production.
  it.each([
    [true, BETA],
    [false, PROD],
    [undefined, PROD],
    ['true', PROD],
  ])('beta opt-in %j reads the manifest of %s', async (beta, folder) => {
    // Both folders hold a valid release, so a wrong choice would succeed and show up as the wrong
    // request below. The version equals the current 1.4.0, which keeps the check to a single
    // manifest request with no download after it.
    feed.publish(BETA, release('1.4.0'));
    feed.publish(PROD, release('1.4.0'));
    const { autoUpdate, telemetry, config } = setup();
    // The shared feed remembers requests from earlier tests, so only those after this mark are
    // compared.
    const before = feed.requests.length;
    await autoUpdate.optedBetaStatus(beta);
    const url = folder === BETA ? config.AZURE_URLS.STORAGE_URL_BETA : config.AZURE_URLS.STORAGE_URL_PROD;
    // The opt-in report is the first item, ahead of any result of the check, and it names the URL
    // that was chosen.
    expect(telemetry.items[0]).toEqual({
      event: AppInsightsEvents.OPTED_BETA_VALUE_RECEIVED,
      properties: { message: `Received ${String(beta)} from renderer and url set to ${url}` },
    });
    expect(feed.requests.slice(before)).toEqual([`GET ${folder}/latest.yml`]);
  });
});

describe('the four update flags', () => {
  it('a newer release is available and, with its sha512 matching, downloaded into the download folder', async () => {
    feed.publish(PROD, release('1.5.0'));
    const { autoUpdate, telemetry, flags, downloadFolder } = setup();
    await autoUpdate.optedBetaStatus(false);
    // Downloading does not clear isAvailable; both flags are true at the end.
    expect(await flags()).toEqual({ ...NONE, isAvailable: true, isDownloaded: true });
    const file = join(downloadFolder, 'Tavi-Setup-1.5.0.exe');
    // The exact listing also shows that no partial or temporary file stays behind next to the
    // installer.
    expect(readdirSync(downloadFolder)).toEqual(['Tavi-Setup-1.5.0.exe']);
    expect(readFileSync(file).equals(INSTALLER)).toBe(true);
    // The telemetry message is compared as JSON text, so the order of these fields matters as much
    // as their values. The downloaded event adds downloadedFile at the end.
    const info = {
      version: '1.5.0',
      files: [{ url: 'Tavi-Setup-1.5.0.exe', sha512: sha512Base64(INSTALLER), size: INSTALLER.length }],
      path: 'Tavi-Setup-1.5.0.exe',
      sha512: sha512Base64(INSTALLER),
      releaseDate: '2026-12-01T10:00:00.000Z',
    };
    expect(telemetry.items.slice(1)).toEqual([
      { event: AppInsightsEvents.AUTO_UPDATE_AVAILABLE, properties: { message: JSON.stringify(info, null, 2) } },
      {
        event: AppInsightsEvents.AUTO_UPDATE_DOWNLOADED,
        properties: { message: JSON.stringify({ ...info, downloadedFile: file }, null, 2) },
      },
    ]);
  });

  it.each([
    ['the same version', '1.4.0'],
    ['an older version', '1.3.9'],
  ])('%s is not available', async (_, version) => {
    feed.publish(PROD, release(version));
    const { autoUpdate, telemetry, flags } = setup();
    await autoUpdate.optedBetaStatus(false);
    expect(await flags()).toEqual({ ...NONE, isNotAvailable: true });
    // A recorded item holds either an event or an exception. Mapping both into one list means an
    // unexpected exception would show up here too.
    expect(telemetry.items.map((i) => ('event' in i ? i.event : i.exception))).toEqual([
      AppInsightsEvents.OPTED_BETA_VALUE_RECEIVED,
      AppInsightsEvents.AUTO_UPDATE_NOT_AVAILABLE,
    ]);
  });

  // The manifest itself is sound, so isAvailable is set before the download starts. The mismatch
  // appears only once the content is hashed, which is why isError joins isAvailable instead of
  // replacing it.
  it('a download whose sha512 does not match is never marked downloaded, leaves no file and sets isError', async () => {
    feed.publish(PROD, release('1.5.0', { wrongChecksum: true }));
    const { autoUpdate, telemetry, flags, downloadFolder } = setup();
    await autoUpdate.optedBetaStatus(false);
    expect(await flags()).toEqual({ ...NONE, isAvailable: true, isError: true });
    expect(readdirSync(downloadFolder)).toEqual([]);
    const last = telemetry.items.at(-1);
    expect(last).toEqual({
      exception: expect.stringMatching(
        /^Auto updater exception: sha512 checksum mismatch for Tavi-Setup-1\.5\.0\.exe: expected /,
      ),
    });
    expect(telemetry.text()).not.toContain(AppInsightsEvents.AUTO_UPDATE_DOWNLOADED);
  });

  // Host and preparation are functions because this table is built while tests are collected,
  // before beforeAll has started the feed and filled in unreachable. Plain values would capture
  // the state before that.
  it.each([
    [
      'a feed that answers an error page',
      () => feed.url,
      () => feed.publish(PROD, release('1.5.0', { manifestStatus: 500 })),
      /status 500/,
    ],
    ['a feed on plain http off loopback', () => 'http://updates.example.com', () => {}, /neither https nor loopback/],
    [
      'a feed that redirects to plain http off loopback',
      () => feed.url,
      () => feed.publish(PROD, release('1.5.0', { manifestRedirect: 'http://updates.example.com/latest.yml' })),
      /neither https nor loopback/,
    ],
    ['a feed that cannot be reached', () => unreachable, () => {}, /ECONNREFUSED/],
  ])('%s sets isError only', async (_, host, prepare, reason) => {
    prepare();
    const { autoUpdate, telemetry, flags } = setup({ storageHost: host() });
    await autoUpdate.optedBetaStatus(false);
    // These failures happen before a version could be compared, so neither isAvailable nor
    // isNotAvailable is set.
    expect(await flags()).toEqual({ ...NONE, isError: true });
    expect(telemetry.items.at(-1)).toEqual({ exception: expect.stringMatching(reason) });
  });

  // The first check fails on its checksum and the second succeeds with the same version. isError
  // stays true beside isDownloaded, so the flags record what has happened since the start and not
  // the state of the latest check.
  it('flags never go back, and a later check reports each event once', async () => {
    feed.publish(PROD, release('1.5.0', { wrongChecksum: true }));
    const { autoUpdate, telemetry, flags } = setup();
    await autoUpdate.optedBetaStatus(false);
    feed.publish(PROD, release('1.5.0'));
    await autoUpdate.optedBetaStatus(false);
    expect(await flags()).toEqual({ isAvailable: true, isDownloaded: true, isNotAvailable: false, isError: true });
    // Each check adds its own three items. Handlers piling up from one check to the next would
    // show as repeated events in the second half.
    expect(telemetry.items.map((i) => ('event' in i ? i.event : 'exception'))).toEqual([
      AppInsightsEvents.OPTED_BETA_VALUE_RECEIVED,
      AppInsightsEvents.AUTO_UPDATE_AVAILABLE,
      'exception',
      AppInsightsEvents.OPTED_BETA_VALUE_RECEIVED,
      AppInsightsEvents.AUTO_UPDATE_AVAILABLE,
      AppInsightsEvents.AUTO_UPDATE_DOWNLOADED,
    ]);
  });
});

describe('hostile feeds', () => {
  /** Settles with `promise`, or fails once `ms` have passed. */
  const within = <T>(ms: number, promise: Promise<T>) =>
    Promise.race([
      promise,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms)),
    ]);
  // Polls up to 200 times at 25 ms, about 5 seconds. It returns quietly when the time is up,
  // leaving the following assertion to report the failure.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 25));
  };

  // Each byte shows activity on the connection, so a limit on idle time alone would not end this
  // read. The limit has to cover the whole manifest: at 200 ms a byte, only about five bytes fit
  // into the 1000 ms. The outer 5 seconds merely stop the test from hanging.
  it('a manifest trickling a byte every 200 ms fails at the time limit and sets isError only', async () => {
    feed.publish(PROD, release('1.5.0', { manifestTrickleMs: 200 }));
    const { autoUpdate, telemetry, flags } = setup({ manifestTimeoutMs: 1000 });
    await within(5000, autoUpdate.optedBetaStatus(false));
    expect(await flags()).toEqual({ ...NONE, isError: true });
    expect(telemetry.items.at(-1)).toEqual({
      exception: `Auto updater exception: The release manifest ${feed.url}${PROD}/latest.yml did not arrive within 1 s`,
    });
  });

  it('a 300 MB manifest is refused after its first megabyte, before it is read whole', async () => {
    feed.publish(PROD, release('1.5.0', { manifestBytes: 300 * 1024 * 1024 }));
    const { autoUpdate, telemetry, flags } = setup();
    // The feed keeps one byte count per manifest response, so the current length is the index that
    // the next response will get.
    const first = feed.manifestBytesSent.length;
    await within(10_000, autoUpdate.optedBetaStatus(false));
    expect(await flags()).toEqual({ ...NONE, isError: true });
    expect(telemetry.items.at(-1)).toEqual({
      exception: `Auto updater exception: The release manifest ${feed.url}${PROD}/latest.yml is larger than 1 MB`,
    });
    // The count for this response may still be absent or 0 when the check has already failed, so
    // it is awaited first. Otherwise the comparison below could pass on 0 or fail on undefined.
    await until(() => (feed.manifestBytesSent[first] ?? 0) > 0);
    // The bound is well above the 1 MB limit because bytes sent include those sitting in socket
    // buffers that the client never read. It is still far below the 300 MB on offer, so it shows
    // that the transfer was cut short.
    expect(feed.manifestBytesSent[first]).toBeLessThan(32 * 1024 * 1024);
  });

  it('a check stuck on a stalled feed does not hold up the next one, which replaces it', async () => {
    feed.publish(PROD, release('1.5.0', { manifestTrickleMs: 500 }));
    const { autoUpdate, telemetry, flags } = setup();
    const requests = feed.requests.length;
    const stuck = autoUpdate.optedBetaStatus(false);
    // Waiting for the first request to reach the feed makes sure the two checks overlap.
    // Publishing earlier could hand the sound manifest to the first check as well.
    await until(() => feed.requests.length > requests);
    feed.publish(PROD, release('1.5.0'));
    await within(5000, autoUpdate.optedBetaStatus(false));
    // The replaced check must also settle, and resolve, shortly after the newer one has finished;
    // a rejection would fail the test here.
    await within(1000, stuck);
    expect(await flags()).toEqual({ ...NONE, isAvailable: true, isDownloaded: true });
    // Both opt-ins are reported, but the replaced check adds no exception and leaves isError
    // false. Being replaced does not count as a failure.
    expect(telemetry.items.map((i) => ('event' in i ? i.event : i.exception))).toEqual([
      AppInsightsEvents.OPTED_BETA_VALUE_RECEIVED,
      AppInsightsEvents.OPTED_BETA_VALUE_RECEIVED,
      AppInsightsEvents.AUTO_UPDATE_AVAILABLE,
      AppInsightsEvents.AUTO_UPDATE_DOWNLOADED,
    ]);
  });
});

describe('updateNow', () => {
  it('has exactly the operations of the update contract', () => {
    const { service } = setup();
    expect(() => checkServiceShape('update', service)).not.toThrow();
    // The copy keeps sort from reordering the shared contract array in place. Comparing both lists
    // in full catches an extra operation as well as a missing one.
    expect(Object.keys(service).sort()).toEqual([...SERVICE_OPERATIONS.update].sort());
  });

  it('on Windows quits and starts the verified installer once the process exits', async () => {
    feed.publish(PROD, release('1.5.0'));
    const { autoUpdate, service, telemetry, quits, exitHooks, launched, downloadFolder } = setup({ platform: 'win32' });
    await autoUpdate.optedBetaStatus(false);
    await service.updateNow();
    // After updateNow the application has been asked to quit, but nothing is launched yet. The
    // start is left to the exit hook, so the installer does not run beside the live process.
    expect({ quits: quits.length, launched }).toEqual({ quits: 1, launched: [] });
    // Running the collected hooks plays the part of the process exit.
    exitHooks.forEach((hook) => hook());
    expect(launched).toEqual([join(downloadFolder, 'Tavi-Setup-1.5.0.exe')]);
    expect(telemetry.items.at(-1)).toEqual({ event: AppInsightsEvents.USER_CHOSE_UPDATE_NOW });
  });

  it('refuses an installer changed on disk after its download', async () => {
    feed.publish(PROD, release('1.5.0'));
    const { autoUpdate, service, quits, exitHooks, downloadFolder } = setup({ platform: 'win32' });
    await autoUpdate.optedBetaStatus(false);
    // The file was sound when downloaded, so the refusal shows that updateNow hashes it again and
    // does not rely on the earlier result.
    writeFileSync(join(downloadFolder, 'Tavi-Setup-1.5.0.exe'), 'tampered');
    await expect(service.updateNow()).rejects.toThrow(/no longer matches its sha512/);
    // With no exit hook registered, a later ordinary quit cannot start the altered file either.
    expect({ quits: quits.length, hooks: exitHooks.length }).toEqual({ quits: 0, hooks: 0 });
  });

  it.each([
    ['on Windows with nothing downloaded', 'win32' as const, NOTHING_DOWNLOADED_TEXT],
    ['on other systems', 'linux' as const, NOT_SUPPORTED_TEXT],
  ])('%s reports the choice, fails clearly and does not quit', async (_, platform, text) => {
    feed.publish(PROD, release('1.5.0'));
    const { autoUpdate, service, telemetry, quits } = setup({ platform });
    // On Linux an installer is downloaded first, so the refusal there comes from the platform. On
    // Windows the check is skipped, so it comes from the missing download.
    if (platform === 'linux') await autoUpdate.optedBetaStatus(false);
    await expect(service.updateNow()).rejects.toThrow(text);
    expect(quits).toEqual([]);
    // The user's choice is recorded before the refusal, and the refusal adds no telemetry item of
    // its own.
    expect(telemetry.items.at(-1)).toEqual({ event: AppInsightsEvents.USER_CHOSE_UPDATE_NOW });
  });
});

describe('the application version', () => {
  it('is read from the nearest package manifest above a folder', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tavi-res-'));
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ version: '2.0.1' }));
    // Neither 'dist' nor 'dist/main' has a package.json, so the lookup has to climb two levels to
    // find version 2.0.1.
    mkdirSync(join(folder, 'dist', 'main'), { recursive: true });
    expect(readAppVersion(join(folder, 'dist', 'main'))).toBe('2.0.1');
    const root = JSON.parse(readFileSync(join(process.cwd(), 'package.json'), 'utf8')) as { version: string };
    // Without an argument the result must agree with the manifest in the working directory, so the
    // tests have to run from the project root.
    expect(readAppVersion()).toBe(root.version);
  });

  it('that cannot be read makes a check fail and sets isError', async () => {
    feed.publish(PROD, release('1.5.0'));
    const telemetry = recordingTelemetry();
    const config = buildConfig(DEFAULT_CONFIG, { releaseStorageHost: feed.url });
    const { autoUpdate, service } = createUpdateArea({
      telemetry,
      config: () => config,
      // The version may be given as a function as well as a string. Here it gives text that cannot
      // be compared with 1.5.0, so the check ends as an error instead of treating the release as
      // newer or older.
      currentVersion: () => 'unknown',
      downloadFolder: mkdtempSync(join(tmpdir(), 'tavi-updates-')),
      quit: () => {},
    });
    await autoUpdate.optedBetaStatus(false);
    expect(await service.isError()).toBe(true);
    expect(telemetry.items.at(-1)).toEqual({
      exception: 'Auto updater exception: The application version unknown is not a version number',
    });
  });
});
