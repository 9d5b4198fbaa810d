/*
 * Drives the dashboard in a browser and compares what it draws with records placed in storage
 * beforehand. A test builds tasks, habits or events with small factories and hands them to the
 * local open helper, which wraps them in a workspace record, adds a daily record when asked, and
 * starts the app at a fixed time. Text, classes and inline sizes are then read from the page;
 * where a tick is tested, the stored record is read back as well, so drawing and saving are
 * checked together. Fixture dates are counted by hand from one fixed day, so moving that day
 * changes the expected weekdays, streaks and bars.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppHarness } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

/**
 * The weekday matters as much as the date: the eyebrow text, the week initials and the label of
 * the first bar are written out for it.
 */
const TODAY = '2026-03-10'; // a Tuesday
const NOON = `${TODAY}T12:00:00`;

/**
 * The title falls back to the id, so tests that just count tasks can leave it out. With an empty
 * due the task counts overall but not for today.
 */
const task = (id: string, due: string, done: boolean, title = id) => ({ id, title, due, priority: 'Medium', category: '', done });
/**
 * Keys of logs are days such as 2026-03-10; without logs the habit has no history.
 */
const habit = (id: string, name: string, logs: Record<string, boolean> = {}) => ({ id, name, emoji: '🌱', goal: 5, logs });

interface Open {
  parts?: Record<string, unknown>;
  /**
   * Left out, no daily record is seeded at all, which is not the same as seeding one with empty
   * lists.
   */
  daily?: { tasks: unknown[]; records: unknown[] };
  /**
   * A local date and time without a zone; the first ten characters also date the daily record.
   */
  time?: string;
}

/**
 * With no options the app starts at noon on the fixed day. The daily record's day is cut from the
 * time, so 2026-03-10T12:00:00 gives 2026-03-10, and a test that passes another time moves the
 * clock and the record together.
 */
function open(app: AppHarness, { parts = {}, daily, time = NOON }: Open = {}): Promise<Page> {
  const seed: Record<string, unknown> = { [WORKSPACE_KEY]: workspaceRecord(parts) };
  if (daily) seed[DAILY_KEY] = dailyRecord(daily.tasks, daily.records, time.slice(0, 10));
  return app.open({ time, seed });
}

/** Each figure card as [label, figure, line below]. */
function figureCards(page: Page): Promise<string[][]> {
  // The cards are read in one pass inside the page, so the rows belong to the same moment. A
  // missing element becomes an empty string and shows up as a mismatch instead of an exception.
  return page.locator('.figure-card').evaluateAll((cards) =>
    cards.map((c) => ['.figure-label', '.figure-value', '.figure-line'].map((s) => c.querySelector(s)?.textContent ?? '')),
  );
}

/**
 * Takes the inline style and not the laid-out size, so a width of 20% parses to 20 whatever the
 * window measures. An element without an inline width would give NaN.
 */
const progressWidths = (page: Page, card: string) =>
  page.locator(`${card} .progress-fill`).evaluateAll((els) => els.map((el) => parseFloat((el as HTMLElement).style.width)));

