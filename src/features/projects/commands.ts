// The project commands: the data bridge makes and removes projects through these; the
// page's button opens the form.

import { accepted, defineCommand, findById, placeRecord, refused, removeById, textOf } from '../../kernel/commands';
import type { Project, ProjectStatus } from '../../schema/workspace-types';
import { save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import { onDemand } from '../../kernel/on-demand';
import { STATUSES, progressFrom } from './figures';

export interface ProjectDraft {
  id?: unknown;
  name?: unknown;
  description?: unknown;
  progress?: unknown;
  status?: unknown;
  due?: unknown;
  /** The record this draft was made from: found by itself first, even when ids repeat. */
  replacing?: Project;
}

interface CheckedProject {
  made: Pick<Project, 'id' | 'name' | 'description'>;
  rest: Partial<Pick<Project, 'progress' | 'status' | 'due'>>;
  replacing?: Project;
}

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-project': void;
    'project.save': ProjectDraft;
    'project.open': { id?: unknown };
    'project.delete': { id?: unknown };
  }
  interface BridgeActions {
    createProject: 'project.save';
    deleteProject: 'project.delete';
  }
}

/** The form comes with its own chunk, whichever page it is opened from. */
const projectForm = onDemand('The project form', () => import('./form'));

export function registerProjectCommands(): void {
  defineCommand({ id: 'new-project', run: () => projectForm.run((code) => code.openProjectForm()) });
  // The form of one project (the palette's results).
  defineCommand({
    id: 'project.open',
    input: (raw) => {
      const project = findById(workspace().projects, raw.id);
      return project ? accepted(project) : refused('No such project');
    },
    run: (project) => {
      projectForm.run((code) => code.openProjectForm(project));
      return true;
    },
  });

  defineCommand({
    id: 'project.save',
    bridgeName: 'createProject',
    creates: true,
    input: (raw, source) => {
      const name = textOf(raw.name).trim();
      if (!name) return refused('Enter a name', 'name');
      const made = { id: textOf(raw.id) || workspaceId(), name, description: textOf(raw.description) };
      // The assistant names a project and describes it; the rest starts as a new project's.
      if (source === 'bridge') return accepted<CheckedProject>({ made, rest: {} });
      const progress = progressFrom(textOf(raw.progress));
      if (progress === null) return refused('Enter a number from 0 to 100', 'progress');
      const chosen = textOf(raw.status);
      const status: ProjectStatus = (STATUSES as readonly string[]).includes(chosen) ? (chosen as ProjectStatus) : 'In progress';
      return accepted<CheckedProject>({ made, rest: { progress, status, due: textOf(raw.due) }, replacing: raw.replacing });
    },
    run: ({ made, rest, replacing }) => {
      const record = placeRecord(
        workspace().projects,
        'front',
        made.id,
        // Keys this code does not know (from older backups) ride along on an edit.
        (current): Project => ({ progress: 0, status: 'In progress', due: '', ...current, ...made, ...rest }),
        replacing,
      );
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
