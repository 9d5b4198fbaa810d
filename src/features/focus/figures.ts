// What the focus studio shows, computed from plain data and a moment: the remaining
// time, the caption, the link choice and the totals of a period in local time.

import { str } from '../../lib/text';
import type { ActiveSession, BaseRecord, FocusMode, FocusRecord, FocusSessionRecord, FocusSettings } from '../../schema/advanced-types';
import { periodBounds, type Period } from '../../lib/periods';

export interface ModeInfo {
  mode: FocusMode;
  setting: 'focus' | 'short' | 'long';
  button: string;
  start: string;
  word: string;
}

export const MODES: readonly ModeInfo[] = [
  { mode: 'focus', setting: 'focus', button: 'Focus', start: 'Start focus', word: 'FOCUS' },
  { mode: 'short', setting: 'short', button: 'Short break', start: 'Start short break', word: 'SHORT' },
  { mode: 'long', setting: 'long', button: 'Long break', start: 'Start long break', word: 'LONG' },
];

export function modeInfo(mode: unknown): ModeInfo {
  return MODES.find((m) => m.mode === mode) ?? MODES[0]!;
}

export function isMode(value: unknown): value is FocusMode {
  return MODES.some((m) => m.mode === value);
}

export const SETTING_MIN = 1;
export const SETTING_MAX = 120;

/** A typed preference as stored: a number from 1 to 120; empty or not a number gives 1. */
export function clampSetting(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return SETTING_MIN;
  return Math.min(SETTING_MAX, Math.max(SETTING_MIN, n));
}

/** Minutes of a mode's session; a stored length out of range is read within it. */
export function modeMinutes(settings: FocusSettings, mode: FocusMode): number {
  return clampSetting(settings[modeInfo(mode).setting]);
}

export function selectedMode(focus: FocusRecord): FocusMode {
  return isMode(focus.selectedMode) ? focus.selectedMode : 'focus';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Whole seconds as "MM:SS", minutes with at least two digits. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** Seconds left of the active session at `now`, rounded up; never below 0. */
export function secondsLeft(active: ActiveSession, now: number): number {
  const ms = active.status === 'paused' ? (active.remaining ?? 0) : active.endsAt - now;
  return Math.max(0, Math.ceil(ms / 1000));
}

/** The timer display: the session's time left, or when idle the length of the chosen mode, as its caption says. */
export function displayText(focus: FocusRecord, now: number): string {
  if (focus.active) return clockText(secondsLeft(focus.active, now));
  return clockText(modeMinutes(focus.settings, selectedMode(focus)) * 60);
}

export function captionText(focus: FocusRecord): string {
  const active = focus.active;
  if (active) {
    if (active.status === 'paused') return 'PAUSED';
    return active.mode === 'focus' ? 'FOCUS SESSION' : 'BREAK';
  }
  const info = modeInfo(selectedMode(focus));
  return `${modeMinutes(focus.settings, info.mode)} MIN ${info.word}`;
}

export interface LinkOption {
  value: string;
  label: string;
}

/** "No linked task", then the unfinished tasks, then every project, in stored order. */
export function linkOptions(base: BaseRecord): LinkOption[] {
  const options: LinkOption[] = [{ value: '', label: 'No linked task' }];
  for (const task of base.tasks) {
    if (!task.done) options.push({ value: `task:${str(task.id)}`, label: `Task · ${str(task.title)}` });
  }
  for (const project of base.projects) options.push({ value: `project:${str(project.id)}`, label: `Project · ${str(project.name)}` });
  return options;
}

/** The title a link names now: the task's title or the project's name, empty when gone. */
export function linkTitle(base: BaseRecord, link: string): string {
  const colon = link.indexOf(':');
  if (colon < 0) return '';
  const kind = link.slice(0, colon);
  const id = link.slice(colon + 1);
  if (kind === 'task') return str(base.tasks.find((t) => str(t.id) === id)?.title);
  if (kind === 'project') return str(base.projects.find((p) => str(p.id) === id)?.name);
  return '';
}

export interface Totals {
  minutes: number;
  count: number;
}

export const recordMinutes = (record: FocusSessionRecord): number => {
  const n = Number(record.minutes);
  return Number.isFinite(n) ? n : 0;
};

/** Minutes and sessions of each period, in one pass over the history. */
export function periodTotals<P extends Period>(history: readonly FocusSessionRecord[], periods: readonly P[], now: Date): Record<P, Totals> {
  const bounds = periods.map((p) => periodBounds(p, now));
  const totals = periods.map((): Totals => ({ minutes: 0, count: 0 }));
  for (const record of history) {
    const t = Date.parse(str(record.completedAt));
    if (Number.isNaN(t)) continue;
    for (let i = 0; i < bounds.length; i++) {
      if (t >= bounds[i]!.from && t < bounds[i]!.to) {
        totals[i]!.minutes += recordMinutes(record);
        totals[i]!.count++;
      }
    }
  }
  return Object.fromEntries(periods.map((p, i) => [p, totals[i]!])) as Record<P, Totals>;
}

/** The last few records, newest first. */
export function recentSessions(history: readonly FocusSessionRecord[], count = 8): FocusSessionRecord[] {
  return history.slice(-count).reverse();
}

/** The mode offered after a session ends: a break after focus (long every `longAfter`), focus after a break. */
export function modeAfter(finished: FocusMode, recorded: number, longAfter: unknown): FocusMode {
  if (finished !== 'focus') return 'focus';
  return recorded % clampSetting(longAfter) === 0 ? 'long' : 'short';
}

/** What the top bar says of a session on every page: its kind, or that it is paused, and the time left. */
export function topbarText(active: ActiveSession, now: number): string {
  const kind = active.status === 'paused' ? 'Paused' : active.mode === 'focus' ? 'Focus' : 'Break';
  return `${kind} · ${clockText(secondsLeft(active, now))} left`;
}
