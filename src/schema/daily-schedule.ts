// When a recurring task recurs. A task without a schedule recurs every day; a schedule
// holds from its "from" day on, so the days before it keep the records they were given.
// Pure functions over stored values: anything unreadable reads as every day.

import { WEEKDAY_NAMES, addDays, daysBetween, keyToNoon, weekdayOf } from '../lib/dates';
import { isPlainObject, str } from '../lib/text';

export const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Weekday = (typeof WEEKDAYS)[number];
export { WEEKDAY_NAMES };

export const REPEATS = ['daily', 'weekdays', 'days', 'interval'] as const;
export type Repeat = (typeof REPEATS)[number];
export const MAX_INTERVAL = 365;

export interface Schedule {
  repeat: Repeat;
  /** The chosen days, Monday first (repeat "days"). */
  days?: Weekday[];
  /** Every this many days (repeat "interval"). */
  every?: number;
  /** The first day the schedule holds, and the day an interval counts from. */
  from?: string;
  [extra: string]: unknown;
}

/** A stored schedule as a readable one: a missing or damaged one is every day. */
export function readSchedule(value: unknown): Schedule {
  if (!isPlainObject(value)) return { repeat: 'daily' };
  const from = keyToNoon(str(value.from)) ? str(value.from) : undefined;
  const base = from ? { from } : {};
  switch (value.repeat) {
    case 'weekdays':
      return { repeat: 'weekdays', ...base };
    case 'days': {
      const list = Array.isArray(value.days) ? value.days : [];
      const days = WEEKDAYS.filter((d) => list.includes(d));
      return days.length ? { repeat: 'days', days, ...base } : { repeat: 'daily', ...base };
    }
    case 'interval': {
      const every = Number(value.every);
      return Number.isInteger(every) && every >= 1 && every <= MAX_INTERVAL ? { repeat: 'interval', every, ...base } : { repeat: 'daily', ...base };
    }
    default:
      return { repeat: 'daily', ...base };
  }
}

/** The day a task's schedule starts to hold; empty when it holds for all its days. */
export function scheduleFrom(task: { schedule?: unknown }): string {
  return readSchedule(task.schedule).from ?? '';
}

/**
 * Whether a task recurs on a day by its schedule. Days before the schedule's first day
 * were governed by an earlier one: `before` says whether they count (by default yes;
 * the store answers with whether the day has a record).
 */
export function recursOn(task: { schedule?: unknown; activeFrom?: unknown }, day: string, before = true): boolean {
  const schedule = readSchedule(task.schedule);
  if (schedule.from && day < schedule.from) return before;
  switch (schedule.repeat) {
    case 'weekdays':
      return weekdayOf(day) >= 0 && weekdayOf(day) < 5;
    case 'days':
      return weekdayOf(day) >= 0 && (schedule.days ?? []).includes(WEEKDAYS[weekdayOf(day)]!);
    case 'interval': {
      const start = schedule.from || str(task.activeFrom);
      const gap = daysBetween(start, day);
      // An interval with no day to count from falls back to every day.
      return Number.isNaN(gap) ? Boolean(keyToNoon(day)) : gap >= 0 && gap % (schedule.every ?? 1) === 0;
    }
    default:
      return true;
  }
}

/** The schedule as the task's line says it; empty for every day. */
export function scheduleText(value: unknown): string {
  const schedule = readSchedule(value);
  switch (schedule.repeat) {
    case 'weekdays':
      return 'Weekdays';
    case 'days':
      return (schedule.days ?? []).map((d) => WEEKDAY_NAMES[WEEKDAYS.indexOf(d)]!.slice(0, 3)).join(', ');
    case 'interval':
      return schedule.every === 1 ? '' : `Every ${schedule.every} days`;
    default:
      return '';
  }
}

/** Two schedules that name the same days (their first days aside). */
export function sameRule(a: Schedule, b: Schedule): boolean {
  return a.repeat === b.repeat && (a.every ?? 0) === (b.every ?? 0) && (a.days ?? []).join() === (b.days ?? []).join();
}

/**
 * Completed scheduled days in a row, counting back from `today`: days the task does not
 * recur on are stepped over, and today still open does not break the run.
 * `done(day)` and `has(day)` read the task's records; the walk stops at `first`.
 */
export function taskStreak(
  task: { schedule?: unknown; activeFrom?: unknown },
  today: string,
  first: string,
  done: (day: string) => boolean,
  has: (day: string) => boolean,
): number {
  let streak = 0;
  let day = today;
  let gap = daysBetween(first, today);
  if (Number.isNaN(gap)) return 0;
  for (; gap >= 0; gap--) {
    if (recursOn(task, day, has(day))) {
      if (done(day)) streak++;
      else if (day !== today) break;
    }
    day = addDays(day, -1);
  }
  return streak;
}

