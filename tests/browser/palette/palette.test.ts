/*
 * Exercises the command palette by keyboard and mouse: how it opens, what it lists for a query,
 * how the selection moves, how it closes and where a choice leads. Tests seed storage with small
 * factories, open the palette and read it back through shared helpers that return group titles,
 * option lines and the selected label. Opening and closing are checked for focus as well, because
 * the palette takes the keyboard from the field or form beneath and has to give it back. Clock and
 * default due date share one day, so a task built without extras is due today.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';
import { kn } from '../vault/fixtures';

const NOON = '2026-03-10T12:00:00';
const ADVANCED_KEY = 'velomar-advanced-v1';

/**
 * Extra is spread last, so it can override any default. An empty category shows as "Personal" in
 * the palette's line.
 */
const task = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  due: '2026-03-10',
  priority: 'Medium',
  category: '',
  done: false,
  ...extra,
});
/**
 * The default folder, Personal, is the text the palette draws behind the note's title.
 */
const note = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  body: '',
  folder: 'Personal',
  tags: [],
  favorite: false,
  updated: '2026-03-01T09:00:00.000Z',
  ...extra,
});
const knowledgeNote = (id: string, title: string) => kn(id, title);

/**
 * A locator is resolved at each use, so this can be called before the palette exists. Role lookup
 * skips hidden elements, and isVisible gives false when nothing matches, which is how the closed
 * state is tested.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Command centre' });
const query = (page: Page) => page.getByRole('combobox', { name: 'Search anything or run a command…' });

/** Group titles with their option labels and meta lines, as drawn. */
const groups = (page: Page) =>
  page.locator('.palette-group').evaluateAll((els) =>
    els.map((g) => ({
      title: g.querySelector('.palette-group-title')?.textContent,
      items: Array.from(g.querySelectorAll('[role="option"]')).map(
        (o) => `${o.querySelector('.palette-label')?.textContent} | ${o.querySelector('.palette-meta')?.textContent}`,
      ),
    })),
  );

/**
 * Gives a list and not one string, so a comparison also notices a missing or a second selection.
 */
const selected = (page: Page) =>
  page.locator('[role="option"][aria-selected="true"] .palette-label').allTextContents();

/**
 * Fill replaces the whole text in one step, so the previous query never mixes with the new one.
 */
async function type(page: Page, text: string): Promise<void> {
  await query(page).fill(text);
}

