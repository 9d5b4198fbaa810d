// The one undo history: deletes and completions on every page take their toast's Undo
// or Ctrl+Z, the focus never lands on the next record's Delete, and the questions that
// were the browser's confirm pop-up are the app's own dialog.

import type { Page } from 'playwright-core';
import { describe, inject } from 'vitest';
import { expect, test, type AppHarness } from '../harness/app';
import { violations } from '../harness/axe';
import { kn } from '../vault/fixtures';
import { ADVANCED_KEY, DAILY_KEY, WORKSPACE_KEY, advancedText, dailyRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

/**
 * The same day as the due dates and the daily record seeded below, so those records belong to the
 * page's today.
 */
const NOON = '2026-03-10T12:00:00';
const ASSISTANT_KEY = 'velomar-intelligence-v1';

const task = (id: string, title: string) => ({ id, title, due: '2026-03-10', priority: 'Medium', category: 'Work', done: false });
/**
 * Ids follow position: tasks('First', 'Second') gives t1 and t2. The expected lists below are
 * written in these ids.
 */
const tasks = (...titles: string[]) => titles.map((title, i) => task(`t${i + 1}`, title));

async function openTasks(app: AppHarness, seed: Record<string, unknown> = {}): Promise<Page> {
  // The caller's seed is spread last, so a WORKSPACE_KEY in it replaces the whole default
  // workspace, the three tasks included, and is not merged with it.
  const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: tasks('First', 'Second', 'Third') }), ...seed } });
  await page.locator('.sidebar [data-page="tasks"]').click();
  return page;
}

/**
 * Ids in stored order, with a tick added to completed ones, such as ['t1', 't2✓', 't3']. One
 * comparison so covers which tasks exist, their place and their state. An absent store reads as an
 * empty list.
 */
const storedTasks = async (app: AppHarness) =>
  ((await app.stored<{ tasks: { id: string; done: boolean }[] }>(WORKSPACE_KEY))?.tasks ?? []).map((t) => (t.done ? `${t.id}✓` : t.id));
/**
 * Reads the titles as they are at that moment, without waiting for a redraw.
 */
