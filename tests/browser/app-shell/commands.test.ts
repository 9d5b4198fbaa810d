/*
 * Makes tasks through the page's button, the command palette, quick capture and the data bridge,
 * then compares the stored records side by side. The stored workspace is the measure, so
 * differences between the entry points show as differences in the fields. The second test sends a
 * blank title through the form and the bridge and expects both to refuse it and store nothing.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { Task } from '../../../src/schema/workspace-types';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';

/**
 * Reads the saved workspace, not the screen. A record that was never written counts as no tasks.
 */
const tasks = async (app: { stored: <T>(k: string) => Promise<T | null> }) => (await app.stored<{ tasks: Task[] }>(WORKSPACE_KEY))?.tasks ?? [];

/**
 * Fills and saves a task form that is already open or opening. The count is read once, without a
 * wait, so the form has to be gone as soon as the click on Save has been handled.
 */
async function saveForm(page: Page, title: string): Promise<void> {
  await page.getByRole('textbox', { name: 'What needs doing?' }).fill(title);
  await page.getByRole('button', { name: 'Save' }).click();
  expect(await page.locator('.modal').count()).toBe(0);
}

describe('one task command behind every entry point', () => {
  test('the page button, the palette, quick capture and the data bridge make the same task', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="tasks"]').click();
    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    // The spaces around the title are part of the check: the stored title below has none.
    await saveForm(page, '  From the button  ');

    await page.keyboard.press('Control+k');
    await page.locator('.palette-input').fill('Create Task');
    await page.keyboard.press('Enter');
    // Polled because the palette's command opens the form a moment after Enter. Filling the title
    // field before that would not yet have the form to work on.
    await expect.poll(() => page.locator('.modal h2').textContent()).toBe('Add a one-time task');
    await saveForm(page, 'From the palette');

    await page.getByRole('button', { name: 'Quick capture' }).click();
    await page.getByRole('textbox', { name: 'Capture a task or an idea' }).fill('From capture');
    await page.getByRole('combobox', { name: 'Save as' }).selectOption('Task');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);

    // The bridge takes input no form has checked. The title is trimmed, and the priority "urgent"
    // is stored as Medium while the call still answers true.
    expect(await page.evaluate(() => window.VELOMAR_DATA?.applyAction('createTask', { title: ' From the bridge ', priority: 'urgent' }))).toBe(true);

    // Only these five fields are compared, so values made afresh for each task, such as an id,
    // cannot upset the result. The expected list runs from the newest task to the oldest: the
    // bridge came last and stands first. Its task has no due date, while the three made on screen
    // are due on the test's day.
    const made = (await tasks(app)).map(({ title, priority, category, due, done }) => ({ title, priority, category, due, done }));
    expect(made).toEqual([
      { title: 'From the bridge', priority: 'Medium', category: 'Assistant', due: '', done: false },
      { title: 'From capture', priority: 'Medium', category: 'Quick capture', due: '2026-03-10', done: false },
      { title: 'From the palette', priority: 'Medium', category: 'Personal', due: '2026-03-10', done: false },
      { title: 'From the button', priority: 'Medium', category: 'Personal', due: '2026-03-10', done: false },
    ]);
    // All three made on screen today show in the list the page redrew.
    expect(await page.locator('.oneoff-list .task-title').allTextContents()).toEqual(
      expect.arrayContaining(['From capture', 'From the palette', 'From the button']),
    );
  });

  test('a blank title is refused by the form with its message and by the bridge; Escape closes the form', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="tasks"]').click();
    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    // Three spaces are not empty text, so this checks that the title is trimmed before it is
    // judged.
    await page.getByRole('textbox', { name: 'What needs doing?' }).fill('   ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('#field-error-title').textContent()).toContain('Enter a title');
    // The refused spaces still count as a change to the form, so Escape brings up the discard
    // question, and its Discard button is what closes the form.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Discard' }).click();
    expect(await page.locator('.modal').count()).toBe(0);

    expect(await page.evaluate(() => window.VELOMAR_DATA?.applyAction('createTask', { title: '   ' }))).toBe(false);
    expect(await tasks(app)).toEqual([]);
  });
});
