/*
 * Browser tests for the briefing and awakening cards on the settings page. openSettings seeds the
 * workspace and the advanced record, installs a scripted speech engine, waits for startup to
 * finish and then moves to the settings page. From there the tests work the controls and compare
 * three things: what the cards show, what the advanced record holds, and what the speech fake has
 * counted. Many reads are immediate and don't wait, so they also check that a change has taken
 * effect by the time the action returns.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppHarness } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';
import { fakeSpeech, spoken, type FakeVoice, type SpeechSetup } from '../harness/fake-speech';

const NOON = '2026-03-10T12:00:00';
/**
 * The fixture's own startup settings form the base, so a test names just the fields it cares about
 * and the rest stay valid.
 */
const STARTUP = JSON.parse(advancedText()).startup as Record<string, unknown>;
/**
 * Robot has an empty language and a name that the "male" filter doesn't match. That one entry
 * covers both the "system" fallback in the option label and a voice that drops out of a filtered
 * list.
 */
const VOICES: FakeVoice[] = [
  { name: 'Zira', voiceURI: 'zira', lang: 'en-US' },
  { name: 'Robot', voiceURI: 'robot', lang: '' },
  { name: 'David', voiceURI: 'david', lang: 'en-GB' },
];

interface Start {
  startup?: Record<string, unknown>;
  voice?: Record<string, unknown>;
  speech?: SpeechSetup;
}

/**
 * Overrides are spread last, so a test's startup or voice fields win over the defaults: passing
 * only a gender still leaves rate 1.15 and pitch 1. The speech fake goes in through init rather
 * than after opening, because startup itself may speak. The seeded task is due on the same day as
 * the fixed clock.
 */
async function openSettings(app: AppHarness, s: Start = {}): Promise<Page> {
  const page = await app.open({
    time: NOON,
    init: [fakeSpeech(s.speech ?? { voices: VOICES })],
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({ tasks: [{ id: 't', title: 'Plan', due: '2026-03-10', done: false }] }),
      [ADVANCED_KEY]: { startup: { ...STARTUP, ...s.startup }, voice: { rate: 1.15, pitch: 1, voiceURI: '', gender: 'any', ...s.voice } },
    },
  });
  // The startup flow has run once the dashboard carries its replay button.
  await page.locator('#content .briefing-replay').waitFor();
  await page.locator('#sidebar [data-page="settings"]').click();
  // The option and status helpers below include reads that take whatever is on the page at that
  // moment, so the card must exist before this function returns.
  await page.locator('.briefing-card').waitFor();
  return page;
}

/**
 * The exclamation mark only satisfies the type checker. If the record were absent, the callers
 * would fail when they read startup or voice from it.
 */
const stored = async (app: AppHarness) => (await app.stored<Record<string, Record<string, unknown>>>(ADVANCED_KEY))!;
const voiceOptions = (page: Page) => page.locator('#briefing-voice-uri option').allTextContents();
const voiceStatus = (page: Page) => page.locator('.briefing-voice-status').textContent();
const panelTitle = (page: Page) => page.locator('#content .briefing-panel .briefing-title');

