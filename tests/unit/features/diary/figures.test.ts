/*
 * Checks the functions that turn diary entries into what gets saved and shown: the saved entry,
 * the summary paragraphs, the short excerpt and the searchable history. They take plain values and
 * the time as text, so no clock or storage has to be set up. History items build on the excerpt,
 * so its fallback text turns up in both groups of tests.
 */
import { describe, expect, it } from 'vitest';
import { excerpt, journalHistory, savedEntry, summaryParagraphs } from '../../../../src/features/diary/figures';
import type { DiaryEntry } from '../../../../src/schema/advanced-types';

/**
 * The spaces around one are deliberate: saving must keep the answer exactly as typed.
 */
const typed = { learned: '  one ', achievements: '', challenges: '', thoughts: '', mood: '' };

describe('the entry a keystroke saves', () => {
  it('a new entry is created at the keystroke and holds the answers as typed', () => {
    expect(savedEntry(undefined, typed, '2026-03-10T12:00:00.000Z')).toEqual({
      createdAt: '2026-03-10T12:00:00.000Z',
      ...typed,
      updatedAt: '2026-03-10T12:00:00.000Z',
    });
  });

  // The tag stands for a field this code has no knowledge of. Saving must carry it over from the
  // old entry rather than build one from the typed answers alone.
  it('a later edit keeps createdAt and fields it does not know', () => {
    const first = { ...savedEntry(undefined, typed, '2026-03-10T12:00:00.000Z'), tag: 'kept' };
    const next = savedEntry(first, { ...typed, mood: 'Calm' }, '2026-03-11T08:00:00.000Z');
    expect(next).toMatchObject({ createdAt: '2026-03-10T12:00:00.000Z', updatedAt: '2026-03-11T08:00:00.000Z', mood: 'Calm', tag: 'kept' });
  });

  // The cast is needed because the type requires createdAt, which stored data may lack.
  it('a stored entry without a creation time gains one', () => {
    const damaged = { learned: 'x' } as unknown as DiaryEntry;
    expect(savedEntry(damaged, typed, '2026-03-10T12:00:00.000Z').createdAt).toBe('2026-03-10T12:00:00.000Z');
  });

  // The input lists thoughts first, so the expected order can't come from the object's own key
  // order.
  it('the summary is the non-empty answers in page order', () => {
    expect(summaryParagraphs({ thoughts: 'T', learned: 'L', challenges: '', achievements: 'A' })).toEqual(['L', 'A', 'T']);
    expect(summaryParagraphs(undefined)).toEqual([]);
  });
});

describe('excerpts', () => {
  // One short of the 65-character limit, so whatever follows lands right on the cut. An emoji
  // takes two UTF-16 units, a flag two code points and the family several joined ones, yet each
  // counts as one character: 63 letters, the family and one a make 65. Cutting by string length
  // would split them.
  const long = 'x'.repeat(64);
  it.each([
    ['learned first', { learned: 'L', thoughts: 'T', achievements: 'A' }, 'L'],
    ['then thoughts', { learned: '', thoughts: 'T', achievements: 'A' }, 'T'],
    ['then achievements', { achievements: 'A', challenges: 'C' }, 'A'],
    ['challenges never', { challenges: 'C' }, 'No text yet'],
    ['nothing', {}, 'No text yet'],
    ['cut at 65 characters', { learned: 'y'.repeat(80) }, 'y'.repeat(65)],
    ['an emoji on the cut stays whole', { learned: `${long}😀😀` }, `${long}😀`],
    ['a flag on the cut stays whole', { learned: `${long}🇬🇧x` }, `${long}🇬🇧`],
    ['a family emoji counts as one', { learned: `${'z'.repeat(63)}👩‍👩‍👧‍👦ab` }, `${'z'.repeat(63)}👩‍👩‍👧‍👦a`],
  ] as const)('%s', (_label, entry, text) => {
    expect(excerpt(entry)).toBe(text);
  });
});

describe('history and search', () => {
  const entry = (mood: string, learned = ''): Partial<DiaryEntry> => ({ mood, learned, achievements: '', challenges: '', thoughts: '' });
  // Runs from 1 January to 10 February 2026. Dates are built and read in UTC so the keys don't
  // depend on the machine's time zone. Odd days are Calm, which makes 20 of the 41.
  const days = Array.from({ length: 41 }, (_, i) => {
    const d = new Date(Date.UTC(2026, 0, 1 + i));
    return [d.toISOString().slice(0, 10), entry(i % 2 ? 'Calm' : '', `day ${i}`)] as const;
  });

  // The list is passed with its halves swapped, so the order must come from the date keys. Of 41
  // entries, 1 January falls off.
  it('lists at most 40 entries, newest first; the oldest is left out', () => {
    const items = journalHistory([...days.slice(20), ...days.slice(0, 20)], '');
    expect(items).toHaveLength(40);
    expect(items[0]!.key).toBe('2026-02-10');
    expect(items.at(-1)!.key).toBe('2026-01-02');
  });

  // The function lower-cases the entry but expects the search already lower-cased. February holds
  // days 31 to 40, hence 10, and the search for day 4 also finds day 40.
  it.each([
    ['a mood, lower-cased by the page', 'calm', 20],
    ['a month key', '2026-02', 10],
    ['text of an answer', 'day 40', 1],
    ['a space is kept, not trimmed', ' day 4', 2],
    ['nothing', 'nothing like it', 0],
  ])('finds entries by %s', (_label, search, count) => {
    expect(journalHistory(days, search)).toHaveLength(count);
  });

  it('an item reads its mood, or "Reflection", and its excerpt', () => {
    const items = journalHistory(
      [
        ['2026-01-02', { mood: 'Tired', thoughts: 'Slept badly' }],
        ['2026-01-01', {}],
      ],
      '',
    );
    expect(items.map((i) => i.line)).toEqual(['Tired · Slept badly', 'Reflection · No text yet']);
  });

  it('the search covers the date key, every answer and the mood', () => {
    const pairs = [['2026-05-04', { challenges: 'Rain', mood: 'Hopeful' }]] as const;
    // The last search runs from the date into an answer that doesn't directly follow it, so it
    // finds nothing. The search text is passed to expect as its message, to show which round
    // failed.
    for (const search of ['2026-05-04', 'rain', 'hopeful', '05-04 rain']) expect(journalHistory(pairs, search.toLowerCase()), search).toHaveLength(search === '05-04 rain' ? 0 : 1);
  });
});