const oneOffTitles = (page: Page) => page.locator('.oneoff-list .task-title').allTextContents();
const toastText = (page: Page) => page.locator('#toast .toast-text').textContent();
const undoButton = (page: Page) => page.locator('#toast').getByRole('button', { name: 'Undo' });
/**
 * Describes the focused element as tag, classes in order and aria-label, for example
 * "input.task-check Mark Second complete". Without a label the trailing space is trimmed, leaving
 * "div.task-list.oneoff-list". Renaming or reordering classes in the app changes these strings.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${el.getAttribute('aria-label') ?? ''}`.trim() : '';
  });

describe('after a delete the focus is on the list, never on another Delete', () => {
  test('Enter twice on a Delete deletes one task', async ({ app }) => {
    const page = await openTasks(app);
    // Focuses the button and uses the keyboard, because the second Enter has to go to whatever
    // holds the focus after the first.
    await page.getByRole('button', { name: 'Delete First' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Had the focus moved to the next row's Delete, the second Enter would have removed t2 as well
    // and left only t3.
    expect(await storedTasks(app)).toEqual(['t2', 't3']);
    expect(await oneOffTitles(page)).toEqual(['Second', 'Third']);
    expect(await focused(page)).toBe('div.task-list.oneoff-list');
    // Tab from the list reaches its first row, not a control that deletes.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('input.task-check Mark Second complete');
  });

  test.for([
    { kind: 'a daily task', button: 'Delete Walk', list: 'div.task-list.daily-list' },
    { kind: 'a habit', button: 'Remove Stretch', list: 'div.card-grid.habit-grid', page: 'habits' },
    { kind: 'a project from its form', button: 'Edit Garden', list: 'div.card-grid.project-grid', page: 'projects', form: true },
  ])('$kind', async (c, { app }) => {
    // Two records of each kind are seeded, so there is a next one that a stray Enter could hit.
    // This workspace replaces the default one, so no one-time tasks are asked for here.
    const page = await openTasks(app, {
      [WORKSPACE_KEY]: workspaceRecord({
        habits: [{ id: 'h1', name: 'Stretch', emoji: '', goal: 5, logs: {} }, { id: 'h2', name: 'Read', emoji: '', goal: 5, logs: {} }],
        projects: [{ id: 'p1', name: 'Garden', description: '', progress: 0, status: 'In progress', due: '' }, { id: 'p2', name: 'Shed', description: '', progress: 0, status: 'In progress', due: '' }],
      }),
      [DAILY_KEY]: dailyRecord([recurringTask('r1', 'Walk'), recurringTask('r2', 'Read', { position: 1 })], [], '2026-03-10'),
    });
    // The daily task case names no page because openTasks already ends on the tasks page, where
    // that list is.
    if (c.page) await page.locator(`.sidebar [data-page="${c.page}"]`).click();
    await page.getByRole('button', { name: c.button }).focus();
    await page.keyboard.press('Enter');
    // For the project, the Enter above only opened its form; this one deletes from inside the
    // form. The Enter after it is the stray one in all three cases.
    if (c.form) await page.locator('.modal').getByRole('button', { name: 'Delete', exact: true }).press('Enter');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe(c.list);
    // Also rules out that the stray Enter opened the next project's form.
    expect(await page.locator('.modal').count()).toBe(0);
  });
});

describe('Ctrl+Z and the toast', () => {
  test('Ctrl+Z twice restores two deletes, in their places and with their ids; a third does nothing', async ({ app }) => {
    const page = await openTasks(app);
    await page.getByRole('button', { name: 'Delete First' }).click();
    await page.getByRole('button', { name: 'Delete Third' }).click();
    expect(await storedTasks(app)).toEqual(['t2']);
    // The latest change is undone first, so t3 comes back before t1.
    await page.keyboard.press('Control+z');
    expect(await storedTasks(app)).toEqual(['t2', 't3']);
    expect(await toastText(page)).toBe('Undone');
    await page.keyboard.press('Control+z');
    // t1 is back at the head of the list, not appended, which is what "in their places" rests on.
    expect(await storedTasks(app)).toEqual(['t1', 't2', 't3']);
    expect(await oneOffTitles(page)).toEqual(['First', 'Second', 'Third']);
    // Both deletes are already undone, so there is nothing left to take back and the list must not
    // change.
    await page.keyboard.press('Control+z');
    expect(await storedTasks(app)).toEqual(['t1', 't2', 't3']);
  });

  test('in a text field Ctrl+Z is the field’s own; a completion is taken back like a delete', async ({ app }) => {
    const page = await openTasks(app);
    await page.getByRole('checkbox', { name: 'Mark Second complete' }).check();
    expect(await toastText(page)).toBe('Task completed');
    expect(await storedTasks(app)).toEqual(['t1', 't2✓', 't3']);
    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    const title = page.getByRole('textbox', { name: 'What needs doing?' });
    // Typed key by key, so the field has typing of its own for Ctrl+Z to take back.
    await title.pressSequentially('ab');
    await page.keyboard.press('Control+z');
    // The tick on t2 is still there: while a text field has the focus, the shortcut must not reach
    // the app's history.
    expect(await storedTasks(app)).toEqual(['t1', 't2✓', 't3']);
    // Escape takes the focus out of the text field, so the next Ctrl+Z is the app's and takes back
    // the completion.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    expect(await storedTasks(app)).toEqual(['t1', 't2', 't3']);
    expect(await page.getByRole('checkbox', { name: 'Mark Second complete' }).isChecked()).toBe(false);
  });

  test('the toast stays 6 s, and as long as it is hovered or focused', async ({ app }) => {
    const page = await openTasks(app);
    // Stops the page's clock one second ahead of its present time; from here on, time passes only
    // through runFor. The time is read inside the page because its clock is set to NOON and
    // differs from the test process's.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.getByRole('button', { name: 'Delete First' }).click();
    await page.locator('#toast').hover();
    // More than three times the normal 6 s, so only the hover can be keeping the toast.
    await page.clock.runFor(20_000);
    expect(await undoButton(page).isVisible()).toBe(true);
    await page.mouse.move(5, 5);
    // 5.9 s after the pointer left, just inside the limit. Focusing the button now must hold the
    // toast through the next 20 s as the hover did.
    await page.clock.runFor(5_900);
    expect(await undoButton(page).count()).toBe(1);
    await undoButton(page).focus();
    await page.clock.runFor(20_000);
    expect(await undoButton(page).count()).toBe(1);
    await page.keyboard.press('Enter');
    expect(await storedTasks(app)).toEqual(['t1', 't2', 't3']);
    // The button went with its toast: the focus is back on the list.
    expect(await focused(page)).toBe('div.task-list.oneoff-list');

    await page.getByRole('button', { name: 'Delete Second' }).click();
    // With neither pointer nor focus on the toast, 6.1 s is just past the limit.
    await page.clock.runFor(6_100);
    expect(await undoButton(page).count()).toBe(0);
    // The toast element itself stays in the document, so being hidden is read from its class,
    // while the button is checked by its absence.
    expect(await page.locator('#toast').evaluate((el) => el.classList.contains('show'))).toBe(false);
  });

  test('Undo after another tab wrote is made on that tab’s data, keeping both', async ({ app }) => {
    const page = await openTasks(app);
    await page.getByRole('button', { name: 'Delete First' }).click();
    // Opened only after the delete, so this tab starts from data without t1 and its write is newer
    // than anything the first tab's undo remembers.
    const other = await app.context!.newPage();
    other.on('pageerror', (error) => app.errors.push(`pageerror (second tab): ${error.message}`));
    await other.goto(inject('baseURL'));
    await other.locator('#app:not([hidden])').waitFor();
    await other.locator('.sidebar [data-page="tasks"]').click();
    await other.getByRole('checkbox', { name: 'Mark Third complete' }).check();
    await page.bringToFront();
    await undoButton(page).click();
    // t1 is back and t3 keeps the other tab's tick. Putting back a copy taken before the delete
    // would have lost that tick.
    expect(await storedTasks(app)).toEqual(['t1', 't2', 't3✓']);
  });
});

describe('every kind of record takes the same Undo', () => {
  // Only thoughts carries text for the assertions: it is looked for both in storage and in the
  // diary's text box after Undo.
  const entry = { createdAt: '2026-03-10T09:00:00.000Z', learned: '', achievements: '', challenges: '', thoughts: 'kept words', mood: 'Calm', updatedAt: '2026-03-10T09:30:00.000Z' };

  test.for([
    {
      kind: 'vault note',
      page: 'vault',
      toast: 'Note deleted',
      remove: async (page: Page) => {
        await page.locator('.vault-card-open', { hasText: 'Beta' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
      },
      // The delete turned the link to it into its bare title; Undo gives the link back.
      stored: (a: { knowledge: { id: string; body: string }[] }) => a.knowledge.map((n) => `${n.id}:${n.body}`),
      before: ['a:see [[Beta]]', 'b:'],
      after: ['a:see Beta'],
    },
    {
      kind: 'diary entry',
      page: 'journal',
      toast: 'Diary entry deleted',
      remove: (page: Page) => page.getByRole('button', { name: 'Delete this entry' }).click(),
      // Turns the journal into strings such as "2026-03-10:kept words". With the entry gone the
      // list is empty, so the day's key must be removed and not merely blanked.
      stored: (a: { journal: Record<string, { thoughts: string }> }) => Object.entries(a.journal).map(([day, e]) => `${day}:${e.thoughts}`),
      before: ['2026-03-10:kept words'],
      after: [],
    },
  ])('a $kind is deleted without a question and comes back with Undo', async (c, { app }) => {
    const page = await app.open({
      time: NOON,
      seed: { [WORKSPACE_KEY]: workspaceRecord(), [ADVANCED_KEY]: advancedText({ knowledge: [kn('a', 'Alpha', 'see [[Beta]]'), kn('b', 'Beta', '')], journal: { '2026-03-10': entry } }) },
    });
    await page.locator(`.sidebar [data-page="${c.page}"]`).click();
    // The two cases take differently shaped records; the cast lets one call satisfy both parameter
    // types.
    const stored = async () => c.stored((await app.stored(ADVANCED_KEY)) as never);
    // Checks the starting state first, so that the later comparison with the same list proves a
    // return to it.
    expect(await stored()).toEqual(c.before);
    await c.remove(page);
    expect(await stored()).toEqual(c.after);
    expect(await toastText(page)).toBe(c.toast);
    expect(await page.evaluate(() => document.activeElement?.closest('[data-undo-focus]') !== null)).toBe(true);
    await page.keyboard.press('Control+z');
    expect(await stored()).toEqual(c.before);
    // Undo must reach the page as well as the store: the diary's box shows the words again, and
    // the vault lists the card.
    if (c.page === 'journal') expect(await page.getByRole('textbox', { name: 'Personal thoughts & reflections' }).inputValue()).toBe('kept words');
    else expect(await page.locator('.vault-card-open').allTextContents()).toContain('Beta');
  });

  test('a daily task’s and a habit’s completion are taken back', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({ habits: [{ id: 'h1', name: 'Stretch', emoji: '', goal: 5, logs: { '2026-03-09': true } }] }),
        [DAILY_KEY]: dailyRecord([recurringTask('r1', 'Walk')], [], '2026-03-10'),
      },
    });
    // Both on the dashboard.
    await page.getByRole('checkbox', { name: 'Mark Walk complete' }).check();
    expect(await toastText(page)).toBe('Daily task completed');
    await page.getByRole('button', { name: 'Stretch done today' }).click();
    expect(await toastText(page)).toBe('Habit checked off');
    // The habit was ticked last, so the first Ctrl+Z is for the habit and the second for the daily
    // task.
    await page.keyboard.press('Control+z');
    const logs = async () => (await app.stored<{ habits: { logs: object }[] }>(WORKSPACE_KEY))!.habits[0]!.logs;
    // Only today's tick goes; the one seeded for the day before must survive.
    expect(await logs()).toEqual({ '2026-03-09': true });
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.getByRole('checkbox', { name: 'Mark Walk complete' }).isChecked()).toBe(false);
    const daily = await app.stored<{ records: { taskId: string; completed: boolean }[] }>(DAILY_KEY);
    // Looks only at completed records, so a record that stays behind with completed set to false
    // is accepted.
    expect(daily!.records.filter((r) => r.completed)).toEqual([]);
  });
});

describe('the app’s own question', () => {
  test('clearing saved context asks in an alert dialog: Cancel has the focus, Tab stays inside, Escape cancels, OK clears', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord(), [ASSISTANT_KEY]: { memory: ['likes tea', 'early riser'] } } });
    let native = 0;
    // Counts the browser's own dialogs; the count must still be 0 at the end. Each is dismissed
    // because, with a listener attached, Playwright leaves the answer to it and the page would
    // otherwise hang.
    page.on('dialog', (d) => {
      native++;
      void d.dismiss();
    });
    await page.locator('.sidebar [data-page="settings"]').click();
    const clear = page.locator('[data-intel-part="clear-memory"]');
    const memory = async () => (await app.stored<{ memory: string[] }>(ASSISTANT_KEY))?.memory;
    const question = page.getByRole('alertdialog', { name: 'Clear all saved VELOMAR Intelligence context?' });

    await clear.click();
    expect(await question.isVisible()).toBe(true);
    expect(await question.getAttribute('aria-modal')).toBe('true');
    // Cancel starts with the focus, so an Enter pressed too quickly keeps the saved context.
    expect(await focused(page)).toBe('button.btn.btn-secondary.question-cancel');
    // Inert keeps focus and clicks away from the page behind. It covers everything inside #app, so
    // the question has to be drawn outside that element to be usable.
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    expect(await violations(page)).toEqual([]);
    const stops: string[] = [];
    // From Cancel, three Tabs give OK, Cancel, OK: the second and third steps show that the focus
    // goes round the two buttons without leaving the dialog.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push((await page.evaluate(() => document.activeElement?.textContent)) ?? '');
    }
    expect(stops).toEqual(['OK', 'Cancel', 'OK']);
    await page.keyboard.press('Escape');
    expect(await question.count()).toBe(0);
    // After Escape the focus is back on the button that asked, so a keyboard user goes on from the
    // same place.
    expect(await clear.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await memory()).toEqual(['likes tea', 'early riser']);

    await clear.click();
    await question.getByRole('button', { name: 'OK' }).click();
    await expect.poll(memory).toEqual([]);
    expect(native).toBe(0);
  });

  test.for([
    { theme: 'light', width: 1280 },
    { theme: 'dark', width: 390 },
    { theme: 'light', width: 390 },
  ])('the question and the toast with Undo pass the axe check ($theme, $width px)', async ({ theme, width }, { app }) => {
    const page = await app.open({
      time: NOON,
      width,
      height: 844,
      seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks: tasks('First'), settings: { theme } }), [ASSISTANT_KEY]: { memory: ['likes tea'] } },
    });
    // At the narrow width the sidebar is reached through the menu button, which has to be pressed
    // again before the second navigation.
    if (width < 600) await page.locator('.menu-btn').click();
    await page.locator('.sidebar [data-page="tasks"]').click();
    await page.getByRole('button', { name: 'Delete First' }).click();
    // The focus keeps the toast from timing out while the axe check runs, and lets the Enter below
    // press Undo.
    await undoButton(page).focus();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    if (width < 600) await page.locator('.menu-btn').click();
    await page.locator('.sidebar [data-page="settings"]').click();
    await page.locator('[data-intel-part="clear-memory"]').click();
    // The question has to be on screen before the check, or axe would judge the settings page
    // alone.
    await page.getByRole('alertdialog').waitFor();
    expect(await violations(page)).toEqual([]);
  });
});
