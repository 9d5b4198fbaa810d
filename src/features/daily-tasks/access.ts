// Safe reads of the daily task store, which may be missing, and the events about its tasks.

import { emit } from '../../platform';
import type { DailyRecord, DailyStatus } from './types';
import { lookup } from '../../kernel/edge';

export const COMPLETION_EVENT = 'velomar-daily-task-completion';
export const CHANGED_EVENT = 'velomar-daily-task-changed';

export type ChangeAction = 'add' | 'edit' | 'pause' | 'restore' | 'delete';

/**
 * Looked up on each call, so a store published after this module loads is still found.
 */
export const daily = () => lookup('VELOMAR_DAILY');

export function dailyStatus(): DailyStatus {
  const status = daily()?.status();
  return status ?? { total: 0, completed: 0, remaining: 0, percent: 0 };
}

/**
 * The store hands out a JSON copy, so changing the result does not change the store. Without both
 * lists, callers get a new empty record.
 */
export function dailySnapshot(): DailyRecord {
  const record = daily()?.snapshot();
  return record && Array.isArray(record.tasks) && Array.isArray(record.records)
    ? record
    : { version: 1, tasks: [], records: [], lastDate: '' };
}

/**
 * Without a task id the key is left out altogether; an empty string is still sent.
 */
export function announceChange(action: ChangeAction, taskId?: string): void {
  emit(CHANGED_EVENT, taskId === undefined ? { action } : { action, taskId });
}
