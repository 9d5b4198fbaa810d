// What quick search finds: one-off tasks, then notes, then projects, then calendar
// events and habits, by plain containment of the lower-cased typed text, at most twelve.

import { str } from '../lib/text';
import { folderOf, tagsOf } from '../features/notes/view';
import type { PageName } from './base-pages';
import type { Note, Workspace } from '../schema/workspace-types';

export const RESULT_LIMIT = 12;

export interface SearchResult {
  kind: 'Task' | 'Note' | 'Project' | 'Event' | 'Habit';
  title: string;
  detail: string;
  page: PageName;
  /** For a note result: the note whose form opens after the page. */
  note?: Note;
  /** For an event: the day whose month the planner shows. For a habit: its id, whose form opens. */
  date?: string;
  habitId?: string;
}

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

export function searchWorkspace(ws: Pick<Workspace, 'tasks' | 'notes' | 'projects'> & Partial<Pick<Workspace, 'events' | 'habits'>>, typed: string): SearchResult[] {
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
  for (const project of ws.projects) {
    if (full()) return results;
    if (folded(project, [project.name, project.description]).includes(wanted)) {
      results.push({ kind: 'Project', title: str(project.name), detail: str(project.status), page: 'projects' });
    }
  }
  for (const event of ws.events ?? []) {
    if (full()) return results;
    if (folded(event, [event.title, ' ', event.date]).includes(wanted)) {
      const when = `${str(event.date)}${str(event.time) ? ` ${str(event.time)}` : ''}`;
      results.push({ kind: 'Event', title: str(event.title), detail: when, page: 'planner', date: str(event.date) });
    }
  }
  for (const habit of ws.habits ?? []) {
    if (full()) return results;
    if (folded(habit, [habit.name]).includes(wanted)) {
      results.push({ kind: 'Habit', title: str(habit.name), detail: 'Habit', page: 'habits', habitId: str(habit.id) });
    }
  }
  return results;
}
