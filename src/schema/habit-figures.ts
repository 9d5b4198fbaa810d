// Figures derived from a habit's logs, which the habits page and the dashboard both show;
// never stored.

import { addDays } from '../lib/dates';
import type { Habit } from './workspace-types';

/** The habit's day entries; a damaged log reads as none. */
export function habitLogs(habit: Habit): Record<string, unknown> {
  const logs = habit.logs;
  return typeof logs === 'object' && logs !== null ? logs : {};
}

/** Consecutive days ending today whose entry is true; 0 when today is not ticked. */
export function habitStreak(habit: Habit, today: string): number {
  const logs = habitLogs(habit);
  let streak = 0;
  let day = today;
  while (day && logs[day] === true) {
    streak++;
    day = addDays(day, -1);
  }
  return streak;
}

export function isTicked(habit: Habit, day: string): boolean {
  return habitLogs(habit)[day] === true;
}

/** The streak as the pages word it. */
export function streakText(days: number): string {
  return days > 0 ? `${days} day streak` : 'No streak yet';
}
