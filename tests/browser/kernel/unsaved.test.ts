/*
 * Checks when the browser asks before a page is left: after a save that storage refused, and no
 * longer once a later save succeeds or a restore replaces the data. failWrites turns the refusal
 * on and off, and leave tries to reload or close the page and reports whether a question came. A
 * flag set on window tells whether the same document is still there, because a reload starts with
 * a new window.
 */
import type { Dialog, Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, failWrites, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { answerEvery } from '../harness/questions';

const NOON = '2026-03-10T12:00:00';

/**
 * Reloads or closes; answers whether the browser asked first. Answering "stay" keeps the
 * page as it is; with no question, the page must go.
 */
async function leave(page: Page, how: 'reload' | 'close', answer: 'stay' | 'leave'): Promise<boolean> {
  const dialogs: string[] = [];
  let asked!: () => void;
  // The promise's function runs at once, so asked is set before any dialog can call it.
  const question = new Promise<'asked'>((done) => (asked = () => done('asked')));
  const onDialog = (dialog: Dialog) => {
    dialogs.push(dialog.type());
    void (answer === 'stay' ? dialog.dismiss() : dialog.accept());
    asked();
  };
  // Attached before the attempt to leave. While a listener exists Playwright does not answer
  // dialogs itself, so onDialog must do it or the page stays blocked.
  page.on('dialog', onDialog);
  try {
    const gone =
      how === 'close'
        ? page.waitForEvent('close', { timeout: 10_000 }).then(() => 'gone' as const)
        : page.reload({ timeout: 10_000 }).then(() => 'gone' as const);
    // When the answer is to stay, gone can fail later with nobody waiting for it. The empty
    // handler keeps that from being an unhandled rejection; awaiting gone elsewhere still throws.
    gone.catch(() => {});
    // By default close skips the beforeunload handlers. With this option they run, and the call
    // does not wait for the page to go, which is why the close event is awaited separately.
    if (how === 'close') await page.close({ runBeforeUnload: true });
    // Whichever comes first decides. If no question comes and the page does not go either, gone
    // times out and the test fails.
    const first = await Promise.race([gone, question]);
    if (first === 'asked' && answer === 'leave') await gone;
    // Asked and told to stay: the page answers as before.
    if (first === 'asked' && answer === 'stay') expect(await page.evaluate(() => document.readyState)).toBe('complete');
  } finally {
    // Removed even after a failure, so the next call counts only its own dialogs and two listeners
    // never answer the same one.
    page.off('dialog', onDialog);
  }
  expect(dialogs.every((type) => type === 'beforeunload')).toBe(true);
  return dialogs.length > 0;
}

interface Case {
  /** Opens the page where the change is made. */
  open(page: Page): Promise<void>;
  /** One change of the store, through the page. */
  change(page: Page, step: number): Promise<void>;
}

const CASES: [string, Case][] = [
  [
    'the workspace (the theme)',
    {
      open: (page) => page.locator('.sidebar [data-page="settings"]').click(),
      // The button is not redrawn after a refused save, so it is found by its place.
      change: (page) => page.locator('[data-action="theme"]').click(),
    },
  ],
  [
    'the diary (a keystroke)',
    {
      open: async (page) => {
        await page.locator('#sidebar [data-page="journal"]').click();
        await page.locator('.diary-entry').waitFor();
      },
      // Step 0 types "a" and step 1 types "b", so the second call is a new change to save.
      change: (page, step) => page.getByRole('textbox', { name: 'What did I learn today?', exact: true }).pressSequentially('ab'[step]!),
    },
  ],
];

const stayed = (page: Page) => page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed === true);

describe('leaving with a change the storage refused', () => {
  test.for(CASES)('%s: reloading and closing ask first, until a later save goes through', async ([, { open, change }], { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme: 'dark', name: 'Ada' } }) } });
    await open(page);
    // Set on the living document; reading it back as true later proves that no reload happened in
    // between.
    await page.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
    await failWrites(page, true);
    await change(page, 0);
    await page.locator('#toast').filter({ hasText: 'Could not save' }).waitFor();

    // Asked each time; staying keeps the page and its change.
    expect(await leave(page, 'reload', 'stay')).toBe(true);
    expect(await leave(page, 'close', 'stay')).toBe(true);
    expect(await stayed(page)).toBe(true);

    await failWrites(page, false);
    // Allowing writes is not enough by itself: it takes another change for the store to save again
    // and carry the refused one with it.
    await change(page, 1);
    // The answer "stay" is never used here, since no question is expected; the result is false
    // only if the page really went.
    expect(await leave(page, 'reload', 'stay')).toBe(false);
    expect(await stayed(page)).toBe(false);
    expect(await leave(page, 'close', 'stay')).toBe(false);
  });

  test('leaving anyway drops the change, and the page that loads asks nothing', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme: 'dark', name: 'Ada' } }) } });
    await page.locator('.sidebar [data-page="settings"]').click();
    await failWrites(page, true);
    await page.getByRole('button', { name: 'Dark mode' }).click();
    expect(await leave(page, 'reload', 'leave')).toBe(true);
    // The seed's dark theme is still stored, so the refused switch was dropped and not saved on
    // the way out.
    expect((await app.stored<{ settings: { theme: string } }>(WORKSPACE_KEY))?.settings.theme).toBe('dark');
    await page.locator('.sidebar [data-page="settings"]').click();
    expect(await leave(page, 'close', 'stay')).toBe(false);
  });

  test('a restore after a refused save reloads without asking: the restore replaces that change', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme: 'dark', name: 'Ada' } }) } });
    await page.locator('.sidebar [data-page="settings"]').click();
    await failWrites(page, true);
    await page.getByRole('button', { name: 'Dark mode' }).click();
    // The restore itself has to be stored, so writes are allowed again. No change follows, so the
    // refused one is still pending when the restore begins.
    await failWrites(page, false);
    await page.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));

    // The restore's own question is the app's; the browser asks nothing, not even before the reload.
    const questions = await answerEvery(page, true);
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.accept();
    });
    // Registered before the restore starts, so the load it triggers cannot be missed.
    const loaded = page.waitForEvent('load');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '↑ Restore' }).click()]);
    const older = { tasks: [{ id: 'old', title: 'From the old app', due: '', priority: 'Low', category: '', done: false }], notes: [], habits: [], projects: [] };
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(older)) });
    await loaded;
    expect(asked).toEqual([]);
    expect(questions).toEqual([
      'This older backup replaces the main workspace and, if included, advanced data. Arcade and Intelligence data are not in this older format and will be left unchanged. Continue?',
    ]);
    // The flag is gone, so the page really was reloaded while asked stayed empty.
    expect(await stayed(page)).toBe(false);
    expect((await app.stored<{ tasks: { id: string }[] }>(WORKSPACE_KEY))?.tasks.map((t) => t.id)).toEqual(['old']);
  });
});
