/*
 * Checks the planner page at fixed times: the month grid, what a day cell shows, and the form that
 * adds events. `openPlanner` seeds the workspace and goes to the page through the sidebar; the
 * tests then click as a user would and compare the drawn cells or the stored record. The expected
 * grid is worked out separately by `expectedDays`, so an error in the page's own date sums is not
 * repeated in the expectation.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, pageReady } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/**
 * `date` and `day` are null when the cell lacks the attribute or the element, so a broken cell
 * shows up as a failed comparison and not as an exception.
 */
interface Cell {
  date: string | null;
  day: string | null;
  outside: boolean;
  today: boolean;
}

async function openPlanner(app: { open: (o: object) => Promise<Page> }, time: string, parts: Record<string, unknown> = {}): Promise<Page> {
  const page = await app.open({ time, seed: { [WORKSPACE_KEY]: workspaceRecord(parts) } });
  await page.locator('.sidebar [data-page="planner"]').click();
  await pageReady(page, 'planner');
  return page;
}

/**
 * Reads all cells in one call and in document order, which lets tests compare them with the
 * expected days by index.
 */
const cells = (page: Page): Promise<Cell[]> =>
  page.locator('.planner-cell').evaluateAll((els) =>
    els.map((el) => ({
      date: el.getAttribute('data-date'),
      day: el.querySelector('.planner-day')?.textContent ?? null,
      outside: el.classList.contains('outside'),
      today: el.classList.contains('today'),
    })),
  );

/** The 42 expected days, walked in UTC where no clock change can interfere. */
function expectedDays(year: number, month: number): string[] {
  const first = new Date(Date.UTC(year, month - 1, 1));
  // `getUTCDay` counts from Sunday as 0, and the shift turns that into days since Monday. March
  // 2026 starts on a Sunday: (0 + 6) % 7 = 6 cells come before it.
  const offset = (first.getUTCDay() + 6) % 7;
  // `Date.UTC` rolls day numbers below 1 into the previous month and those past its end into the
  // next. For March 2026 the first is 1 - 6 = -5, which is 23 February, and the last is 5 April.
  return Array.from({ length: 42 }, (_, i) => new Date(Date.UTC(year, month - 1, 1 - offset + i)).toISOString().slice(0, 10));
}

const monthTitle = (page: Page) => page.locator('.planner-month').textContent();

describe('the month grid', () => {
  // The two counts and the length of the month add up to 42: 6 + 31 + 5, 0 + 30 + 12, 3 + 31 + 8
  // and 0 + 28 + 14. A month that starts on a Monday gets no leading week.
  test.for([
    // [opened at, title, cells of the previous month, of the next month]
    ['2026-03-10T12:00:00', 'March 2026', 6, 5], // starts on a Sunday; clocks go forward on the 29th
    ['2026-06-15T12:00:00', 'June 2026', 0, 12], // starts on a Monday
    ['2026-10-25T12:00:00', 'October 2026', 3, 8], // clocks go back on the 25th
    ['2027-02-10T12:00:00', 'February 2027', 0, 14], // 28 days from a Monday
  ] as const)('%s: 42 Monday-first cells, outside days dimmed, today marked', async ([time, title, before, after], { app }) => {
    const page = await openPlanner(app, time);
    expect(await monthTitle(page)).toBe(title);
    expect(await page.locator('.planner-weekday').allTextContents()).toEqual(['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN']);
    const shown = await cells(page);
    // The third piece, such as "10T12:00:00", turns into NaN, but only the first two are taken.
    const [year, month] = time.split('-').map(Number) as [number, number];
    const days = expectedDays(year, month);
    // Comparing whole lists also proves the count, the order and that no day is doubled or skipped
    // at a clock change.
    expect(shown.map((c) => c.date)).toEqual(days);
    // `Number` drops the leading zero, so "05" is expected as "5".
    expect(shown.map((c) => c.day)).toEqual(days.map((d) => String(Number(d.slice(8)))));
    // For March 2026 the outside cells are indexes 0 to 5 and 37 to 41.
    expect(shown.map((c) => c.outside)).toEqual(days.map((_, i) => i < before || i >= 42 - after));
    expect(shown.filter((c) => c.today).map((c) => c.date)).toEqual([time.slice(0, 10)]);
  });

  test('month steps land on the first of a month, cross years, and "Today" comes back', async ({ app }) => {
    // The 31st is the hard start: adding a month while keeping the day would give 31 February,
    // which rolls over into March.
    const page = await openPlanner(app, '2026-01-31T12:00:00');
    const steps: [string, string][] = [
      ['Next month', 'February 2026'],
      ['Next month', 'March 2026'],
      ['Previous month', 'February 2026'],
      ['Previous month', 'January 2026'],
      ['Previous month', 'December 2025'],
    ];
    // The steps build on each other, each starting from the month the last one reached.
    for (const [button, title] of steps) {
      await page.getByRole('button', { name: button }).click();
      expect(await monthTitle(page), `${button} → ${title}`).toBe(title);
    }
    expect((await cells(page)).filter((c) => !c.outside).length).toBe(31);

    // The month survives a visit to another page.
    await page.locator('.sidebar [data-page="notes"]').click();
    await page.locator('.sidebar [data-page="planner"]').click();
    expect(await monthTitle(page)).toBe('December 2025');

    // Without `exact`, a role name matches any button that merely contains the word, in any case.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    expect(await monthTitle(page)).toBe('January 2026');
    expect((await cells(page)).find((c) => c.today)?.date).toBe('2026-01-31');
  });
});

