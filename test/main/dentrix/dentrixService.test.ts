// The `dentrix` service over the real start path: the stand-in bridge program, started from its
// folder exactly as the desktop starts the real one, answering as its scenario says.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDentrixArea, type DentrixArea } from '../../../main/dentrix';
import { FakeShell } from '../../../main/shell/FakeShell';
import { DentrixDesktopErrorMessage, desktopFailure } from '../../../shared/dentrix/protocol';
import { buildServices, type Composition } from '../../../main/services';
import { startApplication } from '../../../main/startup/startApplication';
import { MemoryCredentialStore } from '../../../main/settings';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { bridgeFolder, type BridgeFolder } from '../../standins/dentrixBridge/bridgeFolder';
import type { BridgeScenario } from '../../standins/dentrixBridge/scenario';
import { recordingTelemetry } from '../ipc/recordingTelemetry';

const OTHER_PATIENT = {
  patientGuid: 'guid-other',
  displayName: 'B',
  chartNumber: '2',
  birthDate: '',
  providerName: '',
};
const CHARTED_PATIENT = {
  patientGuid: 'guid-charted',
  displayName: 'A',
  chartNumber: '1',
  birthDate: '',
  providerName: '',
};
/**
 * Names the same patient as CHARTED_PATIENT, so filing succeeds when that one is open and is
 * refused for OTHER_PATIENT. It carries no category, because filePerioDocument adds that itself.
 */
const DOCUMENT = {
  patientGuid: 'guid-charted',
  pdfBase64: 'JVBERi0xLjQK',
  description: 'Perio chart 2026-12-26',
  note: 'Charted by voice',
  referenceDate: '2026-12-26',
};

const areas: DentrixArea[] = [];
// Each area may own a running child process. splice(0) empties the shared list while handing over
// its entries, so an area is not stopped again after the next test. Areas that a test has already
// stopped must accept a second stop.
afterEach(async () => {
  await Promise.all(areas.splice(0).map((a) => a.stopDentrixBridge()));
});

/**
 * Builds an area around a scenario's bridge folder without starting the program; the first request
 * does that. Of the three windows the last has no bridge, so expected pushes end in an empty list.
 * Runs count as packaged unless a test says otherwise, which keeps the mirror quiet.
 */
function setup(scenario: BridgeScenario, options: { packaged?: boolean } = {}) {
  const bridge: BridgeFolder = bridgeFolder(scenario);
  const shell = new FakeShell();
  const windows = [
    shell.createWindow({ width: 1, height: 1, show: true, bridge: true }),
    shell.createWindow({ width: 1, height: 1, show: true, bridge: true }),
    shell.createWindow({ width: 1, height: 1, show: true, bridge: false }),
  ];
  const telemetry = recordingTelemetry();
  const logged: string[] = [];
  const area = createDentrixArea({
    shell,
    telemetry,
    packaged: options.packaged ?? true,
    resources: bridge.resources,
    app: bridge.resources,
    logInfo: (text) => logged.push(text),
  });
  areas.push(area);
  // Answers one list of payloads per window, in creation order, so a push that reaches the wrong
  // window or arrives twice changes the result.
  const pushes = (channel: string) =>
    windows.map((w) => w.pushes.filter((p) => p.channel === channel).map((p) => p.payload));
  return { bridge, area, service: area.service, telemetry, logged, pushes };
}

