// Voice input for one surface and speaking a message. Recognition may send audio to the
// browser's speech service; where it cannot run on the device, the user is asked first.

import { speechInput, view, type Recognition } from '../../../platform';
import { system } from '../store';
import { lookup } from '../../../kernel/edge';
import type { VoiceApi } from '../../../kernel/contracts';
import { question } from '../../../kernel/question';

export const VOICE_TEXTS = {
  missing: 'Voice input is not available in this browser. You can still type your message.',
  consent: 'Voice input may send your audio to your browser’s speech service. Continue?',
  cannotStart: 'Voice input could not start. Check microphone permission and try again.',
  failed: (code: string) => `Voice input unavailable (${code}). Type your message instead.`,
  noSpeech: 'Voice is unavailable or disabled. Check Voice Settings before trying again.',
};

// Published by the briefing's speech output; it may be missing.
const voiceOutput = (): Partial<VoiceApi> | undefined => lookup('VELOMAR_VOICE');

let active: Recognition | null = null;
/** Asked once per page load; a refusal leaves the next press to ask again. */
let consented = false;

export async function voiceInput(field: HTMLTextAreaElement | null, afterFill: () => void): Promise<void> {
  if (!speechInput.supported()) {
    system(VOICE_TEXTS.missing);
    return;
  }
  active?.stop();
  active = null;
  const lang = view.locale() || 'en-US';
  const local = await speechInput.onDevice(lang);
  if (!local && !consented) {
    if (!(await question.ask(VOICE_TEXTS.consent))) return;
    consented = true;
  }
  try {
    const recognition = speechInput.create(lang, local, {
      onResult(text) {
        if (!field) return;
        field.value = text;
        field.focus();
        afterFill();
      },
      onError(code) {
        system(VOICE_TEXTS.failed(code));
      },
    });
    active = recognition;
    recognition.start();
  } catch {
    active = null;
    system(VOICE_TEXTS.cannotStart);
  }
}

/** Which message's speech is on; a newer one or a stop replaces it, so an older end changes nothing. */
let speaking: object | null = null;

/** True while a message this assistant asked to be spoken is being spoken. */
export function isSpeaking(): boolean {
  return speaking !== null;
}

/** Speaks a message; `changed` runs when speaking starts and when it is over, so "Stop speaking" shows only meanwhile. */
export function speakMessage(text: string, changed: () => void): void {
  const voice = voiceOutput();
  const turn = {};
  const onend = () => {
    if (speaking !== turn) return;
    speaking = null;
    changed();
  };
  let started: unknown = false;
  try {
    started = voice && typeof voice.speak === 'function' ? voice.speak(text, { userAction: true, onend }) : false;
  } catch {
    started = false;
  }
  if (!started) {
    system(VOICE_TEXTS.noSpeech);
    return;
  }
  speaking = turn;
  changed();
}

export function stopSpeaking(changed: () => void): void {
  const voice = voiceOutput();
  speaking = null;
  try {
    if (voice && typeof voice.stop === 'function') voice.stop();
  } catch {
    // nothing is speaking
  }
  changed();
}
