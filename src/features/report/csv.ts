// The report as CSV: every value quoted, rows joined by CRLF with none after the last,
// the text preceded by a byte order mark so spreadsheets read it as UTF-8.

import { str } from '../../lib/text';
import type { ReportFigures } from './figures';

export const CSV_TYPE = 'text/csv;charset=utf-8';
export const BOM = '\uFEFF';

export type CsvRow = readonly unknown[];

/** Texts a spreadsheet would run as a formula get a leading single quote; numbers stay. */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(value: unknown): string {
  let text = typeof value === 'number' ? String(value) : str(value);
  if (typeof value !== 'number' && FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function csvText(rows: readonly CsvRow[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}

export function reportFileName(today: string): string {
  return `velomar-report-${today}.csv`;
}

export function reportRows(f: ReportFigures): CsvRow[] {
  const rows: CsvRow[] = [
    ['VELOMAR PERFORMANCE REPORT'],
    ['Period', f.period],
    ['From', f.start],
    ['Through', f.today],
    [],
    ['Summary'],
    ['Tasks in period', f.periodTasks.length],
    ['Tasks completed', f.completed],
    ['Pending tasks, all dates', f.pending],
    ['Overdue tasks', f.overdue],
    ['Completion percentage', f.rate],
    ['Focus minutes', f.focusMinutes],
    ['Focus sessions', f.sessions.length],
    ['Journal entries', f.diaryCount],
    [],
    ['Category distribution'],
    ['Category', 'Tasks'],
  ];
  for (const c of f.categories) rows.push([c.name, c.count]);
  rows.push([], ['Habit consistency'], ['Habit', 'Goal days per week', 'Saved check-ins']);
  for (const h of f.habits) rows.push([h.habit.name, h.habit.goal, h.checkIns]);
  rows.push([], ['Project progress'], ['Project', 'Status', 'Progress']);
  for (const p of f.projects) rows.push([p.project.name, p.project.status, p.project.progress]);
  rows.push([], ['Task details'], ['Title', 'Due date', 'Category', 'Priority', 'Status']);
  for (const t of f.periodTasks) {
    rows.push([t.title, t.due, str(t.category), t.priority, t.done === true ? 'Complete' : 'Pending']);
  }
  rows.push([], ['Focus sessions'], ['Completed at', 'Minutes', 'Linked item']);
  for (const s of f.sessions) rows.push([s.completedAt, s.minutes, s.taskTitle]);
  return rows;
}

