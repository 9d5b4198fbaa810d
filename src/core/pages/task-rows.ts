// Pieces the daily tasks page and the dashboard share: the one-off task row, the
// recurring check box, and safe reads of the daily task store (which may be missing).

import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { emit } from '../../platform';
import { str } from '../../lib/text';
import type { DailyRecord, DailyStatus } from '../../daily/types';
import { requestDraw } from '../redraw';
import type { Task } from '../types';
import { priorityClass, shortDate } from '../ui';
import { currentDay, save } from '../workspace';

export const COMPLETION_EVENT = 'velomar-daily-task-completion';
export const CHANGED_EVENT = 'velomar-daily-task-changed';

export type ChangeAction = 'add' | 'edit' | 'pause' | 'restore' | 'delete';

export const daily = () => window.VELOMAR_DAILY;

export function dailyStatus(): DailyStatus {
  const status = daily()?.status();
  return status ?? { total: 0, completed: 0, remaining: 0, percent: 0 };
}

export function dailySnapshot(): DailyRecord {
  const record = daily()?.snapshot();
  return record && Array.isArray(record.tasks) && Array.isArray(record.records)
    ? record
    : { version: 1, tasks: [], records: [], lastDate: '' };
}

export function announceChange(action: ChangeAction, taskId?: string): void {
  emit(CHANGED_EVENT, taskId === undefined ? { action } : { action, taskId });
}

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
      if (daily()?.toggle(taskId, completed) !== true) return;
      emit(COMPLETION_EVENT, { taskId, completed, date: currentDay() });
      requestDraw();
    }}
  />`;
}

export function priorityBadge(priority: unknown): TemplateResult | typeof nothing {
  const text = str(priority);
  return text ? html`<span class="badge ${priorityClass(text)}">${text}</span>` : nothing;
}

/**
 * A one-off task: its check box marks it done or not and saves (which draws).
 * `extra` goes at the row's end (the tasks page puts its "Delete" there).
 */
export function oneOffRow(task: Task, extra: TemplateResult | typeof nothing = nothing): TemplateResult {
  const title = str(task.title);
  const done = task.done === true;
  return html`<div class="task-row ${done ? 'is-done' : ''}">
    <input
      type="checkbox"
      class="task-check"
      .checked=${live(done)}
      aria-label=${checkLabel(title, done)}
      @change=${(event: Event) => {
        task.done = (event.currentTarget as HTMLInputElement).checked;
        save();
      }}
    />
    <div class="task-main">
      <span class="task-title ${done ? 'done-title' : ''}">${title}</span>
      <span class="task-meta">${str(task.category) || 'Personal'} · ${shortDate(task.due) || 'No date'}</span>
    </div>
    ${priorityBadge(task.priority)} ${extra}
  </div>`;
}
