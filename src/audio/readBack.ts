// Spoken read-back through the web view's speech synthesis, holding back the session's audio while it speaks.
import type { PausableSession } from '../services/uiServices';
import { pauseSending, resumeSending } from './pauseSending';

export const SPEECH_RATE = 1.2;
const SPEAKING_CHECK_MS = 100;

interface VoiceLike {
  name: string;
  lang: string;
}

/** The preferred voice: the first named like "zira", or a female Google voice in English. */
export function chooseVoice<V extends VoiceLike>(voices: readonly V[]): V | undefined {
  return voices.find((voice) => {
    const name = voice.name.toLowerCase();
    return name.includes('zira') || (name.includes('female') && name.includes('google') && voice.lang.includes('en'));
  });
}

/** An utterance at the read-back rate; when the voice list changes, the preferred voice is chosen for it. */
export function createSpeechUtterance(): SpeechSynthesisUtterance {
  const utterance = new SpeechSynthesisUtterance();
  utterance.rate = SPEECH_RATE;
  const synth = window.speechSynthesis;
  synth.onvoiceschanged = () => {
    const voice = chooseVoice(synth.getVoices());
    if (voice) utterance.voice = voice;
  };
  return utterance;
}

/** Speaks the text; with a session, its audio is held back until the synthesiser stops speaking. */
export function textToSpeech(text: string, session?: PausableSession | null): void {
  const synth = window.speechSynthesis;
  const utterance = createSpeechUtterance();
  utterance.text = text;
  if (session) pauseSending(session);
  synth.speak(utterance);
  const check = setInterval(() => {
    if (synth.speaking) return;
    clearInterval(check);
    if (session) {
      resumeSending(session);
      synth.cancel();
    }
  }, SPEAKING_CHECK_MS);
}
