/*
 * Runs the focus timer in a browser page whose clock the tests control, and compares what the page
 * shows with what is saved under ADVANCED_KEY. `open` seeds the stored records, loads the page and
 * stops its clock at STOPPED; `openFocus` then brings up the timer. From there a test acts through
 * buttons and fields and moves time on itself, so expected ends can be written as exact sums from
 * START. `stored` reads the saved state, while `display`, `caption`, `stats` and `toast` read the
 * page. The clock has to be stopped before a session starts, or those sums would no longer hold.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness, type OpenOptions, pageReady } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

/**
 * Neither this string nor the one in STOPPED carries an offset, so both count as local time and
 * lie thirty seconds apart.
 */
const OPENED = '2026-03-10T12:00:00';
/** Where the clock stops: from then on only the test moves it. */
// Far enough after the opening that a slow machine has loaded the page by then.
const STOPPED = new Date('2026-03-10T12:00:30');
/**
 * Milliseconds, the unit of `startedAt` and `endsAt` in a saved session, so an expected end is
 * simply START plus a number of MIN.
 */
const START = STOPPED.getTime();
const MIN = 60_000;

/**
 * The part of the saved record that the tests read or seed. `active` is typed loosely so that
 * damaged sessions can be seeded, and is null when no session runs or is paused.
 */
interface Focus {
  settings: Record<string, number | boolean>;
  /**
   * `completedAt` is an ISO string in UTC and `minutes` the planned length. `linkId` joins kind
   * and id, as in 'project:p1'; an empty string means no link.
   */
  history: { id: string; completedAt: string; minutes: number; taskTitle: string; linkId: string }[];
  active: Record<string, unknown> | null;
  /**
   * Absent until a mode has been picked or a session has ended; the guard test relies on reading
   * undefined here.
   */
  selectedMode?: string;
}

/**
 * Lengths are in minutes, while a running session keeps its `duration` in seconds: 25 here becomes
 * 1500 there.
 */
const settings = { focus: 25, short: 5, long: 15, longAfter: 4, notify: false };
/**
 * `extra` is spread last, so a test names just the fields it cares about and they win over the
 * defaults.
 */
const focusRecord = (extra: Partial<Focus> = {}): Focus => ({ settings, history: [], active: null, ...extra });
/**
 * The completion time doubles as the id, so two seeded sessions need different times to stay
 * distinct.
 */
const session = (completedAt: string, extra: Partial<Focus['history'][number]> = {}) => ({
  id: completedAt,
  completedAt,
  minutes: 25,
  taskTitle: '',
  linkId: '',
  ...extra,
});

/**
 * Without `focus` nothing is seeded under ADVANCED_KEY and the application starts from its own
 * defaults, which the tests expect to show as 25:00.
 */
async function open(app: AppHarness, focus?: Focus, options: OpenOptions & { workspace?: Record<string, unknown> } = {}): Promise<Page> {
  const { workspace, ...rest } = options;
  const seed: Record<string, unknown> = { [WORKSPACE_KEY]: workspaceRecord(workspace) };
  if (focus) seed[ADVANCED_KEY] = advancedText({ focus });
  // `seed` comes after the spread options, so a seed passed in `options` would be replaced by the
  // one built here, whereas a `time` passed there replaces OPENED.
  const page = await app.open({ time: OPENED, ...rest, seed });
  // Pausing jumps forward to the given time and cannot go back, so it comes after loading and
  // STOPPED must still lie ahead of the page's clock.
  await page.clock.pauseAt(STOPPED);
  return page;
}

/**
 * Needs an open page with its sidebar. The wait matters because the helpers below read elements
 * that exist once the timer has been drawn.
 */
async function openFocus(page: Page): Promise<void> {
  await page.locator('#sidebar [data-page="focus"]').click();
  await page.locator('.focus-timer').waitFor();
}

/**
 * Reads the saved record, not the page's memory. The assertion assumes a record exists; calling
 * this before anything was seeded or saved under the key would fail on null.
 */
