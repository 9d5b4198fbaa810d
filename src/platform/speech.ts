// Speech synthesis: the speaker, its utterances, the system voices and the notice that
// the voice list changed. Each call looks the browser objects up afresh, so a test can
// put its own in their place at any time.

type UtteranceConstructor = new (text?: string) => SpeechSynthesisUtterance;

function synth(): SpeechSynthesis | null {
  try {
    const found = (window as unknown as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
    return found && typeof found.speak === 'function' ? found : null;
  } catch {
    return null;
  }
}

export const speech = {
  /** The speaker, or null where speech synthesis does not exist. */
  synth,
  /** A new utterance of the text, or null where utterances cannot be made. */
  utterance(text: string): SpeechSynthesisUtterance | null {
    const Utterance = (window as unknown as { SpeechSynthesisUtterance?: UtteranceConstructor }).SpeechSynthesisUtterance;
    if (typeof Utterance !== 'function') return null;
    try {
      return new Utterance(text);
    } catch {
      return null;
    }
  },
  /** The system voices in the platform's order; empty when there is no list. */
  voices(): SpeechSynthesisVoice[] {
    const speaker = synth();
    if (!speaker || typeof speaker.getVoices !== 'function') return [];
    try {
      const list: ArrayLike<SpeechSynthesisVoice> | null | undefined = speaker.getVoices();
      return list && typeof list.length === 'number' ? Array.from(list) : [];
    } catch {
      return [];
    }
  },
  /** Cancels all current and queued speech; false where there is nothing to cancel with. */
  cancel(): boolean {
    const speaker = synth();
    if (!speaker) return false;
    try {
      speaker.cancel();
      return true;
    } catch {
      return false;
    }
  },
  /** Calls `fn` whenever the voice list changes; answers a stop, or null without speech synthesis. */
  onVoicesChanged(fn: () => void): (() => void) | null {
    const speaker = synth();
    if (!speaker || typeof speaker.addEventListener !== 'function') return null;
    const handler = () => fn();
    speaker.addEventListener('voiceschanged', handler);
    return () => speaker.removeEventListener('voiceschanged', handler);
  },
  /** The platform's preferred language tag, or empty text when it names none. */
  language(): string {
    try {
      return typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
    } catch {
      return '';
    }
  },
};
