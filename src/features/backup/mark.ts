// The mark a restore leaves while it writes: a start that finds it fetches the journal's
// code and looks at the restore; an ordinary start reads this one entry and goes on.

import { localStore } from '../../platform';

export const RESTORE_MARK_KEY = 'velomar-restore-running';

export function restoreLeftUnfinished(): boolean {
  const mark = localStore.read(RESTORE_MARK_KEY);
  return mark.ok && mark.text !== null;
}
