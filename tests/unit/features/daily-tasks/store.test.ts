// Local days in London have daylight-saving changes on the last Sundays of March and October.
process.env.TZ = 'Europe/London';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDailyStore, startDailyTasks } from '../../../../src/features/daily-tasks/store';
import {
  DAILY_KEY,
  DATE_CHANGED_EVENT,
  STORAGE_ERROR_EVENT,
  type DailyApi,
  type DailyRecord,
  type DayRecord,
  type RecurringTask,
} from '../../../../src/schema/daily-types';
import { localStore } from '../../../../src/platform';
import { addDays } from '../../../../src/lib/dates';

type Store = ReturnType<typeof createDailyStore>;

/**
 * This must stay the same day as the clock set in `beforeEach`, because the fixtures and the
 * expected dates are built from it.
 */
const TODAY = '2024-05-15';
const cleanups: (() => void)[] = [];

/**
 * Creating a store reads the saved record and catches up its missing days at once. Tests therefore
 * seed storage and set the clock before calling this, and put write spies in place after it.
 */
function open(): Store {
  const store = createDailyStore();
  cleanups.push(() => store.dispose());
  return store;
}

/** The one task the test added; fails when there is not exactly one. */
function onlyTask(store: Store): RecurringTask {
  const tasks = store.snapshot().tasks;
  expect(tasks).toHaveLength(1);
  return tasks[0]!;
}

/** Local wall-clock time, month counted from 1. */
function at(y: number, m: number, d: number, h = 9, min = 0): void {
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

/**
 * Takes `unknown` so that tests can store malformed elements and extra keys that the record type
 * would not allow.
 */
function seed(record: unknown): void {
  localStorage.setItem(DAILY_KEY, JSON.stringify(record));
}

/**
 * With nothing stored this returns null in spite of the cast, so call it after something has been
 * saved.
 */
function stored(): DailyRecord {
  return JSON.parse(localStorage.getItem(DAILY_KEY) ?? 'null') as DailyRecord;
}

/**
 * The defaults describe an active task that begins today. `over` is spread last, so even an
 * explicit `undefined` wins, and `JSON.stringify` then drops that key. Passing `position:
 * undefined` to a seeded task thus gives one with no position at all.
 */
function task(over: Partial<RecurringTask> = {}): RecurringTask {
  return {
    id: 't1',
    title: 'Stretch',
    description: '',
    category: '',
    priority: 'Medium',
    preferredTime: '',
    reminder: '',
    active: true,
    createdAt: '2024-05-15T08:00:00.000Z',
    activeFrom: TODAY,
    pausedAt: null,
    position: 0,
    ...over,
  };
}

/**
 * The record's title is the task id, not the task's real title. That lets a test see when the
 * store replaces a stored title with the current one.
 */
function day(taskId: string, date: string, completed = false): DayRecord {
  return {
    id: `${taskId}@${date}`,
    taskId,
    taskTitle: taskId,
    date,
    completed,
    completedAt: completed ? `${date}T10:00:00.000Z` : null,
    updatedAt: `${date}T10:00:00.000Z`,
  };
}

function datesOf(store: DailyApi, taskId: string): string[] {
  return store
    .snapshot()
    .records.filter((r) => r.taskId === taskId)
    .map((r) => r.date);
}

/**
 * Lets queued promise callbacks run without moving the faked clock. The date event is sent after
 * the calling code has returned, so tests wait here before they expect it.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Collects events from the moment it is called. Calling it before `open()` also catches what
 * loading might send, while calling it afterwards leaves loading out.
 */
function dateEvents(): unknown[] {
  const seen: unknown[] = [];
  const handler = (e: Event): void => {
    seen.push((e as CustomEvent).detail);
  };
  window.addEventListener(DATE_CHANGED_EVENT, handler);
  cleanups.push(() => window.removeEventListener(DATE_CHANGED_EVENT, handler));
  return seen;
}

/**
 * Returns an object rather than a number, so the caller sees the count rise after this function
 * has returned.
 */
function errorEvents(): { count: number } {
  const seen = { count: 0 };
  const handler = (): void => {
    seen.count++;
  };
  window.addEventListener(STORAGE_ERROR_EVENT, handler);
  cleanups.push(() => window.removeEventListener(STORAGE_ERROR_EVENT, handler));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  at(2024, 5, 15);
  localStorage.clear();
});

afterEach(() => {
  // Stores are disposed and listeners removed while the fake timers and mocks are still in place.
  // `splice(0)` also clears the list for the next test.
  cleanups.splice(0).forEach((fn) => fn());
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
  // One test installs an application object here. Leaving it would send the failure notices of
  // later tests to an old mock.
  window.VELOMAR_APP = undefined;
});

