/*
 * Covers how forms guard what was typed: the task form asks before it drops changes, and the
 * welcome screen refuses a name made of spaces and can restore a backup instead. The task form
 * tests start from one helper that opens the form, and two ways of closing it run through the same
 * checks. The last group repeats the discard question and the refused name under axe.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { answerEvery } from '../harness/questions';

const NOON = '2026-03-10T12:00:00';

/**
 * Opens the app on a seeded workspace and returns the page with an untouched task form on screen.
 * Each call starts its own app, so a test's typed text and saved tasks stay its own.
 */
async function openTaskForm(app: AppHarness): Promise<Page> {
  const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
  await page.locator('#sidebar [data-page="tasks"]').click();
  await page.getByRole('button', { name: '＋ New one-time task' }).click();
  // The form's code comes when it is first opened.
  await page.getByRole('dialog').waitFor();
  return page;
}

/**
 * Both ways out must follow the same rule, so each is a named action that the tests below run in
 * turn.
 */
const closers: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  // A corner of the dimmed area, outside the dialog.
  ['backdrop', (page) => page.mouse.click(8, 8)],
];

/**
 * Found by role and name, so the task form, which is a plain dialog, is never taken for the
 * question.
 */
const question = (page: Page) => page.getByRole('alertdialog', { name: 'Discard changes?' });
const title = (page: Page) => page.getByRole('textbox', { name: 'What needs doing?' });
const focusedClass = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');

