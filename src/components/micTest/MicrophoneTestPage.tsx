// The Microphone Testing page: the speech-service link, the chosen microphone, the default input's
// mute state and the internet connection with its download speed, each with what to do when it
// fails. The checks run when the UI starts and on each "Test again"; the skeleton covers the page for
// a second after each change of results.
import { useEffect, useState, type ReactNode } from 'react';
import { IconCircleCheck, IconCircleX } from '@tabler/icons-react';
import * as C from '../../../shared/constants';
import { Config } from '../../services/config';
import { firstSelectedDevice } from '../../store/audioDevices';
import { toggleScreen } from '../../store/navigation';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { OverlayPage } from '../common/OverlayPage';
import { LoadingState } from './LoadingState';
import { MicrophoneSelectionButton } from './MicrophoneSelectionButton';
import {
  LOW_SPEED_TEXT,
  SPEED_CHECK_FAILED_TEXT,
  SPEED_CHECK_FAILED_TITLE,
  allClear,
  internetRow,
  microphoneDetected,
  type InternetRow,
  socketFailed,
} from './micTestRows';
import { measureDownloadSpeed, speedText } from './speedTest';

export const SKELETON_MS = 1000;

/**
 * The noopener and noreferrer features keep the opened page from reaching this window through
 * window.opener and from receiving its address as referrer.
 */
function openHelp(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * With stop set to false the link text loses its full stop; the internet row uses it that way, the
 * other rows keep the default.
 */
function LearnMore({ url, stop = true }: { url: string; stop?: boolean }) {
  return (
    <a
      href={url}
      className="mic-test-link"
      onClick={(event) => {
        // Without this the anchor would also follow its href and load the help page in place of
        // the app's own page.
        event.preventDefault();
        openHelp(url);
      }}
    >
      {stop ? 'Learn more.' : 'Learn more'}
    </a>
  );
}

/**
 * Callers may hand over the help text unconditionally, because it is drawn only when passed is
 * false. The name goes into data-row and is not shown.
 */
function Row({
  passed,
  name,
  title,
  children,
}: {
  passed: boolean;
  name: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <div className={`mic-test-row ${passed ? 'passed' : 'failed'}`} data-row={name}>
      {passed ? (
        <IconCircleCheck className="mic-test-mark" size={22} aria-label="passed" />
      ) : (
        <IconCircleX className="mic-test-mark" size={22} aria-label="failed" />
      )}
      <div className="mic-test-row-text">
        <div className="mic-test-row-title">{title}</div>
        {!passed && children && <div className="mic-test-row-help">{children}</div>}
      </div>
    </div>
  );
}

/**
 * Draws whichever outcome internetRow chose. Only the passed case reads speed, and that case needs
 * a held figure of at least 5, so null never reaches the title; a held "7.25" reads "Your internet
 * speed is: 7.25 Mbps".
 */
function InternetRowView({ row, speed }: { row: InternetRow; speed: string | null }) {
  switch (row) {
    case 'offline':
      return (
        <Row passed={false} name="internet" title="No internet">
          Your internet appears to be off. Please turn it on and try again.
        </Row>
      );
    case 'passed':
      return <Row passed name="internet" title={`Your internet speed is: ${speed} Mbps`} />;
    case 'low':
      return (
        <Row passed={false} name="internet" title="Low Internet Speed">
          {LOW_SPEED_TEXT} <LearnMore url={Config.internetSpeedCheck} stop={false} />
        </Row>
      );
    case 'checkFailed':
      return (
        <Row passed={false} name="internet" title={SPEED_CHECK_FAILED_TITLE}>
          {SPEED_CHECK_FAILED_TEXT} <LearnMore url={Config.internetSpeedCheck} stop={false} />
        </Row>
      );
  }
}

/** Follows the mute state of the system's default input; muted when it cannot be opened. */
function useDefaultInputMuted(run: number): boolean {
  // Starts as not muted, so the row passes until the input has been opened or refused. On a new
  // run the previous value stands until the new attempt settles.
  const [muted, setMuted] = useState(false);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let gone = false;
    navigator.mediaDevices.getUserMedia({ audio: true }).then(
      (opened) => {
        // The cleanup ran while the input was still opening and found stream null, so it stopped
        // nothing. The late stream has to be stopped here or the microphone would stay in use.
        if (gone) return opened.getTracks().forEach((t) => t.stop());
        stream = opened;
        const track = opened.getAudioTracks()[0];
        if (!track) return setMuted(true);
        // The events report only later changes, so the state at opening is read from the track
        // first. An input without an audio track counts as muted.
        setMuted(track.muted);
        track.addEventListener('mute', () => setMuted(true));
        track.addEventListener('unmute', () => setMuted(false));
      },
      () => {
        if (!gone) setMuted(true);
      },
    );
    // Runs before the next run's effect and on unmount. Setting gone covers an open still in
    // progress; stopping the tracks covers one that has finished.
    return () => {
      gone = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, [run]);
  return muted;
}

function useOnline(): boolean {
  // Reads the state at first render; after that the two window events keep it current. It doesn't
  // depend on run, so "Test again" leaves it alone.
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  return online;
}

/** The last measured speed (kept when a later download fails) and whether the latest download failed. */
function useDownloadSpeed(run: number): { speed: string | null; failed: boolean } {
  const [speed, setSpeed] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let gone = false;
    measureDownloadSpeed(Config.AZURE_URLS.CHECK_INTERNET_SPEED).then(
      (mbps) => {
        if (gone) return;
        // A success replaces the held figure and clears an earlier failure, whereas the failure
        // branch leaves speed untouched.
        setSpeed(speedText(mbps));
        setFailed(false);
      },
      (error: unknown) => {
        // The failure is logged even when a newer run has replaced this one; only the state change
        // is held back.
        console.error('Error downloading image', error);
        if (!gone) setFailed(true);
      },
    );
    // The download itself isn't cancelled, but its outcome is ignored, so a slow older run can't
    // overwrite the result of a newer one.
    return () => {
      gone = true;
    };
  }, [run]);
  return { speed, failed };
}