describe('materialising day records', () => {
  it('gives a new task one incomplete record for today and an open status', () => {
    const store = open();
    expect(store.add({ title: '  Stretch ' })).toBe(true);
    const snap = store.snapshot();
    expect(snap.tasks).toMatchObject([{ title: 'Stretch', activeFrom: TODAY, active: true, pausedAt: null }]);
    expect(snap.records).toMatchObject([
      { taskId: snap.tasks[0]?.id, taskTitle: 'Stretch', date: TODAY, completed: false, completedAt: null },
    ]);
    expect(store.status()).toEqual({ total: 1, completed: 0, remaining: 1, percent: 0 });
    // The saved text must match memory completely, which shows that `add` wrote the task, its
    // record and the last date together.
    expect(stored()).toEqual(snap);
  });

  it('fills every missed day for each active task after days away, once', () => {
    const store = open();
    store.add({ title: 'Read' });
    store.add({ title: 'Walk' });
    // Three calendar days later but just 70 hours after the start, so counting full 24-hour
    // periods would give 2 and miss the 18th.
    at(2024, 5, 18, 7);
    store.refresh();
    const snap = stored();
    expect(snap.lastDate).toBe('2024-05-18');
    for (const t of snap.tasks) {
      expect(snap.records.filter((r) => r.taskId === t.id).map((r) => r.date)).toEqual([
        '2024-05-15',
        '2024-05-16',
        '2024-05-17',
        '2024-05-18',
      ]);
    }
    // The spy starts after the catch-up has been saved. From here both a refresh and a status must
    // find nothing to fill, and so write nothing.
    const write = vi.spyOn(localStore, 'write');
    store.refresh();
    store.status();
    expect(write).not.toHaveBeenCalled();
  });

  type Moment = [year: number, month: number, day: number, hour: number, minute: number];
  it.each<{ change: string; from: Moment; to: Moment; days: string[] }>([
    // Late evening: walking in 24-hour steps from here skips the short day.
    { change: 'spring forward', from: [2024, 3, 30, 23, 30], to: [2024, 4, 2, 0, 30], days: ['2024-03-30', '2024-03-31', '2024-04-01', '2024-04-02'] },
    // Just after midnight in summer time: the UTC date is still the day before.
    { change: 'fall back', from: [2024, 10, 26, 0, 30], to: [2024, 10, 29, 0, 30], days: ['2024-10-26', '2024-10-27', '2024-10-28', '2024-10-29'] },
  ])('walks calendar days across the $change change', ({ from, to, days }) => {
    const [y, m, d, h, min] = from;
    // Offsets are taken at noon, well away from the hour when clocks change. In London they are 0
    // in winter and -60 in summer, and a day number past the month's end rolls over, so 30 + 2 in
    // March reads 1 April.
    const offset = (dd: number): number => new Date(y, m - 1, dd, 12).getTimezoneOffset();
    expect(offset(d)).not.toBe(offset(d + 2)); // the fixture really spans a change
    at(y, m, d, h, min);
    const store = open();
    store.add({ title: 'Stretch' });
    at(...to);
    // No refresh is called after the clock moves: the snapshot taken inside `onlyTask` does the
    // catching up.
    const id = onlyTask(store).id;
    expect(datesOf(store, id)).toEqual(days);
  });

  // In the `createdAt` row, 23:30 UTC on 14 May is already 00:30 on 15 May in London, yet the
  // first record is for the 14th. The fallback therefore takes the UTC date of the timestamp, not
  // the local one.
  it.each([
    { rule: 'activeFrom', over: { activeFrom: '2024-05-13' }, days: ['2024-05-13', '2024-05-14', TODAY] },
    { rule: 'createdAt when activeFrom is empty', over: { activeFrom: '', createdAt: '2024-05-14T23:30:00.000Z' }, days: ['2024-05-14', TODAY] },
    { rule: 'today when both are empty', over: { activeFrom: '', createdAt: '' }, days: [TODAY] },
    { rule: 'nothing while activeFrom lies ahead', over: { activeFrom: '2024-05-16' }, days: [] },
  ])('starts an active task at its first day: $rule, and then settles', ({ over, days }) => {
    // `lastDate` is earlier than any expected record, which shows that the fill begins at the
    // task's own first day and not where the last visit ended.
    seed({ version: 1, tasks: [task(over)], records: [], lastDate: '2024-05-10' });
    const store = open();
    expect(stored().records.map((r) => r.date)).toEqual(days);
    const write = vi.spyOn(localStore, 'write');
    store.refresh();
    store.refresh();
    expect(write).not.toHaveBeenCalled();
  });

  // A pause on 13 May ends the walk at the 12th. A paused task needs both ends of its range:
  // without `pausedAt` or `activeFrom` it gets no records, and there is no fallback to `createdAt`
  // as there is for an active task.
  it.each([
    { rule: 'up to the day before the pause', over: { pausedAt: '2024-05-13T09:00:00.000Z' }, days: ['2024-05-10', '2024-05-11', '2024-05-12'] },
    { rule: 'nothing without pausedAt', over: { pausedAt: null }, days: [] },
    { rule: 'nothing without activeFrom', over: { activeFrom: '', pausedAt: '2024-05-13T09:00:00.000Z' }, days: [] },
  ])('walks a paused task $rule, and then settles', ({ over, days }) => {
    seed({ version: 1, tasks: [task({ active: false, activeFrom: '2024-05-10', ...over })], records: [], lastDate: '2024-05-10' });
    const store = open();
    expect(stored().records.map((r) => r.date)).toEqual(days);
    const write = vi.spyOn(localStore, 'write');
    store.refresh();
    expect(write).not.toHaveBeenCalled();
  });

  it('keeps the 3660 most recent days of a task active for twenty years, then settles', () => {
    // From 15 May 2004 to 15 May 2024 is 7306 days with both ends counted, about twice the limit,
    // so the older half has to be left out.
    seed({ version: 1, tasks: [task({ activeFrom: '2004-05-15' })], records: [], lastDate: '2004-05-15' });
    const store = open();
    const dates = stored().records.map((r) => r.date);
    expect(dates).toHaveLength(3660);
    // Today is one of the 3660 days, so the oldest one kept lies 3659 days back.
    expect(dates[0]).toBe(addDays(TODAY, -3659));
    expect(dates.at(-1)).toBe(TODAY);
    const write = vi.spyOn(localStore, 'write');
    // If the days beyond the limit counted as missing, each refresh would add and drop them again
    // and write without end.
    store.refresh();
    store.status();
    expect(write).not.toHaveBeenCalled();
  });

  it('leaves no records for the days between a pause and a restore', () => {
    at(2024, 5, 10);
    const store = open();
    store.add({ title: 'Stretch' });
    const id = onlyTask(store).id;
    at(2024, 5, 11);
    // The store catches up to the 11th before it pauses the task, so that day keeps its record
    // even though a paused task is filled just to the day before its pause.
    expect(store.setActive(id, false)).toBe(true);
    at(2024, 5, 13);
    store.refresh();
    expect(datesOf(store, id)).toEqual(['2024-05-10', '2024-05-11']);
    at(2024, 5, 15);
    // Restoring moves `activeFrom` to today. With the old start date, the next catch-up would fill
    // the 12th to the 14th as missed days.
    expect(store.setActive(id, true)).toBe(true);
    expect(store.snapshot().tasks[0]).toMatchObject({ active: true, activeFrom: TODAY, pausedAt: null });
    at(2024, 5, 16);
    expect(datesOf(store, id)).toEqual(['2024-05-10', '2024-05-11', TODAY, '2024-05-16']);
  });

  it('fills a paused task up to the day before its pause across a clock change', () => {
    // Paused at 00:30 on the Monday after the spring change: 24 hours earlier is still Saturday.
    const pausedAt = new Date(2024, 3, 1, 0, 30).toISOString();
    // The pause is 00:30 local time on 1 April, but its ISO text says 23:30 on 31 March in UTC.
    // The walk must use the local day and end on 31 March; going by the UTC date would end it on
    // the 30th.
    seed({
      version: 1,
      tasks: [task({ active: false, activeFrom: '2024-03-29', pausedAt })],
      records: [day('t1', '2024-03-29')],
      lastDate: '2024-03-29',
    });
    at(2024, 4, 2);
    expect(datesOf(open(), 't1')).toEqual(['2024-03-29', '2024-03-30', '2024-03-31']);
  });
});

