// Reads a typed task line: "Call mum tomorrow 5pm #Family !high" gives a due day, a time,
// a category and a priority, and what is left is the title. Pure: "today" comes in, so
// the same line always reads the same way. Only the first of each kind is taken; a
// second date, or anything not understood, stays in the title as typed.

import { addDays, keyToNoon, mondayOf } from '../../lib/dates';

export type QuickKind = 'due' | 'time' | 'category' | 'priority';
export type QuickPriority = 'High' | 'Medium' | 'Low';

export interface QuickPart {
  kind: QuickKind;
  /** The stored value: a date key, "HH:MM", a category name, a priority. */
  value: string;
  /** The words it was read from, as typed. */
  text: string;
}

export interface QuickLine {
  title: string;
  parts: QuickPart[];
  due?: string;
  time?: string;
  category?: string;
  priority?: QuickPriority;
}

export interface QuickOptions {
  /** Today's date key. */
  today: string;
  /** Categories already in use; a tag matching one (any case) takes its spelling. */
  categories?: readonly string[];
  /** Kinds the user took off: their words stay in the title. */
  skip?: ReadonlySet<QuickKind>;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const SHORT_DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
// "!1" is the most urgent, as in the task apps people come from.
const PRIORITY_WORDS: Record<string, QuickPriority> = { high: 'High', medium: 'Medium', low: 'Low', '1': 'High', '2': 'Medium', '3': 'Low' };

/** A word as matched: lower case, without the punctuation a sentence puts after it. */
const bare = (word: string): string => word.toLowerCase().replace(/[.,;:!?]+$/, '');

function weekdayIndex(word: string): number {
  const w = bare(word);
  const full = WEEKDAYS.indexOf(w);
  return full >= 0 ? full : SHORT_DAYS.indexOf(w);
}

/** The next such weekday after today (the same weekday is a week away: "today" says today). */
function nextWeekday(today: string, day: number): string {
  const now = keyToNoon(today);
  if (!now) return '';
  const ahead = (day - now.getDay() + 7) % 7 || 7;
  return addDays(today, ahead);
}

type Match = { used: number; value: string } | null;

function readDate(words: readonly string[], at: number, today: string): Match {
  const w0 = bare(words[at] ?? '');
  const w1 = bare(words[at + 1] ?? '');
  const w2 = bare(words[at + 2] ?? '');
  // "on friday", "on 2027-03-01": the "on" belongs to the date.
  if (w0 === 'on' && at + 1 < words.length) {
    const after = readDate(words, at + 1, today);
    if (after && (weekdayIndex(words[at + 1]!) >= 0 || /^\d{4}-\d{2}-\d{2}$/.test(w1))) return { used: after.used + 1, value: after.value };
  }
  if (w0 === 'today') return { used: 1, value: today };
  if (w0 === 'tomorrow') return { used: 1, value: addDays(today, 1) };
  if (w0 === 'next' && w1 === 'week') return { used: 2, value: addDays(mondayOf(today), 7) };
  if (w0 === 'next' && weekdayIndex(w1) >= 0) return { used: 2, value: nextWeekday(today, weekdayIndex(w1)) };
  if (weekdayIndex(w0) >= 0) return { used: 1, value: nextWeekday(today, weekdayIndex(w0)) };
  if (/^\d{4}-\d{2}-\d{2}$/.test(w0) && keyToNoon(w0)) return { used: 1, value: w0 };
  if (w0 === 'in' && /^\d{1,3}$/.test(w1)) {
    const n = Number(w1);
    if (w2 === 'day' || w2 === 'days') return { used: 3, value: addDays(today, n) };
    if (w2 === 'week' || w2 === 'weeks') return { used: 3, value: addDays(today, n * 7) };
  }
  return null;
}

const pad = (n: number): string => String(n).padStart(2, '0');

function clockOf(hours: number, minutes: number, half: string): string | null {
  if (minutes > 59) return null;
  if (half) {
    if (hours < 1 || hours > 12) return null;
    const h = (hours % 12) + (half === 'pm' ? 12 : 0);
    return `${pad(h)}:${pad(minutes)}`;
  }
  return hours > 23 ? null : `${pad(hours)}:${pad(minutes)}`;
}

function readTime(words: readonly string[], at: number): Match {
  const w0 = bare(words[at] ?? '');
  const w1 = bare(words[at + 1] ?? '');
  if (w0 === 'at' && at + 1 < words.length) {
    const after = readTime(words, at + 1);
    if (after) return { used: after.used + 1, value: after.value };
  }
  // 5pm, 9:30am, 17:00
  let m = /^(\d{1,2})(?::(\d{2}))?(am|pm)$/.exec(w0);
  if (m) {
    const value = clockOf(Number(m[1]), Number(m[2] ?? 0), m[3]!);
    return value ? { used: 1, value } : null;
  }
  m = /^(\d{1,2}):(\d{2})$/.exec(w0);
  if (m) {
    if (w1 === 'am' || w1 === 'pm') {
      const value = clockOf(Number(m[1]), Number(m[2]), w1);
      return value ? { used: 2, value } : null;
    }
    const value = clockOf(Number(m[1]), Number(m[2]), '');
    return value ? { used: 1, value } : null;
  }
  // 5 pm
  m = /^(\d{1,2})$/.exec(w0);
  if (m && (w1 === 'am' || w1 === 'pm')) {
    const value = clockOf(Number(m[1]), 0, w1);
    return value ? { used: 2, value } : null;
  }
  return null;
}

function readCategory(word: string, categories: readonly string[]): Match {
  const m = /^#([\p{L}\p{N}][\p{L}\p{N}_-]*)$/u.exec(word.replace(/[.,;:!?]+$/, ''));
  if (!m) return null;
  const name = m[1]!;
  const known = categories.find((c) => c.toLowerCase() === name.toLowerCase());
  return { used: 1, value: known ?? name };
}

function readPriority(word: string): Match {
  const m = /^!(\w+)$/.exec(word.replace(/[.,;:?]+$/, ''));
  const value = m ? PRIORITY_WORDS[m[1]!.toLowerCase()] : undefined;
  return value ? { used: 1, value } : null;
}

export function parseQuickAdd(line: string, options: QuickOptions): QuickLine {
  const skip = options.skip ?? new Set<QuickKind>();
  const words = line.trim().split(/\s+/).filter(Boolean);
  const kept: string[] = [];
  const parts: QuickPart[] = [];
  const found = new Set<QuickKind>();
  const take = (kind: QuickKind, match: Match, at: number): number => {
    if (!match || found.has(kind) || skip.has(kind)) return 0;
    found.add(kind);
    parts.push({ kind, value: match.value, text: words.slice(at, at + match.used).join(' ') });
    return match.used;
  };
  for (let i = 0; i < words.length; ) {
    const word = words[i]!;
    const used =
      take('due', readDate(words, i, options.today), i) ||
      take('time', readTime(words, i), i) ||
      take('category', readCategory(word, options.categories ?? []), i) ||
      take('priority', readPriority(word), i);
    if (used) {
      i += used;
    } else {
      kept.push(word);
      i += 1;
    }
  }
  const out: QuickLine = { title: kept.join(' '), parts };
  for (const part of parts) {
    if (part.kind === 'priority') out.priority = part.value as QuickPriority;
    else out[part.kind] = part.value;
  }
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Tue 5 Jan": a due day as a chip shows it. */
export function shortDay(key: string): string {
  const d = keyToNoon(key);
  return d ? `${DAY_NAMES[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}` : key;
}

const KIND_NAMES: Record<QuickKind, string> = { due: 'due date', time: 'time', category: 'category', priority: 'priority' };

/** What a chip says, and the name of its remove button ("Remove due date tomorrow"). */
export function partLabel(part: QuickPart): { text: string; remove: string } {
  const shown = part.kind === 'due' ? `Due ${shortDay(part.value)}` : part.kind === 'time' ? `At ${part.value}` : part.kind === 'category' ? `#${part.value}` : `${part.value} priority`;
  return { text: shown, remove: `Remove ${KIND_NAMES[part.kind]} ${part.text}` };
}
