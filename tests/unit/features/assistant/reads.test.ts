/*
 * Pins the exact text that answer builds from saved data for a question, and the record that
 * findRecord and lookup pick for a named command. Each case overlays the lists it needs on
 * emptyData and hands everything in, the current day included, so neither storage nor the clock
 * takes part. Expected values are mostly whole strings, so wording, separators and order are all
 * part of what is checked. The later cases turn to commands, where lookup gives either an action
 * with its payload and label or a notFound text.
 */
import { describe, expect, it } from 'vitest';
import { answer, emptyData, findRecord, lookup, type ReadData } from '../../../../src/features/assistant/reads';
import type { Scope } from '../../../../src/features/assistant/scopes';

const TODAY = '2026-03-10';
/**
 * The overlay is shallow: a list given in parts replaces the empty one whole, and the lists not
 * given stay empty.
 */
const data = (parts: Partial<ReadData>): ReadData => ({ ...emptyData(), ...parts });
/**
 * The id falls back to the title, so a test with two tasks of the same title must pass ids to tell
 * them apart.
 */
const t = (title: string, due = '', done = false, id = title) => ({ id, title, due, done });

describe('the tasks line', () => {
  // One task for each side of the filter. The finished one is due today, so it would show up if
  // only the date were looked at.
  const tasks = [t('Yesterday', '2026-03-09'), t('Today', TODAY), t('Undated'), t('Done', TODAY, true)];
  // Asking for today or a deadline drops tasks dated before today but keeps undated ones. "Not
  // done" wins over "today" in the third row, so Yesterday comes back. The finished task is absent
  // from every row.
  it.each([
    ['Show my tasks for today', 'Tasks: Today · 2026-03-10; Undated'],
    ['Show unfinished tasks', 'Tasks: Yesterday · 2026-03-09; Today · 2026-03-10; Undated'],
    ['tasks not done by today', 'Tasks: Yesterday · 2026-03-09; Today · 2026-03-10; Undated'],
    ['any deadline soon', 'Tasks: Today · 2026-03-10; Undated'],
    ['list tasks', 'Tasks: Yesterday · 2026-03-09; Today · 2026-03-10; Undated'],
  ])('%j', (question, line) => {
    expect(answer(question, ['tasks'], data({ tasks }), TODAY)).toBe(line);
  });

  it('takes the first 12 in stored order, and says when none match', () => {
    // Fifteen undated tasks against a cap of 12: T0 to T11 are listed and T12 to T14 are left out.
    // Without a date the entry is the bare title, with no separator after it.
    const many = Array.from({ length: 15 }, (_, i) => t(`T${i}`));
    expect(answer('list tasks', ['tasks'], data({ tasks: many }), TODAY)).toBe(`Tasks: ${many.slice(0, 12).map((x) => x.title).join('; ')}`);
    // A task is saved here but it is finished, so the filter leaves nothing and the line says none
    // match.
    expect(answer('list tasks', ['tasks'], data({ tasks: [t('Done', '', true)] }), TODAY)).toBe('Tasks: none match that request.');
  });
});

describe('the events line', () => {
  const e = (title: string, date: string, time = '') => ({ title, date, time });
  // Stored out of date order on purpose. Counting 2026-03-10 as day one, Late on the 17th is day
  // eight and still inside the default period, while Too far on the 18th is day nine and outside
  // it.
  const events = [
    e('Late', '2026-03-17', '18:00'),
    e('Past', '2026-03-09'),
    e('Too far', '2026-03-18'),
    e('', '2026-03-10', '09:00'),
    e('All day', '2026-03-10'),
    e('Tomorrow thing', '2026-03-11', '07:30'),
  ];
  // For a named day the stored order stays, so the 09:00 event comes before the untimed one. The
  // default period is sorted, which puts the untimed one first.
  it.each([
    ['events today', 'Calendar events: Untitled · 2026-03-10 at 09:00; All day · 2026-03-10'],
    ['events tomorrow', 'Calendar events: Tomorrow thing · 2026-03-11 at 07:30'],
    // No whole word: the eight days from today, by date then time, untimed first.
    ['events todayish', 'Calendar events: All day · 2026-03-10; Untitled · 2026-03-10 at 09:00; Tomorrow thing · 2026-03-11 at 07:30; Late · 2026-03-17 at 18:00'],
  ])('%j', (question, line) => {
    expect(answer(question, ['events'], data({ events }), TODAY)).toBe(line);
  });

  it('says when the period is empty', () => {
    expect(answer('events tomorrow', ['events'], data({ events: [e('Past', '2026-03-09')] }), TODAY)).toBe('Calendar events: none saved for that period.');
  });
});

