/*
 * Drives the notes page in a real browser and checks folders, cards, batches, search, sorting and
 * the edit form. Tests seed a workspace record through openNotes, act through locators as a user
 * would, then compare what the page shows and, where a change is saved, what storage holds. The
 * order of the seeded notes matters, because many expectations are lists in stored order. Page
 * state such as the chosen folder, the search text and the number of drawn cards carries over
 * between the steps of one test, so steps can't be reordered freely.
 */
import type { Page } from 'playwright-core';
import type { Note } from '../../../src/schema/workspace-types';
import { describe } from 'vitest';
import { expect, test, pageReady } from '../harness/app';
import { violations } from '../harness/axe';
import { WORKSPACE_KEY, workspaceRecord } from '../harness/fixtures';

/**
 * Saved notes are expected to carry a UTC stamp that begins with this same day and hour, so
 * changing it means changing the `updated` checks in the form tests too.
 */
const NOON = '2026-03-10T12:00:00';

/**
 * The overrides are spread last, so they win over the defaults. The loose record type lets a test
 * add keys the app's own type may lack, such as `pinned`, or leave a field blank on purpose.
 */
function note(id: string, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, title, body: '', folder: 'Personal', tags: [], favorite: false, updated: '2026-03-01T09:00:00.000Z', ...extra };
}

/**
 * `extra` is spread after `time` and `seed`, so passing either key replaces it whole instead of
 * merging. The page is returned once the notes view reports ready, which lets callers read cards
 * straight away.
 */
async function openNotes(app: { open: (o: object) => Promise<Page> }, notes: unknown[], extra: object = {}): Promise<Page> {
  const page = await app.open({ time: NOON, seed: { [WORKSPACE_KEY]: workspaceRecord({ notes }) }, ...extra });
  await page.locator('.sidebar [data-page="notes"]').click();
  await pageReady(page, 'notes');
  return page;
}

/**
 * Reads the titles present at that moment without waiting for more to appear. Where cards may
 * still be arriving, poll the count first and then call this.
 */
const cardTitles = (page: Page) => page.locator('.note-card .note-title').allTextContents();
/**
 * Reads the saved record, not the page, so it shows whether a change was really persisted. The
 * non-null assertion relies on openNotes having seeded the record.
 */
const storedNotes = async (app: { stored: <T>(k: string) => Promise<T | null> }) =>
  (await app.stored<{ notes: Note[] }>(WORKSPACE_KEY))!.notes;

