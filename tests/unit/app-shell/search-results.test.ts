/*
 * Drives the quick search over small made-up workspaces and compares the results as one-line
 * strings. The builders fill in a record's fields, shown runs a search and writes each result as
 * kind, title, detail and the place it leads to, and where works out that place. The first tests
 * search tasks, notes and projects alone; the later ones pass a third argument with vault notes
 * and the groups that buildGroups makes from the same records.
 */
import { describe, expect, it } from 'vitest';
import { searchWorkspace, type MoreSources, type SearchResult } from '../../../src/app-shell/search-results';
import { buildGroups } from '../../../src/features/palette/everything';
import type { Target } from '../../../src/features/palette/search';
import type { BaseRecord, KnowledgeNote } from '../../../src/schema/advanced-types';
import type { RecurringTask } from '../../../src/schema/daily-types';
import type { Note, Project, Task } from '../../../src/schema/workspace-types';

/**
 * The title doubles as the id, which is enough while titles within one list differ.
 */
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

// Where a result leads: its page, or its target's kind with the list and record it names.
const where = (r: SearchResult) => {
  // A result without a target leads to a page such as tasks. Otherwise the parts present are
  // joined by spaces: a vault note gives "note knowledge k1", an event "event e1", and the diary,
  // which carries no id, just "diary".
  const t = r.target;
  if (!t) return r.page;
  return [t.kind, 'from' in t ? t.from : '', 'id' in t ? t.id : ''].filter(Boolean).join(' ');
};
const shown = (ws: Parameters<typeof searchWorkspace>[0], typed: string, more?: MoreSources) =>
  searchWorkspace(ws, typed, more).map((r) => `${r.kind} · ${r.title} / ${r.detail} → ${where(r)}`);

describe('quick search', () => {
  it('takes tasks, then notes, then projects, and stops at twelve', () => {
    // Five tasks and six notes take eleven of the twelve places, so one project of the four gets
    // in. The first note has no folder and must show as Personal.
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
    // toBe asks for the very note object of the workspace, not a copy with equal fields.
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
    // The fields are searched as one run of text with nothing between them: Pay and ment read as
    // payment, so paym matches across the border. Only the tags have spaces among themselves.
    const ws = {
      tasks: [task('Pay', 'ment')],
      notes: [note('Sketch', { body: 'body', folder: 'Ideas', tags: ['blue', 'green'] })],
      projects: [project('Fix (urgent)', 'the roof', 'Done')],
    };
    expect(shown(ws, typed)).toEqual(found);
  });

  it('reads damaged records as text and shows an empty note title as "Untitled"', () => {
    // These records break their types: a number for a title, null for a category, a string where
    // tags should be a list, a missing name. The search must neither throw nor print null or
    // undefined, and 42 is found in a title, a body and the description 420.
    const ws = {
      tasks: [{ id: 'x', title: 42, category: null } as unknown as Task],
      notes: [note('', { body: '42 apples', tags: 'not a list' as unknown as string[] })],
      projects: [{ id: 'p', name: undefined, description: 420 } as unknown as Project],
    };
    expect(shown(ws, '42')).toEqual(['Task · 42 /  → tasks', 'Note · Untitled / Personal → notes', 'Project ·  /  → projects']);
  });

  it('sees a record changed in place since the last keystroke', () => {
    const ws = { tasks: [task('Old title')], notes: [], projects: [] };
    // This first search gives any remembered text of the task a chance to form. The title is then
    // changed on the same object, so text remembered by object identity would still miss it.
    expect(shown(ws, 'new')).toEqual([]);
    ws.tasks[0]!.title = 'New title';
    expect(shown(ws, 'new')).toEqual(['Task · New title /  → tasks']);
  });

  it('finds the vault after the notes and the palette\'s further groups after the projects, in its order', () => {
    const base = {
      tasks: [task('Ferry tickets')],
      notes: [note('Ferry notes')],
      projects: [project('Ferry project')],
      events: [
        { id: 'e1', title: 'Ferry to the island', date: '2027-03-14', time: '10:00' },
        { id: 'e2', title: 'Dentist', date: '2027-03-15', time: '' },
      ],
      habits: [{ id: 'h1', name: 'Ferry sketching', emoji: '✏️', goal: 3, logs: {} }],
    } as unknown as BaseRecord;
    const journal = { '2027-03-13': { learned: '', achievements: 'Caught the ferry', challenges: '', thoughts: '', mood: 'Calm' } };
    const daily = [{ id: 'd1', title: 'Ferry timetable check', category: 'Travel', description: '' }] as unknown as RecurringTask[];
    const knowledge = [{ id: 'k1', title: 'Ferry routes', body: '[[Island]]', folder: '', tags: [] }] as unknown as KnowledgeNote[];
    const more = { knowledge, everything: buildGroups(base, { journal } as never, daily) };
    const ws = base as unknown as Parameters<typeof searchWorkspace>[0];
    expect(shown(ws, 'ferry', more)).toEqual([
      'Task · Ferry tickets /  → tasks',
      'Note · Ferry notes / Personal → notes',
      'Note · Ferry routes / Note → note knowledge k1',
      'Project · Ferry project / In progress → projects',
      'Event · Ferry to the island / 2027-03-14 · 10:00 → event e1',
      'Diary · 2027-03-13 / Caught the ferry → diary',
      'Habit · Ferry sketching / Habit → habit h1',
      'Daily task · Ferry timetable check / Daily · Travel → daily d1',
    ]);
    // No record holds these words; the hit is a settings section that buildGroups adds itself.
    expect(shown(ws, 'your data', more)).toEqual(['Settings · Your data / Settings → section']);
    // An event is found by its date too, and its target carries the date next to the id.
    expect(searchWorkspace(ws, '2027-03-15', more).map((r) => [r.title, r.target])).toEqual([['Dentist', { kind: 'event', id: 'e2', date: '2027-03-15' }]]);
    // Without the diary and the vault on this page, their records are left out.
    const opens = (target: Target) => target.kind !== 'diary' && !(target.kind === 'note' && target.from === 'knowledge');
    // The vault note and the diary entry drop out, and the other six of the eight lines stay in
    // the same order.
    expect(shown(ws, 'ferry', { ...more, opens }).map((line) => line.split(' / ')[0])).toEqual([
      'Task · Ferry tickets',
      'Note · Ferry notes',
      'Project · Ferry project',
      'Event · Ferry to the island',
      'Habit · Ferry sketching',
      'Daily task · Ferry timetable check',
    ]);
  });

  it('stops at twelve across all the groups', () => {
    // Ten events wait behind five vault notes, so only seven of them fit: 5 + 7 = 12. The limit
    // counts the results together, not per group.
    const base = { tasks: [], notes: [], projects: [], habits: [], events: Array.from({ length: 10 }, (_, n) => ({ id: `e${n}`, title: `Swim ${n}`, date: '2027-03-14' })) } as unknown as BaseRecord;
    const knowledge = Array.from({ length: 5 }, (_, n) => ({ id: `k${n}`, title: `Swim note ${n}`, body: '', tags: [] })) as unknown as KnowledgeNote[];
    const found = searchWorkspace(base as never, 'swim', { knowledge, everything: buildGroups(base, { journal: {} } as never, []) });
    expect(found.map((r) => r.kind)).toEqual([...Array(5).fill('Note'), ...Array(7).fill('Event')]);
  });
});
