// A record of a list, found again after the list was read afresh (another tab wrote it).

import { isPlainObject } from './text';

/**
 * Finds this very record again: in the same list by itself, in a list read again since by
 * the text it had when asked, else by its id.
 */
export function finder<T>(record: T): (current: readonly T[]) => T | undefined {
  const text = JSON.stringify(record);
  const id = isPlainObject(record) ? record.id : undefined;
  return (current) =>
    current.includes(record)
      ? record
      : (current.find((other) => JSON.stringify(other) === text) ??
        (id === undefined ? undefined : current.find((other) => isPlainObject(other) && other.id === id)));
}
