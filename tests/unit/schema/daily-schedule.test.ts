// London's clocks change on the last Sundays of March and October (28 March and 31 October 2027).
process.env.TZ = 'Europe/London';

import { describe, expect, it } from 'vitest';
import { daysBetween, weekdayOf } from '../../../src/lib/dates';
import { readSchedule, recursOn, scheduleText, taskStreak } from '../../../src/schema/daily-schedule';

const weekdays = { repeat: 'weekdays', from: '2027-01-01' };
/**
 * The days are deliberately out of week order; the text expected further down is still Mon, Wed,
 * Fri.
 */
const monWedFri = { repeat: 'days', days: ['fri', 'mon', 'wed'], from: '2027-01-01' };
const sundays = { repeat: 'days', days: ['sun'], from: '2027-01-01' };
const every3 = (from: string) => ({ repeat: 'interval', every: 3, from });

describe('which days a schedule names', () => {
  // Intervals have to be counted in calendar days. The 71 hours from 26 to 29 March would round
  // down to 2 days and miss the third. For the leap day, 30 January 2028 plus 30 days is 29
  // February, so 1 March is day 31 and not named.
  it.each([
    // weekdays around both clock changes and a month end
    [weekdays, '2027-03-26', true],
    [weekdays, '2027-03-27', false],
    [weekdays, '2027-03-28', false],
    [weekdays, '2027-03-29', true],
    [weekdays, '2027-10-31', false],
    [weekdays, '2027-11-01', true],
    [weekdays, '2027-01-31', false],
    [weekdays, '2027-02-01', true],
    [monWedFri, '2027-03-31', true],
    [monWedFri, '2027-04-01', false],
    [monWedFri, '2027-04-02', true],
    [sundays, '2027-03-28', true],
    [sundays, '2027-10-31', true],
    [sundays, '2027-11-01', false],
    // intervals across spring forward (a 71-hour gap) and fall back (a 73-hour one)
    [every3('2027-03-26'), '2027-03-26', true],
    [every3('2027-03-26'), '2027-03-28', false],
    [every3('2027-03-26'), '2027-03-29', true],
    [every3('2027-03-26'), '2027-04-01', true],
    [every3('2027-10-29'), '2027-11-01', true],
    [every3('2027-10-29'), '2027-10-31', false],
    [every3('2027-10-29'), '2027-11-04', true],
    // over month and year ends and a leap day
    [every3('2027-01-30'), '2027-02-02', true],
    [every3('2027-12-30'), '2028-01-02', true],
    [{ repeat: 'interval', every: 30, from: '2028-01-30' }, '2028-02-29', true],
    [{ repeat: 'interval', every: 30, from: '2028-01-30' }, '2028-03-01', false],
    // nothing, or something damaged, is every day
    [undefined, '2027-03-27', true],
    [{ repeat: 'days', days: [] }, '2027-03-27', true],
    [{ repeat: 'interval', every: 0 }, '2027-03-27', true],
    [{ repeat: 'monthly' }, '2027-03-27', true],
    ['weekdays', '2027-03-27', true],
  ])('%j on %s: %s', (schedule, day, expected) => {
    expect(recursOn({ schedule, activeFrom: '2027-01-01' }, day)).toBe(expected);
  });

  it('counts an interval without a first day from the day the task started', () => {
    // 27 March is day 0, so the offsets 0, 1 and 2 give true, false and true with an interval of
    // 2.
    const task = { schedule: { repeat: 'interval', every: 2 }, activeFrom: '2027-03-27' };
    expect(['2027-03-27', '2027-03-28', '2027-03-29'].map((d) => recursOn(task, d))).toEqual([true, false, true]);
  });

  it('leaves the days before its first day to the caller', () => {
    const task = { schedule: { repeat: 'weekdays', from: '2027-03-29' } };
    // The third argument is the answer itself for days before the first one: 27 March is a
    // Saturday, yet passing true gives true. From the first day on it has no effect.
    expect([recursOn(task, '2027-03-27', false), recursOn(task, '2027-03-27', true), recursOn(task, '2027-03-29', false)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it.each([
    [undefined, ''],
    [weekdays, 'Weekdays'],
    [monWedFri, 'Mon, Wed, Fri'],
    [every3('2027-01-01'), 'Every 3 days'],
  ])('%j reads as "%s"', (schedule, text) => {
    expect(scheduleText(schedule)).toBe(text);
  });

  it('keeps the readable parts of a stored schedule, days in week order', () => {
    // The unknown day, the impossible date 30 February and the extra note are dropped one by one;
    // the rest still makes a valid schedule. Weeks start on Monday, so tue comes before sun.
    expect(readSchedule({ repeat: 'days', days: ['sun', 'xyz', 'tue'], from: '2027-02-30', note: 1 })).toEqual({ repeat: 'days', days: ['tue', 'sun'] });
  });

  it.each([
    ['2027-03-27', '2027-03-29', 2],
    ['2027-10-30', '2027-11-01', 2],
    ['2027-02-28', '2028-02-28', 365],
    ['2027-03-29', '2027-03-26', -3],
  ])('%s to %s is %i days', (from, to, days) => {
    // The first two spans last 47 and 49 hours because of the clock changes, yet both are 2 days.
    // A target before the start gives a negative count.
    expect(daysBetween(from, to)).toBe(days);
  });

  it('names Monday 0 and Sunday 6', () => {
    // A text that is not a date gives -1, which is no weekday's number.
    expect([weekdayOf('2027-03-29'), weekdayOf('2027-03-28'), weekdayOf('nope')]).toEqual([0, 6, -1]);
  });
});

describe('streaks over scheduled days', () => {
  // Thursday 25 March to Tuesday 30 March 2027, over the spring clock change.
  const done = new Set(['2027-03-25', '2027-03-26', '2027-03-29']);
  // Binds the fixed first day and a constant false for the last callback, so cases differ only in
  // schedule, today and the days done.
  const streak = (schedule: unknown, today: string, doneDays = done) =>
    taskStreak({ schedule }, today, '2027-03-20', (d) => doneDays.has(d), () => false);

  // On weekdays, 29, 26 and 25 March count, the weekend is skipped and the undone 24th ends the
  // run at 3. An open today, the 30th, neither adds nor breaks. Every third day from the 26th
  // names the 26th and 29th, which makes 2 on the 31st.
  it.each([
    ['weekdays, the weekend stepped over', weekdays, '2027-03-29', 3],
    ['weekdays, today still open', weekdays, '2027-03-30', 3],
    ['every day, broken by the weekend', undefined, '2027-03-29', 1],
    ['Sundays only, the Sunday missed', sundays, '2027-03-29', 0],
    ['every three days from Friday', every3('2027-03-26'), '2027-03-31', 2],
  ])('%s', (_name, schedule, today, expected) => {
    expect(streak(schedule, today)).toBe(expected);
  });

  it('stops at a scheduled day left undone', () => {
    // The 29th and 26th count, the undone Thursday 25th stops the walk, and the 24th behind it is
    // not reached.
    expect(streak(weekdays, '2027-03-29', new Set(['2027-03-24', '2027-03-26', '2027-03-29']))).toBe(2);
  });
});