export function MicrophoneTestPage() {
  const dispatch = useAppDispatch();
  const active = useAppSelector((s) => s.navigation.micTestActive);
  const chosen = useAppSelector((s) => firstSelectedDevice(s.audioDevices));
  const socketError = useAppSelector((s) => s.validation.socketError);
  // Counts the presses of "Test again". Its value means nothing beyond being different each time,
  // which makes the mute and download effects start over.
  const [run, setRun] = useState(0);
  const muted = useDefaultInputMuted(run);
  const online = useOnline();
  const { speed, failed: speedCheckFailed } = useDownloadSpeed(run);
  const micDetected = microphoneDetected(chosen);
  const speechFailed = socketFailed(socketError);

  // The skeleton: a second after the page is made, after each change of results and each "Test again"
  // (a new change restarts the second).
  const resultsKey = `${micDetected}|${muted}|${speechFailed}|${run}`;
  // Comparing keys during render lets React render again with the new generation before anything
  // is painted, so changed results never flash uncovered. Storing the new key first makes the next
  // pass compare equal, which ends the loop. Speed and online are not in the key, so a finished
  // download updates its row without bringing the skeleton back.
  const [seenKey, setSeenKey] = useState(resultsKey);
  const [generation, setGeneration] = useState(0);
  if (resultsKey !== seenKey) {
    setSeenKey(resultsKey);
    setGeneration((g) => g + 1);
  }
  // Holds the last generation whose second has run out. It starts at -1, unlike generation 0, so
  // the skeleton is due from the first render. After 1000 ms it becomes 0 and the skeleton goes; a
  // change makes generation 1, which differs from 0 and brings it back at once.
  const [settled, setSettled] = useState(-1);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(generation), SKELETON_MS);
    // A change within the second drops the pending timer, so the skeleton stays until a full
    // second passes without another.
    return () => clearTimeout(timer);
  }, [generation]);
  const skeleton = settled !== generation;

  // Shared by the page and the skeleton over it, so closing works during the covered second too.
  const close = () => dispatch(toggleScreen(C.TOGGLE_TEST_MIC));
  // The failed-download flag is left out because the all-clear line goes by the held speed:
  // "12.00" still passes after a later download fails, while null does not.
  const results = { socketFailed: speechFailed, micDetected, muted, online, speed };

  return (
    <>
      <OverlayPage id="mic-test" title="Microphone Testing" active={active} from="top" layer={3} onClose={close}>
        <div className="mic-test-content">
          <MicrophoneSelectionButton />
          <div className="mic-test-card">
            <Row passed={!speechFailed} name="speech" title="Tavi communication">
              Tavi cannot initiate audio streams. Please close and reopen the app and try again.{' '}
              <LearnMore url={Config.socketConnectionError} />
            </Row>
            <Row passed={micDetected} name="microphone" title={micDetected ? 'Mic Detected' : 'Built-in mic'}>
              Built-in mic detected. We recommend using a different device. Please select another device.{' '}
              <LearnMore url={Config.buildInMicDetectionError} />
            </Row>
            <Row passed={!muted} name="mute" title={muted ? 'Microphone muted' : 'Microphone not muted'}>
              Your mic is muted in system settings. Unmute your mic and try again.{' '}
              <LearnMore url={Config.mutedMicError} />
            </Row>
            <InternetRowView row={internetRow(online, speed, speedCheckFailed)} speed={speed} />
          </div>
          {allClear(results) && (
            <p className="mic-test-all-clear">No issues found! Your mic is ready to use with Tavi!</p>
          )}
          <button type="button" className="mic-test-again" onClick={() => setRun((n) => n + 1)}>
            Test again
          </button>
        </div>
      </OverlayPage>
      {active && skeleton && <LoadingState active onClose={close} />}
    </>
  );
}
