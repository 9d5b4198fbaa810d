/*
 * Checks the command table: how commands are defined, looked up, fed with input, run and bound to
 * keys. A run goes from a typed id, a bridge name or a key press to the input check, then to the
 * command, and ends in a result that says saved, refused, unsaved or unknown. The feature commands
 * are registered once for all cases and work on a workspace that is reloaded from storage before
 * each one. Cases that need a command of their own define it under a test id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, localStore } from '../../../src/platform';
import {
  bridgeCommand,
  defineCommand,
  handleKey,
  list,
  runCommand,
  runNamed,
  saved,
  type BridgeName,
  type SaveAnswer,
} from '../../../src/kernel/commands';
import { registerTaskCommands } from '../../../src/features/tasks/commands';
import { registerNoteCommands } from '../../../src/features/notes/commands';
import { registerProjectCommands } from '../../../src/features/projects/commands';
import { registerHabitCommands } from '../../../src/features/habits/commands';
import { registerPlannerCommands } from '../../../src/features/planner/commands';
import { registerCaptureCommands } from '../../../src/app-shell/capture';
import { WORKSPACE_KEY, loadWorkspace, workspace } from '../../../src/schema/workspace';

/**
 * Declaration merging adds the test ids to the typed table, so that defineCommand and runCommand
 * accept them; void stands for a command without input.
 */
declare module '../../../src/kernel/commands' {
  interface CommandInputs {
    'test.count': { n?: unknown };
    'test.first': void;
    'test.second': void;
    'test.overlay': void;
    'test.listed': void;
    'test.go': void;
  }
}

// Done once: the set-up before each case renews storage and the workspace but not the command
// table, and later cases define the same test ids again.
registerTaskCommands();
registerNoteCommands();
registerProjectCommands();
registerHabitCommands();
registerPlannerCommands();
registerCaptureCommands();

/**
 * Reads what reached storage, in contrast to workspace(), which answers the state in memory. It
 * gives null when nothing is stored.
 */
const stored = () => JSON.parse(localStorage.getItem(WORKSPACE_KEY) ?? 'null');

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast"></div>';
  // "old" is done and has Low priority, which sets it apart from a task just saved. loadWorkspace
  // must come after this write, or the state of the case before would remain in memory.
  localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ tasks: [{ id: 'old', title: 'Old', due: '', priority: 'Low', category: '', done: true }] }));
  loadWorkspace();
});
afterEach(() => vi.restoreAllMocks());

describe('typed lookup', () => {
  it('refuses an id nobody defined, at build time and at run time', () => {
    // @ts-expect-error an id that is not in the table does not compile
    expect(runCommand('task.sav', {}, 'app')).toEqual({ ok: false, reason: 'unknown' });
    // runNamed takes any string, so here the compiler cannot help and the answer at run time is
    // the only guard.
    expect(runNamed('no-such-command', 'button')).toEqual({ ok: false, reason: 'unknown' });
  });

  it('lists palette commands in the order they were defined, and only those', () => {
    defineCommand({ id: 'test.listed', label: 'Listed', meta: 'Second line', palette: true, run: () => {} });
    const listed = list({ palette: true });
    expect(listed.map((c) => c.id)).toEqual(['test.listed']);
    expect(listed[0]).toMatchObject({ label: 'Listed', meta: 'Second line' });
    // task.save is not a palette command, which is why the list above holds nothing but
    // test.listed.
    expect(list({ palette: false }).map((c) => c.id)).toContain('task.save');
  });
});

