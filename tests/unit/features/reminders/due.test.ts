/*
 * Checks which reminders fall into a stretch of time, and the notice for those missed while the
 * app was closed. Reminders come from daily tasks, which repeat at a wall-clock time, and from
 * one-off tasks with a moment of their own. The stretch excludes its start and includes its end,
 * so adjoining stretches neither lose nor repeat a reminder. Times are local to London, where the
 * clocks change on one of the days used.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { missedText, remindersBetween } from '../../../../src/features/reminders/due';

const originalTz = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Text without an offset is read as local time, text ending in Z as UTC; the tests use both.
 */
const at = (text: string) => new Date(text).getTime();
const daily = [
  { id: 'd1', title: 'Stretch', reminder: '09:00', active: true },
  { id: 'd2', title: 'Paused', reminder: '09:00', active: false },
  { id: 'd3', title: 'No time', reminder: '' },
];
/**
 * Only the first can fire: the second is done, and the third has a space where the T belongs.
 */
const tasks = [
  { id: 't1', title: 'Call mum', remindAt: '2027-03-28T10:30', done: false },
  { id: 't2', title: 'Done already', remindAt: '2027-03-28T10:30', done: true },
  { id: 't3', title: 'Bad moment', remindAt: '2027-03-28 10:30' },
];

describe('reminders in a stretch of time', () => {
  it.each([
    ['a stretch holding 09:00', '2027-03-27T08:59:00', '2027-03-27T09:00:00', ['Stretch 09:00']],
    ['its start is excluded', '2027-03-27T09:00:00', '2027-03-27T09:05:00', []],
    // London moves its clocks on 28 March 2027: 09:00 local is 08:00 UTC that day.
    ['across the clock change, on local time', '2027-03-27T09:30:00', '2027-03-28T11:00:00', ['Stretch 09:00', 'Call mum 10:30']],
    ['over the month end', '2027-01-30T12:00:00', '2027-02-02T12:00:00', ['Stretch 09:00', 'Stretch 09:00', 'Stretch 09:00']],
    ['a backwards stretch', '2027-03-27T10:00:00', '2027-03-27T08:00:00', []],
  ])('%s', (_, from, to, expected) => {
    // Over the month end, 09:00 passes on 31 January and on 1 and 2 February, hence three.
    expect(remindersBetween(at(from), at(to), daily, tasks).map((r) => `${r.title} ${r.time}`)).toEqual(expected);
  });

  it('places a daily reminder at the local wall-clock time after the change', () => {
    // Adding 24 hours to the previous day's 09:00 would give 10:00 local, or 09:00 UTC, outside
    // this stretch.
    const [found] = remindersBetween(at('2027-03-28T07:00:00Z'), at('2027-03-28T08:30:00Z'), daily, []);
    expect(new Date(found!.at).toISOString()).toBe('2027-03-28T08:00:00.000Z');
  });

  it('cuts a long absence to its last fortnight', () => {
    // The last 14 days reach from 18 to 31 December, with one active reminder a day.
    expect(remindersBetween(at('2026-01-01T00:00:00'), at('2027-01-01T00:00:00'), daily, [])).toHaveLength(14);
  });

  it.each([
    [1, '1 reminder passed while VELOMAR was closed: A at 09:00'],
    [2, '2 reminders passed while VELOMAR was closed: A at 09:00, A at 09:00'],
    [7, '7 reminders passed while VELOMAR was closed: A at 09:00, A at 09:00, A at 09:00, A at 09:00, A at 09:00, and 2 more'],
  ])('the notice for %i', (n, text) => {
    // The notice names five at most and counts the rest: 7 - 5 = 2 more. The clock time comes from
    // the time field, as the moment is 0 here.
    const one = { kind: 'daily' as const, id: 'a', title: 'A', at: 0, time: '09:00' };
    expect(missedText(Array.from({ length: n }, () => one))).toBe(text);
  });
});

describe('a daily task reminds only on the days it is due', () => {
  // Monday 22 to Sunday 28 March 2027, each reminder at 09:00.
  const week = (task: Record<string, unknown>, done: readonly string[] = []) =>
    remindersBetween(
      at('2027-03-22T00:00:00'),
      at('2027-03-28T23:00:00'),
      [{ id: 'd', title: 'Run', reminder: '09:00', active: true, ...task }],
      [],
      (id, day) => id === 'd' && done.includes(day),
    ).map((r) => new Date(r.at).getDate());

  // Every third day from the 21st gives the 24th and 27th. A schedule starting on the 25th leaves
  // the days before it daily, so 22 to 24 stay and then only Saturday the 27th follows. Ticks are
  // looked up by task id and day key.
  it.each([
    ['every day, without a schedule', {}, [], [22, 23, 24, 25, 26, 27, 28]],
    ['weekdays', { schedule: { repeat: 'weekdays' } }, [], [22, 23, 24, 25, 26]],
    ['chosen days', { schedule: { repeat: 'days', days: ['tue', 'sun'] } }, [], [23, 28]],
    ['every third day from its start', { schedule: { repeat: 'interval', every: 3, from: '2027-03-21' } }, [], [24, 27]],
    ['a schedule from Thursday: earlier days as before', { schedule: { repeat: 'days', days: ['sat'], from: '2027-03-25' } }, [], [22, 23, 24, 27]],
    ['not before the task began', { activeFrom: '2027-03-26' }, [], [26, 27, 28]],
    ['not on a day already ticked', { schedule: { repeat: 'weekdays' } }, ['2027-03-23', '2027-03-26'], [22, 24, 25]],
    ['a tick on another day changes nothing', {}, ['2027-03-21'], [22, 23, 24, 25, 26, 27, 28]],
    ['paused', { active: false }, [], []],
  ])('%s', (_, task, done, days) => {
    expect(week(task, done)).toEqual(days);
  });

  it('leaves a one-off task to its own done flag', () => {
    // The callback calls everything ticked, yet the one-off task still fires, since ticks by day
    // concern daily tasks only.
    const found = remindersBetween(at('2027-03-28T10:00:00'), at('2027-03-28T11:00:00'), [], tasks, () => true);
    expect(found.map((r) => r.title)).toEqual(['Call mum']);
  });
});
