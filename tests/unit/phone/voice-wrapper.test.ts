/*
 * Runs the voice wrapper against fakes for the browser's speech synthesis and for the phone's
 * native plugin. Options are first limited by speechRequest, then go to the plugin when the bridge
 * is native and to speech synthesis otherwise or when the plugin fails. The fakes hold every
 * utterance open until the test ends or fails it, which lets the tests check what isSpeaking says
 * and which promise answers true. Warnings are collected in a list, so silent and reported
 * failures can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { chooseWrapperVoice, createVoiceWrapper, speechRequest, type WrapperEnv } from '../../../src/phone/wrapper';
import type { PhoneBridge, SpeechPlugin } from '../../../src/platform/phone-bridge';

/**
 * The wrapper fills in these fields and handlers; the tests then call onend and onerror as the
 * browser would.
 */
interface FakeUtterance {
  text: string;
  lang?: string;
  rate?: number;
  pitch?: number;
  volume?: number;
  voice?: unknown;
  onend?: () => void;
  onerror?: (event: { error: string }) => void;
}

/** A speaker that keeps what it is asked to say and ends or fails it on command. */
function fakeSynth(voices: object[] = []) {
  const spoken: FakeUtterance[] = [];
  let cancels = 0;
  const synth = {
    speak: (u: FakeUtterance) => spoken.push(u),
    cancel: () => {
      cancels++;
    },
  };
  // The count is handed out as a function because a plain number would stay at its value of this
  // moment.
  return { synth, spoken, voices, cancels: () => cancels };
}

function env(options: { synth?: ReturnType<typeof fakeSynth> | null; bridge?: PhoneBridge | null; language?: string } = {}) {
  const warnings: string[] = [];
  // Leaving synth out gives one English voice, while an explicit null means that there is no
  // speech synthesis at all.
  const synth = options.synth === undefined ? fakeSynth([{ name: 'A', voiceURI: 'a', lang: 'en-US' }]) : options.synth;
  const e: WrapperEnv = {
    bridge: () => options.bridge ?? null,
    synth: () => (synth ? (synth.synth as unknown as SpeechSynthesis) : null),
    utterance: (text) => ({ text }) as unknown as SpeechSynthesisUtterance,
    voices: () => (synth ? (synth.voices as SpeechSynthesisVoice[]) : []),
    onVoicesChanged: () => null,
    language: () => options.language ?? '',
    // The delay is dropped, so a wait inside the wrapper is over by the next turn of the timers.
    after: (_ms, fn) => setTimeout(fn, 0),
    warn: (message) => warnings.push(message),
  };
  return { env: e, synth, warnings };
}

/**
 * Waits one turn of the timers, by which time pending promise callbacks have run and the wrapper
 * has reached the fake speaker.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin whose speech ends only when the test says so, or when it is stopped. */
function fakePlugin(overrides: Partial<SpeechPlugin> = {}) {
  const calls: Record<string, unknown>[] = [];
  // Utterances in progress, settled by hand or by stop.
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const plugin: SpeechPlugin = {
    speak: (o) => {
      calls.push(o as unknown as Record<string, unknown>);
      return new Promise<unknown>((resolve, reject) => pending.push({ resolve: () => resolve(undefined), reject }));
    },
    // Stopping ends the speech in progress, the way a phone's engine reports it.
    stop: async () => {
      // Empties the list before settling, so pending[0] afterwards is the next utterance and not a
      // finished one.
      for (const p of pending.splice(0)) p.resolve();
    },
    voices: async () => ({ voices: [{ name: 'N', lang: 'en-GB' }] }),
    languages: async () => ({ languages: ['en-GB', 'cy-GB'] }),
    supports: async ({ lang }) => ({ supported: lang === 'cy-GB' }),
    ...overrides,
  };
  return { plugin, calls, pending };
}

/**
 * Takes a plugin, or a loader function for the tests in which loading itself fails.
 */
const nativeBridge = (plugin: SpeechPlugin | (() => Promise<SpeechPlugin>), platform = 'android'): PhoneBridge => ({
  isNative: true,
  platform,
  loadSpeech: typeof plugin === 'function' ? plugin : async () => plugin,
});

