// London's clocks go forward on Sunday 28 March 2027.
process.env.TZ = 'Europe/London';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDailyStore } from '../../../../src/features/daily-tasks/store';
import { DAILY_KEY, type RecurringTask } from '../../../../src/schema/daily-types';
import { localStore } from '../../../../src/platform';

type Store = ReturnType<typeof createDailyStore>;
const stores: Store[] = [];

function open(): Store {
  const store = createDailyStore({ factory: null });
  stores.push(store);
  return store;
}

/**
 * Months count from 1 here, so `m - 1` turns them into the zero-based month of `Date`. The hour is
 * local time and defaults to 09:00.
 */
function at(y: number, m: number, d: number, h = 9): void {
  vi.setSystemTime(new Date(y, m - 1, d, h, 0));
}

const datesOf = (store: Store, title: string): string[] =>
  store
    .snapshot()
    .records.filter((r) => r.taskTitle === title)
    .map((r) => r.date);

const taskOf = (store: Store, title: string): RecurringTask => store.snapshot().tasks.find((t) => t.title === title)!;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  at(2027, 3, 25); // a Thursday
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing back its stores, so none is disposed again
  // after a later test.
  stores.splice(0).forEach((s) => s.dispose());
  vi.restoreAllMocks();
  vi.useRealTimers();
  localStorage.clear();
});