describe('opening the palette', () => {
  test('the search trigger opens it before the shell sees the click, with every group for an empty query', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          tasks: [task('t1', 'Pay rent', { category: 'Home' })],
          notes: [note('n1', 'Recipes')],
          projects: [{ id: 'p1', name: 'Garden', description: '', progress: 40, status: 'On hold', due: '' }],
        }),
      },
    });
    expect(await dialog(page).isVisible()).toBe(false);
    // Counts clicks that bubble up to the document. A count of 0 after pressing the trigger shows
    // that its click was stopped on the way, while the palette still opened.
    await page.evaluate(() => {
      const w = window as unknown as { shellClicks: number };
      w.shellClicks = 0;
      document.addEventListener('click', () => w.shellClicks++);
    });
    await page.locator('#search-trigger').click();
    expect(await page.evaluate(() => (window as unknown as { shellClicks: number }).shellClicks)).toBe(0);
    expect(await dialog(page).isVisible()).toBe(true);
    const field = query(page);
    // Focus has to be in the field at once, or the first letters typed after opening would go
    // elsewhere.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.getAttribute('autocomplete')).toBe('off');
    expect(await field.getAttribute('placeholder')).toBe('Search anything or run a command…');
    expect(await dialog(page).locator('.palette-glyph').textContent()).toBe('⌕');
    expect(await dialog(page).locator('kbd').textContent()).toBe('ESC');
    expect(await dialog(page).locator('.palette-footer').textContent()).toBe('↑↓ navigate · ↵ select · Esc close · Ctrl K open');

    // Navigation is cut to eight pages: Performance Report, which a later test finds in the same
    // group, is absent here.
    expect(await groups(page)).toEqual([
      {
        title: 'Navigation',
        items: ['Dashboard', 'Daily tasks', 'Calendar', 'Focus Studio', 'My Notes', 'Knowledge Vault', 'Diary', 'Habits & Routines'].map(
          (name) => `${name} | Open page`,
        ),
      },
      { title: 'Tasks', items: ['Pay rent | Pending · Home'] },
      { title: 'Notes', items: ['Recipes | Personal'] },
      { title: 'Projects', items: ['Garden | 40% · On hold'] },
      {
        title: 'Actions',
        items: [
          'Create Task | New task',
          'Create Note | New note',
          'Open Calendar | Planner',
          'Open Settings | Settings',
          'Start Focus Session | Focus Studio',
          'New Journal Entry | Daily Journal',
          'New Knowledge Note | Knowledge Vault',
        ],
      },
    ]);
    // Eight pages, one task, one note, one project and seven actions make 18 options, which all
    // sit in a single listbox.
    expect(await page.getByRole('listbox').getByRole('option').count()).toBe(8 + 1 + 1 + 1 + 7);
    expect(await selected(page)).toEqual(['Dashboard']);
    const icons = await page.locator('[role="option"] .palette-icon').allTextContents();
    // Sets drop repeats, so this checks which five icons are in use, not which item carries which.
    expect(new Set(icons)).toEqual(new Set(['↗', '☑', '▤', '◇', '✦']));
    // The enter sign belongs to the selected option alone, hence one entry for 18 options.
    expect(await page.locator('[role="option"] .palette-enter').allTextContents()).toEqual(['↵']);
  });

  test('Ctrl+K opens it from inside a text field, and again while open clears the query', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ notes: [note('n1', 'Recipes')] }) } });
    await page.locator('#sidebar [data-page="notes"]').click();
    const search = page.locator('.notes-search');
    await search.fill('rec');
    // The shortcut is pressed in a field that already holds text. That text must stay "rec": the k
    // is not typed, and the palette's query is separate.
    await search.press('Control+k');
    expect(await dialog(page).isVisible()).toBe(true);
    expect(await search.inputValue()).toBe('rec');
    // Sends letters as single key presses, unlike fill, so the page has to keep up with a query
    // that grows by one letter at a time.
    await query(page).pressSequentially('diary');
    expect(await selected(page)).toEqual(['Diary']);
    // The query field is the dialog's one stop.
    await page.keyboard.press('Tab');
    expect(await query(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // Shift does not keep the shortcut from matching. Pressed while the palette is open, it starts
    // over and does not toggle: the query empties and the first page is selected again.
    await query(page).press('Control+Shift+K');
    expect([await dialog(page).isVisible(), await query(page).inputValue()]).toEqual([true, '']);
    expect(await selected(page)).toEqual(['Dashboard']);
    await page.keyboard.press('Escape');
    expect(await dialog(page).isVisible()).toBe(false);
    // Closing hands focus back to the field that had it before.
    expect(await search.evaluate((el) => el === document.activeElement)).toBe(true);
    await search.press('Meta+k');
    expect(await dialog(page).isVisible()).toBe(true);
  });

  test('stays shut behind the first-run welcome screen', async ({ app }) => {
    // Without a seed there is no stored workspace, which is what brings up the welcome screen.
    const page = await app.open({ time: NOON });
    await page.getByRole('textbox', { name: 'Your name' }).press('Control+k');
    expect(await dialog(page).isVisible()).toBe(false);
    // Once a name is entered the same shortcut works, so the block ends with the screen and does
    // not last for the session.
    await page.getByRole('textbox', { name: 'Your name' }).fill('Ada');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+k');
    expect(await dialog(page).isVisible()).toBe(true);
  });
});

