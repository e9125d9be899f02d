// The short cue sounds and the two spoken missing-teeth prompts.
import beepUrl from '../../assets/sounds/beep.mp3';
import errorUrl from '../../assets/sounds/error.mp3';
import lightUrl from '../../assets/sounds/light.mp3';
import darkUrl from '../../assets/sounds/dark.mp3';
import pingUrl from '../../assets/sounds/ping.mp3';
import missingTeethPromptUrl from '../../assets/sounds/missingTeethPrompt.mp3';
import missingTeethFinishPromptUrl from '../../assets/sounds/missingTeethFinishPrompt.mp3';
import type { PausableSession } from '../services/uiServices';
import { pauseSending, resumeSending } from '../audio/pauseSending';

/** How long a spoken prompt holds back the audio sent, whatever its length. */
export const PROMPT_PAUSE_MS = 4000;

export const SoundFiles = {
  beep: beepUrl,
  error: errorUrl,
  light: lightUrl,
  dark: darkUrl,
  ping: pingUrl,
  missingTeethPrompt: missingTeethPromptUrl,
  missingTeethFinishPrompt: missingTeethFinishPromptUrl,
} as const;

/** Starts a sound on a new audio element without waiting; sounds may overlap, and a refused play is ignored. */
function play(url: string): void {
  try {
    const audio = new Audio(url);
    void audio.play()?.catch(() => undefined);
  } catch {
    // a cue never fails its caller
  }
}

/** Resumes sending after `ms`; returns a function that cancels that timer. */
export function clearSocketPauseInterval(session: PausableSession | null | undefined, ms: number): () => void {
  const timer = setTimeout(() => {
    if (session) resumeSending(session);
  }, ms);
  return () => clearTimeout(timer);
}

/** Plays a spoken prompt, holding back the session's audio for the prompt pause. */
export function playMissingTeethAudio(sound: string, session?: PausableSession | null): void {
  if (session) pauseSending(session);
  play(sound);
  clearSocketPauseInterval(session, PROMPT_PAUSE_MS);
}

export const FeedbackSounds = {
  playBeep: () => play(beepUrl),
  playError: () => play(errorUrl),
  playLight: () => play(lightUrl),
  playDark: () => play(darkUrl),
  playPing: () => play(pingUrl),
  playMissingTeethPrompt: (session?: PausableSession | null) => playMissingTeethAudio(missingTeethPromptUrl, session),
  playMissingTeethFinishPrompt: (session?: PausableSession | null) =>
    playMissingTeethAudio(missingTeethFinishPromptUrl, session),
};

export const {
  playBeep,
  playError,
  playLight,
  playDark,
  playPing,
  playMissingTeethPrompt,
  playMissingTeethFinishPrompt,
} = FeedbackSounds;