describe('status and history', () => {
  // The 23 of 40 row is sensitive to the order of arithmetic: 23 / 40 * 100 comes out just below
  // 57.5 in floating point and rounds to 57, whereas 23 * 100 / 40 is exactly 57.5 and rounds to
  // 58. The last row has no tasks and must give 0, not the NaN of 0 / 0.
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [23, 40, 58],
    [0, 0, 0],
  ])('%i of %i done gives %i percent', (done, total, pct) => {
    const tasks = Array.from({ length: total }, (_, i) => task({ id: `t${i}`, position: i }));
    const records = tasks.map((t, i) => day(t.id, TODAY, i < done));
    seed({ version: 1, tasks, records, lastDate: TODAY });
    expect(open().status()).toEqual({ total, completed: done, remaining: total - done, percent: pct });
  });

  it('counts only active tasks that had begun by the asked day', () => {
    seed({
      version: 1,
      tasks: [
        task({ id: 'old', activeFrom: '2024-05-10' }),
        task({ id: 'new', activeFrom: '2024-05-13' }),
        task({ id: 'paused', active: false, activeFrom: '2024-05-01', pausedAt: '2024-05-14T09:00:00.000Z' }),
        task({ id: 'undated', activeFrom: '' }),
      ],
      records: [day('old', '2024-05-12', true), day('paused', '2024-05-12', true), day('undated', '2024-05-12', true)],
      lastDate: '2024-05-10',
    });
    const store = open();
    // On the 12th just `old` counts: `new` starts a day later, `paused` is not active now, and
    // `undated` has no start date. The completed records of the last two must not raise the total
    // or the completed count.
    expect(store.status('2024-05-12')).toEqual({ total: 1, completed: 1, remaining: 0, percent: 100 });
    // By today `new` has begun as well, so the total is 2. The tick on `old` belongs to the 12th
    // and does not carry over.
    expect(store.status()).toEqual({ total: 2, completed: 0, remaining: 2, percent: 0 });
  });

  it('groups records by day, newest first, keeping removed tasks and stored titles', () => {
    at(2024, 5, 14);
    const store = open();
    store.add({ title: 'Read' });
    store.add({ title: 'Walk' });
    const [read = '', walk = ''] = store.snapshot().tasks.map((t) => t.id);
    store.toggle(read, true);
    // The rename leaves the record already made for the 14th as "Walk". The record made for the
    // 15th takes the new title "Run".
    store.edit(walk, { title: 'Run' });
    at(2024, 5, 15);
    // Removal first catches up to the 15th, so the removed task still has a record for that day,
    // and its history stays after the task has gone.
    expect(store.remove(walk)).toBe(true);
    expect(store.history()).toEqual([
      {
        date: TODAY,
        total: 2,
        completed: 0,
        items: [
          { title: 'Read', completed: false, completedAt: null },
          { title: 'Run', completed: false, completedAt: null },
        ],
      },
      {
        date: '2024-05-14',
        total: 2,
        completed: 1,
        items: [
          { title: 'Read', completed: true, completedAt: expect.stringMatching(/^2024-05-14T/) },
          { title: 'Walk', completed: false, completedAt: null },
        ],
      },
    ]);
    expect(store.history(1).map((d) => d.date)).toEqual([TODAY]);
  });

  it('sorts days by date whatever order the records were made in', () => {
    // These records belong to no task in the list, so they also show that history is built from
    // the records alone.
    const records = ['2024-05-13', TODAY, '2024-05-11', '2024-05-14'].map((d) => day('gone', d));
    seed({ version: 1, tasks: [], records, lastDate: TODAY });
    expect(open().history().map((d) => d.date)).toEqual([TODAY, '2024-05-14', '2024-05-13', '2024-05-11']);
  });
});