describe('dashboard', () => {
  test('without any data every card shows its empty message and the figures are zero', async ({ app }) => {
    const page = await open(app);
    // The texts come in document order, so this fixes the order of the cards as well as their
    // wording.
    expect(await page.locator('.dashboard .empty').allTextContents()).toEqual([
      'Add a reusable task to build your daily rhythm.',
      'A clear day. Add a task to get started.',
      'Add a habit to build a rhythm.',
      'Nothing scheduled yet. Add an event in your planner.',
    ]);
    // No tasks today and no tasks at all are both divisions by zero, which have to read 0% and not
    // NaN.
    expect(await figureCards(page)).toEqual([
      ['Tasks completed', '0 / 0', '0% of today’s tasks'],
      ['Active habits', '0', '0 completed today'],
      ['Notes captured', '0', 'Ideas, ready when you are'],
      ['Weekly focus', '0%', 'Tasks completed overall'],
    ]);
    expect(await page.locator('.recurring-card .small').textContent()).toBe('0 of 0 complete today · 0 remaining');
    expect(await page.locator('.page-actions .btn').allInnerTexts()).toEqual(['＋ Daily task', '＋ Add a task']);
    expect(await page.locator('.page-heading .page-description').textContent()).toBe('Here’s your day at a glance.');
  });

  // The first card looks at tasks due today, the last at tasks of any date. In the first row both
  // agree: 1 of 4 is 25%. In the second nothing is due today, giving 0 / 0, yet 2 of 3 are done
  // overall, and 66.67 rounds to 67%.
  test.for([
    ['four due today, one done', [task('a', TODAY, true), task('b', TODAY, false), task('c', TODAY, false), task('d', TODAY, false)], '1 / 4', '25% of today’s tasks', '25%'],
    ['three in all, two done, none today', [task('a', '2026-03-01', true), task('b', '', true), task('c', '2026-03-20', false)], '0 / 0', '0% of today’s tasks', '67%'],
  ] as const)('figure cards: %s', async ([, tasks, figure, line, overall], { app }) => {
    const page = await open(app, { parts: { tasks, notes: [{ id: 'n1' }, { id: 'n2' }] } });
    const [first, , notes, fourth] = await figureCards(page);
    expect(first).toEqual(['Tasks completed', figure, line]);
    expect(notes![1]).toBe('2');
    expect(fourth).toEqual(['Weekly focus', overall, 'Tasks completed overall']);
    // The accented part is the leading percentage: cut at its first space, "25% of today’s tasks"
    // gives "25%".
    expect(await page.locator('.figure-card').first().locator('.accent-text').textContent()).toBe(line.split(' ')[0]);
    expect(await page.locator('.figure-card').last().getAttribute('class')).toContain('figure-tinted');
  });

  // The times sit on both sides of a boundary: 12:00 is already afternoon and 18:00 already
  // evening, so a limit that is off by a minute fails.
  test.for([
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['17:59', 'Good afternoon'],
    ['18:00', 'Good evening'],
  ])('at %s the greeting is %s', async ([time, greeting], { app }) => {
    const page = await open(app, { time: `${TODAY}T${time}:00` });
    expect(await page.locator('.page-heading h1').textContent()).toBe(`${greeting}, Ada.`);
    // Text content ignores CSS text-transform, so the capitals have to be in the text itself.
    expect(await page.locator('.page-heading .eyebrow').textContent()).toBe('TUESDAY, MARCH 10');
  });

  test('an empty display name leaves the greeting, a comma, a space and a full stop', async ({ app }) => {
    const page = await open(app, { parts: { settings: { name: '' } } });
    expect(await page.locator('.page-heading h1').textContent()).toBe('Good afternoon, .');
  });
});

describe('recurring card', () => {
  test('shows the first four active tasks by position and toggles like the tasks page', async ({ app }) => {
    // Positions come out of order and with a gap at 2, so the expected titles depend on sorting.
    // The paused task has the lowest position, -1, and would lead the list if inactive tasks were
    // not dropped before the cut to four.
    const tasks = [
      recurringTask('p', 'Paused', { active: false, pausedAt: '2026-03-05T10:00:00.000Z', position: -1 }),
      recurringTask('e', 'Fifth', { position: 5 }),
      recurringTask('d', 'Fourth', { position: 4, category: 'Home' }),
      recurringTask('a', 'First', { position: 0 }),
      recurringTask('c', 'Third', { position: 3 }),
      recurringTask('b', 'Second', { position: 1 }),
    ];
    const page = await open(app, { daily: { tasks, records: [dayRecord('b', TODAY, true)] } });
    const card = page.locator('.recurring-card');
    expect(await card.locator('.task-title').allTextContents()).toEqual(['First', 'Second', 'Third', 'Fourth']);
    expect(await card.locator('.task-meta').allTextContents()).toEqual(['Daily', 'Daily', 'Daily', 'Home']);
    expect(await card.locator('.recurring-chip.is-done .task-title').allTextContents()).toEqual(['Second']);
    // The totals cover the five active tasks, not the four drawn: one done leaves four, and 1 / 5
    // fills 20% of the bar.
    expect(await card.locator('.small').textContent()).toBe('1 of 5 complete today · 4 remaining');
    expect(await progressWidths(page, '.recurring-card')).toEqual([20]);

    // The listener has to be in place before the click that sends the event. Details are gathered
    // on window because the callback runs in the page, where the test's own variables cannot be
    // reached.
    await page.evaluate(() => {
      const w = window as unknown as { __done: unknown[] };
      w.__done = [];
      window.addEventListener('velomar-daily-task-completion', (e) => w.__done.push((e as CustomEvent).detail));
    });
    await card.getByRole('checkbox', { name: 'Mark First complete' }).click();
    // Comparing the whole array also shows that one click sends exactly one event.
    expect(await page.evaluate(() => (window as unknown as { __done: unknown[] }).__done)).toEqual([
      { taskId: 'a', completed: true, date: TODAY },
    ]);
    expect(await card.locator('.small').textContent()).toBe('2 of 5 complete today · 3 remaining');
    // The accessible name changes with the state, so the box has to be looked up again under its
    // new name.
    expect(await card.getByRole('checkbox', { name: 'Mark First incomplete' }).isChecked()).toBe(true);
    // The navigation badge lies outside the card and must follow it: three tasks remain.
    expect(await page.locator('[data-page="tasks"] .nav-badge').textContent()).toBe('3');
    const stored = await app.stored<{ records: { taskId: string; date: string; completed: boolean }[] }>(DAILY_KEY);
    expect(stored?.records.find((r) => r.taskId === 'a' && r.date === TODAY)?.completed).toBe(true);

    await card.getByRole('button', { name: 'Manage →' }).click();
    expect(await page.locator('.crumb-current').textContent()).toBe('Daily tasks');
  });
});

