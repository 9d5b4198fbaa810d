// The daily task store's record, its public object and the events about its tasks.
// Stored records may carry fields this version does not know; they ride along.

import type { Schedule } from './daily-schedule';

export type Priority = 'Low' | 'Medium' | 'High';

export interface RecurringTask {
  id: string;
  title: string;
  description: string;
  category: string;
  priority: Priority;
  preferredTime: string;
  reminder: string;
  active: boolean;
  createdAt: string;
  activeFrom: string;
  pausedAt: string | null;
  position: number;
  /** When it recurs (see daily-schedule); without one, every day. */
  schedule?: Schedule;
  [extra: string]: unknown;
}

export interface DayRecord {
  id: string;
  taskId: string;
  taskTitle: string;
  date: string;
  completed: boolean;
  completedAt: string | null;
  updatedAt: string;
  [extra: string]: unknown;
}

export interface DailyRecord {
  version: number;
  tasks: RecurringTask[];
  records: DayRecord[];
  lastDate: string;
  [extra: string]: unknown;
}

export interface TaskDetails {
  /** Lets a form retry a failed `add` without creating a second task. */
  id?: string;
  title?: unknown;
  description?: unknown;
  category?: unknown;
  priority?: unknown;
  preferredTime?: unknown;
  reminder?: unknown;
  /** A schedule to set; left out, an edit keeps the task's own. */
  schedule?: unknown;
}

export interface DailyStatus {
  total: number;
  completed: number;
  remaining: number;
  percent: number;
}

export interface DaySummary {
  date: string;
  total: number;
  completed: number;
  items: { title: string; completed: boolean; completedAt: string | null }[];
}

export interface DailyApi {
  readonly key: string;
  localDate(moment?: Date): string;
  snapshot(): DailyRecord;
  add(details: TaskDetails): boolean;
  edit(id: string, details: TaskDetails): boolean;
  toggle(id: string, completed: boolean): boolean;
  setActive(id: string, active: boolean): boolean;
  remove(id: string): boolean;
  /** Puts a removed task back at its index in the task list; false when its id is taken. */
  restore(task: RecurringTask, at: number): boolean;
  reorder(id: string, step: number): boolean;
  status(date?: string): DailyStatus;
  history(count?: number): DaySummary[];
  exportStore(): string;
  replaceStore(text: string): boolean;
  refresh(): void;
  /** Settles once the day records are in memory (at once where they live in the local store). */
  whenRead?(): Promise<void>;
  /** The tasks and the ids of those completed on a day (today by default), without the day records. */
  tasksOn?(date?: string): DailyDay;
  /** Hears every change of the tasks or day records, this page's own and other pages' (after they are read). */
  onChange?(listener: () => void): () => void;
}

export interface DailyDay {
  tasks: RecurringTask[];
  completed: unknown[];
  /** Completed scheduled days in a row up to the day, by task id. */
  streaks?: Record<string, number>;
}

export const DAILY_KEY = 'velomar-daily-tasks-v1';
export const DATE_CHANGED_EVENT = 'velomar-date-changed';
export const STORAGE_ERROR_EVENT = 'velomar-daily-storage-error';
export const COMPLETION_EVENT = 'velomar-daily-task-completion';
export const CHANGED_EVENT = 'velomar-daily-task-changed';

export type ChangeAction = 'add' | 'edit' | 'pause' | 'restore' | 'delete';
