/*
 * Checks the bridge that hands out copies of workspace collections and runs named actions against
 * them, answering true or false. Each test starts from the same seeded records, written to
 * localStorage and then loaded into memory, and the bridge runs commands that must be registered
 * before it is used. Results are read back from localStorage when saving matters and from the
 * in-memory workspace when a save is made to fail. One bridge serves all the tests, while storage,
 * pages and clock are set afresh before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../../../../src/platform';
import { createBridge } from '../../../../src/features/data-bridge/bridge';
import { WORKSPACE_KEY, loadWorkspace, workspace, workspaceStore } from '../../../../src/schema/workspace';
import { registerTaskCommands } from '../../../../src/features/tasks/commands';
import { registerNoteCommands } from '../../../../src/features/notes/commands';
import { registerProjectCommands } from '../../../../src/features/projects/commands';
import { registerHabitCommands } from '../../../../src/features/habits/commands';
import { definePage, openPage, pageOpened, resetPages } from '../../../../src/kernel/pages';

// The shell's redraw: one listener at a time, as the app subscribes it.
let stopRedraw = () => {};
/**
 * Drops the previous listener before adding the new one, so a redraw from an earlier call can't be
 * counted along with the current one.
 */
function onSaved(redraw: () => void): void {
  stopRedraw();
  const stop = workspaceStore.subscribe(() => redraw());
  stopRedraw = () => void stop();
}

/**
 * Months count from zero, so this is 10 March 2026 at noon local time. The habit tests expect the
 * log key 2026-03-10 from it, and the note tests expect its ISO form in updated.
 */
const NOW = new Date(2026, 2, 10, 12, 0);
const TASK = { id: 't1', title: 'Pay rent', due: '2026-03-12', priority: 'High', category: 'Home', done: false };
const NOTE = { id: 'n1', title: 'Draft', body: 'Old body', folder: 'Work', tags: ['a'], favorite: true, updated: '2026-01-01T00:00:00.000Z' };
const HABIT = { id: 'h1', name: 'Read', logs: { '2026-03-09': true } };
const PROJECT = { id: 'p1', name: 'Garden', description: '', progress: 10, status: 'In progress', due: '' };

// The bridge runs the commands the features register at start.
registerTaskCommands();
registerNoteCommands();
registerProjectCommands();
registerHabitCommands();

const bridge = createBridge();
/**
 * Reads what was really written, not the workspace in memory. With no stored key it gives null,
 * because the fallback text parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(WORKSPACE_KEY) ?? 'null');

/**
 * Replaces the stored workspace and reloads it into memory. The parts are spread last, so a given
 * collection replaces the seeded one whole: passing habits leaves no trace of h1.
 */
function start(parts: Record<string, unknown> = {}): void {
  localStorage.setItem(
    WORKSPACE_KEY,
    JSON.stringify({ tasks: [TASK], notes: [NOTE], habits: [HABIT], projects: [PROJECT], events: [{ id: 'e1', title: 'Dentist', date: '2026-03-10' }], settings: { theme: 'dark', name: 'Ada' }, ...parts }),
  );
  loadWorkspace();
}

