// Correcting and removing records, refusals that say why, keyboard access, glyphs.

import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, test, type AppHarness, pageReady } from '../harness/app';
import { DAILY_KEY, WORKSPACE_KEY, dailyRecord, dayRecord, recurringTask, workspaceRecord } from '../harness/fixtures';

/**
 * The fixtures' dates are set around this day: a task due on the 9th is overdue and one due on the
 * 10th is today's. The hour matters too, as the welcome test expects an afternoon greeting.
 */
const NOON = '2026-03-10T12:00:00';

const note = (id: string, title: string) => ({
  id,
  title,
  body: `${title} body`,
  folder: 'Personal',
  tags: [],
  favorite: false,
  updated: '2026-03-09T10:00:00.000Z',
});
/**
 * The default date is two days after NOON, and the time is left empty.
 */
const event = (id: string, title: string, date = '2026-03-12') => ({ id, title, date, time: '' });
/**
 * The edit form is not asked about logs or extra here. They are present so that a save which
 * rebuilt the habit from its form fields alone would be noticed.
 */
const habit = (id: string, name: string) => ({ id, name, emoji: '✨', goal: 5, logs: { '2026-03-10': true }, extra: 'kept' });
/**
 * Due on NOON's day by default, so a task is neither overdue nor in the future unless a test
 * passes another date.
 */
const task = (id: string, title: string, due = '2026-03-10') => ({ id, title, due, priority: 'Medium', category: 'Work', done: false });
const project = (id: string, name: string) => ({ id, name, description: '', progress: 10, status: 'In progress', due: '' });

/**
 * Reads one list out of the saved workspace record, so the tests check what was persisted and not
 * just what is drawn. A list absent from the record reads as empty, while an absent workspace
 * record makes the lookup throw.
 */
async function stored(app: AppHarness, list: string): Promise<{ id: string; [k: string]: unknown }[]> {
  return ((await app.stored<Record<string, unknown>>(WORKSPACE_KEY))![list] as { id: string }[]) ?? [];
}

/**
 * Reads the text once, without retrying for an expected value, so the message has to be up by the
 * time the preceding click returns.
 */
const toastText = (page: Page) => page.locator('#toast .toast-text').textContent();

