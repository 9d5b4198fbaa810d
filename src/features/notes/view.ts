// What the notes page shows of a note, and which notes a folder entry or a search
// keeps. Stored notes may be damaged, so every field is read through str().

import { str } from '../../lib/text';
import { view } from '../../platform';
import type { Note } from '../../schema/workspace-types';

export const ALL_NOTES = 'All notes';
export const FAVORITES = 'Favorites';
export const EXCERPT_LENGTH = 180;

export function folderOf(note: Note): string {
  return str(note.folder) || 'Personal';
}

export function isFavorite(note: Note | undefined): boolean {
  return note?.favorite === true;
}

export function tagsOf(note: Note | undefined): string[] {
  const tags = note?.tags;
  return Array.isArray(tags) ? tags.map(str).filter(Boolean) : [];
}

/** Tags as typed in the form: split at commas, trimmed, empty ones dropped. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean);
}

/** The first 180 characters of a body, with "…" when there is more. Counted in code points, so an emoji is never cut in half. */
export function excerpt(body: string): string {
  if (body.length <= EXCERPT_LENGTH) return body;
  let count = 0;
  let end = 0;
  for (const ch of body) {
    if (count === EXCERPT_LENGTH) return `${body.slice(0, end)}…`;
    end += ch.length;
    count++;
  }
  return body;
}

export interface FolderEntry {
  name: string;
  count: number;
}

/** "All notes", "Favorites", then each folder in order of first appearance, counted in one pass. */
export function folderEntries(notes: readonly Note[]): FolderEntry[] {
  let favorites = 0;
  const folders = new Map<string, number>();
  for (const note of notes) {
    if (isFavorite(note)) favorites++;
    const folder = folderOf(note);
    folders.set(folder, (folders.get(folder) ?? 0) + 1);
  }
  return [
    { name: ALL_NOTES, count: notes.length },
    { name: FAVORITES, count: favorites },
    ...Array.from(folders, ([name, count]) => ({ name, count })),
  ];
}

export function passesFolder(note: Note, filter: string): boolean {
  if (filter === ALL_NOTES) return true;
  if (filter === FAVORITES) return isFavorite(note);
  return folderOf(note) === filter;
}

interface Haystack {
  title: unknown;
  body: unknown;
  /** The stored tags as they were when folded (a copy), or null when they were no list. */
  tags: unknown[] | null;
  text: string;
}

// Lower-casing a thousand notes of a kilobyte on every keystroke would dominate the
// search, so each note's text is folded once and reused while its texts stay the same.
// Edits through the form replace the note object; the checks also catch in-place edits,
// and make nothing new for a note that did not change.
const haystacks = new WeakMap<Note, Haystack>();

function sameTags(kept: readonly unknown[] | null, tags: unknown): boolean {
  if (!Array.isArray(tags)) return kept === null;
  if (!kept || kept.length !== tags.length) return false;
  for (let at = 0; at < tags.length; at++) if (kept[at] !== tags[at]) return false;
  return true;
}

function haystack(note: Note): string {
  const cached = haystacks.get(note);
  if (cached && cached.title === note.title && cached.body === note.body && sameTags(cached.tags, note.tags)) return cached.text;
  const text = (str(note.title) + str(note.body) + tagsOf(note).join(' ')).toLowerCase();
  haystacks.set(note, { title: note.title, body: note.body, tags: Array.isArray(note.tags) ? [...(note.tags as unknown[])] : null, text });
  return text;
}

/** Plain containment of the lower-cased search text (not trimmed) in title, body and tags. */
export function matchesSearch(note: Note, lowered: string): boolean {
  return lowered === '' || haystack(note).includes(lowered);
}

let collator: Intl.Collator | undefined;

/** A sorted copy, by title in the user's locale; equal titles keep store order. */
export function sortByTitle(notes: readonly Note[]): Note[] {
  collator ??= new Intl.Collator(view.locale());
  const c = collator;
  return notes
    .map((note) => ({ note, title: str(note.title) }))
    .sort((a, b) => c.compare(a.title, b.title))
    .map((entry) => entry.note);
}