describe('the dentrix service over the stand-in bridge program', () => {
  it('starts the program without arguments in its own folder on the first request, and answers its status', async () => {
    const { service, bridge, pushes } = setup({});
    expect(await service.getRecentLogs()).toEqual([]);
    expect(bridge.events()).toEqual([]);
    expect(await service.status()).toEqual({
      ok: true,
      result: { dentrixInstalled: true, registered: true, dentrixVersion: '17.3' },
    });
    expect(bridge.events()[0]).toEqual({ event: 'started', cwd: bridge.folder, args: [] });
    expect(bridge.requests()).toMatchObject([{ method: 'status', params: {} }]);
    expect(pushes('dentrix-bridge-availability')).toEqual([[true], [true], []]);
  });

  it('pushes every registration stage, in order, to every window that carries the bridge', async () => {
    const stages = ['connecting', 'checking_whitelist', 'passphrase_dialog', 'finishing'];
    const { service, pushes } = setup({ methods: { register: { progress: stages, progressDelayMs: 20 } } });
    expect(await service.register()).toMatchObject({ ok: true, result: { registered: true } });
    // The register answer has already arrived here. The extra 20 ms let a late or repeated stage
    // show up, which the exact comparison below would then catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pushes('dentrix-register-progress')).toEqual([stages, stages, []]);
  });

  it('files a perio chart for the open patient into the Tavi category, tagged with the scribe request', async () => {
    const { service, bridge } = setup({ methods: { getActivePatient: { result: CHARTED_PATIENT } } });
    expect(await service.filePerioDocument(DOCUMENT, 'scribe-7')).toEqual({
      ok: true,
      result: { alreadyImported: false },
    });
    // The order matters: the read comes first, and the document follows because the guid it
    // returned, guid-charted, equals the document's. The parameters pass through unchanged apart
    // from the added category.
    expect(bridge.requests().map((r) => [r.method, r.params])).toEqual([
      ['getActivePatient', {}],
      ['importDocument', { ...DOCUMENT, category: 'Perio Chart - Tavi' }],
    ]);
    // The bridge's log lines (standard error) may arrive after its answer (standard output).
    await vi.waitFor(async () => {
      const logs = (await service.getRecentLogs()).map((l) => JSON.parse(l) as Record<string, unknown>);
      // The patient check made on the caller's behalf carries the tag too, so both requests can be
      // traced to scribe-7.
      expect(logs.filter((l) => l.event === 'request_completed').map((l) => [l.method, l.scribeRequestId])).toEqual([
        ['getActivePatient', 'scribe-7'],
        ['importDocument', 'scribe-7'],
      ]);
    });
  });

  // The two refusals have different sources: a guid mismatch is decided on the desktop and gives
  // its own failure, while a bridge error is handed on with its code, message and retryable flag
  // unchanged.
  it.each([
    ['another patient is open', { result: OTHER_PATIENT }, desktopFailure('PATIENT_CHANGED')],
    [
      'the open patient cannot be read',
      { error: { code: 'NO_ACTIVE_PATIENT', message: 'No patient is open in Dentrix.', retryable: true } },
      { ok: false, error: { code: 'NO_ACTIVE_PATIENT', message: 'No patient is open in Dentrix.', retryable: true } },
    ],
  ])('writes no perio chart when %s', async (_case, patientRead, expected) => {
    const { service, bridge } = setup({ methods: { getActivePatient: patientRead } });
    expect(await service.filePerioDocument(DOCUMENT)).toEqual(expected);
    expect(bridge.requests().map((r) => r.method)).toEqual(['getActivePatient']);
  });

  it('writes a note only for the patient it was recorded for', async () => {
    const { service, bridge } = setup({
      methods: { getActivePatient: [{ result: OTHER_PATIENT }, { result: CHARTED_PATIENT }] },
    });
    const note = { patientGuid: 'guid-charted', text: 'Patient tolerated the cleaning well.' };
    expect(await service.addClinicalNoteForPatient(note, 'scribe-1')).toEqual({
      ok: false,
      error: { code: 'PATIENT_CHANGED', message: DentrixDesktopErrorMessage.NOTE_PATIENT_CHANGED, retryable: true },
    });
    expect(await service.addClinicalNoteForPatient(note, 'scribe-2')).toEqual({
      ok: true,
      result: { alreadyAdded: false, dateSet: true },
    });
    // Three requests for two attempts: the first ends after its read finds guid-other, and the
    // second reads again instead of relying on the earlier answer before it writes.
    expect(bridge.requests().map((r) => [r.method, r.params])).toEqual([
      ['getActivePatient', {}],
      ['getActivePatient', {}],
      ['addClinicalNote', note],
    ]);
  });

  // The casts to never get past the compiler, so that the service's own checks at run time are
  // what refuses these values.
  it.each([
    [
      'a perio document without a patient',
      (s: DentrixArea['service']) => s.filePerioDocument({ ...DOCUMENT, patientGuid: '' }),
    ],
    ['note parameters that are not a record', (s: DentrixArea['service']) => s.addClinicalNote('text' as never)],
    ['a scribe request id that is not a text', (s: DentrixArea['service']) => s.getActivePatient(7 as never)],
  ])('refuses %s before anything reaches the bridge', async (_case, call) => {
    const { service, bridge } = setup({});
    expect(await call(service)).toMatchObject({ ok: false, error: { code: 'INVALID_REQUEST', retryable: false } });
    expect(bridge.events()).toEqual([]);
  });

  it('passes each operation to its bridge method with its parameters', async () => {
    const { service, bridge } = setup({});
    const answers = [
      await service.listDocumentTypes(),
      await service.refreshChartIfForeground({ patientGuid: 'g' }),
      await service.refreshChart({ patientGuid: 'g' }),
      await service.findDocuments({ description: 'Perio chart' }),
      await service.getPracticeInfo(),
      await service.importDocument({ patientGuid: 'g', category: 'X' }),
      await service.addClinicalNote({ patientGuid: 'g', text: 't' }),
    ];
    expect(answers.every((a) => a.ok)).toBe(true);
    // No getActivePatient appears here: the plain importDocument and addClinicalNote send what
    // they are given, without the patient check of filePerioDocument and
    // addClinicalNoteForPatient, and importDocument leaves the category X alone.
    expect(bridge.requests().map((r) => [r.method, r.params])).toEqual([
      ['listDocumentTypes', {}],
      ['refreshChartIfForeground', { patientGuid: 'g' }],
      ['refreshChart', { patientGuid: 'g' }],
      ['findDocuments', { description: 'Perio chart' }],
      ['getPracticeInfo', {}],
      ['importDocument', { patientGuid: 'g', category: 'X' }],
      ['addClinicalNote', { patientGuid: 'g', text: 't' }],
    ]);
  });

  it('remembers the last 300 of 400 log lines', async () => {
    const logs = Array.from({ length: 399 }, (_, i) => ({ level: 'info', event: `step_${i}` }));
    const { service } = setup({ methods: { status: { logs } } });
    await service.status();
    // The bridge's log lines (standard error) may arrive after its answer (standard output).
    await vi.waitFor(async () =>
      expect(JSON.parse((await service.getRecentLogs()).at(-1) ?? '{}')).toMatchObject({ event: 'request_completed' }),
    );
    // The wait above ends when the completion line is the newest one, so the count is taken after
    // the scripted lines are in. step_100 to step_398 are 299 lines, and the completion line at
    // index 299 makes 300.
    const recent = await service.getRecentLogs();
    expect(recent).toHaveLength(300);
    // 399 scripted lines and the completion line make 400 after the desktop's start line: the first 100 are gone.
    expect(JSON.parse(recent[0])).toMatchObject({ event: 'step_100' });
    expect(JSON.parse(recent[299])).toMatchObject({ event: 'request_completed', method: 'status' });
  });

  it('reads a program that writes a byte-order mark, carriage returns and garbage lines', async () => {
    const { service, telemetry } = setup({
      byteOrderMark: true,
      crlf: true,
      garbage: { stdout: ['Loading Dentrix API...'], stderr: ['warning: something'] },
    });
    expect(await service.status()).toMatchObject({ ok: true });
    // The two streams are read independently, so the order of their events is not fixed;
    // arrayContaining accepts either order.
    await vi.waitFor(() =>
      expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_UNEXPECTED_OUTPUT).map((e) => e.properties)).toEqual(
        expect.arrayContaining([{ stream: 'stdout' }, { stream: 'stderr' }]),
      ),
    );
  });

  it('answers unavailable when the program exits before it is ready', async () => {
    // One failed start leaves two records with different meanings: the exit with its code, and the
    // reason the request could not be served. The windows with a bridge get a single false and no
    // true before it.
    const { service, telemetry, pushes } = setup({ exitBeforeReady: 2 });
    expect(await service.status()).toEqual(desktopFailure('BRIDGE_UNAVAILABLE'));
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_EXITED).map((e) => e.properties)).toEqual([
      { exitCode: 2, cause: 'unexpected' },
    ]);
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_UNAVAILABLE).map((e) => e.properties)).toEqual([
      { reason: 'not_ready' },
    ]);
    expect(pushes('dentrix-bridge-availability')).toEqual([[false], [false], []]);
  });

  it('answers a write whose program exits mid-request as outcome unknown', async () => {
    // The program may have written the document before it exited, so the answer must not claim
    // that nothing happened; a caller that simply repeated the write could file it twice.
    const { service } = setup({ methods: { importDocument: { exit: 9 } } });
    expect(await service.importDocument({ patientGuid: 'g' })).toEqual(desktopFailure('OUTCOME_UNKNOWN'));
  });

  it('in a packaged run without the program, answers unavailable and pushes false', async () => {
    const resources = mkdtempSync(join(tmpdir(), 'tavi-no-bridge-'));
    const shell = new FakeShell();
    const window = shell.createWindow({ width: 1, height: 1, show: true, bridge: true });
    const telemetry = recordingTelemetry();
    const area = createDentrixArea({ shell, telemetry, packaged: true, resources, app: resources });
    areas.push(area);
    expect(await area.service.status()).toEqual(desktopFailure('BRIDGE_UNAVAILABLE'));
    expect(await area.service.getActivePatient()).toEqual(desktopFailure('BRIDGE_UNAVAILABLE'));
    expect(window.pushes).toEqual([{ channel: 'dentrix-bridge-availability', payload: false }]);
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_UNAVAILABLE).map((e) => e.properties)).toEqual([
      { reason: 'bridge_missing' },
    ]);
  });

  it.each([
    ['the source tree', true, join('dentrix-bridge', 'staging')],
    ['a built package', false, ''],
  ])(
    'run from %s, finds the program where such a run keeps it and mirrors the log only then',
    async (_case, sources, at) => {
      const app = mkdtempSync(join(tmpdir(), 'tavi-app-'));
      // No packaged flag is passed below, so the area has to work out the kind of run itself. The
      // two cases differ in this main/index.ts, which is empty, and in where the program lies.
      if (sources) {
        mkdirSync(join(app, 'main'));
        writeFileSync(join(app, 'main', 'index.ts'), '');
      }
      // An empty second part leaves join(app, at) equal to app, which is also passed as the
      // resources folder; in the source case the program lies two levels deeper, under
      // dentrix-bridge/staging.
      const bridge = bridgeFolder({}, join(app, at));
      const logged: string[] = [];
      const area = createDentrixArea({
        shell: new FakeShell(),
        telemetry: recordingTelemetry(),
        app,
        resources: app,
        logInfo: (t) => logged.push(t),
      });
      areas.push(area);
      expect(await area.service.status()).toMatchObject({ ok: true });
      expect(bridge.events()[0]).toMatchObject({ event: 'started', cwd: bridge.folder });
      expect(logged.some((l) => l.startsWith('[dentrix-bridge] {'))).toBe(sources);
    },
  );

  it('mirrors remembered lines into the desktop log only in a development run', async () => {
    const packaged = setup({}, { packaged: true });
    await packaged.service.status();
    expect(packaged.logged).toEqual([]);
    const development = setup({}, { packaged: false });
    await development.service.status();
    // The length check is needed because every is true for an empty array and would pass with
    // nothing mirrored.
    expect(development.logged.length).toBeGreaterThan(0);
    expect(development.logged.every((l) => l.startsWith('[dentrix-bridge] {'))).toBe(true);
  });

  it('stops the program by closing its input, and kills one that keeps running 3000 ms later', async () => {
    const polite = setup({});
    await polite.service.status();
    await polite.area.stopDentrixBridge();
    // The program notes that its input was closed. After this stop the next request is refused
    // rather than starting a new program, so a stop is final for the area.
    expect(polite.bridge.events().map((e) => e.event)).toEqual(['started', 'request', 'stdin_closed']);
    expect(await polite.service.status()).toEqual(desktopFailure('BRIDGE_UNAVAILABLE'));

    const stubborn = setup({ ignoreStdinClose: true });
    await stubborn.service.status();
    const started = Date.now();
    await stubborn.area.stopDentrixBridge();
    // The kill is due after 3000 ms; 2900 leaves room for timer and clock rounding. The null exit
    // code is what Node reports for a process ended by a signal, and the cause stop separates this
    // wanted end from an unexpected one.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(stubborn.telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_EXITED).map((e) => e.properties)).toEqual([
      { exitCode: null, cause: 'stop' },
    ]);
  });
});

