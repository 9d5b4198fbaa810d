// The one-time task commands: the form, quick capture and the data bridge all create and
// change tasks through these, so a title or a priority is checked in one place.

import { accepted, bareKeysHold, defineCommand, findById, placeRecord, refused, removeById, textOf } from '../../kernel/commands';
import type { Priority, Task } from '../../schema/workspace-types';
import { save, workspace } from '../../schema/workspace';
import { workspaceId } from '../../schema/ids';
import { taskForms } from './form-code';
import { dueOf, priorityOf } from './priority';
import { isTimeOfDay } from '../../lib/dates';

/** What a task is made from; fields may come from stored text, so each is checked. */
export interface TaskDraft {
  id?: unknown;
  title?: unknown;
  due?: unknown;
  priority?: unknown;
  category?: unknown;
  /** A time of day ("HH:MM"); empty takes the time off, missing keeps the one it had. */
  time?: unknown;
  /** A local moment ("2027-01-10T09:30") to be reminded at; empty removes it, absent keeps it. */
  remindAt?: unknown;
  /** The record this draft was made from: found by itself first, even when ids repeat. */
  replacing?: Task;
}

export interface RecordRef {
  id?: unknown;
}

declare module '../../kernel/commands' {
  interface CommandInputs {
    'new-task': void;
    'new-daily-task': void;
    'daily-task.open': RecordRef;
    'task.save': TaskDraft;
    'task.complete': RecordRef;
    'task.edit': RecordRef & { title?: unknown; due?: unknown };
    'task.open': RecordRef;
    'task.delete': RecordRef;
  }
  interface BridgeActions {
    createTask: 'task.save';
    completeTask: 'task.complete';
    editTask: 'task.edit';
    deleteTask: 'task.delete';
  }
}

export const TITLE_MISSING = 'Enter a title';

interface CheckedTask {
  id: string;
  title: string;
  due: string;
  priority: Priority;
  category: string;
  time?: string;
  remindAt?: string;
  replacing?: Task;
}

export function registerTaskCommands(): void {
  defineCommand({ id: 'new-task', label: 'New one-time task', keys: [{ key: 'n', when: bareKeysHold, prevent: true }], run: () => taskForms.run((code) => code.openTaskForm()) });
  defineCommand({ id: 'new-daily-task', run: () => taskForms.run((code) => code.openDailyTaskForm()) });
  defineCommand({ id: 'daily-task.open', input: (raw) => accepted(textOf(raw.id)), run: (id) => taskForms.run((code) => code.openDailyTaskForm(id)) });
  // The form of one task, wherever the page's filter would list it (the palette's results).
  defineCommand({
    id: 'task.open',
    input: (raw) => {
      const task = findById(workspace().tasks, raw.id);
      return task ? accepted(task) : refused('No such task');
    },
    run: (task) => {
      taskForms.run((code) => code.openTaskForm(task));
      return true;
    },
  });

  defineCommand({
    id: 'task.save',
    bridgeName: 'createTask',
    creates: true,
    input: (raw, source) => {
      const title = textOf(raw.title).trim();
      if (!title) return refused(TITLE_MISSING, 'title');
      const id = textOf(raw.id) || workspaceId();
      // The assistant sends no category; what it adds is filed under its name.
      const category = textOf(raw.category) || (source === 'bridge' ? 'Assistant' : '');
      const time = raw.time === undefined ? undefined : isTimeOfDay(raw.time) ? raw.time : '';
      const remindAt = raw.remindAt === undefined ? undefined : (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.exec(textOf(raw.remindAt).trim())?.[0] ?? '');
      return accepted<CheckedTask>({ id, title, due: dueOf(raw.due), priority: priorityOf(raw.priority), category, time, remindAt, replacing: raw.replacing });
    },
    run: (input) => {
      const record = placeRecord(
        workspace().tasks,
        'front',
        input.id,
        (current): Task => {
          const record: Task = {
            ...current,
            id: input.id,
            title: input.title,
            due: input.due,
            priority: input.priority,
            category: input.category,
            done: current ? current.done === true : false,
          };
          // Optional: a task without a time or a reminder is stored as it always was.
          if (input.time) record.time = input.time;
          else if (input.time === '') delete record.time;
          if (input.remindAt) record.remindAt = input.remindAt;
          else if (input.remindAt === '') delete record.remindAt;
          return record;
        },
        input.replacing,
      );
      return { record, answer: save() };
    },
  });

  defineCommand({
    id: 'task.complete',
    bridgeName: 'completeTask',
    input: (raw) => {
      const task = findById(workspace().tasks, raw.id);
      return task ? accepted(task) : refused('No such task');
    },
    run: (task) => {
      task.done = true;
      return save();
    },
  });

  defineCommand({
    id: 'task.edit',
    bridgeName: 'editTask',
    input: (raw) => {
      const task = findById(workspace().tasks, raw.id);
      if (!task) return refused('No such task');
      const due = Object.prototype.hasOwnProperty.call(raw, 'due') ? dueOf(raw.due) : undefined;
      return accepted({ task, title: textOf(raw.title).trim(), due });
    },
    run: ({ task, title, due }) => {
      // A blank title leaves the old one: an edit never empties a record's name.
      if (title) task.title = title;
      if (due !== undefined) task.due = due;
      return save();
    },
  });

  defineCommand({
    id: 'task.delete',
    bridgeName: 'deleteTask',
    run: (raw) => {
      removeById(workspace().tasks, raw.id);
      return save();
    },
  });
}
