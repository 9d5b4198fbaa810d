// Safe reads of the daily task store, which may be missing (its module is off or not yet
// started), and the notice of a change to its tasks.

import { emit } from '../platform';
import { CHANGED_EVENT, type ChangeAction, type DailyRecord, type DailyStatus } from '../schema/daily-types';
import { lookup } from './edge';

export const daily = () => lookup('VELOMAR_DAILY');

export function dailyStatus(): DailyStatus {
  const status = daily()?.status();
  return status ?? { total: 0, completed: 0, remaining: 0, percent: 0 };
}

export function dailySnapshot(): DailyRecord {
  const record = daily()?.snapshot();
  return record && Array.isArray(record.tasks) && Array.isArray(record.records)
    ? record
    : { version: 1, tasks: [], records: [], lastDate: '' };
}

export function announceChange(action: ChangeAction, taskId?: string): void {
  emit(CHANGED_EVENT, taskId === undefined ? { action } : { action, taskId });
}