// The fake clock comes first so that whatever runs later sees NOW. The toast element has to exist
// for the failed-save message to be found, and the seeding comes after the clear, which would
// otherwise wipe it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  resetPages();
  start();
});
// Some tests leave localStore.write mocked as failing. Restoring it here keeps the next test's
// saves real.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('snapshot', () => {
  // The request names events before tasks, yet tasks comes out first, so the order isn't the
  // caller's. The repeated name gives one key, settings is left out, and constructor isn't picked
  // up from the object prototype.
  it('gives copies of the named collections only, in a fixed order', () => {
    const copy = bridge.snapshot(['events', 'settings', 'tasks', 'tasks', 'constructor']);
    expect(Object.keys(copy)).toEqual(['tasks', 'events']);
    // Changing a field and adding a record test both levels: the copied array and the records
    // inside it must be separate from the workspace.
    (copy.tasks![0] as { title: string }).title = 'changed';
    copy.tasks!.push({});
    expect(workspace().tasks).toEqual([TASK]);
  });

  // The workspace is written as raw text because an object literal with this key would set the
  // prototype instead of a field, and stringify would then lose it. JSON.parse makes it an own
  // field. A copy made by plain assignment would turn it into the prototype, and polluted would
  // show up as inherited.
  it('copies nested fields, a stored "__proto__" key as a plain field', () => {
    localStorage.setItem(WORKSPACE_KEY, '{"habits":[{"id":"h","logs":{"2026-03-10":true},"__proto__":{"polluted":true}}]}');
    loadWorkspace();
    const copy = bridge.snapshot(['habits']).habits![0] as Record<string, Record<string, unknown>>;
    copy.logs!['2026-03-11'] = true;
    expect(workspace().habits[0]!.logs).toEqual({ '2026-03-10': true });
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as Record<string, unknown>).polluted).toBeUndefined();
    expect(JSON.stringify(copy)).toContain('"__proto__":{"polluted":true}');
  });

  it.each([['a text', 'tasks'], ['nothing', undefined], ['an object', { tasks: true }]])('of %s', (_n, arg) => {
    expect(bridge.snapshot(arg as never)).toEqual({});
  });
});

describe('applyAction creates', () => {
  // A due date is held to its form, not to the calendar: 2026-02-30 is kept, while a word or a
  // date with a leading space becomes empty. Titles are trimmed. An unknown priority falls back to
  // Medium, and a missing or non-text category to Assistant.
  it.each([
    [{ title: '  Buy milk ', due: '2026-02-30', priority: 'High', category: 'Errands' }, { title: 'Buy milk', due: '2026-02-30', priority: 'High', category: 'Errands' }],
    [{ title: 'Buy milk', due: 'tomorrow', priority: 'urgent' }, { title: 'Buy milk', due: '', priority: 'Medium', category: 'Assistant' }],
    [{ title: 'Buy milk', due: ' 2026-03-11', category: 7 }, { title: 'Buy milk', due: '', priority: 'Medium', category: 'Assistant' }],
  ])('createTask %j', (payload, fields) => {
    expect(bridge.applyAction('createTask', payload)).toBe(true);
    // A new task goes to the front of the list, and the one already there must come through
    // unchanged.
    const [created, old] = stored().tasks;
    expect(created).toEqual({ id: expect.any(String), ...fields, done: false });
    expect(created.id).not.toBe('');
    expect(old).toEqual(TASK);
  });

  it('createProject fills the fields the assistant does not send', () => {
    expect(bridge.applyAction('createProject', { name: ' Attic ' })).toBe(true);
    expect(stored().projects[0]).toEqual({ id: expect.any(String), name: 'Attic', description: '', progress: 0, status: 'In progress', due: '' });
  });

  // An empty title is accepted when there is a body and becomes Untitled. Tags are trimmed, then
  // blank and non-text ones dropped, so five entries leave x and y; a tags value that isn't a list
  // gives none.
  it.each([
    [{ title: '', body: 'Body only' }, { title: 'Untitled', body: 'Body only', folder: 'Assistant', tags: [] }],
    [{ title: ' Plan ', body: 7, folder: 'Ideas', tags: [' x ', '', '  ', 3, 'y'] }, { title: 'Plan', body: '', folder: 'Ideas', tags: ['x', 'y'] }],
    [{ title: 'Plan', folder: ['nope'], tags: 'x' }, { title: 'Plan', body: '', folder: 'Assistant', tags: [] }],
  ])('createNote %j', (payload, fields) => {
    expect(bridge.applyAction('createNote', payload)).toBe(true);
    expect(stored().notes[0]).toEqual({ id: expect.any(String), ...fields, favorite: false, updated: NOW.toISOString() });
  });
});

