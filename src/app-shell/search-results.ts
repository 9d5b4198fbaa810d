// What quick search finds: one-off tasks, then notes (the vault's after the workspace's),
// then projects, then the palette's further groups (events, diary entries, habits, daily
// tasks, settings sections) from its own index, by plain containment of the lower-cased
// typed text, at most twelve.

import { str } from '../lib/text';
import { folderOf, tagsOf } from '../features/notes/view';
import type { PageName } from './base-pages';
import type { Note, Workspace } from '../schema/workspace-types';
import type { KnowledgeNote } from '../schema/advanced-types';
import { findIn, type EverythingGroup } from '../features/palette/everything';
import type { Target } from '../features/palette/search';

export const RESULT_LIMIT = 12;

export interface SearchResult {
  kind: 'Task' | 'Note' | 'Project' | 'Event' | 'Diary' | 'Habit' | 'Daily task' | 'Settings';
  title: string;
  detail: string;
  /** The page a workspace record opens; a result with a target follows that instead. */
  page?: PageName;
  /** For a note result: the note whose form opens after the page. */
  note?: Note;
  /** Where the palette's commands lead for the same record (vault notes and the further groups). */
  target?: Target;
}

/** Beyond the workspace: the vault's notes and the palette's index of the rest. */
export interface MoreSources {
  knowledge?: readonly KnowledgeNote[];
  everything?: readonly EverythingGroup[];
  /** Leaves out what this page cannot open. */
  opens?: (target: Target) => boolean;
}

const KINDS: Record<string, SearchResult['kind']> = {
  Events: 'Event',
  Diary: 'Diary',
  Habits: 'Habit',
  'Daily tasks': 'Daily task',
  Settings: 'Settings',
};

// Each record's searchable text is folded once and reused while its fields stay the
// same, so a keystroke over years of records does not lower-case them all again.
const folds = new WeakMap<object, { parts: unknown[]; text: string }>();

function folded(record: object, parts: unknown[]): string {
  const cached = folds.get(record);
  if (cached && cached.parts.length === parts.length && cached.parts.every((part, i) => part === parts[i])) return cached.text;
  const text = parts.map(str).join('').toLowerCase();
  folds.set(record, { parts, text });
  return text;
}

export function searchWorkspace(ws: Pick<Workspace, 'tasks' | 'notes' | 'projects'>, typed: string, more: MoreSources = {}): SearchResult[] {
  const opens = more.opens ?? (() => true);
  const wanted = typed.toLowerCase();
  const results: SearchResult[] = [];
  if (!wanted) return results;
  const full = () => results.length >= RESULT_LIMIT;
  for (const task of ws.tasks) {
    if (full()) return results;
    if (folded(task, [task.title, task.category]).includes(wanted)) {
      results.push({ kind: 'Task', title: str(task.title), detail: str(task.category), page: 'tasks' });
    }
  }
  for (const note of ws.notes) {
    if (full()) return results;
    if (folded(note, [note.title, note.body, note.folder, tagsOf(note).join(' ')]).includes(wanted)) {
      results.push({ kind: 'Note', title: str(note.title) || 'Untitled', detail: folderOf(note), page: 'notes', note });
    }
  }
  for (const note of more.knowledge ?? []) {
    if (full()) return results;
    const target: Target = { kind: 'note', from: 'knowledge', id: str(note.id) };
    if (opens(target) && folded(note, [note.title, note.body, note.folder, (Array.isArray(note.tags) ? note.tags : []).map(str).join(' ')]).includes(wanted)) {
      results.push({ kind: 'Note', title: str(note.title) || 'Untitled', detail: str(note.folder) || 'Note', target });
    }
  }
  for (const project of ws.projects) {
    if (full()) return results;
    if (folded(project, [project.name, project.description]).includes(wanted)) {
      results.push({ kind: 'Project', title: str(project.name), detail: str(project.status), page: 'projects' });
    }
  }
  for (const group of findIn(more.everything ?? [], wanted, RESULT_LIMIT)) {
    for (const found of group.items) {
      if (full()) return results;
      if (!opens(found.target)) continue;
      results.push({ kind: KINDS[group.title] ?? 'Settings', title: found.label, detail: found.meta, target: found.target });
    }
  }
  return results;
}
