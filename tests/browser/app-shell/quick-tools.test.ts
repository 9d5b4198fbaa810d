/*
 * Checks the two quick tools of the shell: the capture dialog, which turns typed text into a note
 * or a task, and quick search with its overlay. Tests seed the stored records, work the dialogs by
 * their accessible names, and read back either the saved workspace or the listed results. Which
 * search opens depends on the advanced module: with it the command palette answers the trigger and
 * the key, and without it, or when its palette is refused, the overlay does. The overlay tests
 * therefore switch the module off or inject a script that blocks the palette.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import type { Note, Task } from '../../../src/schema/workspace-types';
import { expect, failWrites, test } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';
import { refusePaletteOverlay, startFailure } from '../harness/faults';
import { kn } from '../vault/fixtures';

/**
 * Local time and UTC agree in these tests: the saved note's stamp below ends in Z and still reads
 * 12:00, and a captured task is due on the same date.
 */
const NOON = '2026-03-10T12:00:00';
const SAVE_FAILED = 'Could not save: browser storage may be full or unavailable. Export existing data before continuing.';

/**
 * The non-null assertion holds because each caller has seeded a workspace. Without a stored
 * record, destructuring the result would throw.
 */
const stored = async (app: { stored: <T>(k: string) => Promise<T | null> }) =>
  (await app.stored<{ tasks: Task[]; notes: Note[] }>(WORKSPACE_KEY))!;

describe('quick capture', () => {
  test('saves a note titled by its first line, or a task due today holding every line', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.getByRole('button', { name: 'Quick capture' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Quick capture');
    const text = page.getByRole('textbox', { name: 'Capture a task or an idea' });
    const kind = page.getByRole('combobox', { name: 'Save as' });
    // Read in a single call so that the values belong to one moment: the dialog opens empty and
    // with the cursor already in the text box.
    expect(await text.evaluate((el: HTMLTextAreaElement) => [el.rows, el.placeholder, el.value, document.activeElement === el])).toEqual([
      5,
      'Get it out of your head…',
      '',
      true,
    ]);
    expect(await kind.locator('option').allTextContents()).toEqual(['Note', 'Task']);
    expect(await kind.inputValue()).toBe('Note');

    // Spaces and a line break alone count as empty. Save then leaves the dialog open, which the
    // count of one modal below shows.
    await text.fill('   \n  ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);

    // This line has 54 characters, so the title, cut at 50, ends in "of a t" while the body keeps
    // the line whole.
    const first = 'A first line well past the fifty characters of a title';
    // The outer spaces are there to be trimmed: the expected body starts at the first word and
    // ends at the last, with the line breaks between kept.
    await text.fill(`  ${first}\nsecond line\nthird line  `);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Captured');
    const [note] = (await stored(app)).notes;
    // The id and the time vary from run to run, so they are matched by pattern: one to eight
    // digits or lower-case letters, and a time within the minute after noon.
    expect(note).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{1,8}$/),
      title: first.slice(0, 50),
      body: `${first}\nsecond line\nthird line`,
      folder: 'Quick capture',
      tags: [],
      favorite: false,
      updated: expect.stringMatching(/^2026-03-10T12:00:\d\d\.\d{3}Z$/),
    });

    await page.getByRole('button', { name: 'Quick capture' }).click();
    // Locators are looked up again at each use, so text and kind, made for the first dialog, also
    // find the fields of this second one.
    await text.fill('Call the bank\nabout the card');
    await kind.selectOption('Task');
    await page.getByRole('button', { name: 'Save' }).click();
    // Unlike a note, a task has no body, so its title keeps both lines instead of being cut down
    // to the first.
    const [task] = (await stored(app)).tasks;
    expect(task).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{1,8}$/),
      title: 'Call the bank\nabout the card',
      due: '2026-03-10',
      priority: 'Medium',
      category: 'Quick capture',
      done: false,
    });
    // The new task is due today and still open, so the badge counts it at once, without a reload.
    // The note saved before it adds nothing.
    expect(await page.locator('[data-page="tasks"] .nav-badge').textContent()).toBe('1');
  });

  test('saving again after a failed save keeps one record, even when its kind changed in between', async ({ app }) => {
    const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord() } });
    await page.getByRole('button', { name: 'Quick capture' }).click();
    await page.getByRole('textbox', { name: 'Capture a task or an idea' }).fill('Buy stamps');
    // Writes are refused from here while the dialog stays open. Three saves fail, two as a note
    // and one as a task, before the fourth goes through.
    await failWrites(page, true);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('#toast').textContent()).toBe(SAVE_FAILED);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('combobox', { name: 'Save as' }).selectOption('Task');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    await failWrites(page, false);
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    const { tasks, notes } = await stored(app);
    // Had a failed save left its record in memory, the successful write would have stored it too,
    // giving extra tasks or a leftover note here.
    expect([tasks.map((t) => t.title), notes.length]).toEqual([['Buy stamps'], 0]);
  });
});

