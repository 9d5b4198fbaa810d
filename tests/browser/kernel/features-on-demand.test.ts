import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const seed = { [WORKSPACE_KEY]: workspaceRecord() };
const noticeText = (page: Page) => page.locator('#notice .notice-text').textContent();

interface Case {
  what: string;
  /** What the user does that needs the feature's code. */
  act: (page: Page) => Promise<void>;
  /** What shows once the code has arrived. */
  shown: (page: Page) => Promise<unknown>;
  said: string;
}

const CASES: Case[] = [
  {
    what: 'the assistant drawer',
    act: (page) => page.locator('.intel-fab').click(),
    shown: (page) => page.locator('.intel-drawer.open').count(),
    said: 'The assistant could not be loaded. Reload to try again.',
  },
];

describe('a feature whose code comes when first used', () => {
  test.for(CASES)('$what: a chunk that fails says so with a Reload; the reload brings it', async ({ act, shown, said }, { app }) => {
    app.ignoreConsole(/Failed to load resource|could not be loaded/);
    const page = await app.open({ seed });
    await expect.poll(() => page.locator('#content .dashboard').count()).toBe(1);
    let failing = true;
    // Every script fetched from now on: the entry is in place, the feature's chunk is not.
    await page.route('**/assets/*.js', (route) => (failing ? route.abort() : route.continue()));
    const logged = page.waitForEvent('console', (msg) => msg.type() === 'error' && msg.text().includes('could not be loaded'));
    await act(page);
    await expect.poll(() => noticeText(page)).toBe(said);
    await logged;
    // The shell goes on working.
    await page.locator('#sidebar [data-page="settings"]').click();
    await expect.poll(() => page.locator('.crumb-current').textContent()).toBe('Settings');
    failing = false;
    await page.locator('#notice').getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => page.locator('.crumb-current').textContent(), { timeout: 10_000 }).toBe('Settings');
    await act(page);
    await expect.poll(() => shown(page), { timeout: 10_000 }).toBeTruthy();
  });
});
