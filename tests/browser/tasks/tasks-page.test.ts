/*
 * Exercises the tasks page from end to end: the recurring panel with its paused section and
 * history, the one-time list with its filters, and the forms that add or edit both kinds. A test
 * seeds the two stored records through openTasks, acts on the page as a user would, and then
 * compares the screen with what was stored. Where other parts of the app are told of a change,
 * record must run before the action and fired after it. Times hang on one fixed day, so dates,
 * percentages and streaks can be worked out by hand.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test, type AppHarness, pageReady } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

const TODAY = '2026-03-10'; // a Tuesday
/**
 * A time without an offset is read as local time, and noon is well away from the date change on
 * either side.
 */
const NOON = `${TODAY}T12:00:00`;
/**
 * Holds a tag, an ampersand and both kinds of quotes. Were it parsed as HTML, it would create an
 * img element whose failed load sets __pwned; shown as text, it does neither.
 */
const HOSTILE = `<img src=x onerror="window.__pwned=1"> & "quoted" 'it'`;

/**
 * The lists are loosely typed so that tests can seed entries with missing fields or values the
 * form does not offer.
 */
interface Seed {
  tasks?: unknown[];
  records?: unknown[];
  oneOff?: unknown[];
}

/**
 * Whatever a test leaves out is seeded as an empty list. The page is ready when this returns, so
 * counts and titles can be read without polling.
 */
async function openTasks(app: AppHarness, { tasks = [], records = [], oneOff = [] }: Seed = {}): Promise<Page> {
  const page = await app.open({
    time: NOON,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({ tasks: oneOff }),
      [DAILY_KEY]: dailyRecord(tasks, records, TODAY),
    },
  });
  await page.locator('.sidebar [data-page="tasks"]').click();
  await pageReady(page, 'tasks');
  return page;
}

/** Starts recording the page's window events of that name; read them with `fired`. */
async function record(page: Page, name: string): Promise<void> {
  // The list lives on the page's window, so a reload or a new page loses it. Call this once per
  // name: the handler looks the list up when an event arrives, so a second call would empty the
  // list but leave two handlers adding to it.
  await page.evaluate((n) => {
    const w = window as unknown as { __fired?: Record<string, unknown[]> };
    w.__fired ??= {};
    w.__fired[n] = [];
    window.addEventListener(n, (e) => w.__fired![n]!.push((e as CustomEvent).detail));
  }, name);
}

/**
 * Returns what has arrived so far and does not wait for more. The page must have been through
 * record first, otherwise there is no list to read.
 */
function fired(page: Page, name: string): Promise<unknown[]> {
  return page.evaluate((n) => (window as unknown as { __fired: Record<string, unknown[]> }).__fired[n]!, name);
}

/**
 * Makes browser storage refuse writes, or accept them again. The replacement sits on the Storage
 * prototype, so it covers both localStorage and sessionStorage in this page, while reads go on
 * working.
 */
async function failWrites(page: Page, failing: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as { __setItem?: Storage['setItem'] };
    // The real method is kept on the first call only. A second call with true would otherwise save
    // the throwing version as the original, and writes could never be switched back on.
    w.__setItem ??= Storage.prototype.setItem;
    Storage.prototype.setItem = on
      ? () => {
          throw new DOMException('full', 'QuotaExceededError');
        }
      : w.__setItem;
  }, failing);
}

/**
 * Paused tasks have a list of their own, so these titles cover just the active ones that pass the
 * filter.
 */
const dailyTitles = (page: Page) => page.locator('.daily-list .task-title').allTextContents();
const pausedTitles = (page: Page) => page.locator('.paused-section .task-title').allTextContents();
const oneOffTitles = (page: Page) => page.locator('.oneoff-list .task-title').allTextContents();
/**
 * Reads the percentage written in the inline style, so "33%" gives 33 whatever the panel's size in
 * pixels.
 */
const fillWidth = (page: Page, panel: string) =>
  page.locator(`${panel} .progress-fill`).first().evaluate((el) => parseFloat((el as HTMLElement).style.width));

interface StoredDaily {
  tasks: { id: string; title: string; description: string; category: string; priority: string; preferredTime: string; reminder: string; position: number; active: boolean }[];
  records: { taskId: string; date: string; completed: boolean }[];
}

