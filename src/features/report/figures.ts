// What the performance report shows and exports, derived from saved data alone. Days
// are local calendar days walked on calendar fields, never fixed spans of hours.

import { addDays, localDateKey } from '../../lib/dates';
import { isPlainObject, percent, str } from '../../lib/text';
import { periodBounds } from '../../lib/periods';
import type { BaseRecord, BaseRow, DiaryEntry } from '../../schema/advanced-types';

export type ReportPeriod = 'day' | 'week' | 'month';

export const PERIODS: readonly ReportPeriod[] = ['day', 'week', 'month'];

export const UNCATEGORIZED = 'Uncategorized';

/** A stored value used as a quantity: anything but a finite number counts as 0. */
export function quantity(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** First day of the period, as a local date key. */
export function periodStart(period: ReportPeriod, today: string): string {
  if (period === 'day') return today;
  if (period === 'week') return addDays(today, -6);
  return `${today.slice(0, 8)}01`;
}

/** Number of days from the period start through today, both included. */
export function activityLength(period: ReportPeriod, today: string): number {
  if (period === 'day') return 1;
  if (period === 'week') return 7;
  return Number(today.slice(8, 10));
}

// Stored moments are nearly always in the one form `toISOString` writes, which orders as
// text, so most of a long history is compared without parsing. Other forms, and days
// after the 28th (the parser rolls "02-31" into March), take the parser's reading.
const CANONICAL = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

function periodTest(period: ReportPeriod, now: Date): (completedAt: unknown) => boolean {
  const { from, to } = periodBounds(period, now);
  const fromText = new Date(from).toISOString();
  const toText = Number.isFinite(to) ? new Date(to).toISOString() : '';
  return (value) => {
    if (typeof value === 'string' && CANONICAL.test(value)) return value >= fromText && (toText === '' || value < toText);
    const at = Date.parse(str(value));
    return at >= from && at < to;
  };
}

export interface SeriesDay {
  key: string;
  label: string;
  tasks: number;
  minutes: number;
}

export interface CategoryCount {
  name: string;
  count: number;
}

export interface HabitLine {
  habit: BaseRow;
  checkIns: number;
  /** Check-ins against four times the weekly goal, 0 to 100. */
  fill: number;
}

export interface ProjectLine {
  project: BaseRow;
  progress: number;
  fill: number;
}

export interface ReportFigures {
  period: ReportPeriod;
  start: string;
  today: string;
  periodTasks: BaseRow[];
  completed: number;
  pending: number;
  overdue: number;
  rate: number;
  sessions: BaseRow[];
  focusMinutes: number;
  /** In order of first appearance. */
  categories: CategoryCount[];
  habits: HabitLine[];
  checkIns: number;
  projects: ProjectLine[];
  diaryCount: number;
  series: SeriesDay[];
}

export interface ReportInput {
  workspace: BaseRecord;
  history: readonly unknown[];
  journal: Readonly<Record<string, DiaryEntry>>;
  period: ReportPeriod;
  now: Date;
  /** The label of a day in the series, from its key. */
  label: (key: string, period: ReportPeriod) => string;
}

const clampPercent = (n: number): number => Math.min(100, Math.max(0, n));

/** The period's tasks: `due` compared as text, within start and today; no due day is never in. */
export function reportTasks(tasks: readonly BaseRow[], start: string, today: string): BaseRow[] {
  return tasks.filter((task) => dueWithin(str(task.due), start, today));
}

function dueWithin(due: string, start: string, today: string): boolean {
  return due !== '' && due >= start && due <= today;
}

export function categoryName(task: BaseRow): string {
  return str(task.category) || UNCATEGORIZED;
}

/** Categories largest first; equal counts keep their order of first appearance. */
export function byCount(categories: readonly CategoryCount[]): CategoryCount[] {
  return categories
    .map((c, i) => [c, i] as const)
    .sort((a, b) => b[0].count - a[0].count || a[1] - b[1])
    .map(([c]) => c);
}

/** The series' busiest task day, the earliest on a tie; null when every count is 0. */
export function mostActive(series: readonly SeriesDay[]): SeriesDay | null {
  let best: SeriesDay | null = null;
  for (const day of series) if (day.tasks > (best?.tasks ?? 0)) best = day;
  return best;
}

export function computeReport(input: ReportInput): ReportFigures {
  const { workspace, period, now } = input;
  const today = localDateKey(now);
  const start = periodStart(period, today);

  const series: SeriesDay[] = [];
  const dayByKey = new Map<string, SeriesDay>();
  for (let i = 0, n = activityLength(period, today); i < n; i++) {
    const key = addDays(start, i);
    const day: SeriesDay = { key, label: input.label(key, period), tasks: 0, minutes: 0 };
    dayByKey.set(key, day);
    series.push(day);
  }

  const periodTasks: BaseRow[] = [];
  const categoryByName = new Map<string, CategoryCount>();
  const categories: CategoryCount[] = [];
  let completed = 0;
  let pending = 0;
  let overdue = 0;
  for (const task of workspace.tasks) {
    const due = str(task.due);
    const done = task.done === true;
    if (!done) {
      pending++;
      if (due !== '' && due < today) overdue++;
    } else {
      const day = dayByKey.get(due);
      if (day) day.tasks++;
    }
    if (!dueWithin(due, start, today)) continue;
    periodTasks.push(task);
    if (done) completed++;
    const name = categoryName(task);
    const counted = categoryByName.get(name);
    if (counted) counted.count++;
    else {
      const first = { name, count: 1 };
      categoryByName.set(name, first);
      categories.push(first);
    }
  }

  const within = periodTest(period, now);
  const sessions: BaseRow[] = [];
  let focusMinutes = 0;
  for (const entry of input.history) {
    if (!isPlainObject(entry)) continue;
    const minutes = quantity(entry.minutes);
    const completedAt = entry.completedAt;
    if (within(completedAt)) {
      sessions.push(entry);
      focusMinutes += minutes;
    }
    // The chart buckets by the stored UTC date, the figure above by local time.
    const day = dayByKey.get(str(completedAt).slice(0, 10));
    if (day) day.minutes += minutes;
  }

  let checkIns = 0;
  const habits = workspace.habits.map((habit): HabitLine => {
    const logs = isPlainObject(habit.logs) ? habit.logs : {};
    let count = 0;
    for (const key of Object.keys(logs)) if (key >= start && logs[key] === true) count++;
    checkIns += count;
    const yardstick = Math.max(1, 4 * quantity(habit.goal));
    return { habit, checkIns: count, fill: clampPercent((count / yardstick) * 100) };
  });

  const projects = workspace.projects.map((project): ProjectLine => {
    const progress = quantity(project.progress);
    return { project, progress, fill: clampPercent(progress) };
  });

  let diaryCount = 0;
  for (const key of Object.keys(input.journal)) if (key >= start) diaryCount++;

  return {
    period,
    start,
    today,
    periodTasks,
    completed,
    pending,
    overdue,
    rate: percent(completed, periodTasks.length),
    sessions,
    focusMinutes,
    categories,
    habits,
    checkIns,
    projects,
    diaryCount,
    series,
  };
}

/** Bar heights of a chart: share of the series' largest value, at least 3 percent. */
export function columnHeights(values: readonly number[]): number[] {
  const top = Math.max(1, ...values);
  return values.map((v) => Math.max(3, clampPercent((v / top) * 100)));
}
