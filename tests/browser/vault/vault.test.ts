/*
 * Exercises the vault page, the knowledge editor and attachments through the controls a user has,
 * then compares the screen with the notes read back from storage. Typing is saved after a wait,
 * which tests end by stepping the page's clock; buttons, closing and following a link are expected
 * to save without such a step. Several tests therefore change notes while a save or a file read is
 * still pending, to show that the result reaches the right note. Write counts show that one action
 * is stored once.
 */
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { BODY, TAGS, cardTitles, countWrites, editor, field, kn, openNote, openVault, storedNotes } from './fixtures';

describe('the vault page', () => {
  test('folders, cards, order and both empty texts; stored text stays text', async ({ app }) => {
    // 189 emoji and two letters make 191 code points, one more than an excerpt holds, but 380
    // UTF-16 units. A cut by units would end much earlier.
    const long = `${'😀'.repeat(189)}ab`;
    const page = await openVault(app, [
      kn('a', '<img src=x onerror=alert(1)>', long, { folder: 'Work', tags: ['one', '<b>'], updatedAt: '2026-03-05T23:30:00.000Z' }),
      kn('b', 'Empty folder', 'short', { folder: '', updatedAt: '2026-03-09T00:00:00.000Z' }),
      kn('c', 'Pinned old', '', { folder: 'Work', pinned: true, favorite: true, category: '', updatedAt: '2026-01-01T00:00:00.000Z' }),
      kn('d', 'Newest', '', { folder: 'Knowledge', updatedAt: '2026-03-10T08:00:00.000Z' }),
    ]);
    // Joins each folder's label and count into one string and marks the current folder with a
    // star, so one comparison covers order, counts and selection.
    const folders = await page.locator('.vault-folder').evaluateAll((els) =>
      els.map((el) => `${el.textContent!.replace(/\s+/g, ' ').trim()}${el.getAttribute('aria-current') === 'true' ? ' *' : ''}`),
    );
    // The note with an empty folder counts as Knowledge, which gives 2 there beside Newest.
    expect(folders).toEqual(['▤ All knowledge 4 *', '▤ Work 2', '▤ Knowledge 2']);
    // The pinned note leads although its date is the oldest; the others follow from newest to
    // oldest, 10, 9 and 5 March.
    expect(await cardTitles(page)).toEqual(['Pinned old', 'Newest', 'Empty folder', '<img src=x onerror=alert(1)>']);
    expect(await page.locator('.vault img').count()).toBe(0);

    const pinned = page.locator('.vault-card').first();
    // The empty category is shown as General.
    expect(await pinned.locator('.tag').allTextContents()).toEqual(['Pinned', 'Favorite', 'General']);
    expect(await pinned.locator('.vault-star').textContent()).toContain('★');
    // The first note seeded, but the last card, because its date is the oldest among the unpinned
    // ones.
    const first = page.locator('.vault-card').last();
    // 190 code points, not UTF-16 units: no emoji is split.
    expect(await first.locator('.vault-card-excerpt').textContent()).toBe(`${'😀'.repeat(189)}a…`);
    expect(await first.locator('.vault-card-hashtags span').allTextContents()).toEqual(['#one', '#<b>']);
    // 23:30 UTC on 5 March is 6 March in a zone an hour ahead; London in March is UTC.
    expect(await first.locator('.vault-card-meta').textContent()).toBe('Work · 3/5/2026');
    expect(await page.locator('.vault-card', { hasText: 'Empty folder' }).locator('.vault-card-meta').textContent()).toBe(
      'Knowledge · 3/9/2026',
    );

    await page.getByRole('button', { name: '▤ Knowledge 2' }).click();
    expect(await cardTitles(page)).toEqual(['Newest', 'Empty folder']);
    // Switching the view must keep the chosen folder: still two cards, not four.
    await page.getByRole('button', { name: 'List' }).click();
    expect(await page.locator('.vault-list-list .vault-card').count()).toBe(2);
    // A search without results has its own text, different from that of a vault with no notes.
    await page.getByRole('searchbox').fill('zzz');
    expect(await page.locator('.vault-empty').textContent()).toBe('No matching notes.');
  });

  test('the card date is the local day of updatedAt', async ({ app }) => {
    // Opened directly to set the time zone. Tokyo is nine hours ahead of UTC, so 20:00 on 5 March
    // is already 05:00 on 6 March there.
    const page = await app.open({
      time: '2026-03-10T12:00:00',
      timezoneId: 'Asia/Tokyo',
      seed: {
        'velomar-v1': { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { name: 'Ada' } },
        'velomar-advanced-v1': { knowledge: [kn('a', 'Late', '', { updatedAt: '2026-03-05T20:00:00.000Z' })] },
      },
    });
    await page.locator('#sidebar nav [data-page="vault"]').click();
    expect(await page.locator('.vault-card-meta').textContent()).toBe('Knowledge · 3/6/2026');
  });

  test('a large library draws more cards as its end is scrolled to, and a search starts again from the top', async ({ app }) => {
    // Each note is one second older than the one before: note 0 is at 09:59:59, note 60 at
    // 09:58:59 and note 249 at 09:55:50. Newest first is therefore the order of the numbers, which
    // the check on the last card relies on.
    const notes = Array.from({ length: 250 }, (_, i) =>
      kn(`n${i}`, `Note ${i}`, '', { updatedAt: `2026-03-01T09:${String(59 - Math.floor(i / 60)).padStart(2, '0')}:${String(59 - (i % 60)).padStart(2, '0')}.000Z` }),
    );
    const page = await openVault(app, notes);
    const cards = page.locator('.vault-card');
    expect(await cards.count()).toBe(120);
    // Cards come in batches of 120, so the second scroll adds only the 10 that remain.
    for (const expected of [240, 250]) {
      await page.locator('.vault-card').last().scrollIntoViewIfNeeded();
      await expect.poll(() => cards.count()).toBe(expected);
    }
    expect(await page.locator('.vault-card-open').last().textContent()).toBe('Note 249');
    // A star far down the list redraws the page without taking back the cards scrolled into view.
    const star = page.locator('.vault-card', { hasText: 'Note 230' }).locator('.vault-star');
    await star.click();
    expect(await star.textContent()).toBe('★');
    expect(await cards.count()).toBe(250);
    // This text matches all 250 titles, so the drop to 120 comes from starting again and not from
    // filtering.
    await page.getByRole('searchbox').fill('note');
    expect(await cards.count()).toBe(120);
  });

  test('Enter on a star, a folder or a view keeps the focus on that control once the page is drawn again', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha', '', { folder: 'Work' }), kn('b', 'Beta')]);
    // Describes the focused element by its card's id and its text, not by identity, because a
    // redraw may put a new element in its place. Outside a card the id part is empty, as in |List.
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return `${el.closest<HTMLElement>('.vault-card')?.dataset.noteId ?? ''}|${el.textContent!.replace(/\s+/g, ' ').trim()}`;
      });
    // The steps build on each other and their order matters: the star of b comes first, because
    // choosing Work then hides that card. The checks after the loop see the sum of the three key
    // presses.
    const steps: [() => Promise<void>, string][] = [
      [() => page.locator('.vault-card[data-note-id="b"] .vault-star').focus(), 'b|★'],
      [() => page.getByRole('button', { name: '▤ Work 1' }).focus(), '|▤ Work 1'],
      [() => page.getByRole('button', { name: 'List' }).focus(), '|List'],
    ];
    for (const [focus, expected] of steps) {
      await focus();
      await page.keyboard.press('Enter');
      expect(await focused()).toBe(expected);
    }
    expect((await storedNotes(app)).find((n) => n.id === 'b')!.favorite).toBe(true);
    expect(await cardTitles(page)).toEqual(['Alpha']);
    expect(await page.locator('.vault-list-list').count()).toBe(1);
  });

  test('an empty vault', async ({ app }) => {
    const page = await openVault(app, []);
    expect(await page.locator('.vault-empty').textContent()).toBe('Add a note to start building your knowledge library.');
    await page.getByRole('button', { name: '◈ Graph' }).click();
    expect(await page.locator('.vault-graph-stage').textContent()).toBe(
      'Create knowledge notes to see them here. Links between notes appear when you use [[Note Title]].',
    );
  });

  test('search redraws only the notes and keeps one handler per control', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Apple pie', 'Sweet'), kn('b', 'Bread', 'Crust', { tags: ['Baking'] })]);
    // A handle stays bound to this very element, while a locator would also find a replacement, so
    // isConnected below shows that the toolbar was never rebuilt.
    const toolbar = await page.locator('.vault-toolbar').elementHandle();
    const search = page.getByRole('searchbox');
    for (const text of ['b', 'ba', 'bak', 'BAKING', 'baking ']) await search.fill(text);
    // The query is not trimmed: with its last space it matches nothing, while BAKING finds the tag
    // Baking whatever the case.
    expect(await cardTitles(page)).toEqual([]);
    await search.fill('BAKING');
    expect(await cardTitles(page)).toEqual(['Bread']);
    expect(await toolbar!.evaluate((el) => el.isConnected)).toBe(true);
    const graph = page.locator('.vault-graph-card');
    // If the searches above had added a second handler, one click would open the graph and close
    // it again, so the state is checked after each click.
    await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
    expect(await graph.isVisible()).toBe(true);
    await page.getByRole('button', { name: '◈ Knowledge graph' }).click();
    expect(await graph.isVisible()).toBe(false);
    // The star of a searched card still toggles once, without opening the editor.
    await page.locator('.vault-star').click();
    expect((await storedNotes(app)).find((n) => n.id === 'b')!.favorite).toBe(true);
    expect(await editor(page).count()).toBe(0);
    // The search text stays through a redraw and is cleared by navigation.
    expect(await search.inputValue()).toBe('BAKING');
    await page.locator('#sidebar nav [data-page="journal"]').click();
    await page.locator('#sidebar nav [data-page="vault"]').click();
    expect(await page.getByRole('searchbox').inputValue()).toBe('');
  });
});

