/*
 * Drives the app through its sidebar, the browser's Back and Forward, reloads and typed addresses,
 * and checks that the address, the crumb, the drawn page and the history entries agree. The tests
 * share one seeded workspace, so the dashboard comes up instead of the welcome screen. After each
 * move they wait through one helper for the drawn page to settle, and only then read the address
 * or the title, which are read once without waiting.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';
const seed = { [WORKSPACE_KEY]: workspaceRecord() };

/**
 * Reads the path alone, so a query string or a hash does not show in what the tests compare.
 */
const path = (page: Page) => page.evaluate(() => location.pathname);
const HOME_TITLE = 'VELOMAR — Personal command centre';
const crumb = (page: Page) => page.locator('.crumb-current').textContent();
/** The app's own history entries (the browser's list holds the blank page it started on too). */
const appEntries = (page: Page) => page.evaluate(() => (window as unknown as { navigation: { entries(): unknown[] } }).navigation.entries().length);
const drawnPage = (page: Page) => page.locator('#content > [data-page-name]').getAttribute('data-page-name');

/** The crumb and the page drawn settle on the page of the address. */
async function showing(page: Page, key: string, text: string): Promise<void> {
  // Polled because a page's code can arrive after the click or the load. The crumb is read once
  // afterwards, so it has to be right by the time the page is drawn.
  await expect.poll(() => drawnPage(page)).toBe(key);
  expect(await crumb(page)).toBe(text);
}

// A workspace page, a page of the module that starts after the shell, and the foot's entry.
const PAGES = [
  { key: 'notes', address: '/notes', crumb: 'Notes', title: 'My Notes — VELOMAR' },
  { key: 'vault', address: '/vault', crumb: 'Knowledge Vault', title: 'Knowledge Vault — VELOMAR' },
  { key: 'settings', address: '/settings', crumb: 'Settings', title: 'Settings — VELOMAR' },
] as const;

describe('page addresses', () => {
  test('each page opened adds its address; Back and Forward move between them and a reload keeps the page', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    expect(await path(page)).toBe('/');
    for (const { key, address, crumb: text, title } of PAGES) {
      await page.locator(`#sidebar [data-page="${key}"]`).click();
      await showing(page, key, text);
      expect([await path(page), await page.title()]).toEqual([address, title]);
    }

    // Walks the same pages from the last to the first: the settings page is open, is reloaded and
    // checked, then Back leads to the vault, and so on. The reload comes before the check, so the
    // page has to be rebuilt from its address alone.
    for (const { key, address, crumb: text, title } of [...PAGES].reverse()) {
      await page.reload();
      await showing(page, key, text);
      expect([await path(page), await page.title()]).toEqual([address, title]);
      // Stops on the notes page, so that the single Back after the loop is the step that reaches
      // the dashboard.
      if (key !== 'notes') await page.goBack();
    }
    // Back from the first page opened reaches the dashboard the app started on, then Forward again.
    await page.goBack();
    await showing(page, 'overview', 'Overview');
    expect([await path(page), await page.title()]).toEqual(['/', HOME_TITLE]);
    // Three Forward steps retrace the three clicks in their first order. They work only while
    // nothing on the way back has added an entry, since a new entry would drop the ones ahead of
    // it.
    for (const { key, address, crumb: text, title } of PAGES) {
      await page.goForward();
      await showing(page, key, text);
      expect([await path(page), await page.title()]).toEqual([address, title]);
    }
    // Moving through the history added no entry of its own.
    expect(await appEntries(page)).toBe(1 + PAGES.length);
  });

  // Each case opens the app straight at a path and names the address it must end on. Diary shows
  // an address that differs from its page key, "Tasks/" a capital and a trailing slash that are
  // put right, and "nowhere/at/all" an unknown path that falls back to the dashboard at "/".
  test.for([
    { path: 'diary', key: 'journal', crumb: 'Diary', address: '/diary' },
    { path: 'reports', key: 'reports', crumb: 'Performance Report', address: '/reports' },
    { path: 'Tasks/', key: 'tasks', crumb: 'Daily tasks', address: '/tasks' },
    { path: 'intelligence', key: 'intelligence', crumb: 'VELOMAR Intelligence', address: '/intelligence' },
    { path: 'nowhere/at/all', key: 'overview', crumb: 'Overview', address: '/' },
    { path: 'vault?from=bookmark', key: 'vault', crumb: 'Knowledge Vault', address: '/vault' },
  ])('opening /$path shows $key at $address', async ({ path: opened, key, crumb: text, address }, { app }) => {
    const page = await app.open({ time: NOON, seed, path: opened });
    await showing(page, key, text);
    expect(await path(page)).toBe(address);
    // The address was put right in place: the app holds one history entry.
    expect(await appEntries(page)).toBe(1);
  });

  // With the advanced module left out, the vault has no page to show. The address must become "/"
  // before the click on Settings, because Back returns to whatever that first entry holds.
  test('a page whose module is off leaves its address on the dashboard, and Back returns there', async ({ app }) => {
    const page = await app.open({ time: NOON, seed, path: 'vault', without: ['advanced'] });
    await showing(page, 'overview', 'Overview');
    expect(await path(page)).toBe('/');
    await page.locator('#sidebar [data-page="settings"]').click();
    await showing(page, 'settings', 'Settings');
    await page.goBack();
    await showing(page, 'overview', 'Overview');
  });

  test('the skip link moves to the content without leaving the page or its list filter', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    await page.locator('#sidebar [data-page="tasks"]').click();
    await page.getByRole('group', { name: 'Show one-time tasks' }).getByRole('button', { name: 'All tasks' }).click();
    // Setting the hash adds a history entry for the same page, as following a link to #content
    // does. The one Back below undoes just that entry, so it must land on the tasks page and not
    // on the dashboard.
    await page.evaluate(() => {
      location.hash = 'content';
    });
    await page.goBack();
    await showing(page, 'tasks', 'Daily tasks');
    // The filter was chosen before the hash changed, so finding it still pressed shows that
    // neither the hash nor Back reset the page's state.
    expect(await page.getByRole('group', { name: 'Show one-time tasks' }).getByRole('button', { name: 'All tasks' }).getAttribute('aria-pressed')).toBe('true');
  });
});
