/*
 * Opens the app at a fixed time with tasks due before, on and after that day, and checks where the
 * overdue ones are shown. Apart from the long-list test, which seeds its own, the tests share the
 * five tasks from open and read the page back through titles and marks. The dashboard test
 * completes the overdue tasks one by one until their group is gone. The tasks page tests cover a
 * list too long to draw at once, and then switch through the filters to see that the group belongs
 * to Today alone.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness, pageReady } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/**
 * Makes 2026-03-10 today: a task due on the 9th is overdue, one due on the 10th belongs to today,
 * and one due on the 12th is upcoming.
 */
const NOON = '2026-03-10T12:00:00';
const task = (id: string, title: string, due: string, done = false) => ({ id, title, due, priority: 'Medium', category: '', done });

/**
 * Holds a task for each case: two overdue, one due today, one upcoming, and one that is past its
 * date but done. The parcel is seeded after the bank although it is due earlier, so the order on
 * screen cannot simply be the stored one.
 */
async function open(app: AppHarness): Promise<Page> {
  return app.open({
    time: NOON,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({
        tasks: [
          task('y', 'Call the bank', '2026-03-09'),
          task('t', 'Water plants', '2026-03-10'),
          task('d', 'Filed long ago', '2026-03-01', true),
          task('w', 'Return the parcel', '2026-03-03'),
          task('u', 'Dentist', '2026-03-12'),
        ],
      }),
    },
  });
}

const titles = (page: Page, list: string) => page.locator(`${list} .task-title`).allTextContents();
/** What each row of a list says, beyond its colour: its title and its badges. */
const marks = (page: Page, list: string) =>
  page.locator(`${list} .task-row`).evaluateAll((rows) => rows.map((row) => [row.querySelector('.task-title')?.textContent, row.querySelector('.overdue-badge')?.textContent ?? null]));

describe('open overdue tasks have their own group above today’s', () => {
  test('on the dashboard checklist, with today’s progress unchanged; done, a task leaves the group', async ({ app }) => {
    const page = await open(app);
    const checklist = page.locator('section[aria-labelledby="checklist-title"]');
    // The count is 2, not 3: "Filed long ago" has the earliest date of all but is done, so it is
    // not overdue.
    expect(await checklist.getByRole('group', { name: 'Overdue · 2 tasks' }).isVisible()).toBe(true);
    // The earliest date comes first, the 3rd before the 9th. The badge matters as much as the
    // order, since it says in words what colour alone would not.
    expect(await marks(page, '.overdue-list')).toEqual([
      ['Return the parcel', 'Overdue'],
      ['Call the bank', 'Overdue'],
    ]);
    expect(await titles(page, '.today-list')).toEqual(['Water plants']);
    // The group sits above today's list.
    const tops = await Promise.all(['.overdue-list', '.today-list'].map((list) => checklist.locator(list).evaluate((el) => el.getBoundingClientRect().top)));
    // Compares positions on the screen, where a smaller top is higher up; the order in the markup
    // alone would not prove this.
    expect(tops[0]).toBeLessThan(tops[1]!);
    // Only "Water plants" counts towards today. With the overdue tasks included, it would read "0
    // of 3 complete".
    expect(await checklist.locator('.progress-line .muted').textContent()).toBe('0 of 1 complete');

    await page.getByRole('checkbox', { name: /Call the bank/ }).click();
    expect(await titles(page, '.overdue-list')).toEqual(['Return the parcel']);
    await page.getByRole('checkbox', { name: /Return the parcel/ }).click();
    // With its last task done, the group goes altogether, title included, and leaves no empty
    // heading behind.
    expect(await checklist.locator('.overdue-list').count()).toBe(0);
    expect(await checklist.locator('.task-group-title').count()).toBe(0);
  });

  test('years of missed tasks draw in steps of 200 on the tasks page, the count covering them all', async ({ app }) => {
    // 205 is just past one step of 200, so the first drawing leaves 5 rows for the button.
    const late = Array.from({ length: 205 }, (_, n) => task(`l${n}`, `Missed ${n}`, '2025-01-01'));
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: [...late, task('t', 'Water plants', '2026-03-10')] }) } });
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    const panel = page.locator('.oneoff-panel');
    const rows = panel.locator('.overdue-list .task-row');
    expect(await panel.getByRole('group', { name: 'Overdue · 205 tasks' }).isVisible()).toBe(true);
    // The heading already says 205 while only 200 rows are drawn, so the count comes from the data
    // and not from the rows.
    expect(await rows.count()).toBe(200);
    expect(await panel.locator('.show-more .small').textContent()).toBe('200 of 205 overdue shown');
    await panel.getByRole('button', { name: 'Show 5 more overdue' }).click();
    expect(await rows.count()).toBe(205);
    // With nothing left to show, the whole line with the button disappears.
    expect(await panel.locator('.show-more').count()).toBe(0);
    expect(await titles(page, '.oneoff-list')).toEqual(['Water plants']);
  });

  test('on the tasks page’s Today view only; the filters’ lists and counts stay their own', async ({ app }) => {
    const page = await open(app);
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    const panel = page.locator('.oneoff-panel');
    // A function, because the text has to be read again after each change of filter.
    const count = () => panel.locator('.progress-line span').first().textContent();
    await panel.getByRole('button', { name: 'All tasks', exact: true }).click();
    expect(await panel.locator('.overdue-list').count()).toBe(0);
    // All tasks counts the five seeded ones, done and overdue included, in one list without the
    // separate group.
    expect(await count()).toBe('5 tasks');

    await panel.getByRole('button', { name: 'Today', exact: true }).click();
    expect(await panel.getByRole('group', { name: 'Overdue · 2 tasks' }).isVisible()).toBe(true);
    expect(await marks(page, '.oneoff-panel .overdue-list')).toEqual([
      ['Return the parcel', 'Overdue'],
      ['Call the bank', 'Overdue'],
    ]);
    expect(await titles(page, '.oneoff-list')).toEqual(['Water plants']);
    // The two overdue tasks stand in their own group and are not added to today's count.
    expect(await count()).toBe('1 task');

    // The two overdue tasks must not turn up under either filter: Upcoming lists only the task due
    // on the 12th, Completed only the one that is done.
    for (const [filter, listed] of [
      ['Upcoming', ['Dentist']],
      ['Completed', ['Filed long ago']],
    ] as const) {
      await panel.getByRole('button', { name: filter, exact: true }).click();
      // The second argument is the message shown on failure, so a failing pass of the loop names
      // its filter.
      expect(await panel.locator('.overdue-list').count(), filter).toBe(0);
      expect(await titles(page, '.oneoff-list')).toEqual(listed);
    }
  });
});