describe('recurring panel', () => {
  // Stored in the order r1, r2, r3 but with positions 2, none and 0, so the drawn order has to
  // differ from the stored one. Only r1 is done today; the completion of r2 belongs to yesterday
  // and must not count towards today's figures.
  const seed: Seed = {
    tasks: [
      recurringTask('r1', 'Stretch', {
        position: 2,
        category: 'Wellness',
        priority: 'High',
        preferredTime: '07:30',
        reminder: '07:15',
        description: 'Slow\nand steady',
      }),
      recurringTask('r2', HOSTILE, { position: undefined }),
      recurringTask('r3', 'Read', { position: 0, priority: 'Low' }),
    ],
    records: [dayRecord('r1', TODAY, true), dayRecord('r2', '2026-03-09', true)],
  };

  test('figures, rows by position and their texts', async ({ app }) => {
    const page = await openTasks(app, seed);
    // One of three tasks is done: 33.3 is shown as 33, and the bar below uses the same rounded
    // number.
    expect(await page.locator('.daily-percent').textContent()).toBe('33%');
    expect(await page.locator('.daily-panel .progress-line').first().innerText()).toMatch(/^1 complete\s+2 remaining · 3 total$/);
    expect(await fillWidth(page, '.daily-panel')).toBe(33);
    // A missing position counts as 0 and ties keep store order.
    expect(await dailyTitles(page)).toEqual([HOSTILE, 'Read', 'Stretch']);
    // A task without a category is labelled Daily, and a missing time leaves "No preferred time".
    // The reminder part appears only when one is set.
    expect(await page.locator('.daily-list .task-meta').allTextContents()).toEqual([
      'Daily · No preferred time',
      'Daily · No preferred time',
      'Wellness · Preferred 07:30 · Reminder 07:15',
    ]);
    // Only Stretch has a description; the other rows draw no empty element for it, and its line
    // break is kept.
    expect(await page.locator('.daily-list .task-description').allTextContents()).toEqual(['Slow\nand steady']);
    const stretch = page.locator('.daily-row', { hasText: 'Stretch' });
    expect(await stretch.locator('.badge').getAttribute('class')).toBe('badge priority-high');
    expect(await stretch.getByRole('checkbox', { name: 'Mark Stretch incomplete' }).isChecked()).toBe(true);
    expect(await page.getByRole('checkbox', { name: 'Mark Read complete' }).isChecked()).toBe(false);
    // The names are matched exactly, so that a longer or shorter label on the same row is not
    // counted as well. The label is also passed to expect, to say which button failed.
    for (const label of ['Edit Stretch', 'Pause Stretch', 'Delete Stretch', 'Move Stretch up', 'Move Stretch down']) {
      expect(await page.getByRole('button', { name: label, exact: true }).count(), label).toBe(1);
    }
    // The stored title reaches the text and the accessible labels as text only.
    expect(await page.getByRole('checkbox', { name: `Mark ${HOSTILE} complete` }).count()).toBe(1);
    expect(await page.getByRole('button', { name: `Delete ${HOSTILE}`, exact: true }).count()).toBe(1);
    // Two signs that the title stayed text: no image element was created, and the handler inside
    // it did not run.
    expect(await page.locator('.page img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator('.paused-section').count()).toBe(0);
  });

  test('every active row keeps a streak line, so a tick changes its text and not the row height', async ({ app }) => {
    const page = await openTasks(app, seed);
    // In drawn order. The first task was done yesterday and is still open today, yet keeps its
    // streak of 1; Read has no completions; Stretch was done today.
    expect(await page.locator('.daily-list .task-streak').allTextContents()).toEqual(['1 day streak', 'No streak yet', '1 day streak']);
    const read = page.locator('.daily-row', { hasText: 'Read' });
    const height = () => read.evaluate((el) => el.getBoundingClientRect().height);
    const before = await height();
    // The box's accessible name changes with its state, so the second name finds the same box
    // after the first click.
    for (const [name, streak] of [
      ['Mark Read complete', '1 day streak'],
      ['Mark Read incomplete', 'No streak yet'],
    ] as const) {
      await page.getByRole('checkbox', { name }).click();
      await expect.poll(() => read.locator('.task-streak').textContent()).toBe(streak);
      // Compared for exact equality, because even a small change in height would shift the rows
      // below at every tick.
      expect(await height(), name).toBe(before);
    }
  });

  test('the filters keep their choice while the page is left and reopened', async ({ app }) => {
    const page = await openTasks(app, seed);
    // The list ends on Completed, not on the default All, so that the check after reopening the
    // page can tell a kept choice from a reset one.
    const cases: [string, string[]][] = [
      ['Incomplete', [HOSTILE, 'Read']],
      ['Completed', ['Stretch']],
      ['All', [HOSTILE, 'Read', 'Stretch']],
      ['Completed', ['Stretch']],
    ];
    for (const [filter, titles] of cases) {
      await page.locator('.daily-panel').getByRole('button', { name: filter, exact: true }).click();
      expect(await dailyTitles(page), filter).toEqual(titles);
      expect(await page.locator('.daily-panel .chip.selected').allTextContents()).toEqual([filter]);
    }
    await page.locator('.oneoff-panel').getByRole('button', { name: 'All tasks' }).click();
    await page.locator('.sidebar [data-page="planner"]').click();
    await pageReady(page, 'planner');
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    expect(await dailyTitles(page)).toEqual(['Stretch']);
    // The two panels differ here: the daily filter was kept, while the one-time filter went back
    // from "All tasks" to Today.
    expect(await page.locator('.oneoff-panel .chip.selected').allTextContents()).toEqual(['Today']);
    await page.locator('.daily-panel').getByRole('button', { name: 'Incomplete', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Mark Read complete' }).click();
    // Under Incomplete, ticking Read removes its row, but one task is still open, so the empty
    // message must wait until that one is ticked too.
    expect(await page.locator('.daily-list p.empty').count()).toBe(0);
    await page.getByRole('checkbox', { name: `Mark ${HOSTILE} complete` }).click();
    expect(await page.locator('.daily-list .empty').textContent()).toBe('No daily tasks in this view. Add a reusable task to get started.');
  });

  test('a check box toggles today’s record, announces it and redraws', async ({ app }) => {
    const page = await openTasks(app, seed);
    // Listening starts before the click, as an event sent earlier would not be in the list.
    await record(page, 'velomar-daily-task-completion');
    await page.getByRole('checkbox', { name: 'Mark Read complete' }).click();
    expect(await fired(page, 'velomar-daily-task-completion')).toEqual([{ taskId: 'r3', completed: true, date: TODAY }]);
    // Two of three are done, and 66.7 is rounded up to 67.
    expect(await page.locator('.daily-percent').textContent()).toBe('67%');
    expect(await page.getByRole('checkbox', { name: 'Mark Read incomplete' }).isChecked()).toBe(true);
    expect(await page.locator('.daily-row', { hasText: 'Read' }).locator('.task-title').getAttribute('class')).toContain('done-title');
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    // Looked up by task and date together, since a task has a separate record for each day.
    expect(stored?.records.find((r) => r.taskId === 'r3' && r.date === TODAY)?.completed).toBe(true);

    await page.getByRole('checkbox', { name: 'Mark Stretch incomplete' }).click();
    // The list still holds the event for Read, so only the newest entry is compared.
    expect((await fired(page, 'velomar-daily-task-completion')).at(-1)).toEqual({ taskId: 'r1', completed: false, date: TODAY });
    // Read is done and Stretch no longer is, which makes it one of three again.
    expect(await page.locator('.daily-percent').textContent()).toBe('33%');
  });

  test('a refused toggle leaves the box as clicked, announces nothing, and the next draw shows the store', async ({ app }) => {
    const page = await openTasks(app, seed);
    await record(page, 'velomar-daily-task-completion');
    // Stands in for a store that turns the change down. The method is replaced after the page has
    // opened, and the seeded data stays as it was.
    await page.evaluate(() => {
      window.VELOMAR_DAILY!.toggle = () => false;
    });
    const box = page.getByRole('checkbox', { name: 'Mark Read complete' });
    await box.check();
    expect(await box.isChecked()).toBe(true);
    expect(await fired(page, 'velomar-daily-task-completion')).toEqual([]);
    // The figure did not follow the box, which shows that a refused toggle does not redraw the
    // panel.
    expect(await page.locator('.daily-percent').textContent()).toBe('33%');
    // Clicking the filter that is already chosen still redraws the list, and the new box takes its
    // state from the store.
    await page.locator('.daily-panel').getByRole('button', { name: 'All', exact: true }).click();
    expect(await box.isChecked()).toBe(false);
  });
});

describe('pause, restore, delete and order', () => {
  // The tasks have to be active on 9 March for that day to count them in the history.
  const since = { activeFrom: '2026-03-09' };
  const seed: Seed = {
    tasks: [
      recurringTask('a', 'Alpha', since),
      recurringTask('b', 'Bravo', { ...since, position: 1 }),
      recurringTask('c', 'Charlie', { ...since, position: 2 }),
    ],
    records: [
      dayRecord('a', '2026-03-09', true, 'Alpha'),
      dayRecord('b', '2026-03-09', false, 'Bravo'),
      dayRecord('c', '2026-03-09', true, 'Charlie'),
    ],
  };

  test('a paused task moves to the closed paused section and a restored one goes last', async ({ app }) => {
    const page = await openTasks(app, seed);
    await record(page, 'velomar-daily-task-changed');
    await page.getByRole('button', { name: 'Pause Alpha' }).click();
    expect(await dailyTitles(page)).toEqual(['Bravo', 'Charlie']);
    const section = page.locator('details.paused-section');
    expect(await section.locator('summary').textContent()).toBe('Paused tasks (1)');
    // The closed state is checked before the summary is clicked, because that click opens the
    // section.
    expect(await section.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await section.locator('summary').click();
    expect(await pausedTitles(page)).toEqual(['Alpha']);
    expect(await section.getByRole('checkbox', { name: 'Mark Alpha complete' }).isDisabled()).toBe(true);
    // A paused row offers Restore in place of Pause.
    expect(await section.getByRole('button', { name: 'Pause Alpha' }).count()).toBe(0);

    // The section ignores the filter and stays open across draws.
    await page.locator('.daily-panel').getByRole('button', { name: 'Completed', exact: true }).click();
    // The seeded completions are all from 9 March, so nothing counts as completed today.
    expect(await dailyTitles(page)).toEqual([]);
    expect(await pausedTitles(page)).toEqual(['Alpha']);
    expect(await section.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    await page.locator('.daily-panel').getByRole('button', { name: 'All', exact: true }).click();

    await section.getByRole('button', { name: 'Restore Alpha' }).click();
    // Alpha was first before the pause. It does not get its old place back but is put behind the
    // tasks that stayed active.
    expect(await dailyTitles(page)).toEqual(['Bravo', 'Charlie', 'Alpha']);
    expect(await page.locator('.paused-section').count()).toBe(0);
    expect(await fired(page, 'velomar-daily-task-changed')).toEqual([
      { action: 'pause', taskId: 'a' },
      { action: 'restore', taskId: 'a' },
    ]);
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    // The stored list keeps its order; only the position moves Alpha to the end. Its new value 3
    // is one more than the highest, Charlie's 2.
    expect(stored?.tasks.map((t) => [t.id, t.active, t.position])).toEqual([
      ['a', true, 3],
      ['b', true, 1],
      ['c', true, 2],
    ]);
  });

  test('delete asks nothing, announces the delete and keeps the task’s days in the history', async ({ app }) => {
    const page = await openTasks(app, seed);
    const dialogs: string[] = [];
    // A dialog with a listener has to be answered or the page hangs. Dismissing it also means that
    // a delete which did ask would be cancelled and fail the checks below.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await record(page, 'velomar-daily-task-changed');
    await page.getByRole('button', { name: 'Delete Charlie' }).click();
    expect(await dailyTitles(page)).toEqual(['Alpha', 'Bravo']);
    expect(dialogs).toEqual([]);
    expect(await fired(page, 'velomar-daily-task-changed')).toEqual([{ action: 'delete', taskId: 'c' }]);
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    expect(stored?.tasks.map((t) => t.id)).toEqual(['a', 'b']);
    // Only 9 March was seeded. The record for today was made by the app, and it outlives the task
    // as well.
    expect(stored?.records.filter((r) => r.taskId === 'c').map((r) => r.date)).toEqual(['2026-03-09', TODAY]);
    await page.getByRole('button', { name: 'History · last 7 days' }).click();
    // Alpha and Charlie were done that day and Bravo was not. The deleted Charlie still counts,
    // both as done and in the total of 3; without it the row would show 1 of 2.
    expect(await page.locator('.history-row', { hasText: 'Mon, Mar 9' }).innerText()).toMatch(/2 \/ 3 completed\s+67%/);
  });

  test('↑ on the first task and ↓ on the last are off; ↓ moves a task and keeps the focus on it, then on its ↑ at the end', async ({ app }) => {
    const page = await openTasks(app, seed);
    const off = (name: string) => page.getByRole('button', { name, exact: true }).isDisabled();
    const offs = async (names: string[]) => Promise.all(names.map(off));
    // Only the outer two of these four are off: there is nothing above Alpha and nothing below
    // Charlie.
    expect(await offs(['Move Alpha up', 'Move Alpha down', 'Move Charlie up', 'Move Charlie down'])).toEqual([true, false, false, true]);

    await page.getByRole('button', { name: 'Move Alpha down' }).click();
    expect(await dailyTitles(page)).toEqual(['Bravo', 'Alpha', 'Charlie']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Move Alpha down');
    // Enter acts on the focused button, so this second move happens only if the redraw left the
    // focus on Alpha's ↓.
    await page.keyboard.press('Enter');
    expect(await dailyTitles(page)).toEqual(['Bravo', 'Charlie', 'Alpha']);
    expect(await offs(['Move Bravo up', 'Move Alpha down', 'Move Alpha up'])).toEqual([true, true, false]);
    // With Alpha last, its ↓ is disabled and cannot be used again, so the focus has to pass to ↑
    // for the keyboard user to carry on.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Move Alpha up');
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    // Positions are numbered again from 0 in the drawn order Bravo, Charlie, Alpha, while the
    // stored list stays in the order a, b, c.
    expect(stored?.tasks.map((t) => [t.id, t.position])).toEqual([
      ['a', 2],
      ['b', 0],
      ['c', 1],
    ]);
  });

  test('a paused task’s arrows are off, as it has no place in the order', async ({ app }) => {
    const page = await openTasks(app, { tasks: [recurringTask('a', 'Alpha'), recurringTask('p', 'Parked', { active: false, pausedAt: '2026-03-01T09:00:00.000Z' })] });
    // Roles are looked up among visible elements, and the content of a closed details element is
    // hidden, so the section is opened first.
    await page.locator('.paused-section summary').click();
    expect(await page.getByRole('button', { name: 'Move Parked up', exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Move Parked down', exact: true }).isDisabled()).toBe(true);
    // A single active task has nowhere to go either.
    expect(await page.getByRole('button', { name: 'Move Alpha down', exact: true }).isDisabled()).toBe(true);
  });
});

describe('history', () => {
  test('lists the seven newest days with records and stays open across visits', async ({ app }) => {
    const records = [];
    // Nine days back from today; task x is done on even days, y on days divisible by 3.
    for (let day = 2; day <= 10; day++) {
      // Padding turns day 2 into 2026-03-02, which keeps the dates in the stored format and in
      // calendar order when compared as text.
      const date = `2026-03-${String(day).padStart(2, '0')}`;
      records.push(dayRecord('x', date, day % 2 === 0), dayRecord('y', date, day % 3 === 0));
    }
    // Both tasks are active from the first seeded day, so each of the nine days has a total of 2.
    const page = await openTasks(app, {
      tasks: [recurringTask('x', 'X', { activeFrom: '2026-03-02' }), recurringTask('y', 'Y', { activeFrom: '2026-03-02', position: 1 })],
      records,
    });
    expect(await page.locator('.history-section').count()).toBe(0);
    const toggle = page.getByRole('button', { name: 'History · last 7 days' });
    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('.history-title').textContent()).toBe('Daily completion history');
    // Turns each row into its cells' texts (date, count and percentage), so that one comparison
    // covers order and content.
    const rows = await page.locator('.history-row').evaluateAll((els) =>
      els.map((el) => Array.from(el.children, (c) => c.textContent)),
    );
    // Day 6 is even and divisible by 3, so both tasks are done; days 5 and 7 are neither, so none
    // is. Days 2 and 3 have records too but fall outside the seven newest.
    expect(rows).toEqual([
      ['Tue, Mar 10', '1 / 2 completed', '50%'],
      ['Mon, Mar 9', '1 / 2 completed', '50%'],
      ['Sun, Mar 8', '1 / 2 completed', '50%'],
      ['Sat, Mar 7', '0 / 2 completed', '0%'],
      ['Fri, Mar 6', '2 / 2 completed', '100%'],
      ['Thu, Mar 5', '0 / 2 completed', '0%'],
      ['Wed, Mar 4', '1 / 2 completed', '50%'],
    ]);
    await page.locator('.sidebar [data-page="overview"]').click();
    await pageReady(page, 'overview');
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    // The rows are there without another click on the toggle, so the open state was remembered
    // while another page was shown.
    expect(await page.locator('.history-row').count()).toBe(7);
    await page.getByRole('button', { name: 'History · last 7 days' }).click();
    expect(await page.locator('.history-section').count()).toBe(0);
  });

  test('without any task the list and the history say so', async ({ app }) => {
    const page = await openTasks(app);
    // With no tasks there is nothing to divide by, and the figure has to read 0%.
    expect(await page.locator('.daily-percent').textContent()).toBe('0%');
    expect(await page.locator('.daily-list .empty').textContent()).toBe('No daily tasks in this view. Add a reusable task to get started.');
    await page.getByRole('button', { name: 'History · last 7 days' }).click();
    expect(await page.locator('.history-section .empty').textContent()).toBe('History will appear after daily tasks are added.');
  });
});

describe('one-time tasks', () => {
  // The extra fields are spread last, so they can replace the defaults for priority and category
  // as well as add new ones.
  const task = (id: string, title: string, due: string, done = false, extra: Record<string, unknown> = {}) => ({
    id,
    title,
    due,
    priority: 'Medium',
    category: '',
    done,
    ...extra,
  });
  // Covers a due date of today, earlier, later and none, with done tasks both today and later. The
  // last one also has a priority outside the three that the form offers.
  const oneOff = [
    task('t1', 'Open today', TODAY, false, { category: 'Work', priority: 'High' }),
    task('t2', 'Done today', TODAY, true),
    task('t3', 'Done next week', '2026-03-17', true),
    task('t4', 'No date', ''),
    task('t5', 'Yesterday', '2026-03-09'),
    task('t6', 'Tomorrow', '2026-03-11'),
    task('t7', HOSTILE, TODAY, false, { category: HOSTILE, priority: 'Urgent"><b>x</b>' }),
  ];

  // Today takes tasks due on the day itself and Upcoming those due later, done or not. "No date"
  // and Yesterday fit neither, so only "All tasks" shows them. The counts and the bar belong to
  // the chosen view: Today has 1 of 3 done, which is 33.33%. With test.for the table row is the
  // first argument and the fixtures come second.
  test.for([
    ['Today', ['Open today', 'Done today', HOSTILE], '3 tasks', '1 complete', 100 / 3],
    ['Upcoming', ['Done next week', 'Tomorrow'], '2 tasks', '1 complete', 50],
    ['Completed', ['Done today', 'Done next week'], '2 tasks', '2 complete', 100],
    ['All tasks', ['Open today', 'Done today', 'Done next week', 'No date', 'Yesterday', 'Tomorrow', HOSTILE], '7 tasks', '2 complete', 200 / 7],
  ] as const)('the filter %s', async ([filter, titles, count, complete, width], { app }) => {
    const page = await openTasks(app, { oneOff });
    await page.locator('.oneoff-panel').getByRole('button', { name: filter, exact: true }).click();
    expect(await oneOffTitles(page)).toEqual(titles);
    const line = page.locator('.oneoff-panel .progress-line span');
    expect(await line.allTextContents()).toEqual([count, complete]);
    // This bar is not rounded to whole percent, so thirds and sevenths are compared to three
    // decimal places.
    expect(await fillWidth(page, '.oneoff-panel')).toBeCloseTo(width, 3);
    expect(await page.locator('.oneoff-panel .chip.selected').allTextContents()).toEqual([filter]);
  });

  test('rows show category, date and priority as text; their boxes and Delete save', async ({ app }) => {
    const page = await openTasks(app, { oneOff });
    await page.locator('.oneoff-panel').getByRole('button', { name: 'All tasks' }).click();
    // An empty category is shown as Personal and an empty date as "No date".
    expect(await page.locator('.oneoff-list .task-meta').allTextContents()).toEqual([
      'Work · Mar 10',
      'Personal · Mar 10',
      'Personal · Mar 17',
      'Personal · No date',
      'Personal · Mar 9',
      'Personal · Mar 11',
      `${HOSTILE} · Mar 10`,
    ]);
    const hostile = page.locator('.oneoff-list .task-row').last();
    // The badge keeps the stored wording as its text, but an unknown priority gets the class
    // priority-none, so the stored value does not reach the class attribute.
    expect(await hostile.locator('.badge').evaluate((el) => [el.className, el.textContent])).toEqual([
      'badge priority-none',
      'Urgent"><b>x</b>',
    ]);
    expect(await page.locator('.page img, .page b').count()).toBe(0);
    expect(await page.locator('.oneoff-list .task-title.done-title').allTextContents()).toEqual(['Done today', 'Done next week']);

    await page.locator('.oneoff-list').getByRole('checkbox', { name: 'Mark Open today complete' }).click();
    // Two tasks were done at the start and this click adds the third.
    expect(await page.locator('.oneoff-panel .progress-line span').allTextContents()).toEqual(['7 tasks', '3 complete']);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'Delete Yesterday' }).click();
    expect(dialogs).toEqual([]);
    const stored = await app.stored<{ tasks: { id: string; done: boolean }[] }>(WORKSPACE_KEY);
    // The whole list is compared, so it shows at once that the tick was saved for t1, that t5 is
    // gone and that no neighbour was changed.
    expect(stored?.tasks.map((t) => [t.id, t.done])).toEqual([
      ['t1', true],
      ['t2', true],
      ['t3', true],
      ['t4', false],
      ['t6', false],
      ['t7', false],
    ]);
    // Rows after the deleted one now show the next tasks, with their own controls.
    expect(await oneOffTitles(page)).toEqual(['Open today', 'Done today', 'Done next week', 'No date', 'Tomorrow', HOSTILE]);
    // Tomorrow has moved up into the place of the deleted row. Ticking it must save t6, not the
    // task that was drawn there before.
    await page.getByRole('checkbox', { name: 'Mark Tomorrow complete' }).click();
    expect((await app.stored<{ tasks: { id: string; done: boolean }[] }>(WORKSPACE_KEY))?.tasks.find((t) => t.id === 't6')?.done).toBe(true);
  });

  test('a long view draws in steps of 200 rows while its counts cover every task', async ({ app }) => {
    // Odd numbers are due today and even ones in April. Multiples of 3 are done: 0 to 447 gives
    // 150 of the 450.
    const many = Array.from({ length: 450 }, (_, i) => task(`m${i}`, `Task ${i}`, i % 2 ? TODAY : '2026-04-01', i % 3 === 0));
    const page = await openTasks(app, { oneOff: many });
    await page.locator('.oneoff-panel').getByRole('button', { name: 'All tasks' }).click();
    const rows = page.locator('.oneoff-list .task-row');
    expect(await page.locator('.oneoff-panel .progress-line span').allTextContents()).toEqual(['450 tasks', '150 complete']);
    expect(await rows.count()).toBe(200);
    expect(await page.locator('.show-more .small').textContent()).toBe('200 of 450 shown');
    await page.getByRole('button', { name: 'Show 200 more' }).click();
    expect(await rows.count()).toBe(400);
    // The button that was clicked had the focus. After the draw it is on the button for the
    // remaining 450 - 400 = 50 rows, so the keyboard user can go on from there.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Show 50 more');
    await page.getByRole('button', { name: 'Show 50 more' }).click();
    expect(await rows.count()).toBe(450);
    expect(await rows.last().locator('.task-title').textContent()).toBe('Task 449');
    // Once the last row is drawn, the button and its count go away.
    expect(await page.locator('.show-more').count()).toBe(0);
    // Another view starts again from the first step.
    await page.locator('.oneoff-panel').getByRole('button', { name: 'Completed', exact: true }).click();
    // The 150 completed tasks fit into the first step of 200, so the view is drawn whole.
    expect(await rows.count()).toBe(150);
    await page.locator('.oneoff-panel').getByRole('button', { name: 'All tasks' }).click();
    // Back to 200, although this view had been opened up to 450 before.
    expect(await rows.count()).toBe(200);
  });

  test('an empty view says so', async ({ app }) => {
    // A task due yesterday is not part of the Today view the page starts with, so the list is
    // empty although a task exists.
    const page = await openTasks(app, { oneOff: [task('t5', 'Yesterday', '2026-03-09')] });
    expect(await page.locator('.oneoff-list .empty').textContent()).toBe('No one-time tasks in this view.');
    expect(await page.locator('.oneoff-panel .progress-line span').allTextContents()).toEqual(['0 tasks', '0 complete']);
    // An empty view has nothing to divide by, and the bar must stay at 0.
    expect(await fillWidth(page, '.oneoff-panel')).toBe(0);
  });
});

describe('one-time task form', () => {
  test('its fields, an empty title, and a saved task at the front', async ({ app }) => {
    const page = await openTasks(app, { oneOff: [{ id: 'old', title: 'Older', due: TODAY, priority: 'Low', category: 'Home', done: false }] });
    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Add a one-time task');
    const title = page.getByRole('textbox', { name: 'What needs doing?' });
    expect(await title.getAttribute('placeholder')).toBe('e.g. Review project plan');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('title');
    // A new task is due today by default, taken from the page's clock.
    expect(await page.getByLabel('Due date').inputValue()).toBe(TODAY);
    const priority = page.getByLabel('Priority');
    expect(await priority.inputValue()).toBe('Medium');
    expect(await priority.locator('option').allTextContents()).toEqual(['Medium', 'High', 'Low']);
    const category = page.getByRole('textbox', { name: 'Category' });
    expect([await category.inputValue(), await category.getAttribute('placeholder')]).toEqual(['Personal', 'Personal, Work, Wellness…']);

    // A title of spaces only counts as empty, so Save must leave the dialog open.
    await title.fill('   ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);

    await title.fill('  Plan the trip  ');
    // Clearing the default date is allowed and is stored as an empty string.
    await page.getByLabel('Due date').fill('');
    await priority.selectOption('High');
    await category.fill('  Travel ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('One-time task added');
    const stored = await app.stored<{ tasks: Record<string, unknown>[] }>(WORKSPACE_KEY);
    expect(stored?.tasks.map((t) => t.title)).toEqual(['Plan the trip', 'Older']);
    // The whole object is compared, so an unexpected extra field with a value would fail here.
    // Title and category are stored without the spaces typed around them, and the id is one to
    // eight digits or lowercase letters.
    expect(stored?.tasks[0]).toEqual({ id: expect.stringMatching(/^[0-9a-z]{1,8}$/), title: 'Plan the trip', due: '', priority: 'High', category: 'Travel', done: false });
    // The new task has no date, so the Today view would leave it out.
    await page.locator('.oneoff-panel').getByRole('button', { name: 'All tasks' }).click();
    expect(await oneOffTitles(page)).toEqual(['Plan the trip', 'Older']);
  });

  test('a failed save keeps the dialog open; saving again adds one task', async ({ app }) => {
    const page = await openTasks(app);
    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    await page.getByRole('textbox', { name: 'What needs doing?' }).fill('Once only');
    // Writes are blocked only now, after the page and the dialog have opened normally.
    await failWrites(page, true);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await page.locator('#toast').textContent()).toBe(
      'Could not save: browser storage may be full or unavailable. Export existing data before continuing.',
    );
    // A second failed attempt, so that a task left behind by either failure would show up as a
    // duplicate after the save that works.
    await page.getByRole('button', { name: 'Save' }).click();
    await failWrites(page, false);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    const stored = await app.stored<{ tasks: { title: string }[] }>(WORKSPACE_KEY);
    expect(stored?.tasks.map((t) => t.title)).toEqual(['Once only']);
    // The due date was left at today, so the task is visible without changing the filter.
    expect(await oneOffTitles(page)).toEqual(['Once only']);
  });
});

describe('daily task form', () => {
  test('adds a task with its fields and announces it', async ({ app }) => {
    const page = await openTasks(app);
    await record(page, 'velomar-daily-task-changed');
    await page.getByRole('button', { name: '＋ Add daily task' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Add a daily task');
    const name = page.getByRole('textbox', { name: 'Task name *' });
    const description = page.getByRole('textbox', { name: 'Description (optional)' });
    const category = page.getByRole('textbox', { name: 'Category (optional)' });
    // The limit is read from the element itself, which is what stops typing at 120 characters.
    expect(await name.evaluate((el: HTMLInputElement) => [el.placeholder, el.maxLength])).toEqual(['e.g. Take a short walk', 120]);
    expect(await description.evaluate((el: HTMLTextAreaElement) => [el.placeholder, el.maxLength, el.rows])).toEqual([
      'A little extra detail',
      500,
      3,
    ]);
    expect(await category.getAttribute('placeholder')).toBe('Wellness, Home...');
    expect(await page.getByLabel('Priority').inputValue()).toBe('Medium');
    expect(await page.getByLabel('Preferred completion time').getAttribute('type')).toBe('time');
    expect(await page.getByLabel('Optional reminder time').getAttribute('type')).toBe('time');
    expect(await page.locator('.modal .form-note').textContent()).toBe(
      'Daily completion resets by local calendar date. The reminder time notifies while VELOMAR is open, once notifications are allowed in Settings → Reminders.',
    );

    await name.fill('    ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    // Unlike a failed write, an empty name brings up no message.
    expect(await page.locator('#toast').textContent()).toBe('');

    await name.fill('  Walk  ');
    await description.fill('  around the block\n  twice ');
    await category.fill(' Wellness ');
    await page.getByLabel('Priority').selectOption('Low');
    await page.getByLabel('Preferred completion time').fill('07:30');
    await page.getByLabel('Optional reminder time').fill('07:05');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Daily task added');
    // Adding is announced without a task id, while edit, pause, restore and delete name the task.
    expect(await fired(page, 'velomar-daily-task-changed')).toEqual([{ action: 'add' }]);
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    // The id, position and other fields filled in by the app are left open, but the list must hold
    // exactly one task. Name and category are trimmed; the description keeps its spaces and line
    // break as typed.
    expect(stored?.tasks).toEqual([
      expect.objectContaining({
        title: 'Walk',
        description: '  around the block\n  twice ',
        category: 'Wellness',
        priority: 'Low',
        preferredTime: '07:30',
        reminder: '07:05',
      }),
    ]);
    expect(await dailyTitles(page)).toEqual(['Walk']);
    expect(await page.locator('.daily-list .task-meta').textContent()).toBe('Wellness · Preferred 07:30 · Reminder 07:05');
  });

  test('a failed add says so and keeps the dialog; saving again does not add a second task', async ({ app }) => {
    const page = await openTasks(app);
    await page.getByRole('button', { name: '＋ Add daily task' }).click();
    await page.getByRole('textbox', { name: 'Task name *' }).fill('Stretch');
    await failWrites(page, true);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await page.locator('#toast').textContent()).toBe('Could not save daily task. Check browser storage.');
    // The name is changed between the two attempts, so the stored title shows which one was saved.
    // A leftover from the failed add would appear as a second task called Stretch.
    await page.getByRole('textbox', { name: 'Task name *' }).fill('Stretch well');
    await failWrites(page, false);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Daily task added');
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    expect(stored?.tasks.map((t) => t.title)).toEqual(['Stretch well']);
    // The failed attempt must not leave a record behind either: there is just one, for today.
    expect(stored?.records.map((r) => r.date)).toEqual([TODAY]);
    expect(await dailyTitles(page)).toEqual(['Stretch well']);
  });

  test('Edit fills the form from the store and saves over the task', async ({ app }) => {
    const page = await openTasks(app, {
      tasks: [
        recurringTask('w', 'Walk', { description: 'Outside', category: 'Health', priority: 'High', preferredTime: '08:00', reminder: '07:45' }),
      ],
    });
    await record(page, 'velomar-daily-task-changed');
    await page.getByRole('button', { name: 'Edit Walk' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Edit daily task');
    // Collects the named controls in document order, including those hidden until another kind of
    // repeat is chosen.
    const values = await page.locator('.modal [name]').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('name'), (el as HTMLInputElement).value]),
    );
    expect(values).toEqual([
      ['title', 'Walk'],
      ['description', 'Outside'],
      ['category', 'Health'],
      ['priority', 'High'],
      ['preferredTime', '08:00'],
      ['reminder', '07:45'],
      // A task without a schedule recurs every day; the hidden parts hold their defaults.
      ['repeat', 'daily'],
      ['scheduleDays', 'mon,wed,fri'],
      ['every', '2'],
    ]);
    await page.getByRole('textbox', { name: 'Task name *' }).fill('Long walk');
    // An emptied time is saved as an empty string, which also removes the reminder part from the
    // row's text.
    await page.getByLabel('Optional reminder time').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('#toast').textContent()).toBe('Daily task updated');
    expect(await fired(page, 'velomar-daily-task-changed')).toEqual([{ action: 'edit', taskId: 'w' }]);
    const stored = await app.stored<StoredDaily>(DAILY_KEY);
    // The id is the same as before and the priority, which was not touched, is still High: the
    // task was updated, not replaced by a new one.
    expect(stored?.tasks.map((t) => [t.id, t.title, t.reminder, t.priority])).toEqual([['w', 'Long walk', '', 'High']]);
    expect(await page.locator('.daily-list .task-meta').textContent()).toBe('Health · Preferred 08:00');
  });
});

describe('editing a one-time task that is done', () => {
  // Bravo sits between two open tasks, so losing its place or its done state would show. Its
  // additional field is not on the form and must still be there after saving.
  const oneOff = [
    { id: 'a', title: 'Alpha', due: TODAY, priority: 'Low', category: 'Home', done: false },
    { id: 'b', title: 'Bravo', due: TODAY, priority: 'High', category: 'Work', done: true, extra: 'kept' },
    { id: 'c', title: 'Charlie', due: TODAY, priority: 'Medium', category: 'Home', done: false },
  ];
  /** Each listed one-time task as "title|checked|row done". */
  const rows = (page: Page) =>
    page.locator('.oneoff-list .task-row').evaluateAll((els) =>
      els.map((row) => {
        const box = row.querySelector<HTMLInputElement>('.task-check');
        return `${row.querySelector('.task-title')?.textContent?.trim()}|${box?.checked}|${row.classList.contains('is-done')}`;
      }),
    );

  // The two ways to open the form are passed in as functions and share the same checks. The second
  // clicks on the row's details line, not on a button.
  test.for([
    ['by its title', (page: Page) => page.getByRole('button', { name: 'Edit Bravo' }).click()],
    ['by its row', (page: Page) => page.locator('.oneoff-list .task-row', { hasText: 'Bravo' }).locator('.task-meta').click()],
  ] as const)('opened %s, a new title keeps it done and in its place', async ([, open], { app }) => {
    const page = await openTasks(app, { oneOff });
    expect(await rows(page)).toEqual(['Alpha|false|false', 'Bravo|true|true', 'Charlie|false|false']);
    await open(page);
    expect(await page.locator('#modal-title').textContent()).toBe('Edit one-time task');
    await page.getByRole('textbox', { name: 'What needs doing?' }).fill('Bravo, revised');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Task updated');
    // Drawn after the save: only the title differs from the rows read before it.
    expect(await rows(page)).toEqual(['Alpha|false|false', 'Bravo, revised|true|true', 'Charlie|false|false']);
    const stored = await app.stored<{ tasks: Record<string, unknown>[] }>(WORKSPACE_KEY);
    // Bravo is expected as seeded, with just the title replaced, so done and the additional field
    // are covered too. Comparing the full list shows that its neighbours kept their content and
    // order.
    expect(stored?.tasks).toEqual([oneOff[0], { ...oneOff[1], title: 'Bravo, revised' }, oneOff[2]]);
  });
});