describe('task fields', () => {
  // Add and edit share these cases, so both must clean fields in the same way. A time needs the
  // exact two-digit `HH:MM` form: a missing zero, added seconds or a number clears it. Priority is
  // matched with its capital letter, and anything else becomes `Medium`.
  const cases = [
    {
      name: 'keeps valid fields, trims only the title',
      given: { title: '  Stretch ', description: '  loose  ', category: 'Health', priority: 'High', preferredTime: '07:30', reminder: '21:05' },
      want: { title: 'Stretch', description: '  loose  ', category: 'Health', priority: 'High', preferredTime: '07:30', reminder: '21:05' },
    },
    {
      name: 'clears malformed times and an unknown priority',
      given: { title: 'Stretch', priority: 'Urgent', preferredTime: '7:30', reminder: '9pm' },
      want: { title: 'Stretch', description: '', category: '', priority: 'Medium', preferredTime: '', reminder: '' },
    },
    {
      name: 'does not read loosely typed values',
      given: { title: 'Stretch', priority: 'high', preferredTime: '07:30:00', reminder: 730 },
      want: { priority: 'Medium', preferredTime: '', reminder: '' },
    },
  ];

  it.each(cases)('add $name', ({ given, want }) => {
    const store = open();
    expect(store.add(given)).toBe(true);
    expect(store.snapshot().tasks[0]).toMatchObject(want);
  });

  it.each(cases)('edit $name', ({ given, want }) => {
    // The old values differ from the defaults on purpose. An edit must reset omitted or invalid
    // fields, such as `Low` to `Medium` and `06:00` to empty, instead of quietly keeping what was
    // there.
    seed({ version: 1, tasks: [task({ description: 'old', category: 'Old', priority: 'Low', preferredTime: '06:00', reminder: '06:00' })], records: [day('t1', TODAY)], lastDate: TODAY });
    const store = open();
    expect(store.edit('t1', given)).toBe(true);
    expect(store.snapshot().tasks[0]).toMatchObject(want);
    expect(stored().tasks[0]).toMatchObject(want);
  });

  it.each(['', '   ', undefined])('refuses the empty title %j in add and edit', (title) => {
    // Today's record is seeded too, so the store has no missing day to fill and a write could come
    // just from the refused calls.
    seed({ version: 1, tasks: [task()], records: [day('t1', TODAY)], lastDate: TODAY });
    const store = open();
    const write = vi.spyOn(localStore, 'write');
    expect(store.add({ title })).toBe(false);
    expect(store.edit('t1', { title })).toBe(false);
    expect(store.snapshot().tasks).toEqual([task()]);
    expect(write).not.toHaveBeenCalled();
  });

  it('toggles today’s record and refreshes its title; a paused task cannot be toggled', () => {
    seed({
      version: 1,
      tasks: [task({ title: 'Stretch more' }), task({ id: 'p', active: false, pausedAt: '2024-05-15T08:00:00.000Z' })],
      records: [day('t1', TODAY), day('p', TODAY)],
      lastDate: TODAY,
    });
    const store = open();
    // The seeded record carries the title `t1`, so finding "Stretch more" afterwards shows that
    // the tick copied the task's current title. The faked clock stands still, which allows an
    // exact match on `completedAt`.
    expect(store.toggle('t1', true)).toBe(true);
    const done = store.snapshot().records[0];
    expect(done).toMatchObject({ completed: true, taskTitle: 'Stretch more', completedAt: new Date().toISOString() });
    expect(store.toggle('t1', false)).toBe(true);
    expect(store.snapshot().records[0]).toMatchObject({ completed: false, completedAt: null });
    expect(store.snapshot().records).toHaveLength(2);
    // The paused task does have a record for today, so the refusal comes from its state and not
    // from a missing record.
    expect(store.toggle('p', true)).toBe(false);
    expect(store.snapshot().records[1]?.completed).toBe(false);
  });

  it.each<[string, (s: Store) => boolean]>([
    ['edit', (s) => s.edit('nope', { title: 'X' })],
    ['toggle', (s) => s.toggle('nope', true)],
    ['setActive', (s) => s.setActive('nope', false)],
    ['remove', (s) => s.remove('nope')],
    ['reorder', (s) => s.reorder('nope', 1)],
    ['setActive to the current state', (s) => s.setActive('t1', true)],
  ])('%s with nothing to do answers false and changes nothing', (_, run) => {
    seed({ version: 1, tasks: [task()], records: [day('t1', TODAY)], lastDate: TODAY });
    const store = open();
    const before = store.snapshot();
    const write = vi.spyOn(localStore, 'write');
    expect(run(store)).toBe(false);
    expect(store.snapshot()).toEqual(before);
    expect(write).not.toHaveBeenCalled();
  });

  // The new position is one more than the highest among the active tasks, with a missing position
  // counted as 0: 4 gives 5, a lone missing one gives 1, and no others gives 0. The restored
  // task's own old position plays no part.
  it.each([
    { others: [4, undefined], want: 5 },
    { others: [undefined], want: 1 },
    { others: [], want: 0 },
  ])('restores a task after the other active ones ($others → $want)', ({ others, want }) => {
    const tasks = others.map((p, i) => task({ id: `a${i}`, position: p }));
    tasks.push(task({ id: 'back', active: false, position: 0, activeFrom: '2024-05-01', pausedAt: '2024-05-10T09:00:00.000Z' }));
    seed({ version: 1, tasks, records: [], lastDate: '2024-05-01' });
    const store = open();
    expect(store.setActive('back', true)).toBe(true);
    expect(store.snapshot().tasks.find((t) => t.id === 'back')?.position).toBe(want);
  });
});

