import { describe, expect, it } from 'vitest';
import { searchWorkspace } from '../../../src/app-shell/search-results';
import type { Note, Project, Task } from '../../../src/schema/workspace-types';

const task = (title: string, category = ''): Task => ({ id: title, title, due: '', priority: 'Low', category, done: false });
const note = (title: string, extra: Partial<Note> = {}): Note => ({
  id: title,
  title,
  body: '',
  folder: 'Personal',
  tags: [],
  favorite: false,
  updated: '2026-03-01T09:00:00.000Z',
  ...extra,
});
const project = (name: string, description = '', status: Project['status'] = 'In progress'): Project => ({
  id: name,
  name,
  description,
  progress: 0,
  status,
  due: '',
});

const shown = (ws: Parameters<typeof searchWorkspace>[0], typed: string) =>
  searchWorkspace(ws, typed).map((r) => `${r.kind} · ${r.title} / ${r.detail} → ${r.page}`);

describe('quick search', () => {
  it('takes tasks, then notes, then projects, and stops at twelve', () => {
    const ws = {
      tasks: [1, 2, 3, 4, 5].map((n) => task(`Plan ${n}`, 'Work')),
      notes: [1, 2, 3, 4, 5, 6].map((n) => note(`Plan note ${n}`, { folder: n === 1 ? '' : 'Ideas' })),
      projects: [1, 2, 3, 4].map((n) => project(`Plan project ${n}`, '', 'On hold')),
    };
    expect(shown(ws, 'PLAN')).toEqual([
      ...[1, 2, 3, 4, 5].map((n) => `Task · Plan ${n} / Work → tasks`),
      'Note · Plan note 1 / Personal → notes',
      ...[2, 3, 4, 5, 6].map((n) => `Note · Plan note ${n} / Ideas → notes`),
      'Project · Plan project 1 / On hold → projects',
    ]);
    expect(searchWorkspace(ws, 'plan note 3')[0]!.note).toBe(ws.notes[2]);
  });

  it.each([
    // [typed, what it should find]
    ['', []],
    ['paym', ['Task · Pay / ment → tasks']], // title followed directly by category
    ['ideas', ['Note · Sketch / Ideas → notes']], // the folder counts
    ['blue green', ['Note · Sketch / Ideas → notes']], // tags joined by single spaces
    ['sketchbodyideasblue', ['Note · Sketch / Ideas → notes']], // title, body, folder and tags run together
    [' pay', []], // not trimmed
    ['(', ['Project · Fix (urgent) / Done → projects']], // plain text, never a pattern
    ['.*', []],
    ['roof', ['Project · Fix (urgent) / Done → projects']], // the description counts
    ['done', []], // the status is shown, not searched
  ])('%j', (typed, found) => {
    const ws = {
      tasks: [task('Pay', 'ment')],
      notes: [note('Sketch', { body: 'body', folder: 'Ideas', tags: ['blue', 'green'] })],
      projects: [project('Fix (urgent)', 'the roof', 'Done')],
    };
    expect(shown(ws, typed)).toEqual(found);
  });

  it('reads damaged records as text and shows an empty note title as "Untitled"', () => {
    const ws = {
      tasks: [{ id: 'x', title: 42, category: null } as unknown as Task],
      notes: [note('', { body: '42 apples', tags: 'not a list' as unknown as string[] })],
      projects: [{ id: 'p', name: undefined, description: 420 } as unknown as Project],
    };
    expect(shown(ws, '42')).toEqual(['Task · 42 /  → tasks', 'Note · Untitled / Personal → notes', 'Project ·  /  → projects']);
  });

  it('sees a record changed in place since the last keystroke', () => {
    const ws = { tasks: [task('Old title')], notes: [], projects: [] };
    expect(shown(ws, 'new')).toEqual([]);
    ws.tasks[0]!.title = 'New title';
    expect(shown(ws, 'new')).toEqual(['Task · New title /  → tasks']);
  });

  it('finds events by title or day and habits by name, after the projects', () => {
    const ws = {
      tasks: [task('Ferry tickets')],
      notes: [],
      projects: [project('Ferry project')],
      events: [
        { id: 'e1', title: 'Ferry to the island', date: '2027-03-14', time: '10:00' },
        { id: 'e2', title: 'Dentist', date: '2027-03-15', time: '' },
      ],
      habits: [{ id: 'h1', name: 'Ferry sketching', emoji: '✏️', goal: 3, logs: {} }],
    };
    expect(shown(ws, 'ferry')).toEqual([
      'Task · Ferry tickets /  → tasks',
      'Project · Ferry project / In progress → projects',
      'Event · Ferry to the island / 2027-03-14 10:00 → planner',
      'Habit · Ferry sketching / Habit → habits',
    ]);
    expect(searchWorkspace(ws, '2027-03-15').map((r) => [r.title, r.date])).toEqual([['Dentist', '2027-03-15']]);
  });
});
