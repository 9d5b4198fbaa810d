/*
 * Tests for the operations that change the list of vault notes, and for the figures read from it.
 * Saving and deleting work in place on the array and its note objects, and they also rewrite wiki
 * links in the other notes. Two titles matter throughout: the current one and `originalTitle`, the
 * title that existing links still use. Autosave and the save button share the form fields but
 * differ in trimming and in what they do without a title.
 */
import { describe, expect, it } from 'vitest';
import type { KnowledgeNote } from '../../../../src/schema/advanced-types';
import { autosaveNote, blankNote, buttonSaveNote, deleteNote, isUntouched, missingTargets, type EditorFields } from '../../../../src/features/vault/edits';
import { folderEntries, shownNotes } from '../../../../src/features/vault/figures';

const NOW = '2026-03-10T12:00:00.000Z';
/**
 * `originalTitle` follows the title, as in a note already saved. `extra` is spread last so that a
 * test can set the two apart.
 */
const note = (id: string, title: string, body = '', extra: Partial<KnowledgeNote> = {}): KnowledgeNote => ({
  ...blankNote(id, '2026-03-01T00:00:00.000Z'),
  title,
  body,
  originalTitle: title,
  ...extra,
});
const form = (extra: Partial<EditorFields> = {}): EditorFields => ({ title: '', body: '', folder: '', category: '', tags: '', ...extra });

describe('the autosave', () => {
  it('keeps the body as typed, titles by the first line, and stores a new note at the front', () => {
    const notes = [note('a', 'A')];
    const fresh = blankNote('n', NOW);
    fresh.originalTitle = '';
    // The form leaves title, folder and category empty, so the title comes from the trimmed first
    // line and the other two get their defaults. The blank entry in 'x, ,y' is dropped.
    autosaveNote(notes, fresh, form({ body: '  first\nsecond ', tags: 'x, ,y' }), NOW);
    expect(notes[0]).toBe(fresh);
    expect(fresh).toMatchObject({ title: 'first', body: '  first\nsecond ', tags: ['x', 'y'], folder: 'Knowledge', category: 'General', updatedAt: NOW });
  });

  it('renames exact links, but never onto a title another note holds', () => {
    const alpha = note('a', 'Alpha');
    const notes = [alpha, note('l', 'AL'), note('x', 'Refs', '[[Alpha]] [[Al]] [[AL]]')];
    // "Al" clashes with the note "AL" because titles are compared without regard to case. Renaming
    // now would mix Alpha's links with those of the other note, and the next rename would take
    // both along. So links and `originalTitle` stay, and the later save as Alpha2 still finds
    // [[Alpha]].
    autosaveNote(notes, alpha, form({ title: 'Al' }), NOW);
    expect(notes[2]!.body).toBe('[[Alpha]] [[Al]] [[AL]]');
    expect(alpha.originalTitle).toBe('Alpha');
    autosaveNote(notes, alpha, form({ title: 'Alpha2' }), NOW);
    expect(notes[2]!.body).toBe('[[Alpha2]] [[Al]] [[AL]]');
    expect(alpha.originalTitle).toBe('Alpha2');
  });

  it('an empty typed title renames nothing', () => {
    const alpha = note('a', 'Alpha');
    const notes = [alpha, note('x', 'Refs', '[[Alpha]]')];
    // The title shown changes to the first line of the body, but only a typed title may rewrite
    // links in other notes.
    autosaveNote(notes, alpha, form({ body: 'New first line' }), NOW);
    expect(notes[1]!.body).toBe('[[Alpha]]');
    expect(alpha.title).toBe('New first line');
  });

  it('a new note the user put nothing into is untouched', () => {
    const fresh = blankNote('n', NOW);
    // Default folder and category count as no input, even with spaces around them. A single real
    // tag or a pin is enough to make the note worth keeping.
    expect(isUntouched(fresh, form({ folder: ' Knowledge ', category: 'General' }))).toBe(true);
    expect(isUntouched(fresh, form({ tags: ' , x' }))).toBe(false);
    expect(isUntouched({ ...fresh, pinned: true }, form())).toBe(false);
  });
});

