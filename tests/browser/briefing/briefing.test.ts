/*
 * Opens the app in a browser page with faked speech, a fixed time and a seeded store, then checks
 * what the daily briefing shows, says and saves. Most tests go through `start`, which lays a
 * test's overrides on shared defaults and installs the fakes as init scripts. Those fakes leave
 * their notes on `window`, and the tests read them back with `page.evaluate` or the speech
 * helpers. Order matters in the tests: each waits for a panel or button that proves the page is
 * drawn before it claims that something is absent or happened once.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppHarness } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';
import { fakeSpeech, speechDo, spoken, type FakeVoice, type SpeechSetup } from '../harness/fake-speech';

/**
 * Has no offset, so JavaScript date parsing reads it as local time. It must fall on the same
 * calendar day as TODAY, or the seeded items would no longer be due on the day the briefing
 * describes.
 */
const NOON = '2026-03-10T12:00:00';
const TODAY = '2026-03-10';
/**
 * A seeded `startup` object stands in the store whole, so tests need the full default set to
 * spread their one or two changes over.
 */
const STARTUP = JSON.parse(advancedText()).startup as Record<string, unknown>;

/**
 * Each list has a job in the expected texts: the done task must not be counted, the empty `logs`
 * leave the habit remaining, and the tags in the first title must come out as plain characters.
 */
const DAY = workspaceRecord({
  tasks: [
    { id: 't1', title: 'Send <b>invoice</b>', due: TODAY, done: false },
    { id: 't2', title: 'Done already', due: TODAY, done: true },
  ],
  events: [
    { id: 'e1', title: 'Stand-up', date: TODAY },
    { id: 'e2', title: 'Review', date: TODAY },
  ],
  habits: [{ id: 'h1', name: 'Walk', logs: {} }],
});

/**
 * Compared character for character. The spoken text is expected to be this, one space, then the
 * summary, and the first-run test swaps the name in it for another.
 */
const GREETING = 'Welcome back, Ada. Systems are online. Your workspace is ready. What shall we accomplish today?';
/**
 * Follows from DAY: two tasks less the done one gives 1, both events fall on TODAY, and the single
 * habit has no log. A change to DAY must be matched here.
 */
const SUMMARY = 'Today, you have 1 pending task, 2 calendar events, 1 habit remaining.';

/**
 * `startup` and `voice` are merged key by key over defaults, while `workspace` replaces DAY
 * entirely.
 */
interface Start {
  startup?: Record<string, unknown>;
  voice?: Record<string, unknown>;
  workspace?: Record<string, unknown>;
  speech?: SpeechSetup;
  /** Installed as the startup sequence before the page's scripts run. */
  awakening?: string;
}

/** A startup sequence fake: `body` runs as `run(options)`, its options kept on the window. */
function installAwakening(body: string): void {
  const w = window as unknown as Record<string, unknown>;
  // Set at install time, so a test can read a count of zero when the sequence is never run.
  w.__awakeningCalls = [];
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function('options', body) as (o: unknown) => unknown;
  w.VELOMAR_AWAKENING = {
    run(options: Record<string, unknown>) {
      // Recorded before the body runs, so a body that throws still leaves its call behind. The two
      // callbacks are noted by type only, because a function cannot be carried back from the page
      // to the test.
      (w.__awakeningCalls as unknown[]).push({ ...options, onComplete: typeof options.onComplete, onSoundChange: typeof options.onSoundChange });
      // The live object is kept beside the recorded copy, so a test can later call the real
      // `onSoundChange`.
      w.__awakeningOptions = options;
      // Passing the result on lets a rejected promise from the body reach the app, and a throw
      // travels the same way.
      return run(options);
    },
  };
}