describe('the other lines, in their fixed order', () => {
  // Each list holds an awkward record beside an ordinary one: an empty project status, habit logs
  // that are null, a note without title or folder, a diary day with only blank text, and focus
  // minutes that are not a number.
  const full = data({
    tasks: [t('Overdue', '2026-03-01'), t('Later', '2026-04-01'), t('Finished', '', true)],
    events: [],
    projects: [{ name: 'Garden', status: '', due: '2026-05-01' }, { name: 'Attic', status: 'Paused', due: '' }],
    habits: [{ name: 'Read', logs: { [TODAY]: true } }, { name: 'Run', logs: { '2026-03-09': true } }, { name: 'Odd', logs: null }],
    notes: [{ title: '', folder: '' }, { title: 'Ideas', folder: 'Work' }],
    journal: {
      '2026-03-08': { mood: 'calm', thoughts: '', learned: 'x'.repeat(100) },
      '2026-03-10': { thoughts: '   ', learned: '', achievements: '' },
      '2026-03-09': { mood: '', thoughts: 'Quiet day' },
      '2026-03-01': { thoughts: 'Too old' },
    },
    focus: [
      { completedAt: '2026-03-10T08:00:00.000Z', minutes: 25 },
      { completedAt: '2026-03-10T09:00:00.000Z', minutes: 'x' },
      { completedAt: '2026-03-09T09:00:00.000Z', minutes: 50 },
    ],
  });
  // Listed in the reverse of the output order, so the next test shows that the lines do not follow
  // the order in which scopes are passed.
  const all: Scope[] = ['reports', 'focus', 'diary', 'notes', 'habits', 'projects', 'events', 'tasks'];

  it('prioritize puts the suggestion first and every line after it', () => {
    // The overdue task feeds the suggestion but not the Tasks line, because the question says
    // "today". The focus record with minutes 'x' counts as a session and adds nothing to the 25
    // minutes. The 100-character diary text is cut to 90, and 1 of 3 tasks rounds to 33%.
    expect(answer('What should I prioritize today?', all, full, TODAY).split('\n')).toEqual([
      'Suggested first step: review 1 overdue or due-today task. This is a suggestion only.',
      'Tasks: Later · 2026-04-01',
      'Calendar events: none saved for that period.',
      'Projects: Garden (In progress · due 2026-05-01); Attic (Paused)',
      'Habits: 1 of 3 marked complete today.',
      'Notes: Untitled · Personal; Ideas · Work',
      `Diary: 2026-03-10 · Entry saved; 2026-03-09 · Quiet day; 2026-03-08 · calm · ${'x'.repeat(90)}`,
      'Focus: 2 completed sessions today (25 minutes).',
      'Report: 1 of 3 saved tasks are complete (33%). This is a local summary, not a health or intelligence score.',
    ]);
  });

  it('the suggestion without a dated urgent task, and only with tasks and projects', () => {
    const calm = data({ tasks: [t('Later', '2026-04-01')] });
    expect(answer('plan my day', ['tasks', 'projects'], calm, TODAY).split('\n')[0]).toBe(
      'Suggestion: choose one unfinished task that matters most today. No urgent dated task is saved.',
    );
    // With projects missing from the scopes the same question gets no suggestion, just the
    // ordinary Tasks line.
    expect(answer('prioritize', ['tasks'], calm, TODAY)).toBe('Tasks: Later · 2026-04-01');
  });

  // The edges of the counted lines: no tasks must read 0% although the division would be by zero,
  // and one session or one minute takes the singular. An empty scope list gets a sentence of its
  // own instead of an empty string.
  it.each([
    [['reports'], emptyData(), 'Report: 0 of 0 saved tasks are complete (0%). This is a local summary, not a health or intelligence score.'],
    [['reports'], data({ tasks: [t('a', '', true), t('b')] }), 'Report: 1 of 2 saved tasks are complete (50%). This is a local summary, not a health or intelligence score.'],
    [['focus'], data({ focus: [{ completedAt: '2026-03-10T08:00:00.000Z', minutes: 25 }] }), 'Focus: 1 completed session today (25 minutes).'],
    [['focus'], data({ focus: [{ completedAt: '2026-03-10T08:00:00.000Z', minutes: 1 }] }), 'Focus: 1 completed session today (1 minute).'],
    [['projects', 'notes', 'diary'], emptyData(), 'Projects: none saved.\nNotes: none saved.\nDiary: no saved entries.'],
    [[], emptyData(), 'I did not find any saved information for that request.'],
  ] as const)('%j', (scopes, d, text) => {
    expect(answer('show', scopes as unknown as Scope[], d, TODAY)).toBe(text);
  });

  it('keeps the caps of 10 projects and 8 notes', () => {
    const projects = Array.from({ length: 12 }, (_, i) => ({ name: `P${i}`, status: 'Active' }));
    const notes = Array.from({ length: 10 }, (_, i) => ({ title: `N${i}`, folder: 'F' }));
    const [p, n] = answer('show', ['projects', 'notes'], data({ projects, notes }), TODAY).split('\n');
    // The prefix sits in the first piece, so splitting on the separator gives one piece per listed
    // entry: 10 of the 12 projects.
    expect(p!.split('; ')).toHaveLength(10);
    expect(n!.split('; ')).toHaveLength(8);
  });
});

