// The daily briefing's figures and text, from a workspace record, a moment and the
// briefing preferences. Pure: the page, the speech and the benchmarks all call it.

import { addDays, localDateKey } from '../../lib/dates';
import { counted, isPlainObject, str } from '../../lib/text';
import type { BaseRow, StartupRecord } from '../../schema/advanced-types';

export interface BriefingCounts {
  tasks: number;
  reminders: number;
  events: number;
  upcomingEvents: number;
  habits: number;
  deadlines: number;
}

export interface Briefing {
  greeting: string;
  summary: string;
  text: string;
  hasActivity: boolean;
  counts: BriefingCounts;
}

/** What the briefing reads of a workspace record; a missing list counts as empty. */
export interface BriefingSource {
  tasks?: unknown;
  events?: unknown;
  habits?: unknown;
  projects?: unknown;
  reminders?: unknown;
  settings?: unknown;
}

export type BriefingPrefs = Pick<StartupRecord, 'greeting' | 'summary' | 'greetingText' | 'length'>;

export const DEFAULT_GREETING = 'Welcome back{name}. Systems are online. Your workspace is ready. What shall we accomplish today?';

const FINISHED_PROJECT = new Set(['Done', 'Completed', 'Complete']);
const KEY = /^\d{4}-\d{2}-\d{2}/;

const rows = (value: unknown): BaseRow[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/** A stored date as a key (its first ten characters), or "" for anything else. */
const keyOf = (value: unknown): string => (typeof value === 'string' && KEY.test(value) ? value.slice(0, 10) : '');

// The summary opens with "Today, you have", so today's own counts do not say "today" again.
const PARTS: readonly [keyof BriefingCounts, string, string][] = [
  ['tasks', 'pending task', 'pending tasks'],
  ['reminders', 'reminder', 'reminders'],
  ['events', 'calendar event', 'calendar events'],
  ['upcomingEvents', 'event coming up', 'events coming up'],
  ['habits', 'habit remaining', 'habits remaining'],
  ['deadlines', 'upcoming deadline this week', 'upcoming deadlines this week'],
];

export function briefingCounts(record: BriefingSource, today: string, weekEnd: string): BriefingCounts {
  const counts: BriefingCounts = { tasks: 0, reminders: 0, events: 0, upcomingEvents: 0, habits: 0, deadlines: 0 };
  const ahead = (key: string) => key > today && key <= weekEnd;
  for (const task of rows(record.tasks)) {
    if (task.done) continue;
    const due = keyOf(task.due);
    if (due === today) counts.tasks++;
    else if (ahead(due)) counts.deadlines++;
  }
  for (const reminder of rows(record.reminders)) {
    if (reminder.done || reminder.completed) continue;
    if (keyOf(reminder.date || reminder.due) === today) counts.reminders++;
  }
  for (const event of rows(record.events)) {
    const date = keyOf(event.date);
    if (date === today) counts.events++;
    else if (ahead(date)) counts.upcomingEvents++;
  }
  for (const habit of rows(record.habits)) {
    const logs = habit.logs;
    if (!(isPlainObject(logs) && logs[today] === true)) counts.habits++;
  }
  for (const project of rows(record.projects)) {
    const due = keyOf(project.due);
    if (due && due >= today && due <= weekEnd && !FINISHED_PROJECT.has(str(project.status))) counts.deadlines++;
  }
  return counts;
}

function greetingOf(record: BriefingSource, prefs: BriefingPrefs): string {
  if (!prefs.greeting) return '';
  const settings = isPlainObject(record.settings) ? record.settings : {};
  const name = str(settings.name).trim();
  const template = prefs.greetingText.trim() ? prefs.greetingText : DEFAULT_GREETING;
  // split/join: a name is put in as it stands, never read as a replacement pattern.
  return template.split('{name}').join(name ? `, ${name}` : '');
}

/** Titles of the first three open tasks due today, then of the first two events today. */
function details(record: BriefingSource, today: string): string[] {
  const titles: string[] = [];
  let tasks = 0;
  for (const task of rows(record.tasks)) {
    if (tasks === 3) break;
    if (task.done || keyOf(task.due) !== today) continue;
    tasks++;
    titles.push(str(task.title).trim());
  }
  let events = 0;
  for (const event of rows(record.events)) {
    if (events === 2) break;
    if (keyOf(event.date) !== today) continue;
    events++;
    titles.push(str(event.title).trim());
  }
  return titles.filter(Boolean);
}

export function buildBriefing(record: BriefingSource, moment: Date, prefs: BriefingPrefs): Briefing {
  const today = localDateKey(moment);
  // Seven calendar days on, not 7 × 24 hours: a daylight-saving week has 167 or 169.
  const weekEnd = addDays(today, 7);
  const counts = briefingCounts(record, today, weekEnd);
  const parts = PARTS.filter(([key]) => counts[key] > 0).map(([key, one, many]) => counted(counts[key], one, many));
  let summary = '';
  if (prefs.summary) summary = parts.length ? `Today, you have ${parts.join(', ')}.` : 'Your day is clear.';
  if (prefs.length === 'full' && parts.length) {
    const titles = details(record, today);
    if (titles.length) summary = [summary, `Today: ${titles.join('; ')}.`].filter(Boolean).join(' ');
  }
  const greeting = greetingOf(record, prefs);
  return {
    greeting,
    summary,
    text: [greeting, summary].filter(Boolean).join(' '),
    hasActivity: parts.length > 0,
    counts,
  };
}