describe('speech options', () => {
  it.each([
    [{ volume: 0 }, 'volume', 0],
    [{ volume: -1 }, 'volume', 0],
    [{ volume: 'loud' }, 'volume', 1],
    [{ rate: 20 }, 'rate', 10],
    [{ rate: 0 }, 'rate', 1],
    [{ rate: 'fast' }, 'rate', 1],
    [{ rate: 0.01 }, 'rate', 0.1],
    [{}, 'rate', 1.15],
    [{ pitch: 3 }, 'pitch', 2],
    [{ pitch: -2 }, 'pitch', 0],
    [{ pitch: 'x' }, 'pitch', 1],
    [{ voice: '2' }, 'voice', 2],
    [{ voice: 1.5 }, 'voice', undefined],
    [{ voice: -1 }, 'voice', undefined],
    [{ voice: null }, 'voice', undefined],
    [{ gender: 'robot' }, 'gender', 'any'],
    [{ text: 42 }, 'text', '42'],
  ])('%j gives %s %j', (options, field, value) => {
    // A volume of 0 is a real value and stays, but a rate of 0 falls back to 1. Numbers out of
    // range move to the nearest limit, as 20 to 10 and 0.01 to 0.1, while a missing rate gives
    // 1.15 and an unusable one gives 1.
    expect(speechRequest(options, 'en-GB')[field as 'rate']).toBe(value);
  });

  it('takes the platform language, else en-US', () => {
    expect(speechRequest({}, 'de-DE').lang).toBe('de-DE');
    expect(speechRequest({}, '').lang).toBe('en-US');
    expect(speechRequest({ lang: 'fr-FR' }, 'de-DE').lang).toBe('fr-FR');
  });
});

describe('choosing a voice', () => {
  const voices = [
    { name: 'Google female', voiceURI: 'g', lang: 'en-US' },
    { name: 'David', voiceURI: 'd', lang: 'en-GB' },
    { name: 'Anna', voiceURI: 'anna', lang: 'de-DE' },
    { name: 'Base', voiceURI: 'base', lang: 'fr-FR', default: true },
  ];
  const pick = (options: object) => chooseWrapperVoice(voices, speechRequest(options, 'en-US'))?.voiceURI;
  it.each([
    ['identifier first', { voiceURI: 'anna', voice: 1, gender: 'male' }, 'anna'],
    ['a whole index in range', { voice: 2, gender: 'male' }, 'anna'],
    ['an index out of range falls through', { voice: 4, gender: 'male' }, 'd'],
    ['a fractional index falls through', { voice: 0.5, gender: 'male' }, 'd'],
    ['the gender', { voiceURI: 'none', gender: 'male' }, 'd'],
    ['the language', { voiceURI: 'none', lang: 'de-DE' }, 'anna'],
    ['the default', { lang: 'ja-JP' }, 'base'],
  ])('%s', (_name, options, uri) => {
    // The name Google female contains the letters male and comes first in the list, so a plain
    // substring search would pick g where d is expected. Index 4 is just past the end of the four
    // voices.
    expect(pick(options)).toBe(uri);
  });
  it('leaves the platform default with no voices', () => {
    expect(chooseWrapperVoice([], speechRequest({}, 'en'))).toBeNull();
  });
});