describe('reorder', () => {
  // Sorted by position with ties in array order: b(missing) d(2) a(5) c(5); e is paused.
  const messy = (): RecurringTask[] => [
    task({ id: 'a', position: 5 }),
    task({ id: 'b', position: undefined }),
    task({ id: 'c', position: 5 }),
    task({ id: 'd', position: 2 }),
    task({ id: 'e', active: false, position: 1, pausedAt: '2024-05-15T08:00:00.000Z' }),
  ];
  const positions = (s: Store): Record<string, number> =>
    Object.fromEntries(s.snapshot().tasks.map((t) => [t.id, t.position]));

  it('swaps with the neighbour in position order and numbers the active tasks from 0', () => {
    seed({ version: 1, tasks: messy(), records: [], lastDate: TODAY });
    const store = open();
    // The order b, d, a, c becomes b, a, d, c, and the active tasks are numbered 0 to 3 again.
    // This closes the gaps and the tie at 5. The paused `e` keeps its 1, so a paused task may
    // share a number with an active one.
    expect(store.reorder('a', -1)).toBe(true);
    expect(positions(store)).toEqual({ b: 0, a: 1, d: 2, c: 3, e: 1 });
    expect(store.reorder('a', 1)).toBe(true);
    expect(positions(store)).toEqual({ b: 0, d: 1, a: 2, c: 3, e: 1 });
  });

  it.each([
    ['the first one up', 'b', -1],
    ['the last one down', 'c', 1],
    ['a paused one', 'e', 1],
    ['by no step', 'a', 0],
  ])('refuses to move %s', (_, id, step) => {
    seed({ version: 1, tasks: messy(), records: [], lastDate: TODAY });
    const store = open();
    // Loading has already saved the records missing from the seed, so the spy sees just what
    // `reorder` does. A refused move must not even renumber the untidy positions.
    const write = vi.spyOn(localStore, 'write');
    expect(store.reorder(id, step)).toBe(false);
    expect(write).not.toHaveBeenCalled();
    expect(store.snapshot().tasks).toEqual(messy());
  });
});

