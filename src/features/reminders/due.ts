// Which reminders fall in a stretch of time: a daily task's reminder time on every day,
// and a one-off task's reminder moment once. Moments are local wall-clock times. A daily
// task reminds only on the days it is scheduled, while it runs, and not once it is done.

import { addDays, isTimeOfDay, localDateKey } from '../../lib/dates';
import { recursOn } from '../../schema/daily-schedule';

export interface Reminder {
  kind: 'daily' | 'task';
  id: string;
  title: string;
  /** ms since the epoch */
  at: number;
  /** hh:mm, as shown */
  time: string;
}

export interface DailySource {
  id: unknown;
  title: unknown;
  reminder?: unknown;
  active?: unknown;
  schedule?: unknown;
  activeFrom?: unknown;
}

/** Whether a daily task was already ticked on a day. */
export type DoneOn = (id: string, day: string) => boolean;

export interface TaskSource {
  id: unknown;
  title: unknown;
  remindAt?: unknown;
  done?: unknown;
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;
/** A stretch longer than this is cut to its last days: a year away lists a fortnight. */
const MAX_DAYS = 14;

export const isReminderMoment = (value: unknown): value is string => typeof value === 'string' && MOMENT.test(value);

function localMoment(day: string, time: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const [h, mi] = time.split(':').map(Number) as [number, number];
  return new Date(y, m - 1, d, h, mi).getTime();
}

/** Reminders after `from` up to and including `to`, earliest first. */
export function remindersBetween(from: number, to: number, daily: readonly DailySource[], tasks: readonly TaskSource[], doneOn: DoneOn = () => false): Reminder[] {
  const found: Reminder[] = [];
  if (!(to > from)) return found;
  const start = Math.max(from, to - MAX_DAYS * 86_400_000);
  const last = localDateKey(new Date(to));
  for (let day = localDateKey(new Date(start)); day && day <= last; day = addDays(day, 1)) {
    for (const task of daily) {
      if (task.active === false || !isTimeOfDay(task.reminder) || typeof task.title !== 'string') continue;
      // A day before the task began has nothing to do yet.
      if (typeof task.activeFrom === 'string' && task.activeFrom && day < task.activeFrom) continue;
      if (!recursOn(task, day)) continue;
      const at = localMoment(day, task.reminder);
      if (at > start && at <= to && !doneOn(String(task.id), day)) found.push({ kind: 'daily', id: String(task.id), title: task.title, at, time: task.reminder });
    }
  }
  for (const task of tasks) {
    if (task.done === true || !isReminderMoment(task.remindAt) || typeof task.title !== 'string') continue;
    const at = localMoment(task.remindAt.slice(0, 10), task.remindAt.slice(11));
    if (at > from && at <= to) found.push({ kind: 'task', id: String(task.id), title: task.title, at, time: task.remindAt.slice(11) });
  }
  return found.sort((a, b) => a.at - b.at);
}

/** The start notice's text for reminders that passed while no page was open. */
export function missedText(missed: readonly Reminder[]): string {
  const n = missed.length;
  const shown = missed.slice(0, 5).map((r) => `${r.title} at ${r.time}`);
  const more = n > 5 ? `, and ${n - 5} more` : '';
  return `${n} ${n === 1 ? 'reminder' : 'reminders'} passed while VELOMAR was closed: ${shown.join(', ')}${more}`;
}