describe('speaking through speech synthesis', () => {
  it('speaks to the end and answers true, with the limited options', async () => {
    const { env: e, synth } = env();
    const wrapper = createVoiceWrapper(e);
    const done = wrapper.speak({ text: 'Hello', rate: 20, volume: -1 });
    // The utterance is not yet with the speaker when speak returns, so reading the list without
    // this wait would be too early.
    await tick();
    const [u] = synth!.spoken;
    expect(u).toMatchObject({ text: 'Hello', rate: 10, volume: 0, pitch: 1, lang: 'en-US' });
    expect(wrapper.isSpeaking()).toBe(true);
    u!.onend!();
    expect(await done).toBe(true);
    expect(wrapper.isSpeaking()).toBe(false);
  });

  it('an empty text answers false and leaves the current speech alone', async () => {
    const { env: e, synth } = env();
    const wrapper = createVoiceWrapper(e);
    void wrapper.speak({ text: 'Long' });
    await tick();
    // The first speak may have cancelled something itself, so the count is compared with this
    // value and not with zero.
    const cancels = synth!.cancels();
    expect(await wrapper.speak({ text: '' })).toBe(false);
    expect(synth!.cancels()).toBe(cancels);
    expect(wrapper.isSpeaking()).toBe(true);
  });

  it('a superseded utterance ends false and never clears the newer one', async () => {
    const { env: e, synth, warnings } = env();
    const wrapper = createVoiceWrapper(e);
    const first = wrapper.speak({ text: 'One' });
    await tick();
    const second = wrapper.speak({ text: 'Two' });
    await tick();
    // Both events come late, after the second utterance has started. They must not mark the
    // wrapper as silent, and an interruption is no failure worth a warning.
    synth!.spoken[0]!.onerror!({ error: 'interrupted' });
    synth!.spoken[0]!.onend!();
    expect(await first).toBe(false);
    expect(wrapper.isSpeaking()).toBe(true);
    synth!.spoken[1]!.onend!();
    expect(await second).toBe(true);
    expect(warnings).toEqual([]);
  });

  it('a real error answers false with a warning', async () => {
    const { env: e, synth, warnings } = env();
    const wrapper = createVoiceWrapper(e);
    const done = wrapper.speak({ text: 'One' });
    await tick();
    synth!.spoken[0]!.onerror!({ error: 'synthesis-failed' });
    expect(await done).toBe(false);
    expect(wrapper.isSpeaking()).toBe(false);
    expect(warnings).toEqual(['[VoiceWrapper] Speech synthesis failed']);
  });

  it('without speech synthesis nothing is available', async () => {
    const { env: e, warnings } = env({ synth: null });
    const wrapper = createVoiceWrapper(e, true);
    expect(wrapper.isAvailable()).toBe(false);
    expect(await wrapper.getLanguages()).toEqual([]);
    expect(await wrapper.speak({ text: 'Hi' })).toBe(false);
    expect(warnings).toEqual(['[VoiceWrapper] Speech synthesis is not available']);
  });

  it('lists distinct languages in order and tests them exactly', async () => {
    const synth = fakeSynth([{ lang: 'en-GB' }, { lang: '' }, { lang: 'de-DE' }, { lang: 'en-GB' }]);
    const wrapper = createVoiceWrapper(env({ synth }).env);
    // The voice without a language is left out, and the second en-GB adds nothing.
    expect(await wrapper.getLanguages()).toEqual(['en-GB', 'de-DE']);
    expect(await wrapper.isLanguageSupported('de-DE')).toBe(true);
    expect(await wrapper.isLanguageSupported('de')).toBe(false);
  });

  it('waits for late voices, at most a second', async () => {
    const synth = fakeSynth([]);
    const { env: e } = env({ synth });
    let changed: (() => void) | null = null;
    // Keeps the wrapper's callback so the test can fire it; the returned function is how the
    // wrapper stops listening.
    e.onVoicesChanged = (fn) => ((changed = fn), () => (changed = null));
    const waits: number[] = [];
    // Records the delay but never fires, so only the change of voices can end the wait.
    e.after = (ms) => waits.push(ms);
    const wrapper = createVoiceWrapper(e);
    const listed = wrapper.getVoices();
    // The wrapper reads this same array, so the voice turns up after getVoices has already begun
    // to wait.
    synth.voices.push({ name: 'Late', lang: 'en' });
    expect(waits).toEqual([1000]);
    changed!();
    expect(await listed).toEqual([{ name: 'Late', lang: 'en' }]);
  });
});

