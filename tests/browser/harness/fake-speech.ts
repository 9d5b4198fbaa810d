// A recording speech synthesis for the page, installed before its scripts run. The
// test reads what was said from `window.__speech` and ends or fails utterances itself.

import type { Page } from 'playwright-core';

export interface FakeVoice {
  name: string;
  voiceURI: string;
  lang: string;
  default?: boolean;
}

export interface SpeechSetup {
  /** "ok" records; "refuse" fails each utterance after it started; "throw" makes speak throw; "missing" has none. */
  mode?: 'ok' | 'refuse' | 'throw' | 'missing';
  voices?: FakeVoice[];
}

export interface Spoken {
  text: string;
  rate: number;
  pitch: number;
  voice: string | null;
}

/**
 * Runs inside the page, so it can use only its argument and browser globals; a value from this
 * module's scope would not exist there.
 */
function install(setup: Required<SpeechSetup>): void {
  const w = window as unknown as Record<string, unknown>;
  // Both names stay defined with the value undefined, so reading them finds nothing while
  // `'speechSynthesis' in window` is still true.
  if (setup.mode === 'missing') {
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: undefined, configurable: true });
    return;
  }
  class Utterance {
    text: string;
    rate = 1;
    pitch = 1;
    volume = 1;
    lang = '';
    voice: FakeVoice | null = null;
    onend: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    constructor(text = '') {
      this.text = text;
    }
  }
  const target = new EventTarget();
  // The defaults stand before the spread, so a voice that brings its own `default: true` keeps it.
  let voices = setup.voices.map((v) => ({ localService: true, default: false, ...v }));
  const spoken: Utterance[] = [];
  // The one utterance in progress, or null. There is no queue: a second `speak` takes the slot and
  // the first gets no event.
  let current: Utterance | null = null;
  const state = {
    spoken,
    cancels: 0,
    // Builds plain objects at the time of the call, because `spoken` holds live utterances whose
    // handlers could not cross `page.evaluate`.
    log: () => spoken.map((u) => ({ text: u.text, rate: u.rate, pitch: u.pitch, voice: u.voice ? u.voice.voiceURI : null })),
    /** Everything an utterance carried, for the voice output wrapper's option rules. */
    full: () => spoken.map((u) => ({ text: u.text, rate: u.rate, pitch: u.pitch, volume: u.volume, lang: u.lang, voice: u.voice ? u.voice.voiceURI : null })),
    setVoices(list: FakeVoice[]) {
      voices = list.map((v) => ({ localService: true, default: false, ...v }));
      target.dispatchEvent(new Event('voiceschanged'));
    },
    /** Ends the utterance being spoken, as speech that reached its end. */
    end() {
      // The slot is emptied before the handler runs, so a handler that speaks the next utterance
      // does not have it wiped afterwards. With nothing in progress the call does nothing.
      const u = current;
      current = null;
      u?.onend?.({});
    },
    fail(error: string) {
      const u = current;
      current = null;
      u?.onerror?.({ error });
    },
    listeners: 0,
  };
  const synth = {
    speak(u: Utterance) {
      if (setup.mode === 'throw') throw new Error('not allowed');
      spoken.push(u);
      current = u;
      // Deferred so that `speak` returns first. If `cancel` comes before the timer, the slot is
      // empty and only "canceled" is reported.
      if (setup.mode === 'refuse') setTimeout(() => state.fail('not-allowed'), 0);
    },
    cancel() {
      state.cancels++;
      const u = current;
      current = null;
      // The timer holds on to the cancelled utterance itself, so one spoken right after `cancel`
      // is not hit by this error.
      if (u) setTimeout(() => u.onerror?.({ error: 'canceled' }), 0);
    },
    getVoices: () => voices,
    get speaking() {
      return current !== null;
    },
    addEventListener(type: string, fn: EventListener) {
      // Counts calls, so a page that removes each listener it added brings the number back to 0.
      if (type === 'voiceschanged') state.listeners++;
      target.addEventListener(type, fn);
    },
    removeEventListener(type: string, fn: EventListener) {
      if (type === 'voiceschanged') state.listeners--;
      target.removeEventListener(type, fn);
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  w.__speech = state;
}

/** For `app.open`'s `init`: every page of the context gets the fake. */
export function fakeSpeech(setup: SpeechSetup = {}): { script: (arg: never) => void; arg: Required<SpeechSetup> } {
  return { script: install as (arg: never) => void, arg: { mode: setup.mode ?? 'ok', voices: setup.voices ?? [] } };
}

export const spoken = (page: Page): Promise<Spoken[]> =>
  page.evaluate(() => (window as unknown as { __speech: { log(): Spoken[] } }).__speech.log());

/**
 * Resolves after the utterance's handler has returned in the page; `error` matters only for
 * "fail".
 */
export const speechDo = (page: Page, action: 'end' | 'fail', error = 'synthesis-failed'): Promise<void> =>
  page.evaluate(
    ([action, error]) => {
      const s = (window as unknown as { __speech: { end(): void; fail(e: string): void } }).__speech;
      if (action === 'end') s.end();
      else s.fail(error!);
    },
    [action, error] as const,
  );