describe('searching', () => {
  // The second project has just an id and a name, and the note's folder is empty. The lines
  // expected below therefore show fallback text: "0% · In progress" for the project, "Note" for
  // the folder, and "Personal" for the task without a category.
  const seed = {
    [WORKSPACE_KEY]: workspaceRecord({
      tasks: [task('t1', 'Pay rent', { category: 'Home' }), task('t2', 'Book flights', { done: true })],
      notes: [note('n1', 'Recipes', { body: 'pasta night', tags: ['food'], folder: '' })],
      projects: [
        { id: 'p1', name: 'Garden', description: 'raised beds', progress: 40, status: 'On hold', due: '' },
        { id: 'p2', name: 'Novel' },
      ],
    }),
  };

  test('each query finds what its texts hold', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    await page.keyboard.press('Control+k');
    // The rows tell which texts are searched: "journal" finds the Diary page though its label
    // lacks the word, "home" goes by category, "food" by tag and "beds" by description. "Dia" and
    // "nov" show that part of a word is enough.
    const cases: [string, { title: string; items: string[] }[]][] = [
      ['journal', [{ title: 'Navigation', items: ['Diary | Open page'] }, { title: 'Actions', items: ['New Journal Entry | Daily Journal'] }]],
      ['dia', [{ title: 'Navigation', items: ['Diary | Open page'] }]],
      ['flights', [{ title: 'Tasks', items: ['Book flights | Complete · Personal'] }]],
      ['home', [{ title: 'Tasks', items: ['Pay rent | Pending · Home'] }]],
      ['food', [{ title: 'Notes', items: ['Recipes | Note'] }]],
      ['nov', [{ title: 'Projects', items: ['Novel | 0% · In progress'] }]],
      ['beds', [{ title: 'Projects', items: ['Garden | 40% · On hold'] }]],
    ];
    // The palette stays open through the loop. The second argument of expect names the failing
    // query in the report.
    for (const [text, expected] of cases) {
      await type(page, text);
      expect(await groups(page), text).toEqual(expected);
    }
    // A query without matches draws no empty groups, and Enter then has nothing to choose, so the
    // palette stays open.
    await type(page, 'zzzq');
    expect(await groups(page)).toEqual([]);
    expect(await dialog(page).getByRole('status').textContent()).toBe('No matches. Try another search or use an action.');
    await query(page).press('Enter');
    expect(await dialog(page).isVisible()).toBe(true);
  });

  test('reads the workspace as last saved at every search', async ({ app }) => {
    const page = await app.open({ time: NOON, seed });
    await page.keyboard.press('Control+k');
    await type(page, 'rent');
    expect((await groups(page))[0]?.items).toEqual(['Pay rent | Pending · Home']);
    // Writes to storage directly, without going through the app. Storage events do not fire in the
    // document that made the change, so the next search can show "Complete" just by reading the
    // record again.
    await page.evaluate((key) => {
      const ws = JSON.parse(localStorage.getItem(key)!);
      ws.tasks[0].done = true;
      localStorage.setItem(key, JSON.stringify(ws));
    }, WORKSPACE_KEY);
    // The added space alters the query while the task still matches, so the changed line comes
    // from storage alone.
    await type(page, 'rent ');
    expect((await groups(page))[0]?.items).toEqual(['Pay rent | Complete · Home']);
  });

  test('twelve matching tasks show eight; the selection wraps across groups and goes back to the first on typing', async ({ app }) => {
    // Titles are numbered from 1 to 12, so the last one drawn, "Write report 8", tells where the
    // list was cut.
    const tasks = Array.from({ length: 12 }, (_, n) => task(`t${n}`, `Write report ${n + 1}`));
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks }) } });
    await page.keyboard.press('Control+k');
    await type(page, 'report');
    const drawn = await groups(page);
    // A page called Performance Report holds the word too, which puts a second group ahead of the
    // tasks and makes 1 + 8 = 9 options.
    expect(drawn.map((g) => [g.title, g.items.length])).toEqual([
      ['Navigation', 1],
      ['Tasks', 8],
    ]);
    expect(drawn[1]!.items.at(-1)).toBe('Write report 8 | Pending · Personal');
    expect(await selected(page)).toEqual(['Performance Report']);

    // Up from the first option wraps to the ninth and Down wraps back. Eight more steps then walk
    // from the first to the ninth across the group border.
    await page.keyboard.press('ArrowUp');
    expect(await selected(page)).toEqual(['Write report 8']);
    await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toEqual(['Performance Report']);
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toEqual(['Write report 8']);
    expect(await page.locator('[role="option"] .palette-enter').count()).toBe(1);
    // Focus stays in the field while the selection moves, so this attribute has to name the
    // selected option for screen readers.
    expect(await query(page).getAttribute('aria-activedescendant')).toBe(
      await page.locator('[role="option"][aria-selected="true"]').getAttribute('id'),
    );

    // One letter less leaves both groups matching, so the return to the first option comes from
    // typing and not from a lost item.
    await type(page, 'repor');
    expect(await selected(page)).toEqual(['Performance Report']);
  });

  test('the selection crosses into the next drawn group and stays in view', async ({ app }) => {
    const tasks = Array.from({ length: 12 }, (_, n) => task(`t${n}`, `Task ${n + 1}`));
    // With 560 pixels of height there is little room for 23 options, so staying in view depends on
    // the list scrolling along with the selection.
    const page = await app.open({ time: NOON, height: 560, seed: { [WORKSPACE_KEY]: workspaceRecord({ tasks }) } });
    await page.keyboard.press('Control+k');
    // Compares rectangles, because isVisible would also accept an option that is scrolled out of
    // the results box.
    const visible = () =>
      page.evaluate(() => {
        const item = document.querySelector('[role="option"][aria-selected="true"]')!.getBoundingClientRect();
        const box = document.querySelector('.palette-results')!.getBoundingClientRect();
        // Scroll offsets are whole pixels; item edges may fall between them.
        return item.top >= box.top - 1 && item.bottom <= box.bottom + 1;
      });
    // The results come with the search's code, fetched by the first opening at the latest.
    await expect.poll(() => selected(page)).toEqual(['Dashboard']);
    // Navigation 8 + Tasks 8: the sixteenth item is the last task, the seventeenth the first action.
    for (let i = 0; i < 15; i++) await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toEqual(['Task 8']);
    await page.keyboard.press('ArrowDown');
    expect(await selected(page)).toEqual(['Create Task']);
    expect(await visible()).toBe(true);
    // Sixteen steps up undo the fifteen and one taken down, ending on the first item without
    // wrapping.
    for (let i = 0; i < 16; i++) await page.keyboard.press('ArrowUp');
    expect(await selected(page)).toEqual(['Dashboard']);
    expect(await visible()).toBe(true);
  });

  test('labels are text: markup stays literal and the mark sits on the matching characters', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          tasks: [task('t1', 'Tom & <b>Jerry</b> "quoted" (draft)', { category: 'Errands' }), task('t2', 'İİ Quokka day', { category: 'Errands' })],
        }),
      },
    });
    await page.keyboard.press('Control+k');
    const marks = () => page.locator('[role="option"] mark').allTextContents();
    // Inserted as HTML, the label would lose its tags and gain a b element. The query is lower
    // case, yet the mark keeps the label's own letters: "<b>Jerry".
    await type(page, '<b>jerry');
    expect(await page.locator('.palette-label').allTextContents()).toEqual(['Tom & <b>Jerry</b> "quoted" (draft)']);
    expect(await page.locator('.palette-label b').count()).toBe(0);
    expect(await marks()).toEqual(['<b>Jerry']);
    // Quotes and brackets count as plain characters. Put unescaped into a regular expression, the
    // lone opening bracket would be a syntax error.
    await type(page, '"quoted" (');
    expect(await marks()).toEqual(['"quoted" (']);
    // Lower-casing "İ" makes two UTF-16 units of one, so "quokka" starts at 5 in the lowered text
    // but at 3 in the label. Using the lowered offset on the label would mark "okka d".
    await type(page, 'quokka');
    expect(await page.locator('.palette-label').allTextContents()).toEqual(['İİ Quokka day']);
    expect(await marks()).toEqual(['Quokka']);
    // An item that matched through another field shows its label plain.
    await type(page, 'errands');
    expect(await marks()).toEqual([]);
    expect((await groups(page))[0]?.items.length).toBe(2);
  });
});