describe('finding the record a command names', () => {
  it('an exact name, any case, beats the first partial one', () => {
    // "Weekly report" is stored first and also contains "report", so a plain first-match search
    // would return 'w'. The exact name has to be tried over the whole list before partial ones.
    const tasks = [t('Weekly report', '', false, 'w'), t('REPORT', '', false, 'r')];
    expect(findRecord(tasks, 'report')?.id).toBe('r');
    expect(findRecord(tasks, 'week')?.id).toBe('w');
  });

  it('compares plain text, never a pattern', () => {
    // Read as a regular expression, this text would match any title. It has to be found literally,
    // as in the next case.
    expect(findRecord([t('anything')], '.*')).toBeUndefined();
    expect(findRecord([t('a.*b', '', false, 'x')], '.*')?.id).toBe('x');
  });

  it('a completion prefers, among equal matches, the task not done or the habit not ticked', () => {
    // The finished task is stored first, so taking the first match would complete a task that is
    // already done.
    const tasks = [t('Pay rent', '', true, 'old'), t('Pay rent', '', false, 'new')];
    expect(lookup('completeTask', 'pay rent', undefined, data({ tasks }), TODAY)).toEqual({
      action: 'completeTask',
      payload: { id: 'new' },
      label: 'Mark “Pay rent” complete',
    });
    // Deleting has no such preference: between the same two tasks it takes the first stored.
    expect(lookup('deleteTask', 'pay rent', undefined, data({ tasks }), TODAY)).toMatchObject({ payload: { id: 'old' } });
    const habits = [
      { id: 'h1', name: 'Reading', logs: { [TODAY]: true } },
      { id: 'h2', name: 'Reading', logs: {} },
    ];
    // Both names match only in part and equally well, so the tick for today decides: h1 has one
    // and h2 is chosen.
    expect(lookup('completeHabit', 'READ', undefined, data({ habits }), TODAY)).toEqual({
      action: 'completeHabit',
      payload: { id: 'h2' },
      label: 'Mark habit “Reading” complete',
    });
  });

  it.each([
    ['editTask', { tasks: [t('Go', '', false, 't1')] }, 'go', { action: 'editTask', payload: { id: 't1', title: 'Gym' }, label: 'Rename “Go” to “Gym”' }],
    ['editNote', { notes: [{ id: 'n1', title: 'Draft' }] }, 'dra', { action: 'editNote', payload: { id: 'n1', title: 'Gym' }, label: 'Rename “Draft” to “Gym”' }],
    ['deleteNote', { notes: [{ id: 'n1', title: 'Cats' }] }, 'cats', { action: 'deleteNote', payload: { id: 'n1' }, label: 'Delete note “Cats”' }],
    ['deleteProject', { projects: [{ id: 'p1', name: 'Attic' }] }, 'attic', { action: 'deleteProject', payload: { id: 'p1' }, label: 'Delete project “Attic”' }],
  ] as const)('%s', (type, parts, match, result) => {
    // The new name is passed for every row. The two edits put it in the payload as title, and the
    // two deletions leave it out.
    expect(lookup(type, match, 'Gym', data(parts as unknown as Partial<ReadData>), TODAY)).toEqual(result);
  });

  // The blank name matters most: an empty search text is contained in every title, so trimming it
  // without a check would offer to delete "Some". The message quotes the name as it was given.
  it.each([
    ['completeHabit', 'Yoga', 'I couldn’t find a matching habit named “Yoga”. No changes were made.'],
    ['deleteProject', 'Attic', 'I couldn’t find a matching project named “Attic”. No changes were made.'],
    ['deleteTask', ' ', 'I couldn’t find a matching task named “ ”. No changes were made.'],
  ] as const)('%s of %j finds nothing', (type, match, text) => {
    expect(lookup(type, match, undefined, data({ tasks: [t('Some')] }), TODAY)).toEqual({ notFound: text });
  });
});
