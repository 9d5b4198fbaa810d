/*
 * Exercises the daily store when its tasks live in a localStorage text and its day records in an
 * indexed database. Most tests put a version-1 text, with the records inline, under the old key
 * and open a store, which moves the records across. A restart or a second tab is another store on
 * the same factory, since both share that database and localStorage. Database writes finish after
 * the call that caused them, so `settle` has to come between a change and a fresh look at the
 * database. Stores and listeners register in `cleanups` and are taken down after each test.
 */
import { IDBDatabase as FakeDatabase, IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDailyStore, type RunningDailyStore } from '../../../../src/features/daily-tasks/store';
import { DAILY_TASKS_KEY } from '../../../../src/schema/daily';
import { hasUnsaved } from '../../../../src/kernel/unsaved';
import { openRecordsDb } from '../../../../src/schema/daily-records';
import { DAILY_KEY, STORAGE_ERROR_EVENT, type DailyRecord, type DayRecord, type RecurringTask } from '../../../../src/schema/daily-types';

/**
 * Must agree with the system time set in `beforeEach`, because `toggle` and `status` are called
 * without a date and then mean this day.
 */
const TODAY = '2024-05-15';
const cleanups: (() => void)[] = [];

function task(id: string, position = 0): RecurringTask {
  return {
    id,
    title: `Task ${id}`,
    description: '',
    category: '',
    priority: 'Medium',
    preferredTime: '',
    reminder: '',
    active: true,
    createdAt: '2024-05-13T08:00:00.000Z',
    activeFrom: '2024-05-13',
    pausedAt: null,
    position,
  };
}

/**
 * The id joins task and date, so one task has one record for a given day. The completion time is
 * set only when the day is done.
 */
function day(taskId: string, date: string, completed = false): DayRecord {
  return {
    id: `${taskId}@${date}`,
    taskId,
    taskTitle: `Task ${taskId}`,
    date,
    completed,
    completedAt: completed ? `${date}T10:00:00.000Z` : null,
    updatedAt: `${date}T10:00:00.000Z`,
  };
}

/** Two tasks with three days each, up to today, two of them done. */
function older(): DailyRecord {
  const records: DayRecord[] = [];
  for (const date of ['2024-05-13', '2024-05-14', TODAY]) {
    // Only the 14th is done, for both tasks. That makes six records, with today at 0 of 2
    // completed and the 14th at 2 of 2.
    for (const id of ['a', 'b']) records.push(day(id, date, date === '2024-05-14'));
  }
  return { version: 1, tasks: [task('a'), task('b', 1)], records, lastDate: TODAY };
}

/**
 * Returns before the records have been read, which the tests of early changes rely on. A null
 * factory stands for a platform without an indexed database.
 */
function open(factory: IDBFactory | null): RunningDailyStore {
  const store = createDailyStore({ factory: factory as IDBFactory });
  cleanups.push(() => store.dispose());
  return store;
}

async function opened(factory: IDBFactory): Promise<RunningDailyStore> {
  const store = open(factory);
  await store.whenRead();
  return store;
}

/** Lets the database's transactions complete. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const text = (key: string) => localStorage.getItem(key);

function errorEvents(): { count: number } {
  // The object is handed out instead of a number, so the caller sees the count go on rising.
  const seen = { count: 0 };
  const handler = (): void => {
    seen.count++;
  };
  window.addEventListener(STORAGE_ERROR_EVENT, handler);
  cleanups.push(() => window.removeEventListener(STORAGE_ERROR_EVENT, handler));
  return seen;
}

/** A database that never opens. */
function broken(): IDBFactory {
  return {
    // The failure is thrown from `open` itself: a database exists but cannot be used, which the
    // store treats differently from having no factory.
    open() {
      throw new Error('no database here');
    },
  } as unknown as IDBFactory;
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, since `settle` and the database's own transactions
  // would otherwise never finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 9, 0));
  localStorage.clear();
});

afterEach(() => {
  // `splice` empties the list as it hands the functions over, so none runs again after the next
  // test. Stores are disposed before the storage is cleared.
  cleanups.splice(0).forEach((fn) => fn());
  vi.useRealTimers();
  localStorage.clear();
});