describe('scheduled daily tasks', () => {
  // The interval row counts from the day the task was added: 25 + 3 = 28 and 28 + 3 = 31 March.
  // The next step, 3 April, lies past the final clock time of 1 April.
  it.each([
    ['every day', undefined, ['2027-03-25', '2027-03-26', '2027-03-27', '2027-03-28', '2027-03-29', '2027-03-30', '2027-03-31', '2027-04-01']],
    ['weekdays', { repeat: 'weekdays' }, ['2027-03-25', '2027-03-26', '2027-03-29', '2027-03-30', '2027-03-31', '2027-04-01']],
    ['Mondays and Saturdays', { repeat: 'days', days: ['mon', 'sat'] }, ['2027-03-27', '2027-03-29']],
    ['every 3 days', { repeat: 'interval', every: 3 }, ['2027-03-25', '2027-03-28', '2027-03-31']],
  ])('%s gets records only for its days, over the clock change and a month end', (_name, schedule, days) => {
    const store = open();
    store.add({ title: 'Walk', schedule });
    // From 25 March 09:00 to 1 April 08:00 local time is 166 hours, because of the earlier hour
    // and the lost one. Counting whole 24-hour steps would give 6 and miss a date, while the
    // calendar walk must give eight dates for the daily row.
    at(2027, 4, 1, 8);
    store.refresh();
    expect(datesOf(store, 'Walk')).toEqual(days);
  });

  it('counts a task only on its days: off today it is neither total nor remaining, and cannot be ticked', () => {
    const store = open();
    store.add({ title: 'Stand-up', schedule: { repeat: 'weekdays' } });
    store.add({ title: 'Water plants' });
    at(2027, 3, 27); // Saturday
    expect(store.status()).toEqual({ total: 1, completed: 0, remaining: 1, percent: 0 });
    const id = taskOf(store, 'Stand-up').id;
    // The refused tick must not create a Saturday record either, so the dates still end on Friday
    // the 26th.
    expect(store.toggle(id, true)).toBe(false);
    expect(datesOf(store, 'Stand-up')).toEqual(['2027-03-25', '2027-03-26']);
    // History totals follow the records made for a day: both tasks on Thursday and Friday, and
    // just the daily one on Saturday.
    expect(store.history(3).map((d) => [d.date, d.total])).toEqual([
      ['2027-03-27', 1],
      ['2027-03-26', 2],
      ['2027-03-25', 2],
    ]);
    at(2027, 3, 29); // Monday
    expect(store.status().total).toBe(2);
    expect(store.toggle(id, true)).toBe(true);
  });

  it('a weekdays streak goes over the weekend; an every-day one breaks on it', () => {
    const store = open();
    store.add({ title: 'Stand-up', schedule: { repeat: 'weekdays' } });
    store.add({ title: 'Stretch' });
    const tick = (): void => {
      for (const t of store.snapshot().tasks) store.toggle(t.id, true);
    };
    // Ticks fall on Thursday, Friday and Monday. The weekdays task has no day between Friday and
    // Monday, so its streak is 3. The daily task has unticked records for Saturday and Sunday, so
    // its streak restarts at 1 on Monday.
    tick();
    at(2027, 3, 26);
    tick();
    at(2027, 3, 29);
    tick();
    const day = store.tasksOn();
    expect([day.streaks?.[taskOf(store, 'Stand-up').id], day.streaks?.[taskOf(store, 'Stretch').id]]).toEqual([3, 1]);
  });

  it('a changed schedule holds from today and leaves the days before as they were', () => {
    const store = open();
    store.add({ title: 'Read', schedule: { repeat: 'weekdays' } });
    at(2027, 3, 29); // Monday, after a weekend without records
    const id = taskOf(store, 'Read').id;
    // An edit that leaves out `schedule` keeps the stored one, including its original `from` date.
    expect(store.edit(id, { title: 'Read' })).toBe(true);
    expect(taskOf(store, 'Read').schedule).toEqual({ repeat: 'weekdays', from: '2027-03-25' });
    // The new schedule gets `from` set to today, 29 March. That keeps 27 and 28 March without
    // records, although a daily task would otherwise claim them.
    expect(store.edit(id, { title: 'Read', schedule: { repeat: 'daily' } })).toBe(true);
    // Ending on a Saturday shows that the daily schedule is in force, since the old weekdays one
    // would stop at 2 April.
    at(2027, 4, 3); // Saturday
    store.refresh();
    expect(datesOf(store, 'Read')).toEqual(['2027-03-25', '2027-03-26', '2027-03-29', '2027-03-30', '2027-03-31', '2027-04-01', '2027-04-02', '2027-04-03']);
    expect(taskOf(store, 'Read').schedule).toEqual({ repeat: 'daily', from: '2027-03-29' });
  });

  it('pausing and restoring on a day off makes no record for it', () => {
    const store = open();
    store.add({ title: 'Gym', schedule: { repeat: 'days', days: ['thu'] } });
    at(2027, 3, 27);
    const id = taskOf(store, 'Gym').id;
    // Restoring an active task normally starts it again from today, so a Saturday is used to check
    // that the Thursday schedule still decides whether a record is made.
    store.setActive(id, false);
    store.setActive(id, true);
    expect(datesOf(store, 'Gym')).toEqual(['2027-03-25']);
  });

  it('does not write again on every refresh on a day off', () => {
    const store = open();
    store.add({ title: 'Stand-up', schedule: { repeat: 'weekdays' } });
    at(2027, 3, 27);
    // This first refresh may write, because the date has moved. The spy goes in afterwards and
    // proves that an active task with no record for today is not taken for unfinished work.
    store.refresh();
    const write = vi.spyOn(localStore, 'write');
    store.refresh();
    store.status();
    expect(write).not.toHaveBeenCalled();
  });

  it('reads a stored task without a schedule as every day', () => {
    localStorage.setItem(
      DAILY_KEY,
      JSON.stringify({
        version: 1,
        lastDate: '2027-03-25',
        records: [],
        tasks: [{ id: 'a', title: 'Old', active: true, activeFrom: '2027-03-25', createdAt: '2027-03-25T08:00:00.000Z', pausedAt: null, position: 0 }],
      }),
    );
    // The clock is moved before the store opens, so loading itself has to fill the four days from
    // `activeFrom` up to Sunday the 28th.
    at(2027, 3, 28);
    const store = open();
    expect(datesOf(store, 'Old')).toEqual(['2027-03-25', '2027-03-26', '2027-03-27', '2027-03-28']);
    expect(store.status().total).toBe(1);
  });
});