describe('input is checked once, before the run', () => {
  it('runs with the checked value; a refusal carries its message and runs nothing', () => {
    // Doubles the number so that the run reveals which value it was given: 4 arrives as 8, so it
    // got the checked value and not the raw input.
    const check = vi.fn((raw: { n?: unknown }) =>
      typeof raw.n === 'number' ? { ok: true as const, value: raw.n * 2 } : { ok: false as const, field: 'n', message: 'Enter a number' },
    );
    const run = vi.fn((_value: number): SaveAnswer => true);
    defineCommand({ id: 'test.count', input: check, run });
    expect(runCommand('test.count', { n: 4 }, 'form')).toEqual({ ok: true });
    expect(check).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledExactlyOnceWith(8, 'form');
    expect(runCommand('test.count', { n: 'four' }, 'form')).toEqual({ ok: false, reason: 'refused', field: 'n', message: 'Enter a number' });
    // Still the one call from the valid input: the refused one never got as far as the run.
    expect(run).toHaveBeenCalledTimes(1);
  });

  // Empty text, blanks, a number and a missing title all meet the same refusal. The one task that
  // remains is "old" from the set-up.
  it.each([[''], ['   '], [7], [undefined]])('a task titled %j is refused with the form’s message and nothing is saved', (title) => {
    const write = vi.spyOn(localStore, 'write');
    expect(runCommand('task.save', { title }, 'form')).toMatchObject({ ok: false, reason: 'refused', field: 'title', message: 'Enter a title' });
    expect(write).not.toHaveBeenCalled();
    expect(workspace().tasks).toHaveLength(1);
  });

  // Names are matched exactly: "high" in lower case is not High and falls back to Medium, just
  // like an unknown or a missing priority.
  it.each([
    ['urgent', 'Medium'],
    [undefined, 'Medium'],
    ['high', 'Medium'],
    ['High', 'High'],
    ['Low', 'Low'],
  ])('priority %j becomes %s, whichever way the task came', (priority, expected) => {
    for (const source of ['form', 'bridge', 'capture'] as const) {
      expect(runCommand('task.save', { title: `From ${source}`, priority }, source).ok).toBe(true);
      // A new task goes to the front of the list, so index 0 is the one just saved although the
      // loop adds three.
      expect(stored().tasks[0]).toMatchObject({ title: `From ${source}`, priority: expected });
    }
  });

  // Where a later field is at fault, the name or title is valid, as in "Attic" with progress 120;
  // otherwise the first field would be refused and the later check never reached.
  it.each([
    ['note.save', { title: ' ', body: '' }, 'title', 'Enter a title or some text'],
    ['project.save', { name: '' }, 'name', 'Enter a name'],
    ['project.save', { name: 'Attic', progress: '120' }, 'progress', 'Enter a number from 0 to 100'],
    ['habit.save', { name: '  ' }, 'name', 'Enter a name'],
    ['habit.save', { name: 'Read', goal: '9' }, 'goal', 'Choose from 1 to 7 days'],
    ['event.save', { title: '' }, 'title', 'Enter a title'],
    ['event.save', { title: 'Dentist', date: 'soon' }, 'date', 'Choose a date'],
  ] as const)('%s refuses %j at %s: “%s”', (id, input, field, message) => {
    const write = vi.spyOn(localStore, 'write');
    expect(runCommand(id, input, 'form')).toEqual({ ok: false, reason: 'refused', field, message });
    expect(write).not.toHaveBeenCalled();
  });

  // The refusal names the field "capture", not the title of the task it would have become, so the
  // message lands at the capture box.
  it('a blank capture is refused with its own message', () => {
    expect(runCommand('capture.save', { id: 'c1', text: ' \n ', kind: 'Task' }, 'capture')).toMatchObject({
      ok: false,
      field: 'capture',
      message: 'Enter a task or an idea',
    });
  });
});

describe('a retry after a failed save', () => {
  it('with the same id replaces its record instead of adding a second', () => {
    // A write that answers false plays the part of storage that refuses. The command must report
    // this as unsaved, not as refused, since the input itself was fine.
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    expect(runCommand('task.save', { id: 'r1', title: 'Once' }, 'form')).toMatchObject({ ok: false, reason: 'unsaved' });
    expect(runCommand('task.save', { id: 'r1', title: 'Once, fixed' }, 'form')).toMatchObject({ ok: false, reason: 'unsaved' });
    // Real writes are needed from here on, so the mock ends in mid-case and not in the clean-up.
    write.mockRestore();
    expect(runCommand('task.save', { id: 'r1', title: 'Once, fixed' }, 'form')).toMatchObject({ ok: true });
    // Three tries with r1 leave one record, with the last title. A record added on each try would
    // show up here as a repeated id.
    expect(stored().tasks.map((t: { id: string; title: string }) => [t.id, t.title])).toEqual([
      ['r1', 'Once, fixed'],
      ['old', 'Old'],
    ]);
  });

  it('keeps the state and the unknown keys of the record it replaces', () => {
    localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ tasks: [{ id: 'k', title: 'Kept', due: '', priority: 'Low', category: '', done: true, legacy: 1 }] }));
    loadWorkspace();
    expect(runCommand('task.save', { id: 'k', title: 'Renamed' }, 'form').ok).toBe(true);
    // done and legacy come from the stored record. The priority does not: the input names none, so
    // Low gives way to the default Medium.
    expect(stored().tasks).toEqual([{ id: 'k', title: 'Renamed', due: '', priority: 'Medium', category: '', done: true, legacy: 1 }]);
  });

  it('of a capture keeps one record, even when its kind changed in between', () => {
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    // The failed result is of no interest here; the try matters for what it may leave in memory
    // under the id c2.
    runCommand('capture.save', { id: 'c2', text: 'Call mum', kind: 'Task' }, 'capture');
    write.mockRestore();
    expect(runCommand('capture.save', { id: 'c2', text: 'Call mum', kind: 'Note' }, 'capture').ok).toBe(true);
    // The first try was a Task, the second a Note with the same id. No task c2 may remain beside
    // the note, or one capture would be kept twice.
    expect(stored().tasks.map((t: { id: string }) => t.id)).toEqual(['old']);
    expect(stored().notes).toEqual([expect.objectContaining({ id: 'c2', title: 'Call mum', body: 'Call mum', folder: 'Quick capture' })]);
  });
});