// All five kinds go through the same steps on the middle one of three records. A record put back
// at the start or the end of its list would therefore show up as a changed order.
describe('records open for editing, delete from the form, and Undo puts them back in place', () => {
  // Each kind: where it lives, how its record is opened, the field edited, the stored key.
  const kinds = [
    {
      kind: 'Note',
      list: 'notes',
      page: 'notes',
      records: [note('a', 'First'), note('b', 'Second'), note('c', 'Third')],
      // The card is found by a text match on part of its content, then opened through the button
      // inside it.
      open: (page: Page) => page.locator('.note-card', { hasText: 'Second' }).locator('.note-open').click(),
      field: 'Title',
      key: 'title',
    },
    {
      kind: 'Event',
      list: 'events',
      page: 'planner',
      records: [event('a', 'First'), event('b', 'Second'), event('c', 'Third', '2026-03-13')],
      // Role names match on a substring by default, so this finds the button before and after the
      // title is edited.
      open: (page: Page) => page.getByRole('button', { name: 'Edit Second' }).click(),
      field: 'Event',
      key: 'title',
    },
    {
      kind: 'Habit',
      list: 'habits',
      page: 'habits',
      records: [habit('a', 'First'), habit('b', 'Second'), habit('c', 'Third')],
      // A click on the card itself, away from its buttons.
      open: (page: Page) => page.locator('.habit-card', { hasText: 'Second' }).locator('.habit-line').click(),
      field: 'Habit name',
      key: 'name',
    },
    {
      kind: 'Task',
      list: 'tasks',
      page: 'tasks',
      records: [task('a', 'First'), task('b', 'Second'), task('c', 'Third')],
      // Enter on the row's title.
      open: (page: Page) => page.getByRole('button', { name: 'Edit Second' }).press('Enter'),
      field: 'What needs doing?',
      key: 'title',
    },
    {
      kind: 'Project',
      list: 'projects',
      page: 'projects',
      records: [project('a', 'First'), project('b', 'Second'), project('c', 'Third')],
      open: (page: Page) => page.getByRole('button', { name: 'Edit Second' }).click(),
      field: 'Project name',
      key: 'name',
    },
  ];

  // Follows one record through edit, delete and Undo, comparing the stored list after each step.
  test.for(kinds)('$kind', async (k, { app }) => {
    // Seeds the list of the kind under test and leaves the others to workspaceRecord.
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ [k.list]: k.records }) } });
    await page.locator(`.sidebar [data-page="${k.page}"]`).click();
    // The one-time panel can filter its tasks by day. Choosing all of them keeps the row listed
    // whichever filter is selected at the start.
    if (k.page === 'tasks') await page.locator('.oneoff-panel').getByRole('button', { name: 'All tasks' }).click();

    await k.open(page);
    // An exact match is needed because label text otherwise matches by substring, and a short
    // label such as Event could find other fields too.
    const field = page.getByLabel(k.field, { exact: true });
    // Shows that the form opened on the middle record and was filled from it before anything is
    // changed.
    expect(await field.inputValue()).toBe('Second');
    await field.fill('Second, mended');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    const edited = await stored(app, k.list);
    // The edited record must keep its place between its neighbours, not move to the end as a new
    // one might.
    expect(edited.map((r) => r[k.key])).toEqual(['First', 'Second, mended', 'Third']);
    // The same id shows that the record was updated and not replaced by a new one.
    expect(edited[1]!.id).toBe('b');
    // Saving must carry over the fields the test did not touch, including one that no habit form
    // field is named for here.
    if (k.kind === 'Habit') expect(edited[1]).toMatchObject({ logs: { '2026-03-10': true }, extra: 'kept' });

    // Kept as a string so that the check after Undo is stricter than toEqual: it also notices a
    // changed order of keys within a record.
    const before = JSON.stringify(edited);
    await k.open(page); // the names match the edited title as well
    // Limited to the dialog, since cards and rows on the page behind may have delete buttons of
    // their own.
    await page.locator('.modal').getByRole('button', { name: 'Delete', exact: true }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await toastText(page)).toBe(`${k.kind} deleted`);
    // The record leaves storage as soon as Delete is pressed. Undo is therefore a restore, not the
    // cancelling of a pending delete.
    expect((await stored(app, k.list)).map((r) => r.id)).toEqual(['a', 'c']);

    await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
    // The whole list must match its state before the delete: the mended title, the id, the
    // untouched fields and the order.
    expect(JSON.stringify(await stored(app, k.list))).toBe(before);
    // Undo can be used once, and its button goes away afterwards.
    expect(await page.locator('#toast').getByRole('button', { name: 'Undo' }).count()).toBe(0);
    expect(await page.getByText('Second, mended').count()).toBeGreaterThan(0);
  });

  // Two deletes from the cards themselves: the first is undone, the second is left until its toast
  // runs out.
  test('the buttons on cards and rows delete with Undo too, which lasts as long as its toast, 6 s', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: { [WORKSPACE_KEY]: workspaceRecord({ habits: [habit('a', 'First'), habit('b', 'Second')], projects: [project('p', 'Garden')] }) },
    });
    await page.locator('.sidebar [data-page="habits"]').click();
    await pageReady(page, 'habits');
    await page.getByRole('button', { name: 'Remove First' }).click();
    expect(await toastText(page)).toBe('Habit deleted');
    await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
    // First was deleted from the front of the list, so it has to return ahead of Second.
    expect((await stored(app, 'habits')).map((h) => h.id)).toEqual(['a', 'b']);

    await page.locator('.sidebar [data-page="projects"]').click();
    await pageReady(page, 'projects');
    // The clock moves only as the test says, however slow the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The clock is already paused at this point, so the toast's full time is still to run when the
    // test starts moving it.
    await page.getByRole('button', { name: 'Delete Garden' }).click();
    expect(await toastText(page)).toBe('Project deleted');
    // 5900 ms is just short of the 6 s limit, so Undo must still be offered.
    await page.clock.runFor(5900);
    expect(await page.locator('#toast').getByRole('button', { name: 'Undo' }).count()).toBe(1);
    // Brings the total to 6100 ms, just past the limit, so the button must have gone.
    await page.clock.runFor(200);
    expect(await page.locator('#toast').getByRole('button', { name: 'Undo' }).count()).toBe(0);
    // Once the toast has expired the delete stands, and the stored list stays empty.
    expect(await stored(app, 'projects')).toEqual([]);
  });

  // Daily tasks are stored under their own key with their completion records apart from them, so
  // Undo has to bring back the task, its position and its records.
  test('a daily task comes back in its place with its history', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord(),
        [DAILY_KEY]: dailyRecord(
          [recurringTask('r1', 'Walk'), recurringTask('r2', 'Read', { position: 1 }), recurringTask('r3', 'Stretch', { position: 2 })],
          [dayRecord('r2', '2026-03-09', true, 'Read'), dayRecord('r2', '2026-03-10', true, 'Read')],
          '2026-03-10',
        ),
      },
    });
    await page.locator('.sidebar [data-page="tasks"]').click();
    await pageReady(page, 'tasks');
    await page.getByRole('button', { name: 'Delete Read' }).click();
    expect(await toastText(page)).toBe('Daily task deleted');
    // Read is the middle of three rows, which makes its place after Undo visible.
    expect(await page.locator('.daily-list .task-title').allTextContents()).toEqual(['Walk', 'Stretch']);
    await page.locator('#toast').getByRole('button', { name: 'Undo' }).click();
    expect(await page.locator('.daily-list .task-title').allTextContents()).toEqual(['Walk', 'Read', 'Stretch']);
    const daily = await app.stored<{ tasks: { id: string }[]; records: { taskId: string; completed: boolean }[] }>(DAILY_KEY);
    // The stored order must agree with the order on screen.
    expect(daily!.tasks.map((t) => t.id)).toEqual(['r1', 'r2', 'r3']);
    // The checkbox is drawn as ticked for today, which depends on Read's record for 2026-03-10
    // having come back with the task.
    expect(await page.getByRole('checkbox', { name: 'Mark Read incomplete' }).isChecked()).toBe(true);

    // The edit form deletes it as well.
    await page.getByRole('button', { name: 'Edit Walk' }).click();
    await page.locator('.modal').getByRole('button', { name: 'Delete', exact: true }).click();
    expect(await page.locator('.daily-list .task-title').allTextContents()).toEqual(['Read', 'Stretch']);
  });
});

