// One speech-output interface for the phone package: the phone's text-to-speech plugin
// when the bridge says it runs natively, speech synthesis elsewhere or when the plugin
// fails. Everything it touches comes in through `WrapperEnv`, so tests hand it fakes.

import { primaryLanguage, voiceCategory } from '../lib/voice-category';
import type { PhoneBridge, SpeechPlugin, SpeechPluginOptions } from '../platform/phone-bridge';

export interface WrapperVoice {
  name?: unknown;
  voiceURI?: unknown;
  lang?: unknown;
  default?: unknown;
}

/**
 * `bridge` is asked once, when the wrapper is created; the others are asked again at each use, so
 * a voice list that fills later is seen. Null means the platform has no such facility.
 */
export interface WrapperEnv {
  bridge(): PhoneBridge | null;
  synth(): SpeechSynthesis | null;
  utterance(text: string): SpeechSynthesisUtterance | null;
  voices(): SpeechSynthesisVoice[];
  onVoicesChanged(fn: () => void): (() => void) | null;
  /** The platform's language tag, or "" when it names none. */
  language(): string;
  /**
   * The returned handle is not used to cancel, so a callback given here must tolerate running
   * late.
   */
  after(ms: number, fn: () => void): unknown;
  warn(message: string, detail?: unknown): void;
}

export interface WrapperOptions {
  text?: unknown;
  lang?: unknown;
  rate?: unknown;
  pitch?: unknown;
  volume?: unknown;
  voice?: unknown;
  voiceURI?: unknown;
  gender?: unknown;
}

/**
 * `WrapperOptions` after `speechRequest`: every field has its final type and the numbers are
 * within limits, so the speaking code checks none of them again.
 */
export interface SpeechRequest {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  /** A whole number of at least 0; whether it is in range depends on the voice list. */
  voice: number | undefined;
  voiceURI: string;
  gender: 'any' | 'female' | 'male';
}

/**
 * `speak` resolves true only when its text was spoken to the end and nothing newer took over;
 * empty text, a cut-off and a failed synthesis all give false.
 */
export interface VoiceWrapperApi {
  speak(options?: WrapperOptions): Promise<boolean>;
  stop(): Promise<boolean>;
  getVoices(): Promise<unknown[]>;
  getLanguages(): Promise<string[]>;
  isLanguageSupported(lang: unknown): Promise<boolean>;
  isSpeaking(): boolean;
  isAvailable(): boolean;
  readonly isNative: boolean;
  readonly isAndroid: boolean;
  readonly isIOS: boolean;
}

const TAG = '[VoiceWrapper]';
const VOICES_WAIT_MS = 1000;
/**
 * Error names an utterance reports when it is cut off, which `stop` and newer speech cause on
 * purpose; they settle as false without a warning.
 */
const NOT_FAILURES = new Set(['interrupted', 'canceled']);

/**
 * Unreadable input becomes 1: "fast" gives 1. With `zeroIsOne`, 0 and "" give 1 too, which the
 * rate uses; a volume of 0 stays 0. Infinity passes through and is left to `clamp`.
 */
function numberOr(value: unknown, zeroIsOne = false): number {
  const n = Number(value);
  if (Number.isNaN(n) || (zeroIsOne && n === 0)) return 1;
  return n;
}

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** The option rules: defaults, numbers read and limited, the index kept only when whole. */
export function speechRequest(options: WrapperOptions | null | undefined, platformLanguage: string): SpeechRequest {
  const o = options ?? {};
  const given = (value: unknown) => value !== undefined;
  const text = o.text == null ? '' : String(o.text);
  const lang = typeof o.lang === 'string' && o.lang.trim() ? o.lang.trim() : platformLanguage || 'en-US';
  // `Number` would turn null and "" into 0 and so pick the first voice; NaN makes them count as no
  // index.
  const index = given(o.voice) && o.voice !== null && o.voice !== '' ? Number(o.voice) : NaN;
  // Only undefined takes the default. A missing rate is 1.15 but an unreadable one is 1, a rate of
  // 20 is cut to 10, and a null volume reads as 0, which is silent.
  return {
    text,
    lang,
    rate: given(o.rate) ? clamp(numberOr(o.rate, true), 0.1, 10) : 1.15,
    pitch: given(o.pitch) ? clamp(numberOr(o.pitch), 0, 2) : 1,
    volume: given(o.volume) ? clamp(numberOr(o.volume), 0, 1) : 1,
    voice: Number.isInteger(index) && index >= 0 ? index : undefined,
    voiceURI: typeof o.voiceURI === 'string' ? o.voiceURI : '',
    gender: o.gender === 'male' || o.gender === 'female' ? o.gender : 'any',
  };
}

