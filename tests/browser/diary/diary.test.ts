/*
 * Browser tests for the diary page: writing, moving between days, and the history with its search.
 * openDiary seeds a journal, opens the app, freezes the page clock thirty seconds later and goes
 * to the diary, so timestamps can be compared exactly. Each test then acts through the visible
 * controls and checks both the drawn page and the stored journal, which is keyed by local day.
 * Time moves on only where a test runs the clock forward.
 */
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { expect, failWrites, test, type AppHarness, type OpenOptions } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

/**
 * Without a zone suffix these times are read as local time. Expected texts such as "12:00 PM"
 * therefore need the test process and the page to have the same offset on that date.
 */
const OPENED = '2026-03-10T12:00:00';
// Far enough after the opening that a slow machine has loaded the page by then.
const STOPPED = new Date('2026-03-10T12:00:30');

type Entry = Record<string, string>;

/**
 * Without a journal argument no advanced record is seeded. The seed is spread in last, so options
 * can change the time but can't replace it.
 */
async function openDiary(app: AppHarness, journal?: Record<string, Partial<Entry>>, options: OpenOptions = {}): Promise<Page> {
  const seed: Record<string, unknown> = { [WORKSPACE_KEY]: workspaceRecord() };
  if (journal) seed[ADVANCED_KEY] = advancedText({ journal });
  const page = await app.open({ time: OPENED, ...options, seed });
  // The pause keeps the same thirty-second gap for a custom start: 23:20:00 is frozen at 23:20:30.
  // From then on two keystrokes share one timestamp unless the test runs the clock.
  await page.clock.pauseAt(options.time ? new Date(new Date(options.time).getTime() + 30_000) : STOPPED);
  await page.locator('#sidebar [data-page="journal"]').click();
  await page.locator('.diary-entry').waitFor();
  return page;
}

const journal = async (app: AppHarness) => (await app.stored<{ journal: Record<string, Entry> }>(ADVANCED_KEY))!.journal;
/**
 * Exact matching keeps a label from also finding a field whose name merely contains it.
 */
const answer = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const moodChoice = (page: Page) => page.getByRole('combobox', { name: 'How did today feel?' });
const dateField = (page: Page) => page.getByLabel('Diary date');
const status = (page: Page) => page.locator('.diary-status').textContent();
/**
 * Gives one string per child element, so a test sees the number of lines as well as their text.
 */
const summary = (page: Page) => page.locator('.diary-summary').evaluate((el) => Array.from(el.children, (c) => c.textContent));
/**
 * Joins the parts of an item with a bar, so date and excerpt can be compared as one string.
 */
const history = (page: Page) => page.locator('.diary-history-item').evaluateAll((els) => els.map((el) => Array.from(el.children, (c) => c.textContent).join(' | ')));

/**
 * Builds a complete entry with every answer empty. The extra fields come last, so they can
 * override anything, including the timestamps.
 */
const full = (day: string, extra: Partial<Entry> = {}): Entry => ({
  createdAt: `${day}T09:00:00.000Z`,
  learned: '',
  achievements: '',
  challenges: '',
  thoughts: '',
  mood: '',
  updatedAt: `${day}T09:30:00.000Z`,
  ...extra,
});

