/*
 * Drives the habits page in a real browser with two seeded habits and the clock set to noon on a
 * fixed day, so streaks, weekly share and disabled days come out the same on each run. Both tests
 * go through one opener, which loads the app, then moves to the habits page. The first edits days
 * and follows them to the stored record; the second runs the accessibility rules over an open
 * calendar.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

// Wednesday 6 January 2027.
const NOON = '2027-01-06T12:00:00';

async function openHabits(app: AppHarness, theme = 'dark', width = 1280): Promise<Page> {
  const page = await app.open({
    time: NOON,
    width,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({
        settings: { theme, name: 'Ada' },
        habits: [
          { id: 'h1', name: 'Run', emoji: '🏃', goal: 5, logs: { '2027-01-06': true, '2027-01-04': true, '2026-12-31': true } },
          { id: 'h2', name: 'Read', emoji: '📚', goal: 3, logs: {} },
        ],
      }),
    },
  });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Only the 390 px case gets here: the sidebar link is reached through the menu button at that
  // width.
  if (width < 700) await page.locator('.menu-btn').click();
  await page.locator('.sidebar [data-page="habits"]').click();
  return page;
}

/**
 * hasText matches any part of a card's text, ignoring case, so a second card containing "run"
 * would make this locator ambiguous and throw.
 */
const line = (page: Page, name: string) => page.locator('.habit-card', { hasText: name }).locator('.habit-line').textContent();
const day = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('a habit calendar', () => {
  test('a past day ticked joins the streak, counts in the week and survives a reload', async ({ app }) => {
    const page = await openHabits(app);
    const toggle = page.getByRole('button', { name: 'Run history' });
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    const calendar = page.locator(`#${await toggle.getAttribute('aria-controls')}`);
    expect(await calendar.getByRole('group').evaluateAll((els) => els.map((el) => el.querySelector('h3')?.textContent))).toEqual([
      'November 2026',
      'December 2026',
      'January 2027',
    ]);
    // 5 January is missing between the logged 4th and 6th, so the streak counts the 6th alone.
    expect(await line(page, 'Run')).toBe('1 day streak · Goal 5 days / week');
    expect(await day(page, 'Tick Run on Thursday 31 December 2026').getAttribute('aria-pressed')).toBe('true');
    expect(await day(page, 'Tick Run on Thursday 7 January 2027').isDisabled()).toBe(true);

    const tuesday = day(page, 'Tick Run on Tuesday 5 January 2027');
    expect(await tuesday.getAttribute('aria-pressed')).toBe('false');
    await tuesday.click();
    // getAttribute reads once without retrying, so the poll gives the page time to redraw before
    // the single reads below.
    await expect.poll(() => tuesday.getAttribute('aria-pressed')).toBe('true');
    expect(await line(page, 'Run')).toBe('3 day streak · Goal 5 days / week');
    // The 4th, 5th and 6th make 3 days of a goal of 5, which is 60 percent.
    expect(await page.getByRole('progressbar', { name: 'Run this week' }).getAttribute('aria-valuenow')).toBe('60');
    // Read's calendar stays shut, and a click inside Run's opens no form.
    expect(await page.getByRole('button', { name: 'Read history' }).getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('.modal').count()).toBe(0);

    // The day before the new run's start clears as well; the key stays with false.
    await day(page, 'Tick Run on Thursday 31 December 2026').click();
    // The harness seeds once per tab session, so this reload keeps the edits instead of restoring
    // the fixture.
    await page.reload();
    await page.locator('.sidebar [data-page="habits"]').click();
    expect(await line(page, 'Run')).toBe('3 day streak · Goal 5 days / week');
    const stored = await app.stored<{ habits: { logs: Record<string, boolean> }[] }>(WORKSPACE_KEY);
    expect(stored!.habits[0]!.logs).toEqual({ '2027-01-06': true, '2027-01-04': true, '2026-12-31': false, '2027-01-05': true });
    await page.getByRole('button', { name: 'Run history' }).click();
    expect(await day(page, 'Tick Run on Tuesday 5 January 2027').getAttribute('aria-pressed')).toBe('true');
  });

  // test.for passes each case as one array and the fixtures as a second argument, hence the
  // destructuring.
  test.for([
    ['dark', 1280],
    ['light', 1280],
    ['light', 390],
  ] as const)('passes the automatic accessibility check in the %s theme at %i px', async ([theme, width], { app }) => {
    const page = await openHabits(app, theme, width);
    await page.getByRole('button', { name: 'Run history' }).click();
    // Focus stays on a day so that its focused look is checked too.
    await day(page, 'Tick Run on Tuesday 5 January 2027').focus();
    expect(await violations(page)).toEqual([]);
  });
});
