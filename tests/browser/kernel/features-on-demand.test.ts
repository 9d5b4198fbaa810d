/*
 * Checks features whose code is fetched at first use, when that fetch fails and when it later
 * works. Each case names an action, the notice expected on failure and the result expected on
 * success. The shared test reaches the starting place, blocks scripts, acts, reads the notice,
 * then unblocks, reloads and repeats the action. A last test blocks only the palette's search and
 * checks that the palette itself remains usable.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/**
 * The only note in the vault, which is why the export is expected to report "Exported 1 note".
 */
const note = { id: 'k1', title: 'Alpha', content: 'Body', folder: '', tags: [], links: [], attachments: [], createdAt: 1, updatedAt: 1 };
const seed = { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: { knowledge: [note] } };
/**
 * Waiting for `ready` matters: it means the page's own code has arrived before the test starts to
 * block scripts.
 */
const openPage = async (page: Page, key: string, ready: string) => {
  await page.locator(`#sidebar [data-page="${key}"]`).click();
  await page.locator(ready).first().waitFor();
};
const noticeText = (page: Page) => page.locator('#notice .notice-text').textContent();

interface Case {
  what: string;
  /** Where the user is before: whatever that takes is fetched while nothing fails. */
  before?: (page: Page) => Promise<void>;
  /** What the user does that needs the feature's code. */
  act: (page: Page) => Promise<void>;
  /** What shows once the code has arrived, and what it should be. */
  shown: (page: Page) => Promise<unknown>;
  /**
   * Compared with what `shown` returns, so it is a number for a count and a string for a text.
   */
  then: unknown;
  said: string;
}

const CASES: Case[] = [
  {
    what: 'the assistant drawer',
    act: (page) => page.locator('.intel-fab').click(),
    shown: (page) => page.locator('.intel-drawer.open').count(),
    then: 1,
    said: 'The assistant could not be loaded. Reload to try again.',
  },
  {
    what: 'a backup export',
    // The export button is on the settings page, so that page has to be loaded while scripts still
    // get through.
    before: (page) => openPage(page, 'settings', '[data-action="export"]'),
    act: (page) => page.locator('[data-action="export"]').first().click(),
    shown: (page) => page.locator('#toast').textContent(),
    then: 'Complete VELOMAR backup downloaded',
    said: 'The backup could not be loaded. Reload to try again.',
  },
  {
    what: 'a Markdown export of the vault',
    before: (page) => openPage(page, 'vault', '.vault'),
    act: (page) => page.getByRole('button', { name: '↓ Export as Markdown' }).click(),
    shown: (page) => page.locator('#toast').textContent(),
    then: 'Exported 1 note',
    said: 'The Markdown import and export could not be loaded. Reload to try again.',
  },
  {
    what: 'a calendar import',
    // Needs no `before`: the file input is filled directly, without the settings page being
    // opened.
    act: (page) =>
      page.setInputFiles('#import-calendar-file', {
        name: 'one.ics',
        mimeType: 'text/calendar',
        buffer: Buffer.from('BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nSUMMARY:Dentist\r\nDTSTART:20270110T090000\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n'),
      }),
    shown: (page) => page.locator('.import-summary').textContent(),
    then: '1 event will be added to the planner.',
    said: 'The import could not be loaded. Reload to try again.',
  },
];

describe('a feature whose code comes when first used', () => {
  test.for(CASES)('$what: a chunk that fails says so with a Reload; the reload brings it', async ({ before, act, shown, then, said }, { app }) => {
    app.ignoreConsole(/Failed to load resource|could not be loaded/);
    const page = await app.open({ seed });
    // The entry and the first page must be in place before scripts are blocked, or the app itself
    // would fail to start.
    await expect.poll(() => page.locator('#content .dashboard').count()).toBe(1);
    await before?.(page);
    // Read by the route handler on each request, so one assignment later lets the reload fetch
    // everything.
    let failing = true;
    // Every script fetched from now on: the entry is in place, the feature's chunk is not.
    await page.route('**/assets/*.js', (route) => (failing ? route.abort() : route.continue()));
    // Set up before the action so that an error logged at once is not missed.
    const logged = page.waitForEvent('console', (msg) => msg.type() === 'error' && msg.text().includes('could not be loaded'));
    await act(page);
    await expect.poll(() => noticeText(page)).toBe(said);
    await logged;
    // The shell goes on working.
    await page.locator('#sidebar [data-page="notes"]').click();
    await expect.poll(() => page.locator('.crumb-current').textContent()).toBe('Notes');
    failing = false;
    await page.locator('#notice').getByRole('button', { name: 'Reload' }).click();
    // The reload returns to Notes, where the user had moved on to, not to the place the action
    // needs. That is why `before` runs a second time below.
    await expect.poll(() => page.locator('.crumb-current').textContent(), { timeout: 10_000 }).toBe('Notes');
    await before?.(page);
    await act(page);
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual(then);
  });
});

describe('the palette before its search has come', () => {
  test('a search chunk that fails says so; the palette still opens, takes the keys and closes', async ({ app }) => {
    app.ignoreConsole(/Failed to load resource|could not be loaded/);
    // The route is in place before the page loads, and the notice is expected before the palette
    // has been opened: its search is fetched without any action by the user.
    const page = await app.open({ seed, beforeLoad: (p) => p.route('**/assets/results-*.js', (route) => route.abort()) });
    await expect.poll(() => noticeText(page)).toBe('The palette’s search could not be loaded. Reload to try again.');
    await page.keyboard.press('Control+k');
    const field = page.getByRole('combobox', { name: 'Search anything or run a command…' });
    // The keys typed next go to whatever has the focus, so the field must have it first.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('diary');
    expect(await field.inputValue()).toBe('diary');
    // Without the search code the typed text stays in the field but no result is listed.
    expect(await page.locator('.palette-item').count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.palette-root').isHidden()).toBe(true);
  });
});
