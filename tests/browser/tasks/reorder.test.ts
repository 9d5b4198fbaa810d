/*
 * Checks that one-time tasks, projects and daily tasks can be put in another order and that the
 * order outlives a reload. Each test opens the same seeded app, moves a row by keyboard or mouse,
 * and compares the titles on screen with the expected order. It then reloads and compares again,
 * which shows that the order was saved and not just drawn. The keyboard tests also read the status
 * message, whose positions count from 1.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness, pageReady } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

const NOON = '2027-01-04T12:00:00';
/**
 * Due on the same day as the clock, so the five tasks are listed without touching the panel's
 * filter.
 */
const task = (id: string, title: string) => ({ id, title, due: '2027-01-04', priority: 'Medium', category: '', done: false });
const project = (id: string, name: string) => ({ id, name, description: '', progress: 10, status: 'In progress', due: '' });
const TITLES = ['Buy milk', 'Call bank', 'Water plants', 'Post parcel', 'Read book'];

/**
 * Seeds the three kinds of rows together and returns once the tasks page is ready, so a test can
 * read row order straight away.
 */
async function open(app: AppHarness): Promise<Page> {
  const page = await app.open({
    time: NOON,
    seed: {
      [WORKSPACE_KEY]: workspaceRecord({
        tasks: TITLES.map((title, i) => task(`t${i}`, title)),
        projects: [project('p1', 'Garden'), project('p2', 'Kitchen'), project('p3', 'Attic')],
      }),
      [DAILY_KEY]: dailyRecord(['Stretch', 'Journal', 'Walk'].map((title, i) => recurringTask(`d${i}`, title, { position: i })), [], '2027-01-04'),
    },
  });
  await page.locator('.sidebar [data-page="tasks"]').click();
  await pageReady(page, 'tasks');
  return page;
}

/**
 * The order as drawn. It is a function because the polls below must read the page again on each
 * try.
 */
const shown = (page: Page) => page.locator('.oneoff-panel .task-title').allTextContents();
/**
 * The order as saved. With nothing stored it gives an empty list, so a comparison fails with a
 * readable difference instead of a thrown error.
 */
const storedTitles = async (app: AppHarness) => ((await app.stored<{ tasks: { title: string }[] }>(WORKSPACE_KEY))?.tasks ?? []).map((t) => t.title);

describe('rows are reordered by dragging or by Alt+arrows, and the order is kept', () => {
  test('Alt+↓ moves a task one place, says so politely, keeps the focus and survives a reload', async ({ app }) => {
    const page = await open(app);
    // The key press goes to whatever has the focus, so the row's handle is focused first.
    await page.getByRole('button', { name: 'Move Buy milk' }).focus();
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(() => shown(page)).toEqual(['Call bank', 'Buy milk', 'Water plants', 'Post parcel', 'Read book']);
    expect(await page.getByRole('status').filter({ hasText: 'Moved' }).textContent()).toBe('Moved Buy milk to position 2 of 5');
    // The focus followed the row, so the move repeats.
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(() => shown(page)).toEqual(['Call bank', 'Water plants', 'Buy milk', 'Post parcel', 'Read book']);
    // The first row goes no higher.
    await page.getByRole('button', { name: 'Move Call bank' }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    expect(await shown(page)).toEqual(['Call bank', 'Water plants', 'Buy milk', 'Post parcel', 'Read book']);
    expect(await storedTitles(app)).toEqual(['Call bank', 'Water plants', 'Buy milk', 'Post parcel', 'Read book']);
    await page.reload();
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    expect(await shown(page)).toEqual(['Call bank', 'Water plants', 'Buy milk', 'Post parcel', 'Read book']);
    expect(app.errors).toEqual([]);
  });

  test('dragging a task by its handle onto another row puts it there, and the order survives a reload', async ({ app }) => {
    const page = await open(app);
    // Bounding boxes are measured against the viewport, so the scrolling has to happen before both
    // are read; a later scroll would make the coordinates stale.
    await page.locator('.oneoff-panel .task-row', { hasText: 'Read book' }).scrollIntoViewIfNeeded();
    const from = await page.getByRole('button', { name: 'Move Buy milk' }).boundingBox();
    const to = await page.locator('.oneoff-panel .task-row', { hasText: 'Post parcel' }).boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    // The steps send several mouse moves between the two rows instead of one jump.
    await page.mouse.move(to!.x + to!.width / 2, to!.y + to!.height / 2, { steps: 6 });
    await page.mouse.up();
    // Dropped from index 0 onto index 3, Buy milk takes that place, and the three rows it passed
    // move up by one.
    await expect.poll(() => shown(page)).toEqual(['Call bank', 'Water plants', 'Post parcel', 'Buy milk', 'Read book']);
    await page.reload();
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    expect(await shown(page)).toEqual(['Call bank', 'Water plants', 'Post parcel', 'Buy milk', 'Read book']);
    expect(app.errors).toEqual([]);
  });

  test('projects move with Alt+↑ and keep their order', async ({ app }) => {
    const page = await open(app);
    await page.locator('.sidebar [data-page="projects"]').click();
    await pageReady(page, 'projects');
    await page.getByRole('button', { name: 'Move Attic' }).focus();
    await page.keyboard.press('Alt+ArrowUp');
    const names = () => page.locator('.project-name').allTextContents();
    // Attic starts third, so one step up puts it between Garden and Kitchen.
    await expect.poll(names).toEqual(['Garden', 'Attic', 'Kitchen']);
    expect(await page.getByRole('status').filter({ hasText: 'Moved' }).textContent()).toBe('Moved Attic to position 2 of 3');
    await page.reload();
    await page.locator('.sidebar [data-page="projects"]').click();
    await pageReady(page, 'projects');
    expect(await names()).toEqual(['Garden', 'Attic', 'Kitchen']);
    expect(app.errors).toEqual([]);
  });

  test('a daily task moves with Alt+↓, its position is stored and survives a reload', async ({ app }) => {
    const page = await open(app);
    const names = () => page.locator('.daily-row .task-title').allTextContents();
    expect(await names()).toEqual(['Stretch', 'Journal', 'Walk']);
    // The exact match matters: daily rows also have "Move Stretch up" and "Move Stretch down"
    // buttons, which a partial name would match too.
    await page.getByRole('button', { name: 'Move Stretch', exact: true }).focus();
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(names).toEqual(['Journal', 'Stretch', 'Walk']);
    expect(await page.getByRole('status').filter({ hasText: 'Moved' }).textContent()).toBe('Moved Stretch to position 2 of 3');
    // Nothing is focused again before this press, so it works only if the focus stayed with
    // Stretch after the first move.
    await page.keyboard.press('Alt+ArrowDown');
    await expect.poll(names).toEqual(['Journal', 'Walk', 'Stretch']);
    await page.reload();
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    expect(await names()).toEqual(['Journal', 'Walk', 'Stretch']);
    expect(app.errors).toEqual([]);
  });
});