describe('applyAction changes', () => {
  // The second completeHabit must not untick the day. It answers true again and leaves the earlier
  // day's log in place.
  it('completeTask, completeHabit (twice stays ticked)', () => {
    expect(bridge.applyAction('completeTask', { id: 't1' })).toBe(true);
    expect(stored().tasks[0].done).toBe(true);
    expect(bridge.applyAction('completeHabit', { id: 'h1' })).toBe(true);
    expect(bridge.applyAction('completeHabit', { id: 'h1' })).toBe(true);
    expect(stored().habits[0].logs).toEqual({ '2026-03-09': true, '2026-03-10': true });
  });

  // Logs that are plain text can't hold a day, so they are replaced by a new object with just
  // today's tick.
  it('completeHabit gives a habit without logs its own', () => {
    start({ habits: [{ id: 'h2', name: 'Run', logs: 'damaged' }] });
    expect(bridge.applyAction('completeHabit', { id: 'h2' })).toBe(true);
    expect(stored().habits[0].logs).toEqual({ '2026-03-10': true });
  });

  // The two fields treat blanks differently. A blank or null title keeps the old one, since a task
  // needs a title, while an empty or null due date clears it. A field that isn't sent stays as it
  // was.
  it.each([
    [{ id: 't1', title: ' Pay the rent ' }, { title: 'Pay the rent', due: '2026-03-12' }],
    [{ id: 't1', due: '' }, { title: 'Pay rent', due: '' }],
    [{ id: 't1', due: '2026-04-01', title: '   ' }, { title: 'Pay rent', due: '2026-04-01' }],
    [{ id: 't1', title: null, due: null }, { title: 'Pay rent', due: '' }],
  ])('editTask %j', (payload, fields) => {
    expect(bridge.applyAction('editTask', payload)).toBe(true);
    expect(stored().tasks[0]).toEqual({ ...TASK, ...fields });
  });

  // Unlike a task's due date, a null body keeps the old text. The last case changes neither field,
  // yet updated still moves to NOW.
  it.each([
    [{ id: 'n1', body: 'New body' }, { title: 'Draft', body: 'New body' }],
    [{ id: 'n1', title: ' Final ' }, { title: 'Final', body: 'Old body' }],
    [{ id: 'n1', title: '  ', body: null }, { title: 'Draft', body: 'Old body' }],
  ])('editNote %j', (payload, fields) => {
    expect(bridge.applyAction('editNote', payload)).toBe(true);
    expect(stored().notes[0]).toEqual({ ...NOTE, ...fields, updated: NOW.toISOString() });
  });

  // Two records share the id and both must go. Deleting an unknown id counts as success because
  // the wanted end state already holds.
  it.each([
    ['deleteTask', 't1', 'tasks'],
    ['deleteNote', 'n1', 'notes'],
    ['deleteProject', 'p1', 'projects'],
  ] as const)('%s removes every record with the id, and an unknown id is fine', (action, id, list) => {
    start({ [list]: [{ id }, { id: 'keep' }, { id }] });
    expect(bridge.applyAction(action, { id })).toBe(true);
    expect(stored()[list]).toEqual([{ id: 'keep' }]);
    expect(bridge.applyAction(action, { id: 'nobody' })).toBe(true);
    expect(stored()[list]).toEqual([{ id: 'keep' }]);
  });
});

describe('applyAction refusals change and save nothing', () => {
  // The names constructor, toString and __proto__ exist on ordinary objects by inheritance, so a
  // bare property lookup would find something for them. The object whose toString gives createTask
  // would pass as a valid key if the action were turned into text. A note title of spaces is
  // refused even with a body, unlike an empty one.
  it.each([
    ['unknown', { title: 'x' }],
    ['constructor', {}],
    ['toString', {}],
    ['__proto__', {}],
    [{ toString: (): string => 'createTask' }, { title: 'x' }],
    ['createTask', { title: '   ' }],
    ['createTask', { title: 42 }],
    ['createTask', 'Buy milk'],
    ['createTask', undefined],
    ['createProject', { name: ['Attic'] }],
    ['createNote', { title: '  ', body: 'Body' }],
    ['createNote', { title: {}, body: '  ' }],
    ['completeTask', { id: 'nobody' }],
    ['completeTask', {}],
    ['editTask', { id: 'nobody', title: 'x' }],
    ['editNote', { title: 'x' }],
    ['completeHabit', { id: 'nobody' }],
  ])('%s %j', (action, payload) => {
    // The raw stored text is compared, so even a change in field order would show. The listener
    // covers the other half: a refusal must not announce a save.
    const before = localStorage.getItem(WORKSPACE_KEY);
    const redraw = vi.fn();
    onSaved(redraw);
    expect(bridge.applyAction(action, payload)).toBe(false);
    expect(localStorage.getItem(WORKSPACE_KEY)).toBe(before);
    expect(redraw).not.toHaveBeenCalled();
  });

  // Comparing a missing id with a missing id would give undefined equal to undefined and hit this
  // record. Deletion still answers true, as for an unknown id, but removes nothing.
  it('a record without an id is never matched by a missing id', () => {
    start({ tasks: [{ title: 'No id', done: false }] });
    expect(bridge.applyAction('completeTask', {})).toBe(false);
    expect(bridge.applyAction('deleteTask', {})).toBe(true);
    expect(stored().tasks).toEqual([{ title: 'No id', done: false }]);
  });
});

