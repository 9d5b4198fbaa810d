// Local calendar arithmetic. Days are walked on local calendar fields, a key read at
// local noon, so daylight-saving changes never skip or repeat a day.

const KEY_PREFIX = /^\d{4}-\d{2}-\d{2}/;
const EXACT_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local date key of a moment. */
export function localDateKey(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
}

/** Noon local time of a key's day, or null for anything that is not a real calendar day. */
export function keyToNoon(key: string): Date | null {
  const m = EXACT_KEY.exec(key);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const d = new Date(year, month, day, 12, 0, 0, 0);
  d.setFullYear(year); // years below 100 would otherwise be read as 19xx
  if (d.getMonth() !== month || d.getDate() !== day) return null;
  return d;
}

/** The key `days` calendar days after `key` (negative goes back); empty for an invalid key. */
export function addDays(key: string, days: number): string {
  const d = keyToNoon(key);
  if (!d) return '';
  d.setDate(d.getDate() + days);
  return localDateKey(d);
}

/** Monday of the week (Monday to Sunday) that holds the key's day. */
export function mondayOf(key: string): string {
  const d = keyToNoon(key);
  if (!d) return '';
  const fromMonday = (d.getDay() + 6) % 7;
  return addDays(key, -fromMonday);
}

/**
 * Any value to a local date key: a text starting with a key gives its first ten
 * characters as they stand (so a UTC timestamp gives its UTC date); other values are
 * read as a moment and give its local date; empty or unreadable values give "".
 */
export function dateKey(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string' && KEY_PREFIX.test(value)) return value.slice(0, 10);
  const d = value instanceof Date ? value : new Date(value as string | number);
  return Number.isNaN(d.getTime()) ? '' : localDateKey(d);
}

/** Times of day are exactly two digits, a colon and two digits. */
export function isTimeOfDay(value: unknown): value is string {
  return typeof value === 'string' && /^\d{2}:\d{2}$/.test(value);
}

/** Calendar days from `from` to `to` (negative when `to` is earlier); NaN for an invalid key. */
export function daysBetween(from: string, to: string): number {
  const a = keyToNoon(from);
  const b = keyToNoon(to);
  if (!a || !b) return NaN;
  // Local noons lie a whole number of days apart give or take a clock change's hour.
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

export const WEEKDAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** Day of the week of a key, 0 for Monday to 6 for Sunday; -1 for an invalid key. */
export function weekdayOf(key: string): number {
  const d = keyToNoon(key);
  return d ? (d.getDay() + 6) % 7 : -1;
}
