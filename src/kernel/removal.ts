// Deleting a workspace record, with the toast's Undo that puts it back where it stood.

import { toast } from './toast';
import { finder } from '../lib/find-again';
import { collectionOf, removeRecord, saveListChange } from '../schema/workspace';

/** Removes and saves; on success the toast "{kind} deleted" offers Undo. */
export function removeWithUndo<T>(kind: string, list: T[], record: T): boolean {
  const at = list.indexOf(record);
  // Named, so the undo finds the collection even in a record another tab wrote since.
  const named = collectionOf(list) ?? list;
  const find = finder(record);
  if (!removeRecord(named, record)) return false;
  toast(`${kind} deleted`, () => {
    void saveListChange(named, (current: T[]) => {
      // The same list: this very record; a list read again since: one stored like it.
      if (current === list ? current.includes(record) : find(current)) return;
      current.splice(Math.min(at, current.length), 0, record);
    });
  });
  return true;
}
