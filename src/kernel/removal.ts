// Deleting a workspace record, with the toast's Undo that puts it back where it stood.

import { findById } from './commands';
import { pushUndo } from './undo';
import { removeRecord, save, workspace } from '../schema/workspace';
import type { CollectionName } from '../schema/workspace-types';

/** Removes and saves; on success the toast "{kind} deleted" offers Undo. */
export function removeWithUndo<T extends { id: unknown }>(kind: string, collection: CollectionName, record: T): boolean {
  const list = workspace()[collection] as unknown as T[];
  const at = list.indexOf(record);
  if (!removeRecord(list, record)) return false;
  pushUndo({
    message: `${kind} deleted`,
    removed: true,
    // The list as stored now: another tab may have written since, and then the store read it again.
    restore: () => {
      const now = workspace()[collection] as unknown as T[];
      // Found already: put back by another tab, or by a try whose save failed, which this one makes again.
      if (!now.includes(record) && !findById(now, record.id)) now.splice(Math.min(at, now.length), 0, record);
      return save();
    },
  });
  return true;
}
