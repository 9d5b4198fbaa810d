// The records beyond tasks, notes and projects that one search also finds: calendar
// events, diary entries, habits, daily tasks and the settings sections. Their lower-cased
// texts are made once per change of a store, never per keystroke, so a keystroke over
// years of diary entries is one pass of plain containment checks.

import { listen } from '../../platform';
import { str } from '../../lib/text';
import { CHANGED_EVENT } from '../../schema/daily-types';
import type { AdvancedRecord, BaseRecord } from '../../schema/advanced-types';
import type { RecurringTask } from '../../schema/daily-types';

export type EverythingTarget =
  | { kind: 'event'; id: string; date: string }
  | { kind: 'diary'; date: string }
  | { kind: 'habit'; id: string }
  | { kind: 'daily'; id: string }
  | { kind: 'section'; anchor: string };

export interface Found {
  label: string;
  meta: string;
  icon: string;
  target: EverythingTarget;
}

interface Entry {
  text: string;
  found: Found;
}

export interface EverythingGroup {
  title: string;
  entries: Entry[];
}

/** The settings page's sections, by the heading each one scrolls to. */
export const SETTINGS_SECTIONS: readonly (readonly [label: string, anchor: string, words: string])[] = [
  ['Appearance', 'settings-appearance', 'colour theme dark light display name'],
  ['Your data', 'settings-data', 'export backup restore storage import todoist loop habit tracker calendar ics'],
  ['Reminders', 'settings-reminders', 'notifications allow'],
  ['About VELOMAR', 'settings-about', 'offline sync'],
];

const DIARY_FIELDS = ['learned', 'achievements', 'challenges', 'thoughts', 'mood'] as const;

function firstLine(text: string): string {
  const line = text.trim().split('\n', 1)[0] ?? '';
  return line.length > 80 ? `${line.slice(0, 79)}…` : line;
}

export function buildGroups(base: BaseRecord, advanced: Pick<AdvancedRecord, 'journal'>, daily: readonly RecurringTask[]): EverythingGroup[] {
  const events: Entry[] = base.events.map((event) => {
    const title = str(event.title);
    const date = str(event.date);
    const time = str(event.time);
    return {
      text: `${title} ${date}`.toLowerCase(),
      found: { label: title, meta: `${date}${time ? ` · ${time}` : ''}`, icon: '◷', target: { kind: 'event', id: str(event.id), date } },
    };
  });
  // Newest day first, as the diary lists them.
  const days = Object.keys(advanced.journal).sort().reverse();
  const diary: Entry[] = days.map((date) => {
    const entry = advanced.journal[date] as unknown as Record<string, unknown>;
    const parts = DIARY_FIELDS.map((field) => str(entry?.[field]));
    const line = firstLine(parts.find((part) => part.trim()) ?? '');
    return { text: `${date} ${parts.join(' ')}`.toLowerCase(), found: { label: date, meta: line || 'Diary entry', icon: '✎', target: { kind: 'diary', date } } };
  });
  const habits: Entry[] = base.habits.map((habit) => ({
    text: str(habit.name).toLowerCase(),
    found: { label: str(habit.name), meta: 'Habit', icon: '◎', target: { kind: 'habit', id: str(habit.id) } },
  }));
  const dailyTasks: Entry[] = daily.map((task) => ({
    text: `${str(task.title)} ${str(task.category)} ${str(task.description)}`.toLowerCase(),
    found: { label: str(task.title), meta: `Daily · ${str(task.category) || 'Daily'}`, icon: '↻', target: { kind: 'daily', id: str(task.id) } },
  }));
  const sections: Entry[] = SETTINGS_SECTIONS.map(([label, anchor, words]) => ({
    text: `${label} settings ${words}`.toLowerCase(),
    found: { label, meta: 'Settings', icon: '⚙', target: { kind: 'section', anchor } },
  }));
  return [
    { title: 'Events', entries: events },
    { title: 'Diary', entries: diary },
    { title: 'Habits', entries: habits },
    { title: 'Daily tasks', entries: dailyTasks },
    { title: 'Settings', entries: sections },
  ];
}

/** The first `limit` entries of each group holding the lower-cased query; groups without one are left out. */
export function findIn(groups: readonly EverythingGroup[], q: string, limit: number): { title: string; items: Found[] }[] {
  const out: { title: string; items: Found[] }[] = [];
  if (!q) return out;
  for (const group of groups) {
    const items: Found[] = [];
    for (const entry of group.entries) {
      if (items.length >= limit) break;
      if (entry.text.includes(q)) items.push(entry.found);
    }
    if (items.length) out.push({ title: group.title, items });
  }
  return out;
}

/**
 * One index, made again only after a store changed. The sources are read when it is
 * made; the stores' own listeners say when to make it again.
 */
export function everythingIndex(read: () => Parameters<typeof buildGroups>, watch: (stale: () => void) => void): () => EverythingGroup[] {
  let groups: EverythingGroup[] | null = null;
  watch(() => (groups = null));
  return () => (groups ??= buildGroups(...read()));
}

/** The daily store tells its changes by an event rather than a listener of its own. */
export function onDailyChange(stale: () => void): void {
  listen(CHANGED_EVENT, stale);
}
