// A device's first sync with a target: when both sides already hold records, the user
// chooses whether to merge them or to take the other side's in place of this device's
// (with a backup offered first); when only one side does, nothing needs asking.

import { runNamed } from '../../kernel/commands';
import { dailyTasks } from '../../kernel/daily-access';
import { question } from '../../kernel/question';
import { advanced } from '../../schema/advanced';
import { COLLECTIONS } from '../../schema/workspace-types';
import { workspace } from '../../schema/workspace';
import type { FirstSync, SyncEngine, SyncTarget } from './contract';

/** Whether this device holds any record of its own (its name and preferences do not count). */
export function localHasData(): boolean {
  const ws = workspace();
  if (COLLECTIONS.some((name) => ws[name].length > 0)) return true;
  if (dailyTasks().length > 0) return true;
  const adv = advanced();
  return Object.keys(adv.journal).length > 0 || adv.knowledge.length > 0;
}

export const firstSyncQuestion = (host: string): string =>
  `This device already has data, and so has ${host}. Merge the two, or replace the data on this device with the data from ${host}?`;

/**
 * How this device's first sync with `target` goes: undefined when it had one already,
 * null when the user cancelled.
 */
export async function chooseFirstSync(engine: SyncEngine, target: SyncTarget, host: string, done: boolean, hasData = localHasData): Promise<FirstSync | undefined | null> {
  if (done) return undefined;
  if (!(await engine.remoteHasData(target))) return 'merge';
  if (!hasData()) return 'replace';
  return question.choose<FirstSync>(
    firstSyncQuestion(host),
    [
      { value: 'replace', label: 'Replace this device’s data' },
      { value: 'merge', label: 'Merge both' },
    ],
    { label: 'Download a backup first', run: () => void runNamed('export', 'app') },
  );
}