describe('closing', () => {
  test('Escape over the task form closes only the palette and keeps what was typed', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.locator('#sidebar [data-page="tasks"]').click();
    await page.getByRole('button', { name: '＋ New one-time task' }).click();
    const title = page.getByRole('textbox', { name: 'What needs doing?' });
    await title.fill('Half typed');
    await title.press('Control+k');
    expect(await dialog(page).isVisible()).toBe(true);
    // Over the form the palette still takes the keyboard.
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.palette-root')))).toBe(true);
    // The palette lies on top and takes this Escape for itself. The form sees the next one, once
    // the palette is gone.
    await page.keyboard.press('Escape');
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await title.inputValue()).toBe('Half typed');
    expect(await title.evaluate((el) => el === document.activeElement)).toBe(true);
    // The form holds typed text, so closing it asks first.
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
  });

  test('a backdrop click closes it only when the press began there', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.keyboard.press('Control+k');
    // The press begins inside the dialog and ends on the backdrop, as when a text selection is
    // dragged too far. Browsers send such a click to the nearest common ancestor of both points,
    // so looking at the click's target alone could close the palette by mistake.
    const box = (await dialog(page).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(10, 10);
    await page.mouse.up();
    expect(await dialog(page).isVisible()).toBe(true);
    await page.mouse.click(10, 10);
    expect(await dialog(page).isVisible()).toBe(false);
  });

  test('Enter while an input method composes is the method’s', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.keyboard.press('Control+k');
    await type(page, 'diary');
    // Stands for the Enter that confirms a candidate in an input method, and it must not choose
    // the selected page. The plain Enter that follows does choose it, which shows that the option
    // was ready.
    await query(page).dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    expect(await dialog(page).isVisible()).toBe(true);
    await query(page).press('Enter');
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await page.locator('#content h1').textContent()).toBe('Diary');
  });
});