/** Notes, on the page's clock, when a panel entered and when its entering state went. */
function watchEntrance(): void {
  const times: number[] = [];
  // The same array is shared, not a copy, so times pushed later are visible to the test.
  (window as unknown as { __entrance: number[] }).__entrance = times;
  // Observes the document itself, since an init script runs before the page's elements exist.
  // Class changes are watched as well as added nodes, because the entering state can end without
  // any node being added or removed.
  new MutationObserver(() => {
    const entering = document.querySelector('.briefing-panel.briefing-entering');
    // The array's length is the state: 0 waits for the entering class, 1 waits for it to go, and
    // at 2 later panels are ignored, so the pair belongs to the first entrance.
    if (times.length === 0 && entering) times.push(Date.now());
    else if (times.length === 1 && !entering) times.push(Date.now());
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
}

/**
 * Builds the page for nearly every test here. The entrance watcher goes in with the init scripts
 * because a panel drawn before it was listening would leave no start time.
 */
async function start(app: AppHarness, s: Start = {}): Promise<Page> {
  const init = [fakeSpeech(s.speech), { script: watchEntrance as (arg: never) => void }];
  // Without a body no fake sequence is installed, and the app starts with whatever it has of its
  // own.
  if (s.awakening) init.push({ script: installAwakening as (arg: never) => void, arg: s.awakening as never });
  const page = await app.open({
    time: NOON,
    init,
    seed: {
      [WORKSPACE_KEY]: s.workspace ?? DAY,
      [ADVANCED_KEY]: { startup: { ...STARTUP, ...s.startup }, voice: { rate: 1.15, pitch: 1, voiceURI: '', gender: 'any', ...s.voice } },
    },
  });
  return page;
}

const panel = (page: Page) => page.locator('#content .briefing-panel');
const stateLine = (page: Page) => panel(page).locator('.briefing-state');
const playButton = (page: Page) => panel(page).locator('.briefing-play');
/**
 * With nothing stored this yields undefined instead of throwing, so the failure shows up in the
 * matcher.
 */
const storedStartup = async (app: AppHarness) => ((await app.stored<Record<string, Record<string, unknown>>>(ADVANCED_KEY)) ?? {}).startup!;
const texts = async (page: Page) => (await spoken(page)).map((s) => s.text);
/**
 * Waits 20 ms on a timer inside the page, giving queued work a chance to run. It is used before
 * checking that nothing happened or nothing was repeated, which cannot be polled for.
 */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('the briefing panel at startup', () => {
  test('shows the seeded day as text and speaks nothing until a click allows it', async ({ app }) => {
    const page = await start(app);
    await panel(page).waitFor();
    expect(await panel(page).getAttribute('role')).toBe('status');
    expect(await panel(page).locator('.briefing-eyebrow').textContent()).toBe('VELOMAR · DAILY BRIEFING');
    expect(await panel(page).locator('.briefing-title').textContent()).toBe(GREETING);
    expect(await panel(page).locator('.briefing-summary').textContent()).toBe(SUMMARY);
    expect(await stateLine(page).getAttribute('aria-live')).toBe('polite');
    expect(await stateLine(page).textContent()).toBe('Enable voice for automatic briefings');
    expect(await page.getByRole('button', { name: 'Dismiss briefing' }).textContent()).toBe('×');
    // The clock flows with real time, so the entrance is timed in the page itself.
    await page.waitForFunction(() => !document.querySelector('.briefing-entering'));
    // Both times are there by now: a mutation callback runs as a microtask right after the class
    // goes, ahead of the task that evaluates this.
    const [shownAt, settledAt] = await page.evaluate(() => (window as unknown as { __entrance: number[] }).__entrance);
    // The observer hears of the panel a moment after its timer was set.
    expect(settledAt! - shownAt!).toBeGreaterThan(1050);
    // The upper bound leaves room for a late timer but still catches an entrance that lasts
    // noticeably longer.
    expect(settledAt! - shownAt!).toBeLessThan(1300);
    await settle(page);
    expect(await spoken(page)).toEqual([]);

    await playButton(page).click();
    // One utterance holds greeting and summary together, so a split into two would fail here.
    expect(await texts(page)).toEqual([`${GREETING} ${SUMMARY}`]);
    expect(await playButton(page).textContent()).toBe('▶ Play briefing');
    expect(await stateLine(page).textContent()).toBe('Playing briefing');
    // The click counts as consent and is saved, so later starts may speak unasked.
    expect(await storedStartup(app)).toMatchObject({ voiceEnabled: true, voiceSetupDone: true });

    await page.getByRole('button', { name: 'Dismiss briefing' }).click();
    expect(await panel(page).count()).toBe(0);
  });

  test('with voice allowed, the briefing speaks by itself exactly once', async ({ app }) => {
    const page = await start(app, { startup: { voiceEnabled: true, voiceSetupDone: true } });
    await panel(page).waitFor();
    await settle(page);
    expect(await stateLine(page).textContent()).toBe('Briefing ready');
    expect(await texts(page)).toEqual([`${GREETING} ${SUMMARY}`]);
    // Asks for a second startup in the same page; the counts below must stay at one panel and one
    // utterance.
    await page.evaluate(() => window.VELOMAR_ADVANCED?.startup?.());
    await settle(page);
    expect(await panel(page).count()).toBe(1);
    expect((await spoken(page)).length).toBe(1);
  });

  test('with voice off nothing is spoken by itself, but the play button still speaks', async ({ app }) => {
    // The two flags disagree on purpose: `voice: false` has to win over `voiceEnabled: true` for
    // automatic speech, yet not for a click.
    const page = await start(app, { startup: { voice: false, voiceEnabled: true } });
    await panel(page).waitFor();
    await settle(page);
    expect(await stateLine(page).textContent()).toBe('Voice is off');
    expect(await playButton(page).textContent()).toBe('▶ Play briefing');
    expect(await spoken(page)).toEqual([]);
    await playButton(page).click();
    expect((await spoken(page)).length).toBe(1);
  });

  test('speech refused after it started leaves "Tap to hear briefing"', async ({ app }) => {
    const page = await start(app, { startup: { voiceEnabled: true }, speech: { mode: 'refuse' } });
    await panel(page).waitFor();
    await settle(page);
    // The attempt was made and recorded, which separates a refusal from speech that was never
    // tried.
    expect((await spoken(page)).length).toBe(1);
    expect(await stateLine(page).textContent()).toBe('Tap to hear briefing');
    expect(await playButton(page).textContent()).toBe('Tap to hear briefing');
  });

  test('missing speech: "Tap to hear briefing" at start, "Speech unavailable · try again" on play', async ({ app }) => {
    const page = await start(app, { startup: { voiceEnabled: true }, speech: { mode: 'missing' } });
    await panel(page).waitFor();
    expect(await stateLine(page).textContent()).toBe('Tap to hear briefing');
    await playButton(page).click();
    expect(await stateLine(page).textContent()).toBe('Speech unavailable · try again');
    // Even with a user action the answer is false, not an exception, and the voice list is empty,
    // not undefined.
    expect(await page.evaluate(() => window.VELOMAR_VOICE?.speak('Hi', { userAction: true }))).toBe(false);
    expect(await page.evaluate(() => window.VELOMAR_VOICE?.list())).toEqual([]);
  });

  test('speech that throws on a click says it is unavailable', async ({ app }) => {
    const page = await start(app, { speech: { mode: 'throw' } });
    await panel(page).waitFor();
    await playButton(page).click();
    expect(await stateLine(page).textContent()).toBe('Speech unavailable · try again');
  });

  // The last value is the number of utterances after the replay click: 0 when both parts are off
  // and the text is empty, 1 when only the automatic showing is off.
  test.for([
    ['greeting and summary off', { greeting: false, summary: false }, 0],
    ['the automatic briefing off', { briefingEnabled: false }, 1],
  ] as const)('%s: no panel at startup, yet the replay shows one', async ([, startup, utterances], { app }) => {
    const page = await start(app, { startup });
    const replay = page.getByRole('button', { name: 'Replay briefing' });
    // The button proves the dashboard is drawn; checking for no panel earlier would pass on a page
    // that is still loading.
    await replay.waitFor();
    expect(await panel(page).count()).toBe(0);
    await replay.click();
    expect(await panel(page).count()).toBe(1);
    expect(await panel(page).evaluate((el) => el.classList.contains('briefing-entering'))).toBe(false);
    // An empty briefing has nothing to say.
    expect((await spoken(page)).length).toBe(utterances);
  });

  test('a full briefing with the summary off shows only the day’s titles', async ({ app }) => {
    const page = await start(app, { startup: { summary: false, length: 'full' } });
    await panel(page).waitFor();
    expect(await panel(page).locator('.briefing-title').textContent()).toBe(GREETING);
    // Open tasks come first, then events, joined by semicolons. The done task is left out, and the
    // tags survive in `textContent` only if they were never parsed as markup.
    expect(await panel(page).locator('.briefing-summary').textContent()).toBe('Today: Send <b>invoice</b>; Stand-up; Review.');
  });
});

describe('the startup sequence', () => {
  test('is given the settings and the briefing follows its completion', async ({ app }) => {
    const page = await start(app, {
      startup: { mode: 'quick', sound: false, reducedMotion: true, voiceEnabled: true },
      awakening: 'window.__finish = options.onComplete;',
    });
    // This body stores the callback without calling it, which holds the sequence open so the state
    // before completion can be checked.
    await page.waitForFunction(() => (window as unknown as { __finish?: unknown }).__finish);
    // `animation` is not overridden by this test, so its true value comes from the defaults; the
    // others show the seeded choices arriving unchanged.
    expect(await page.evaluate(() => (window as unknown as { __awakeningCalls: unknown[] }).__awakeningCalls)).toEqual([
      { mode: 'quick', animation: true, sound: false, reducedMotion: true, spoken: true, onComplete: 'function', onSoundChange: 'function' },
    ]);
    expect(await panel(page).count()).toBe(0);
    await page.evaluate(() => {
      const w = window as unknown as { __finish(x?: unknown): void; __awakeningOptions: { onSoundChange(on: boolean): void } };
      w.__awakeningOptions.onSoundChange(true);
      // Completion is reported twice, once with a stray argument, and must still give a single
      // panel. The sound change before it has to overwrite the seeded `sound: false` in the store.
      w.__finish('ignored');
      w.__finish();
    });
    await settle(page);
    expect(await panel(page).count()).toBe(1);
    expect((await spoken(page)).length).toBe(1);
    expect(await storedStartup(app)).toMatchObject({ sound: true });
  });

  // Completion and failure can both arrive, in either order, and each may lead to the briefing.
  // The bodies cover a throw and a rejection, before and after the callback.
  test.for([
    ['calls back, then throws', 'options.onComplete(); throw new Error("boom");'],
    ['throws at once', 'throw new Error("boom");'],
    ['calls back, then rejects', 'options.onComplete(); return Promise.reject(new Error("late"));'],
    ['rejects later, then calls back', 'setTimeout(() => options.onComplete(), 30); return new Promise((_, no) => setTimeout(() => no(new Error("x")), 5));'],
  ])('a sequence that %s still gives one panel and one utterance', async ([, body], { app }) => {
    const page = await start(app, { startup: { voiceEnabled: true }, awakening: body });
    await panel(page).waitFor();
    // Outlasts the slowest body, which rejects at 5 ms and calls back at 30 ms, so a second panel
    // or utterance would have appeared by now.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(await panel(page).count()).toBe(1);
    expect((await spoken(page)).length).toBe(1);
  });

  test.for([
    ['skip', { mode: 'skip' }],
    ['no animation', { animation: false }],
  ])('is not played with %s', async ([, startup], { app }) => {
    const page = await start(app, { startup: startup as Record<string, unknown>, awakening: 'window.__played = true;' });
    await panel(page).waitFor();
    // The fake is installed, so an empty call list means the app chose not to run it.
    expect(await page.evaluate(() => (window as unknown as { __awakeningCalls: unknown[] }).__awakeningCalls.length)).toBe(0);
  });
});

describe('the replay button', () => {
  const replay = (page: Page) => page.locator('#content .page-heading .briefing-replay');

  test('sits on the dashboard heading only, once, whatever page was opened before', async ({ app }) => {
    const page = await start(app);
    await replay(page).waitFor();
    expect(await replay(page).textContent()).toBe('Replay briefing');
    for (const key of ['tasks', 'planner', 'notes', 'habits', 'projects', 'settings']) {
      await page.locator(`#sidebar [data-page="${key}"]`).click();
      await page.waitForFunction(() => !document.querySelector('.briefing-replay'));
      expect(await replay(page).count(), key).toBe(0);
    }
    // These pages are told apart by their `.advanced-page` heading. The hook is then called with
    // 'overview' while another page is on screen, and it must not trust that name and add a
    // button.
    for (const key of ['journal', 'vault', 'focus', 'reports']) {
      await page.locator(`#sidebar [data-page="${key}"]`).click();
      await page.locator('.advanced-page h1').waitFor();
      await page.evaluate(() => window.VELOMAR_ADVANCED?.onBasePage?.('overview'));
      expect(await page.locator('.briefing-replay').count(), key).toBe(0);
    }
    await page.locator('#sidebar [data-page="overview"]').click();
    await replay(page).waitFor();
    // A repeated call on the real dashboard must find the button already there and not add a
    // second.
    await page.evaluate(() => window.VELOMAR_ADVANCED?.onBasePage?.('overview'));
    expect(await replay(page).count()).toBe(1);
  });

  test('shows what was saved since the last showing', async ({ app }) => {
    const page = await start(app);
    await replay(page).waitFor();
    expect(await panel(page).locator('.briefing-summary').textContent()).toBe(SUMMARY);
    // Writes to local storage behind the app's back, so the replay can only show the new task if
    // it reads the store again.
    await page.evaluate((key) => {
      const record = JSON.parse(localStorage.getItem(key)!);
      record.tasks.push({ id: 't3', title: 'Call the bank', due: '2026-03-10', done: false });
      localStorage.setItem(key, JSON.stringify(record));
    }, WORKSPACE_KEY);
    await replay(page).click();
    expect(await panel(page).locator('.briefing-summary').textContent()).toBe(SUMMARY.replace('1 pending task', '2 pending tasks'));
  });

  test('is not put on another page before any advanced page was opened', async ({ app }) => {
    const page = await start(app);
    await replay(page).waitFor();
    await page.locator('#sidebar [data-page="tasks"]').click();
    await page.waitForFunction(() => !document.querySelector('.briefing-replay'));
    // Same misleading call as in the test above, but with no advanced page opened first, so the
    // guard cannot depend on state that such a page leaves behind.
    await page.evaluate(() => window.VELOMAR_ADVANCED?.onBasePage?.('overview'));
    expect(await page.locator('.briefing-replay').count()).toBe(0);
  });
});

describe('speech options', () => {
  // The order is part of the test, as fallbacks take the first match. David is a male name in
  // German and Base is the default in French, so picking by gender alone or by default gives a
  // wrong answer.
  const voices: FakeVoice[] = [
    { name: 'Zira', voiceURI: 'zira', lang: 'en-US' },
    { name: 'Tomás', voiceURI: 'tomas', lang: 'es-ES' },
    { name: 'David', voiceURI: 'david', lang: 'de-DE' },
    { name: 'George', voiceURI: 'george', lang: 'en-GB' },
    { name: 'Base', voiceURI: 'base', lang: 'fr-FR', default: true },
  ];

  // For example, 'zira' with gender 'male' is passed over, David is skipped for his language, and
  // George is the first left. An unknown URI falls back the same way as an empty one.
  test.for([
    ['the chosen voice', { voiceURI: 'tomas', gender: 'any' }, 'tomas'],
    ['a chosen female voice passed over for the first male one in English', { voiceURI: 'zira', gender: 'male' }, 'george'],
    ['the first English voice', { voiceURI: '', gender: 'any' }, 'zira'],
    ['a lost voice', { voiceURI: 'gone', gender: 'female' }, 'zira'],
  ])('speaks with %s', async ([, voice, uri], { app }) => {
    const page = await start(app, { voice: voice as Record<string, unknown>, speech: { voices } });
    await playButton(page).click();
    expect((await spoken(page)).map((s) => s.voice)).toEqual([uri]);
  });

  // Values that are not numbers take the defaults 1.15 and 1, and numbers are held within limits:
  // 9 becomes 1.35 and -3 becomes 0.8. A null pitch must give 1; read as zero it would end at 0.8.
  test.for([
    [{ rate: 'fast', pitch: null }, 1.15, 1, '1.15'],
    [{ rate: 9, pitch: -3 }, 1.35, 0.8, '1.35'],
    [{ rate: 0.9, pitch: 1.1 }, 0.9, 1.1, '0.90'],
  ])('stored %j speaks at rate %s and pitch %s', async ([voice, rate, pitch, label], { app }) => {
    const page = await start(app, { voice: voice as Record<string, unknown> });
    await playButton(page).click();
    expect(await spoken(page)).toMatchObject([{ rate, pitch }]);
    await page.locator('#sidebar [data-page="settings"]').click();
    // The label has two decimals, so 0.9 reads 0.90, while the slider's own value below stays the
    // plain number.
    expect(await page.locator('.briefing-slider-label').first().textContent()).toBe(`Speech speed · ${label}×`);
    expect(await page.locator('#briefing-rate').inputValue()).toBe(String(rate));
    expect(await page.locator('#briefing-pitch').inputValue()).toBe(String(pitch));
  });

  test('an empty text speaks nothing and answers false; each utterance cancels queued speech', async ({ app }) => {
    const page = await start(app);
    await panel(page).waitFor();
    const answers = await page.evaluate(() => {
      const voice = window.VELOMAR_VOICE!;
      // Blank text is refused even with a user action, unasked speech is refused while voice is
      // not yet allowed, and only the third call speaks.
      return [voice.speak('  ', { userAction: true }), voice.speak('Unasked'), voice.speak('One', { userAction: true })];
    });
    expect(answers).toEqual([false, false, true]);
    expect(await texts(page)).toEqual(['One']);
    // Just the accepted call cancels; a refused one must leave queued speech alone.
    expect(await page.evaluate(() => (window as unknown as { __speech: { cancels: number } }).__speech.cancels)).toBe(1);
  });

  test('only the current utterance’s failure counts', async ({ app }) => {
    const page = await start(app, { startup: { voiceEnabled: true } });
    await panel(page).waitFor();
    await settle(page);
    // Startup has already spoken once, so this click makes a second utterance and leaves an older
    // one whose failure no longer matters.
    await playButton(page).click();
    await settle(page);
    expect(await stateLine(page).textContent()).toBe('Playing briefing');
    // In the Web Speech API 'interrupted' is the error of an utterance cut off by a cancel, so it
    // must not turn the state line into a failure message.
    await speechDo(page, 'fail', 'interrupted');
    expect(await stateLine(page).textContent()).toBe('Playing briefing');
  });
});

describe('the first run', () => {
  test('starts the briefing only once the welcome form has saved a name', async ({ app }) => {
    // Opened without a seed, unlike `start`, because a stored workspace would already have a name
    // and skip the welcome form.
    const page = await app.open({ time: NOON, init: [fakeSpeech()] });
    await page.locator('#welcome-name').waitFor();
    // Submits the form with no name first, which must not let the briefing begin.
    await page.locator('#welcome-form button[type=submit]').click();
    await settle(page);
    expect(await page.locator('.briefing-panel').count()).toBe(0);
    await page.locator('#welcome-name').fill('Grace');
    await page.locator('#welcome-form button[type=submit]').click();
    await panel(page).waitFor();
    expect(await panel(page).locator('.briefing-title').textContent()).toBe(GREETING.replace('Ada', 'Grace'));
    expect(await panel(page).locator('.briefing-summary').textContent()).toBe('Your day is clear.');
    await page.locator('#content .briefing-replay').waitFor();
  });
});

describe('buildBriefing in the page', () => {
  test('counts by the local calendar, across a change of clocks too', async ({ app }) => {
    // The seeded day plays no part in the cases; the page only supplies `buildBriefing` and these
    // settings, with 'full' adding the titles.
    const page = await start(app, { startup: { length: 'full', greeting: false } });
    await panel(page).waitFor();
    // Months count from zero, so 2 is March. In the first case the event seven days ahead counts
    // as coming up and the one at eight does not, the untitled event is counted but not named, and
    // a log holding the text 'true' leaves the habit remaining. In the second, 168 hours after
    // 23:30 on 25 March is 00:30 on 2 April once an hour is skipped, so counting hours would
    // wrongly take in the second event.
    const cases: [string, Record<string, unknown>, [number, number, number, number, number, number, number], string][] = [
      [
        'one of each',
        {
          tasks: [{ title: 'A', due: TODAY }, { title: 'Later', due: '2026-03-17' }],
          reminders: [{ date: TODAY }, { due: TODAY, done: true }],
          events: [{ title: '', date: TODAY }, { date: '2026-03-17' }, { date: '2026-03-18' }],
          habits: [{ logs: { [TODAY]: 'true' } }],
          projects: [{ due: '2026-03-13', status: 'On hold' }, { due: '2026-03-13', status: 'Done' }],
        },
        [2026, 2, 10, 1, 1, 1, 1],
        'Today, you have 1 pending task, 1 reminder, 1 calendar event, 1 event coming up, 1 habit remaining, 2 upcoming deadlines this week. Today: A.',
      ],
      [
        'late on the Wednesday before the clocks go forward',
        { events: [{ date: '2026-04-01' }, { date: '2026-04-02' }] },
        [2026, 2, 25, 23, 30, 0, 0],
        'Today, you have 1 event coming up.',
      ],
    ];
    for (const [name, record, [y, m, d, h, min], summary] of cases) {
      // The date is built from its parts inside the page, so it is local to the browser's time
      // zone and not to the test process.
      const briefing = await page.evaluate(
        ([r, parts]) => window.VELOMAR_ADVANCED!.buildBriefing!(r, new Date(parts[0]!, parts[1]!, parts[2]!, parts[3]!, parts[4]!)) as { summary: string },
        [record, [y, m, d, h, min]] as const,
      );
      expect(briefing.summary, name).toBe(summary);
    }
  });
});
