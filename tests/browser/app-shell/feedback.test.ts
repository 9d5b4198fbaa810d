/*
 * Checks small promises the interface makes to its reader: things that look like buttons act, the
 * diary's empty message shows only when its list is empty, and a count of one takes a singular
 * noun. Each test opens a freshly seeded app at the same fixed noon, so dates and the word "today"
 * come out the same on every run.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';
/**
 * Gives the trimmed text of the focused element, by which a test can tell where the focus has
 * landed.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim());

describe('what looks like a control is one', () => {
  // Each case pairs a name, which fills the test's title, with the press that must lead to
  // Settings. The test body skips the name and uses only the press.
  test.for([
    ['the workspace block with its ⌄', (page: Page) => page.getByRole('button', { name: 'Ada: profile settings' }).click()],
    ['the top bar’s avatar', (page: Page) => page.locator('.topbar').getByRole('button', { name: 'Profile settings' }).click()],
  ] as const)('%s opens Settings at the display name', async ([, press], { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await press(page);
    expect(await page.locator('.crumb-current').textContent()).toBe('Settings');
    // The page's code arrives first, then the focus moves.
    await expect.poll(() => focusedText(page)).toBe('Ada · Edit');
    // Pressing Enter with nothing clicked in between proves that the focus sits on a working
    // control, which opens the name dialog.
    await page.keyboard.press('Enter');
    expect(await page.locator('#modal-title').textContent()).toBe('Your display name');
  });
});

describe('the diary’s history', () => {
  test('"No diary entries found." shows only while the list is empty: the first keystroke lists the entry', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="journal"]').click();
    const history = page.locator('.diary-history');
    expect(await history.textContent()).toBe('No diary entries found.');
    // Typed key by key, so the page handles input as it does for a person and not as one finished
    // value.
    await page.getByRole('textbox', { name: 'What did I learn today?', exact: true }).pressSequentially('Tides');
    // The pattern is anchored at both ends and the list must hold exactly one item, so five
    // keystrokes have to update one entry and not add five. The inner text is read because it
    // keeps the line break between the date and the summary.
    expect(await history.locator('.diary-history-item').allInnerTexts()).toEqual([expect.stringMatching(/^Mar 10, 2026\nReflection · Tides$/)]);
    expect(await history.textContent()).not.toContain('No diary entries found.');

    // Under a search the typed entry counts only when it matches.
    await page.getByRole('searchbox', { name: 'Search diary entries' }).fill('storm');
    expect(await history.textContent()).toBe('No diary entries found.');
    // The text grows from "Tides" to "Tides and storms", which contains the searched "storm", so
    // the entry has to appear while the search is still in place.
    await page.getByRole('textbox', { name: 'What did I learn today?', exact: true }).pressSequentially(' and storms');
    expect(await history.locator('.diary-history-item').count()).toBe(1);
  });
});

describe('numbers and their words agree', () => {
  test('one focus session today reads "1 session" in the studio and "1 completed session" in the report', async ({ app }) => {
    // A single session of one minute makes both the session count and the minute count exactly
    // one, the case where a plural would be wrong.
    const history = [{ id: 's1', completedAt: '2026-03-10T09:00:00.000Z', minutes: 1, taskTitle: '', linkId: '' }];
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord(),
        [ADVANCED_KEY]: advancedText({ focus: { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history, active: null } }),
      },
    });
    await page.locator('#sidebar [data-page="focus"]').click();
    // The chain of adjacent siblings picks the paragraph right after the minutes, so the match
    // depends on the order of these elements in the studio.
    expect(await page.locator('#focus-today + .focus-stat-minutes + p').textContent()).toBe('1 session');
    await page.locator('#sidebar [data-page="reports"]').click();
    // The report comes in its own chunk: its heading says it has arrived.
    await expect.poll(() => page.locator('#content .advanced-heading h1').textContent()).toBe('Personal Performance Report');
    expect(await page.locator('#content').innerText()).toContain('1 completed session');
    // The word boundary before the 1 keeps a count such as "11 tasks" from matching, since only a
    // lone 1 calls for the singular.
    expect(await page.locator('#content').innerText()).not.toMatch(/\b1 (completed sessions|focus minutes|tasks)\b/);
  });
});
