// The one-off and the recurring task forms. Each new record's id is chosen when the
// form opens, so saving again after a failed save replaces the first attempt.

import { html } from 'lit-html';
import { clock, random } from '../../platform';
import { isTimeOfDay } from '../../lib/dates';
import { str } from '../../lib/text';
import type { RecurringTask, TaskDetails } from '../../daily/types';
import { fieldRaw, fieldValue, openForm } from '../dialog';
import { choiceField, formNote, inputField, textAreaField } from '../fields';
import { requestDraw } from '../redraw';
import { toast } from '../toast';
import type { Priority, Task } from '../types';
import { currentDay, newId, save, upsert, workspace } from '../workspace';
import { announceChange, daily, dailySnapshot } from './task-rows';

/**
 * Both forms offer these choices, and `chosenPriority` accepts nothing else.
 */
const PRIORITY_CHOICES = ['Medium', 'High', 'Low'] as const;
export const DAILY_SAVE_FAILED = 'Could not save daily task. Check browser storage.';

/**
 * The match is exact, so 'high' or a missing field falls back to Medium.
 */
function chosenPriority(): Priority {
  const value = fieldValue('priority');
  return (PRIORITY_CHOICES as readonly string[]).includes(value) ? (value as Priority) : 'Medium';
}

/**
 * The save step's answer decides what the dialog does: false keeps it open with the typed text,
 * true lets it close.
 */
export function openTaskForm(): void {
  const id = newId();
  openForm(
    'Add a one-time task',
    html`${inputField({ name: 'title', label: 'What needs doing?', placeholder: 'e.g. Review project plan', required: true })}
      <div class="form-row">
        ${inputField({ name: 'due', label: 'Due date', type: 'date', value: currentDay() })}
        ${choiceField({ name: 'priority', label: 'Priority', options: PRIORITY_CHOICES, value: 'Medium' })}
      </div>
      ${inputField({ name: 'category', label: 'Category', value: 'Personal', placeholder: 'Personal, Work, Wellness…' })}`,
    () => {
      const title = fieldValue('title');
      // The dialog's form is `novalidate`, so the browser does not enforce `required`; this test
      // is what stops an empty title.
      if (!title) return false;
      // A cleared category is stored empty, and the task row then shows Personal in its place.
      const task: Task = {
        id,
        title,
        due: fieldValue('due'),
        priority: chosenPriority(),
        category: fieldValue('category'),
        done: false,
      };
      // The list changes before the save is known to have worked, which is why a retry must carry
      // the same id.
      upsert(workspace().tasks, task, 'front');
      if (!save()) return false;
      toast('One-time task added');
      return true;
    },
  );
}

/** Same shape as the store's own ids, for platforms without a UUID source. */
function dailyTaskId(): string {
  // The fallback joins the time in base 36 to random digits; `slice(2)` drops the leading "0.", so
  // a fraction of 0.5, "0.i" in base 36, adds "i".
  return random.uuid() ?? clock.now().getTime().toString(36) + random.fraction().toString(36).slice(2);
}

/** Opens the form for a new task, or for the task with `taskId` as the store has it now. */
export function openDailyTaskForm(taskId?: string): void {
  const editing = taskId !== undefined;
  // A missing store gives an empty snapshot, and an id it does not hold gives an empty object, so
  // the form opens blank instead of throwing. It still counts as an edit, and saving calls `edit`
  // with that id.
  const found: Partial<RecurringTask> = editing ? (dailySnapshot().tasks.find((t) => t && t.id === taskId) ?? {}) : {};
  // Left empty for an edit, which saves under `taskId` and never uses this one.
  const newTaskId = editing ? '' : dailyTaskId();
  // A stored value that is not a time of day becomes an empty field.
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
      ${formNote(
        'Daily completion resets by local calendar date. Reminder time is saved with this task; notification delivery requires a Smart Reminders service.',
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
      // Returns before the store is touched, leaving the dialog open.
      if (!details.title) return false;
      const store = daily();
      const saved = editing ? store?.edit(taskId, details) : store?.add({ ...details, id: newTaskId });
      // With no store the optional calls give undefined, so comparing with true treats a missing
      // store and a refused save alike: a toast, and the form stays open for another try.
      if (saved !== true) {
        toast(DAILY_SAVE_FAILED);
        return false;
      }
      // Announced only once the store has accepted the change, so listeners do not hear of a
      // failed one. An add is announced without an id.
      if (editing) announceChange('edit', taskId);
      else announceChange('add');
      // The one-time form needs no such call because the workspace's `save` draws by itself; this
      // change went to the daily store, so the draw is asked for here.
      requestDraw();
      toast(editing ? 'Daily task updated' : 'Daily task added');
      return true;
    },
  );
}
