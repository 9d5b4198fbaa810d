// Figures the daily tasks page and the dashboard derive from the stores. Pure
// functions over plain records; every list is walked once per draw.

import { addDays, keyToNoon } from '../../lib/dates';
import { str } from '../../lib/text';
import type { DailyRecord, RecurringTask } from '../../schema/daily-types';
import type { CalendarEvent, Task } from '../../schema/workspace-types';

export const RECURRING_FILTERS = ['All', 'Incomplete', 'Completed'] as const;
export const ONE_OFF_FILTERS = ['Today', 'Upcoming', 'Completed', 'All tasks'] as const;
export type OneOffFilter = (typeof ONE_OFF_FILTERS)[number];

const WEEKDAY_INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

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

export interface DayBar {
  day: string;
  initial: string;
  total: number;
  done: number;
  /** Fill in percent: the done share, or a 4 % stub for a day without tasks. */
  fill: number;
}

export interface DashboardTaskFigures {
  today: Task[];
  doneToday: number;
  allDone: number;
  all: number;
  /** Not done and due before today. */
  overdue: number;
  week: DayBar[];
}

/** Not done, and its due day is before the workspace's today. */
export function isOverdue(task: Task, today: string): boolean {
  const due = str(task.due);
  return task.done !== true && due !== '' && due < today;
}

/** Everything the dashboard shows about one-off tasks, from a single pass over them. */
export function dashboardTaskFigures(tasks: readonly Task[], today: string, clockDay: string): DashboardTaskFigures {
  const weekDays: string[] = [];
  for (let back = 6; back >= 0; back--) weekDays.push(addDays(clockDay, -back));
  const perDay = new Map<string, { total: number; done: number }>(weekDays.map((d) => [d, { total: 0, done: 0 }]));
  const todays: Task[] = [];
  let doneToday = 0;
  let allDone = 0;
  let overdue = 0;
  for (const task of tasks) {
    const due = str(task.due);
    const done = task.done === true;
    if (done) allDone++;
    else if (due !== '' && due < today) overdue++;
    if (due === today) {
      todays.push(task);
      if (done) doneToday++;
    }
    const slot = perDay.get(due);
    if (slot) {
      slot.total++;
      if (done) slot.done++;
    }
  }
  const week = weekDays.map((day) => {
    const { total, done } = perDay.get(day)!;
    const noon = keyToNoon(day);
    return {
      day,
      initial: noon ? WEEKDAY_INITIALS[(noon.getDay() + 6) % 7]! : '',
      total,
      done,
      fill: total ? (done * 100) / total : 4,
    };
  });
  return { today: todays, doneToday, allDone, all: tasks.length, overdue, week };
}

/** The first `count` events not earlier than today, by date, ties in store order. */
export function comingEvents(events: readonly CalendarEvent[], today: string, count = 3): CalendarEvent[] {
  const picked: CalendarEvent[] = [];
  for (const event of events) {
    const date = str(event.date);
    if (date < today) continue;
    if (picked.length === count && date >= str(picked[count - 1]!.date)) continue;
    // Insert after every event of the same date already picked, which keeps store order.
    let at = picked.length;
    while (at > 0 && str(picked[at - 1]!.date) > date) at--;
    picked.splice(at, 0, event);
    if (picked.length > count) picked.pop();
  }
  return picked;
}