describe('saving and drawing', () => {
  // The first create puts Once in memory though the write fails. The second finds that same create
  // still unsaved and only tries the write again, so the list holds one Once, not two.
  it('a failed save answers false and keeps the change; the same create again is only saved again', () => {
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    expect(bridge.applyAction('createTask', { title: 'Once' })).toBe(false);
    expect(bridge.applyAction('createTask', { title: 'Once' })).toBe(false);
    expect(workspace().tasks.map((t) => t.title)).toEqual(['Once', 'Pay rent']);
    expect(document.getElementById('toast')?.textContent).toContain('Could not save');
    // Real writes are needed from here on: the third call saves the Once already in memory and
    // adds no other.
    write.mockRestore();
    expect(bridge.applyAction('createTask', { title: 'Once' })).toBe(true);
    expect(stored().tasks.map((t: { title: string }) => t.title)).toEqual(['Once', 'Pay rent']);
    // Once written, the same create is a new task.
    expect(bridge.applyAction('createTask', { title: 'Once' })).toBe(true);
    expect(stored().tasks.map((t: { title: string }) => t.title)).toEqual(['Once', 'Once', 'Pay rent']);
  });

  // A different title is not a retry, so both tasks are inserted, the later one in front.
  it('another create after a failed one is inserted', () => {
    vi.spyOn(localStore, 'write').mockReturnValue(false);
    bridge.applyAction('createTask', { title: 'One' });
    bridge.applyAction('createTask', { title: 'Two' });
    expect(workspace().tasks.map((t) => t.title)).toEqual(['Two', 'One', 'Pay rent']);
  });

  // The redraw happens inside applyAction, while the return to the page waits for a timer. The
  // redraw mock itself checks that the page had not been reopened by then.
  it('returns on the next turn to the advanced page on screen, never to a base page', () => {
    definePage({ key: 'intelligence', name: 'Assistant', rank: 1, draw: () => {} });
    definePage({ key: 'tasks', name: 'Daily tasks', rank: 2, base: true, draw: () => {} });
    // Opened before go subscribes, so this opening isn't counted as a return.
    openPage('intelligence');
    const go = vi.fn();
    const stop = pageOpened.subscribe(go);
    const redraw = vi.fn(() => expect(go).not.toHaveBeenCalled());
    onSaved(redraw);
    bridge.applyAction('completeTask', { id: 't1' });
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(go).toHaveBeenCalledExactlyOnceWith('intelligence');

    // Unsubscribing first keeps the opening of tasks out of the count. The clear is needed too, as
    // go still holds its earlier call and the redraw listener, still subscribed, expects none.
    stop();
    openPage('tasks');
    go.mockClear();
    pageOpened.subscribe(go);
    bridge.applyAction('completeTask', { id: 't1' });
    vi.runAllTimers();
    expect(go).not.toHaveBeenCalled();

    // Nothing opened yet: nothing to return to.
    resetPages();
    bridge.applyAction('completeTask', { id: 't1' });
    vi.runAllTimers();
    expect(go).not.toHaveBeenCalled();
  });
});