describe('native speech', () => {
  it('speaks through the plugin with the voice index, and is no longer speaking after', async () => {
    const { plugin, calls, pending } = fakePlugin();
    const { env: e, synth } = env({ bridge: nativeBridge(plugin, 'ios') });
    const wrapper = createVoiceWrapper(e);
    expect([wrapper.isNative, wrapper.isIOS, wrapper.isAndroid, wrapper.isAvailable()]).toEqual([true, true, false, true]);
    const done = wrapper.speak({ text: 'Hi', voice: 3, rate: 0, lang: 'cy-GB' });
    await tick();
    // The plugin gets the limited values, with rate 0 turned into 1, and the voice as its index
    // instead of a voice object.
    expect(calls).toEqual([{ text: 'Hi', lang: 'cy-GB', rate: 1, pitch: 1, volume: 1, voice: 3 }]);
    expect(wrapper.isSpeaking()).toBe(true);
    pending[0]!.resolve();
    expect(await done).toBe(true);
    expect(wrapper.isSpeaking()).toBe(false);
    expect(synth!.spoken).toEqual([]);
  });

  it('speech cut off by newer speech answers false and is not said again', async () => {
    const { plugin, calls, pending } = fakePlugin({
      // This engine reports stopped speech as an error, which must not be taken for a failure that
      // calls for the fallback.
      stop: async () => {
        for (const p of pending.splice(0)) p.reject(new Error('stopped'));
      },
    });
    const { env: e, synth, warnings } = env({ bridge: nativeBridge(plugin) });
    const wrapper = createVoiceWrapper(e);
    const first = wrapper.speak({ text: 'One' });
    await tick();
    const second = wrapper.speak({ text: 'Two' });
    // Settles without any help from the test: the second speak stops the plugin, and that rejects
    // the first.
    expect(await first).toBe(false);
    await tick();
    expect(wrapper.isSpeaking()).toBe(true);
    // The stop emptied the list, so the first entry is now the second utterance.
    pending[0]!.resolve();
    expect(await second).toBe(true);
    expect(calls.map((c) => c.text)).toEqual(['One', 'Two']);
    expect(synth!.spoken).toEqual([]);
    expect(warnings).toEqual([]);
  });

  it('a stopped utterance that ends normally answers false too', async () => {
    const { plugin } = fakePlugin();
    const wrapper = createVoiceWrapper(env({ bridge: nativeBridge(plugin) }).env);
    const first = wrapper.speak({ text: 'One' });
    await tick();
    expect(await wrapper.stop()).toBe(true);
    // The fake's stop resolves the speech as if it had run to its end, so the wrapper has to
    // remember that it was stopped.
    expect(await first).toBe(false);
    expect(wrapper.isSpeaking()).toBe(false);
  });

  it('falls back to speech synthesis when the plugin fails, with a warning', async () => {
    const { plugin, pending } = fakePlugin();
    const { env: e, synth, warnings } = env({ bridge: nativeBridge(plugin) });
    const wrapper = createVoiceWrapper(e);
    const done = wrapper.speak({ text: 'Hi' });
    await tick();
    pending[0]!.reject(new Error('engine busy'));
    // Gives the rejection time to reach the fallback before the fake speaker's list is read.
    await tick();
    await tick();
    expect(synth!.spoken.map((u) => u.text)).toEqual(['Hi']);
    synth!.spoken[0]!.onend!();
    // The promise of the original call stays open through the fallback and takes its result from
    // there.
    expect(await done).toBe(true);
    expect(warnings).toEqual(['[VoiceWrapper] Native speech failed; using speech synthesis']);
  });

  it('a plugin that cannot load falls back, and a later call tries again', async () => {
    let loads = 0;
    const { plugin } = fakePlugin();
    const bridge = nativeBridge(async () => {
      loads++;
      // Only the first load fails, so the first list comes from speech synthesis and the later
      // ones from the plugin.
      if (loads === 1) throw new Error('missing');
      return plugin;
    });
    const { env: e, warnings } = env({ bridge });
    const wrapper = createVoiceWrapper(e);
    expect(await wrapper.getVoices()).toEqual([{ name: 'A', voiceURI: 'a', lang: 'en-US' }]);
    expect(warnings).toEqual(['[VoiceWrapper] Text-to-speech plugin could not be loaded']);
    expect(await wrapper.getLanguages()).toEqual(['en-GB', 'cy-GB']);
    expect(await wrapper.isLanguageSupported('cy-GB')).toBe(true);
    expect(await wrapper.getVoices()).toEqual([{ name: 'N', lang: 'en-GB' }]);
    // A failed load is forgotten but a good one is kept: the three calls after the failure share
    // the second load.
    expect(loads).toBe(2);
  });

  it('plugin list failures use speech synthesis', async () => {
    const fail = async () => {
      throw new Error('no');
    };
    // Here the plugin loads and only its questions fail, a different path from a failed load.
    const { plugin } = fakePlugin({ voices: fail, languages: fail, supports: fail });
    const { env: e, warnings } = env({ bridge: nativeBridge(plugin) });
    const wrapper = createVoiceWrapper(e);
    // The plugin cannot answer, so the true comes from the one en-US voice of the fake speaker.
    expect(await wrapper.isLanguageSupported('en-US')).toBe(true);
    expect(warnings.length).toBeGreaterThan(0);
    expect(warnings.every((w) => w.startsWith('[VoiceWrapper] '))).toBe(true);
  });

  it.each([
    [{ isNative: false, platform: 'android' }, false],
    [{ platform: 'android' }, false],
    [{ isNative: 'yes', platform: 'android' }, false],
  ])('a bridge %j is not native', (bridge, native) => {
    const wrapper = createVoiceWrapper(env({ bridge: bridge as unknown as PhoneBridge }).env);
    // isNative has to be exactly true, since a missing value or a text such as yes does not count.
    // The platform name alone does not make isAndroid true either.
    expect([wrapper.isNative, wrapper.isAndroid]).toEqual([native, false]);
  });
});
