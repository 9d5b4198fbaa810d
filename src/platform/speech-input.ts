// Speech recognition, final results only. Browsers name it differently (or lack it), and
// only some can recognise on the device; this hides both behind one small interface.

export interface RecognitionHandlers {
  onResult(text: string): void;
  onError(code: string): void;
}

export interface Recognition {
  start(): void;
  stop(): void;
}

interface NativeRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  start(): void;
  stop(): void;
}

interface NativeConstructor {
  new (): NativeRecognition;
  /** On-device availability, where the browser can recognise without a speech service. */
  available?(options: { langs: string[]; processLocally: boolean }): Promise<string>;
}

function native(): NativeConstructor | undefined {
  const w = window as unknown as { SpeechRecognition?: NativeConstructor; webkitSpeechRecognition?: NativeConstructor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export const speechInput = {
  supported(): boolean {
    return typeof native() === 'function';
  },

  /** True when this language is recognised on the device, so no audio leaves it. */
  async onDevice(lang: string): Promise<boolean> {
    const Ctor = native();
    if (!Ctor || typeof Ctor.available !== 'function') return false;
    try {
      return (await Ctor.available({ langs: [lang], processLocally: true })) === 'available';
    } catch {
      return false;
    }
  },

  /** A recogniser for one utterance; throws when the platform refuses to make one. */
  create(lang: string, local: boolean, handlers: RecognitionHandlers): Recognition {
    const Ctor = native();
    if (!Ctor) throw new Error('Speech recognition is not available.');
    const r = new Ctor();
    r.lang = lang;
    r.continuous = false;
    r.interimResults = false;
    r.maxAlternatives = 1;
    if (local) r.processLocally = true;
    r.onresult = (event) => {
      const first = event.results?.[0]?.[0];
      if (first && typeof first.transcript === 'string') handlers.onResult(first.transcript);
    };
    r.onerror = (event) => handlers.onError(String(event?.error ?? 'unknown'));
    return {
      start: () => r.start(),
      stop: () => {
        try {
          r.stop();
        } catch {
          // already stopped
        }
      },
    };
  },
};
