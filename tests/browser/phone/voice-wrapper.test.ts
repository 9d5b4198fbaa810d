/*
 * Runs the voice output script in a browser page, first over faked speech synthesis and then over
 * a fake phone plugin. `load` opens the app, installs the plugin bridge if asked, and only then
 * adds the script. Tests call the wrapper inside the page through `wrapperDo` and read what
 * reached the engines from two page globals, `__speech` and `__plugin`. A started speech stays
 * open until the test ends it, so its promise is kept aside and awaited last.
 */
import { describe } from 'vitest';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppHarness } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { fakeSpeech, type FakeVoice, type SpeechSetup } from '../harness/fake-speech';

/**
 * The order counts, because tests pick voices by index: 2 is Anna and 3 is past the end. "Google
 * female" stands first and contains the letters "male", so a plain substring search for that
 * gender would stop there and not reach David.
 */
const VOICES: FakeVoice[] = [
  { name: 'Google female', voiceURI: 'gf', lang: 'en-US' },
  { name: 'David', voiceURI: 'david', lang: 'en-GB' },
  { name: 'Anna', voiceURI: 'anna', lang: 'de-DE' },
];

type Wrapper = NonNullable<Window['VELOMAR_VOICE_WRAPPER']>;

/** Opens the app, then loads the wrapper script as the phone build would; `native` installs a bridge first. */
async function load(app: AppHarness, speech: SpeechSetup = { voices: VOICES }, native = false): Promise<Page> {
  const page = await app.open({ init: [fakeSpeech(speech)], seed: { [WORKSPACE_KEY]: workspaceRecord() } });
  // The app alone must not define the wrapper. Otherwise the wait after the script tag would pass
  // without the script having done anything.
  expect(await page.evaluate(() => window.VELOMAR_VOICE_WRAPPER)).toBeUndefined();
  if (native) {
    await page.evaluate(() => {
      // A plugin whose speech ends when the test says, and fails when it is stopped.
      const w = window as unknown as Record<string, unknown>;
      const calls: unknown[] = [];
      const pending: { ok(): void; no(e: Error): void }[] = [];
      // The two arrays are shared with the closures below, so tests see each call as it happens.
      // `failNext` is a plain boolean, which is why `speak` reads it from the window object on
      // each call.
      w.__plugin = { calls, pending, failNext: false };
      w.VELOMAR_PHONE_BRIDGE = {
        isNative: true,
        platform: 'android',
        loadSpeech: async () => ({
          speak(o: unknown) {
            calls.push(o);
            const p = w.__plugin as { failNext: boolean };
            if (p.failNext) return Promise.reject(new Error('engine busy'));
            // Nothing settles this promise by itself: a test calls `ok`, or `stop` rejects it.
            return new Promise((ok, no) => pending.push({ ok: () => ok(undefined), no }));
          },
          async stop() {
            // `splice(0)` empties the list while handing over its entries, so the next speech to
            // start becomes `pending[0]` again.
            for (const p of pending.splice(0)) p.no(new Error('interrupted'));
          },
          // Only one language appears here while `languages` gives two, so a test can tell which
          // of them the wrapper asked.
          voices: async () => ({ voices: [{ name: 'Phone', lang: 'en-IN' }] }),
          languages: async () => ({ languages: ['en-IN', 'hi-IN'] }),
          supports: async ({ lang }: { lang: string }) => ({ supported: lang === 'hi-IN' }),
        }),
      };
    });
  }
  await page.addScriptTag({ url: 'voice-wrapper.js' });
  await page.waitForFunction(() => window.VELOMAR_VOICE_WRAPPER);
  return page;
}

/**
 * The function travels as source text and runs in the page, so it can use its parameter and page
 * globals but no variable of the test. A returned promise is awaited before the result comes back.
 */
