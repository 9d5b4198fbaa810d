/*
 * Browser tests for the focus timer's dial and for the chip that shows a running session in the
 * top bar. Each test opens the app with known lengths and an optional stored session, then freezes
 * the clock, so a countdown moves only when the test runs time forward. The dial is read on the
 * studio page, while the chip is followed across pages and until the session is reset or ends.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

const OPENED = '2026-03-10T12:00:00';
const STOPPED = new Date('2026-03-10T12:00:30');
/**
 * The frozen moment in milliseconds, so a seeded session that starts here has its full time left
 * when the test first looks.
 */
const START = STOPPED.getTime();
const MIN = 60_000;
const settings = { focus: 25, short: 5, long: 15, longAfter: 4, notify: false };

async function open(app: AppHarness, active: Record<string, unknown> | null = null): Promise<Page> {
  const page = await app.open({
    time: OPENED,
    seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText({ focus: { settings, history: [], active } }) },
  });
  await page.clock.pauseAt(STOPPED);
  return page;
}

const go = (page: Page, key: string) => page.locator(`#sidebar [data-page="${key}"]`).click();
/**
 * Returns the time and the caption together, so one comparison checks that they agree.
 */
const dial = async (page: Page) => [await page.locator('[data-focus-display]').textContent(), await page.locator('.focus-caption').textContent()];
const chip = (page: Page) => page.locator('.topbar .focus-chip');

describe('the dial', () => {
  test('shows the length of the chosen mode, and follows a typed length of that mode only', async ({ app }) => {
    const page = await open(app);
    await go(page, 'focus');
    // "Short break" names both a mode button and a number field, so the buttons are looked up
    // inside their group.
    const modes = page.getByRole('group', { name: 'Timer mode' });
    expect(await dial(page)).toEqual(['25:00', '25 MIN FOCUS']);
    await modes.getByRole('button', { name: 'Short break', exact: true }).click();
    expect(await dial(page)).toEqual(['05:00', '5 MIN SHORT']);
    await page.getByRole('spinbutton', { name: 'Short break', exact: true }).fill('7');
    expect(await dial(page)).toEqual(['07:00', '7 MIN SHORT']);
    await page.getByRole('spinbutton', { name: 'Focus (min)' }).fill('40');
    // The focus length changed while the short break was selected, so the dial stays put.
    expect(await dial(page)).toEqual(['07:00', '7 MIN SHORT']);
    await modes.getByRole('button', { name: 'Long break', exact: true }).click();
    expect(await dial(page)).toEqual(['15:00', '15 MIN LONG']);
    // A session started now runs for the length the dial showed.
    await page.getByRole('button', { name: 'Start long break' }).click();
    expect(await dial(page)).toEqual(['15:00', 'BREAK']);
  });
});

describe('a session in the top bar', () => {
  test('shows on every page with its time left, links to the studio, and goes when reset', async ({ app }) => {
    const page = await open(app);
    expect(await chip(page).count()).toBe(0);
    await go(page, 'focus');
    await page.getByRole('button', { name: 'Start focus' }).click();
    for (const key of ['notes', 'journal', 'settings']) {
      await go(page, key);
      // The page key is passed as the message, so a failure tells which page lacked the chip.
      expect(await chip(page).textContent(), key).toContain('Focus · 25:00 left');
    }
    // The extra 250 ms goes just past the minute, giving the display time to update. 23:59.75
    // remain, and the chip reads 24:00.
    await page.clock.runFor(MIN + 250);
    expect(await chip(page).textContent()).toContain('Focus · 24:00 left');

    await page.getByRole('button', { name: /Focus · 24:00 left/ }).click();
    expect(await page.locator('.crumb-current').textContent()).toBe('Focus Studio');
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    expect(await chip(page).textContent()).toContain('Paused · 24:00 left');
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    expect(await chip(page).count()).toBe(0);
  });

  test('a session stored by an earlier visit shows from the start, and the bar clears when it ends', async ({ app }) => {
    // The end time is in milliseconds, but duration is in seconds: 120 for the same two minutes.
    const page = await open(app, { mode: 'short', status: 'running', startedAt: START, endsAt: START + 2 * MIN, duration: 120 });
    expect(await page.locator('.crumb-current').textContent()).toBe('Overview');
    expect(await chip(page).textContent()).toContain('Break · 02:00 left');
    await page.clock.runFor(2 * MIN + 250);
    expect(await chip(page).count()).toBe(0);
  });
});
