// What another app's export would add here, read from its text alone: Todoist's CSV
// (tasks, sections as categories), Loop Habit Tracker's CSV (habits and their check marks).

import { csvRecords, parseCsv } from '../../lib/csv';
import { keyToNoon } from '../../lib/dates';

export type ImportPriority = 'High' | 'Medium' | 'Low';

export interface ImportedTask {
  title: string;
  due: string;
  priority: ImportPriority;
  category: string;
}

export interface ImportedHabit {
  name: string;
  days: string[];
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const pad2 = (n: number): string => String(n).padStart(2, '0');

function realDay(y: number, m: number, d: number): string {
  const key = `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;
  return keyToNoon(key) ? key : '';
}

/**
 * A fixed day written the ways Todoist exports one ("2027-01-10", "2027-01-10T09:00:00",
 * "10 Jan 2027", "Jan 10 2027"); a repeating or relative date ("every day", "tomorrow")
 * gives no day, since it has no one day to land on.
 */
export function todoistDay(text: string): string {
  const value = text.trim().toLowerCase();
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (iso) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const month = (name: string) => MONTHS.indexOf(name.slice(0, 3)) + 1;
  const dayFirst = /^(\d{1,2}) ([a-z]+)\.? (\d{4})\b/.exec(value);
  if (dayFirst && month(dayFirst[2]!) > 0) return realDay(Number(dayFirst[3]), month(dayFirst[2]!), Number(dayFirst[1]));
  const monthFirst = /^([a-z]+)\.? (\d{1,2}),? (\d{4})\b/.exec(value);
  if (monthFirst && month(monthFirst[1]!) > 0) return realDay(Number(monthFirst[3]), month(monthFirst[1]!), Number(monthFirst[2]));
  return '';
}

// Todoist's file counts 1 as the most urgent and 4 as no priority at all.
const PRIORITIES: Record<string, ImportPriority> = { '1': 'High', '2': 'Medium', '3': 'Low', '4': 'Low' };

export interface TodoistRead {
  tasks: ImportedTask[];
  /** Whether the text looked like a Todoist export at all. */
  recognised: boolean;
}

export function readTodoist(text: string, fallbackCategory = 'Personal'): TodoistRead {
  const { header, records } = csvRecords(text);
  if (!header.includes('TYPE') || !header.includes('CONTENT')) return { tasks: [], recognised: false };
  const tasks: ImportedTask[] = [];
  let section = '';
  for (const record of records) {
    const type = (record.TYPE ?? '').toLowerCase();
    const content = record.CONTENT ?? '';
    if (type === 'section') section = content;
    if (type !== 'task' || !content) continue;
    tasks.push({
      title: content,
      due: todoistDay(record.DATE ?? ''),
      priority: PRIORITIES[record.PRIORITY ?? ''] ?? 'Medium',
      category: section || fallbackCategory,
    });
  }
  return { tasks, recognised: true };
}

export interface LoopRead {
  habits: ImportedHabit[];
  recognised: boolean;
}

/**
 * Loop's Checkmarks.csv (a Date column, then one column per habit) gives each habit the
 * days ticked by hand (2); days it only counted as done by its frequency (1) are not ticks.
 * Its Habits.csv (Position, Name, …) gives the habits alone.
 */
export function readLoop(text: string): LoopRead {
  const [head, ...rows] = parseCsv(text);
  const header = (head ?? []).map((cell) => cell.trim());
  const upper = header.map((cell) => cell.toUpperCase());
  if (upper[0] === 'DATE' && header.length > 1) {
    const habits: ImportedHabit[] = header.slice(1).map((name) => ({ name, days: [] }));
    for (const row of rows) {
      const day = todoistDay(row[0] ?? '');
      if (!day) continue;
      habits.forEach((habit, at) => {
        if ((row[at + 1] ?? '').trim() === '2') habit.days.push(day);
      });
    }
    return { habits: habits.filter((habit) => habit.name), recognised: true };
  }
  const nameAt = upper.indexOf('NAME');
  if (upper.includes('POSITION') && nameAt >= 0) {
    const habits = rows.map((row) => ({ name: (row[nameAt] ?? '').trim(), days: [] })).filter((habit) => habit.name);
    return { habits, recognised: true };
  }
  return { habits: [], recognised: false };
}