describe('the bridge’s public names', () => {
  // The satisfies clause makes the compiler ask for an entry for each BridgeName and reject a name
  // that is not one, so this table cannot drift from the type.
  const NAMES = {
    createTask: 'task.save',
    completeTask: 'task.complete',
    editTask: 'task.edit',
    deleteTask: 'task.delete',
    createNote: 'note.save',
    editNote: 'note.edit',
    deleteNote: 'note.delete',
    createProject: 'project.save',
    deleteProject: 'project.delete',
    completeHabit: 'habit.complete',
  } satisfies Record<BridgeName, string>;

  it.each(Object.entries(NAMES))('%s runs %s', (name, id) => {
    expect(bridgeCommand(name)?.id).toBe(id);
  });

  it.each([['createTask', true], ['createNote', true], ['createProject', true], ['completeTask', false], ['deleteNote', false]])(
    '%s creates a record: %s',
    (name, creates) => expect(bridgeCommand(name)?.creates).toBe(creates),
  );

  it('answers nothing for a name no command carries', () => {
    expect(bridgeCommand('dropTables')).toBeUndefined();
  });

  it('refuses a second command under a name already taken', () => {
    // "as never" gets the taken name past the compiler, so that the refusal at run time is what
    // gets tested. The error must name the bridge name in dispute.
    expect(() => defineCommand({ id: 'test.first', bridgeName: 'createTask' as never, run: () => {} })).toThrow(/createTask/);
  });
});