describe('loading', () => {
  const fresh = { version: 1, tasks: [], records: [], lastDate: TODAY };

  // The last row expects no `version`, because the stored object had none and the store keeps such
  // an object instead of starting afresh.
  it.each<[string, string | null, object]>([
    ['nothing stored', null, fresh],
    ['null', 'null', fresh],
    ['a number', '5', fresh],
    ['an array', '[]', fresh],
    ['not JSON', 'not json', fresh],
    ['tasks that are not an array', '{"tasks":3}', { tasks: [], records: [], lastDate: TODAY }],
  ])('starts from a usable record when the stored text is %s', (_, text, want) => {
    // The null row leaves the key absent, which is a different case from the stored text `null` in
    // the next row.
    if (text !== null) localStorage.setItem(DAILY_KEY, text);
    const store = open();
    expect(store.snapshot()).toEqual(want);
    expect(store.add({ title: 'Stretch' })).toBe(true);
    expect(stored().tasks).toHaveLength(1);
  });

  it('starts fresh, without writing, when the store cannot be read', () => {
    vi.spyOn(localStore, 'read').mockReturnValue({ ok: false, text: null });
    const write = vi.spyOn(localStore, 'write');
    // The store works from memory here but does not save at load, since a write would replace text
    // that merely could not be read.
    expect(open().snapshot()).toEqual(fresh);
    expect(write).not.toHaveBeenCalled();
  });

  it('drops elements that are not objects and writes unknown keys back', () => {
    seed({
      version: 1,
      theme: 'kept',
      tasks: [5, null, task({ colour: 'kept' }), 'x', []],
      records: [[], { ...day('t1', '2024-05-14'), note: 'kept' }, 7],
      lastDate: '2024-05-14',
    });
    open();
    const saved = stored();
    expect(saved.theme).toBe('kept');
    expect(saved.tasks).toEqual([task({ colour: 'kept' })]);
    expect(saved.records.map((r) => r.date)).toEqual(['2024-05-14', TODAY]);
    expect(saved.records[0]?.note).toBe('kept');
  });
});

