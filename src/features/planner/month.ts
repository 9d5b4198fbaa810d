// The planner's month: six Monday-first weeks walked one calendar day at a time on
// local date keys, so a daylight-saving change never skips or repeats a day.

import { addDays, localDateKey } from '../../lib/dates';

export const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
export const CELLS = 42;

export interface DayCell {
  key: string;
  day: number;
  inMonth: boolean;
}

/** Noon on the first of a month; a month index outside 0–11 rolls into the next or previous year. */
export function firstOfMonth(year: number, monthIndex: number): Date {
  const d = new Date(2000, 0, 1, 12, 0, 0, 0);
  d.setFullYear(year, monthIndex, 1);
  return d;
}

/** The first of the month `delta` months after the one holding `moment`. */
export function stepMonth(moment: Date, delta: number): Date {
  return firstOfMonth(moment.getFullYear(), moment.getMonth() + delta);
}

/** The 42 days shown for the month holding `moment`, from the Monday on or before its first. */
export function monthCells(moment: Date): DayCell[] {
  const first = firstOfMonth(moment.getFullYear(), moment.getMonth());
  const month = localDateKey(first).slice(0, 7);
  const offset = (first.getDay() + 6) % 7;
  const cells: DayCell[] = [];
  let key = addDays(localDateKey(first), -offset);
  for (let i = 0; i < CELLS; i++) {
    cells.push({ key, day: Number(key.slice(8, 10)), inMonth: key.startsWith(month) });
    key = addDays(key, 1);
  }
  return cells;
}
