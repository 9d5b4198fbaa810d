// Figures derived from a habit's logs; never stored.

import { addDays, mondayOf } from '../../lib/dates';
import type { Habit } from '../../schema/workspace-types';

function logsOf(habit: Habit): Record<string, unknown> {
  const logs = habit.logs;
  return typeof logs === 'object' && logs !== null ? logs : {};
}

/** Consecutive days ending today whose entry is true; 0 when today is not ticked. */
export function habitStreak(habit: Habit, today: string): number {
  const logs = logsOf(habit);
  let streak = 0;
  let day = today;
  while (day && logs[day] === true) {
    streak++;
    day = addDays(day, -1);
  }
  return streak;
}

/** Days ticked since this week's Monday against the weekly goal, as a percent capped at 100. */
export function weekProgress(habit: Habit, today: string): number {
  const monday = mondayOf(today);
  let ticked = 0;
  for (const [day, value] of Object.entries(logsOf(habit))) if (value === true && day >= monday) ticked++;
  const goal = Number(habit.goal) > 0 ? Number(habit.goal) : 5;
  return Math.min(100, (ticked * 100) / goal);
}

export function isTicked(habit: Habit, day: string): boolean {
  return logsOf(habit)[day] === true;
}

/** Flips a day's entry; an untick keeps the key with false. */
export function toggleTick(habit: Habit, day: string): void {
  if (typeof habit.logs !== 'object' || habit.logs === null) habit.logs = {};
  habit.logs[day] = habit.logs[day] !== true;
}

/** The streak as the pages word it. */
export function streakText(days: number): string {
  return days > 0 ? `${days} day streak` : 'No streak yet';
}
