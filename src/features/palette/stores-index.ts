// The search index over the stores as they stand, made again only after one of them changed.

import { dailyDay } from '../../kernel/daily-access';
import { advanced, advancedStore, base } from '../../schema/advanced';
import { currentDay, workspaceStore } from '../../schema/workspace';
import { everythingIndex, onDailyChange, type EverythingGroup } from './everything';

export function storesIndex(): () => EverythingGroup[] {
  return everythingIndex(
    () => [base(), advanced(), dailyDay(currentDay()).tasks],
    (stale) => {
      workspaceStore.subscribe(stale);
      advancedStore.subscribe(stale);
      onDailyChange(stale);
    },
  );
}
