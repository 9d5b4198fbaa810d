// Figures the daily tasks page derives from the stores. Pure functions over plain
// records; every list is walked once per draw.

import { str } from '../../lib/text';
import type { Task } from '../../schema/workspace-types';

export const RECURRING_FILTERS = ['All', 'Incomplete', 'Completed'] as const;
export const ONE_OFF_FILTERS = ['Today', 'Upcoming', 'Completed', 'All tasks'] as const;
export type OneOffFilter = (typeof ONE_OFF_FILTERS)[number];

export function passesRecurringFilter(filter: string, completed: boolean): boolean {
  if (filter === 'Completed') return completed;
  if (filter === 'Incomplete') return !completed;
  return true;
}

/** A filter value the list knows; anything else (left over from another page) shows all. */
export function oneOffFilter(value: string): OneOffFilter {
  return (ONE_OFF_FILTERS as readonly string[]).includes(value) ? (value as OneOffFilter) : 'All tasks';
}

export function filterOneOff(tasks: readonly Task[], filter: OneOffFilter, today: string): Task[] {
  switch (filter) {
    case 'Today':
      return tasks.filter((t) => str(t.due) === today);
    case 'Upcoming':
      // Compared as texts, so a task without a due day never counts as later.
      return tasks.filter((t) => str(t.due) > today);
    case 'Completed':
      return tasks.filter((t) => t.done === true);
    default:
      return tasks.slice();
  }
}

/** Not done, and its due day is before the workspace's today. */
export function isOverdue(task: Task, today: string): boolean {
  const due = str(task.due);
  return task.done !== true && due !== '' && due < today;
}

/**
 * The open tasks due before today, oldest due day first (ties in store order): the
 * Today view lists them in a group of their own, so yesterday's work never drops out.
 */
export function overdueTasks(tasks: readonly Task[], today: string): Task[] {
  const late = tasks.filter((t) => isOverdue(t, today));
  return late.sort((a, b) => (str(a.due) < str(b.due) ? -1 : str(a.due) > str(b.due) ? 1 : 0));
}

/**
 * Whether a routine can move up or down in `order` (the active routines by position):
 * the first cannot go up, the last cannot go down, and one not in it (paused) cannot move.
 */
export function moveAbility(order: readonly { id: unknown }[], id: unknown): { up: boolean; down: boolean } {
  const at = order.findIndex((task) => task.id === id);
  return { up: at > 0, down: at >= 0 && at < order.length - 1 };
}