describe('a form with typed text asks before it closes', () => {
  test.for(closers)('%s asks; Cancel keeps the form and its text, Discard closes it', async ([, close], { app }) => {
    const page = await openTaskForm(app);
    await title(page).fill('Buy milk');
    await close(page);
    // Read once without waiting: the question has to be up as soon as the key or the click has
    // been handled.
    expect(await question(page).isVisible()).toBe(true);
    // The safe answer has the focus, and the form under the question takes no input.
    expect(await focusedClass(page)).toContain('discard-keep');
    // The form's whole layer under #modal-root must be inert, not only its fields, so that neither
    // Tab nor a click can reach it behind the question.
    expect(await page.locator('.modal-form').evaluate((el) => (el.closest('#modal-root > div') as HTMLElement).inert)).toBe(true);

    await question(page).getByRole('button', { name: 'Cancel' }).click();
    expect(await question(page).count()).toBe(0);
    expect(await title(page).inputValue()).toBe('Buy milk');
    // The focus must come back to the field that had it, with the caret at the end: the keys typed
    // next go to the page, not to a chosen field, and have to extend "Buy milk" to "Buy milk and
    // eggs".
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('title');
    await page.keyboard.type(' and eggs');
    expect(await title(page).inputValue()).toBe('Buy milk and eggs');

    await close(page);
    await question(page).getByRole('button', { name: 'Discard' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    // Discard must also leave the store alone, so the half-written task is not kept there.
    expect((await app.stored<{ tasks: unknown[] }>(WORKSPACE_KEY))?.tasks).toEqual([]);
    // The form that opened with the button gives the focus back to it.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('New one-time task');
  });

  test('Escape with the question open keeps the form; a question never stacks', async ({ app }) => {
    const page = await openTaskForm(app);
    await title(page).fill('Buy milk');
    await page.keyboard.press('Escape');
    // The first Escape opened the question, so this click falls outside the question and dismisses
    // it. A second question on top would leave the count above zero.
    await page.mouse.click(8, 8);
    expect(await question(page).count()).toBe(0);
    expect(await title(page).inputValue()).toBe('Buy milk');
    await page.keyboard.press('Escape');
    expect(await page.locator('[role="alertdialog"]').count()).toBe(1);
    // Now Escape answers the question as Cancel does: the question goes and the form under it
    // stays.
    await page.keyboard.press('Escape');
    expect(await question(page).count()).toBe(0);
    expect(await page.locator('.modal-form').count()).toBe(1);
  });

  test.for(closers)('%s closes an untouched form, and one typed back to how it opened, at once', async ([, close], { app }) => {
    const page = await openTaskForm(app);
    await close(page);
    expect(await page.locator('.modal').count()).toBe(0);

    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    await title(page).fill('x');
    // The title ends as it began, so the form has to compare its values with those it opened with.
    // A mere note that something was typed would bring up the question here.
    await title(page).fill('');
    await close(page);
    expect(await page.locator('.modal').count()).toBe(0);
  });

  test('a changed choice counts as typed text too', async ({ app }) => {
    const page = await openTaskForm(app);
    // No text is typed, so only the changed priority can cause the question.
    await page.getByRole('combobox', { name: 'Priority' }).selectOption('High');
    await page.keyboard.press('Escape');
    expect(await question(page).isVisible()).toBe(true);
  });
});

describe('the welcome screen', () => {
  test('a spaces-only name is refused with a message tied to the field, which typing takes away', async ({ app }) => {
    // No workspace is seeded, and that is what brings up the welcome screen.
    const page = await app.open({ time: NOON });
    const field = page.getByRole('textbox', { name: 'Your name' });
    await field.fill('   ');
    await field.press('Enter');
    const message = page.locator('#welcome-name-error');
    expect(await message.textContent()).toBe('Enter a name: spaces alone are not one.');
    // The field has to be marked invalid and point at the message by its id, so that a screen
    // reader reads the reason together with the field.
    expect([await field.getAttribute('aria-invalid'), await field.getAttribute('aria-describedby')]).toEqual(['true', 'welcome-name-error']);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('welcome-name');
    // A refused name must not create a workspace: a stored record would count as a finished first
    // run at the next start.
    expect(await app.stored(WORKSPACE_KEY)).toBeNull();

    // Sent to the page without choosing a field, so it works only if the refusal left the focus in
    // the name field.
    await page.keyboard.type('A');
    expect(await message.count()).toBe(0);
    expect(await field.getAttribute('aria-invalid')).toBeNull();
    // The spaces stay in the field and the letter follows them. The refusal does not clear what
    // was typed, and one real character is enough for the name to be accepted.
    expect(await field.inputValue()).toBe('   A');
    await field.press('Enter');
    await expect.poll(() => page.locator('#app').isVisible()).toBe(true);
  });

  test('"Restore from a backup" restores a backup made on another device and opens its workspace', async ({ app }) => {
    const page = await app.open({ time: NOON });
    // Each store in a backup is the stored text itself, so the workspace is turned into a string
    // here and then again with the whole file. A null marks a store that had nothing saved.
    const backup = {
      format: 'velomar-backup',
      version: 2,
      createdAt: '2026-03-09T08:00:00.000Z',
      stores: {
        [WORKSPACE_KEY]: JSON.stringify(workspaceRecord({ settings: { name: 'Grace' } })),
        // Stores the other device never wrote.
        ...Object.fromEntries(['velomar-advanced-v1', 'velomar-arcade-v1', 'velomar-arcade-run-gun-v1', 'velomar-intelligence-v1'].map((key) => [key, null])),
      },
    };
    await answerEvery(page, true);
    // The wait for the file chooser starts together with the click, since an event fired before
    // anyone listens would be lost.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Restore from a backup' }).click()]);
    // Begun before the file is handed over, because the restore loads the page again and that load
    // could be over before a later wait began.
    const loaded = page.waitForEvent('load');
    await chooser.setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(backup)) });
    await loaded;
    await page.waitForFunction(() => !document.getElementById('app')?.hidden);
    expect(await page.locator('#welcome').isVisible()).toBe(false);
    // The greeting carries the name from the backup, which shows that its workspace was read after
    // the reload and not just written.
    expect(await page.locator('.page-heading h1').textContent()).toBe('Good afternoon, Grace.');
  });
});

describe('accessibility', () => {
  // Run for each theme because contrast depends on the colours in use.
  test.for(['dark', 'light'])('the discard question passes the axe check, %s theme', async (theme, { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ settings: { theme } }) } });
    await page.locator('#sidebar [data-page="tasks"]').click();
    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    await title(page).fill('Buy milk');
    await page.keyboard.press('Escape');
    await question(page).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('the refused welcome name and the restore button pass the axe check', async ({ app }) => {
    const page = await app.open({ time: NOON });
    // A single space is enough to be refused. The message then shows on the same screen as the
    // restore button, so one check covers both.
    await page.getByRole('textbox', { name: 'Your name' }).fill(' ');
    await page.keyboard.press('Enter');
    await page.locator('#welcome-name-error').waitFor();
    expect(await violations(page)).toEqual([]);
  });
});
