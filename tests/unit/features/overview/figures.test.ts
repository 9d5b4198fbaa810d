/*
 * Checks the dashboard's figures: the next three events, the overdue and current tasks, and the
 * seven daily bars. The event picker is compared with a plain filter, sort and slice, so it may
 * work differently as long as it picks the same events in the same order. The task figures take
 * two days, the workspace day for the lists and the clock day for the end of the week, and one
 * test sets them apart to show which drives what.
 */
import { describe, expect, it } from 'vitest';
import { comingEvents, dashboardTaskFigures } from '../../../../src/features/overview/figures';
import type { CalendarEvent, Task } from '../../../../src/schema/workspace-types';

/**
 * The date is unknown and the result cast, so that damaged records can be built too.
 */
const event = (id: string, date: unknown) => ({ id, title: id, date, time: '' }) as CalendarEvent;
const oneOff = (id: string, due: unknown, done = false) => ({ id, title: id, due, priority: 'Low', category: '', done }) as Task;

describe('coming events', () => {
  // Filtering first gives a new array, so the sort leaves the caller's list in its order. The sort
  // is stable: events on one day stay in list order.
  const reference = (events: CalendarEvent[], today: string) =>
    events
      .filter((e) => String(e.date ?? '') >= today)
      .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
      .slice(0, 3)
      .map((e) => e.id);

  it('picks the same three as a full stable sort, for lists in many orders', () => {
    const dates = ['2026-03-12', '2026-03-09', '2026-03-10', '', '2026-03-12', '2026-04-01', '2026-03-11', '2026-03-10', '2026-03-12'];
    // Every rotation and its reverse puts ties and past days in different places.
    for (let shift = 0; shift < dates.length; shift++) {
      // Ids are given after rotating, so they tell the tied events apart. The two of 10 March come
      // first in list order, then the one of 11 March.
      const rotated = [...dates.slice(shift), ...dates.slice(0, shift)].map((d, i) => event(`e${i}`, d));
      for (const list of [rotated, [...rotated].reverse()]) {
        expect(comingEvents(list, '2026-03-10').map((e) => e.id)).toEqual(reference(list, '2026-03-10'));
      }
    }
  });

  it('leaves out events without a date or with a damaged one', () => {
    // Missing dates must not be turned into the words "null" or "undefined", which sort after any
    // digit and would pass as future days.
    expect(comingEvents([event('a', null), event('b', undefined), event('c', '2026-03-10')], '2026-03-10').map((e) => e.id)).toEqual(['c']);
  });
});

describe('dashboard task figures', () => {
  it('lists the open overdue tasks apart from today, oldest first, and counts them', () => {
    const tasks = [oneOff('b', '2026-03-09'), oneOff('now', '2026-03-10'), oneOff('a', '2026-03-02'), oneOff('done', '2026-03-01', true), oneOff('c', '2026-03-09')];
    const figures = dashboardTaskFigures(tasks, '2026-03-10', '2026-03-10');
    // b and c share a day and keep their list order; the finished task is left out although it is
    // the oldest.
    expect(figures.overdueTasks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect([figures.overdue, figures.today.map((t) => t.id)]).toEqual([3, ['now']]);
  });

  it('walks the week across the clock change without skipping or repeating a day', () => {
    // Europe and the US move their clocks within this week; keys are walked at noon.
    const { week } = dashboardTaskFigures([], '2026-03-29', '2026-03-29');
    // The week is the seven days ending on the clock day, here a Sunday, so it starts on Monday
    // the 23rd.
    expect(week.map((d) => d.day)).toEqual(['2026-03-23', '2026-03-24', '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29']);
    expect(week.map((d) => d.initial).join('')).toBe('MTWTFSS');
  });

  it('counts today from the workspace day and the bars from the clock day', () => {
    const tasks = [oneOff('a', '2026-03-09', true), oneOff('b', '2026-03-10'), oneOff('c', '2026-03-10', true), oneOff('d', '2026-03-11')];
    // The 10th is the workspace day: b and c are listed, one of them done. The bars run to the
    // 11th: the 9th has 1 of 1 done, the 10th 1 of 2, the 11th 0 of 1.
    const f = dashboardTaskFigures(tasks, '2026-03-10', '2026-03-11');
    expect([f.today.map((t) => t.id), f.doneToday, f.allDone, f.all]).toEqual([['b', 'c'], 1, 2, 4]);
    expect(f.week.slice(-3).map((d) => [d.day, d.fill])).toEqual([
      ['2026-03-09', 100],
      ['2026-03-10', 50],
      ['2026-03-11', 0],
    ]);
  });
});
