/*
 * Checks that the content area ends with exactly one footer, whichever page is drawn and whatever
 * else is put into it. `children` lists the area's direct children in order, so one comparison
 * covers presence, position and duplicates. It is polled, since the footer may be put back a
 * moment after the content changes.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/** The content area's children, as the footer sees them: its own id, or the tag. */
const children = (page: Page) =>
  page.locator('#content').evaluate((el) => Array.from(el.children).map((c) => c.id || c.tagName.toLowerCase()));

describe('page footer', () => {
  test.for(['dark', 'light'])('once and last on every page, a landmark with its texts, in the %s theme', async (theme, { app }) => {
    // Without the startup briefing, whose panel would stand before the page on the dashboard.
    const page = await app.open({
      seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme } }), 'velomar-advanced-v1': { startup: { briefingEnabled: false } } },
    });
    // Goes through the pages in one session, so each step also shows that the previous page's
    // footer did not stay behind as a second one.
    for (const name of ['overview', 'tasks', 'planner', 'notes', 'habits', 'projects', 'settings']) {
      await page.locator(`.sidebar [data-page="${name}"]`).click();
      await expect.poll(() => children(page)).toEqual(['div', 'velomar-personal-footer']);
    }
    const footer = page.getByRole('contentinfo');
    expect(await footer.getAttribute('id')).toBe('velomar-personal-footer');
    expect(await footer.locator('.footer-tagline').textContent()).toBe('Personal productivity, built for progress.');
    const credit = await footer.locator('.footer-credit').evaluate((el) => getComputedStyle(el).color);
    // The computed colour is compared, so the rule for the theme must really apply, not just be
    // present.
    expect(credit).toBe(theme === 'dark' ? 'rgb(142, 234, 255)' : 'rgb(57, 124, 150)');
    // Pushed to the bottom of a content area as tall as the window less the top bar.
    const box = await page.evaluate(() => {
      const content = document.getElementById('content')!.getBoundingClientRect();
      const foot = document.getElementById('velomar-personal-footer')!.getBoundingClientRect();
      return { height: Math.round(content.height), bottom: Math.round(content.bottom - foot.bottom) };
    });
    // 860 less 68 is 792 pixels, the least height the area may have even when a page is short.
    expect(box.height).toBeGreaterThanOrEqual(860 - 68);
    expect(box.bottom).toBe(0);
  });

  test('a prepended panel and an inserted duplicate leave exactly one footer, last', async ({ app }) => {
    const page = await app.open({ seed: { [WORKSPACE_KEY]: workspaceRecord(), 'velomar-advanced-v1': { startup: { briefingEnabled: false } } } });
    await expect.poll(() => children(page)).toEqual(['div', 'velomar-personal-footer']);
    // Leaves the order panel, page, footer, aside, copy. The kept footer therefore has to move
    // behind the aside, and the copy has to go.
    await page.evaluate(() => {
      const content = document.getElementById('content')!;
      const panel = document.createElement('section');
      panel.id = 'briefing';
      content.prepend(panel);
      const copy = document.createElement('footer');
      copy.id = 'velomar-personal-footer';
      content.append(copy);
      content.insertBefore(document.createElement('aside'), copy);
    });
    await expect.poll(() => children(page)).toEqual(['briefing', 'div', 'aside', 'velomar-personal-footer']);
    // The first footer is the one kept.
    expect(await page.locator('#velomar-personal-footer .footer-tagline').count()).toBe(1);
    expect(await page.evaluate(() => typeof window.VELOMAR_FOOTER?.mount)).toBe('function');
  });
});
