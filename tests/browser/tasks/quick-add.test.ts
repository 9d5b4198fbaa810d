/*
 * Drives the app in a browser with the clock set to a fixed noon and checks how a typed line
 * becomes a task. Date, time, #category and ! priority words are taken out of the text, shown as
 * chips and then looked for in the stored workspace. The same kind of line saved as a note must
 * keep its wording. Both tests start from one seeded task, so finding the new task at index 0 also
 * shows that it went in front.
 */
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

// Monday 4 January 2027.
const NOON = '2027-01-04T12:00:00';
/**
 * The typed #family comes back as Family, which is how this task spells its category.
 */
const seed = { [WORKSPACE_KEY]: workspaceRecord({ tasks: [{ id: 'f', title: 'Old', due: '', priority: 'Low', category: 'Family', done: false }] }) };
type StoredTask = { title: string; due: string; time?: string; category: string; priority: string };

describe('quick add reads the typed line', () => {
  test('quick capture shows the chips, a removed chip gives its words back, and the task saves what they said', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    await page.locator('#quick-capture').click();
    const dialog = page.getByRole('dialog', { name: 'Quick capture' });
    await dialog.getByLabel('Save as').selectOption('Task');
    await dialog.getByLabel('Capture a task or an idea').fill('Call mum tomorrow 5pm #family !high');
    const chips = dialog.getByRole('list', { name: 'Read from the text' }).getByRole('listitem');
    expect(await chips.allInnerTexts()).toEqual(['Due Tue 5 Jan\n×', 'At 17:00\n×', '#Family\n×', 'High priority\n×']);
    // Removing the chip returns 5pm to the title, so three chips stay and the saved title is "Call
    // mum 5pm".
    await dialog.getByRole('button', { name: 'Remove time 5pm' }).click();
    expect(await chips.count()).toBe(3);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await app.stored<{ tasks: StoredTask[] }>(WORKSPACE_KEY))?.tasks[0]).toMatchObject({
      title: 'Call mum 5pm',
      due: '2027-01-05',
      category: 'Family',
      priority: 'High',
    });
    expect(app.errors).toEqual([]);
  });

  test('the task form reads its title; a note saved from quick capture keeps its words', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    await page.locator('.sidebar [data-page="tasks"]').click();
    await page.getByRole('button', { name: '＋ New one-time task' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Add a one-time task' });
    await dialog.getByLabel('What needs doing?').fill('Pay rent friday 9:30am !3');
    await expect.poll(() => dialog.locator('.quick-chip').count()).toBe(3);
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Counted from Monday 4 January, friday is the 8th; 9:30am is stored as 09:30 and !3 as Low.
    await expect.poll(async () => (await app.stored<{ tasks: StoredTask[] }>(WORKSPACE_KEY))?.tasks[0]).toMatchObject({
      title: 'Pay rent',
      due: '2027-01-08',
      time: '09:30',
      priority: 'Low',
    });
    // The task is due on Friday, not on the clock's Monday, so the list is widened before its row
    // is looked up.
    await page.locator('.oneoff-panel').getByRole('button', { name: 'All tasks', exact: true }).click();
    expect(await page.locator('.task-row', { hasText: 'Pay rent' }).locator('.task-meta').textContent()).toContain('09:30');

    await page.locator('#quick-capture').click();
    const capture = page.getByRole('dialog', { name: 'Quick capture' });
    // "Save as" is left untouched here, and the text lands in notes, so no chips may appear.
    await capture.getByLabel('Capture a task or an idea').fill('Idea for tomorrow !high');
    expect(await capture.locator('.quick-chip').count()).toBe(0);
    await capture.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await app.stored<{ notes: { body: string }[] }>(WORKSPACE_KEY))?.notes[0]?.body).toBe('Idea for tomorrow !high');
    expect(app.errors).toEqual([]);
  });
});