describe('bridge output lines over 1 MiB', () => {
  const MiB = 1024 * 1024;

  it.each([
    ['standard output', 'stdout'],
    ['standard error', 'stderr'],
  ] as const)('on %s are dropped and recorded once, and the answer after them still counts', async (_case, stream) => {
    // 40 MiB is far over the limit, yet exactly one record may result, however many chunks the
    // line arrives in.
    const { service, telemetry } = setup({ methods: { status: { flood: { stream, bytes: 40 * MiB, end: true } } } });
    expect(await service.status()).toMatchObject({ ok: true, result: { registered: true } });
    // Waiting for the completion line in the log keeps the counts below from being taken while log
    // output is still on its way.
    await vi.waitFor(async () =>
      expect((await service.getRecentLogs()).some((l) => l.includes('request_completed'))).toBe(true),
    );
    const tooLong = telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_LINE_TOO_LONG);
    expect(tooLong.map((e) => e.properties)).toEqual([
      { stream, limitBytes: MiB, requestId: expect.any(String), method: 'status', requestKind: 'read' },
    ]);
    const remembered = (await service.getRecentLogs()).filter((l) => l.includes('DENTRIX_BRIDGE_LINE_TOO_LONG'));
    expect(remembered).toHaveLength(1);
    // The dropped line is not also counted as unreadable output.
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_UNEXPECTED_OUTPUT)).toEqual([]);
  });

  // The limit itself is still allowed: 1048576 bytes pass the length check and are then counted as
  // unreadable, since the filler is no message, while 1048577 are dropped for their length and not
  // counted again. Each row adds up to one report.
  it.each([
    [MiB, 0, 1],
    [MiB + 1, 1, 0],
  ])('a line of %i bytes is reported too long %i times and unreadable %i times', async (bytes, tooLong, unreadable) => {
    const { service, telemetry } = setup({ methods: { status: { flood: { bytes, end: true } } } });
    expect(await service.status()).toMatchObject({ ok: true });
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_LINE_TOO_LONG)).toHaveLength(tooLong);
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_UNEXPECTED_OUTPUT)).toHaveLength(unreadable);
  });
});

