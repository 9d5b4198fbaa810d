/*
 * Checks that the notes search keeps up with notes that are edited in place. Each case searches
 * once, mutates the same object and searches again, since a replaced object would not show whether
 * stale text is reused.
 */
import { describe, expect, it } from 'vitest';
import { matchesSearch } from '../../../../src/features/notes/view';
import type { Note } from '../../../../src/schema/workspace-types';

/**
 * Built anew for each case, as the cases mutate the note and its tags array.
 */
const note = (): Note => ({ id: 'n1', title: 'Garden plan', body: 'Seeds in March', folder: 'Personal', tags: ['spring'], favorite: false, updated: '' }) as Note;

describe('notes search', () => {
  // Each note's folded text is kept between keystrokes; a note changed in place must not keep its old one.
  it.each<[string, (n: Note) => unknown, string, boolean]>([
    ['nothing changed', () => undefined, 'garden', true],
    ['the title changed in place (old word)', (n) => (n.title = 'Harbour walk'), 'garden', false],
    ['the title changed in place (new word)', (n) => (n.title = 'Harbour walk'), 'harbour', true],
    ['the body changed in place', (n) => (n.body = 'Tulips'), 'tulips', true],
    ['a tag added in place', (n) => n.tags.push('Bulbs'), 'bulbs', true],
    ['a tag replaced in place', (n) => (n.tags[0] = 'autumn'), 'spring', false],
    ['a tag removed in place', (n) => n.tags.pop(), 'spring', false],
    ['the tags damaged into a text', (n) => ((n as { tags: unknown }).tags = 'spring'), 'spring', false],
    ['an empty query', (n) => (n.title = ''), '', true],
  ])('follows the note after %s', (_label, change, query, found) => {
    const n = note();
    // This first search makes the folded text exist before the change; without it the second would
    // start fresh and prove nothing.
    expect(matchesSearch(n, 'spring')).toBe(true);
    change(n);
    // Tags that are no longer an array count as no tags, so the text "spring" is not found. An
    // empty query matches whatever the note holds.
    expect(matchesSearch(n, query)).toBe(found);
  });
});
