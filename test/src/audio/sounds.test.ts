/*
 * Plays cues, prompts and spoken read-back against fakes of Audio, the speech synthesiser and the
 * clock, and checks what was started and when a session's sending is paused and resumed. The
 * session fake logs each change with the faked time, so one comparison covers both order and
 * duration. A prompt holds sending for a fixed time, a read-back for as long as the synthesiser
 * speaks, and one test lets the two overlap on a single session. Tests end speech by hand, by
 * setting speaking to false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackSounds, SoundFiles } from '../../../src/sounds/FeedbackSounds';
import { chooseVoice, createSpeechUtterance, textToSpeech } from '../../../src/audio/readBack';

/** A session that logs when sending is paused and resumed. */
function session() {
  const log: Array<[boolean, number]> = [];
  return {
    log,
    setPauseSendingData: (flag: boolean) => {
      log.push([flag, Date.now()]);
    },
  };
}

/** A synthesiser whose speaking the test ends. */
function synth() {
  // The methods use s and not this, so they work however the tested code calls them. speak sets
  // speaking, and even cancel leaves it set until the test clears it.
  const s = {
    speaking: false,
    spoken: [] as Array<{ text: string; rate: number }>,
    cancelled: 0,
    voices: [] as Array<{ name: string; lang: string }>,
    onvoiceschanged: null as null | (() => void),
    speak(u: { text: string; rate: number }) {
      s.speaking = true;
      s.spoken.push(u);
    },
    cancel() {
      s.cancelled += 1;
    },
    getVoices: () => s.voices,
  };
  vi.stubGlobal('window', { speechSynthesis: s });
  // A minimal class takes the place of the browser's; voice starts as null, so a test can see
  // whether one was assigned.
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      text = '';
      rate = 1;
      voice: unknown = null;
    },
  );
  return s;
}

describe('cues and spoken prompts', () => {
  const played: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    // Emptied in place, because the Audio stub and the tests share this one array.
    played.length = 0;
    vi.stubGlobal(
      'Audio',
      class {
        constructor(readonly src: string) {}
        play() {
          played.push(this.src);
          // Each play is refused, as a browser may refuse autoplay. A rejection left unhandled by
          // the tested code would make the Vitest run fail.
          return Promise.reject(new Error('autoplay refused'));
        }
      },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('each cue starts its own sound at once, cues overlap and a refused play never fails the caller', () => {
    FeedbackSounds.playBeep();
    FeedbackSounds.playBeep();
    FeedbackSounds.playError();
    FeedbackSounds.playLight();
    FeedbackSounds.playDark();
    FeedbackSounds.playPing();
    expect(played).toEqual([
      SoundFiles.beep,
      SoundFiles.beep,
      SoundFiles.error,
      SoundFiles.light,
      SoundFiles.dark,
      SoundFiles.ping,
    ]);
  });

  it.each([
    ['playMissingTeethPrompt', SoundFiles.missingTeethPrompt],
    ['playMissingTeethFinishPrompt', SoundFiles.missingTeethFinishPrompt],
  ] as const)('%s pauses sending for exactly 4000 ms', (member, file) => {
    const s = session();
    FeedbackSounds[member](s);
    vi.advanceTimersByTime(3999);
    // Copied, because the session goes on pushing to the same log when the last millisecond
    // passes.
    const before = [...s.log];
    vi.advanceTimersByTime(1);
    expect({ played, before, after: s.log }).toEqual({
      played: [file],
      before: [[true, 0]],
      after: [
        [true, 0],
        [false, 4000],
      ],
    });
  });

  it('a prompt without a session only plays', () => {
    FeedbackSounds.playMissingTeethPrompt();
    // Goes past the 4000 ms at which a session would be resumed, so a resume tried without a
    // session would show up here.
    vi.advanceTimersByTime(5000);
    expect(played).toEqual([SoundFiles.missingTeethPrompt]);
  });
});

describe('read-back', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('holds back the audio until the synthesiser stops speaking, then resumes and empties its queue', () => {
    const s = synth();
    const sess = session();
    textToSpeech('3 2 3', sess);
    vi.advanceTimersByTime(1000);
    // After a second of speech the log must hold the pause alone.
    const whileSpeaking = [...sess.log];
    s.speaking = false;
    // The end of speech is noticed within 100 ms, hence the resume at 1100. The synthesiser's
    // queue is cancelled once at that point.
    vi.advanceTimersByTime(100);
    expect({
      whileSpeaking,
      log: sess.log,
      spoken: s.spoken.map((u) => [u.text, u.rate]),
      cancelled: s.cancelled,
    }).toEqual({
      whileSpeaking: [[true, 0]],
      log: [
        [true, 0],
        [false, 1100],
      ],
      spoken: [['3 2 3', 1.2]],
      cancelled: 1,
    });
  });

  it('without a session it only speaks', () => {
    const s = synth();
    textToSpeech('next', null);
    s.speaking = false;
    vi.advanceTimersByTime(500);
    // With no session to resume, the end of speech triggers nothing, so cancel is not called.
    expect({ spoken: s.spoken.map((u) => u.text), cancelled: s.cancelled }).toEqual({ spoken: ['next'], cancelled: 0 });
  });

  it('overlapping prompt and read-back resume sending only when the last of them ends', () => {
    const s = synth();
    // This group's setup has no Audio stub, so the prompt needs one here; its play succeeds.
    vi.stubGlobal(
      'Audio',
      class {
        play() {
          return Promise.resolve();
        }
      },
    );
    const sess = session();
    FeedbackSounds.playMissingTeethPrompt(sess);
    vi.advanceTimersByTime(1000);
    textToSpeech('three', sess);
    // The clock reaches 5000, past the prompt's own end at 4000. The read-back is still speaking,
    // so no resume may have been logged by then; it comes at 5100, after speech ends.
    vi.advanceTimersByTime(4000);
    const afterPrompt = sess.log.filter(([flag]) => !flag).length;
    s.speaking = false;
    vi.advanceTimersByTime(100);
    expect({ afterPrompt, last: sess.log[sess.log.length - 1] }).toEqual({ afterPrompt: 0, last: [false, 5100] });
  });

  // Zira is taken although a Google voice comes first in the list. An English Google voice with
  // Female in its name will do, but a French one will not, and with no match the choice stays
  // undefined.
  it.each([
    [
      [
        { name: 'Google US English', lang: 'en-US' },
        { name: 'Microsoft Zira Desktop', lang: 'en-US' },
      ],
      'Microsoft Zira Desktop',
    ],
    [[{ name: 'Google UK English Female', lang: 'en-GB' }], 'Google UK English Female'],
    [[{ name: 'Google français Female', lang: 'fr-FR' }], undefined],
    [[{ name: 'Microsoft David', lang: 'en-US' }], undefined],
  ])('of the voices %j the choice is %s', (voices, chosen) => {
    expect(chooseVoice(voices)?.name).toBe(chosen);
  });

  it('a change of the voice list gives the newest utterance the preferred voice', () => {
    const s = synth();
    // Both utterances are made while the voice list is empty, so neither has a voice yet. The
    // later change reaches the second one only.
    const first = createSpeechUtterance();
    const second = createSpeechUtterance();
    s.voices = [{ name: 'Microsoft Zira Desktop', lang: 'en-US' }];
    s.onvoiceschanged?.();
    expect({ first: first.voice, second: second.voice, rate: second.rate }).toEqual({
      first: null,
      second: s.voices[0],
      rate: 1.2,
    });
  });
});
