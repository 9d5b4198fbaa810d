// The project commands: the data bridge makes and removes projects through these; the
// page's button opens the form.

import { accepted, defineCommand, placeRecord, refused, removeById, textOf } from '../../kernel/commands';
import type { Project } from '../../schema/workspace-types';
import { newId, save, workspace } from '../../schema/workspace';
import { openProjectForm } from './page';

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-project': void;
    'project.save': { id?: unknown; name?: unknown; description?: unknown };
    'project.delete': { id?: unknown };
  }
  interface BridgeActions {
    createProject: 'project.save';
    deleteProject: 'project.delete';
  }
}

export function registerProjectCommands(): void {
  defineCommand({ id: 'new-project', run: () => openProjectForm() });

  defineCommand({
    id: 'project.save',
    bridgeName: 'createProject',
    creates: true,
    input: (raw) => {
      const name = textOf(raw.name).trim();
      if (!name) return refused('Enter a name', 'name');
      return accepted({ id: textOf(raw.id) || newId(), name, description: textOf(raw.description) });
    },
    run: (input) => {
      const record = placeRecord(workspace().projects, 'front', input.id, (current): Project => ({
        progress: 0,
        status: 'In progress',
        due: '',
        ...current,
        ...input,
      }));
      return { record, answer: save() };
    },
  });

  defineCommand({
    id: 'project.delete',
    bridgeName: 'deleteProject',
    run: (raw) => {
      removeById(workspace().projects, raw.id);
      return save();
    },
  });
}