describe('day records in the indexed database', () => {
  it('copies a version-1 store, then keeps only tasks in the local text and removes the old one', async () => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    const first = await opened(factory);
    expect(first.snapshot()).toEqual(older());
    expect(text(DAILY_KEY)).toBeNull();
    const small = JSON.parse(text(DAILY_TASKS_KEY) ?? 'null') as Record<string, unknown>;
    expect(small).toMatchObject({ tasks: older().tasks, lastDate: TODAY });
    // The small text keeps an empty `records` list, as the records themselves are now in the
    // database.
    expect(small.records).toEqual([]);

    // The old text is gone by now, so a full snapshot can only come from the small text and the
    // database together.
    const again = await opened(factory);
    expect(again.snapshot()).toEqual(older());
    expect(again.status('2024-05-14')).toMatchObject({ total: 2, completed: 2 });
  });

  it('writes one entry for a tick and keeps it across a restart', async () => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    const store = await opened(factory);
    // The move must be finished before the spy is set, or its own writes would be counted with the
    // tick.
    await settle();
    // The spy sits on the prototype shared by all object stores, so it also sees the writes the
    // daily store makes over its own connection.
    const put = vi.spyOn(Object.getPrototypeOf(await storeOf(factory)), 'put');
    expect(store.toggle('a', true)).toBe(true);
    await settle();
    expect(put).toHaveBeenCalledTimes(1);
    put.mockRestore();
    const again = await opened(factory);
    expect(again.status()).toMatchObject({ total: 2, completed: 1 });
    // Still six: the tick replaced today's record for task a and did not add a seventh.
    expect(again.snapshot().records).toHaveLength(6);
  });

  it.each([
    ['toggle', (s: RunningDailyStore) => s.toggle('a', true), { completed: 1, tasks: 2 }],
    ['add', (s: RunningDailyStore) => s.add({ title: 'Walk' }), { completed: 0, tasks: 3 }],
  ])('holds a %s made before the records are read until they are, and loses nothing', async (_name, change, want) => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    // Runs the move first, so the store opened next finds its records only in the database and has
    // not read them when the change comes.
    (await opened(factory)).dispose();
    const store = open(factory);
    // The change is accepted at once, although it cannot be combined with the stored records until
    // they have been read.
    expect(change(store)).toBe(true);
    await store.whenRead();
    await settle();
    const again = await opened(factory);
    expect(again.status()).toMatchObject({ completed: want.completed, total: want.tasks });
    // Both records of an earlier day are still there, so the early change did not replace the
    // stored set with its own.
    expect(again.snapshot().records.filter((r) => r.date === '2024-05-13')).toHaveLength(2);
  });

  it('takes a version-1 text written after the move (a restore) over what the database holds', async () => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    const first = await opened(factory);
    first.toggle('a', true);
    await settle();
    const restored: DailyRecord = { version: 1, tasks: [task('c')], records: [day('c', TODAY, true)], lastDate: TODAY };
    // A version-1 text turning up again under the old key is newer than the move, so it replaces
    // both the tasks and the records. The tick made on task a goes with them.
    localStorage.setItem(DAILY_KEY, JSON.stringify(restored));
    const store = await opened(factory);
    expect(store.snapshot().tasks.map((t) => t.id)).toEqual(['c']);
    await settle();
    // A further restart sees only the restored record, which shows that the old ones were removed
    // from the database and not merely hidden.
    expect((await opened(factory)).snapshot().records).toEqual(store.snapshot().records);
    expect(text(DAILY_KEY)).toBeNull();
  });

  it('gives the version-1 text with records inline on export, and an import puts its records in the database', async () => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    const store = await opened(factory);
    // The export puts the records back inline, so it equals the text the store began with even
    // though storage is now split.
    expect(JSON.parse(store.exportStore())).toEqual(older());
    const incoming: DailyRecord = { version: 1, tasks: [task('z')], records: [day('z', TODAY, true), day('z', '2024-05-14')], lastDate: TODAY };
    expect(store.replaceStore(JSON.stringify(incoming))).toBe(true);
    await settle();
    const again = await opened(factory);
    // The import replaces everything: the six earlier records are gone and only the two incoming
    // ones remain.
    expect(again.snapshot()).toEqual(incoming);
  });
});

describe('two tabs on one records database', () => {
  it('each adding a task keeps both new day records: neither writes over the other', async () => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    // Moves the records beforehand, so both tabs start from the same split storage and neither
    // does the move itself.
    (await opened(factory)).dispose();
    const first = await opened(factory);
    const second = await opened(factory);
    expect(first.add({ title: 'Walk' })).toBe(true);
    await settle();
    // The second tab's text is behind: its add is made again on the fresh text.
    expect(second.add({ title: 'Read' })).toBe(true);
    await settle();
    const stored = (await openRecordsDb(factory).readAll()) ?? [];
    // The seeded titles all begin with "Task", which leaves only the records of the two added
    // tasks.
    const titles = stored.map((record) => record.taskTitle).filter((title) => !title.startsWith('Task'));
    expect(titles.sort()).toEqual(['Read', 'Walk']);
    // "Walk" comes before "Read" in the second tab, so it took in the first tab's task before
    // adding its own.
    expect(second.snapshot().tasks.map((t) => t.title)).toEqual(['Task a', 'Task b', 'Walk', 'Read']);
  });

  it('a tab hears another tab\'s tick and sees it without a reload', async () => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    (await opened(factory)).dispose();
    const first = await opened(factory);
    const second = await opened(factory);
    expect(second.status(TODAY).completed).toBe(0);
    expect(first.toggle('a', true)).toBe(true);
    // The news from the other tab arrives asynchronously, so the status is polled until it
    // changes, for up to a second.
    await vi.waitFor(() => expect(second.status(TODAY).completed).toBe(1), { timeout: 1000, interval: 10 });
    // A later tick of its own keeps the other tab's.
    expect(second.toggle('b', true)).toBe(true);
    await settle();
    expect((await opened(factory)).status(TODAY).completed).toBe(2);
  });
});

