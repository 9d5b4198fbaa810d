// The one-off and the recurring task forms. Each new record's id is chosen when the
// form opens, so saving again after a failed save replaces the first attempt.

import '../../styles/tasks.css';
import { html } from 'lit-html';
import { isTimeOfDay } from '../../lib/dates';
import { str } from '../../lib/text';
import type { RecurringTask, TaskDetails } from '../../schema/daily-types';
import { fieldRaw, fieldValue, openForm, refuse } from '../../kernel/dialog';
import { choiceField, formNote, inputField, textAreaField } from '../../kernel/fields';
import { requestDraw } from '../../kernel/pages';
import { toast } from '../../kernel/toast';
import type { Priority, Task } from '../../schema/workspace-types';
import { currentDay } from '../../schema/workspace';
import { recordId, workspaceId } from '../../schema/ids';
import { runCommand } from '../../kernel/commands';
import { removeWithUndo } from '../../kernel/removal';
import { pushUndo } from '../../kernel/undo';
import { priorityOf } from './priority';
import { quickChips } from './quick-chips';
import { announceChange, daily, dailyTasks } from '../../kernel/daily-access';
import { chosenSchedule, scheduleField } from './schedule-field';

const PRIORITY_CHOICES = ['Medium', 'High', 'Low'] as const;
export const DAILY_SAVE_FAILED = 'Could not save daily task. Check browser storage.';

function chosenPriority(): Priority {
  return priorityOf(fieldValue('priority'));
}

export function removeTask(task: Task): void {
  removeWithUndo('Task', 'tasks', task);
}

/** The form for a new one-time task, or for editing one (which keeps its state and unknown keys). */
export function openTaskForm(original?: Task): void {
  const id = original && str(original.id) ? str(original.id) : workspaceId();
  const priority = str(original?.priority);
  let placed = original;
  // An edited title is read only once it changes: an old "Call at 5pm" stays as it was.
  const chips = quickChips('title', () => !original || fieldRaw('title').trim() !== str(original.title));
  openForm(
    original ? 'Edit one-time task' : 'Add a one-time task',
    html`<div class="quick-line" @input=${chips.draw}>
        ${inputField({
          name: 'title',
          label: 'What needs doing?',
          placeholder: 'e.g. Review project plan',
          required: true,
          value: str(original?.title),
        })}
        ${chips.template}
      </div>
      <div class="form-row">
        ${inputField({ name: 'due', label: 'Due date', type: 'date', value: original ? str(original.due) : currentDay() })}
        ${choiceField({
          name: 'priority',
          label: 'Priority',
          options: PRIORITY_CHOICES,
          value: (PRIORITY_CHOICES as readonly string[]).includes(priority) ? priority : 'Medium',
        })}
      </div>
      <div class="form-row">
        ${inputField({
          name: 'category',
          label: 'Category',
          value: original ? str(original.category) : 'Personal',
          placeholder: 'Personal, Work, Wellness…',
        })}
        ${inputField({ name: 'time', label: 'Time (optional)', type: 'time', value: isTimeOfDay(original?.time) ? original.time : '' })}
      </div>
      ${inputField({ name: 'remindAt', label: 'Reminder (optional)', type: 'datetime-local', value: str(original?.remindAt) })}`,
    () => {
      // What the chips show wins over the fields below the title.
      const line = chips.read();
      const result = runCommand(
        'task.save',
        {
          id,
          title: line.title,
          due: line.due ?? fieldValue('due'),
          time: line.time ?? fieldValue('time'),
          priority: line.priority ?? fieldValue('priority'),
          category: line.category ?? fieldValue('category'),
          remindAt: fieldValue('remindAt'),
          replacing: placed,
        },
        'form',
      );
      if (result.record) placed = result.record as Task;
      if (!result.ok) return result.reason === 'refused' ? refuse(result.field ?? 'title', result.message ?? '') : false;
      toast(original ? 'Task updated' : 'One-time task added');
      return true;
    },
    original ? { onDelete: () => placed && removeTask(placed) } : {},
  );
}

/** Opens the form for a new task, or for the task with `taskId` as the store has it now. */
export function openDailyTaskForm(taskId?: string): void {
  const editing = taskId !== undefined;
  const found: Partial<RecurringTask> = editing ? (dailyTasks().find((t) => t && t.id === taskId) ?? {}) : {};
  const newTaskId = editing ? '' : recordId();
  const time = (value: unknown) => (isTimeOfDay(value) ? value : '');
  openForm(
    editing ? 'Edit daily task' : 'Add a daily task',
    html`${inputField({
        name: 'title',
        label: 'Task name *',
        value: str(found.title),
        placeholder: 'e.g. Take a short walk',
        maxLength: 120,
        required: true,
      })}
      ${textAreaField({
        name: 'description',
        label: 'Description (optional)',
        value: str(found.description),
        placeholder: 'A little extra detail',
        maxLength: 500,
        rows: 3,
      })}
      <div class="form-row">
        ${inputField({ name: 'category', label: 'Category (optional)', value: str(found.category), placeholder: 'Wellness, Home...' })}
        ${choiceField({ name: 'priority', label: 'Priority', options: PRIORITY_CHOICES, value: str(found.priority) || 'Medium' })}
      </div>
      <div class="form-row">
        ${inputField({ name: 'preferredTime', label: 'Preferred completion time', type: 'time', value: time(found.preferredTime) })}
        ${inputField({ name: 'reminder', label: 'Optional reminder time', type: 'time', value: time(found.reminder) })}
      </div>
      ${scheduleField(found.schedule)}
      ${formNote(
        'Daily completion resets by local calendar date. The reminder time notifies while VELOMAR is open, once notifications are allowed in Settings → Reminders.',
      )}`,
    () => {
      const details: TaskDetails = {
        title: fieldValue('title'),
        // Kept exactly as typed; every other field is trimmed.
        description: fieldRaw('description'),
        category: fieldValue('category'),
        priority: chosenPriority(),
        preferredTime: fieldValue('preferredTime'),
        reminder: fieldValue('reminder'),
      };
      if (!details.title) return refuse('title', 'Enter a task name');
      const schedule = chosenSchedule();
      if (!schedule) return false;
      details.schedule = schedule;
      const store = daily();
      const saved = editing ? store?.edit(taskId, details) : store?.add({ ...details, id: newTaskId });
      if (saved !== true) {
        toast(DAILY_SAVE_FAILED);
        return false;
      }
      if (editing) announceChange('edit', taskId);
      else announceChange('add');
      requestDraw();
      toast(editing ? 'Daily task updated' : 'Daily task added');
      return true;
    },
    editing ? { onDelete: () => removeDailyTask(taskId) } : {},
  );
}

/** Deletes without asking; the toast's Undo puts the task back in its place, its days intact. */
export function removeDailyTask(id: string): void {
  const store = daily();
  if (!store) return;
  // The tasks alone: undo needs the task and its place, never the years of day records.
  const tasks = dailyTasks();
  const at = tasks.findIndex((t) => t && t.id === id);
  const task = tasks[at];
  store.remove(id);
  announceChange('delete', id);
  requestDraw();
  if (!task) return;
  pushUndo({
    message: 'Daily task deleted',
    removed: true,
    // The store reads itself again before each change; a task already back counts as done.
    restore: () => {
      const back = daily()?.restore(task, at) === true || dailyTasks().some((t) => t && t.id === id);
      if (back) requestDraw();
      return back;
    },
  });
}
