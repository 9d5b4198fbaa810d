// How much of this browser's local store the app's entries take, and what the browser says
// about keeping them.

import { percent } from '../../lib/text';

/** What browsers commonly allow one origin, in characters of keys and values. */
export const STORAGE_LIMIT = 5_000_000;
/** Above this share the row warns that saves may soon fail. */
const WARN_ABOVE = 0.8;

export interface StorageUse {
  used: number;
  percent: number;
  nearlyFull: boolean;
}

/** Entries that are missing count nothing; a present one counts its key and its value. */
export function storageUse(entries: Iterable<readonly [string, string | null]>): StorageUse {
  let used = 0;
  for (const [key, text] of entries) if (text !== null) used += key.length + text.length;
  return { used, percent: percent(used, STORAGE_LIMIT), nearlyFull: used > STORAGE_LIMIT * WARN_ABOVE };
}

// ---- what the browser says about keeping the data -----------------------------------

/** Whether the browser keeps the data; `pending` until it has answered. */
export type Kept = 'pending' | 'granted' | 'refused' | 'unsupported';

export function keptOf(answer: boolean | undefined): Exclude<Kept, 'pending'> {
  if (answer === undefined) return 'unsupported';
  return answer ? 'granted' : 'refused';
}

const KEPT_TEXT: Record<Exclude<Kept, 'pending'>, string> = {
  granted: 'The browser keeps this data and will not clear it to make room',
  refused: 'The browser may clear this data when the device runs short of space; export a backup now and then',
  unsupported: 'This browser cannot be asked to keep this data; export a backup now and then',
};

/** Nothing until the browser has answered. */
export function keptText(kept: Kept): string | null {
  return kept === 'pending' ? null : KEPT_TEXT[kept];
}

const UNITS = [
  [1e9, 'GB'],
  [1e6, 'MB'],
  [1e3, 'KB'],
] as const;

/** Bytes in decimal units with at most one decimal: "512 bytes", "1.2 MB", "300 GB". */
export function byteSize(bytes: number): string {
  const whole = Math.max(0, Math.round(bytes));
  for (let i = 0; i < UNITS.length; i++) {
    const [size, unit] = UNITS[i]!;
    if (whole < size) continue;
    const value = Math.round((whole / size) * 10) / 10;
    // 999,960 bytes round to 1,000 KB: that is the next unit up.
    const up = UNITS[i - 1];
    if (value >= 1000 && up) return `${(Math.round((whole / up[0]) * 10) / 10).toLocaleString('en-US')} ${up[1]}`;
    return `${value.toLocaleString('en-US')} ${unit}`;
  }
  return whole === 1 ? '1 byte' : `${whole} bytes`;
}

/** The site's stores together as the browser counts them; nothing when it does not say. */
export function browserUseText(figures: { usage: number; quota: number } | undefined): string | null {
  if (!figures) return null;
  return `All of this site's storage, as the browser counts it: ${byteSize(figures.usage)} of about ${byteSize(figures.quota)}`;
}
