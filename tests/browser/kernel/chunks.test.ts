/*
 * Checks how the shell copes with page code that is fetched separately, and what it leaves unbuilt
 * at the start. The failure test lets the app load, then aborts script requests until a flag is
 * flipped, so the same page first fails and then arrives through Reload. The other tests open a
 * page directly at its address, and look for overlays before and after their first use.
 */
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const seed = { [WORKSPACE_KEY]: workspaceRecord() };
const heading = (page: import('playwright-core').Page) => page.locator('#content .advanced-heading h1');

describe('a page in a chunk of its own', () => {
  test.for([
    { key: 'vault', title: 'Knowledge Vault' },
    { key: 'reports', title: 'Personal Performance Report' },
  ])('$key: a chunk that fails says so with a Reload, and the reload brings the page', async ({ key, title }, { app }) => {
    // Covers both the browser's own message for the aborted request and the app's error, which
    // would otherwise count as page errors.
    app.ignoreConsole(/Failed to load resource|could not be loaded/);
    const page = await app.open({ seed });
    // The route handler reads this on every request, so setting it to false lets scripts through
    // without removing the route.
    let failing = true;
    // Every script fetched from now on: the entry is in place, the page's chunk is not.
    await page.route('**/assets/*.js', (route) => (failing ? route.abort() : route.continue()));
    // Listening starts before the click, because the error may be logged before the alert has been
    // checked.
    const logged = page.waitForEvent('console', (msg) => msg.type() === 'error' && msg.text().includes('could not be loaded'));
    await page.locator(`#sidebar [data-page="${key}"]`).click();
    const alert = page.locator('#content [role="alert"]');
    await expect.poll(() => alert.locator('p').textContent()).toBe('This page could not be loaded.');
    await logged;
    // The sidebar and the rest of the shell still work.
    await page.locator('#sidebar [data-page="overview"]').click();
    await expect.poll(() => alert.count()).toBe(0);
    // Coming back while scripts are still blocked must show the alert again, not an empty page.
    await page.locator(`#sidebar [data-page="${key}"]`).click();
    await expect.poll(() => alert.count()).toBe(1);
    failing = false;
    await alert.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => heading(page).textContent(), { timeout: 10_000 }).toContain(title);
  });

  test('a page opened at its address while its chunk loads draws when the chunk arrives', async ({ app }) => {
    const page = await app.open({ seed, path: 'reports' });
    await expect.poll(() => heading(page).textContent()).toContain('Personal Performance Report');
    expect(await page.locator('#content [aria-busy]').count()).toBe(0);
  });
});

describe('the start', () => {
  test('builds no overlay: the assistant drawer and the palette list come when first opened', async ({ app }) => {
    const page = await app.open({ seed });
    // The dashboard shows that the start is done; before that, a count of 0 would prove nothing.
    await expect.poll(() => page.locator('#content .dashboard').count()).toBe(1);
    expect(await page.locator('.intel-drawer').count()).toBe(0);
    expect(await page.locator('.intel-fab').isVisible()).toBe(true);
    expect(await page.locator('.palette-root').evaluate((root) => root.childElementCount)).toBe(0);
    await page.locator('.intel-fab').click();
    await expect.poll(() => page.locator('.intel-drawer.open').count()).toBe(1);
    expect(await page.locator('.intel-fab').getAttribute('aria-controls')).toBe('intel-drawer');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+k');
    await expect.poll(() => page.locator('.palette-root .palette-item').count()).toBeGreaterThan(0);
  });
});
