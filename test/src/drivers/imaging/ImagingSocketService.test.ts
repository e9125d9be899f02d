// The imaging connection against the imaging-service stand-in over loopback: the handshake and the
// pictures, each status text, usable and unusable answers, screenshot failures, and the connection's
// life (one connection after two openings, closing, an unreachable service).
import { afterEach, describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { ImagingServerStatus, ScreenshottingErrors } from '../../../../shared/screenshotErrors';
import { AppInsightsErrorType, AppInsightsEvents as E } from '../../../../shared/telemetry';
import { requestWarning } from '../../../../src/store/validation';
import { perioInitialState } from '../../../../src/store/perio';
import { startImagingStandin, type ImagingStandin } from '../../../standins/imaging/ImagingStandin';
import { connected, roundTrip, startImagingRig, until, PNG_BYTES, type ImagingRig } from './imagingRig';

let rig: ImagingRig | null = null;
let revived: ImagingStandin | null = null;
// Closing here rather than in the tests frees the sockets and ports even when an expectation
// fails. Both variables go back to null so that the next test does not close an old rig again.
afterEach(async () => {
  await rig?.close();
  await revived?.close();
  rig = null;
  revived = null;
});

/**
 * Reads the store afresh at each call, so a result taken before an answer does not show the state
 * after it.
 */
const perio = (r: ImagingRig) => r.store.getState().perio;
const cursorOf = (r: ImagingRig) => {
  const p = perio(r);
  return { tooth: p.currentTooth, site: p.currentPosition, side: p.currentSide, mode: p.currentMode };
};

const SUCCESS = ImagingServerStatus.SUCCESS;
/**
 * The base answer of the tests below, which spread it and change one part, so that a different
 * outcome comes from that part alone.
 */
const usable = {
  status: SUCCESS,
  toothNumber: 12,
  position: 'distal',
  side: 'buccal',
  mode: 'PD',
  missingTeeth: [1, 16],
};

describe('the connection and the pictures', () => {
  it('opens over WebSocket with the EHR and office key, and sends the capture as PNG bytes', async () => {
    rig = await startImagingRig();
    rig.standin.script(null);
    await connected(rig, rig.openDentalDriver);
    await rig.imaging.sendToImagingServer('Open Dental');
    const [picture] = await rig.standin.waitForPictures(1);
    // The connection carries the office key by itself, while the capture call below gets the same
    // key with "-device-7" after it.
    expect(rig.standin.connections[0].query).toEqual({ ehrName: 'Open Dental', licenseKey: 'office-key-123' });
    expect(rig.standin.connections[0].transport).toBe('websocket');
    // Buffer.compare gives 0 for identical bytes alone, so sending the capture's base64 text
    // instead of the decoded picture would fail here.
    expect(Buffer.compare(picture.bytes, PNG_BYTES)).toBe(0);
    expect(rig.desktop.calledWith('vision.getScreenshot')).toEqual([['Open Dental', 'office-key-123-device-7']]);
    expect(perio(rig).syncCurrentToothValues).toBe(true);
    expect(rig.events(E.SCREENSHOT_SOCKET_EVENT)).toEqual([{ message: 'Web socket connection successful' }]);
  });

  it('with the tooth detector off takes no screenshot, sends nothing and leaves the sync flag', async () => {
    rig = await startImagingRig({ enableImaging: false });
    await connected(rig, rig.openDentalDriver);
    await rig.imaging.sendToImagingServer('Open Dental');
    // An absence cannot be awaited, so this pause gives a stray picture time to arrive before the
    // list is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(rig.standin.pictures).toEqual([]);
    expect(rig.desktop.calledWith('vision.getScreenshot')).toEqual([]);
    expect(perio(rig).syncCurrentToothValues).toBe(false);
  });

  it('two openings in a row leave one connection, and each answer is applied once', async () => {
    rig = await startImagingRig();
    rig.standin.script(usable);
    await connected(rig, rig.openDentalDriver);
    await connected(rig, rig.openDentalDriver);
    await until('the first connection to close', () => rig!.standin.connectedCount() === 1);
    await roundTrip(rig);
    await new Promise((r) => setTimeout(r, 100));
    expect(rig.standin.connections.map((c) => c.connected)).toEqual([false, true]);
    expect(rig.events(E.CURSOR_POSITION_UPDATED)).toHaveLength(1);
  });

  it('closing ends the connection; later ticks send nothing', async () => {
    rig = await startImagingRig();
    await connected(rig, rig.openDentalDriver);
    rig.imaging.disconnect();
    // Waits for the far side to see the close, so that the tick after it is sent with the
    // connection gone at both ends.
    await until('the stand-in to see the close', () => rig!.standin.connectedCount() === 0);
    await rig.imaging.sendToImagingServer('Open Dental');
    await new Promise((r) => setTimeout(r, 100));
    expect(rig.standin.pictures).toEqual([]);
    expect(rig.events(E.SCREENSHOT_SOCKET_EVENT)).toContainEqual({ message: 'Web socket connection closed' });
  });

  it('ticks while the service is down take and keep no picture; once it is up, only later ticks send', async () => {
    rig = await startImagingRig();
    const r = rig;
    r.standin.script(null);
    const { port } = new URL(r.standin.endpoint);
    await r.standin.close();
    r.imaging.connect(r.openDentalDriver);
    // The ticks must fall in the time when the service is known to be down, so they wait for the
    // first recorded failure.
    await until('a failed attempt', () => r.exceptions().some((m) => m.startsWith('Screenshot socket error: ')));
    for (let tick = 0; tick < 8; tick++) await r.imaging.sendToImagingServer('Open Dental');
    // The client socket holds messages emitted while offline in sendBuffer and sends them on
    // reconnecting. It must stay empty, or up to eight outdated pictures would reach the service
    // at once.
    expect(r.sockets[0].sendBuffer).toEqual([]);

    revived = await startImagingStandin({ port: Number(port) });
    revived.script(null);
    // Reconnection attempts are spaced out with growing delays, hence the 20 seconds here and the
    // 30 seconds for the whole test.
    await until('the client to reconnect', () => r.sockets[0].connected, 20_000);
    // Leaves time for held-back pictures to come out after the reconnection; none may.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(revived.pictures).toEqual([]);
    await r.imaging.sendToImagingServer('Open Dental');
    await revived.waitForPictures(1);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Nine ticks ran in all, eight while the service was down and one after. A single capture
    // shows that the first eight did not even take a screenshot, not merely that their pictures
    // were dropped.
    expect({
      pictures: revived.pictures.length,
      captures: r.desktop.calledWith('vision.getScreenshot').length,
    }).toEqual({
      pictures: 1,
      captures: 1,
    });
  }, 30_000);

  it('after the service ends the connection, ticks take and keep no picture', async () => {
    rig = await startImagingRig();
    const r = rig;
    await connected(r, r.openDentalDriver);
    r.standin.dropConnections();
    // A tick sent before the client notices the end would still see a live connection and could
    // take a capture.
    await until('the client to see the end', () => !r.sockets[0].connected);
    for (let tick = 0; tick < 3; tick++) await r.imaging.sendToImagingServer('Open Dental');
    // The sync flag ends up true although no capture was taken, so it does not tell whether a
    // picture was sent.
    expect({
      kept: r.sockets[0].sendBuffer.length,
      captures: r.desktop.calledWith('vision.getScreenshot').length,
      synced: perio(r).syncCurrentToothValues,
    }).toEqual({ kept: 0, captures: 0, synced: true });
  });

  // A connection that never opens leaves the user undisturbed: no warning appears and the tooth
  // detector stays on, unlike a server error status in an answer.
  it('an unreachable service is only recorded', async () => {
    rig = await startImagingRig({ endpoint: 'http://127.0.0.1:9' });
    rig.imaging.connect(rig.openDentalDriver);
    await until('the connection error', () => rig!.exceptions().some((m) => m.startsWith('Screenshot socket error: ')));
    expect(rig.telemetry.exceptions[0][1]).toEqual({ type: AppInsightsErrorType.IMAGING_ERROR });
    expect(rig.store.getState().validation.warnings.message).toBe('');
    expect(rig.store.getState().settings.enableImaging).toBe(true);
  });
});

describe('a usable answer', () => {
  it('moves the cursor to the mirrored site for teeth 9-24 and takes the missing teeth', async () => {
    rig = await startImagingRig();
    rig.standin.script(usable);
    await connected(rig, rig.openDentalDriver);
    await roundTrip(rig);
    // The answer said distal for tooth 12. Teeth 9 to 24 swap mesial and distal, so the site
    // becomes mesioBuccal.
    expect(cursorOf(rig)).toEqual({ tooth: 12, site: 'mesioBuccal', side: 'buccal', mode: 'PD' });
    expect(perio(rig).missingTeeth.markedMissing).toEqual([1, 16]);
    expect(perio(rig).missingTeeth.isComplete).toBe(true);
    expect(rig.events(E.CURSOR_POSITION_UPDATED)).toEqual([
      { toothNumber: 12, side: 'buccal', message: 'Cursor position updated to match tooth 12' },
    ]);
  });

  // After the title come the mode before the answer, the answer's mode, the mode expected
  // afterwards, and whether the GM position is saved. GM gives way to PD, while MGJ stays although
  // the answer says PD.
  it.each([
    ['switches GM to the answer mode, saving the GM position', 'GM', 'PD', 'PD', true],
    ['keeps MGJ mode while moving the cursor', 'MGJ', 'PD', 'MGJ', false],
  ])('%s', async (_name, from, answerMode, expected, saved) => {
    rig = await startImagingRig({
      // Charting has started, so only the answer can save a position (not the starting-tooth rule).
      perio: {
        currentMode: from,
        currentTooth: 3,
        currentPosition: 'distoLingual',
        currentSide: 'lingual',
        startingToothSet: true,
      },
    });
    // Tooth 30 lies outside 9 to 24, so mesial is not swapped and becomes mesioLingual.
    rig.standin.script({ ...usable, toothNumber: 30, position: 'mesial', side: 'lingual', mode: answerMode });
    await connected(rig, rig.openDentalDriver);
    await roundTrip(rig);
    expect(cursorOf(rig)).toEqual({ tooth: 30, site: 'mesioLingual', side: 'lingual', mode: expected });
    // The save is seen through the type of its dispatched action, so the saved values themselves
    // are not compared.
    expect(rig.types().includes(C.STORE_LAST_GM_INFO)).toBe(saved);
  });

  it('clears a standing image-server warning before it is applied', async () => {
    rig = await startImagingRig();
    // The warning is put in by hand with the cause that server errors use; after the answer both
    // its cause and its message are empty strings.
    rig.store.dispatch(requestWarning({ cause: C.IMAGING_FEATURE_SERVER_ERROR, message: 'Cursor is not visible.' }));
    rig.standin.script(usable);
    await connected(rig, rig.openDentalDriver);
    await roundTrip(rig);
    expect(rig.store.getState().validation.warnings).toEqual({ cause: '', message: '' });
  });

  it('missing teeth are ignored once complete (Eaglesoft)', async () => {
    rig = await startImagingRig({ ehr: 'Eaglesoft' });
    // The first answer (n is 0) completes the missing teeth with 17 and 32. The second offers
    // tooth 5, which must neither replace nor extend that list. Neither answer names a tooth, so
    // the cursor plays no part.
    rig.standin.script((n) => ({ status: SUCCESS, missingTeeth: n === 0 ? [17, 32] : [5] }));
    await connected(rig, rig.eaglesoftDriver);
    await roundTrip(rig, 'Eaglesoft');
    await roundTrip(rig, 'Eaglesoft');
    expect(perio(rig).missingTeeth.markedMissing).toEqual([17, 32]);
    expect(rig.standin.connections[0].query.ehrName).toBe('Eaglesoft');
  });

  // These answers name a tooth but cannot be placed, which counts as a server fault. 'constructor'
  // is a name that plain objects inherit, so a bare table lookup would accept it as a mode.
  it.each([
    ['no mode', { mode: undefined }],
    ['an unknown mode', { mode: 'constructor' }],
    ['an unknown side', { side: 'occlusal' }],
    ['an unknown position', { position: 'upper' }],
  ])(
    'with %s: the default text, the tooth detector off, the cursor and missing teeth untouched',
    async (_n, change) => {
      rig = await startImagingRig();
      rig.standin.script({ ...usable, ...change });
      await connected(rig, rig.openDentalDriver);
      // Taken after connecting and before the answer, so the comparison covers what the answer
      // does and nothing earlier.
      const before = cursorOf(rig);
      await roundTrip(rig);
      expect(cursorOf(rig)).toEqual(before);
      expect(perio(rig).missingTeeth.isComplete).toBe(false);
      expect(rig.store.getState().validation.warnings).toEqual({
        cause: C.IMAGING_FEATURE_SERVER_ERROR,
        message: C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR,
      });
      expect(rig.store.getState().settings).toMatchObject({ enableImaging: false, imagingAutoDisabled: true });
      // teethInfo is compared as text, so key order matters. Overriding a key in a spread keeps
      // its place, and an undefined mode is left out of the JSON on both sides.
      expect(rig.events(E.CURSOR_POSITION_WARNING)).toEqual([
        { message: 'Cursor position received is invalid', teethInfo: JSON.stringify({ ...usable, ...change }) },
      ]);
      expect(rig.events(E.TOOTH_DETECTOR_AUTO_DISABLED)).toHaveLength(1);
    },
  );

  // Unlike a missing mode, a missing tooth or side is no fault: the detector stays on. The answer
  // is still passed over whole, so its missing teeth 1 and 16 are not taken either. Tooth 0 counts
  // as no tooth.
  it.each([
    ['no tooth', { toothNumber: undefined }],
    ['tooth 0', { toothNumber: 0 }],
    ['no side', { side: undefined }],
  ])('with %s says nothing about the cursor: nothing changes', async (_n, change) => {
    rig = await startImagingRig();
    rig.standin.script({ ...usable, ...change });
    await connected(rig, rig.openDentalDriver);
    const before = cursorOf(rig);
    await roundTrip(rig);
    expect(cursorOf(rig)).toEqual(before);
    expect(perio(rig).missingTeeth.isComplete).toBe(false);
    expect(rig.store.getState().settings.enableImaging).toBe(true);
  });
});

describe('error statuses', () => {
  const cut =
    'Please ensure that all tooth numbers are visible on your screen to auto-detect missing teeth and cursor information.';
  // After the status come the warning text, whether the tooth detector is switched off, and
  // whether the missing teeth are asked for. An unknown status is treated like the server errors,
  // while a hidden cursor or a cut chart leaves the detector on, since the user can put those
  // right.
  it.each([
    [ImagingServerStatus.SERVER_ERROR, C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR, true, false],
    [ImagingServerStatus.EHR_INITIALIZATION_ERROR, C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR, true, false],
    [ImagingServerStatus.INVALID_EHR_ERROR, C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR, true, false],
    [ImagingServerStatus.SOCKET_COMMUNICATION_ERROR, C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR, true, false],
    [ImagingServerStatus.IMAGE_PROCESSING_ERROR, C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR, true, false],
    ['Something new', C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR, true, false],
    [ImagingServerStatus.CURSOR_NOT_VISIBLE_ERROR, 'Cursor is not visible.', false, false],
    [ImagingServerStatus.PERIO_CHART_CUT_ERROR, cut, false, true],
  ])('"%s" shows "%s"', async (status, text, switchedOff, asksForMissingTeeth) => {
    rig = await startImagingRig();
    // The rest of the answer is usable, so an unmoved cursor and incomplete missing teeth show
    // that the status alone decides.
    rig.standin.script({ ...usable, status });
    await connected(rig, rig.openDentalDriver);
    const before = cursorOf(rig);
    await roundTrip(rig);
    const state = rig.store.getState();
    expect(state.validation.warnings).toEqual({ cause: C.IMAGING_FEATURE_SERVER_ERROR, message: text });
    expect(state.settings.enableImaging).toBe(!switchedOff);
    expect(rig.events(E.TOOTH_DETECTOR_AUTO_DISABLED)).toHaveLength(switchedOff ? 1 : 0);
    // Listening goes off just for the cut chart, the same case that raises the missing-teeth
    // detection error.
    expect(state.assistant.listening).toBe(!asksForMissingTeeth);
    expect(state.perio.missingTeeth.missingTeethDetectError).toBe(asksForMissingTeeth);
    expect(cursorOf(rig)).toEqual(before);
    expect(state.perio.missingTeeth.isComplete).toBe(false);
    expect(imagingExceptions(rig)).toEqual([
      [
        `Imaging server error: ${status}`,
        { type: AppInsightsErrorType.IMAGING_ERROR, status, context: 'Imaging server error' },
      ],
    ]);
  });

  // One bad part rejects the whole answer, even with a usable cursor beside it. Teeth run from 1
  // to 32, so 33 fails; the text "3" is not converted to a number, and an object with index keys
  // does not pass for a list.
  it.each([
    ['not JSON', 'teeth: 1, 2'],
    ['a list', '[1, 2]'],
    ['no status', '{"toothNumber": 3}'],
    ['a tooth 33 in the missing teeth', JSON.stringify({ ...usable, missingTeeth: [1, 33] })],
    ['a text in the missing teeth', JSON.stringify({ ...usable, missingTeeth: ['3'] })],
    ['missing teeth that are not a list', JSON.stringify({ ...usable, missingTeeth: { 0: 3 } })],
  ])('an answer with %s is only recorded', async (_n, text) => {
    rig = await startImagingRig();
    rig.standin.script(text);
    await connected(rig, rig.openDentalDriver);
    const before = cursorOf(rig);
    await roundTrip(rig);
    expect(rig.exceptions()).toEqual([expect.stringMatching(/^Teeth information processing error: /)]);
    expect(cursorOf(rig)).toEqual(before);
    expect(perio(rig).missingTeeth.isComplete).toBe(false);
    // A malformed answer reaches telemetry but not the user, and the tooth detector stays on,
    // unlike an answer with an unknown status.
    expect(rig.store.getState().validation.warnings.message).toBe('');
    expect(rig.store.getState().settings.enableImaging).toBe(true);
  });
});

describe('screenshot failures', () => {
  const resolutionText =
    'Please set your Windows resolution to 1600x900 or higher and scaling to 100% in system -> display settings. Make sure the perio chart window is fully visible and centered.';

  it('while the missing teeth are incomplete: the mapped warning, listening off, the dialog once; nothing sent', async () => {
    rig = await startImagingRig();
    rig.capture = { error: ScreenshottingErrors.RESOLUTION_ERROR, blob: null };
    await connected(rig, rig.openDentalDriver);
    await rig.imaging.sendToImagingServer('Open Dental');
    // The second failing tick is there to show that the dialog does not open again: the modal
    // action is counted once over both.
    await rig.imaging.sendToImagingServer('Open Dental');
    const state = rig.store.getState();
    expect(state.validation.warnings).toEqual({ cause: C.IMAGING_FEATURE_SCREENSHOT_ERROR, message: resolutionText });
    expect(state.assistant.listening).toBe(false);
    expect(rig.types().filter((t) => t === C.SET_MODAL_DETAILS)).toHaveLength(1);
    expect(state.perio.syncCurrentToothValues).toBe(true);
    // Just the first exception is compared, so the test does not fix how many the two ticks
    // record.
    expect(rig.telemetry.exceptions[0]).toEqual([
      `No screenshot received from native: ${ScreenshottingErrors.RESOLUTION_ERROR}`,
      {
        type: AppInsightsErrorType.IMAGING_ERROR,
        error: ScreenshottingErrors.RESOLUTION_ERROR,
        context: 'Screenshot error',
      },
    ]);
    await new Promise((r) => setTimeout(r, 100));
    expect(rig.standin.pictures).toEqual([]);
  });

  it('with the missing teeth complete: the warning only; the next good capture clears it', async () => {
    // The initial missing teeth are spread first, so that overriding isComplete does not drop
    // their other fields.
    rig = await startImagingRig({ perio: { missingTeeth: { ...startState().missingTeeth, isComplete: true } } });
    rig.capture = { error: ScreenshottingErrors.ACTIVE_WINDOW_NOT_IN_FOCUS, blob: null };
    rig.standin.script(null);
    await connected(rig, rig.openDentalDriver);
    await rig.imaging.sendToImagingServer('Open Dental');
    expect(rig.store.getState().validation.warnings.message).toBe(
      'Perio charting window is out of focus. Click on it to continue.',
    );
    // With the missing teeth already complete, a failed capture does not stop listening, in
    // contrast to the test above.
    expect(rig.store.getState().assistant.listening).toBe(true);
    // The good capture carries base64 text and a null error, the form that lets the picture be
    // sent and the warning go.
    rig.capture = { error: null, blob: PNG_BYTES.toString('base64') };
    await rig.imaging.sendToImagingServer('Open Dental');
    await rig.standin.waitForPictures(1);
    expect(rig.store.getState().validation.warnings.message).toBe('');
  });

  // The failure text is JSON from elsewhere and not one of the known screenshot errors, so it must
  // not reach the user as it stands.
  it.each([
    [
      'an unexpected failure text',
      { error: '{"code":"EPERM"}', blob: null },
      C.DISPLAY_DEFAULT_SCREENSHOT_ERROR_MESSAGE,
    ],
  ])('%s shows the default screenshot text', async (_n, capture, text) => {
    rig = await startImagingRig({ perio: { missingTeeth: { ...startState().missingTeeth, isComplete: true } } });
    rig.capture = capture;
    await connected(rig, rig.openDentalDriver);
    await rig.imaging.sendToImagingServer('Open Dental');
    expect(rig.store.getState().validation.warnings.message).toBe(text);
  });

  it('no capture for the EHR kind is recorded as a sync error and sends nothing', async () => {
    rig = await startImagingRig({ ehr: 'Axium' });
    // A null capture differs from one that carries an error: it is recorded as a sync error, not
    // an imaging error. The name in the message comes from the argument of the send, since the
    // connected driver here is the Open Dental one.
    rig.capture = null;
    await connected(rig, rig.openDentalDriver);
    await rig.imaging.sendToImagingServer('Axium');
    expect(rig.telemetry.exceptions).toEqual([
      ['Sync values error: No perio chart capture for Axium', { type: AppInsightsErrorType.SYNC_ERROR }],
    ]);
    expect(perio(rig).syncCurrentToothValues).toBe(true);
  });
});

/** The exceptions of the tooth detector (the snapshot's save has no session storage under Node). */
function imagingExceptions(r: ImagingRig) {
  // An exception recorded without properties is kept, because the optional access then gives
  // undefined, which differs from the filtered type.
  return r.telemetry.exceptions.filter(([, p]) => p?.type !== 'STORAGE_ERROR');
}

/**
 * Hands out the store's own initial object, not a copy, so callers spread it instead of changing
 * it.
 */
function startState() {
  return { missingTeeth: perioInitialState.missingTeeth };
}