const stored = async (app: AppHarness) => (await app.stored<{ focus: Focus }>(ADVANCED_KEY))!.focus;
const display = (page: Page) => page.locator('[data-focus-display]').textContent();
const caption = (page: Page) => page.locator('.focus-caption').textContent();
/**
 * Joins the texts of each card's children, so one card reads 'Today | 0 min | 0 sessions' and a
 * single comparison covers label, minutes and count.
 */
const stats = (page: Page) =>
  page.locator('.focus-stat').evaluateAll((cards) => cards.map((card) => Array.from(card.children, (el) => el.textContent).join(' | ')));
const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * Without `exact` the name would match as a substring, and the group keeps out other buttons such
 * as 'Start focus'.
 */
const mode = (page: Page, name: string) => page.getByRole('group', { name: 'Timer mode' }).getByRole('button', { name, exact: true });

/**
 * A reload throws away the page's timers and memory but keeps storage, so whatever the timer shows
 * afterwards was rebuilt from the saved record. The selector waits until the application has been
 * unhidden.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForSelector('#app:not([hidden])');
}

describe('a session against the clock', () => {
  test('a running session keeps counting after a reload and ends on time', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    expect([await display(page), await caption(page)]).toEqual(['25:00', '25 MIN FOCUS']);
    await page.getByRole('button', { name: 'Start focus' }).click();
    // The whole object is compared, so an extra field with a value would fail too. The two
    // instants are in milliseconds, `duration` in seconds.
    expect((await stored(app)).active).toEqual({
      mode: 'focus',
      status: 'running',
      startedAt: START,
      endsAt: START + 25 * MIN,
      duration: 1500,
      linkId: '',
      taskTitle: '',
    });
    expect([await display(page), await caption(page)]).toEqual(['25:00', 'FOCUS SESSION']);
    // The display is a timer, which screen readers do not announce at every second.
    expect(await page.locator('[data-focus-display]').getAttribute('role')).toBe('timer');
    expect(await page.locator('[data-focus-display]').getAttribute('aria-live')).toBeNull();

    // `runFor` fires the timers that fall due on the way, unlike a plain jump of the clock. After
    // the reload the display must be worked out from `endsAt`: 25 minus 10 leaves 15:00.
    await page.clock.runFor(10 * MIN);
    await reload(page);
    await openFocus(page);
    expect(await display(page)).toBe('15:00');
    await page.clock.runFor(1_000);
    expect(await display(page)).toBe('14:59');
    // A tick only rewrites the display: the rest of the page and the store stay as they were.
    const before = await app.stored(ADVANCED_KEY);
    // Held across the next thirty seconds: a redraw would put a new caption in its place and leave
    // this one detached, even if the text were identical.
    const caption0 = await page.locator('.focus-caption').elementHandle();
    await page.clock.runFor(30_000);
    expect(await app.stored(ADVANCED_KEY)).toEqual(before);
    expect(await caption0!.evaluate((el) => el.isConnected)).toBe(true);

    // With the 1 s and 30 s already run since the reload, this makes 899.999 s of the remaining
    // 900, one millisecond short of the end, so nothing may be recorded yet.
    await page.clock.runFor(14 * MIN + 28_999);
    expect((await stored(app)).history).toEqual([]);
    // Crosses the end by 250 ms, the period of the timer's interval, so at least one tick falls
    // after the end and notices it.
    await page.clock.runFor(251);
    const focus = await stored(app);
    expect(focus.active).toBeNull();
    // The completion time is the planned end, not the slightly later tick that noticed it. The id
    // is generated, so any string will do.
    expect(focus.history).toEqual([
      { id: expect.any(String), completedAt: new Date(START + 25 * MIN).toISOString(), minutes: 25, taskTitle: '', linkId: '' },
    ]);
    // One recorded session is short of the four that earn a long break, so the short one is
    // offered, selected but not started.
    expect(focus.selectedMode).toBe('short');
    expect(await page.getByRole('button', { name: 'Start short break' }).count()).toBe(1);
    expect(await caption(page)).toBe('5 MIN SHORT');
    expect(await display(page)).toBe('05:00');
    // The wording of the date is left open; the pattern fixes the fallback title, the year and the
    // length.
    expect(await page.locator('.focus-sessions li').allInnerTexts()).toEqual([expect.stringMatching(/^Focus session\n.*2026.* · 25 min$/)]);
  });

  test('pause with 12:34 left, reload much later, resume: it ends 12:34 after resuming', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    await page.getByRole('button', { name: 'Start focus' }).click();
    // 12:34 is 754 seconds, so 1500 minus 754 lets 746 seconds pass before the pause.
    await page.clock.runFor(25 * MIN - 754_000);
    expect(await display(page)).toBe('12:34');
    await page.getByRole('button', { name: 'Pause' }).click();
    // A paused session keeps the time left in `remaining`, in milliseconds, because its end can't
    // be known until it resumes.
    expect((await stored(app)).active).toMatchObject({ status: 'paused', remaining: 754_000 });
    expect([await display(page), await caption(page)]).toEqual(['12:34', 'PAUSED']);

    // Three hours go well past the end first planned. A pause that still compared the clock with
    // that end would finish the session here.
    await page.clock.runFor(3 * 60 * MIN);
    await reload(page);
    await openFocus(page);
    expect([await display(page), await caption(page)]).toEqual(['12:34', 'PAUSED']);
    // The clock stands still between this call and the click, so this is exactly the instant from
    // which the new end is counted.
    const resumedAt = await page.evaluate(() => Date.now());
    await page.getByRole('button', { name: 'Resume' }).click();
    expect((await stored(app)).active).toMatchObject({ status: 'running', endsAt: resumedAt + 754_000 });
    // Stops one second before the new end; the 1,250 ms that follow cover that second and one more
    // tick.
    await page.clock.runFor(754_000 - 1_000);
    expect(await display(page)).toBe('00:01');
    expect((await stored(app)).active).not.toBeNull();
    await page.clock.runFor(1_250);
    const focus = await stored(app);
    expect(focus.active).toBeNull();
    // The recorded length is the planned 25 minutes, although more than three hours passed between
    // start and end.
    expect(focus.history.map((s) => [s.completedAt, s.minutes])).toEqual([[new Date(resumedAt + 754_000).toISOString(), 25]]);
  });

  test('a session that ended while the application was closed is recorded at its end, without the focus page', async ({ app }) => {
    const endsAt = new Date('2026-03-09T23:40:00').getTime();
    // Stored as still running with an end at 23:40 on the evening before the page opens, as if the
    // application had been closed in mid-session.
    const active = { mode: 'focus', status: 'running', startedAt: endsAt - 25 * MIN, endsAt, duration: 1500, linkId: 'project:p1', taskTitle: 'Launch' };
    const page = await open(app, focusRecord({ active, history: [session('2026-03-08T10:00:00.000Z')] }));
    // Read before the focus page is visited, so the recording has to happen at startup and can't
    // depend on drawing the timer.
    const focus = await stored(app);
    expect(focus.active).toBeNull();
    // Index 1 shows that the new entry is appended after the seeded one. Title and link are
    // carried over from the stored session.
    expect(focus.history[1]).toEqual({ id: expect.any(String), completedAt: new Date(endsAt).toISOString(), minutes: 25, taskTitle: 'Launch', linkId: 'project:p1' });
    expect(focus.selectedMode).toBe('short');
    expect(await page.locator('#content h1').textContent()).toContain('Ada');
    // It counts on the day it ended, not today.
    await openFocus(page);
    // The week is the seven days ending today, 4 to 10 March, so it holds both 25-minute sessions,
    // 50 in all. The 8th was a Sunday; a week starting on Monday would count one session.
    expect(await stats(page)).toEqual(['Today | 0 min | 0 sessions', 'This week | 50 min | 2 sessions']);
    expect(await page.getByRole('button', { name: 'Start short break' }).count()).toBe(1);
  });

  test('a page back from the background catches up at once', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    await page.getByRole('button', { name: 'Start focus' }).click();
    // A throttled page: the clock moves on while no timer runs.
    await page.clock.setSystemTime(START + 30 * MIN);
    // Just the event is sent, and no timer runs before the store is read, so the handler itself
    // must find the session over and record it.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const focus = await stored(app);
    expect(focus.active).toBeNull();
    // Noticed five minutes late, it still ended at its end and lasted its planned length.
    expect(focus.history.map((s) => [s.completedAt, s.minutes])).toEqual([[new Date(START + 25 * MIN).toISOString(), 25]]);
  });

  test('one interval at most, however often the session starts, pauses, resumes or the page returns', async ({ app }) => {
    const page = await open(app);
    // The timer functions are wrapped before the first session starts, so intervals created from
    // then on are seen. `live` holds the ids that were started and not yet cleared.
    await page.evaluate(() => {
      const w = window as unknown as { live: Set<unknown> };
      w.live = new Set();
      // Bound to the window, because these functions must not lose their receiver when called
      // through a variable.
      const every = window.setInterval.bind(window);
      const clear = window.clearInterval.bind(window);
      const cancel = window.clearTimeout.bind(window);
      window.setInterval = ((fn: () => void, ms: number) => {
        const id = every(fn, ms);
        // Counts intervals by their 250 ms period alone. If the timer's period changes, this
        // number has to change with it, or the set stays empty.
        if (ms === 250) w.live.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id: number) => (w.live.delete(id), clear(id))) as typeof window.clearInterval;
      // Intervals and timeouts share one set of ids in browsers, so an interval may be stopped
      // through `clearTimeout` as well and must leave the set that way too.
      window.clearTimeout = ((id: number) => (w.live.delete(id), cancel(id))) as typeof window.clearTimeout;
    });
    const live = () => page.evaluate(() => (window as unknown as { live: Set<unknown> }).live.size);
    await openFocus(page);
    await page.getByRole('button', { name: 'Start focus' }).click();
    expect(await live()).toBe(1);
    for (let i = 0; i < 3; i++) {
      // Each round sends the return event and reopens the page, two occasions on which a second
      // interval could be started beside the first.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await page.locator('#sidebar [data-page="focus"]').click();
    }
    expect(await live()).toBe(1);
    await page.getByRole('button', { name: 'Pause' }).click();
    expect(await live()).toBe(0);
    await page.getByRole('button', { name: 'Resume' }).click();
    expect(await live()).toBe(1);
    // No time passed before the pause, so the full 25 minutes remain: 6000 ticks of 250 ms, the
    // last of them landing on the end itself. No extra tick is needed here.
    await page.clock.runFor(25 * MIN);
    expect(await live()).toBe(0);
  });

  // Each case spoils one aspect of a session that is otherwise well formed, so a failure points to
  // the check on that field.
  test.for([
    ['an unknown mode', { mode: 'nap', status: 'running' }],
    ['an unknown status', { mode: 'focus', status: 'done' }],
    ['an end written as text', { mode: 'focus', status: 'running', endsAt: 'soon' }],
    ['a paused session without its remaining time', { mode: 'short', status: 'paused', remaining: null }],
  ] as const)('a stored session with %s is dropped: no NaN, and a new one starts', async ([, damage], { app }) => {
    // `damage` is spread last so that it can replace a good value, as 'soon' does with `endsAt`.
    const active = { startedAt: START, endsAt: START + 25 * MIN, duration: 1500, ...damage };
    const page = await open(app, focusRecord({ active: active as Record<string, unknown> }));
    await openFocus(page);
    expect(await page.locator('.focus-timer').innerText()).not.toContain('NaN');
    expect(await display(page)).toBe('25:00');
    await page.getByRole('button', { name: 'Start focus' }).click();
    // The clock has not moved since opening, so the new session ends at START plus 25 minutes.
    expect((await stored(app)).active).toMatchObject({ mode: 'focus', status: 'running', endsAt: START + 25 * MIN });
  });
});

describe('the cycle and its guards', () => {
  test('the fourth recorded session offers a long break, and a break offers focus', async ({ app }) => {
    // Three sessions on earlier days. Together with the one run below they reach the four set in
    // `longAfter`, which shows that the count is not limited to today.
    const history = ['2026-03-01', '2026-03-02', '2026-03-03'].map((d) => session(`${d}T10:00:00.000Z`));
    const page = await open(app, focusRecord({ history, selectedMode: 'focus' }));
    await openFocus(page);
    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.clock.runFor(25 * MIN + 250);
    expect((await stored(app)).selectedMode).toBe('long');
    expect(await mode(page, 'Long break').getAttribute('aria-pressed')).toBe('true');
    expect(await mode(page, 'Focus').getAttribute('aria-pressed')).toBe('false');
    await page.getByRole('button', { name: 'Start long break' }).click();
    expect([await display(page), await caption(page)]).toEqual(['15:00', 'BREAK']);
    // A break is saved without `linkId` and `taskTitle`. It starts where the clock stopped, 250 ms
    // past the focus session's end, and 15 minutes make a `duration` of 900 seconds.
    expect((await stored(app)).active).toEqual({ mode: 'long', status: 'running', startedAt: START + 25 * MIN + 250, endsAt: START + 40 * MIN + 250, duration: 900 });
    await page.clock.runFor(15 * MIN + 250);
    const focus = await stored(app);
    // The history still has four entries: a finished break is not recorded, so it can't advance
    // the cycle.
    expect([focus.selectedMode, focus.history.length, focus.active]).toEqual(['focus', 4, null]);
    // The fifth is short again.
    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.clock.runFor(25 * MIN + 250);
    expect((await stored(app)).selectedMode).toBe('short');
  });

  test('every guard keeps the session and says what to do', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    // Calls the function the application puts on `window`, the way other parts start a session
    // without the button. The argument is optional, and undefined is passed on when it is left
    // out.
    const startFocus = (m?: string) => page.evaluate((arg) => window.VELOMAR_ADVANCED!.startFocus!(arg), m);

    await page.getByRole('button', { name: 'Start focus' }).click();
    const running = (await stored(app)).active;
    // Moves the clock so that a session wrongly started anew would get other times and differ from
    // `running`.
    await page.clock.runFor(3_000);
    // A running focus session ignores a second start without a word.
    await startFocus('focus');
    await startFocus('short');
    expect((await stored(app)).active).toEqual(running);
    expect(await page.locator('#toast.show').count()).toBe(0);

    await mode(page, 'Short break').click();
    expect(await toast(page)).toBe('Pause or finish the current session first');
    // A refused change of mode must not be saved either, so the field is still absent.
    expect((await stored(app)).selectedMode).toBeUndefined();

    await page.getByRole('button', { name: 'Pause' }).click();
    await page.clock.runFor(2_200);
    await startFocus();
    // Each expected message differs from the one before it, so text left over from the previous
    // step can't satisfy the check.
    expect(await toast(page)).toBe('Finish or reset the current session first');
    await page.clock.runFor(2_200);
    await mode(page, 'Long break').click();
    expect(await toast(page)).toBe('Pause or finish the current session first');
    expect((await stored(app)).active).toMatchObject({ mode: 'focus', status: 'paused' });

    // Reset records nothing and keeps the selected mode.
    await page.getByRole('button', { name: 'Reset' }).click();
    let focus = await stored(app);
    // Nothing was ever selected, so keeping the mode means it stays undefined. After the break is
    // reset below, the same check finds 'short'.
    expect([focus.active, focus.history, focus.selectedMode]).toEqual([null, [], undefined]);
    await mode(page, 'Short break').click();
    expect(await mode(page, 'Short break').getAttribute('aria-pressed')).toBe('true');
    expect([await display(page), await caption(page)]).toEqual(['05:00', '5 MIN SHORT']);

    // A running break refuses a start, from the palette's call too.
    await page.getByRole('button', { name: 'Start short break' }).click();
    await page.clock.runFor(2_200);
    await startFocus('focus');
    expect(await toast(page)).toBe('Finish or reset the current session first');
    expect((await stored(app)).active).toMatchObject({ mode: 'short', status: 'running' });
    await page.getByRole('button', { name: 'Reset' }).click();
    focus = await stored(app);
    expect([focus.active, focus.history, focus.selectedMode]).toEqual([null, [], 'short']);
  });
});

describe('what a session is linked to', () => {
  // Titles and names contain markup on purpose: inserted as HTML they would create elements, and
  // the image would even run its handler. The finished task is there to be left out of the choice.
  const workspace = {
    tasks: [
      { id: 't1', title: 'Write <b>report</b>', done: false },
      { id: 't2', title: 'Already done', done: true },
    ],
    projects: [{ id: 'p1', name: 'Launch <img src=x onerror=alert(1)>' }],
  };

  test('the choice lists open tasks and every project as text; a project link records its name and id', async ({ app }) => {
    const page = await open(app, undefined, { workspace });
    await openFocus(page);
    const choice = page.getByRole('combobox', { name: 'Link this session' });
    // The list fills itself when the choice is first focused.
    expect(await choice.locator('option').allTextContents()).toEqual(['No linked task']);
    await choice.focus();
    // Done tasks are missing, and the markup appears letter for letter because the options hold
    // text.
    expect(await choice.locator('option').allTextContents()).toEqual(['No linked task', 'Task · Write <b>report</b>', 'Project · Launch <img src=x onerror=alert(1)>']);
    await choice.selectOption('project:p1');
    await page.getByRole('button', { name: 'Start focus' }).click();
    expect((await stored(app)).active).toMatchObject({ linkId: 'project:p1', taskTitle: 'Launch <img src=x onerror=alert(1)>' });
    expect(await page.locator('.focus-working').textContent()).toBe('Working on Launch <img src=x onerror=alert(1)>');
    // Comparing text alone would not prove this: the counts show that no element was made out of
    // the project's name.
    expect(await page.locator('.focus-timer img, .focus-timer b').count()).toBe(0);
    // Starting a session changes the timer, and the choice must still stand on the linked project
    // afterwards.
    expect(await choice.inputValue()).toBe('project:p1');
    await page.clock.runFor(25 * MIN + 250);
    expect((await stored(app)).history[0]).toMatchObject({ linkId: 'project:p1', taskTitle: 'Launch <img src=x onerror=alert(1)>' });
    expect(await page.locator('.focus-sessions strong').textContent()).toBe('Launch <img src=x onerror=alert(1)>');
    expect(await page.locator('.focus-sessions img').count()).toBe(0);
  });

  test('a task that is gone by the start leaves the session unlinked by title', async ({ app }) => {
    const page = await open(app, undefined, { workspace });
    await openFocus(page);
    await page.getByRole('combobox', { name: 'Link this session' }).focus();
    await page.getByRole('combobox', { name: 'Link this session' }).selectOption('task:t1');
    // Empties the workspace in storage while the option stays selected in the page, as another tab
    // might. The title must therefore be looked up at the start, not taken from the option.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ tasks: [], projects: [] })), WORKSPACE_KEY);
    await page.getByRole('button', { name: 'Start focus' }).click();
    // The id is kept although nothing matches it any more; it is the empty title that makes the
    // page speak as if nothing were linked.
    expect((await stored(app)).active).toMatchObject({ linkId: 'task:t1', taskTitle: '' });
    expect(await page.locator('.focus-working').textContent()).toBe('Choose a task or project, then start when ready.');
  });
});

describe('preferences', () => {
  test.for([
    ['Focus (min)', 'focus'],
    ['Short break', 'short'],
    ['Long break', 'long'],
    ['Long break every', 'longAfter'],
  ] as const)('%s stores 0, 500 and empty as 1, 120 and 1', async ([label, key], { app }) => {
    const page = await open(app);
    await openFocus(page);
    const field = page.getByRole('spinbutton', { name: label, exact: true });
    // `fill` triggers the input event, so each value is saved without leaving the field. The
    // limits are 1 and 120, and empty counts as 1. The same limits hold for 'Long break every',
    // which is a count, not minutes.
    for (const [typed, kept] of [['0', 1], ['500', 120], ['', 1], ['45', 45]] as const) {
      await field.fill(typed);
      expect((await stored(app)).settings[key], typed).toBe(kept);
    }
    // Typing never redraws under the caret.
    const handle = await field.elementHandle();
    // After '3' is saved, the '0' goes to the same field. Had the first change redrawn the form,
    // the handle would be detached and the value would not become 30.
    await field.fill('3');
    await field.press('End');
    await field.pressSequentially('0');
    expect(await handle!.evaluate((el) => [el.isConnected, el === document.activeElement, (el as HTMLInputElement).value])).toEqual([true, true, '30']);
    expect((await stored(app)).settings[key]).toBe(30);
    // The selected mode is focus, so its length alone shows on the idle timer; the other three
    // leave it at 25:00.
    if (key === 'focus') expect(await display(page)).toBe('30:00');
    else expect(await display(page)).toBe('25:00');
  });

  test('a focus length typed during a session leaves the display alone', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.getByRole('spinbutton', { name: 'Focus (min)' }).fill('50');
    expect(await display(page)).toBe('25:00');
    // The running session carries its own `duration`, copied from the settings at the start, which
    // is why 25 and not 50 minutes are recorded at the end.
    expect((await stored(app)).active).toMatchObject({ duration: 1500 });
    await page.clock.runFor(25 * MIN + 250);
    expect((await stored(app)).history.map((s) => s.minutes)).toEqual([25]);
  });

  test('notifications: stored only once allowed, and shown when a session ends', async ({ app }) => {
    const page = await open(app);
    // Replaces the browser's notifications with a class that answers requests from `answer` and
    // collects what is shown in `shown`. It is installed after loading, so it works because the
    // application looks up `Notification` when it needs it.
    await page.evaluate(() => {
      const w = window as unknown as { shown: string[][]; answer: string };
      w.shown = [];
      w.answer = 'denied';
      class FakeNotification {
        static permission = 'default';
        /**
         * Saves the answer as the current permission too, since code may read the static property
         * instead of the returned value.
         */
        static async requestPermission() {
          FakeNotification.permission = w.answer;
          return w.answer;
        }
        constructor(title: string, options: { body: string }) {
          w.shown.push([title, options.body]);
        }
      }
      Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
    });
    await openFocus(page);
    const box = page.getByRole('checkbox', { name: 'Notify me when a session ends' });
    await box.check();
    // The answer arrives asynchronously, so the saved setting is polled instead of read once.
    await expect.poll(async () => (await stored(app)).settings.notify).toBe(false);
    // Refused: the box stays ticked until the next drawing shows what was stored.
    expect(await box.isChecked()).toBe(true);
    await page.evaluate(() => ((window as unknown as { answer: string }).answer = 'granted'));
    // The box is still ticked after the refusal, and `check` does nothing on a ticked box, so it
    // has to be cleared first to ask again.
    await box.uncheck();
    await box.check();
    await expect.poll(async () => (await stored(app)).settings.notify).toBe(true);

    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.clock.runFor(25 * MIN + 250);
    await page.getByRole('button', { name: 'Start short break' }).click();
    await page.clock.runFor(5 * MIN + 250);
    // Both kinds of ending notify, in order and once each, with different texts for focus and
    // break.
    expect(await page.evaluate(() => (window as unknown as { shown: string[][] }).shown)).toEqual([
      ['Focus session complete', 'Nice work. Take a moment to reset.'],
      ['Break complete', 'Ready for another focused block?'],
    ]);
  });
});

