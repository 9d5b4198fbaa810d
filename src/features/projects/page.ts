/*
 * Draws the projects as cards in list order, or a line of text when there are none. Each card's
 * buttons pass its record to the form module, while the drag handle and the card's key handler
 * share moveProject, so both ways of reordering change and save the list by the same path. The
 * heading's button only names the 'new-project' action, which is defined with the project
 * commands.
 */
import '../../styles/projects.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { str } from '../../lib/text';
import type { Project } from '../../schema/workspace-types';
import { pageHeading, progressBar, shortDate } from '../../kernel/ui';
import { storedProgress } from './figures';
import { openProjectForm, removeProject } from './form';
import { saveListChange, workspace } from '../../schema/workspace';
import { moveBeside, reorderHandle, reorderKeys, type MoveRecord } from '../../kernel/reorder';

/** Projects show in their stored order; a move saves it. */
const moveProject: MoveRecord = (id, beside, after) => {
  // Set inside the callback and read after saveListChange returns, so the callback has to run
  // before that call ends.
  let moved = false;
  const result = saveListChange<Project>('projects', (projects) => {
    moved = moveBeside(projects, id, beside, after);
  });
  // True only when the order changed and the save succeeded; a move that found nothing to change
  // reports false even if the save went well.
  return moved && result.ok;
};

/**
 * The click handlers hold the record rather than its id, so Edit and Delete reach the right
 * project even when ids repeat. Reordering, by contrast, goes by the id text on the article.
 */
function projectCard(project: Project): TemplateResult {
  const name = str(project.name);
  const description = str(project.description);
  // Not limited to 0–100 here: a stored 150 reads "150%", while the text '40' is no number and
  // reads "0%".
  const progress = storedProgress(project.progress);
  // When this comes back empty, the figure line shows the percentage alone, without the "Due"
  // part.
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