/** The speech-synthesis voice for a request; null leaves the platform's default. */
export function chooseWrapperVoice<V extends WrapperVoice>(voices: readonly V[], request: SpeechRequest): V | null {
  // Tried from the most specific wish to the least: exact URI, list index, gender, language, the
  // default voice, then the first. A wish that finds nothing falls through to the next.
  if (!voices.length) return null;
  if (request.voiceURI) {
    const named = voices.find((voice) => voice.voiceURI === request.voiceURI);
    if (named) return named;
  }
  // The range is checked here because the list is not known when the request is built: index 7 in
  // a list of 5 is passed over.
  if (request.voice !== undefined && request.voice < voices.length) return voices[request.voice]!;
  if (request.gender !== 'any') {
    // Gender is settled before language, so the first voice of that kind wins whatever its `lang`.
    const kind = voices.find((voice) => voiceCategory(voice) === request.gender);
    if (kind) return kind;
  }
  // Compared by primary part, so a request for "de-DE" also accepts a "de-AT" voice.
  const primary = primaryLanguage(request.lang);
  const local = voices.find((voice) => String(voice.lang ?? '').toLowerCase().startsWith(primary));
  return local ?? voices.find((voice) => voice.default === true) ?? voices[0]!;
}

/** With `warm`, it starts as the script does when loaded: the plugin in native mode, else the web voices. */
export function createVoiceWrapper(env: WrapperEnv, warm = false): VoiceWrapperApi {
  // Read once: native or web mode is fixed for the life of this wrapper, and only a strict true
  // counts as native.
  const bridge = env.bridge();
  const isNative = Boolean(bridge && bridge.isNative === true);
  const platform = isNative && bridge && typeof bridge.platform === 'string' ? bridge.platform.toLowerCase() : '';
  const isAndroid = isNative && platform === 'android';
  const isIOS = isNative && platform === 'ios';

  // Set after the first successful load and reused from then on.
  let plugin: SpeechPlugin | null = null;
  let loading: Promise<SpeechPlugin | null> | null = null;
  // Goes from false to true once and stays there, even if the wait ended with no voices.
  let voicesReady = false;
  let waiting: Promise<void> | null = null;
  let speaking = false;
  // Held while it speaks: an utterance nothing refers to may be collected, and its end is then never heard.
  const held: { utterance: SpeechSynthesisUtterance | null } = { utterance: null };
  // Each speak and stop takes the next number; only the holder of the latest may change
  // the speaking flag, so a superseded utterance's late end never clears a newer one's.
  let latest = 0;

  const warn = (message: string, detail?: unknown) => env.warn(`${TAG} ${message}`, detail);

  function loadPlugin(): Promise<SpeechPlugin | null> {
    if (plugin) return Promise.resolve(plugin);
    if (!isNative || !bridge) return Promise.resolve(null);
    // Callers that arrive during a load share its promise. When `loadSpeech` rejects or resolves
    // with nothing usable, `loading` is cleared and the next call tries again.
    loading ??= (async () => {
      try {
        if (typeof bridge.loadSpeech !== 'function') throw new Error('the bridge offers no speech plugin');
        const found = await bridge.loadSpeech();
        if (!found || typeof found !== 'object') throw new Error('the speech plugin is empty');
        plugin = found;
        return found;
      } catch (error) {
        warn('Text-to-speech plugin could not be loaded', error);
        // Null rather than a rejection, so callers go on to speech synthesis.
        return null;
      } finally {
        loading = null;
      }
    })();
    return loading;
  }

  function webVoicesReady(): Promise<void> {
    if (voicesReady) return Promise.resolve();
    const synth = env.synth();
    if (!synth || env.voices().length) {
      voicesReady = true;
      return Promise.resolve();
    }
    // A platform may fill its voice list late. The wait ends at the first change of the list or
    // after 1000 ms, whichever comes first, and all callers share it.
    waiting ??= new Promise<void>((resolve) => {
      let stopListening: (() => void) | null = null;
      const done = () => {
        // The timer is not cancelled, so it still fires after a change was heard; this makes the
        // second call do nothing.
        if (voicesReady) return;
        voicesReady = true;
        waiting = null;
        stopListening?.();
        resolve();
      };
      stopListening = env.onVoicesChanged(done);
      env.after(VOICES_WAIT_MS, done);
    });
    return waiting;
  }

  async function stop(): Promise<boolean> {
    // Taken before any waiting, so speech under way counts as superseded at once, even while the
    // plugin is still loading or stopping.
    const mine = ++latest;
    if (isNative) {
      const p = await loadPlugin();
      try {
        await p?.stop();
      } catch {
        // Nothing was playing, or the plugin cannot say: either way it is quiet now.
      }
    }
    try {
      // Done in native mode too, since a failed plugin may have handed the text to speech
      // synthesis.
      env.synth()?.cancel();
    } catch {
      // A speaker that refuses to cancel has nothing queued that we could still stop.
    }
    // A newer call may have taken a number during the waits above; the flag and the utterance are
    // then its own.
    if (mine === latest) {
      speaking = false;
      held.utterance = null;
    }
    return true;
  }

  // False means superseded, so the text must not be repeated; "fallback" means the plugin failed
  // while this request was still the latest, and `speak` then tries speech synthesis.
  async function speakNative(p: SpeechPlugin, request: SpeechRequest, mine: number): Promise<boolean | 'fallback'> {
    const options: SpeechPluginOptions = { text: request.text, lang: request.lang, rate: request.rate, pitch: request.pitch, volume: request.volume };
    if (request.voice !== undefined) options.voice = request.voice;
    speaking = true;
    try {
      await p.speak(options);
      if (mine !== latest) return false;
      speaking = false;
      return true;
    } catch (error) {
      // Cut off by a stop or by newer speech: not a failure, and not to be said again.
      if (mine !== latest) return false;
      warn('Native speech failed; using speech synthesis', error);
      speaking = false;
      return 'fallback';
    }
  }

  async function speakWeb(request: SpeechRequest, mine: number): Promise<boolean> {
    await webVoicesReady();
    // The wait for voices can last a second, long enough for a stop or newer speech to arrive.
    if (mine !== latest) return false;
    const synth = env.synth();
    if (!synth) {
      warn('Speech synthesis is not available');
      return false;
    }
    try {
      // Empties the queue, so this text does not wait behind an older one.
      synth.cancel();
      const u = env.utterance(request.text);
      if (!u) throw new Error('utterances cannot be made here');
      u.lang = request.lang;
      u.rate = request.rate;
      u.pitch = request.pitch;
      u.volume = request.volume;
      const voice = chooseWrapperVoice(env.voices(), request);
      if (voice) u.voice = voice;
      // The `await` keeps a throw from `synth.speak` inside this `try`; a bare return would let it
      // reject past the `catch`.
      return await new Promise<boolean>((resolve) => {
        const settle = (spoken: boolean) => {
          if (mine === latest) {
            speaking = false;
            held.utterance = null;
          }
          // An end heard after a newer call still settles the promise, but as false, so no caller
          // is left waiting.
          resolve(spoken && mine === latest);
        };
        u.onend = () => settle(true);
        u.onerror = (event: SpeechSynthesisErrorEvent) => {
          const error = String(event?.error ?? '');
          if (!NOT_FAILURES.has(error)) warn('Speech synthesis failed', error);
          settle(false);
        };
        held.utterance = u;
        speaking = true;
        synth.speak(u);
      });
    } catch (error) {
      warn('Speech synthesis failed', error);
      if (mine === latest) {
        speaking = false;
        held.utterance = null;
      }
      return false;
    }
  }

  async function speak(options?: WrapperOptions): Promise<boolean> {
    const request = speechRequest(options, env.language());
    // Returns before `stop`, so a request with empty text leaves running speech alone.
    if (!request.text) return false;
    await stop();
    // Taken after `stop`, which takes a number itself. If the latest was 3, `stop` takes 4 and
    // this speech 5; a number taken earlier would be superseded by its own stop.
    const mine = ++latest;
    if (isNative) {
      const p = await loadPlugin();
      if (mine !== latest) return false;
      if (p) {
        const spoken = await speakNative(p, request, mine);
        if (spoken !== 'fallback') return spoken;
      }
    }
    // The fallback keeps the same number, so a stop during the failed native attempt still counts.
    return speakWeb(request, mine);
  }

  async function getVoices(): Promise<unknown[]> {
    if (isNative) {
      const p = await loadPlugin();
      if (p) {
        try {
          const answer = await p.voices();
          // A malformed answer gives an empty list; only a missing plugin or a failed call moves
          // on to the web voices.
          return Array.isArray(answer?.voices) ? answer.voices : [];
        } catch (error) {
          warn('Native voices could not be listed', error);
        }
      }
    }
    if (!env.synth()) return [];
    await webVoicesReady();
    return env.voices();
  }

  async function getLanguages(): Promise<string[]> {
    if (isNative) {
      const p = await loadPlugin();
      if (p) {
        try {
          const answer = await p.languages();
          return Array.isArray(answer?.languages) ? answer.languages.map(String) : [];
        } catch (error) {
          warn('Native languages could not be listed', error);
        }
      }
    }
    // Without an answer from the plugin, the tags come from the voices, each once in list order:
    // en-US, de-DE, en-US gives en-US, de-DE.
    const tags: string[] = [];
    for (const voice of await getVoices()) {
      const tag = voice && typeof voice === 'object' ? (voice as WrapperVoice).lang : undefined;
      if (typeof tag === 'string' && tag && !tags.includes(tag)) tags.push(tag);
    }
    return tags;
  }

  async function isLanguageSupported(lang: unknown): Promise<boolean> {
    const tag = lang == null ? '' : String(lang);
    if (isNative) {
      const p = await loadPlugin();
      if (p) {
        try {
          const answer = await p.supports({ lang: tag });
          return Boolean(answer?.supported);
        } catch (error) {
          warn('Native language test failed', error);
        }
      }
    }
    // An exact comparison: "de" is not found in a list that holds only "de-DE".
    return (await getLanguages()).includes(tag);
  }

  if (warm) {
    // The result is not needed here: the work leaves `plugin` or `voicesReady` set for the first
    // real call, and the empty `catch` keeps a failure from surfacing as an unhandled rejection.
    const warming = isNative ? loadPlugin() : webVoicesReady();
    warming.catch(() => undefined);
  }

  return {
    speak,
    stop,
    getVoices,
    getLanguages,
    isLanguageSupported,
    // A function, because the flag changes; the mode flags below are plain values fixed at
    // creation.
    isSpeaking: () => speaking,
    // Native mode counts as available before the plugin has loaded, and even if loading fails.
    isAvailable: () => isNative || env.synth() !== null,
    isNative,
    isAndroid,
    isIOS,
  };
}