describe('checklist and habits', () => {
  test('the checklist lists the first five of today’s tasks and its boxes save', async ({ app }) => {
    // Index 1, "Two", starts done. The title doubles as the id, so stored tasks can be compared by
    // name further down.
    const tasks = [
      task('y', '2026-03-09', false, 'Yesterday'),
      ...['One', 'Two', 'Three', 'Four', 'Five', 'Six'].map((t, i) => task(t, TODAY, i === 1, t)),
    ];
    const page = await open(app, { parts: { tasks } });
    const card = page.locator('.card', { has: page.getByRole('heading', { name: 'Today’s checklist' }) });
    // The overdue one has its own group above today's.
    expect(await card.locator('.today-list .task-title').allTextContents()).toEqual(['One', 'Two', 'Three', 'Four', 'Five']);
    expect(await card.locator('.overdue-list .task-title').allTextContents()).toEqual(['Yesterday']);
    // Layout decides what white space innerText puts between the two parts, so the pattern accepts
    // any.
    expect(await card.locator('.progress-line').innerText()).toMatch(/^Your progress\s+1 of 6 complete$/);
    // Six tasks count though five are listed, and the overdue one is left out: 1 / 6 is 16.67%,
    // rounded to 17.
    expect(await progressWidths(page, '.card:has(#checklist-title)')).toEqual([17]);
    await card.getByRole('checkbox', { name: 'Mark Three complete' }).click();
    expect(await card.locator('.progress-line').innerText()).toMatch(/2 of 6 complete$/);
    const stored = await app.stored<{ tasks: { id: string; done: boolean }[] }>(WORKSPACE_KEY);
    expect(stored?.tasks.filter((t) => t.done).map((t) => t.id)).toEqual(['Two', 'Three']);
    await card.getByRole('button', { name: '＋ Add a task' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Add a one-time task');
  });

  test('only the first four habits are listed; the figure counts all six', async ({ app }) => {
    // Odd indexes are done today, so B, D and F. F is not among the rows drawn; counting the
    // listed habits alone would give 2 instead of 3.
    const habits = ['A', 'B', 'C', 'D', 'E', 'F'].map((n, i) => habit(n, `Habit ${n}`, i % 2 ? { [TODAY]: true } : {}));
    const page = await open(app, { parts: { habits } });
    expect(await page.locator('.habit-row .task-title').allTextContents()).toEqual(['Habit A', 'Habit B', 'Habit C', 'Habit D']);
    const [, habitsCard] = await figureCards(page);
    expect(habitsCard).toEqual(['Active habits', '6', '3 completed today']);
  });

  test('a tick changes today’s entry and the streak, and an untick keeps the key', async ({ app }) => {
    // The two days before today are done. The streak needs today's tick to count, so it reads as
    // none at first, becomes 2 + 1 = 3 after the tick and falls back to none after the untick.
    const logs = { '2026-03-09': true, '2026-03-08': true };
    const page = await open(app, { parts: { habits: [habit('h', 'Stretch', logs)] } });
    const row = page.locator('.habit-row');
    // The button keeps its name in both states and aria-pressed carries the change, so this
    // locator still works after a click.
    const tick = row.getByRole('button', { name: 'Stretch done today' });
    expect([await row.locator('.task-meta').textContent(), await tick.textContent(), await tick.getAttribute('aria-pressed')]).toEqual([
      'No streak yet',
      '○',
      'false',
    ]);
    await tick.click();
    expect([await row.locator('.task-meta').textContent(), await tick.textContent(), await tick.getAttribute('aria-pressed')]).toEqual([
      '3 day streak',
      '✓',
      'true',
    ]);
    expect((await figureCards(page))[1]![2]).toBe('1 completed today');
    await tick.click();
    expect(await row.locator('.task-meta').textContent()).toBe('No streak yet');
    const stored = await app.stored<{ habits: { logs: Record<string, boolean> }[] }>(WORKSPACE_KEY);
    // Code that reads the logs must test the value and not the mere presence of a day, since an
    // unticked day stays as false.
    expect(stored?.habits[0]?.logs).toEqual({ ...logs, [TODAY]: false });
  });
});

describe('week and coming up', () => {
  test('seven bars end with the clock’s day, Monday-first initials, a stub for days without tasks', async ({ app }) => {
    const tasks = [
      task('a', '2026-03-04', true), // Wednesday: 1 of 1
      task('b', '2026-03-06', false), // Friday: 0 of 1
      task('c', TODAY, true), // Tuesday: 1 of 3
      task('d', TODAY, false),
      task('e', TODAY, false),
      task('f', '2026-03-03', true), // the day before the window
    ];
    const page = await open(app, { parts: { tasks } });
    // Seven days that end on Tuesday 10 March begin on Wednesday 4 March, so the task of 3 March
    // draws no bar.
    expect(await page.locator('.week-initial').allTextContents()).toEqual(['W', 'T', 'F', 'S', 'S', 'M', 'T']);
    const fills = await page
      .locator('.week-fill')
      .evaluateAll((els) => els.map((el) => [parseFloat((el as HTMLElement).style.height), el.classList.contains('is-stub')]));
    // Height is done over due: 1 of 1 gives 100, 0 of 1 gives 0, 1 of 3 gives 33.33. A day without
    // tasks gets a stub of 4, which sets it apart from Friday, where a task was due and none was
    // finished.
    expect(fills.map(([h]) => Math.round((h as number) * 100) / 100)).toEqual([100, 4, 0, 4, 4, 4, 33.33]);
    expect(fills.map(([, stub]) => stub)).toEqual([false, true, false, true, true, true, false]);
    expect(await page.locator('.week-bar').first().getAttribute('aria-label')).toBe('Wed, Mar 4: 1 of 1 done');
  });

  test('coming up leaves out past events and keeps store order on the same day', async ({ app }) => {
    const events = [
      { id: '1', title: 'Later', date: '2026-03-20', time: '' },
      { id: '2', title: 'Yesterday', date: '2026-03-09', time: '09:00' },
      { id: '3', title: 'Lunch', date: '2026-03-12', time: '12:30' },
      { id: '4', title: 'Today', date: TODAY, time: '' },
      { id: '5', title: 'Dinner', date: '2026-03-12', time: '19:00' },
      { id: '6', title: 'No date', date: '', time: '' },
    ];
    const page = await open(app, { parts: { events } });
    // Four events lie on or after today, but three are shown, so "Later" on 20 March drops off.
    // The event with an empty date is left out too.
    expect(await page.locator('.event-row .task-title').allTextContents()).toEqual(['Today', 'Lunch', 'Dinner']);
    // An empty time reads as "All day"; a given one is shown as stored.
    expect(await page.locator('.event-row .task-meta').allTextContents()).toEqual(['Mar 10 · All day', 'Mar 12 · 12:30', 'Mar 12 · 19:00']);
    await page.getByRole('button', { name: 'Open planner →' }).click();
    expect(await page.locator('.crumb-current').textContent()).toBe('Planner');
  });
});
