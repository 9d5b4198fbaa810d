/*
 * Checks the cover that hides the app while the code of the startup sequence is still on its way,
 * and the ways it ends: taken over by the scene, skipped by the user, or lifted after a failed
 * load. `holdScene` stops the scene's request in the network layer, `openAtStart` loads the app
 * with that hold in place, and each test decides when to call `release`. The page's clock stands
 * still unless a test runs it, while loading goes on in real time, so waits for the scene use
 * `expect.poll`.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, advancedText, workspaceRecord, WORKSPACE_KEY } from '../harness/fixtures';
import { openAtStart, played, seen } from './play';

/**
 * Replaces the seed in `openApp`, which turns `animation` off; with that one the startup flow
 * would skip its own run.
 */
const seed = { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText() };
const SCENE = '**/assets/sequence-*.js';

/** Holds the scene's code until `release` is called; `fail` answers with a network error instead. */
function holdScene(outcome: 'release' | 'fail') {
  let release = () => {};
  // The executor runs at once, so `release` is already the promise's resolver when the object
  // below picks it up.
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    beforeLoad: (page: Page) =>
      page.route(SCENE, async (route) => {
        // Both outcomes wait here, so a failing load also needs `release` before it fails.
        await held;
        await (outcome === 'fail' ? route.abort() : route.continue());
      }),
  };
}

const cover = (page: Page) =>
  page.evaluate(() => {
    const overlay = document.querySelector<HTMLElement>('.awk-overlay');
    return overlay
      ? {
          name: overlay.getAttribute('aria-label'),
          status: overlay.querySelector('[role="status"]')?.textContent,
          focused: overlay.contains(document.activeElement),
          inert: document.getElementById('app')!.inert,
          scene: overlay.querySelector('.awk-progress') !== null,
        }
      : null;
  });

const covered = { name: 'VELOMAR startup sequence', status: 'Preparing local workspace…', focused: true, inert: true, scene: false };

describe('the startup sequence before its scene has arrived', () => {
  test('the page is covered at load; the scene takes the cover over and plays its whole length', async ({ app }) => {
    const scene = holdScene('release');
    const page = await openAtStart(app, { seed, beforeLoad: scene.beforeLoad });
    await expect.poll(() => cover(page)).toEqual(covered);
    scene.release();
    await expect.poll(() => page.locator('.awk-overlay .awk-progress').count()).toBe(1);
    // Still one overlay: the scene has moved into the cover instead of adding a second one.
    expect(await page.locator('.awk-overlay').count()).toBe(1);
    expect((await seen(page))!.stage).toBe('1');
    await page.clock.runFor(5030);
    expect((await played(page)).completes.map((c) => c.result)).toMatchObject([{ skipped: false, allOnline: true }]);
    await page.clock.runFor(400);
    expect(await cover(page)).toBeNull();
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
  });

  test.for([
    { how: 'Escape', act: (page: Page) => page.keyboard.press('Escape') },
    { how: 'Skip', act: (page: Page) => page.getByRole('button', { name: 'Skip startup ↗' }).click() },
  ])('$how on the cover skips: the briefing follows, and a scene arriving later plays nothing', async ({ act }, { app }) => {
    const scene = holdScene('release');
    const page = await openAtStart(app, { seed, beforeLoad: scene.beforeLoad });
    await expect.poll(() => cover(page)).toEqual(covered);
    await act(page);
    expect(await cover(page)).toBeNull();
    expect((await played(page)).completes.map((c) => c.result.skipped)).toEqual([true]);
    await expect.poll(() => page.locator('#content .briefing-panel').count()).toBe(1);
    scene.release();
    // Longer than the 5,030 ms in which the first test's sequence completes, so a scene that
    // started after the skip would have completed a second time.
    await page.clock.runFor(6000);
    expect(await cover(page)).toBeNull();
    expect((await played(page)).completes).toHaveLength(1);
  });

  test('a scene that fails to load says so, lifts the cover and goes on to the briefing', async ({ app }) => {
    app.ignoreConsole(/Failed to load resource|could not be loaded/);
    const scene = holdScene('fail');
    const page = await openAtStart(app, { seed, beforeLoad: scene.beforeLoad });
    await expect.poll(() => cover(page)).toEqual(covered);
    scene.release();
    await expect.poll(() => page.locator('#notice .notice-text').textContent()).toBe('The startup sequence could not be loaded. Reload to try again.');
    expect(await cover(page)).toBeNull();
    // The caller hears of a failed load as a skip, reported once.
    expect((await played(page)).completes.map((c) => c.result.skipped)).toEqual([true]);
    await expect.poll(() => page.locator('#content .briefing-panel').count()).toBe(1);
    expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
  });
});
