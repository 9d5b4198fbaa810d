/*
 * Checks that the command palette finds events, habits, diary entries and settings sections
 * besides tasks, and that choosing a result leads to the place where it can be seen or edited.
 * Both tests start from one shared seed, type a query through a helper that returns the drawn
 * groups, and click the first option of a named group.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

/**
 * Lies in January, two months before the seeded event, so a planner showing March 2027 has moved
 * there because of the choice.
 */
const NOON = '2027-01-04T12:00:00';

/**
 * "Lighthouse" occurs in the task, the event and the diary entry but not in the habit, so that
 * query must give exactly three groups.
 */
const seed = {
  [WORKSPACE_KEY]: workspaceRecord({
    tasks: [{ id: 't1', title: 'Pack for the lighthouse', due: '2027-01-05', priority: 'Medium', category: 'Travel', done: false }],
    events: [{ id: 'e1', title: 'Lighthouse tour', date: '2027-03-14', time: '10:00' }],
    habits: [{ id: 'h1', name: 'Evening walk', emoji: '🚶', goal: 5, logs: {} }],
  }),
  [ADVANCED_KEY]: advancedText({
    journal: {
      '2026-12-20': {
        createdAt: '2026-12-20T20:00:00.000Z',
        updatedAt: '2026-12-20T20:00:00.000Z',
        learned: 'The lighthouse keeper rings the bell at dusk',
        achievements: '',
        challenges: '',
        thoughts: '',
        mood: '',
      },
    },
  }),
};

/**
 * Groups and labels come back as drawn, so comparing them with an array checks their order too.
 */
async function search(page: Page, query: string): Promise<{ title: string; labels: string[] }[]> {
  await page.keyboard.press('Control+k');
  await page.locator('.palette-input').fill(query);
  return page.locator('.palette-group').evaluateAll((groups) =>
    groups.map((g) => ({
      title: g.querySelector('.palette-group-title')?.textContent ?? '',
      labels: Array.from(g.querySelectorAll('.palette-label'), (l) => l.textContent ?? ''),
    })),
  );
}

/**
 * Narrowing by the group's accessible name keeps matches in other groups from being clicked.
 */
const pick = (page: Page, group: string) =>
  page.getByRole('group', { name: group }).getByRole('option').first().click();

describe('one search over everything', () => {
  test('finds events and diary entries after the existing groups, and opens them', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    expect(await search(page, 'lighthouse')).toEqual([
      { title: 'Tasks', labels: ['Pack for the lighthouse'] },
      { title: 'Events', labels: ['Lighthouse tour'] },
      { title: 'Diary', labels: ['2026-12-20'] },
    ]);
    await pick(page, 'Events');
    // The page may settle after the click, so the first check polls and the next one can read
    // directly.
    await expect.poll(() => page.locator('.planner-month').textContent()).toBe('March 2027');
    expect(await page.locator('.planner-cell[data-date="2027-03-14"] .planner-event').textContent()).toBe('Lighthouse tour');

    // The label of a diary result is just its date, so this phrase can match through the entry's
    // text alone.
    await search(page, 'keeper rings');
    await pick(page, 'Diary');
    await expect.poll(() => page.locator('.diary-date').inputValue()).toBe('2026-12-20');
    expect(await page.locator('[data-answer="learned"]').inputValue()).toBe('The lighthouse keeper rings the bell at dusk');
  });

  test('a habit, a settings section, and a record added since are found', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    expect((await search(page, 'evening')).map((g) => g.title)).toEqual(['Habits']);
    await pick(page, 'Habits');
    await expect.poll(() => page.locator('#modal-title').textContent()).toBe('Edit habit');
    await page.locator('.modal').getByRole('button', { name: 'Cancel' }).click();

    expect(await search(page, 'your data')).toEqual([{ title: 'Settings', labels: ['Your data'] }]);
    await pick(page, 'Settings');
    await expect.poll(() => page.locator('#settings-data').isVisible()).toBe(true);

    // The index is made again after the store changed.
    await page.locator('.sidebar [data-page="planner"]').click();
    // Goes through the form, so the change is one the running app makes itself. "Ferry" is not in
    // the seed, and the result can come from the new event alone.
    await page.getByRole('button', { name: '＋ Add event' }).click();
    await page.locator('.modal input[name="title"]').fill('Ferry to the island');
    await page.locator('.modal').getByRole('button', { name: 'Save' }).click();
    expect(await search(page, 'ferry')).toEqual([{ title: 'Events', labels: ['Ferry to the island'] }]);
  });
});
