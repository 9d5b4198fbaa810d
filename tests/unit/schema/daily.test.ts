/*
 * Checks how the daily record is read from a text storage, repaired and written back, with a map
 * in memory standing in for the real storage. The store tests put a text under DAILY_KEY, open a
 * store over it and compare what load returns, while the parse test skips the storage and feeds
 * random JSON values straight to parseDaily. The clock is frozen before each test, because a fresh
 * record takes its lastDate from the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDaily, openDailyStore, parseDaily } from '../../../src/schema/daily';
import { DAILY_KEY, type DailyRecord } from '../../../src/schema/daily-types';
import type { TextStorage } from '../../../src/kernel/store';
import { isPlainObject } from '../../../src/lib/text';
import { randomJsonValues } from '../random-json';

/**
 * Must name the same day as the frozen clock below, since fresh records are compared with it.
 */
const TODAY = '2024-05-15';

/**
 * The map is handed back beside the storage so that a test can look at what was written. With
 * readable false each read fails but writes still land in the map, which lets a test save over a
 * storage it could not read.
 */
function memory(initial: Record<string, string> = {}, readable = true) {
  const texts = new Map(Object.entries(initial));
  const storage: TextStorage = {
    // A missing key is a successful read of null, kept apart from a failed read by ok.
    read: (key) => (readable ? { ok: true, text: texts.get(key) ?? null } : { ok: false, text: null }),
    write: (key, text) => {
      texts.set(key, text);
      return true;
    },
    isHeld: () => false,
  };
  return { storage, texts };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 4 is May. The local-time constructor keeps the local day at TODAY in
  // every time zone.
  vi.setSystemTime(new Date(2024, 4, 15, 9, 0));
});
afterEach(() => vi.useRealTimers());

const STORED = {
  version: 1,
  tasks: [
    {
      id: '3f1c2a4e-0b7d-4d2c-9a53-1e2f3a4b5c6d',
      title: 'Stretch',
      description: 'Ten minutes',
      category: 'Health',
      priority: 'High',
      preferredTime: '07:30',
      reminder: '07:15',
      active: true,
      createdAt: '2024-05-01T08:00:00.000Z',
      activeFrom: '2024-05-01',
      pausedAt: null,
      position: 0,
      colour: 'green',
    },
    {
      id: 'lw3k9x0abc',
      title: 'Water plants',
      description: '',
      category: '',
      priority: 'Low',
      preferredTime: '',
      reminder: '',
      active: false,
      createdAt: '2024-04-01T08:00:00.000Z',
      activeFrom: '2024-04-01',
      pausedAt: '2024-05-10T12:00:00.000Z',
      position: 1,
    },
  ],
  records: [
    {
      id: 'r1',
      taskId: '3f1c2a4e-0b7d-4d2c-9a53-1e2f3a4b5c6d',
      taskTitle: 'Stretch',
      date: '2024-05-14',
      completed: true,
      completedAt: '2024-05-14T07:40:00.000Z',
      updatedAt: '2024-05-14T07:40:00.000Z',
      note: 'kept',
    },
  ],
  lastDate: '2024-05-14',
  syncedAt: '2024-05-14T20:00:00.000Z',
};

describe('loading the daily store', () => {
  it('gives a stored text with every field as the record it holds, unknown keys included', () => {
    const store = openDailyStore(memory({ [DAILY_KEY]: JSON.stringify(STORED) }).storage);
    expect(store.load()).toEqual(STORED);
    expect(store.loadState()).toEqual({ found: true, version: 1, readable: true });
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{"version":1,'],
    ['JSON null', 'null'],
    ['a list', '[{"version":1}]'],
    ['a number', '1'],
  ])('gives a fresh record for %s', (_label, text) => {
    // A null text leaves the storage empty; the text 'null' is a separate row, which is stored and
    // parsed.
    const store = openDailyStore(memory(text === null ? {} : { [DAILY_KEY]: text }).storage);
    expect(store.load()).toEqual({ version: 1, tasks: [], records: [], lastDate: TODAY });
  });

  it('repairs damaged lists and a date that is not text, keeping the rest as it stands', () => {
    // The numeric date comes back as an empty text, not as TODAY, and the text '1' is not turned
    // into a number. Of the three records only the object survives.
    const text = JSON.stringify({ version: '1', tasks: { a: 1 }, records: [null, 3, STORED.records[0]], lastDate: 20240514, extra: [1] });
    const store = openDailyStore(memory({ [DAILY_KEY]: text }).storage);
    expect(store.load()).toEqual({ version: '1', tasks: [], records: [STORED.records[0]], lastDate: '', extra: [1] });
  });

  it('starts fresh from a storage it cannot read and writes over it', () => {
    const { storage, texts } = memory({}, false);
    const store = openDailyStore(storage);
    expect(store.load()).toEqual(freshDaily(TODAY));
    expect(store.save()).toEqual({ ok: true });
    expect(JSON.parse(texts.get(DAILY_KEY) ?? 'null')).toEqual(freshDaily(TODAY));
  });
});

describe('the daily parse', () => {
  it('gives any JSON value as a whole record that reads back as itself', () => {
    const keys = ['version', 'tasks', 'records', 'lastDate', 'id', 'taskId', 'date', 'completed', 'title'];
    for (const value of randomJsonValues(23, keys)) {
      const record: DailyRecord = parseDaily(value, TODAY);
      expect(isPlainObject(record)).toBe(true);
      expect(Array.isArray(record.tasks) && record.tasks.every(isPlainObject)).toBe(true);
      expect(Array.isArray(record.records) && record.records.every(isPlainObject)).toBe(true);
      expect(typeof record.lastDate).toBe('string');
      const text = JSON.stringify(record);
      // The second parse gets another day on purpose: if a repaired record were still missing
      // something filled from today, 2030-01-01 would appear. Comparing texts also holds the key
      // order steady.
      expect(JSON.stringify(parseDaily(JSON.parse(text), '2030-01-01'))).toBe(text);
    }
  });
});