describe('folders and cards', () => {
  test('folder entries keep *Work* and *work* apart, count them and filter the cards', async ({ app }) => {
    const page = await openNotes(app, [
      note('a', 'Plan', { folder: 'Work', favorite: true }),
      note('b', 'Lower', { folder: 'work' }),
      note('c', 'Loose', { folder: '' }),
      note('d', 'Review', { folder: 'Work' }),
    ]);
    const entries = page.locator('.folder-entry');
    const rows = async () =>
      (await entries.evaluateAll((els) => els.map((el) => [el.querySelector('.folder-icon')!.textContent, el.querySelector('.folder-name')!.textContent, el.querySelector('.folder-count')!.textContent])));
    // The blank folder of "Loose" is counted under "Personal". Folders stand in the order the
    // notes first name them: "Work" from the first, "work" from the second, "Personal" from the
    // third, while the fourth only raises "Work" to 2.
    expect(await rows()).toEqual([
      ['▤', 'All notes', '4'],
      ['☆', 'Favorites', '1'],
      ['▤', 'Work', '2'],
      ['▤', 'work', '1'],
      ['▤', 'Personal', '1'],
    ]);
    expect(await page.locator('.folder-entry.active .folder-name').textContent()).toBe('All notes');

    const shown: [string, string[]][] = [
      ['work', ['Lower']],
      ['Work', ['Plan', 'Review']],
      ['Favorites', ['Plan']],
      ['Personal', ['Loose']],
    ];
    for (const [folder, titles] of shown) {
      // The exact match is needed because the default text match ignores case and accepts
      // substrings: "work" would then find both folder entries and the click would fail as
      // ambiguous.
      await page.locator('.folder-entry', { has: page.getByText(folder, { exact: true }) }).click();
      expect(await cardTitles(page), folder).toEqual(titles);
      expect(await page.locator('.folder-entry.active .folder-name').textContent()).toBe(folder);
    }

    // Leaving and coming back starts from "All notes" again.
    await page.locator('.sidebar [data-page="planner"]').click();
    await pageReady(page, 'planner');
    await page.locator('.sidebar [data-page="notes"]').click();
    await pageReady(page, 'notes');
    // The loop ended on "Personal", which showed a single card, so four titles here prove that the
    // folder choice was dropped and not merely redrawn.
    expect(await cardTitles(page)).toEqual(['Plan', 'Lower', 'Loose', 'Review']);
  });

  test('cards show folder and UTC date, title or "Untitled", the 180-character excerpt and tags, all as text', async ({ app }) => {
    // The two bodies sit on either side of the limit. 180 characters must appear whole with no
    // ellipsis; with 181, the final Z has to go and "…" takes its place.
    const exact = 'x'.repeat(180);
    const long = `${'y'.repeat(180)}Z`;
    // If the title were parsed as HTML, the image would fail to load and its error handler would
    // set the `hacked` flag. The test later checks the flag, the absence of an image element and
    // the literal text in the title.
    const markup = '<img src=x onerror="window.hacked=1">';
    const page = await openNotes(
      app,
      [
        // 02:30 UTC on the 11th is still the evening of the 10th in New York: the card shows the stored UTC day.
        note('a', '', { body: exact, folder: 'Work', updated: '2026-03-11T02:30:00.000Z', tags: ['plans', 'q2'] }),
        note('b', markup, { body: long, folder: '', favorite: true }),
        note('c', 'Lines', { body: 'one\ntwo' }),
      ],
      { timezoneId: 'America/New_York' },
    );
    // Collects the parts of the cards in one call inside the page, so they come from the same
    // drawing. A missing element yields undefined, which shows up as a mismatch against the
    // expected text instead of a thrown error.
    const cards = await page.locator('.note-card').evaluateAll((els) =>
      els.map((el) => ({
        meta: el.querySelector('.note-meta')?.textContent,
        star: el.querySelector('.note-star')?.textContent,
        title: el.querySelector('.note-title')?.textContent,
        body: el.querySelector('.note-excerpt')?.textContent,
        tags: Array.from(el.querySelectorAll('.note-tag'), (t) => t.textContent),
      })),
    );
    expect(cards).toEqual([
      { meta: 'Work · Mar 11', star: '☆', title: 'Untitled', body: exact, tags: ['plans', 'q2'] },
      { meta: 'Personal · Mar 1', star: '★', title: markup, body: `${'y'.repeat(180)}…`, tags: [] },
      { meta: 'Personal · Mar 1', star: '☆', title: 'Lines', body: 'one\ntwo', tags: [] },
    ]);
    // The text content holds the newline whether or not it is drawn as a break, so the text
    // comparison can't tell. The height does: the excerpt must be taller than 30 pixels. The index
    // counts from zero, so this is the card "Lines".
    expect(await page.locator('.note-card').nth(2).locator('.note-excerpt').evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(30);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect(await page.locator('.note-card img').count()).toBe(0);
  });

  test('without notes the grid invites the first one', async ({ app }) => {
    const page = await openNotes(app, []);
    expect(await page.locator('.notes-grid').textContent()).toContain('No notes here yet. Capture an idea.');
    expect(await page.locator('.notes-search').getAttribute('placeholder')).toBe('Search your notes...');
  });
});

describe('a large collection', () => {
  // Ids count from 0 and titles from 1, so `m0` is "Note 1". Even indexes go to "Personal" and odd
  // ones to "Work", 65 notes each. The tests here only read the array and can share it.
  const many = Array.from({ length: 130 }, (_, n) => note(`m${n}`, `Note ${n + 1}`, { folder: n % 2 ? 'Work' : 'Personal' }));

  test('draws a batch with its count; "Show more notes" adds the next and takes the focus to it, the last batch ends the footer', async ({ app }) => {
    const page = await openNotes(app, many);
    const cards = page.locator('.note-card');
    const count = page.locator('.notes-more-count');
    // Cards come in batches of 48, so 130 notes pass through 48 and 96 and finish with a last
    // batch of 34.
    await expect.poll(() => cards.count()).toBe(48);
    expect(await count.textContent()).toBe('Showing 48 of 130 notes');
    expect(await violations(page)).toEqual([]);

    // Reached from the keyboard, the button scrolls into view but waits to be pressed.
    await page.getByRole('button', { name: 'Show more notes' }).focus();
    // Waits two animation frames, giving a draw set off by the scrolling time to happen. Without
    // the wait, the count of 48 could pass simply because it was read too early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await cards.count()).toBe(48);
    await page.keyboard.press('Enter');
    await expect.poll(() => cards.count()).toBe(96);
    expect(await count.textContent()).toBe('Showing 96 of 130 notes');
    // The keyboard lands on the first card of the new batch.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Note 49');

    // Pressed without scrolling to it: a footer scrolled near the screen draws more by itself.
    await page.getByRole('button', { name: 'Show more notes' }).evaluate((button) => (button as HTMLElement).click());
    expect(await cardTitles(page)).toEqual(many.map((n) => n.title));
    expect(await page.locator('.notes-more').count()).toBe(0);
  });

  test('scrolling to the end draws more; a search or a folder starts from one batch, a saved star keeps what was shown', async ({ app }) => {
    const page = await openNotes(app, many);
    const cards = page.locator('.note-card');
    await expect.poll(() => cards.count()).toBe(48);
    await page.locator('.notes-more').scrollIntoViewIfNeeded();
    // A lower bound, not an exact count: after the second batch the footer may still be near
    // enough to the screen to draw the third.
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(96);

    // Index 60 lies beyond the first batch of 48. If saving the star started the list over, the
    // count checked below would fall back to 48.
    await page.locator('.note-card').nth(60).locator('.note-star').click();
    // Waits until the star is in storage, so the card count that follows is read after the save
    // and not before it.
    await expect.poll(async () => (await storedNotes(app)).filter((n) => n.favorite).length).toBe(1);
    expect(await cards.count()).toBeGreaterThanOrEqual(96);

    // The sum is 1 + 10 + 31 = 42. Being under 48, the result fits in one batch, which is why the
    // footer must vanish. The lower-case text also shows that case is ignored.
    await page.locator('.notes-search').fill('note 1');
    // "Note 1", "Note 10"-"Note 19" and "Note 100"-"Note 130": 42 cards, one batch, no footer.
    await expect.poll(() => cards.count()).toBe(42);
    expect(await page.locator('.notes-more').count()).toBe(0);
    // At least 96 cards were drawn before the search, so returning to 48 shows that a changed
    // search also forgets how far the list had been extended.
    await page.locator('.notes-search').fill('');
    await expect.poll(() => cards.count()).toBe(48);

    await page.locator('.folder-entry', { has: page.getByText('Work', { exact: true }) }).click();
    await expect.poll(() => cards.count()).toBe(48);
    // The total in the footer follows the filter: 65 notes in "Work", not the 130 of the whole
    // collection.
    expect(await page.locator('.notes-more-count').textContent()).toBe('Showing 48 of 65 notes');
  });
});

describe('search and sort', () => {
  // Chosen so that near misses exist: "ideas" starts one title and follows a space in another,
  // only one note contains a full stop, and just one of the two "ideas" notes is a favorite.
  const NOTES = [
    note('a', 'Big ideas', { favorite: true }),
    note('b', 'Groceries', { favorite: true, body: 'milk. eggs (free range)' }),
    note('c', 'ideas for later', { body: 'someday' }),
    note('d', 'Trip', { body: 'Lisbon', tags: ['travel plans', 'summer'] }),
  ];

  test('matches title, body and tags by plain lower-cased containment, within the folder', async ({ app }) => {
    const page = await openNotes(app, NOTES);
    const search = page.getByRole('searchbox', { name: 'Search your notes' });
    // Read as a pattern, "." would match all four notes and "(free" would be a syntax error, so
    // those two rows separate plain containment from a regular expression. The last two rows show
    // that the folder narrows the result before or alongside the text.
    const cases: [string, string, string[]][] = [
      ['All notes', 'IDEAS', ['Big ideas', 'ideas for later']],
      ['All notes', ' ideas', ['Big ideas']], // not trimmed
      ['All notes', 'tripLisbon', ['Trip']], // title and body run together
      ['All notes', 'plans summer', ['Trip']], // tags joined with single spaces
      ['All notes', '(free', ['Groceries']], // no pattern syntax
      ['All notes', '.', ['Groceries']],
      ['All notes', 'nothing like this', []],
      ['Favorites', 'ideas', ['Big ideas']],
      ['Favorites', '', ['Big ideas', 'Groceries']],
    ];
    for (const [folder, text, titles] of cases) {
      await page.locator('.folder-entry', { has: page.getByText(folder, { exact: true }) }).click();
      // Filling replaces the whole field, so a case doesn't inherit the text of the one before.
      // The value is read back afterwards to show that drawing the results leaves the typed text
      // alone, including a leading space.
      await search.fill(text);
      expect(await cardTitles(page), `${folder} / "${text}"`).toEqual(titles);
      expect(await search.inputValue()).toBe(text);
    }
    expect(await page.locator('.notes-grid').textContent()).not.toContain('No notes here yet');
    // The same message serves a search without hits and an empty collection. "Favorites" is still
    // the chosen folder at this point.
    await search.fill('zzz');
    expect(await page.locator('.notes-grid').textContent()).toContain('No notes here yet. Capture an idea.');
  });

  test('typing keeps the focus in the field and the cards still open their form', async ({ app }) => {
    const page = await openNotes(app, NOTES);
    const search = page.getByRole('searchbox', { name: 'Search your notes' });
    await search.click();
    // Real key presses, unlike a fill, depend on focus. If a redraw after the first letter
    // replaced or blurred the field, the remaining letters would be lost and the value would not
    // be "idea".
    await page.keyboard.type('idea', { delay: 10 });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('notes-search'))).toBe(true);
    expect(await search.inputValue()).toBe('idea');
    expect(await cardTitles(page)).toEqual(['Big ideas', 'ideas for later']);
    await page.locator('.note-card', { hasText: 'ideas for later' }).locator('.note-excerpt').click();
    expect(await page.locator('#modal-title').textContent()).toBe('Edit note');
    expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('ideas for later');
  });

  test('"Title A–Z" sorts in the user’s locale and ignores the search; a star click then redraws everything', async ({ app }) => {
    const page = await openNotes(app, [
      note('a', 'cherry'),
      note('b', 'Äpfel'),
      note('c', 'banana', { body: 'yellow' }),
      note('d', 'Apple', { body: 'yellow' }),
    ]);
    const search = page.getByRole('searchbox', { name: 'Search your notes' });
    const sort = page.getByRole('combobox', { name: 'Sort notes' });
    await search.fill('yellow');
    expect(await cardTitles(page)).toEqual(['banana', 'Apple']);
    await sort.selectOption({ label: 'Title A–Z' });
    // Comparing character codes would put "Apple" first and "Äpfel" last, after "cherry". Locale
    // order treats Ä as a form of A, so the third letter decides and f comes before p. Four titles
    // also show that the search text no longer filters.
    expect(await cardTitles(page)).toEqual(['Äpfel', 'Apple', 'banana', 'cherry']);
    await sort.selectOption({ label: 'Recently edited' });
    // The four notes share one `updated` stamp, so the expected order is simply the stored one.
    expect(await cardTitles(page)).toEqual(['cherry', 'Äpfel', 'banana', 'Apple']);

    await sort.selectOption({ label: 'Title A–Z' });
    // Typing after sorting gives the opposite effect: the hits return to stored order, "banana"
    // before "Apple", even though "Title A–Z" was the last sort chosen.
    await search.fill('yellow');
    expect(await cardTitles(page)).toEqual(['banana', 'Apple']);
    await page.locator('.note-card', { hasText: 'Apple' }).getByRole('button', { name: 'Favorite' }).click();

    // The star sits inside a card that opens the form when clicked, so its click must not count as
    // a click on the card as well.
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await search.inputValue()).toBe('');
    expect(await sort.inputValue()).toBe('recent');
    expect(await cardTitles(page)).toEqual(['cherry', 'Äpfel', 'banana', 'Apple']);
    expect(await page.locator('.note-card', { hasText: 'Apple' }).locator('.note-star').textContent()).toBe('★');
    expect(await page.locator('.folder-entry', { hasText: 'Favorites' }).locator('.folder-count').textContent()).toBe('1');
    const stored = await storedNotes(app);
    // Compares the whole note, so starring may change nothing but `favorite`. In particular
    // `updated` keeps its seeded value, as a star is not an edit.
    expect(stored[3]).toEqual({ ...note('d', 'Apple', { body: 'yellow' }), favorite: true });
  });
});

