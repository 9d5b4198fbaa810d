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
  const open: Task[] = [];
  const dues: string[] = [];
  for (const task of tasks) {
    if (!isOverdue(task, today)) continue;
    open.push(task);
    dues.push(str(task.due));
  }
  // The order follows from these tasks and their due days alone: when neither moved since
  // the last draw (a tick elsewhere on the page), years of missed tasks are not sorted again.
  if (lastLate && sameLate(lastLate, open, dues)) return lastLate.sorted.slice();
  const order = open.map((_, at) => at);
  order.sort((a, b) => (dues[a]! < dues[b]! ? -1 : dues[a]! > dues[b]! ? 1 : a - b));
  const sorted = order.map((at) => open[at]!);
  lastLate = { open, dues, sorted };
  return sorted.slice();
}

let lastLate: { open: Task[]; dues: string[]; sorted: Task[] } | null = null;

function sameLate(last: NonNullable<typeof lastLate>, open: readonly Task[], dues: readonly string[]): boolean {
  if (last.open.length !== open.length) return false;
  for (let at = 0; at < open.length; at++) if (last.open[at] !== open[at] || last.dues[at] !== dues[at]) return false;
  return true;
}

/**
 * Whether a routine can move up or down in `order` (the active routines by position):
 * the first cannot go up, the last cannot go down, and one not in it (paused) cannot move.
 */
export function moveAbility(order: readonly { id: unknown }[], id: unknown): { up: boolean; down: boolean } {
  const at = order.findIndex((task) => task.id === id);
  return { up: at > 0, down: at >= 0 && at < order.length - 1 };
}
