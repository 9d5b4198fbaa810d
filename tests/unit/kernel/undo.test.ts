/*
 * Deletes tasks through removeWithUndo and takes them back with the undo command or Ctrl+Z,
 * judging the result by what local storage holds. The workspace and the undo history are shared
 * module state, so the setup before each test resets both. A refused write, a record that is
 * already back and a focused text field are the cases where undo must not simply insert the
 * record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStore } from '../../../src/platform';
import { handleKey, runCommand } from '../../../src/kernel/commands';
import { removeWithUndo } from '../../../src/kernel/removal';
import { clearUndo, registerUndo, undoDepth } from '../../../src/kernel/undo';
import { WORKSPACE_KEY, loadWorkspace, workspace } from '../../../src/schema/workspace';

const task = (id: string) => ({ id, title: id.toUpperCase(), due: '', priority: 'Medium', category: '', done: false });
const storedIds = () => (JSON.parse(localStorage.getItem(WORKSPACE_KEY)!) as { tasks: { id: string }[] }).tasks.map((t) => t.id);

function remove(id: string): void {
  removeWithUndo('Task', 'tasks', workspace().tasks.find((t) => t.id === id)!);
}

beforeEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  // The tabindex lets the main element take focus; without it focus() would do nothing and the
  // page case would not test its selector.
  document.body.innerHTML = '<div id="toast"></div><main id="content" tabindex="-1"><textarea></textarea></main>';
  // Storage is filled before loadWorkspace, which reads the four tasks from it.
  localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ tasks: ['a', 'b', 'c', 'd'].map(task) }));
  loadWorkspace();
  clearUndo();
  registerUndo();
});

describe('the undo history', () => {
  it('takes back the latest first, each record in its place with its id', () => {
    remove('b');
    remove('d');
    remove('a');
    expect(storedIds()).toEqual(['c']);
    const steps: string[][] = [];
    // Three deletes but four undos: the last finds nothing to take back, still answers ok and
    // leaves the tasks as they were.
    for (let i = 0; i < 4; i++) {
      expect(runCommand('undo', undefined, 'keys').ok).toBe(true);
      steps.push(storedIds());
    }
    expect(steps).toEqual([['a', 'c'], ['a', 'c', 'd'], ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']]);
  });

  it('keeps an entry whose save was refused, so the next try puts it back', () => {
    remove('b');
    // Only the write is refused, so the undo fails at the save and its entry must stay in the
    // history.
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    expect(runCommand('undo', undefined, 'keys')).toMatchObject({ ok: false, reason: 'unsaved' });
    expect(undoDepth()).toBe(1);
    write.mockRestore();
    expect(runCommand('undo', undefined, 'keys').ok).toBe(true);
    expect([storedIds(), undoDepth()]).toEqual([['a', 'b', 'c', 'd'], 0]);
  });

  it('a record another tab put back already is not put back twice', () => {
    remove('b');
    // Puts b first, as no undo here would, so the unchanged order shows that nothing was inserted
    // or moved.
    localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ tasks: ['b', 'a', 'c', 'd'].map(task) }));
    expect(runCommand('undo', undefined, 'keys').ok).toBe(true);
    expect(storedIds()).toEqual(['b', 'a', 'c', 'd']);
  });

  it.each([
    ['the page', '#content', true],
    ['a text field', 'textarea', false],
  ])('Ctrl+Z with the focus on %s (%s) takes back the delete: %s', (_where, selector, claims) => {
    remove('b');
    document.querySelector<HTMLElement>(selector)!.focus();
    const event = new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, cancelable: true });
    // In a text field the key is neither claimed nor prevented, which leaves Ctrl+Z to the field's
    // own undo.
    expect(handleKey(event)).toBe(claims);
    expect(event.defaultPrevented).toBe(claims);
    expect(storedIds()).toEqual(claims ? ['a', 'b', 'c', 'd'] : ['a', 'c', 'd']);
  });
});