describe('a bridge whose own program keeps its output open after it exits', () => {
  // Process ids of the programs the bridge leaves behind. They hold its output open for up to 60
  // seconds, so the cleanup after each test ends them instead of waiting.
  const holders: number[] = [];
  afterEach(() => {
    for (const pid of holders.splice(0)) {
      try {
        process.kill(pid);
      } catch {
        // already gone
      }
    }
  });

  // The grandchild keeps the bridge's output open, so Node's close event, which waits for the
  // output streams, stays away after the bridge exits, while the exit event does not wait for
  // them. The tests built on this cover that gap.
  function holding(methods: BridgeScenario['methods']) {
    const s = setup({ grandchildHoldsOutputMs: 60_000, methods });
    const holder = () => {
      const pid = s.bridge.events().find((e) => e.event === 'grandchild')?.pid;
      if (typeof pid === 'number' && !holders.includes(pid)) holders.push(pid);
    };
    return { ...s, holder };
  }

  // The codes differ because a write may have taken effect before the exit, whereas a read changes
  // nothing and can simply be reported as unavailable.
  it.each([
    ['a write', 'OUTCOME_UNKNOWN', (s: DentrixArea['service']) => s.addClinicalNote({ patientGuid: 'g', text: 't' })],
    ['a read', 'BRIDGE_UNAVAILABLE', (s: DentrixArea['service']) => s.getActivePatient()],
  ] as const)('is counted as ended at its exit: %s is answered %s within the grace', async (_case, code, call) => {
    const s = holding({ addClinicalNote: { exit: 3 }, getActivePatient: { exit: 3 } });
    // This first request starts the program, so the time measured below covers the exit and not
    // the start.
    expect(await s.service.status()).toMatchObject({ ok: true });
    s.holder();
    const started = Date.now();
    expect(await call(s.service)).toEqual(desktopFailure(code));
    // 5000 ms is far below the 60000 ms for which the output stays open, so passing shows that the
    // answer did not wait for the streams to close.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(s.telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_EXITED).map((e) => e.properties)).toMatchObject([
      { exitCode: 3, cause: 'unexpected' },
    ]);
  });

  it('keeps the answer it wrote just before exiting, and the next request starts a new program', async () => {
    const s = holding({ importDocument: { exitAfterAnswer: 0, result: { alreadyImported: true } } });
    expect(await s.service.importDocument({ patientGuid: 'g' })).toEqual({
      ok: true,
      result: { alreadyImported: true },
    });
    s.holder();
    // The answer can arrive before the exit is noticed. Waiting for the exit record makes sure the
    // status request below meets an ended program and has to start the second one.
    await vi.waitFor(() => expect(s.telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_EXITED)).toHaveLength(1), {
      timeout: 5000,
    });
    expect(await s.service.status()).toMatchObject({ ok: true });
    expect(s.bridge.events().filter((e) => e.event === 'started')).toHaveLength(2);
    s.holder();
  });
});