describe('writing an entry', () => {
  test('the first keystroke creates the entry as typed; later edits keep createdAt', async ({ app }) => {
    const page = await openDiary(app);
    expect(await status(page)).toBe('Autosaves as you write · Created Not created yet · Last edited Not saved yet');
    expect(await summary(page)).toEqual(['Your thoughts will gather here, one day at a time.']);
    expect(await page.getByRole('button', { name: 'Delete this entry' }).count()).toBe(0);
    for (const label of ['What did I learn today?', 'What went well?', 'What challenged me, and what could I improve?', 'Personal thoughts & reflections']) {
      expect(await answer(page, label).getAttribute('placeholder')).toBe('Write a few words…');
    }

    const field = answer(page, 'What did I learn today?');
    await field.pressSequentially(' ');
    // A single space is enough to create the entry, and it is stored untrimmed. The strict
    // comparison also checks that the other answers exist as empty strings from the start.
    expect((await journal(app))['2026-03-10']).toEqual({
      createdAt: STOPPED.toISOString(),
      learned: ' ',
      achievements: '',
      challenges: '',
      thoughts: '',
      mood: '',
      updatedAt: STOPPED.toISOString(),
    });
    await field.pressSequentially('tides ');
    // Ninety minutes pass between the edits, so a createdAt that was wrongly renewed would differ.
    // 12:00:30 becomes 13:30:30, which the status shows as 01:30 PM.
    await page.clock.runFor(90 * 60_000);
    await answer(page, 'What went well?').pressSequentially('swim\n');
    const entry = (await journal(app))['2026-03-10']!;
    expect(entry).toMatchObject({ createdAt: STOPPED.toISOString(), learned: ' tides ', achievements: 'swim\n', updatedAt: new Date(STOPPED.getTime() + 90 * 60_000).toISOString() });
    // Typing rewrites the status and summary in place; the field keeps the caret.
    expect(await status(page)).toBe('Saved just now · 01:30 PM');
    // Typing updates the status text but doesn't add the delete button. That appears when the page
    // is next drawn, as checked further down.
    expect(await page.getByRole('button', { name: 'Delete this entry' }).count()).toBe(0);
    expect(await summary(page)).toEqual([' tides ', 'swim\n']);
    // Yields the caret position if the field still has focus and false otherwise. Five is the
    // length of "swim" plus the line break, so the caret is at the end.
    expect(await answer(page, 'What went well?').evaluate((el) => el === document.activeElement && (el as HTMLTextAreaElement).selectionStart)).toBe(5);
    // The history lists the entry from its first keystroke, without a drawing.
    expect(await history(page)).toEqual(['Mar 10, 2026 | Reflection ·  tides ']);

    // Leaving and coming back draws the page afresh from the stored entry, so the status switches
    // from "Saved just now" to full dates and includes the delete button's text.
    await page.locator('#sidebar [data-page="notes"]').click();
    await page.locator('#sidebar [data-page="journal"]').click();
    expect(await status(page)).toBe('Autosaves as you write · Created Mar 10, 2026, 12:00 PM · Last edited Mar 10, 2026, 1:30 PM Delete this entry');
    expect(await history(page)).toEqual(['Mar 10, 2026 | Reflection ·  tides ']);
    expect(await answer(page, 'What did I learn today?').inputValue()).toBe(' tides ');
  });

  test('a mood alone creates an entry; emptied fields keep it, and the empty summary says so', async ({ app }) => {
    const page = await openDiary(app);
    expect(await moodChoice(page).locator('option').allTextContents()).toEqual(['Choose a mood…', 'Calm', 'Focused', 'Energized', 'Grateful', 'Challenged', 'Tired', 'Hopeful']);
    await moodChoice(page).selectOption('Grateful');
    expect((await journal(app))['2026-03-10']).toMatchObject({ learned: '', achievements: '', challenges: '', thoughts: '', mood: 'Grateful' });
    // With an entry but no written answer, the summary uses a different sentence from the one
    // shown for a day that has no entry.
    expect(await summary(page)).toEqual(['Your reflection will take shape here.', 'Mood · Grateful']);
    await answer(page, 'Personal thoughts & reflections').fill('x');
    // Clearing the last text and then the mood leaves an entry with nothing in it. It stays
    // stored; only the delete button removes a day.
    await answer(page, 'Personal thoughts & reflections').fill('');
    await moodChoice(page).selectOption('');
    expect((await journal(app))['2026-03-10']).toMatchObject({ thoughts: '', mood: '' });
    expect(await summary(page)).toEqual(['Your reflection will take shape here.']);
  });

  test('markup typed or stored is shown as text everywhere', async ({ app }) => {
    // If this were parsed as HTML, the broken image would set the page title to 1 and the tags
    // would become elements. Both effects are checked at the end.
    const markup = '<img src=x onerror="document.title=1"><b>bold</b>';
    const page = await openDiary(app, { '2026-03-09': full('2026-03-09', { learned: markup, mood: '<i>Odd</i>' }) });
    await answer(page, 'What did I learn today?').fill(markup);
    expect(await summary(page)).toEqual([markup]);
    await page.getByRole('button', { name: 'Previous day' }).click();
    expect(await summary(page)).toEqual([markup, 'Mood · <i>Odd</i>']);
    // The stored mood takes the place of the word "Reflection" in the history, so it is a second
    // route by which markup could reach the page.
    expect(await history(page)).toEqual([`Mar 10, 2026 | Reflection · ${markup}`, `Mar 9, 2026 | <i>Odd</i> · ${markup}`]);
    // A mood this page does not offer is shown and kept by the next keystroke.
    expect(await moodChoice(page).inputValue()).toBe('<i>Odd</i>');
    await answer(page, 'What went well?').pressSequentially('k');
    expect((await journal(app))['2026-03-09']!.mood).toBe('<i>Odd</i>');
    expect(await page.locator('.diary-layout img, .diary-layout b, .diary-layout i').count()).toBe(0);
    expect(await page.title()).not.toBe('1');
  });

  test('a refused save is not shown as saved; the next keystroke saves it', async ({ app }) => {
    const page = await openDiary(app);
    await failWrites(page, true);
    await answer(page, 'What did I learn today?').pressSequentially('a');
    expect(await page.locator('#toast').textContent()).toBe('Could not save: browser storage is full');
    expect(await status(page)).not.toContain('Saved');
    expect(await status(page)).toContain('Not saved');
    // The refused write must leave the stored journal as it was, with no entry for the day.
    expect(await journal(app)).toEqual({});
    await failWrites(page, false);
    await answer(page, 'What did I learn today?').pressSequentially('b');
    expect(await status(page)).toBe('Saved just now · 12:00 PM');
    // The letter whose save was refused stayed in the field, so the next successful save carries
    // both.
    expect((await journal(app))['2026-03-10']).toMatchObject({ learned: 'ab' });
  });

  test('delete removes the day’s entry at once and shows the day empty', async ({ app }) => {
    // The second entry shows that deleting touches only the selected day.
    const page = await openDiary(app, { '2026-03-10': full('2026-03-10', { thoughts: 'gone soon' }), '2026-03-01': full('2026-03-01', { thoughts: 'stays' }) });
    await page.getByRole('button', { name: 'Delete this entry' }).click();
    expect(Object.keys(await journal(app))).toEqual(['2026-03-01']);
    expect(await answer(page, 'Personal thoughts & reflections').inputValue()).toBe('');
    expect(await status(page)).toBe('Autosaves as you write · Created Not created yet · Last edited Not saved yet');
    expect(await history(page)).toEqual(['Mar 1, 2026 | Reflection · stays']);
  });
});

