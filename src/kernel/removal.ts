// Deleting a workspace record, with the toast's Undo that puts it back where it stood.

import { toast } from './toast';
import { removeRecord, save } from '../schema/workspace';

/** Removes and saves; on success the toast "{kind} deleted" offers Undo. */
export function removeWithUndo<T>(kind: string, list: T[], record: T): boolean {
  const at = list.indexOf(record);
  if (!removeRecord(list, record)) return false;
  toast(`${kind} deleted`, () => {
    if (list.includes(record)) return;
    list.splice(Math.min(at, list.length), 0, record);
    save();
  });
  return true;
}