describe('quitting with the bridge running', () => {
  it('holds the first quit until the bridge program has ended', async () => {
    // A bridge that ignores its closed input stays up until it is killed, which gives the quit
    // something to wait for.
    const bridge = bridgeFolder({ ignoreStdinClose: true });
    const shell = new FakeShell();
    const telemetry = recordingTelemetry();
    const area = createDentrixArea({ shell, telemetry, packaged: true, resources: bridge.resources });
    areas.push(area);
    const composition: Composition = {
      telemetry,
      registry: { dentrix: area.service },
      hooks: {
        createPatientSelectedListener: () => null,
        syncTemplates: async () => {},
        // The hook that matters here: the quit reaches the bridge through it, so the promise it
        // returns must last until the program has ended. The others give empty answers.
        stopDentrixBridge: () => area.stopDentrixBridge(),
        getOrganizationName: async () => null,
        uiConfig: () => ({}),
      },
    };
    startApplication({ shell, composition, loadingPage: '/app/loading.html', rootUrl: 'https://app.tavi.localhost/' });
    await shell.start();
    expect(await area.service.status()).toMatchObject({ ok: true });
    shell.quit();
    // 2500 ms falls before the kill at 3000 ms: the input is already closed, the program still
    // runs and the shell must not have exited. The kill then lets the quit go through within the
    // 5000 ms allowed below.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect([shell.exited, bridge.events().at(-1)?.event]).toEqual([false, 'stdin_closed']);
    await vi.waitFor(() => expect(shell.exited).toBe(true), { timeout: 5000 });
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_EXITED).map((e) => e.properties)).toEqual([
      { exitCode: null, cause: 'stop' },
    ]);
  });
});

describe('the composition root', () => {
  it('registers the dentrix service and hands its stop to the quit', async () => {
    const { registry, hooks } = buildServices({
      shell: new FakeShell(),
      telemetry: recordingTelemetry(),
      credentialStore: new MemoryCredentialStore(),
    });
    // The stop is called before any request, so it must also resolve when no program has run. The
    // status after it is refused, as after the stop in the service tests.
    await hooks.stopDentrixBridge();
    expect(await registry.dentrix!.status()).toEqual(desktopFailure('BRIDGE_UNAVAILABLE'));
  });
});
