// Every store the device keeps under a fixed key, in the order of the backup file and of
// its writes. The backup and the settings page's storage figure both read this one list.

import { ADVANCED_KEY, ADVANCED_V2_KEY } from './advanced';
import { DAILY_TASKS_KEY } from './daily';
import { WORKSPACE_KEY } from './workspace';
import { DAILY_KEY } from './daily-types';

export { DAILY_KEY };

export const ASSISTANT_KEY = 'velomar-intelligence-v1';
export const ARCADE_KEY = 'velomar-arcade-v1';
export const RUN_GUN_KEY = 'velomar-arcade-run-gun-v1';

export interface StoreEntry {
  key: string;
  /** How messages name the store. */
  label: string;
  required: boolean;
}

export const STORES: readonly StoreEntry[] = [
  { key: WORKSPACE_KEY, label: 'workspace', required: true },
  { key: ADVANCED_KEY, label: 'advanced workspace', required: true },
  { key: ARCADE_KEY, label: 'Arcade records', required: true },
  { key: RUN_GUN_KEY, label: 'Run & Gun save', required: true },
  { key: ASSISTANT_KEY, label: 'Intelligence settings', required: true },
  { key: DAILY_KEY, label: 'daily tasks', required: false },
];

/** The newer texts of stores whose bulk moved to the indexed database; they count as local-store use too. */
export const MOVED_KEYS: readonly string[] = [ADVANCED_V2_KEY, DAILY_TASKS_KEY];
