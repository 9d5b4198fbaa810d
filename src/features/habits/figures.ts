// Figures only the habits page shows, derived from a habit's logs; never stored.

import { mondayOf } from '../../lib/dates';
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