// A rejected form stays open, marks the field at fault, moves the focus to it and ties the message
// to it for screen readers.
describe('a refused save says why', () => {
  // In each row, open is the text of the button that shows the form, name is the name attribute of
  // the field expected to be marked, and message is the exact wording under it.
  test.for([
    { form: 'one-time task', page: 'tasks', open: '＋ New one-time task', name: 'title', message: 'Enter a title' },
    { form: 'daily task', page: 'tasks', open: '＋ Add daily task', name: 'title', message: 'Enter a task name' },
    { form: 'note', page: 'notes', open: '＋ New note', name: 'title', message: 'Enter a title or some text' },
    { form: 'event', page: 'planner', open: '＋ Add event', name: 'title', message: 'Enter a title' },
    { form: 'habit', page: 'habits', open: '＋ New habit', name: 'name', message: 'Enter a name' },
    { form: 'project', page: 'projects', open: '＋ New project', name: 'name', message: 'Enter a name' },
    { form: 'quick capture', page: 'overview', open: 'Quick capture', name: 'capture', message: 'Enter a task or an idea' },
  ])('a blank $form', async (c, { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator(`.sidebar [data-page="${c.page}"]`).click();
    await page.getByRole('button', { name: c.open }).click();
    // Focus away from the field first, so moving it back is seen.
    await page.getByRole('button', { name: 'Cancel' }).focus();
    await page.getByRole('button', { name: 'Save' }).click();
    const field = page.locator(`.modal [name="${c.name}"]`);
    // The dialog must survive the refusal, or the user would lose what was typed.
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The attribute holds the id of the message element. Looking the message up through it proves
    // the link as well as the wording.
    const described = await field.getAttribute('aria-describedby');
    expect(await page.locator(`#${described}`).textContent()).toBe(c.message);
    // One typed character is enough to clear both the invalid mark and the message, without
    // another save.
    await field.fill('x');
    expect(await field.getAttribute('aria-invalid')).toBeNull();
    expect(await page.locator('.field-error').count()).toBe(0);
  });

  // The title is filled in, so the date is the one thing left to refuse.
  test('an event without a day is refused, and one with a day is kept', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('.sidebar [data-page="planner"]').click();
    await pageReady(page, 'planner');
    await page.getByRole('button', { name: '＋ Add event' }).click();
    await page.getByRole('textbox', { name: 'Event' }).fill('Dentist');
    // Empties the date explicitly, so the test does not depend on what the form starts with.
    await page.getByLabel('Date').fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.getByLabel('Date').getAttribute('aria-invalid')).toBe('true');
    expect(await page.locator('#field-error-date').textContent()).toBe('Choose a date');
    // A refused save must write nothing.
    expect(await stored(app, 'events')).toEqual([]);
    // The same dialog is still open, so correcting the field and saving again is enough. Exactly
    // one event may result from the two attempts.
    await page.getByLabel('Date').fill('2026-03-11');
    await page.getByRole('button', { name: 'Save' }).click();
    expect((await stored(app, 'events')).map((e) => e.date)).toEqual(['2026-03-11']);
  });
});

