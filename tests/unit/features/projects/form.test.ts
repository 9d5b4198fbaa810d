/*
 * Drives the project form through the page and checks both the workspace in memory and its stored
 * copy. Tests load projects, open the form, disturb the live list or the storage, then submit.
 * They cover finding the edited project again after the list has shifted, and retrying after a
 * failed write without storing the project twice. The project command has to be registered first,
 * and each test starts with empty storage and a fresh modal and toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openProjectForm } from '../../../../src/features/projects/form';
import { isFormOpen } from '../../../../src/kernel/dialog';
import type { Project } from '../../../../src/schema/workspace-types';
import { WORKSPACE_KEY, loadWorkspace, workspace } from '../../../../src/schema/workspace';
import { registerProjectCommands } from '../../../../src/features/projects/commands';

// The form saves through the project command, registered at start.
registerProjectCommands();

const project = (id: string, name: string, extra: Partial<Project> = {}): Project => ({
  id,
  name,
  description: '',
  progress: 10,
  status: 'In progress',
  due: '',
  ...extra,
});

/**
 * Hands back the live array of the workspace, so a test's splice or unshift changes what the form
 * will save into.
 */
function start(projects: Project[]): Project[] {
  localStorage.setItem(WORKSPACE_KEY, JSON.stringify({ tasks: [], notes: [], habits: [], projects, events: [], settings: {} }));
  loadWorkspace();
  return workspace().projects;
}

function fill(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    // Values are set as text, as a browser would hold them; turning progress into a number is left
    // to the save.
    document.querySelector<HTMLInputElement>(`#modal-root [name="${name}"]`)!.value = value;
  }
}

function submit(): void {
  document.querySelector('#modal-root form')!.dispatchEvent(new Event('submit', { cancelable: true }));
}

const names = () => workspace().projects.map((p) => p.name);
const storedNames = () => (JSON.parse(localStorage.getItem(WORKSPACE_KEY)!) as { projects: Project[] }).projects.map((p) => p.name);

beforeEach(() => {
  // Removes the storage spy of an earlier test before the storage is used again.
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.innerHTML = '<div id="modal-root"></div><div id="toast"></div>';
});

describe('saving the project form', () => {
  it('an edit of a project removed meanwhile comes back at the front and overwrites nothing', () => {
    const list = start([project('a', 'Alpha'), project('b', 'Beta'), project('c', 'Gamma')]);
    openProjectForm(list[1]);
    // With Beta gone, index 1 now holds Gamma, which a save by remembered place would overwrite.
    list.splice(1, 1);
    fill({ name: 'Beta again' });
    submit();
    expect(isFormOpen()).toBe(false);
    expect(storedNames()).toEqual(['Beta again', 'Alpha', 'Gamma']);
    expect(workspace().projects[0]!.id).toBe('b');
  });

  it('an edit finds its project by itself, not by a remembered place or a shared id', () => {
    const list = start([project('x', 'First twin'), project('a', 'Alpha'), project('x', 'Second twin', { legacy: 'kept' })]);
    const second = list[2]!;
    openProjectForm(second);
    // Everything moves one place: index 2 is now Alpha, and id x is met first at the other twin.
    // The edit must still land on the object that was opened, now at index 3.
    list.unshift(project('n', 'Added meanwhile'));
    fill({ name: 'Second, edited', progress: '40' });
    submit();
    expect(names()).toEqual(['Added meanwhile', 'First twin', 'Alpha', 'Second, edited']);
    // The text "40" is stored as the number 40, and the field unknown to the form survives the
    // edit.
    expect(workspace().projects[3]).toMatchObject({ id: 'x', progress: 40, legacy: 'kept' });
  });

  it.each([
    ['a new project', [] as Project[], undefined, ['Launch', 'Alpha']],
    ['an edit', [project('b', 'Beta')], 1, ['Alpha', 'Beta, edited']],
  ])('%s saved again after a failed save is stored once', (_label, extra, editAt, expected) => {
    const list = start([project('a', 'Alpha'), ...extra]);
    openProjectForm(editAt === undefined ? undefined : list[editAt]);
    // A new project lands in front, so its name is expected[0]; the edited one stays at index 1.
    fill({ name: expected[editAt ?? 0]! });
    // Set up after start, whose own write would otherwise use up the single failure. The next call
    // reaches the real storage again.
    const write = vi.spyOn(window.localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    submit();
    // The form stays open after the failure, so the typed values are still there for the second
    // submit.
    expect(isFormOpen()).toBe(true);
    expect(document.getElementById('toast')!.textContent).toMatch(/^Could not save/);
    submit();
    // One write for each submit. The names below show that the first attempt left no second copy
    // in the list.
    expect(write).toHaveBeenCalledTimes(2);
    expect(isFormOpen()).toBe(false);
    expect(storedNames()).toEqual(expected);
    expect(document.getElementById('toast')!.textContent).toBe('Project saved');
  });
});
