/*
 * Runs the accessibility check on the focus studio and the diary, in both themes and at a wide and
 * a narrow width. The seeded data fills both pages, so the check covers lists, a session and
 * written entries and not just empty states.
 */
import { expect, test } from '../harness/app';
import { violations } from '../harness/axe';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

const NOON = '2026-03-10T12:00:00';

/**
 * The data mixes cases: entries with and without a mood, a finished session linked to a project,
 * and a paused one linked to a task. That one has 600,000 ms left of 1,500 seconds, ten minutes of
 * twenty-five.
 */
function seed(theme: string): Record<string, unknown> {
  return {
    [WORKSPACE_KEY]: workspaceRecord({
      settings: { theme, name: 'Ada' },
      tasks: [{ id: 't1', title: 'Write report', done: false }],
      projects: [{ id: 'p1', name: 'Garden' }],
    }),
    [ADVANCED_KEY]: advancedText({
      journal: {
        '2026-03-10': { createdAt: '2026-03-10T09:00:00.000Z', learned: 'Tides', achievements: '', challenges: '', thoughts: '', mood: 'Calm', updatedAt: '2026-03-10T09:00:00.000Z' },
        '2026-03-09': { createdAt: '2026-03-09T09:00:00.000Z', learned: '', achievements: 'Swim', challenges: '', thoughts: '', mood: '', updatedAt: '2026-03-09T09:00:00.000Z' },
      },
      focus: {
        settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false },
        history: [{ id: 's1', completedAt: '2026-03-10T10:00:00.000Z', minutes: 25, taskTitle: 'Garden', linkId: 'project:p1' }],
        active: { mode: 'focus', status: 'paused', startedAt: 0, endsAt: 0, duration: 1500, remaining: 600_000, linkId: 'task:t1', taskTitle: 'Write report' },
      },
    }),
  };
}

test.for([
  ['dark', 1280],
  ['light', 1280],
  ['dark', 390],
  ['light', 390],
] as const)('the focus studio and the diary pass the accessibility check in the %s theme at %i px', async ([theme, width], { app }) => {
  const page = await app.open({ time: NOON, width, seed: seed(theme) });
  // Findings are gathered per page and compared at the end, so trouble on the first page doesn't
  // hide the second.
  const found: Record<string, string[]> = {};
  for (const name of ['focus', 'journal']) {
    // At 390 pixels the menu has to be opened before each navigation click.
    if (width < 700) await page.locator('.menu-btn').click();
    await page.locator(`.sidebar [data-page="${name}"]`).click();
    // Waits until the new page is drawn; otherwise the check could examine the previous one.
    await expect.poll(() => page.locator('.page').getAttribute('data-page-name')).toBe(name);
    const list = await violations(page);
    if (list.length) found[name] = list;
  }
  expect(found).toEqual({});
});