describe('what a day shows', () => {
  test('events in store order, then only the first open task; everything as text', async ({ app }) => {
    const day = '2026-03-12';
    // Long enough to overflow a cell, and with markup in it, so one title tests both the cutting
    // and the escaping.
    const long = 'Quarterly planning review with the whole team <b>and</b> guests';
    // The second event has no date and must appear nowhere, while the fourth falls in the April
    // days at the end of the March grid. The finished task comes first and must be passed over;
    // the low priority one then wins over the high one because it is stored earlier.
    const page = await openPlanner(app, '2026-03-10T12:00:00', {
      events: [
        { id: 'e1', title: long, date: day, time: '09:30' },
        { id: 'e2', title: 'No day', date: '', time: '' },
        { id: 'e3', title: 'Lunch', date: day, time: '' },
        { id: 'e4', title: 'Next month', date: '2026-04-02', time: '' },
      ],
      tasks: [
        { id: 't1', title: 'Finished', due: day, priority: 'High', category: '', done: true },
        { id: 't2', title: 'First open', due: day, priority: 'Low', category: '', done: false },
        { id: 't3', title: 'Second open', due: day, priority: 'High', category: '', done: false },
      ],
    });
    const cell = page.locator(`.planner-cell[data-date="${day}"]`);
    const chips = cell.locator('.planner-event');
    expect(await chips.allTextContents()).toEqual([long, 'Lunch']);
    expect(await chips.first().getAttribute('title')).toBe(long);
    expect(await cell.locator('b').count()).toBe(0);
    // A scroll width above the client width means that the text is wider than its box. The full
    // title stays readable in the `title` attribute checked above.
    const chipBox = await chips.first().evaluate((el) => [el.scrollWidth > el.clientWidth, el.getBoundingClientRect().height]);
    expect(chipBox[0]).toBe(true); // cut, on one line
    expect(chipBox[1]).toBeLessThan(24);
    expect(await cell.locator('.planner-task').allTextContents()).toEqual(['☑ First open']);

    const everywhere = await page.locator('.planner-grid').textContent();
    expect(everywhere).not.toContain('No day');
    expect(await page.locator('.planner-cell[data-date="2026-04-02"] .planner-event').textContent()).toBe('Next month');
  });
});

describe('the event form', () => {
  // A null date leaves the form's own default in place, and an empty time leaves that field alone.
  // The last entry holds what the saved event must have.
  test.for([
    ['with a date and a time', null, '14:30', { time: '14:30' }],
    ['on another day, all day', '2026-03-20', '', { date: '2026-03-20', time: '' }],
  ] as const)('saves an event %s and appends it', async ([, date, time, expected], { app }) => {
    const page = await openPlanner(app, '2026-03-10T12:00:00', { events: [{ id: 'old', title: 'Older', date: '2026-03-02', time: '' }] });
    await page.getByRole('button', { name: '＋ Add event' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Add to planner');
    const title = page.getByRole('textbox', { name: 'Event' });
    const dateField = page.getByLabel('Date');
    expect(await title.getAttribute('placeholder')).toBe('What’s coming up?');
    expect(await dateField.inputValue()).toBe('2026-03-10');
    expect(await page.getByLabel('Time (optional)').inputValue()).toBe('');

    // Saving without a title must keep the form open, and the rest of the test goes on in that
    // same form.
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);

    await title.fill('  Dentist  ');
    if (date !== null) await dateField.fill(date);
    if (time) await page.getByLabel('Time (optional)').fill(time);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Event added');

    const events = (await app.stored<{ events: Record<string, string>[] }>(WORKSPACE_KEY))!.events;
    // `expected` is spread last, so in the second case its 2026-03-20 replaces the default date.
    // The new event comes after the old one, with the spaces around its title gone.
    expect(events).toEqual([
      { id: 'old', title: 'Older', date: '2026-03-02', time: '' },
      { id: expect.stringMatching(/^[0-9a-z]{1,8}$/), title: 'Dentist', date: '2026-03-10', ...expected },
    ]);
    // Collects each cell that holds the event, so a second copy on another day would fail the
    // comparison too.
    const shownIn = await page.locator('.planner-cell', { has: page.locator('.planner-event', { hasText: 'Dentist' }) }).evaluateAll((els) => els.map((el) => el.getAttribute('data-date')));
    expect(shownIn).toEqual([date ?? '2026-03-10']);
  });

  test('a save that failed and is retried stores one event', async ({ app }) => {
    const page = await openPlanner(app, '2026-03-10T12:00:00');
    // Storage is broken only after the page has opened, so the seeding is not affected. The patch
    // sits on the prototype and so catches writes to local and session storage alike; the original
    // is kept in a closure for restoring.
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      (window as { restoreStorage?: () => void }).restoreStorage = () => (Storage.prototype.setItem = original);
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: '＋ Add event' }).click();
    await page.getByRole('textbox', { name: 'Event' }).fill('Once only');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    await page.evaluate(() => (window as { restoreStorage?: () => void }).restoreStorage!());
    // Saved again without retyping, so the open form must still hold the title.
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    const events = (await app.stored<{ events: { title: string }[] }>(WORKSPACE_KEY))!.events;
    // Had the failed attempt left its event in memory, this second write would have stored two.
    expect(events.map((e) => e.title)).toEqual(['Once only']);
    expect(await page.locator('.planner-event').allTextContents()).toEqual(['Once only']);
  });
});
