import '../../styles/projects.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { str } from '../../lib/text';
import { fieldValue, openForm, refuse } from '../../kernel/dialog';
import { choiceField, inputField, textAreaField } from '../../kernel/fields';
import type { Project, ProjectStatus } from '../../schema/workspace-types';
import { pageHeading, progressBar, shortDate } from '../../kernel/ui';
import { removeWithUndo } from '../../kernel/removal';
import { saveListChange, workspace } from '../../schema/workspace';
import { moveBeside, reorderHandle, reorderKeys, type MoveRecord } from '../../kernel/reorder';
import { runCommand } from '../../kernel/commands';
import { workspaceId } from '../../schema/ids';
import { toast } from '../../kernel/toast';

export const STATUSES: readonly ProjectStatus[] = ['In progress', 'On hold', 'Done'];

/** Progress from the form: the number typed, 0 when empty; null when outside 0–100. */
export function progressFrom(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 && n <= 100 ? n : null;
}

function removeProject(project: Project): void {
  removeWithUndo('Project', 'projects', project);
}

/** A stored progress as shown: the number as it stands, 0 for anything else. */
export function storedProgress(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Projects show in their stored order; a move saves it. */
const moveProject: MoveRecord = (id, beside, after) => {
  let moved = false;
  const result = saveListChange<Project>('projects', (projects) => {
    moved = moveBeside(projects, id, beside, after);
  });
  return moved && result.ok;
};

function projectCard(project: Project): TemplateResult {
  const name = str(project.name);
  const description = str(project.description);
  const progress = storedProgress(project.progress);
  const due = shortDate(project.due);
  return html`<article class="card project-card" data-reorder-id=${str(project.id)} @keydown=${reorderKeys(name, moveProject)}>
    <div class="project-head">
      <div class="project-text">
        <h2 class="card-title project-name">${name}</h2>
        <p class="project-description small">${description || 'No description'}</p>
      </div>
    </div>
    <div class="project-controls">
      <span class="badge priority-medium project-status">${str(project.status)}</span>
      <span class="project-buttons">
        <button type="button" class="btn btn-secondary btn-small" aria-label=${`Edit ${name}`} @click=${() => openProjectForm(project)}>
          Edit
        </button>
        <button type="button" class="btn btn-secondary btn-small btn-danger" aria-label=${`Delete ${name}`} @click=${() => removeProject(project)}>
          Delete
        </button>
        ${reorderHandle(name, moveProject)}
      </span>
    </div>
    <div class="project-progress-line small">
      <span>Progress</span>
      <span class="project-figure">${progress}%${due ? ` · Due ${due}` : nothing}</span>
    </div>
    ${progressBar(progress, `${name} progress`)}
  </article>`;
}

export function draw(): TemplateResult {
  const projects = workspace().projects;
  return html`${pageHeading('MAKE IT HAPPEN', 'Goals & projects', 'Keep meaningful work moving, one milestone at a time.', [
      { label: '＋ New project', action: 'new-project' },
    ])}
    ${projects.length
      ? html`<div class="card-grid project-grid" data-undo-focus>${projects.map(projectCard)}</div>`
      : html`<p class="empty">Every big thing starts somewhere. Create a project.</p>`}`;
}

export function openProjectForm(original?: Project): void {
  // The id is fixed when the form opens, so a save retried after a failure replaces
  // its first attempt; a stored project without a usable id gets a new one.
  const id = original && typeof original.id === 'string' && original.id ? original.id : workspaceId();
  const status = original ? str(original.status) : 'In progress';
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
      if (result.record) placed = result.record as Project;
      if (!result.ok) return result.reason === 'refused' ? refuse(result.field ?? 'name', result.message ?? '') : false;
      toast('Project saved');
      return true;
    },
    original ? { onDelete: () => placed && removeProject(placed) } : {},
  );
}
