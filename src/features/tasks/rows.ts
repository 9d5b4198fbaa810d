// Pieces the daily tasks page and the dashboard share: the one-off task row and the
// recurring check box.

import '../../styles/tasks.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { emit } from '../../platform';
import { str } from '../../lib/text';
import { isTimeOfDay } from '../../lib/dates';
import { requestDraw } from '../../kernel/pages';
import type { Task } from '../../schema/workspace-types';
import { priorityClass, shortDate } from '../../kernel/ui';
import { currentDay, saveListChange, saveRecordChange, workspace } from '../../schema/workspace';
import { daily, dailyDay } from '../../kernel/daily-access';
import { findById } from '../../kernel/commands';
import { moveBeside, reorderHandle, reorderKeys, type MoveRecord } from '../../kernel/reorder';
import { pushUndo } from '../../kernel/undo';
import { COMPLETION_EVENT } from '../../schema/daily-types';
import { isOverdue } from './figures';
import { taskForms } from './form-code';

const openTaskForm = (task: Task): void => taskForms.run((code) => code.openTaskForm(task));

export function checkLabel(title: string, checked: boolean): string {
  return `Mark ${title} ${checked ? 'incomplete' : 'complete'}`;
}

/**
 * The recurring check box: the store decides, and only a stored toggle is announced
 * and drawn. A refused one leaves the box as the user left it until the next draw.
 */
export function recurringCheckbox(taskId: string, title: string, checked: boolean, disabled = false): TemplateResult {
  return html`<input
    type="checkbox"
    class="task-check"
    .checked=${live(checked)}
    ?disabled=${disabled}
    aria-label=${checkLabel(title, checked)}
    @change=${(event: Event) => {
      const completed = (event.currentTarget as HTMLInputElement).checked;
      if (!toggleRecurring(taskId, completed)) return;
      if (completed) {
        pushUndo({
          message: 'Daily task completed',
          // A task deleted or paused since has nothing left to take back.
          restore: () => toggleRecurring(taskId, false) || !dailyDay(currentDay()).tasks.some((t) => t && t.id === taskId && t.active),
        });
      }
    }}
  />`;
}

function toggleRecurring(taskId: string, completed: boolean): boolean {
  if (daily()?.toggle(taskId, completed) !== true) return false;
  emit(COMPLETION_EVENT, { taskId, completed, date: currentDay() });
  requestDraw();
  return true;
}

/** Marks a one-off task done or not; marking it done can be taken back. */
function setDone(task: Task, done: boolean): void {
  if (!saveRecordChange(workspace().tasks, task, (current) => void (current.done = done)).ok || !done) return;
  pushUndo({
    message: 'Task completed',
    restore: () =>
      saveListChange<Task>('tasks', (tasks) => {
        const now = tasks.includes(task) ? task : findById(tasks, task.id);
        if (now) now.done = false;
      }),
  });
}

/** The order of the tasks is their order in the stored list; a move saves it. */
const moveTask: MoveRecord = (id, beside, after) => {
  let moved = false;
  const result = saveListChange<Task>('tasks', (tasks) => {
    moved = moveBeside(tasks, id, beside, after);
  });
  return moved && result.ok;
};

export function priorityBadge(priority: unknown): TemplateResult | typeof nothing {
  const text = str(priority);
  return text ? html`<span class="badge ${priorityClass(text)}">${text}</span>` : nothing;
}

/**
 * A one-off task: its check box marks it done or not and saves (which draws); its title,
 * or a click on the row outside its controls, opens it for editing.
 * `extra` goes at the row's end (the tasks page puts its "Delete" there).
 */
export function oneOffRow(task: Task, extra: TemplateResult | typeof nothing = nothing): TemplateResult {
  const title = str(task.title);
  const done = task.done === true;
  const overdue = isOverdue(task, currentDay());
  return html`<div
    class="task-row ${done ? 'is-done' : ''} ${overdue ? 'is-overdue' : ''}"
    data-reorder-id=${str(task.id)}
    @keydown=${reorderKeys(title, moveTask)}
    @click=${(event: Event) => {
      if (!(event.target as Element | null)?.closest('input, button, a')) openTaskForm(task);
    }}
  >
    <input
      type="checkbox"
      class="task-check"
      .checked=${live(done)}
      aria-label=${checkLabel(title, done)}
      @change=${(event: Event) => setDone(task, (event.currentTarget as HTMLInputElement).checked)}
    />
    <div class="task-main">
      <button type="button" class="task-title task-open ${done ? 'done-title' : ''}" aria-label=${`Edit ${title}`} @click=${() => openTaskForm(task)}
      >${title}</button>
      <span class="task-meta">${str(task.category) || 'Personal'} · ${shortDate(task.due) || 'No date'}${isTimeOfDay(task.time) ? ` ${task.time}` : ''}</span>
    </div>
    ${overdue ? html`<span class="badge overdue-badge">Overdue</span>` : nothing} ${priorityBadge(task.priority)} ${extra}
    ${reorderHandle(title, moveTask)}
  </div>`;
}