describe('moving between days', () => {
  // Each start is the day after a clock change, on 29 March and 25 October 2026. Moving by 24
  // hours would go wrong here: midnight on 30 March minus 24 hours is 23:00 on the 28th, skipping
  // a day, and midnight on 25 October plus 24 hours is still the 25th.
  test.for<[string, string, string[], string[]]>([
    ['spring', '2026-03-30', ['2026-03-29', '2026-03-28'], ['2026-03-29', '2026-03-30', '2026-03-31']],
    ['autumn', '2026-10-26', ['2026-10-25', '2026-10-24'], ['2026-10-25', '2026-10-26', '2026-10-27']],
  ])('steps across the %s clock change neither skip nor repeat a day', async ([, start, back, forward], { app }) => {
    const page = await openDiary(app);
    await dateField(page).fill(start);
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Previous day' }).click();
      seen.push(await dateField(page).inputValue());
    }
    expect(seen).toEqual(back);
    // Emptied so the forward run is compared alone. It starts two days back and takes three steps,
    // ending one day past the start.
    seen.length = 0;
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'Next day' }).click();
      seen.push(await dateField(page).inputValue());
    }
    expect(seen).toEqual(forward);
  });

  test('the date field, a cleared field and "Today"; the side card names the day', async ({ app }) => {
    // Just after midnight in summer time: the UTC date is still yesterday.
    const page = await openDiary(app, { '2026-06-01': full('2026-06-01', { learned: 'June' }) }, { time: '2026-06-01T23:20:00Z' });
    expect(await dateField(page).inputValue()).toBe('2026-06-02');
    expect(await page.locator('.diary-day').textContent()).toBe('Tuesday, Jun 2');
    await dateField(page).fill('2026-06-01');
    expect(await answer(page, 'What did I learn today?').inputValue()).toBe('June');
    expect(await page.locator('.diary-day').textContent()).toBe('Monday, Jun 1');
    await dateField(page).fill('');
    // Clearing the field goes back to the current day, so the page isn't left without a date.
    expect(await dateField(page).inputValue()).toBe('2026-06-02');
    await dateField(page).fill('2026-01-15');
    await page.getByRole('group', { name: 'Diary day' }).getByRole('button', { name: 'Today' }).click();
    expect(await dateField(page).inputValue()).toBe('2026-06-02');
    // A keystroke now is today's entry, created at this local moment.
    await answer(page, 'What went well?').pressSequentially('late');
    // The new entry is filed under the local day, 2 June, although the UTC date at that moment is
    // still 1 June.
    expect(Object.keys(await journal(app)).sort()).toEqual(['2026-06-01', '2026-06-02']);
    expect(await status(page)).toBe('Saved just now · 12:20 AM');
  });
});

