/*
 * Checks when the app asks the browser to keep its data and what the storage card on the settings
 * page then says. Each test opens the app with `fakeStorage` run in the page, which replaces the
 * methods of `navigator.storage` and counts calls in `window.__keeping`; `counts` reads those
 * numbers back and `storageTexts` reads the card's lines. The browser's own answers reach the card
 * a little after it is drawn, so a test waits for such a line before comparing texts.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, pageReady } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';

interface Browser {
  /** What `persisted()` answers before any request; null: the page has no storage manager. */
  kept: boolean | null;
  /** What a request answers (and `persisted()` from then on). */
  grants: boolean;
}

/**
 * The browser's storage manager, answering as told; counts the requests and the
 * estimates. Each estimate counts a megabyte more than the one before.
 */
const fakeStorage = (browser: Browser) => ({
  // Runs inside the page, where nothing of this module's scope exists, so the settings come in as
  // the parameter filled from `arg`, not from the outer `browser`.
  script: ({ kept, grants }: Browser) => {
    const w = window as unknown as { __keeping: { asked: number; estimated: number } };
    w.__keeping = { asked: 0, estimated: 0 };
    if (kept === null) {
      // An own property on `navigator` hides the inherited getter. The early return leaves both
      // counters at 0.
      Object.defineProperty(navigator, 'storage', { value: undefined, configurable: true });
      return;
    }
    let now = kept;
    const storage = navigator.storage as unknown as Record<string, unknown>;
    storage.persisted = () => Promise.resolve(now);
    storage.persist = () => {
      w.__keeping.asked++;
      now = grants;
      return Promise.resolve(now);
    };
    storage.estimate = () => {
      w.__keeping.estimated++;
      // The first estimate is 1,234,567 bytes, shown as 1.2 MB, the second 2,234,567, shown as 2.2
      // MB; the step tells which estimate is on the card.
      return Promise.resolve({ usage: 234_567 + w.__keeping.estimated * 1_000_000, quota: 300e9 });
    };
  },
  arg: browser,
});

const counts = (page: Page) => page.evaluate(() => (window as unknown as { __keeping: { asked: number; estimated: number } }).__keeping);
const openSettings = async (page: Page) => {
  await page.locator('.sidebar [data-page="settings"]').click();
  await pageReady(page, 'settings');
};
const storageTexts = (page: Page) => page.locator('.storage-row small').allTextContents();

const LOCAL = expect.stringMatching(/^\d+% of local storage in use \([\d,]+ of about 5,000,000 characters\)$/);
const KEPT = 'The browser keeps this data and will not clear it to make room';
const REFUSED = 'The browser may clear this data when the device runs short of space; export a backup now and then';
const UNSUPPORTED = 'This browser cannot be asked to keep this data; export a backup now and then';
const total = (mb: string) => `All of this site's storage, as the browser counts it: ${mb} MB of about 300 GB`;

describe('asking the browser to keep the data', () => {
  test('a first run asks nothing; the welcome’s saved name asks once; a reload with data stored asks at start', async ({ app }) => {
    const page = await app.open({ time: NOON, init: [fakeStorage({ kept: false, grants: true })] });
    await page.locator('#welcome-name').waitFor();
    // A count of zero passes at once, so a stray request is given time to show itself.
    await page.waitForTimeout(200);
    expect((await counts(page)).asked).toBe(0);

    await page.locator('#welcome-name').fill('Grace');
    await page.locator('#welcome-form button[type=submit]').click();
    await page.locator('#app:not([hidden])').waitFor();
    await expect.poll(async () => (await counts(page)).asked).toBe(1);
    await openSettings(page);
    await page.locator('.storage-total').waitFor();
    expect(await storageTexts(page)).toEqual(['Saved privately in this browser on this device', LOCAL, total('1.2'), KEPT]);
    // Later saves do not ask again.
    await page.getByRole('button', { name: 'Dark mode' }).click();
    await page.getByRole('button', { name: 'Light mode' }).click();
    expect((await counts(page)).asked).toBe(1);

    await page.reload();
    await page.locator('#app:not([hidden])').waitFor();
    // One, not two: the script runs again on reload, with its counter back at 0 and `persisted()`
    // back to false, so this request is the new page's own.
    await expect.poll(async () => (await counts(page)).asked).toBe(1);
  });

  // In the third row a request would turn the browser's answer to false, so KEPT goes together
  // with a count of 0.
  test.for([
    ['not kept yet, and the browser refuses', { kept: false, grants: false }, 1, REFUSED],
    ['not kept yet, and the browser grants', { kept: false, grants: true }, 1, KEPT],
    ['already kept: nothing to ask', { kept: true, grants: false }, 0, KEPT],
  ] as const)('with data stored, %s: the card says so, next to both figures', async ([, browser, asked, kept], { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() }, init: [fakeStorage(browser)] });
    await openSettings(page);
    await page.locator('.storage-total').waitFor();
    expect(await storageTexts(page)).toEqual(['Saved privately in this browser on this device', LOCAL, total('1.2'), kept]);
    expect((await counts(page)).asked).toBe(asked);

    // A draw after a save asks for the figures again; the new one is drawn, and that draw asks nothing more.
    await page.getByRole('button', { name: 'Dark mode' }).click();
    await expect.poll(() => page.locator('.storage-total').textContent()).toBe(total('2.2'));
    await page.waitForTimeout(200);
    // Two estimates: one for opening the page, one for the draw after the save. If showing a new
    // figure asked for another, the count would go on climbing during the wait.
    expect(await counts(page)).toEqual({ asked, estimated: 2 });
  });

  test('a browser without a storage manager: the local figure alone, and a word on keeping', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() }, init: [fakeStorage({ kept: null, grants: false })] });
    await openSettings(page);
    // There is no total to wait for here, so the line on keeping marks the card as complete.
    await page.locator('.storage-kept').waitFor();
    expect(await storageTexts(page)).toEqual(['Saved privately in this browser on this device', LOCAL, UNSUPPORTED]);
  });
});
