// Safe reads of the daily task store, which may be missing (its module is off or not yet
// started), and the notice of a change to its tasks.

import { emit } from '../platform';
import { CHANGED_EVENT, type ChangeAction, type DailyRecord, type DailyStatus, type RecurringTask } from '../schema/daily-types';
import { completedOn } from '../schema/daily-figures';
import { lookup } from './edge';

export const daily = () => lookup('VELOMAR_DAILY');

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

/** The recurring tasks alone, without copying years of day records where the store can. */
export function dailyTasks(): RecurringTask[] {
  const answer = daily()?.tasksOn?.();
  return answer && Array.isArray(answer.tasks) ? answer.tasks : dailySnapshot().tasks;
}

/**
 * The tasks and the set of task ids completed on a day, without copying years of day
 * records; a store without the short answer gives it from its snapshot.
 */
export function dailyDay(day: string): { tasks: RecurringTask[]; done: Set<unknown>; streaks: Record<string, number> } {
  const store = daily();
  const answer = typeof store?.tasksOn === 'function' ? store.tasksOn(day) : undefined;
  if (answer && Array.isArray(answer.tasks) && Array.isArray(answer.completed)) {
    return { tasks: answer.tasks, done: new Set(answer.completed), streaks: answer.streaks ?? {} };
  }
  const record = dailySnapshot();
  return { tasks: record.tasks, done: completedOn(record, day), streaks: {} };
}

export function announceChange(action: ChangeAction, taskId?: string): void {
  emit(CHANGED_EVENT, taskId === undefined ? { action } : { action, taskId });
}
