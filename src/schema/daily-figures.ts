// Figures the daily tasks page and the dashboard both derive from the daily task record.
// Pure functions over plain records.

import type { DailyRecord, RecurringTask } from './daily-types';

function position(task: RecurringTask): number {
  const n = Number(task.position);
  return Number.isFinite(n) ? n : 0;
}

/** Active tasks by position; the sort is stable, so equal positions keep store order. */
export function activeByPosition(tasks: readonly RecurringTask[]): RecurringTask[] {
  return tasks.filter((t) => t && t.active).sort((a, b) => position(a) - position(b));
}

export function pausedInStoreOrder(tasks: readonly RecurringTask[]): RecurringTask[] {
  return tasks.filter((t) => t && !t.active);
}

/** Ids of the tasks whose record for the day is completed. */
export function completedOn(record: DailyRecord, day: string): Set<unknown> {
  const done = new Set<unknown>();
  for (const r of record.records) if (r && r.date === day && r.completed === true) done.add(r.taskId);
  return done;
}