const wrapperDo = <T>(page: Page, fn: (w: Wrapper) => Promise<T> | T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.VELOMAR_VOICE_WRAPPER)`) as Promise<T>;

const utterances = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: { full(): Record<string, unknown>[] } }).__speech.full());
const endSpeech = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { end(): void } }).__speech.end());

describe('the voice output wrapper script', () => {
  test('is a plain script beside the page, kept out of the offline cache', async () => {
    const base = inject('baseURL');
    const script = await (await fetch(`${base}voice-wrapper.js`)).text();
    expect(script).toContain('VELOMAR_VOICE_WRAPPER');
    // The `m` flag lets `^` match at each line start. Either keyword as a statement would stop a
    // classic script from parsing.
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    expect(await (await fetch(`${base}sw.js`)).text()).not.toContain('voice-wrapper');
    expect(await (await fetch(base)).text()).not.toContain('voice-wrapper');
  });

  test('limits the options and speaks through speech synthesis outside the phone', async ({ app }) => {
    const page = await load(app);
    expect(await wrapperDo(page, (w) => [w.isNative, w.isAndroid, w.isIOS, w.isAvailable()])).toEqual([false, false, false, true]);
    // Volume 0 is kept and not taken for missing, and -1 is raised to 0. Rate 20 comes down to 10,
    // rate 0 becomes 1, and pitch 5 comes down to 2. Options left out give rate 1.15, pitch 1 and
    // volume 1.
    for (const options of [{ text: 'a', volume: 0 }, { text: 'b', volume: -1, rate: 20 }, { text: 'c', rate: 0, pitch: 5 }]) {
      // Not awaited here, since the promise settles only after `endSpeech` below.
      const done = page.evaluate((o) => window.VELOMAR_VOICE_WRAPPER!.speak(o), options);
      // The list of spoken texts grows over the loop, so "b", at position 1, waits for a length of
      // 2.
      await page.waitForFunction((n) => (window as unknown as { __speech: { spoken: unknown[] } }).__speech.spoken.length === n, ['a', 'b', 'c'].indexOf(options.text) + 1);
      expect(await wrapperDo(page, (w) => w.isSpeaking())).toBe(true);
      await endSpeech(page);
      expect(await done).toBe(true);
      expect(await wrapperDo(page, (w) => w.isSpeaking())).toBe(false);
    }
    expect((await utterances(page)).map(({ volume, rate, pitch }) => [volume, rate, pitch])).toEqual([
      [0, 1.15, 1],
      [0, 10, 1],
      [1, 1, 2],
    ]);
  });

  // Each case gives a weaker hint beside the one that fails or wins. Index 2 beats the gender,
  // while 3 is out of range and leaves the choice to it. The URI "none" matches no voice, so the
  // language decides. Cutting 1.5 down to 1 would give David instead of Anna.
  test.for([
    ['the gender', { gender: 'male' }, 'david'],
    ['the language', { voiceURI: 'none', lang: 'de-DE' }, 'anna'],
    ['a whole index in range', { voice: 2, gender: 'male' }, 'anna'],
    ['not an index out of range', { voice: 3, gender: 'male' }, 'david'],
    ['not a fractional index', { voice: 1.5, lang: 'de-DE' }, 'anna'],
  ])('chooses a voice by %s', async ([, options, uri], { app }) => {
    const page = await load(app);
    await page.evaluate((o) => {
      void window.VELOMAR_VOICE_WRAPPER!.speak({ text: 'Hi', ...(o as object) });
    }, options);
    await page.waitForFunction(() => (window as unknown as { __speech: { spoken: unknown[] } }).__speech.spoken.length === 1);
    expect((await utterances(page))[0]).toMatchObject({ voice: uri });
  });

  test('an empty text answers false and leaves the current speech alone; languages come from the voices', async ({ app }) => {
    const page = await load(app);
    // The braces and `void` matter: returning the promise would make `wrapperDo` wait for speech
    // that this test never ends.
    await wrapperDo(page, (w) => {
      void w.speak({ text: 'Long one' });
    });
    await page.waitForFunction(() => (window as unknown as { __speech: { spoken: unknown[] } }).__speech.spoken.length === 1);
    expect(await wrapperDo(page, (w) => w.speak({ text: '' }))).toBe(false);
    expect(await wrapperDo(page, (w) => w.isSpeaking())).toBe(true);
    expect(await wrapperDo(page, (w) => w.getLanguages())).toEqual(['en-US', 'en-GB', 'de-DE']);
    expect(await wrapperDo(page, (w) => w.isLanguageSupported('de-DE'))).toBe(true);
  });

  test('without speech synthesis it is unavailable and knows no languages', async ({ app }) => {
    const page = await load(app, { mode: 'missing' });
    expect(await wrapperDo(page, (w) => w.isAvailable())).toBe(false);
    expect(await wrapperDo(page, (w) => w.getLanguages())).toEqual([]);
    expect(await wrapperDo(page, (w) => w.speak({ text: 'Hi' }))).toBe(false);
  });
});

describe('the wrapper in the phone package', () => {
  test('speaks through the plugin; superseded speech answers false and is not said again', async ({ app }) => {
    const page = await load(app, { voices: VOICES }, true);
    const plugin = () => page.evaluate(() => (window as unknown as { __plugin: { calls: unknown[] } }).__plugin.calls);
    expect(await wrapperDo(page, (w) => [w.isNative, w.isAndroid, w.isIOS, w.isAvailable()])).toEqual([true, true, false, true]);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // The promise is parked on the window so that a later call can await it, after the second
      // speech has replaced this one.
      w.__first = window.VELOMAR_VOICE_WRAPPER!.speak({ text: 'One', voice: 4, rate: 0 });
    });
    await page.waitForFunction(() => (window as unknown as { __plugin: { calls: unknown[] } }).__plugin.calls.length === 1);
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__second = window.VELOMAR_VOICE_WRAPPER!.speak({ text: 'Two' });
    });
    // Starting "Two" stops the plugin, which rejects "One". The wrapper must read that as replaced
    // and not as failed; the empty synthesis list checked below shows that no fallback ran.
    expect(await page.evaluate(() => (window as unknown as { __first: Promise<boolean> }).__first)).toBe(false);
    await page.waitForFunction(() => (window as unknown as { __plugin: { calls: unknown[] } }).__plugin.calls.length === 2);
    expect(await wrapperDo(page, (w) => w.isSpeaking())).toBe(true);
    // The stop has emptied the list, so entry 0 is "Two".
    await page.evaluate(() => (window as unknown as { __plugin: { pending: { ok(): void }[] } }).__plugin.pending[0]!.ok());
    expect(await page.evaluate(() => (window as unknown as { __second: Promise<boolean> }).__second)).toBe(true);
    expect(await wrapperDo(page, (w) => w.isSpeaking())).toBe(false);
    expect(await plugin()).toEqual([
      { text: 'One', lang: 'en-US', rate: 1, pitch: 1, volume: 1, voice: 4 },
      { text: 'Two', lang: 'en-US', rate: 1.15, pitch: 1, volume: 1 },
    ]);
    expect(await utterances(page)).toEqual([]);
    expect(await wrapperDo(page, (w) => w.getLanguages())).toEqual(['en-IN', 'hi-IN']);
    expect(await wrapperDo(page, (w) => w.isLanguageSupported('hi-IN'))).toBe(true);
  });

  test('falls back to speech synthesis when the plugin fails, with a tagged warning', async ({ app }) => {
    const page = await load(app, { voices: VOICES }, true);
    const warnings: string[] = [];
    // Attached before any speech starts, so the warning cannot slip by unheard.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.evaluate(() => ((window as unknown as { __plugin: { failNext: boolean } }).__plugin.failNext = true));
    const done = wrapperDo(page, (w) => w.speak({ text: 'Hi' }));
    // The plugin has rejected "Hi", so the same text must now turn up in speech synthesis, and the
    // one promise then answers true for the fallback.
    await page.waitForFunction(() => (window as unknown as { __speech: { spoken: unknown[] } }).__speech.spoken.length === 1);
    await endSpeech(page);
    expect(await done).toBe(true);
    expect(warnings.some((w) => w.startsWith('[VoiceWrapper] Native speech failed'))).toBe(true);
  });
});
