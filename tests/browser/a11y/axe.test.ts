/*
 * Checks for accessibility violations on the seven base pages in both themes and at two widths, on
 * the welcome screen, and on a form whose save was refused. Seeded records fill the pages, while
 * the welcome screen is reached by opening the app without any. The page tests walk through the
 * sidebar in one open app and gather what they find by page name, so one bad page does not hide
 * the next.
 */
import { describe } from 'vitest';
import { expect, test } from '../harness/app';
import { violations } from '../harness/axe';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

/**
 * The seeded dates are set around this moment: 'Pay rent' is two days overdue and the other two
 * tasks fall due today.
 */
const NOON = '2026-03-10T12:00:00';

// Every page with records in it, so the rows, cards, badges and marks are checked too.
function seed(theme: string): Record<string, unknown> {
  return {
    [WORKSPACE_KEY]: workspaceRecord({
      settings: { theme, name: 'Ada' },
      tasks: [
        { id: 't1', title: 'Pay rent', due: '2026-03-08', priority: 'High', category: 'Home', done: false },
        { id: 't2', title: 'Write report', due: '2026-03-10', priority: 'Low', category: 'Work', done: true },
        { id: 't3', title: 'Call mum', due: '2026-03-10', priority: 'Medium', category: '', done: false },
      ],
      notes: [{ id: 'n1', title: 'Ideas', body: 'Some text', folder: 'Work', tags: ['plans'], favorite: true, updated: '2026-03-09T10:00:00.000Z' }],
      habits: [{ id: 'h1', name: 'Stretch', emoji: '✨', goal: 5, logs: { '2026-03-10': true, '2026-03-09': true } }],
      projects: [{ id: 'p1', name: 'Garden', description: 'Beds', progress: 40, status: 'On hold', due: '2026-04-01' }],
      events: [{ id: 'e1', title: 'Dentist', date: '2026-03-12', time: '10:00' }],
    }),
    [DAILY_KEY]: dailyRecord(
      [recurringTask('d1', 'Walk', { priority: 'High' }), recurringTask('d2', 'Read', { active: false, pausedAt: '2026-03-01T10:00:00.000Z' })],
      [dayRecord('d1', '2026-03-10', true, 'Walk')],
      '2026-03-10',
    ),
  };
}

/**
 * Each name is both the link's data-page value and the name the drawn page must report.
 */
const PAGES = ['overview', 'tasks', 'planner', 'notes', 'habits', 'projects', 'settings'];

describe('automatic accessibility check', () => {
  // Seven pages checked one after another: room for a loaded machine.
  test.for([
    ['dark', 1280],
    ['light', 1280],
    ['dark', 390],
    ['light', 390],
  ] as const)('every base page in the %s theme at %i px', { timeout: 120_000 }, async ([theme, width], { app }) => {
    const page = await app.open({ time: NOON, width, seed: seed(theme) });
    const found: Record<string, string[]> = {};
    for (const name of PAGES) {
      // At 390 px the sidebar is opened through the menu button before each step; at 1280 px its
      // links are clicked directly.
      if (width < 700) {
        await page.locator('.menu-btn').click();
        await page.locator(`.sidebar [data-page="${name}"]`).click();
      } else {
        await page.locator(`.sidebar [data-page="${name}"]`).click();
      }
      // Without this wait the check could run on the page that was just left.
      await expect.poll(() => page.locator('.page').getAttribute('data-page-name')).toBe(name);
      // The startup briefing fades in on the dashboard; its colours count once it has arrived.
      await page.waitForFunction(() => !document.querySelector('.briefing-entering'));
      const list = await violations(page);
      if (list.length) found[name] = list;
    }
    expect(found).toEqual({});
  });

  test('the welcome screen', async ({ app }) => {
    const page = await app.open({ time: NOON });
    expect(await page.locator('#welcome').isVisible()).toBe(true);
    expect(await violations(page)).toEqual([]);
  });

  test.for(['dark', 'light'])('an open form, refused, in the %s theme', async (theme, { app }) => {
    const page = await app.open({ time: NOON, seed: seed(theme) });
    await page.getByRole('button', { name: '＋ Add a task' }).first().click();
    await page.getByRole('button', { name: 'Save' }).click(); // refused: the invalid state is checked too
    // Saving the untouched form must mark exactly one field, which proves the refused state is on
    // screen before the check runs.
    expect(await page.locator('[aria-invalid="true"]').count()).toBe(1);
    expect(await violations(page)).toEqual([]);
  });
});