describe('the knowledge editor', () => {
  test('typing only in a new note’s body stores it, titled by the first line, with one write per burst', async ({ app }) => {
    const page = await openVault(app, []);
    const writes = await countWrites(page);
    await page.getByRole('button', { name: '＋ New knowledge note' }).click();
    expect(await editor(page).getByRole('heading').first().textContent()).toBe('New knowledge note');
    // The title drops the leading spaces before it is cut at 60 code points: 58 letters and two
    // emoji remain, and yz is lost. Cutting first would lose both emoji, and counting UTF-16 units
    // would lose the second. The body keeps the line as typed.
    const firstLine = `  ${'x'.repeat(58)}😀😀yz`;
    await field(page, BODY).pressSequentially(`${firstLine}\nsecond`, { delay: 5 });
    await page.clock.runFor(600);
    // The autosave wait restarts with each key, so nothing is written 600 ms after the last one,
    // and the whole burst costs a single write by 700 ms.
    expect(await writes()).toBe(0);
    await page.clock.runFor(100);
    expect(await writes()).toBe(1);
    const [stored] = await storedNotes(app);
    expect(stored!.title).toBe(`${'x'.repeat(58)}😀😀`);
    expect(stored!.body).toBe(`${firstLine}\nsecond`);
    // Closing after the autosave shows the note at once.
    await editor(page).getByRole('button', { name: 'Close' }).click();
    expect(await cardTitles(page)).toEqual([`${'x'.repeat(58)}😀😀`]);
  });

  test('a tags-only note is stored with an empty title; an untouched one is never stored', async ({ app }) => {
    const page = await openVault(app, []);
    await page.getByRole('button', { name: '＋ New knowledge note' }).click();
    // Tags are split at commas and trimmed, and the blank one between them is dropped.
    await field(page, TAGS).fill(' a, ,b ');
    await page.clock.runFor(700);
    const [stored] = await storedNotes(app);
    expect({ title: stored!.title, tags: stored!.tags, folder: stored!.folder }).toEqual({ title: '', tags: ['a', 'b'], folder: 'Knowledge' });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '＋ New knowledge note' }).click();
    await field(page, 'Title').fill('x');
    // Typing and clearing leaves the new note empty, so neither the wait nor closing may store it.
    // The one note counted below is the earlier one.
    await field(page, 'Title').fill('');
    await page.clock.runFor(700);
    await page.keyboard.press('Escape');
    expect(await storedNotes(app)).toHaveLength(1);
  });

  test('Pin on a new untyped note keeps the same unsaved note; typed text survives Pin and Favorite', async ({ app }) => {
    const page = await openVault(app, []);
    await page.getByRole('button', { name: '＋ New knowledge note' }).click();
    // Names match by substring and ignore case, so without exact this would match Unpin as well.
    await editor(page).getByRole('button', { name: 'Pin', exact: true }).click();
    expect(await editor(page).getByRole('button', { name: 'Unpin' }).isVisible()).toBe(true);
    expect(await editor(page).getByRole('heading').first().textContent()).toBe('New knowledge note');
    // A pin alone is not content: the note stays unsaved until something is typed, but has to
    // remember the pin.
    expect(await storedNotes(app)).toEqual([]);
    await field(page, 'Title').fill('Typed just now');
    await editor(page).getByRole('button', { name: 'Favorite', exact: true }).click();
    expect(await field(page, 'Title').inputValue()).toBe('Typed just now');
    // Favorite saves the typed title with it, and the earlier pin arrives too, which shows the
    // editor kept working on the same note.
    const [stored] = await storedNotes(app);
    expect({ title: stored!.title, pinned: stored!.pinned, favorite: stored!.favorite }).toEqual({
      title: 'Typed just now',
      pinned: true,
      favorite: true,
    });
  });

  // Two ways for a new title to reach storage; links must be rewritten alike by both.
  const saves: [string, (page: Page) => Promise<void>][] = [
    ['Save note', (page) => editor(page).getByRole('button', { name: 'Save note' }).click()],
    [
      'autosave, then Close',
      async (page) => {
        await page.clock.runFor(700);
        await editor(page).getByRole('button', { name: 'Close' }).click();
      },
    ],
  ];
  test.for(saves)('a rename by %s carries exact links only, taking titles literally', async ([, save], { app }) => {
    // Links holds the exact title twice beside variants in case and spacing. The last two notes
    // use a title with characters that are special in patterns and replacement strings, once from
    // another note and once from the note itself.
    const page = await openVault(app, [
      kn('a', 'Alpha'),
      kn('b', 'Links', '[[Alpha]] [[alpha]] [[ Alpha ]] [[Alpha]]'),
      kn('c', 'Self', '[[Cost $& more $1]]'),
      kn('d', 'Cost $& more $1', 'me: [[Cost $& more $1]]'),
    ]);
    await openNote(page, 'Alpha');
    await field(page, 'Title').fill('Beta');
    await save(page);
    await openNote(page, 'Cost $& more $1');
    // Taken as a regular expression, the old title's $ would be an anchor; in a replacement
    // string, $& stands for the matched text and $1 can stand for a group. Both titles have to be
    // handled as plain text.
    await field(page, 'Title').fill('C++ (v1.0) $1');
    await save(page);
    // Keyed by id, so the comparison does not depend on the order of the stored notes.
    const bodies = Object.fromEntries((await storedNotes(app)).map((n) => [n.id, n.body]));
    expect(bodies).toEqual({
      a: '',
      b: '[[Beta]] [[alpha]] [[ Alpha ]] [[Beta]]',
      c: '[[C++ (v1.0) $1]]',
      d: 'me: [[C++ (v1.0) $1]]',
    });
    await openNote(page, 'Beta');
    // [[alpha]] and [[ Alpha ]] now link to no note: only Links remains a backlink through [[Beta]].
    expect(await editor(page).locator('.vault-editor-backlinks button').allTextContents()).toEqual(['Links']);
  });

  test('a rename in the open note’s own body reaches the field, so the next autosave keeps it', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Loop', 'see [[Loop]]')]);
    await openNote(page, 'Loop');
    await field(page, 'Title').fill('Ring');
    await page.clock.runFor(700);
    // The save rewrote the link inside the note being edited. If the field still held [[Loop]],
    // the next autosave would write the old link back.
    expect(await field(page, BODY).inputValue()).toBe('see [[Ring]]');
    await field(page, BODY).press('End');
    await field(page, BODY).pressSequentially('!');
    await page.clock.runFor(700);
    expect((await storedNotes(app))[0]!.body).toBe('see [[Ring]]!');
  });

  test('passing through another note’s title on the way to the final one leaves its links alone', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha'), kn('l', 'Al'), kn('x', 'Refs', '[[Alpha]] [[Al]]')]);
    await openNote(page, 'Alpha');
    // For a moment two notes are called Al. Rewriting links now would turn [[Alpha]] into [[Al]],
    // and the next rename could no longer tell it from the link to the real Al. So the first link
    // has to wait and go straight from Alpha to Alpha2.
    await field(page, 'Title').fill('Al');
    await page.clock.runFor(700);
    await field(page, 'Title').fill('Alpha2');
    await page.clock.runFor(700);
    expect((await storedNotes(app)).find((n) => n.id === 'x')!.body).toBe('[[Alpha2]] [[Al]]');
  });

  test('Delete unlinks only titles no remaining note answers to', async ({ app }) => {
    // twin still answers to [[Beta]] once Beta is gone, because links ignore case, while nothing
    // else answers to Gamma. The untitled note guards the empty link, which must not be treated as
    // pointing to a deleted title.
    const page = await openVault(app, [
      kn('b', 'Beta'),
      kn('twin', 'beta'),
      kn('g', 'Gamma'),
      kn('x', 'Refs', '[[Beta]] [[Gamma]] [[Gamma]]'),
      kn('e', '', '[[]] text'),
    ]);
    const writes = await countWrites(page);
    await openNote(page, 'Gamma');
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    expect(await editor(page).count()).toBe(0);
    await openNote(page, 'Beta');
    await editor(page).getByRole('button', { name: 'Delete' }).click();
    // Removing a note and unlinking its title elsewhere go into one write, so two deletions make
    // two.
    expect(await writes()).toBe(2);
    const bodies = (await storedNotes(app)).map((n) => `${n.id}:${n.body}`);
    // Both links to Gamma lose their brackets and keep their words.
    expect(bodies).toEqual(['twin:', 'x:[[Beta]] Gamma Gamma', 'e:[[]] text']);
    expect(await cardTitles(page)).not.toContain('Gamma');
  });

  test('backlinks, repeated links and following a link; the focus returns to the opener', async ({ app }) => {
    const page = await openVault(app, [
      kn('a', 'Alpha', '[[Beta]] and [[beta]] and [[Missing]]'),
      kn('b', 'Beta', 'back to [[ALPHA]]'),
      kn('c', 'Gamma', '[[Beta]]'),
    ]);
    await openNote(page, 'Alpha');
    const links = editor(page).locator('.vault-editor-links');
    // Spellings that differ only in case are listed separately, though both lead to the same note.
    expect(await links.locator('.tag').allTextContents()).toEqual(['Beta', 'beta', 'Missing']);
    // Missing is shown but is no button, as there is no note to open.
    expect(await links.getByRole('button').allTextContents()).toEqual(['Beta', 'beta']);
    expect(await editor(page).locator('.vault-editor-backlinks button').allTextContents()).toEqual(['Beta']);
    // Typing just before following a link is saved to the note it was typed in.
    await field(page, 'Category').fill('Ideas');
    await links.getByRole('button', { name: 'Beta', exact: true }).press('Enter');
    // No wait is needed: the editor switches to the linked note within the key press.
    expect(await field(page, 'Title').inputValue()).toBe('Beta');
    expect((await storedNotes(app)).find((n) => n.id === 'a')!.category).toBe('Ideas');
    // Alpha links here twice, as [[Beta]] and [[beta]], but is listed once.
    expect(await editor(page).locator('.vault-editor-backlinks button').allTextContents()).toEqual(['Alpha', 'Gamma']);
    await page.keyboard.press('Escape');
    // The focus goes back to the card that opened the editor in the first place, even though
    // another note was showing when it closed.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Alpha');
  });

  test('suggestions offer missing targets, never the note’s own title, and create in its folder', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha', '', { folder: 'Research' }), kn('b', 'Beta')]);
    await openNote(page, 'Alpha');
    await field(page, 'Title').fill('Alpha renamed');
    // Only one of these five is offered. Beta exists, the two spellings of New idea count as one
    // under the first spelling, and the last two are the note's own title as typed and as still
    // stored.
    await field(page, BODY).fill('[[Beta]] [[New idea]] [[new idea]] [[Alpha renamed]] [[Alpha]]');
    // The line is still empty after 170 ms and filled 20 ms later, so suggestions wait for a pause
    // in typing between those two values.
    await page.clock.runFor(170);
    const line = editor(page).locator('.vault-editor-suggestions');
    expect(await line.textContent()).toBe('');
    await page.clock.runFor(20);
    expect(await line.getByRole('button').allTextContents()).toEqual(['Create “New idea”']);
    expect((await line.textContent())!.replace(/\s+/g, ' ').trim()).toBe('Linked titles not yet in your vault: Create “New idea”');
    await line.getByRole('button').click();
    expect((await line.textContent())!.trim()).toBe('Created “New idea”. Save this note to complete the link.');
    // The new note is stored first in the list and takes the folder of the note being edited, not
    // the default one.
    const created = (await storedNotes(app))[0]!;
    expect({ title: created.title, folder: created.folder, body: created.body }).toEqual({ title: 'New idea', folder: 'Research', body: '' });
  });

  test('Save note needs a title; Escape, the backdrop and Close keep what was typed', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha')]);
    await page.getByRole('button', { name: '＋ New knowledge note' }).click();
    await field(page, BODY).fill('  body  ');
    // The autosave can name a note after its first line, but this button asks for a title: it
    // moves the focus to that field and stores nothing.
    await editor(page).getByRole('button', { name: 'Save note' }).click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('title');
    expect(await storedNotes(app)).toHaveLength(1);
    await field(page, 'Title').fill('  Saved  ');
    await field(page, 'Folder').fill(' ');
    await editor(page).getByRole('button', { name: 'Save note' }).click();
    // Saving by button trims the title and the body, where the autosave keeps the body's spaces,
    // and a blank folder falls back to Knowledge.
    const saved = (await storedNotes(app))[0]!;
    expect({ title: saved.title, body: saved.body, folder: saved.folder, original: saved.originalTitle }).toEqual({
      title: 'Saved',
      body: 'body',
      folder: 'Knowledge',
      original: 'Saved',
    });
    // Each round types its own name as the tag, so a value left from an earlier round cannot pass
    // for a new save.
    for (const close of ['Escape', 'backdrop', 'Close'] as const) {
      await openNote(page, 'Alpha');
      await field(page, TAGS).fill(close);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else if (close === 'backdrop') await page.mouse.click(5, 5);
      else await editor(page).getByRole('button', { name: 'Close' }).click();
      expect(await editor(page).count()).toBe(0);
      expect((await storedNotes(app)).find((n) => n.id === 'a')!.tags).toEqual([close]);
    }
  });

  test('a wait started for one note never writes into the next one', async ({ app }) => {
    // Beta links to Alpha, so Alpha's editor has a backlink button that leads to Beta while the
    // save is still waiting.
    const page = await openVault(app, [kn('a', 'Alpha'), kn('b', 'Beta', '[[Alpha]]')]);
    await openNote(page, 'Alpha');
    await field(page, 'Folder').fill('Moved');
    await editor(page).locator('.vault-editor-backlinks button').click();
    // Lets the wait begun on Alpha run out with Beta open. If it read the fields now without
    // regard to the note it began with, Beta would be moved or Alpha's change lost.
    await page.clock.runFor(700);
    const notes = await storedNotes(app);
    expect(notes.map((n) => `${n.title}:${n.folder}`)).toEqual(['Alpha:Moved', 'Beta:Knowledge']);
  });

  test('the palette’s knowledge result opens the editor', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Quantum notes')]);
    await page.keyboard.press('Control+k');
    await page.getByRole('combobox').fill('quantum');
    await page.keyboard.press('Enter');
    expect(await field(page, 'Title').inputValue()).toBe('Quantum notes');
    // Opened from the palette, the editor must take the focus into its title field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('title');
  });

  test('Tab stays inside the editor', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha')]);
    await openNote(page, 'Alpha');
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      // Checked after each press, so the focus may not leave the dialog even for a single step.
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
  });
});