describe('when the database cannot be used', () => {
  it('keeps the old text when the copy cannot be made, and writes it whole as before', async () => {
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    const store = await opened(broken());
    expect(store.toggle('a', true)).toBe(true);
    const stored = JSON.parse(text(DAILY_KEY) ?? 'null') as DailyRecord;
    // With the move impossible, the tick goes into the old text together with all six records, and
    // the new key is never created.
    expect(stored.records).toHaveLength(6);
    expect(stored.records.find((r) => r.taskId === 'a' && r.date === TODAY)?.completed).toBe(true);
    expect(text(DAILY_TASKS_KEY)).toBeNull();
  });

  it('refuses changes when moved records cannot be read, so they are not written over', async () => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    // After this move the local text no longer carries the records. A store that cannot read them
    // must not take the empty list for the truth.
    (await opened(factory)).dispose();
    const before = text(DAILY_TASKS_KEY);
    const errors = errorEvents();
    const store = await opened(broken());
    // Opening may already have reported errors, so only the one caused by the refused tick is
    // counted.
    const seen = errors.count;
    expect(store.toggle('a', true)).toBe(false);
    expect(errors.count).toBe(seen + 1);
    expect(text(DAILY_TASKS_KEY)).toBe(before);
  });

  it('keeps everything in the version-1 text where there is no database', async () => {
    const store = await opened(null as unknown as IDBFactory);
    expect(store.add({ title: 'Walk' })).toBe(true);
    // Adding a task also creates its record for today, and that is the single record here.
    expect((JSON.parse(text(DAILY_KEY) ?? 'null') as DailyRecord).records).toHaveLength(1);
    expect(text(DAILY_TASKS_KEY)).toBeNull();
  });
});

describe('a database write that fails', () => {
  /** While on, every writing transaction is refused as a full disk would. */
  function refuseWrites(): { on: boolean } {
    const state = { on: true };
    const real = FakeDatabase.prototype.transaction;
    // A plain `function` is needed so that `this` is the database the call was made on; the real
    // method is then applied to it. Only 'readwrite' transactions throw, so the store can go on
    // reading.
    const spy = vi.spyOn(FakeDatabase.prototype, 'transaction').mockImplementation(function (this: InstanceType<typeof FakeDatabase>, ...args: Parameters<typeof real>) {
      if (state.on && args[1] === 'readwrite') throw new DOMException('full', 'QuotaExceededError');
      return real.apply(this, args);
    });
    cleanups.push(() => spy.mockRestore());
    return state;
  }

  it.each([
    ['a new task and its first day', (s: RunningDailyStore) => s.add({ title: 'Read', id: 'c' }), (r: DayRecord) => r.taskId === 'c'],
    ['a tick of an existing day', (s: RunningDailyStore) => s.toggle('a', true), (r: DayRecord) => r.taskId === 'a' && r.date === TODAY && r.completed],
  ])('%s: unsaved until the next check writes it again', async (_name, change, wanted) => {
    const factory = new IDBFactory();
    localStorage.setItem(DAILY_KEY, JSON.stringify(older()));
    const store = await opened(factory);
    const refused = refuseWrites();
    // The change succeeds in memory, and the refused write shows up only afterwards through
    // `hasUnsaved`.
    expect(change(store)).toBe(true);
    await settle();
    expect(hasUnsaved()).toBe(true);
    // Still refused: the check tries and it stays unsaved.
    store.refresh();
    await settle();
    expect(hasUnsaved()).toBe(true);
    refused.on = false;
    store.refresh();
    await settle();
    expect(hasUnsaved()).toBe(false);
    store.dispose();
    const next = await opened(factory);
    // Exactly one match means that the repeated attempts did not store the record twice.
    expect(next.snapshot().records.filter(wanted)).toHaveLength(1);
    expect(next.snapshot().records).toHaveLength(store.snapshot().records.length);
  });
});

/** The object store of the records database, to watch its writes. */
async function storeOf(factory: IDBFactory): Promise<IDBObjectStore> {
  // Opening without a version takes the database as it stands. It must already have been created
  // by a daily store, since a new one would have no 'records' store and the transaction would
  // throw.
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('velomar-daily-records-v1');
    request.onsuccess = () => resolve(request.result);
  });
  const store = db.transaction('records', 'readonly').objectStore('records');
  // The connection is closed before the object store is returned; the caller only needs its
  // prototype.
  db.close();
  return store;
}