describe('Save note', () => {
  it('needs a title, trims, and renames from the title last saved', () => {
    const beta = note('b', 'Beta', '', { originalTitle: 'Old' });
    const notes = [beta, note('x', 'Refs', '[[Old]] [[Beta]]')];
    // The refusal comes before any change, which the unchanged `updatedAt` shows.
    expect(buttonSaveNote(notes, beta, form({ title: '   ' }), NOW)).toBe(false);
    expect(beta.updatedAt).not.toBe(NOW);
    expect(buttonSaveNote(notes, beta, form({ title: ' Gamma ', body: ' b ', folder: ' F ' }), NOW)).toBe(true);
    expect(beta).toMatchObject({ title: 'Gamma', originalTitle: 'Gamma', body: 'b', folder: 'F' });
    // Links are looked up by `originalTitle`, Old, not by the current title, so [[Beta]] stays.
    // Unlike the autosave, the button also trims the body.
    expect(notes[1]!.body).toBe('[[Gamma]] [[Beta]]');
  });
});

describe('deleting', () => {
  it.each([
    ['no other note answers', [note('x', 'Refs', '[[Beta]] [[beta]]')], 'Beta [[beta]]'],
    ['a twin in another case still answers', [note('x', 'Refs', '[[Beta]] [[beta]]'), note('t', 'BETA')], '[[Beta]] [[beta]]'],
  ])('%s', (_what, others, body) => {
    const beta = note('b', 'Beta');
    const notes = [beta, ...others];
    expect(deleteNote(notes, beta)).toBe(true);
    // With beta removed from the array, Refs is at index 0. Only links in the exact case lose
    // their brackets, and none do while a title differing only in case still answers them.
    expect(notes[0]!.body).toBe(body);
    expect(deleteNote(notes, beta)).toBe(false);
  });
});

describe('suggestions', () => {
  it('offer each missing target once, never a stored title or the note’s own', () => {
    const notes = [note('a', 'Alpha')];
    // Comparison ignores case and outer spaces, and the first spelling wins: [[New]] and [[new]]
    // give one New. The last argument holds the note's own titles, here the current and the former
    // one.
    expect(missingTargets('[[alpha]] [[New]] [[new]] [[Mine]] [[Old mine]] [[Next]]', notes, ['Mine ', 'old MINE'])).toEqual(['New', 'Next']);
  });
});

describe('folders and order', () => {
  const notes = [
    note('1', 'one', '', { folder: '', updatedAt: '2026-03-02' }),
    note('2', 'two', 'Body', { folder: 'Work', updatedAt: '2026-03-03', tags: ['Tag'] }),
    note('3', 'three', '', { folder: 'Knowledge', pinned: true, updatedAt: '2026-01-01' }),
    note('4', 'four', '', { folder: 'work', updatedAt: '2026-03-04' }),
  ];

  it('lists folders by first appearance, an empty one as Knowledge', () => {
    // Folder names keep their case, so Work and work are separate entries. The note without a
    // folder and the one in Knowledge are counted together.
    expect(folderEntries(notes)).toEqual([
      { name: 'All knowledge', count: 4 },
      { name: 'Knowledge', count: 2 },
      { name: 'Work', count: 1 },
      { name: 'work', count: 1 },
    ]);
  });

  // Pinned notes come first, then the latest update, which puts three ahead of the newer four. The
  // search is not trimmed and runs over title, body and tags joined by spaces: 'o ' matches the
  // end of "two" plus the separator, while 'tag ' finds nothing because no separator follows the
  // last tag.
  it.each([
    ['All knowledge', '', ['three', 'four', 'two', 'one']],
    ['Knowledge', '', ['three', 'one']],
    ['Work', '', ['two']],
    ['All knowledge', 'two body tag', ['two']],
    ['All knowledge', 'BODY ', ['two']],
    ['All knowledge', 'tag ', []],
    ['All knowledge', 'o ', ['two']],
  ])('%s searched for %j', (folder, search, titles) => {
    expect(shownNotes(notes, folder, search).map((n) => n.title)).toEqual(titles);
  });
});
