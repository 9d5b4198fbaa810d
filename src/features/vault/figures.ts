// What the vault page shows, from plain data: folders with counts, the notes a folder
// and a search let through in their order, a card's excerpt and day.

import { str } from '../../lib/text';
import type { KnowledgeNote } from '../../schema/advanced-types';
import { cutText } from './links';

export const ALL_KNOWLEDGE = 'All knowledge';
export const DEFAULT_FOLDER = 'Knowledge';
export const DEFAULT_CATEGORY = 'General';
export const EXCERPT_LENGTH = 190;

export const folderOf = (note: KnowledgeNote): string => str(note.folder) || DEFAULT_FOLDER;

export function tagsOf(note: KnowledgeNote): string[] {
  return Array.isArray(note.tags) ? note.tags.map(str).filter(Boolean) : [];
}

export interface FolderEntry {
  name: string;
  count: number;
}

/** "All knowledge" first, then each folder in the order it first occurs. */
export function folderEntries(notes: readonly KnowledgeNote[]): FolderEntry[] {
  const counts = new Map<string, number>();
  for (const note of notes) {
    const folder = folderOf(note);
    counts.set(folder, (counts.get(folder) ?? 0) + 1);
  }
  return [{ name: ALL_KNOWLEDGE, count: notes.length }, ...Array.from(counts, ([name, count]) => ({ name, count }))];
}

// Lower-cased search texts, kept per note while the parts they were made from stand.
const lowered = new WeakMap<object, { title: unknown; body: unknown; tags: string; text: string }>();

function searchText(note: KnowledgeNote): string {
  const tags = tagsOf(note).join(' ');
  const hit = lowered.get(note);
  if (hit && hit.title === note.title && hit.body === note.body && hit.tags === tags) return hit.text;
  const text = `${str(note.title)} ${str(note.body)} ${tags}`.toLowerCase();
  lowered.set(note, { title: note.title, body: note.body, tags, text });
  return text;
}

/** The notes a folder and a search (untrimmed) let through, pinned first, then newest edit first. */
export function shownNotes(notes: readonly KnowledgeNote[], folder: string, search: string): KnowledgeNote[] {
  const q = search.toLowerCase();
  const all = folder === ALL_KNOWLEDGE;
  const shown = notes.filter((note) => (all || folderOf(note) === folder) && (!q || searchText(note).includes(q)));
  const stamp = (note: KnowledgeNote) => str(note.updatedAt);
  return shown.sort((a, b) => {
    const pinned = Number(b.pinned === true) - Number(a.pinned === true);
    if (pinned) return pinned;
    const x = stamp(a);
    const y = stamp(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export function excerpt(body: string): string {
  const { text, cut } = cutText(body, EXCERPT_LENGTH);
  return cut ? `${text}…` : text;
}

let dayFormat: Intl.DateTimeFormat | undefined;
const dayLabels = new Map<string, string>();

/** The local day of a timestamp in the user's date format; "" when there is none. */
export function localDay(stamp: unknown): string {
  const text = str(stamp);
  if (!text) return '';
  let label = dayLabels.get(text);
  if (label !== undefined) return label;
  const moment = new Date(text);
  dayFormat ??= new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'numeric', day: 'numeric' });
  label = Number.isNaN(moment.getTime()) ? '' : dayFormat.format(moment);
  if (dayLabels.size > 20_000) dayLabels.clear();
  dayLabels.set(text, label);
  return label;
}