describe('the key map', () => {
  // cancelable is needed: without it preventDefault has no effect and defaultPrevented would stay
  // false whatever handleKey does.
  const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', { cancelable: true, ...init });

  it('refuses a command whose key another command always claims', () => {
    // Neither binding has a condition, so both would hold at each press and the clash is certain
    // when the second is defined. Mod+B and mod+b are the same key.
    defineCommand({ id: 'test.first', keys: [{ key: 'Mod+B' }], run: () => {} });
    expect(() => defineCommand({ id: 'test.second', keys: [{ key: 'mod+b' }], run: () => {} })).toThrow(/test.first/);
  });

  it('runs none of two commands that both hold for a key, and says so', () => {
    const first = vi.fn();
    const second = vi.fn();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With a condition on each, a clash depends on the state at the moment of the press. Both
    // definitions are therefore accepted, and handleKey finds the conflict when the key comes.
    defineCommand({ id: 'test.first', keys: [{ key: 'F2', when: () => true }], run: first });
    defineCommand({ id: 'test.second', keys: [{ key: 'F2', when: () => true }], run: second });
    expect(handleKey(key({ key: 'F2' }))).toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('test.first and test.second'), undefined);
  });

  it('lets an open overlay’s key outrank the window’s, and stops the event there', () => {
    // The condition reads this variable at each press, so setting it to false later closes the
    // overlay without defining anything anew.
    let open = true;
    const page = vi.fn();
    const overlay = vi.fn();
    defineCommand({ id: 'test.first', keys: [{ key: 'F3' }], run: page });
    // The overlay flag settles what would otherwise be two commands holding for F3: the overlay's
    // command runs alone, and the page's waits until the condition no longer holds.
    defineCommand({ id: 'test.overlay', keys: [{ key: 'F3', when: () => open, overlay: true, stop: true }], run: overlay });
    const event = key({ key: 'F3' });
    const stop = vi.spyOn(event, 'stopImmediatePropagation');
    expect(handleKey(event)).toBe(true);
    expect([overlay.mock.calls.length, page.mock.calls.length]).toEqual([1, 0]);
    expect(event.defaultPrevented).toBe(true);
    expect(stop).toHaveBeenCalled();
    open = false;
    handleKey(key({ key: 'F3' }));
    expect([overlay.mock.calls.length, page.mock.calls.length]).toEqual([1, 1]);
  });

  // Mod is met by Ctrl or by Meta, and the case of the letter does not count: "K" with Meta hits
  // as "k" with Ctrl does.
  it.each([
    [{ key: 'k', ctrlKey: true }, true],
    [{ key: 'K', metaKey: true }, true],
    [{ key: 'k' }, false],
    [{ key: 'j', ctrlKey: true }, false],
  ])('Mod+K matches %j: %s', (init, hit) => {
    const run = vi.fn();
    defineCommand({ id: 'test.second', keys: [{ key: 'Mod+K', when: () => true }], run });
    handleKey(key(init));
    expect(run).toHaveBeenCalledTimes(hit ? 1 : 0);
  });

  // A bare letter tolerates no modifier, not even Shift. "?" does allow Shift, since many
  // keyboards need it to type the character at all, but still not Meta.
  it.each([
    ['m', { key: 'm' }, 1],
    ['m', { key: 'm', ctrlKey: true }, 0],
    ['m', { key: 'm', altKey: true }, 0],
    ['m', { key: 'M', shiftKey: true }, 0],
    ['?', { key: '?', shiftKey: true }, 1],
    ['?', { key: '?', metaKey: true, shiftKey: true }, 0],
  ])('the bare key %s hears %j: %i', (binding, init, runs) => {
    const run = vi.fn();
    defineCommand({ id: 'test.second', keys: [{ key: binding, when: () => true }], run });
    handleKey(key(init));
    expect(run).toHaveBeenCalledTimes(runs);
  });

  describe('two keys in turn', () => {
    let now = 0;
    beforeEach(() => {
      now = 1_000_000;
      vi.spyOn(clock, 'now').mockImplementation(() => new Date(now));
    });
    // A string is pressed as a key; a number moves the mocked clock on by that many milliseconds,
    // so a wait of two seconds costs no real time.
    const press = (...keys: (string | number)[]) => {
      for (const k of keys) {
        if (typeof k === 'number') now += k;
        else handleKey(key({ key: k }));
      }
    };

    // The two numbers count the runs of "y m" and of the bare "m". A completed sequence keeps its
    // "m" from the bare binding. Another key, 2000 ms or a second "y" breaks the sequence, and "m"
    // then counts alone; a Shift press in between does not.
    it.each([
      ['"y" then "m"', ['y', 'm'], 1, 0],
      ['"m" alone', ['m'], 0, 1],
      ['"y", a Shift, then "m"', ['y', 'Shift', 'm'], 1, 0],
      ['"y", another key, then "m"', ['y', 'x', 'm'], 0, 1],
      ['"y" then "m" two seconds later', ['y', 2000, 'm'], 0, 1],
      ['"y" twice then "m"', ['y', 'y', 'm'], 0, 1],
    ])('%s', (_name, keys, sequence, single) => {
      const go = vi.fn();
      const bare = vi.fn();
      defineCommand({ id: 'test.go', keys: [{ key: 'y m', when: () => true }], run: go });
      defineCommand({ id: 'test.second', keys: [{ key: 'm', when: () => true }], run: bare });
      press(...keys);
      expect([go.mock.calls.length, bare.mock.calls.length]).toEqual([sequence, single]);
    });

    it('takes the first key from the page, so it is not typed anywhere', () => {
      defineCommand({ id: 'test.go', keys: [{ key: 'y m', when: () => true }], run: () => {} });
      const first = key({ key: 'y' });
      // True although no command has run yet: the key is claimed as the start of a sequence.
      expect(handleKey(first)).toBe(true);
      expect(first.defaultPrevented).toBe(true);
      // "z" does not complete "y m" and has no binding, so it is left to the page.
      expect(handleKey(key({ key: 'z' }))).toBe(false);
    });
  });

  it('leaves a key to an input method that is composing, when the binding yields', () => {
    const run = vi.fn();
    // While text is being composed, Enter usually confirms the input method's choice; running the
    // command then would act on unfinished text.
    defineCommand({ id: 'test.second', keys: [{ key: 'Enter', when: () => true, yieldToComposition: true }], run });
    expect(handleKey(key({ key: 'Enter', isComposing: true }))).toBe(false);
    expect(handleKey(key({ key: 'Enter' }))).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('save answers', () => {
  // A run that returns nothing counts as saved, so a command that stores nothing need not answer.
  // In these rows false and a result with ok false are the failures.
  it.each([
    [true, true],
    [false, false],
    [undefined, true],
    [{ ok: true }, true],
    [{ ok: false, reason: 'refused' }, false],
  ] as [SaveAnswer, boolean][])('%j counts as saved: %s', (answer, expected) => {
    expect(saved(answer)).toBe(expected);
  });

  it('a run whose save answers a failed result is reported unsaved', () => {
    // The run ends normally and gives no reason; its ok false alone is turned into "unsaved".
    defineCommand({ id: 'test.first', run: () => ({ ok: false }) });
    expect(runNamed('test.first', 'app')).toEqual({ ok: false, reason: 'unsaved' });
  });
});
