// Periods in local time: the focus studio's totals and the report's sessions both count a
// stored moment by these, so the two pages always agree.

import { str } from './text';

export type Period = 'day' | 'week' | 'month';

/**
 * The local midnight a period starts at, and where "day" ends. Built from calendar
 * fields, so a week is six calendar days back from today whatever daylight saving did.
 */
export function periodBounds(period: Period, now: Date): { from: number; to: number } {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  if (period === 'day') return { from: new Date(y, m, d).getTime(), to: new Date(y, m, d + 1).getTime() };
  if (period === 'week') return { from: new Date(y, m, d - 6).getTime(), to: Infinity };
  return { from: new Date(y, m, 1).getTime(), to: Infinity };
}

/** Whether a record's `completedAt` falls in the period, by local time; later records count too. */
export function inRange(completedAt: unknown, period: Period, now: Date): boolean {
  const t = Date.parse(str(completedAt));
  if (Number.isNaN(t)) return false;
  const { from, to } = periodBounds(period, now);
  return t >= from && t < to;
}