describe('replaceStore', () => {
  const incoming = {
    version: 1,
    extra: true,
    tasks: [42, task({ id: 'x', activeFrom: '2024-05-01' })],
    records: [day('x', TODAY, true)],
    lastDate: '2024-05-01',
  };

  it('writes the accepted text as it stands and answers from it at once', () => {
    const store = open();
    expect(store.replaceStore(JSON.stringify(incoming))).toBe(true);
    // Compared before any other call, because the toggle below saves the record again. The text is
    // kept exactly as given, including the stray 42 and the extra key.
    expect(localStorage.getItem(DAILY_KEY)).toBe(JSON.stringify(incoming));
    // The index follows the new records: today's completed record is found, not duplicated.
    expect(store.status()).toEqual({ total: 1, completed: 1, remaining: 0, percent: 100 });
    expect(store.toggle('x', false)).toBe(true);
    expect(store.snapshot().records.filter((r) => r.date === TODAY)).toHaveLength(1);
  });

  it.each([
    ['version 2', '{"version":2,"tasks":[],"records":[]}'],
    ['version as text', '{"version":"1","tasks":[],"records":[]}'],
    ['tasks not an array', '{"version":1,"tasks":{},"records":[]}'],
    ['no records', '{"version":1,"tasks":[]}'],
    ['an array', '[]'],
    ['not JSON', '{"version":1,'],
  ])('refuses %s and leaves the store as it was', (_, text) => {
    const store = open();
    store.add({ title: 'Stretch' });
    const before = localStorage.getItem(DAILY_KEY);
    expect(store.replaceStore(text)).toBe(false);
    expect(localStorage.getItem(DAILY_KEY)).toBe(before);
    // The export must equal the saved text too, so a refused import changes neither memory nor
    // storage.
    expect(store.exportStore()).toBe(before);
  });

  it('puts the previous record back when the write fails', () => {
    const store = open();
    store.add({ title: 'Stretch' });
    const before = store.snapshot();
    const errors = errorEvents();
    vi.spyOn(localStore, 'write').mockReturnValue(false);
    expect(store.replaceStore(JSON.stringify(incoming))).toBe(false);
    expect(errors.count).toBe(1);
    // A failed replacement is rolled back in memory, unlike a failed `add`, which stays there for
    // another try.
    expect(store.snapshot()).toEqual(before);
    expect(store.status().total).toBe(1);
  });
});

describe('failed writes', () => {
  function twoAndPaused(): Store {
    seed({
      version: 1,
      tasks: [
        task({ id: 'a', position: 0 }),
        task({ id: 'b', position: 1 }),
        task({ id: 'c', active: false, pausedAt: '2024-05-15T08:00:00.000Z', position: 2 }),
      ],
      records: [day('a', TODAY), day('b', TODAY), day('c', TODAY)],
      lastDate: TODAY,
    });
    return open();
  }

  it.each<[string, (s: Store) => boolean]>([
    ['add', (s) => s.add({ title: 'New' })],
    ['edit', (s) => s.edit('a', { title: 'Renamed' })],
    ['toggle', (s) => s.toggle('a', true)],
    ['pause', (s) => s.setActive('a', false)],
    ['restore', (s) => s.setActive('c', true)],
    ['remove', (s) => s.remove('a')],
    ['reorder', (s) => s.reorder('b', -1)],
    ['replaceStore', (s) => s.replaceStore('{"version":1,"tasks":[],"records":[]}')],
  ])('%s answers false and fires the storage error', (_, run) => {
    const store = twoAndPaused();
    const errors = errorEvents();
    vi.spyOn(localStore, 'write').mockReturnValue(false);
    expect(run(store)).toBe(false);
    expect(errors.count).toBe(1);
  });

  it('keeps the change in memory, and a retried add with the same id updates instead of appending', () => {
    const store = open();
    const write = vi.spyOn(localStore, 'write').mockReturnValue(false);
    // The caller supplies the id, which lets a form repeat its save. The first try stays in memory
    // with the misspelt title, and the second finds the same id and corrects that task.
    expect(store.add({ id: 'form-1', title: 'Strech' })).toBe(false);
    expect(store.snapshot().tasks.map((t) => t.title)).toEqual(['Strech']);
    write.mockRestore();
    expect(store.add({ id: 'form-1', title: 'Stretch', priority: 'High' })).toBe(true);
    const saved = stored();
    expect(saved.tasks).toMatchObject([{ id: 'form-1', title: 'Stretch', priority: 'High' }]);
    // A single record for today shows that the retry did not add another one for the same task and
    // day.
    expect(saved.records).toMatchObject([{ taskId: 'form-1', date: TODAY }]);
    expect(store.add({ id: 'form-2', title: 'Read' })).toBe(true);
    expect(stored().tasks.map((t) => t.id)).toEqual(['form-1', 'form-2']);
  });
});

