// What an import adds, as its preview shows it and its command stores it.

import type { CalendarEntry } from '../../lib/ical';
import type { ImportedHabit, ImportedTask } from './readers';

export type ImportBatch =
  | { kind: 'tasks'; tasks: ImportedTask[] }
  | { kind: 'habits'; habits: ImportedHabit[] }
  | { kind: 'events'; events: CalendarEntry[] };

/** The app each picker reads from. */
export type ImportSource = 'todoist' | 'loop' | 'calendar';

export const sameName = (a: unknown, b: string) => typeof a === 'string' && a.trim().toLowerCase() === b.trim().toLowerCase();