describe('the note form', () => {
  test('a new note needs a title or a body; body only gives "Untitled", tags are split and trimmed', async ({ app }) => {
    const page = await openNotes(app, [note('old', 'Older')]);
    await page.getByRole('button', { name: '＋ New note' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('New note');
    const title = page.getByRole('textbox', { name: 'Title' });
    const body = page.getByRole('textbox', { name: 'Note' });
    expect(await title.getAttribute('placeholder')).toBe('Give this note a title');
    expect([await body.getAttribute('placeholder'), await body.getAttribute('rows')]).toEqual(['Start writing…', '8']);
    expect(await page.getByRole('textbox', { name: 'Folder' }).inputValue()).toBe('Personal');

    // Spaces and line breaks alone count as empty in both fields. The form has to stay open and
    // storage must still hold just the seeded note.
    await title.fill('   ');
    await body.fill('  \n ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await storedNotes(app)).toHaveLength(1);

    await body.fill('  Remember the milk  ');
    await page.getByRole('textbox', { name: 'Folder' }).fill('  ');
    // Splitting at the commas gives five pieces, two of them blank. Trimming and dropping the
    // blanks leaves a, b and c.
    await page.getByRole('textbox', { name: 'Tags, separated by commas' }).fill(' a, ,b ,, c ');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('#toast').textContent()).toBe('Note saved');

    // A new note goes to the front of the stored list, ahead of the older one.
    const [saved, old] = await storedNotes(app);
    expect(old!.id).toBe('old');
    // "Untitled" is stored here as the title itself, and the blank folder becomes "Personal". The
    // id and the seconds vary from run to run, so they are matched by shape.
    expect(saved).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{1,8}$/),
      title: 'Untitled',
      body: 'Remember the milk',
      folder: 'Personal',
      tags: ['a', 'b', 'c'],
      favorite: false,
      updated: expect.stringMatching(/^2026-03-10T12:00:\d{2}\.\d{3}Z$/),
    });
    expect(await cardTitles(page)).toEqual(['Untitled', 'Older']);
  });

  test('editing replaces the note in place, keeps its star and unknown keys, and fills the form from it', async ({ app }) => {
    // `pinned` has no field in the form. It stands for data the form doesn't know and must carry
    // through a save instead of rebuilding the note from its inputs.
    const page = await openNotes(app, [
      note('a', 'First'),
      note('b', 'Second', { body: 'Body', folder: 'Work', tags: ['x', 'y'], favorite: true, pinned: 'kept' }),
      note('c', 'Third'),
    ]);
    await page.locator('.note-card', { hasText: 'Second' }).click();
    expect(await page.locator('#modal-title').textContent()).toBe('Edit note');
    expect(await page.getByRole('textbox', { name: 'Tags, separated by commas' }).inputValue()).toBe('x, y');
    expect(await page.getByRole('textbox', { name: 'Folder' }).inputValue()).toBe('Work');
    await page.getByRole('textbox', { name: 'Title' }).fill('Second, revised');
    await page.getByRole('button', { name: 'Save' }).click();

    const stored = await storedNotes(app);
    expect(stored.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    expect(stored[1]).toMatchObject({ title: 'Second, revised', body: 'Body', folder: 'Work', tags: ['x', 'y'], favorite: true, pinned: 'kept' });
    // The stamp moves from the seeded March 1 to the test's day, yet the note keeps its second
    // place: an edit doesn't reorder the list.
    expect(stored[1]!.updated.startsWith('2026-03-10T12:')).toBe(true);
    expect(await cardTitles(page)).toEqual(['First', 'Second, revised', 'Third']);
  });

  test('a save that failed and is retried stores one note', async ({ app }) => {
    const page = await openNotes(app, [note('a', 'First')]);
    // Installed after the page has opened, so seeding isn't affected. The restore function is hung
    // on `window` because separate evaluate calls share no local variables, and the later call
    // needs the original method.
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      (window as { restoreStorage?: () => void }).restoreStorage = () => (Storage.prototype.setItem = original);
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.getByRole('button', { name: '＋ New note' }).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Retry me');
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await page.locator('#toast').textContent()).toContain('Could not save');

    await page.evaluate(() => (window as { restoreStorage?: () => void }).restoreStorage!());
    // Saves again from the form that stayed open. Had the failed attempt left its note in the
    // page's own list, "Retry me" would now appear twice.
    await page.getByRole('button', { name: 'Save' }).click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect((await storedNotes(app)).map((n) => n.title)).toEqual(['Retry me', 'First']);
    expect(await cardTitles(page)).toEqual(['Retry me', 'First']);
  });
});