describe('choosing', () => {
  test('a workspace note and a knowledge note of one title each lead to their own page', async ({ app }) => {
    // Both notes share id and title and differ in the record that holds them, so an option has to
    // remember its kind; neither the id nor the title could tell which page to open.
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({ notes: [note('same', 'Zettel')] }),
        [ADVANCED_KEY]: { knowledge: [knowledgeNote('same', 'Zettel')] },
      },
    });
    await page.keyboard.press('Control+k');
    await type(page, 'zettel');
    expect(await groups(page)).toEqual([{ title: 'Notes', items: ['Zettel | Personal', 'Zettel | Knowledge'] }]);
    // The workspace note is drawn first, so the second option is the knowledge note.
    await page.getByRole('option').nth(1).click();
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await page.locator('.crumb-current').textContent()).toBe('Knowledge Vault');
    expect(await page.locator('#content h1').textContent()).toBe('Knowledge Vault');

    await page.keyboard.press('Control+k');
    await type(page, 'zettel');
    await page.getByRole('option').first().click();
    expect(await page.locator('.crumb-current').textContent()).toBe('Notes');
    expect(await page.locator('#content h1').textContent()).toBe('Notes');
  });

  test('a task, a note and a project open their own forms, even where the page’s filter does not list them', async ({ app }) => {
    const page = await app.open({
      time: NOON,
      seed: {
        [WORKSPACE_KEY]: workspaceRecord({
          // Due tomorrow, so the tasks page's "Today" list leaves it out; the note sits in another folder.
          tasks: [task('t0', 'Water plants'), task('t1', 'Pay rent', { due: '2026-03-11' })],
          notes: [note('n0', 'Groceries'), note('n1', 'Recipes', { folder: 'Kitchen', body: 'pasta night' })],
          projects: [
            { id: 'p0', name: 'Novel', description: '', progress: 0, status: 'In progress', due: '' },
            { id: 'p1', name: 'Garden', description: '', progress: 40, status: 'On hold', due: '' },
          ],
        }),
      },
    });
    // A row gives the query, the page reached, the form's title, and a field with its expected
    // value. The value shows that the form holds the chosen record, as a second one of the same
    // kind is seeded beside it.
    for (const [text, crumb, form, field, value] of [
      ['rent', 'Daily tasks', 'Edit one-time task', 'What needs doing?', 'Pay rent'],
      ['recipes', 'Notes', 'Edit note', 'Note', 'pasta night'],
      ['garden', 'Goals & projects', 'Edit project', 'Project name', 'Garden'],
    ] as const) {
      await page.keyboard.press('Control+k');
      await type(page, text);
      await page.keyboard.press('Enter');
      expect(await page.locator('.crumb-current').textContent()).toBe(crumb);
      await expect.poll(() => page.locator('.modal h2').textContent()).toBe(form);
      // Exact keeps "Note" from matching a longer field name that contains the word.
      expect(await page.locator('.modal').getByRole('textbox', { name: field, exact: true }).inputValue()).toBe(value);
      // Nothing was changed, so Cancel closes the form without asking and the next round starts on
      // a clear page.
      await page.getByRole('button', { name: 'Cancel' }).click();
      expect(await page.locator('.modal').count()).toBe(0);
    }
  });

  // A null in third place means that no form opens. The fourth value is the app's own key for the
  // page, which can differ from the crumb: New Journal Entry ends on "journal" while the crumb
  // says Diary.
  test.for([
    ['Create Task', 'Daily tasks', 'Add a one-time task', 'tasks'],
    ['Create Note', 'Notes', 'New note', 'notes'],
    ['Open Calendar', 'Planner', null, 'planner'],
    ['Open Settings', 'Settings', null, 'settings'],
    ['Start Focus Session', 'Focus Studio', null, 'focus'],
    ['New Journal Entry', 'Diary', null, 'journal'],
    ['New Knowledge Note', 'Knowledge Vault', null, 'vault'],
  ] as const)('"%s" reaches its page or form', async ([label, crumb, form, current], { app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.keyboard.press('Control+k');
    await type(page, label);
    // Checked before Enter, so a failure tells a wrong selection apart from a wrong destination.
    expect(await selected(page)).toEqual([label]);
    await page.keyboard.press('Enter');
    expect(await dialog(page).isVisible()).toBe(false);
    expect(await page.locator('.crumb-current').textContent()).toBe(crumb);
    // The optional calls turn a missing global into undefined, which fails the comparison instead
    // of throwing inside the page.
    expect(await page.evaluate(() => window.VELOMAR_ADVANCED?.currentPage?.())).toBe(current);
    if (form) {
      await expect.poll(() => page.locator('.modal h2').textContent()).toBe(form);
      // The form has to take focus after the palette closes, with the caret in the field named
      // title.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('title');
    } else {
      expect(await page.locator('.modal').count()).toBe(0);
    }
  });
});