describe('attachments', () => {
  // The limit is 512 × 1024 = 524,288 bytes, so the sizes passed in are the last one accepted and
  // the first one refused.
  const file = (size: number) => ({ name: 'blob.bin', mimeType: 'application/x-thing', buffer: Buffer.alloc(size, 7) });

  test('524,288 bytes are accepted, one more refused', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha')]);
    await openNote(page, 'Alpha');
    const input = editor(page).locator('input[type="file"]');
    await input.setInputFiles(file(524_289));
    await page.getByText('Choose a file under 512 KB').waitFor();
    // The input is emptied after a refusal, since a browser raises no change event when the same
    // file is chosen again.
    expect(await input.inputValue()).toBe('');
    // A refusal leaves the note without a list of attachments, while removing the only one,
    // further down, leaves an empty list.
    expect((await storedNotes(app))[0]!.attachments).toBeUndefined();
    await input.setInputFiles(file(524_288));
    await editor(page).getByRole('group', { name: 'blob.bin' }).waitFor();
    const [stored] = await storedNotes(app);
    expect(stored!.attachments![0]!.type).toBe('application/x-thing');
    // The stored text is a data URL; the part after its comma is decoded to show that the full
    // size was kept.
    expect(Buffer.from(stored!.attachments![0]!.data!.split(',')[1]!, 'base64').length).toBe(524_288);
    await editor(page).getByRole('button', { name: 'Remove' }).click();
    expect((await storedNotes(app))[0]!.attachments).toEqual([]);
    expect(await editor(page).getByText('No attachments yet.').isVisible()).toBe(true);
  });

  test('an attachment lands on the note it was chosen for', async ({ app }) => {
    const page = await openVault(app, [kn('a', 'Alpha'), kn('b', 'Beta', '[[Alpha]]')]);
    await openNote(page, 'Alpha');
    // Hold the read back until the editor has moved on.
    await page.evaluate(() => {
      const original = FileReader.prototype.readAsDataURL;
      // The arrow function keeps the reader and the blob, so calling __read later starts the real
      // read as if it had only been slow.
      FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
        (window as unknown as { __read: () => void }).__read = () => original.call(this, blob);
      };
    });
    await editor(page).locator('input[type="file"]').setInputFiles({ name: 'late.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') });
    // The backlink moves the editor to Beta before the file chosen for Alpha has been read.
    await editor(page).locator('.vault-editor-backlinks button').click();
    await page.evaluate(() => (window as unknown as { __read: () => void }).__read());
    // Polled because the released read finishes on its own time.
    await expect.poll(async () => JSON.stringify(await storedNotes(app))).toContain('late.txt');
    const notes = await storedNotes(app);
    expect(notes.map((n) => `${n.id}:${(n.attachments ?? []).map((x) => x.name).join()}`)).toEqual(['a:late.txt', 'b:']);
    // The editor now shows Beta, and the late file must not appear there either.
    expect(await editor(page).getByText('No attachments yet.').isVisible()).toBe(true);
  });

  test('Download saves the exact bytes without opening anything; damaged data is refused', async ({ app }) => {
    // Includes 0 and values above 127, which text handling could change on the way.
    const bytes = Buffer.from([0, 1, 2, 250, 255, 60, 104, 62]);
    // raw.bin claims to be HTML, which a browser could display instead of saving. The other three
    // are not valid base64 data URLs: a script address, a data URL without base64, and one whose
    // base64 cannot be decoded.
    const page = await openVault(app, [
      kn('a', 'Alpha', '', {
        attachments: [
          { name: 'raw.bin', type: 'text/html', data: `data:text/html;base64,${bytes.toString('base64')}` },
          { name: 'script', type: '', data: 'javascript:alert(1)' },
          { name: 'plain', type: '', data: 'data:text/plain,hello' },
          { name: 'broken', type: '', data: 'data:;base64,@@@' },
        ],
      }),
    ]);
    await openNote(page, 'Alpha');
    // The number of pages and the address are noted first, so that a new tab or a navigation
    // caused by any of the downloads shows at the end.
    const pages = page.context().pages().length;
    const url = page.url();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      editor(page).getByRole('group', { name: 'raw.bin' }).getByRole('button', { name: 'Download' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('raw.bin');
    // The file is offered from a blob made in the page, not by following the stored data URL.
    expect(download.url()).toMatch(/^blob:/);
    const path = await download.path();
    expect((await import('node:fs')).readFileSync(path)).toEqual(bytes);
    for (const name of ['script', 'plain', 'broken']) {
      let downloaded = false;
      page.once('download', () => (downloaded = true));
      await editor(page).getByRole('group', { name }).getByRole('button', { name: 'Download' }).click();
      await page.getByText('This attachment is damaged and cannot be downloaded').waitFor();
      // Moves the page's clock on before the check, so that a download started by a timer would be
      // noticed as well.
      await page.clock.runFor(2200);
      expect(downloaded).toBe(false);
    }
    expect(page.context().pages().length).toBe(pages);
    expect(page.url()).toBe(url);
  });
});