describe('keyboard', () => {
  test('Tab and Shift+Tab stay inside the open dialog, the page behind is inert, and focus returns', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ notes: [note('a', 'First')] }) } });
    await page.locator('.sidebar [data-page="notes"]').click();
    await pageReady(page, 'notes');
    // The dialog is opened from the keyboard with the focus on this button, which gives the focus
    // a known place to return to.
    await page.locator('.note-open').focus();
    await page.keyboard.press('Enter');
    const inDialog = () => page.evaluate(() => Boolean(document.activeElement?.closest('.modal')));
    // Buttons answer with their text. The form fields have no text content here, so the empty
    // string falls through to their name, which is why this uses || and not ??.
    const focused = () => page.evaluate(() => document.activeElement?.textContent?.trim() || (document.activeElement as HTMLInputElement)?.name);
    expect(await focused()).toBe('title');
    // Inert takes the page behind the dialog out of the tab order and away from clicks.
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    const seen: string[] = [];
    // The dialog has seven stops and the focus starts on the first. Seven presses come back to
    // title, and the eighth shows that the cycle goes on to body.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await inDialog()).toBe(true);
      seen.push((await focused())!);
    }
    // title, body, folder, tags, Delete, Cancel, Save, then round to title again.
    expect(seen).toEqual(['body', 'folder', 'tags', 'Delete', 'Cancel', 'Save', 'title', 'body']);
    // The focus is on body here. One step back reaches title, and the second has to wrap round to
    // Save.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Save');
    await page.keyboard.press('Escape');
    // An inert element cannot hold the focus, so this must be lifted for the note's button to
    // receive it again.
    expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('note-open'))).toBe(true);
  });

  test('"Skip to content" is the first stop and lands in the page', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    // Nothing has been focused by the test yet, so this first press shows what a keyboard user
    // reaches first.
    await page.keyboard.press('Tab');
    const link = page.getByRole('link', { name: 'Skip to content' });
    expect(await link.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    // Following the link has to move the focus itself, not just scroll, or the next Tab would go
    // back to the navigation.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('content');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('#content')))).toBe(true);
  });

  test('the welcome field has the focus, and after Continue the page heading has it', async ({ app }) => {
    // No workspace is seeded, so the app starts at the welcome step.
    const page = await app.open({ time: NOON });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('welcome-name');
    // Keys go to whichever element has the focus, so the name arrives without the field being
    // clicked.
    await page.keyboard.type('Ada');
    await page.keyboard.press('Enter');
    // The heading appears after the welcome step is done, so the focus is polled for.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Good afternoon, Ada.');
  });

  // At 600 px the menu button is in use. The page is checked before, during and after the drawer
  // is open, so an inert state left behind is caught.
  test('the open narrow drawer leaves the page under it inert', async ({ app }) => {
    const page = await app.open({ time: NOON, width: 600, height: 800, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    const contentInert = () => page.locator('#content').evaluate((el) => (el as HTMLElement).inert);
    expect(await contentInert()).toBe(false);
    await page.locator('.menu-btn').click();
    expect(await contentInert()).toBe(true);
    await page.keyboard.press('Escape');
    expect(await contentInert()).toBe(false);
  });
});