describe('announcing a new day', () => {
  it('stays silent at load, even when loading moved the date', async () => {
    seed({ version: 1, tasks: [task({ activeFrom: '2024-05-10' })], records: [], lastDate: '2024-05-10' });
    // Listening starts before the store opens, so an event sent for the jump from 10 to 15 May
    // during loading would be caught.
    const events = dateEvents();
    const store = open();
    store.status();
    await flush();
    expect(stored().lastDate).toBe(TODAY);
    expect(events).toEqual([]);
  });

  it.each<[string, (s: Store) => unknown]>([
    ['refresh', (s) => s.refresh()],
    ['status', (s) => s.status()],
    ['snapshot', (s) => s.snapshot()],
    ['history', (s) => s.history()],
    ['exportStore', (s) => s.exportStore()],
    ['toggle', (s) => s.toggle('t1', true)],
  ])('announces a day moved by %s once, after the caller returns', async (_, run) => {
    seed({ version: 1, tasks: [task()], records: [day('t1', TODAY)], lastDate: TODAY });
    const store = open();
    const events = dateEvents();
    at(2024, 5, 16, 0, 5);
    // The day is noticed by the first call. The repeated calls must not queue further events, and
    // nothing may arrive until the calling code has finished.
    run(store);
    run(store);
    store.status();
    expect(events).toEqual([]);
    await flush();
    expect(events).toEqual([{ date: '2024-05-16' }]);
    store.refresh();
    await flush();
    expect(events).toHaveLength(1);
  });

  it('lets a listener redraw without re-entering the draw or looping', async () => {
    const store = open();
    store.add({ title: 'Stretch' });
    let drawing = false;
    const duringDraw: boolean[] = [];
    const draw = (): void => {
      drawing = true;
      store.status();
      drawing = false;
    };
    const listener = (): void => {
      duringDraw.push(drawing);
      draw();
    };
    window.addEventListener(DATE_CHANGED_EVENT, listener);
    cleanups.push(() => window.removeEventListener(DATE_CHANGED_EVENT, listener));
    at(2024, 5, 16);
    // This draw discovers the new day through `status()`. If the event were sent at once, the
    // listener would run with `drawing` still true and start a second draw inside the first.
    draw();
    await flush();
    // The second wait gives a loop time to show itself. The expected single `false` means one
    // event, received after the draw had ended.
    await flush();
    expect(duringDraw).toEqual([false]);
  });
});

describe('starting the module', () => {
  it.each<[string, () => void]>([
    ['the minute timer', () => vi.advanceTimersByTime(60_000)],
    ['window focus', () => window.dispatchEvent(new Event('focus'))],
    ['the page becoming visible', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('publishes the store and notices a new day through %s', async (_, trigger) => {
    startDailyTasks();
    expect(window.VELOMAR_DAILY?.add({ title: 'Stretch' })).toBe(true);
    const events = dateEvents();
    at(2024, 5, 16, 0, 1);
    // Setting the clock does not fire the timer, so the new day stays unnoticed until the trigger
    // makes the store look at the date.
    await flush();
    expect(events).toEqual([]);
    trigger();
    await flush();
    expect(events).toEqual([{ date: '2024-05-16' }]);
    expect(stored().lastDate).toBe('2024-05-16');
  });

  it('hands failed saves to the application notice when there is one', () => {
    startDailyTasks();
    vi.spyOn(localStore, 'write').mockReturnValue(false);
    // With no application object the failed save must still return false without throwing. The
    // mock is installed afterwards, so the single notice expected below comes from the second
    // `add`.
    expect(window.VELOMAR_DAILY?.add({ title: 'Without app' })).toBe(false);
    const notify = vi.fn();
    window.VELOMAR_APP = { notify };
    expect(window.VELOMAR_DAILY?.add({ title: 'With app' })).toBe(false);
    expect(notify.mock.calls).toEqual([['Could not save daily task data. Export a backup and check browser storage.']]);
  });
});

describe('two tabs', () => {
  it('follows the other tab’s write and makes a change again on it, without an error notice', () => {
    at(2024, 5, 15);
    seed({ version: 1, tasks: [task({ id: 'a', title: 'A' }), task({ id: 'b', title: 'B', position: 1 })], records: [], lastDate: TODAY });
    const tabA = open();
    // Both stores are opened before either changes anything, so each holds its own copy in memory
    // and B's becomes out of date when A saves.
    const tabB = open();
    const errors = errorEvents();
    expect(tabA.toggle('a', true)).toBe(true);
    // B has not heard of A's tick: its own tick is made again on the record A wrote.
    expect(tabB.toggle('b', true)).toBe(true);
    // The ids are sorted, so the check does not depend on the order in which the records were
    // stored.
    const done = (r: DailyRecord) => r.records.filter((d) => d.date === TODAY && d.completed).map((d) => d.taskId).sort();
    expect(done(stored())).toEqual(['a', 'b']);
    // B's index follows the record it read: its status counts A's tick too.
    expect(tabB.status()).toMatchObject({ total: 2, completed: 2 });
    expect(errors.count).toBe(0);
  });
});
