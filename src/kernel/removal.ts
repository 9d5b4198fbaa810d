// Deleting a workspace record, with the toast's Undo that puts it back where it stood.

import { pushUndo } from './undo';
import { finder } from '../lib/find-again';
import { removeRecord, saveListChange, workspace } from '../schema/workspace';
import type { CollectionName } from '../schema/workspace-types';

/** Removes and saves; on success the toast "{kind} deleted" offers Undo. */
export function removeWithUndo<T extends { id: unknown }>(kind: string, collection: CollectionName, record: T): boolean {
  const list = workspace()[collection] as unknown as T[];
  const at = list.indexOf(record);
  const find = finder(record);
  if (!removeRecord(collection, record)) return false;
  pushUndo({
    message: `${kind} deleted`,
    removed: true,
    // Made on the list as stored now: another tab may have written since.
    restore: () =>
      saveListChange<T>(collection, (now) => {
        // Found already: put back by another tab, or by a try whose save failed.
        if (now.includes(record) || find(now)) return;
        now.splice(Math.min(at, now.length), 0, record);
      }),
  });
  return true;
}
