// How much of this browser's local store the app's entries take.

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
