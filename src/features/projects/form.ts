// The project form: from the page's cards, the palette and "New project".

import { html } from 'lit-html';
import { str } from '../../lib/text';
import { fieldValue, openForm, refuse } from '../../kernel/dialog';
import { choiceField, inputField, textAreaField } from '../../kernel/fields';
import type { Project } from '../../schema/workspace-types';
import { removeWithUndo } from '../../kernel/removal';
import { runCommand } from '../../kernel/commands';
import { workspaceId } from '../../schema/ids';
import { toast } from '../../kernel/toast';
import { STATUSES, storedProgress } from './figures';

/**
 * Shared by the card's Delete button and the form's own delete; the record itself is handed over,
 * not just its id.
 */
export function removeProject(project: Project): void {
  removeWithUndo('Project', 'projects', project);
}

/**
 * Without an original the form starts blank and offers no delete. Saving goes through the
 * project.save command, which does the checking, so this function only gathers values and reacts
 * to the answer.
 */
export function openProjectForm(original?: Project): void {
  // The id is fixed when the form opens, so a save retried after a failure replaces
  // its first attempt; a stored project without a usable id gets a new one.
  const id = original && typeof original.id === 'string' && original.id ? original.id : workspaceId();
  // A stored status that is not in STATUSES reaches the field unchanged; if it is submitted, the
  // command saves 'In progress' in its place.
  const status = original ? str(original.status) : 'In progress';
  // The record the next save replaces, shared by the save and delete callbacks; undefined until a
  // new project is first placed.
  let placed = original;
  openForm(
    original ? 'Edit project' : 'New project',
    html`${inputField({ name: 'name', label: 'Project name', value: str(original?.name), placeholder: 'What are you working toward?' })}
      ${textAreaField({ name: 'description', label: 'Description', rows: 3, value: str(original?.description) })}
      <div class="form-row">
        ${inputField({
          name: 'progress',
          label: 'Progress (%)',
          type: 'number',
          min: 0,
          max: 100,
          step: 'any',
          value: original ? storedProgress(original.progress) : 0,
        })}
        ${choiceField({ name: 'status', label: 'Status', options: STATUSES, value: status })}
      </div>
      ${inputField({ name: 'due', label: 'Target date', type: 'date', value: str(original?.due) })}`,
    () => {
      // Values go over as typed, and the command parses them. The source matters: for 'bridge' it
      // would ignore progress, status and due.
      const result = runCommand(
        'project.save',
        {
          id,
          name: fieldValue('name'),
          description: fieldValue('description'),
          progress: fieldValue('progress'),
          status: fieldValue('status'),
          due: fieldValue('due'),
          replacing: placed,
        },
        'form',
      );
      // Kept before the ok check, because a failed save can still have placed its record.
      if (result.record) placed = result.record as Project;
      // A refusal is shown at the field it names: a progress of 120 comes back with 'progress'.
      // Any other failure returns false and skips the toast.
      if (!result.ok) return result.reason === 'refused' ? refuse(result.field ?? 'name', result.message ?? '') : false;
      toast('Project saved');
      return true;
    },
    original ? { onDelete: () => placed && removeProject(placed) } : {},
  );
}
