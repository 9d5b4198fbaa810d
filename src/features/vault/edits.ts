// The knowledge editor's changes to the list of notes, from plain data: the autosave,
// the button save, deleting, and the notes a body's links ask for. Saving to the local
// store is the caller's part.

import { str } from '../../lib/text';
import type { KnowledgeNote } from '../../schema/advanced-types';
import { DEFAULT_CATEGORY, DEFAULT_FOLDER } from './figures';
import { renameLinks, titleFromBody, titleKey, unlinkTitle, wikiTargets } from './links';

export interface EditorFields {
  title: string;
  body: string;
  folder: string;
  category: string;
  tags: string;
}

export function blankNote(id: string, now: string): KnowledgeNote {
  return {
    id,
    title: '',
    body: '',
    folder: DEFAULT_FOLDER,
    category: DEFAULT_CATEGORY,
    tags: [],
    favorite: false,
    pinned: false,
    createdAt: now,
    updatedAt: now,
  };
}

export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter(Boolean);
}

const previousTitle = (note: KnowledgeNote): string => str(note.originalTitle ?? note.title);

function setCommon(note: KnowledgeNote, fields: EditorFields, now: string): void {
  note.folder = fields.folder.trim() || DEFAULT_FOLDER;
  note.category = fields.category.trim() || DEFAULT_CATEGORY;
  note.tags = splitTags(fields.tags);
  note.updatedAt = now;
}

function store(notes: KnowledgeNote[], note: KnowledgeNote): void {
  if (!notes.includes(note)) notes.unshift(note);
}

/** A new note the user has put nothing into: storing it would leave an empty card behind. */
export function isUntouched(note: KnowledgeNote, fields: EditorFields): boolean {
  return (
    !fields.title.trim() &&
    !fields.body.trim() &&
    !splitTags(fields.tags).length &&
    (fields.folder.trim() || DEFAULT_FOLDER) === DEFAULT_FOLDER &&
    (fields.category.trim() || DEFAULT_CATEGORY) === DEFAULT_CATEGORY &&
    !note.pinned &&
    !note.favorite &&
    !(note.attachments && note.attachments.length)
  );
}

/**
 * The quiet-time save: the body as typed, a title from the body's first line when none
 * is typed. A rename onto a title another note already has is held back, so passing
 * through it on the way to the final title captures none of that note's links.
 */
export function autosaveNote(notes: KnowledgeNote[], note: KnowledgeNote, fields: EditorFields, now: string): void {
  const typed = fields.title.trim();
  const previous = previousTitle(note);
  note.body = fields.body;
  note.title = typed || titleFromBody(fields.body);
  setCommon(note, fields, now);
  store(notes, note);
  if (!previous || !typed || previous === typed) return;
  const key = titleKey(typed);
  if (notes.some((other) => other !== note && titleKey(other.title) === key)) return;
  renameLinks(notes, previous, typed);
  note.originalTitle = typed;
}

/** "Save note": false when there is no title (nothing changes then). */
export function buttonSaveNote(notes: KnowledgeNote[], note: KnowledgeNote, fields: EditorFields, now: string): boolean {
  const title = fields.title.trim();
  if (!title) return false;
  const previous = previousTitle(note);
  note.title = title;
  note.originalTitle = title;
  note.body = fields.body.trim();
  setCommon(note, fields, now);
  store(notes, note);
  if (previous && previous !== title) renameLinks(notes, previous, title);
  return true;
}

/**
 * Takes a note out of the list; its exact links become its bare title, unless another
 * note still answers to that title.
 */
export function deleteNote(notes: KnowledgeNote[], note: KnowledgeNote): boolean {
  const at = notes.indexOf(note);
  if (at < 0) return false;
  notes.splice(at, 1);
  const title = str(note.title);
  const key = titleKey(title);
  if (title && !notes.some((other) => titleKey(other.title) === key)) unlinkTitle(notes, title);
  return true;
}

/**
 * Link targets of a body that no note answers to, once each, never the edited note's own
 * title (it is about to be that note) — offered as new notes to create.
 */
export function missingTargets(body: string, notes: readonly KnowledgeNote[], ownTitles: readonly string[]): string[] {
  const known = new Set<string>(notes.map((note) => titleKey(note.title)));
  for (const own of ownTitles) if (own.trim()) known.add(titleKey(own.trim()));
  const out: string[] = [];
  for (const target of wikiTargets(body)) {
    const key = titleKey(target);
    if (known.has(key)) continue;
    known.add(key);
    out.push(target);
  }
  return out;
}

export function suggestedNote(id: string, title: string, folder: string, now: string): KnowledgeNote {
  return { ...blankNote(id, now), title, folder: folder || DEFAULT_FOLDER };
}