describe('the settings grid', () => {
  test('holds "Startup briefing" then "Project Awakening" with every control showing the stored value', async ({ app }) => {
    const page = await openSettings(app, {
      startup: { summary: false, length: 'full', mode: 'quick', sound: false, reducedMotion: true, greetingText: 'Hi{name}' },
      voice: { gender: 'male', rate: 1.2, pitch: 0.9 },
    });
    const titles = await page.locator('#settings-grid .card-title').allTextContents();
    // Checks that the two cards are neighbours without fixing their place in the grid. If the
    // first title were missing, indexOf would give -1 and the slice would come out empty, so the
    // comparison still fails.
    expect(titles.slice(titles.indexOf('Startup briefing'), titles.indexOf('Startup briefing') + 2)).toEqual(['Startup briefing', 'Project Awakening']);
    const briefing = page.locator('.briefing-card');
    // The stored rate 1.2 is printed with two decimals as 1.20×, while the pitch label shows no
    // number even though 0.9 is stored.
    expect(await briefing.locator('.briefing-label strong').allTextContents()).toEqual([
      'Personal greeting',
      'Daily summary',
      'Speak the briefing',
      'Blue startup animation',
      'Briefing length',
      'Voice style',
      'System voice',
      'Speech speed · 1.20×',
      'Pitch · natural default',
    ]);
    expect(await briefing.locator('small').allTextContents()).toEqual([
      'Choose a voice category when the system identifies one',
      '3 system voices available',
      'Adjust only if desired',
    ]);
    // The boxes come in document order, matching the first four labels: greeting, summary, speech,
    // animation. The single false is the seeded summary setting.
    expect(await briefing.locator('input[type=checkbox]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked))).toEqual([true, false, true, true]);
    expect(await page.locator('#briefing-length').inputValue()).toBe('full');
    expect(await page.locator('#briefing-gender option').allTextContents()).toEqual(['Any voice', 'Female where available', 'Male where available']);
    expect(await page.locator('#briefing-gender').inputValue()).toBe('male');
    expect(await page.locator('#briefing-rate').evaluate((el) => [el.getAttribute('min'), el.getAttribute('max'), el.getAttribute('step')])).toEqual(['0.85', '1.35', '0.05']);
    expect(await page.locator('#briefing-pitch').inputValue()).toBe('0.9');
    expect(await briefing.getByRole('button', { name: 'Test voice' }).count()).toBe(1);

    const awakening = page.locator('.awakening-card');
    expect(await awakening.locator('.badge').textContent()).toBe('Saved on this device');
    expect(await awakening.locator('strong').allTextContents()).toEqual([
      'Startup sequence',
      'Automatic daily briefing',
      'Animation',
      'Activation sound',
      'Reduced motion',
      'Replay startup sequence',
      'Personal greeting',
    ]);
    expect(await awakening.locator('small').allTextContents()).toEqual([
      'Full, quick, or skip the animation',
      'Show a local-data summary after startup',
      'Turn off startup animation',
      'Original, locally generated effects',
      'Shorter, softer transitions',
      'Includes the saved-data briefing',
      'Used in your spoken and visual briefing',
    ]);
    expect(await page.locator('#awakening-mode option').allTextContents()).toEqual([
      'Full startup · about 5 seconds',
      'Quick startup · about 2 seconds',
      'Skip animation',
    ]);
    expect(await page.locator('#awakening-mode').inputValue()).toBe('quick');
    // Again in label order: automatic briefing, animation, sound, reduced motion. Sound is the one
    // seeded as false.
    expect(await awakening.locator('input[type=checkbox]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked))).toEqual([true, true, false, true]);
    // The field shows the raw placeholder. Putting the name here instead would write it into the
    // stored text at the next edit.
    expect(await page.locator('#awakening-greeting').inputValue()).toBe('Hi{name}');
  });

  test('changes are stored at once, and both animation boxes show the same field', async ({ app }) => {
    const page = await openSettings(app);
    // Unticked in one card and read in the other, with no reload or page change between, so the
    // second box has to follow on the page that is already drawn.
    await page.locator('#briefing-animation').uncheck();
    expect(await page.locator('#awakening-animation').isChecked()).toBe(false);
    await page.locator('#awakening-mode').selectOption('skip');
    await page.locator('#awakening-sound').uncheck();
    await page.locator('#awakening-reduced').check();
    await page.locator('#awakening-briefing').uncheck();
    await page.locator('#briefing-length').selectOption('full');
    // A partial match: it checks the six changed fields and ignores the others in the record.
    expect((await stored(app)).startup).toMatchObject({ animation: false, mode: 'skip', sound: false, reducedMotion: true, briefingEnabled: false, length: 'full' });
  });
});

describe('the voice list', () => {
  test('follows the style, counts every voice, and keeps a filtered-out choice stored', async ({ app }) => {
    const page = await openSettings(app, { voice: { voiceURI: 'zira' } });
    // An empty language is labelled "system", as Robot shows.
    expect(await voiceOptions(page)).toEqual(['System default', 'Zira · en-US', 'Robot · system', 'David · en-GB']);
    expect(await page.locator('#briefing-voice-uri').inputValue()).toBe('zira');
    await page.locator('#briefing-gender').selectOption('male');
    expect(await voiceOptions(page)).toEqual(['System default', 'David · en-GB']);
    // The stored zira isn't among the male options, so the select falls back to the empty value of
    // "System default". That is display only: the record still says zira, and only an explicit
    // choice, such as david below, replaces it.
    expect(await page.locator('#briefing-voice-uri').inputValue()).toBe('');
    expect(await voiceStatus(page)).toBe('3 system voices available');
    expect((await stored(app)).voice).toMatchObject({ gender: 'male', voiceURI: 'zira' });
    await page.locator('#briefing-voice-uri').selectOption('david');
    expect((await stored(app)).voice).toMatchObject({ voiceURI: 'david' });
  });

  test('a style that names no voice leaves only "System default"', async ({ app }) => {
    // The lone voice fits no style, so the list shrinks to the default entry while the status
    // still counts it, in the singular. The count describes what the browser offers, not what the
    // filter leaves.
    const page = await openSettings(app, { voice: { gender: 'male' }, speech: { voices: [{ name: 'Robot', voiceURI: 'r', lang: 'en' }] } });
    expect(await voiceOptions(page)).toEqual(['System default']);
    expect(await voiceStatus(page)).toBe('1 system voice available');
  });

  test('fills late voices through one listener, however often the page is drawn', async ({ app }) => {
    const page = await openSettings(app, { speech: { voices: [] } });
    expect(await voiceStatus(page)).toBe('No system voices detected in this browser');
    // Leaving and returning three times draws the card again each time. A listener added per
    // drawing would bring the count at the end to four.
    for (let i = 0; i < 3; i++) {
      await page.locator('#sidebar [data-page="overview"]').click();
      await page.locator('#sidebar [data-page="settings"]').click();
      await page.locator('.briefing-card').waitFor();
    }
    // The function runs inside the page and can't see this file's variables, so the voices are
    // passed in as an argument.
    await page.evaluate((voices) => (window as unknown as { __speech: { setVoices(v: unknown): void } }).__speech.setVoices(voices), VOICES);
    expect(await voiceStatus(page)).toBe('3 system voices available');
    // Three voices plus "System default".
    expect(await voiceOptions(page)).toHaveLength(4);
    expect(await page.evaluate(() => (window as unknown as { __speech: { listeners: number } }).__speech.listeners)).toBe(1);
  });
});

describe('speech from the card', () => {
  test('"Test voice" allows speech, speaks the preview with the chosen voice, and later startups speak', async ({ app }) => {
    const page = await openSettings(app, { voice: { voiceURI: 'david' } });
    await page.getByRole('button', { name: 'Test voice' }).click();
    // Comparing the whole list also proves that nothing was spoken during startup before the
    // button was pressed. Rate and pitch are the defaults seeded by openSettings.
    expect(await spoken(page)).toEqual([{ text: 'Hello. This is your VELOMAR voice preview.', rate: 1.15, pitch: 1, voice: 'david' }]);
    expect((await stored(app)).startup).toMatchObject({ voiceEnabled: true, voiceSetupDone: true });
    await page.reload();
    await page.locator('#content .briefing-panel').waitFor();
    // A reload gives the page a new window and a new fake, so one utterance here is the startup
    // speaking. It is polled because speech may come after the panel appears.
    await page.waitForFunction(() => (window as unknown as { __speech: { spoken: unknown[] } }).__speech.spoken.length === 1);
  });

  test('unticking "Speak the briefing" while speaking stops it', async ({ app }) => {
    const page = await openSettings(app);
    await page.getByRole('button', { name: 'Test voice' }).click();
    const cancels = () => page.evaluate(() => (window as unknown as { __speech: { cancels: number } }).__speech.cancels);
    // Earlier steps may already have cancelled speech, so the test compares the difference and not
    // an absolute count.
    const before = await cancels();
    await page.locator('#briefing-voice').uncheck();
    expect(await cancels()).toBe(before + 1);
    expect((await stored(app)).startup).toMatchObject({ voice: false });
  });

  test('sliders store two-decimal numbers and the speed label follows', async ({ app }) => {
    const page = await openSettings(app);
    // Setting a value from script fires no event, so the helper sends input itself. It bubbles so
    // that a handler on an ancestor would receive it too.
    const setRange = (id: string, value: string) =>
      page.locator(id).evaluate((el, v) => {
        (el as HTMLInputElement).value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }, value);
    await setRange('#briefing-rate', '0.95');
    // The stray digits must not reach the record: 1.1500000001 is stored as 1.15.
    await setRange('#briefing-pitch', '1.1500000001');
    expect((await stored(app)).voice).toMatchObject({ rate: 0.95, pitch: 1.15 });
    expect(await page.locator('.briefing-slider-label').first().textContent()).toBe('Speech speed · 0.95×');
  });
});

describe('the greeting and the panel on the settings page', () => {
  test('"Replay startup sequence" puts the panel at the top without its entrance, spoken when allowed', async ({ app }) => {
    const page = await openSettings(app, { startup: { voiceEnabled: true } });
    // With speech allowed, startup has already spoken by now, so the replay is measured against
    // this count.
    const before = (await spoken(page)).length;
    await page.getByRole('button', { name: 'Replay startup sequence' }).click();
    // The selector matches only a panel inside the very first child of the content area, which is
    // how the test checks its position.
    const first = page.locator('#content > :first-child .briefing-panel');
    await first.waitFor();
    expect(await first.evaluate((el) => el.classList.contains('briefing-entering'))).toBe(false);
    expect((await spoken(page)).length).toBe(before + 1);
  });

  test('without the automatic briefing, the replay shows no panel but still speaks', async ({ app }) => {
    const page = await openSettings(app, { startup: { voiceEnabled: true, briefingEnabled: false } });
    expect(await spoken(page)).toHaveLength(1);
    await page.getByRole('button', { name: 'Replay startup sequence' }).click();
    expect(await spoken(page)).toHaveLength(2);
    // This count doesn't wait, but it comes after the second utterance, so the replay has already
    // run when the panel is found missing.
    expect(await page.locator('#content .briefing-panel').count()).toBe(0);
  });

  test('a pasted greeting is cut to 180 characters and the shown title follows each keystroke', async ({ app }) => {
    const page = await openSettings(app);
    const field = page.locator('#awakening-greeting');
    // Fill sets all 300 characters in one step, as a paste would, so the limit can't depend on
    // counting single keystrokes.
    await field.fill('x'.repeat(300));
    expect((await stored(app)).startup!.greetingText).toBe('x'.repeat(180));
    await page.getByRole('button', { name: 'Replay startup sequence' }).click();
    await panelTitle(page).waitFor();
    await field.fill('');
    for (const [i, ch] of [...'Hi{name}'].entries()) {
      // Braces are pressed as Shift with the bracket keys, and the other characters go in under
      // their own name.
      await field.press(ch === '{' ? 'Shift+BracketLeft' : ch === '}' ? 'Shift+BracketRight' : ch);
      const typed = 'Hi{name}'.slice(0, i + 1);
      // An unfinished placeholder stays literal: after seven keys the title reads "Hi{name". The
      // closing brace completes it and the title becomes "Hi, Ada", the comma being part of what
      // replaces the placeholder.
      const expected = typed ? typed.split('{name}').join(', Ada') : '';
      expect(await panelTitle(page).textContent().catch(() => '')).toBe(expected || 'Welcome back, Ada. Systems are online. Your workspace is ready. What shall we accomplish today?');
    }
    expect(await panelTitle(page).textContent()).toBe('Hi, Ada');
  });

  test('with the greeting off and a short briefing, turning the summary off still draws an empty panel', async ({ app }) => {
    // Length isn't overridden here, so the short briefing in the title comes from the fixture's
    // startup settings.
    const page = await openSettings(app, { startup: { greeting: false } });
    await page.locator('#briefing-summary').uncheck();
    const panel = page.locator('#content .briefing-panel');
    expect(await panel.count()).toBe(1);
    // The panel element itself remains, holding neither a title nor a summary.
    expect(await panel.locator('.briefing-title, .briefing-summary').count()).toBe(0);
  });
});