describe('what the pages say', () => {
  // Late is open and due the day before, Now is due today, and Done late is past its date but
  // finished. One of the three is therefore overdue.
  test('an overdue task is marked wherever it is listed and counted on the dashboard', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          tasks: [task('late', 'Late', '2026-03-09'), task('now', 'Now'), { ...task('done', 'Done late', '2026-03-01'), done: true }],
        }),
      },
    });
    expect(await page.locator('.overdue-line').innerText()).toBe('1 overdue task · All tasks');
    // The link in the dashboard line must lead to the tasks page with the All tasks filter already
    // selected.
    await page.locator('.overdue-line').getByRole('button', { name: 'All tasks' }).click();
    expect(await page.locator('.crumb-current').textContent()).toBe('Daily tasks');
    expect(await page.locator('.oneoff-panel .chip.selected').textContent()).toBe('All tasks');
    // Collects the titles of rows that carry the badge, so a badge on the finished task or on
    // today's would fail the comparison.
    const marked = await page.locator('.oneoff-list .task-row:has(.overdue-badge) .task-title').allTextContents();
    expect(marked).toEqual(['Late']);
    // All tasks counts the finished one too, giving 3. Today leaves the one due on the 10th.
    expect(await page.locator('.oneoff-panel .progress-line span').first().textContent()).toBe('3 tasks');
    await page.locator('.oneoff-panel').getByRole('button', { name: 'Today' }).click();
    expect(await page.locator('.oneoff-panel .progress-line span').first().textContent()).toBe('1 task');
  });

  test('a goal of one day reads in the singular', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: { [WORKSPACE_KEY]: workspaceRecord({ habits: [{ id: 'h', name: 'Run', emoji: '', goal: 1, logs: { '2026-03-10': true } }] }) },
    });
    await page.locator('.sidebar [data-page="habits"]').click();
    await pageReady(page, 'habits');
    expect(await page.locator('.habit-line').textContent()).toBe('1 day streak · Goal 1 day / week');
  });
});

describe('glyphs', () => {
  test('"＋" and an emoji draw from the bundled fonts, not as the missing-glyph box', async ({ app }) => {
    // The seeded habit is needed for its card, whose emoji element is one of the two measured
    // below.
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ habits: [habit('a', 'First')] }) } });
    await page.locator('.sidebar [data-page="habits"]').click();
    await pageReady(page, 'habits');
    const result = await page.evaluate(async () => {
      // Measuring before the fonts have arrived would give the widths of fallback fonts.
      await document.fonts.ready;
      const plus = document.querySelector<HTMLElement>('.page-actions .btn')!;
      const emoji = document.querySelector<HTMLElement>('.habit-emoji')!;
      // The probe is placed inside the element so that it inherits that element's font, and is
      // removed so that the next measurement starts from the same content.
      const width = (el: HTMLElement, text: string) => {
        const probe = document.createElement('span');
        probe.textContent = text;
        el.append(probe);
        const w = probe.getBoundingClientRect().width;
        probe.remove();
        return w;
      };
      // U+F0000 is a private-use character no font here has: its width is the box's.
      // A bundled face of that family, covering the character, that the page has loaded.
      const covers = (range: string, cp: number) =>
        range.split(',').some((part) => {
          // A range may be a single code point, in which case the end defaults to the start:
          // U+2728 covers just 2728, while U+FF00-FFEF covers ＋, which is FF0B.
          const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
          return cp >= parseInt(from!, 16) && cp <= parseInt(to!, 16);
        });
      // A family can consist of several faces that each cover part of the characters, so a loaded
      // face counts only if its range includes this one. Quotes are stripped because the family
      // name may be reported with them.
      const loaded = (family: string, char: string) =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === family && f.status === 'loaded' && covers(f.unicodeRange, char.codePointAt(0)!),
        );
      return {
        plus: [width(plus, '＋'), width(plus, '\u{F0000}')],
        emoji: [width(emoji, '✨'), width(emoji, '\u{F0000}')],
        jp: loaded('Noto Sans JP', '＋'),
        emojiFace: loaded('Noto Emoji', '✨'),
      };
    });
    // Widths that round together within 0.05 px would count as the same box. Width alone cannot
    // tell a bundled font from a system one, so the loaded faces are checked as well.
    expect(result.plus[0]).not.toBeCloseTo(result.plus[1]!, 1);
    expect(result.emoji[0]).not.toBeCloseTo(result.emoji[1]!, 1);
    expect([result.jp, result.emojiFace]).toEqual([true, true]);
  });
});