describe('totals by local day', () => {
  test('"Today" and "This week" follow local midnight through a daylight-saving week', async ({ app }) => {
    // London moved to summer time on 29 March 2026. It is 00:30 on the 31st.
    const history = [
      session('2026-03-24T23:30:00.000Z', { minutes: 50 }), // 23:30 on the 24th, before the week
      session('2026-03-25T00:10:00.000Z', { minutes: 30 }), // 00:10 on the 25th, the week's first minutes
      session('2026-03-30T22:50:00.000Z', { minutes: 20 }), // 23:50 yesterday
      session('2026-03-30T23:10:00.000Z', { minutes: 15, taskTitle: 'Early' }), // 00:10 today, yesterday in UTC
    ];
    // Opened through the harness directly, because `open` would pause the clock at a fixed instant
    // in early March.
    const seed = { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText({ focus: focusRecord({ history }) }) };
    const page = await app.open({ time: '2026-03-30T23:30:00Z', seed });
    await openFocus(page);
    // 30, 20 and 15 make 65. Going back six times 24 hours from local midnight would reach 23:00
    // on the 24th, because the week has a 23-hour day, and would wrongly take in the 50-minute
    // session. Days have to be stepped by calendar date.
    expect(await stats(page)).toEqual(['Today | 15 min | 1 session', 'This week | 65 min | 3 sessions']);
    // Newest first, and sessions without a title get the fallback name. The list is not limited to
    // the week: the session from the 24th appears as well.
    expect(await page.locator('.focus-sessions strong').allTextContents()).toEqual(['Early', 'Focus session', 'Focus session', 'Focus session']);
    expect(await page.locator('.focus-sessions .small').first().textContent()).toBe('Mar 31, 2026, 12:10 AM · 15 min');
  });

  test('with no history the recent list says what will appear', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    expect(await page.locator('.focus-recent .empty').textContent()).toBe('Completed focus sessions will appear here.');
    // Zero takes the plural, 'sessions', while a single one reads '1 session' in the test above.
    expect(await stats(page)).toEqual(['Today | 0 min | 0 sessions', 'This week | 0 min | 0 sessions']);
  });
});

