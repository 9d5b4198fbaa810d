// The daily task store's stored format: its key, the parse of a stored value and the store
// definition. The module that runs the store (creating day records, noticing a new day)
// lives with the daily tasks feature.

import { clock } from '../platform';
import { localDateKey } from '../lib/dates';
import { isPlainObject } from '../lib/text';
import { defineStore, type Store, type TextStorage } from '../kernel/store';
import { DAILY_KEY, type DailyRecord } from './daily-types';

/**
 * Where the indexed database keeps the day records, the text under this key holds the
 * rest (tasks, last date, unknown keys); the day records are not in it.
 */
export const DAILY_TASKS_KEY = 'velomar-daily-tasks-v2';

/** A record with no tasks, as on a first start on `today`. */
export function freshDaily(today: string): DailyRecord {
  return { version: 1, tasks: [], records: [], lastDate: today };
}

/**
 * A stored value as a record: anything but an object gives a fresh record; tasks and
 * records that are not lists are empty, and their elements that are not objects are left
 * out. "version" is kept as it stands, and a "lastDate" that is not text reads as none,
 * so the next refresh brings the store up to today. Unknown keys ride along.
 */
export function parseDaily(value: unknown, today: string): DailyRecord {
  if (!isPlainObject(value)) return freshDaily(today);
  const list = (items: unknown): never[] => (Array.isArray(items) ? items.filter(isPlainObject) : []) as never[];
  const lastDate = typeof value.lastDate === 'string' ? value.lastDate : '';
  return { ...value, tasks: list(value.tasks), records: list(value.records), lastDate } as unknown as DailyRecord;
}

/**
 * A store of the daily record. A text that cannot be read, or a storage that cannot, gives
 * a fresh record, which the next write puts in its place.
 */
export function openDailyStore(storage?: TextStorage): Store<DailyRecord> {
  return defineStore<DailyRecord>({
    keys: [DAILY_KEY],
    parse: (value) => parseDaily(value, localDateKey(clock.now())),
    damaged: 'defaults',
    unreadable: 'defaults',
    storage,
  });
}

/**
 * The daily store whose day records live in the indexed database. A version-1 text is
 * read whole (its records ride along in memory until they are copied); what is written
 * has an empty list of records.
 */
export function openDailyTasksStore(storage?: TextStorage): Store<DailyRecord> {
  return defineStore<DailyRecord>({
    keys: [DAILY_KEY, DAILY_TASKS_KEY],
    upgrades: [(older) => older],
    parse: (value) => parseDaily(value, localDateKey(clock.now())),
    // The list stays in its place, empty, so the whole record reads back in its order.
    serialise: (record) => ({ ...record, records: [] }),
    damaged: 'defaults',
    unreadable: 'defaults',
    storage,
  });
}