// The overlay is the fallback for a page without the command palette.
describe('quick search', () => {
  const task = (n: number) => ({ id: `t${n}`, title: `Plan task ${n}`, due: '', priority: 'Low', category: 'Work', done: false });
  // Note 1 alone lies in Ideas and the rest in Personal, which the folder test needs: with Ideas
  // selected, note 3 is out of sight.
  const note = (n: number) => ({ id: `n${n}`, title: `Plan note ${n}`, body: '', folder: n === 1 ? 'Ideas' : 'Personal', tags: [], favorite: false, updated: '2026-03-01T09:00:00.000Z' });
  const project = (n: number) => ({ id: `p${n}`, name: `Plan project ${n}`, description: '', progress: 0, status: 'On hold', due: '' });
  // The word plan matches 5 tasks, 6 notes and 4 projects, 15 in all and so more than the twelve
  // the overlay lists. The seventh note holds markup in its title and does not contain the word.
  const seed = {
    [WORKSPACE_KEY]: workspaceRecord({
      tasks: [1, 2, 3, 4, 5].map(task),
      notes: [...[1, 2, 3, 4, 5, 6].map(note), { ...note(7), title: '<b>bold</b>', body: 'no match here' }],
      projects: [1, 2, 3, 4].map(project),
    }),
  };
  const results = (page: Page) =>
    page.locator('.search-result').evaluateAll((els) => els.map((el) => `${el.querySelector('strong')?.textContent} / ${el.querySelector('small')?.textContent}`));
  const overlay = (page: Page) => page.getByRole('dialog', { name: 'Quick search' });
  const field = (page: Page) => page.getByRole('searchbox', { name: 'Search tasks, notes, projects' });

  test('opens from the trigger and Ctrl/Cmd+K, lists twelve results in order as text, and closes three ways', async ({ app }) => {
    // Leaving out the advanced module removes the palette, so the trigger and the key fall through
    // to the overlay.
    const page = await app.open({ time: NOON, seed, without: ['advanced'] });
    await page.getByRole('button', { name: 'Search or jump to...' }).click();
    expect(await overlay(page).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('search-field');
    expect(await field(page).getAttribute('placeholder')).toBe('Search tasks, notes, projects…');
    expect(await overlay(page).locator('kbd').textContent()).toBe('ESC');
    expect(await overlay(page).locator('.search-foot').textContent()).toBe('Search across your workspace');
    expect(await overlay(page).locator('.search-empty').textContent()).toBe('Start typing to search your workspace.');

    // Typed in capitals while the titles have Plan, so matching must ignore case.
    await field(page).fill('PLAN');
    // Kinds are listed in a fixed order, tasks, notes, then projects, and the cut comes after
    // joining them: 5 + 6 + 1 = 12, so projects 2 to 4 drop off.
    expect(await results(page)).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `Task · Plan task ${n} / Work`),
      'Note · Plan note 1 / Ideas',
      ...[2, 3, 4, 5, 6].map((n) => `Note · Plan note ${n} / Personal`),
      'Project · Plan project 1 / On hold',
    ]);
    // The query runs into the closing tag, so it can match the raw title alone, and the result
    // must show the tags as characters.
    await field(page).fill('bold</b');
    expect(await results(page)).toEqual(['Note · <b>bold</b> / Personal']);
    // The star is an ordinary character here. As a wildcard or pattern it would have matched the
    // Plan titles.
    await field(page).fill('plan*');
    expect(await overlay(page).locator('.search-empty').textContent()).toBe('No matches found.');
    // An emptied field goes back to the opening prompt, which is a different state from a query
    // without matches.
    await field(page).fill('');
    expect([await results(page), await overlay(page).locator('.search-empty').textContent()]).toEqual([[], 'Start typing to search your workspace.']);

    // This query is left in the field on purpose: after each reopening below, both the text and
    // its single result must still be there.
    await field(page).fill('project 4');
    await page.keyboard.press('Escape');
    expect(await overlay(page).count()).toBe(0);
    // The two rounds cover both modifiers and both letter cases, since Meta+K sends a capital K.
    for (const key of ['Control+k', 'Meta+K']) {
      await page.keyboard.press(key);
      expect(await overlay(page).isVisible(), key).toBe(true);
      expect(await field(page).inputValue()).toBe('project 4');
      expect(await results(page)).toEqual(['Project · Plan project 4 / On hold']);
      await page.mouse.click(10, 850); // the dimmed area
      expect(await overlay(page).count(), key).toBe(0);
    }
    // Choosing a result is the third way to close. The kept query still gives one result, so the
    // click has a single target.
    await page.keyboard.press('Control+k');
    await page.locator('.search-result').click();
    expect(await overlay(page).count()).toBe(0);
    expect(await page.locator('.crumb-current').textContent()).toBe('Goals & projects');
  });

  test('a note result opens the notes page on "All notes", then that note’s form; a task result opens the tasks page', async ({ app }) => {
    const page = await app.open({ time: NOON, seed, without: ['advanced'] });
    await page.locator('.sidebar [data-page="notes"]').click();
    // Picks a folder that does not hold note 3 and then leaves the page, so a filter that was
    // still in force later would hide the note being opened.
    await page.locator('.folder-entry', { hasText: 'Ideas' }).click();
    await page.locator('.sidebar [data-page="overview"]').click();
    await page.keyboard.press('Control+k');
    await field(page).fill('note 3');
    await page.locator('.search-result').click();
    // Polled because the form may appear a moment after the click, once the notes page is in
    // place.
    await expect.poll(() => page.locator('#modal-title').textContent()).toBe('Edit note');
    expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Plan note 3');
    expect(await page.locator('.folder-entry.active .folder-name').textContent()).toBe('All notes');
    expect(await page.locator('.crumb-current').textContent()).toBe('Notes');
    // The form has to go first, since quick search does not open over a form dialog. Nothing was
    // typed in it, so Escape is enough.
    await page.keyboard.press('Escape');

    await page.keyboard.press('Control+k');
    await field(page).fill('task 2');
    await page.locator('.search-result').click();
    expect(await page.locator('.crumb-current').textContent()).toBe('Daily tasks');
    expect(await page.locator('.modal').count()).toBe(0);
  });

  test('while the command palette exists it takes the trigger and the key, and the overlay stays closed', async ({ app }) => {
    // Nothing is left out here, so the palette exists and must win for both the key and the
    // trigger; the overlay count at the end shows that the two did not open together.
    const page = await app.open({ time: NOON, seed });
    await page.keyboard.press('Control+k');
    expect(await page.getByRole('dialog', { name: 'Command centre' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Search or jump to...' }).click();
    expect(await page.getByRole('dialog', { name: 'Command centre' }).isVisible()).toBe(true);
    expect(await overlay(page).count()).toBe(0);
  });

  test('does not open over a form dialog, which keeps what was typed', async ({ app }) => {
    const page = await app.open({ time: NOON, seed, without: ['advanced'] });
    await page.getByRole('button', { name: 'Quick capture' }).click();
    await page.getByRole('textbox', { name: 'Capture a task or an idea' }).fill('half a thought');
    await page.keyboard.press('Control+k');
    expect(await overlay(page).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Capture a task or an idea' }).inputValue()).toBe('half a thought');
  });
});

describe('quick search over everything', () => {
  // The same word sits in a task title, a diary answer in small letters and a vault title, so one
  // query reaches all three stores.
  const seed = {
    [WORKSPACE_KEY]: workspaceRecord({
      tasks: [{ id: 't1', title: 'Pack for the lighthouse', due: '', priority: 'Low', category: 'Travel', done: false }],
    }),
    [ADVANCED_KEY]: advancedText({
      journal: {
        '2026-02-20': {
          createdAt: '2026-02-20T20:00:00.000Z',
          updatedAt: '2026-02-20T20:00:00.000Z',
          learned: 'The lighthouse keeper rings the bell at dusk',
          achievements: '',
          challenges: '',
          thoughts: '',
          mood: '',
        },
      },
      knowledge: [kn('k1', 'Lighthouse lenses', 'Fresnel')],
    }),
  };
  const results = (page: Page) => page.locator('.search-result strong').allTextContents();
  const field = (page: Page) => page.getByRole('searchbox', { name: 'Search tasks, notes, projects' });

  test('with the palette out of the way, finds a diary entry and a vault note and opens them', async ({ app }) => {
    // The refused palette is reported on the console during start, so the pattern has to be
    // registered before the page opens.
    app.ignoreConsole(new RegExp(startFailure('advanced')));
    // The module stays in the app and just its palette is blocked, so the diary and the vault can
    // still be searched. That is the difference from leaving the module out, as the next test
    // does.
    const page = await app.open({ time: NOON, seed, init: [{ script: refusePaletteOverlay }] });
    await page.keyboard.press('Control+k');
    await field(page).fill('lighthouse');
    // Workspace records come first, then vault notes, then the diary. A vault note carries the
    // same Note label as one from the workspace.
    expect(await results(page)).toEqual(['Task · Pack for the lighthouse', 'Note · Lighthouse lenses', 'Diary · 2026-02-20']);

    await page.locator('.search-result', { hasText: 'Diary' }).click();
    // The diary must open on the entry's own date, not on the current day, 2026-03-10.
    await expect.poll(() => page.locator('.diary-date').inputValue()).toBe('2026-02-20');
    expect(await page.locator('[data-answer="learned"]').inputValue()).toBe('The lighthouse keeper rings the bell at dusk');

    // No new text is typed: the overlay still holds lighthouse from before, so the vault note is
    // listed straight away.
    await page.keyboard.press('Control+k');
    await page.locator('.search-result', { hasText: 'Lighthouse lenses' }).click();
    await expect.poll(() => page.locator('.crumb-current').textContent()).toBe('Knowledge Vault');
    await expect.poll(() => page.getByRole('dialog').getByLabel('Title', { exact: true }).inputValue()).toBe('Lighthouse lenses');
  });

  test('without the diary and the vault, their records are not offered', async ({ app }) => {
    // The seeded diary and vault records remain in storage, but without the module there is no
    // page to open them in, so the task alone is listed.
    const page = await app.open({ time: NOON, seed, without: ['advanced'] });
    await page.keyboard.press('Control+k');
    await field(page).fill('lighthouse');
    expect(await results(page)).toEqual(['Task · Pack for the lighthouse']);
  });
});
