// Speech output: every text the advanced module (and the assistant, through
// `VELOMAR_VOICE`) speaks goes through `speakText`.

import { speech } from '../../platform';
import { advanced } from '../../schema/advanced';
import { chooseVoice, speechPitch, speechRate } from './voice-figures';

export interface SpeakOptions {
  /** The call runs directly inside a click of the user. */
  userAction?: boolean;
  /** Speaking failed after it had started. */
  onerror?: (error: string) => void;
  /** Speaking this text is over: it reached its end, failed, or newer speech or a stop cut it off. */
  onend?: () => void;
}

/** Errors that only mean newer speech, or a stop, took over. */
const NOT_FAILURES = new Set(['interrupted', 'canceled']);

let current: SpeechSynthesisUtterance | null = null;

/** The system voice speech output uses, or null. */
export function preferredVoice(): SpeechSynthesisVoice | null {
  const { gender, voiceURI } = advanced().voice;
  return chooseVoice(speech.voices(), { gender, voiceURI }, speech.language());
}

/**
 * Speaks the text; true when speaking has started. Speech the user did not ask for
 * waits until they have allowed it (`voice` and `voiceEnabled`); a click speaks
 * whenever speech synthesis exists, synchronously, inside the click.
 */
export function speakText(text: unknown, options: SpeakOptions = {}): boolean {
  const words = typeof text === 'string' ? text : text == null ? '' : String(text);
  if (!words.trim()) return false;
  const startup = advanced().startup;
  if (!options.userAction && !(startup.voice && startup.voiceEnabled)) return false;
  const speaker = speech.synth();
  if (!speaker) return false;
  const utterance = speech.utterance(words);
  if (!utterance) return false;
  const { rate, pitch } = advanced().voice;
  utterance.rate = speechRate(rate);
  utterance.pitch = speechPitch(pitch);
  const voice = preferredVoice();
  if (voice) {
    utterance.voice = voice;
    if (voice.lang) utterance.lang = voice.lang;
  }
  const onerror = options.onerror;
  const onend = options.onend;
  utterance.onend = () => {
    if (current === utterance) current = null;
    onend?.();
  };
  utterance.onerror = (event: SpeechSynthesisErrorEvent) => {
    onend?.();
    // Only the utterance being spoken counts; an older one cut off by it does not.
    if (current !== utterance) return;
    current = null;
    const error = String(event?.error ?? '');
    if (NOT_FAILURES.has(error)) return;
    onerror?.(error);
  };
  try {
    // Queued speech goes first, so only this text is heard.
    current = null;
    speaker.cancel();
    current = utterance;
    speaker.speak(utterance);
    return true;
  } catch {
    if (current === utterance) current = null;
    return false;
  }
}

/** Cancels all current and queued speech. */
export function stopSpeech(): void {
  current = null;
  speech.cancel();
}

export const voiceApi = {
  speak: (text: unknown, options: SpeakOptions = {}): boolean => speakText(text, options),
  stop: (): void => stopSpeech(),
  list: (): SpeechSynthesisVoice[] => speech.voices(),
};