describe('the history', () => {
  // Day numbers past 31 roll over into the next month, so index 0 is 31 December 2025, index 1 is
  // 1 January and index 40 is 9 February 2026. Working in UTC keeps the date text independent of
  // the machine's zone.
  const days = Array.from({ length: 41 }, (_, i) => new Date(Date.UTC(2025, 11, 31 + i)).toISOString().slice(0, 10));
  // Every third entry is Calm: indexes 0, 3 and so on up to 39, which makes 14.
  const entries = Object.fromEntries(days.map((d, i) => [d, full(d, { mood: i % 3 === 0 ? 'Calm' : '', learned: `note ${i}` })]));

  test('lists the newest 40, finds by mood in any case and by month, and opens a day', async ({ app }) => {
    const page = await openDiary(app, entries);
    const items = await history(page);
    expect(items).toHaveLength(40);
    expect(items[0]).toBe('Feb 9, 2026 | Reflection · note 40');
    // Of 41 entries the oldest, note 0, is left off the unfiltered list.
    expect(items.at(-1)).toBe('Jan 1, 2026 | Reflection · note 1');

    const search = page.getByRole('searchbox', { name: 'Search diary entries' });
    expect(await search.getAttribute('placeholder')).toBe('Search diary entries…');
    await search.fill('cALm');
    // All 14 are found, including note 0, so the search covers the whole journal and not just the
    // 40 entries listed.
    expect(await history(page)).toHaveLength(14);
    expect((await history(page)).every((item) => item.includes('| Calm · '))).toBe(true);
    await search.fill('2026-02');
    // 1 to 9 February gives nine. The query matches the year-month form, although the items show
    // dates like "Feb 9, 2026".
    expect(await history(page)).toHaveLength(9);
    await search.fill('2025-12');
    expect(await history(page)).toEqual(['Dec 31, 2025 | Calm · note 0']);
    // The search is not trimmed: a leading space must be in the text.
    await search.fill(' note 4');
    // The stored notes begin with "note" and no space, so this match needs the searched text to
    // have a space in front of them. Note 40 matches too, because the search looks for a part of
    // the text.
    expect(await history(page)).toEqual(['Feb 9, 2026 | Reflection · note 40', 'Jan 4, 2026 | Reflection · note 4']);
    await search.fill('no such words');
    expect(await page.locator('.diary-history').textContent()).toBe('No diary entries found.');

    await search.fill('2025-12');
    // The click needs exactly one match, which the December search guarantees.
    await page.locator('.diary-history-item').click();
    expect(await dateField(page).inputValue()).toBe('2025-12-31');
    expect(await answer(page, 'What did I learn today?').inputValue()).toBe('note 0');
    // A drawing empties the search.
    expect(await search.inputValue()).toBe('');
    expect(await history(page)).toHaveLength(40);
  });

  test('excerpts: learned, else thoughts, else achievements, cut at 65 characters and never inside an emoji', async ({ app }) => {
    const page = await openDiary(app, {
      '2026-03-05': full('2026-03-05', { thoughts: 'Only thoughts', achievements: 'A win', mood: 'Tired' }),
      '2026-03-04': full('2026-03-04', { achievements: 'A win', challenges: 'Hard' }),
      '2026-03-03': full('2026-03-03', { challenges: 'Only a challenge' }),
      '2026-03-02': full('2026-03-02', { learned: `${'a'.repeat(64)}👩‍👩‍👧‍👦 and more` }),
    });
    // The third line shows that challenges never serve as an excerpt. In the last, the family
    // emoji is several code points but counts as one character, the 65th after 64 letters, so it
    // is kept whole and the text after it is dropped.
    expect(await history(page)).toEqual([
      'Mar 5, 2026 | Tired · Only thoughts',
      'Mar 4, 2026 | Reflection · A win',
      'Mar 3, 2026 | Reflection · No text yet',
      `Mar 2, 2026 | Reflection · ${'a'.repeat(64)}👩‍👩‍👧‍👦`,
    ]);
  });
});
