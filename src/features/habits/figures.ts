// Figures only the habits page shows, derived from a habit's logs; never stored.

import { WEEKDAY_NAMES, addDays, mondayOf, weekdayOf } from '../../lib/dates';
import { habitLogs } from '../../schema/habit-figures';
import type { Habit } from '../../schema/workspace-types';

/** Days ticked since this week's Monday against the weekly goal, as a percent capped at 100. */
export function weekProgress(habit: Habit, today: string): number {
  const monday = mondayOf(today);
  let ticked = 0;
  for (const [day, value] of Object.entries(habitLogs(habit))) if (value === true && day >= monday) ticked++;
  const goal = Number(habit.goal) > 0 ? Number(habit.goal) : 5;
  return Math.min(100, (ticked * 100) / goal);
}

/** Flips a day's entry; an untick keeps the key with false. */
export function toggleTick(habit: Habit, day: string): void {
  if (typeof habit.logs !== 'object' || habit.logs === null) habit.logs = {};
  habit.logs[day] = habit.logs[day] !== true;
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export interface MonthGrid {
  /** "2027-01" */
  month: string;
  title: string;
  /** Empty cells before the first day, which falls on that day of the week (Monday 0). */
  lead: number;
  days: string[];
}

/** The months up to the one holding `today`, oldest first, each laid out from Monday. */
export function recentMonths(today: string, count: number): MonthGrid[] {
  const m = /^(\d{4})-(\d{2})-\d{2}$/.exec(today);
  if (!m) return [];
  const grids: MonthGrid[] = [];
  for (let back = count - 1; back >= 0; back--) {
    let year = Number(m[1]);
    let month = Number(m[2]) - back;
    while (month < 1) {
      month += 12;
      year--;
    }
    const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
    const days: string[] = [];
    for (let day = `${prefix}-01`; day.startsWith(prefix); day = addDays(day, 1)) days.push(day);
    grids.push({ month: prefix, title: `${MONTH_NAMES[month - 1]} ${year}`, lead: weekdayOf(days[0]!), days });
  }
  return grids;
}

/** "Monday 4 January 2027" */
export function longDay(key: string): string {
  const [year, month, day] = key.split('-').map(Number);
  return `${WEEKDAY_NAMES[weekdayOf(key)] ?? ''} ${day} ${MONTH_NAMES[(month ?? 1) - 1]} ${year}`;
}

export const DEFAULT_GOAL = 5;
export const DEFAULT_EMOJI = '✨';

/** The weekly goal as typed, 5 when the field is empty; null when outside 1 to 7. */
export function goalFrom(text: string): number | null {
  if (text.trim() === '') return DEFAULT_GOAL;
  const n = Number(text);
  return Number.isFinite(n) && n >= 1 && n <= 7 ? n : null;
}

/** The goal as the week bar divides by it, so the line and the bar never disagree. */
export function shownGoal(habit: Habit): number {
  const n = Number(habit.goal);
  return n > 0 && Number.isFinite(n) ? n : DEFAULT_GOAL;
}
