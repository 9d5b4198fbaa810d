// What the palette lists for a query: five groups of at most eight items each, built
// from plain data so the page only draws them.

import { str } from '../../lib/text';
import type { BaseRecord, BaseRow, KnowledgeNote } from '../../schema/advanced-types';
import { findIn, type EverythingGroup, type EverythingTarget } from './everything';

export const GROUP_LIMIT = 8;

/** Where an item leads. A note's kind is the list it came from, never guessed from its id. */
export type Target =
  | { kind: 'page'; page: string }
  | { kind: 'task'; id: string }
  | { kind: 'note'; from: 'workspace'; id: string }
  | { kind: 'note'; from: 'knowledge'; id: string }
  | { kind: 'project'; id: string }
  | { kind: 'action'; name: string }
  | EverythingTarget;

export interface PaletteItem {
  label: string;
  meta: string;
  icon: string;
  target: Target;
}

export interface PaletteGroup {
  title: string;
  items: PaletteItem[];
}

export interface ActionEntry {
  name: string;
  label: string;
  meta: string;
}

export interface Sources {
  /** Every page's key and the name the palette shows, in their order. */
  pages: readonly (readonly [key: string, name: string])[];
  base: BaseRecord;
  knowledge: readonly KnowledgeNote[];
  actions: readonly ActionEntry[];
  /** Events, diary entries, habits, daily tasks and settings sections, found only for a typed query. */
  everything?: readonly EverythingGroup[];
}

// Lower-cased search texts, kept per record while the texts they were made from stand.
// A record read again from the same stored text keeps the very same strings, so the
// check is by identity and costs next to nothing; it makes nothing new, so a keystroke
// over thousands of records leaves nothing for the collector.
interface Folded {
  first: unknown;
  second: unknown;
  /** A copy of the tags as they were, or null for a record without a list of them. */
  tags: unknown[] | null;
  text: string;
}
const lowered = new WeakMap<object, Folded>();

function sameTags(kept: readonly unknown[] | null, tags: readonly unknown[] | null): boolean {
  if (!tags || !kept) return tags === kept;
  if (kept.length !== tags.length) return false;
  for (let at = 0; at < tags.length; at++) if (kept[at] !== tags[at]) return false;
  return true;
}

function searchText<R extends object>(record: R, first: unknown, second: unknown, tags: readonly unknown[] | null, build: (record: R) => string): string {
  const hit = lowered.get(record);
  if (hit && hit.first === first && hit.second === second && sameTags(hit.tags, tags)) return hit.text;
  const text = build(record).toLowerCase();
  lowered.set(record, { first, second, tags: tags ? [...tags] : null, text });
  return text;
}

const tagList = (row: BaseRow | KnowledgeNote): readonly unknown[] | null => (Array.isArray(row.tags) ? (row.tags as unknown[]) : null);

const taskWords = (task: BaseRow): string => `${str(task.title)} ${str(task.category)}`;
const noteWords = (note: BaseRow | KnowledgeNote): string => `${str(note.title)} ${str(note.body)} ${(tagList(note) ?? []).map(str).join(' ')}`;
const projectWords = (project: BaseRow): string => `${str(project.name)} ${str(project.description)}`;

function taskText(task: BaseRow): string {
  return searchText(task, task.title, task.category, null, taskWords);
}

function noteText(note: BaseRow | KnowledgeNote): string {
  return searchText(note, note.title, note.body, tagList(note), noteWords);
}

function projectText(project: BaseRow): string {
  return searchText(project, project.name, project.description, null, projectWords);
}

/** Fills `into` with the first matches of `list` up to the group's limit. */
function take<T>(list: readonly T[], matches: (row: T) => boolean, item: (row: T) => PaletteItem, into: PaletteItem[]): void {
  for (const row of list) {
    if (into.length >= GROUP_LIMIT) return;
    if (matches(row)) into.push(item(row));
  }
}

const absent = (value: unknown): boolean => value === undefined || value === null || value === '';

export function searchPalette(query: string, sources: Sources): PaletteGroup[] {
  const q = query.trim().toLowerCase();
  const has = (text: string) => !q || text.includes(q);
  const { base, knowledge, actions } = sources;
  const navNames = sources.pages;

  const pages: PaletteItem[] = [];
  take(
    navNames,
    ([key, name]) => has(name.toLowerCase()) || has(key.toLowerCase()),
    ([key, name]) => ({ label: name, meta: 'Open page', icon: '↗', target: { kind: 'page', page: key } }),
    pages,
  );

  const tasks: PaletteItem[] = [];
  take(
    base.tasks,
    (task) => has(taskText(task)),
    (task) => ({
      label: str(task.title),
      meta: `${task.done === true ? 'Complete' : 'Pending'} · ${str(task.category) || 'Personal'}`,
      icon: '☑',
      target: { kind: 'task', id: str(task.id) },
    }),
    tasks,
  );

  const notes: PaletteItem[] = [];
  const noteItem = (note: BaseRow | KnowledgeNote, target: Target): PaletteItem => ({
    label: str(note.title),
    meta: str(note.folder) || 'Note',
    icon: '▤',
    target,
  });
  take(base.notes, (note) => has(noteText(note)), (note) => noteItem(note, { kind: 'note', from: 'workspace', id: str(note.id) }), notes);
  take(
    knowledge,
    (note) => has(noteText(note)),
    (note) => noteItem(note, { kind: 'note', from: 'knowledge', id: str(note.id) }),
    notes,
  );

  const projects: PaletteItem[] = [];
  take(
    base.projects,
    (project) => has(projectText(project)),
    (project) => ({
      label: str(project.name),
      meta: `${absent(project.progress) ? 0 : str(project.progress)}% · ${absent(project.status) ? 'In progress' : str(project.status)}`,
      icon: '◇',
      target: { kind: 'project', id: str(project.id) },
    }),
    projects,
  );

  const shownActions: PaletteItem[] = [];
  take(
    actions,
    (action) => has(`${action.label} ${action.meta}`.toLowerCase()),
    (action) => ({ label: action.label, meta: action.meta, icon: '✦', target: { kind: 'action', name: action.name } }),
    shownActions,
  );

  const groups: PaletteGroup[] = [
    { title: 'Navigation', items: pages },
    { title: 'Tasks', items: tasks },
    { title: 'Notes', items: notes },
    { title: 'Projects', items: projects },
    { title: 'Actions', items: shownActions },
    ...findIn(sources.everything ?? [], q, GROUP_LIMIT),
  ];
  return groups.filter((group) => group.items.length > 0);
}

/**
 * The first case-blind occurrence of the lower-cased query `q` in the label, as the
 * label's own text before, at and after it; null when there is none. Each character is
 * lowered on its own and mapped back, so one whose lower case is longer ("İ") cannot
 * shift the mark, and a mark never splits a character.
 */
export function highlight(label: string, q: string): [before: string, match: string, after: string] | null {
  if (!q) return null;
  let low = '';
  const from: number[] = [];
  const to: number[] = [];
  let at = 0;
  for (const ch of label) {
    const lower = ch.toLowerCase();
    for (let k = 0; k < lower.length; k++) {
      from.push(at);
      to.push(at + ch.length);
    }
    low += lower;
    at += ch.length;
  }
  const found = low.indexOf(q);
  if (found < 0) return null;
  const start = from[found]!;
  const end = to[found + q.length - 1]!;
  return [label.slice(0, start), label.slice(start, end), label.slice(end)];
}

export { stepSelection } from './selection';