describe('a session ending elsewhere', () => {
  test('on a base page it records and saves, and leaves that page as it is', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    await page.getByRole('button', { name: 'Start focus' }).click();
    // Passing through a second page on the way checks that the timer goes on after the focus page
    // has been left and other pages drawn.
    await page.locator('#sidebar [data-page="notes"]').click();
    await page.locator('#sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    const content = page.locator('#content');
    // The markup and a handle to the heading are both kept: equal markup shows nothing changed in
    // content, and the connected handle shows the page was not rebuilt with the same content.
    const before = await content.innerHTML();
    const heading = await page.locator('#content h1').elementHandle();
    await page.clock.runFor(25 * MIN + 250);
    expect((await stored(app)).history).toHaveLength(1);
    expect(await content.innerHTML()).toBe(before);
    expect(await heading!.evaluate((el) => el.isConnected)).toBe(true);
    expect(await page.locator('.crumb-current').textContent()).toBe('Daily tasks');
  });

  test('on the diary it leaves the words being typed in place', async ({ app }) => {
    const page = await open(app);
    await openFocus(page);
    await page.getByRole('button', { name: 'Start focus' }).click();
    await page.locator('#sidebar [data-page="journal"]').click();
    const field = page.getByRole('textbox', { name: 'What did I learn today?' });
    await field.pressSequentially('half a thought');
    // Taken after typing, so it points to the field holding the unsaved words. Being connected and
    // still focused means the caret survived the session's end.
    const handle = await field.elementHandle();
    await page.clock.runFor(25 * MIN + 250);
    expect((await stored(app)).history).toHaveLength(1);
    expect(await handle!.evaluate((el) => [el.isConnected, el === document.activeElement])).toEqual([true, true]);
  });

  test('the palette starts a focus session from any page', async ({ app }) => {
    const page = await open(app);
    await page.keyboard.press('Control+k');
    await page.keyboard.type('Start Focus');
    await page.keyboard.press('Enter');
    // No visit to the focus page comes first, so the start works without the timer being drawn,
    // and the session is saved with no link.
    expect((await stored(app)).active).toMatchObject({ mode: 'focus', status: 'running', linkId: '', taskTitle: '' });
  });
});
