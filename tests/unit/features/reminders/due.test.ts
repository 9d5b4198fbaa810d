import { afterAll, describe, expect, it } from 'vitest';
import { missedText, remindersBetween } from '../../../../src/features/reminders/due';

const originalTz = process.env.TZ;
process.env.TZ = 'Europe/London';
afterAll(() => {
  process.env.TZ = originalTz;
});

const at = (text: string) => new Date(text).getTime();
const daily = [
  { id: 'd1', title: 'Stretch', reminder: '09:00', active: true },
  { id: 'd2', title: 'Paused', reminder: '09:00', active: false },
  { id: 'd3', title: 'No time', reminder: '' },
];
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
    expect(remindersBetween(at(from), at(to), daily, tasks).map((r) => `${r.title} ${r.time}`)).toEqual(expected);
  });

  it('places a daily reminder at the local wall-clock time after the change', () => {
    const [found] = remindersBetween(at('2027-03-28T07:00:00Z'), at('2027-03-28T08:30:00Z'), daily, []);
    expect(new Date(found!.at).toISOString()).toBe('2027-03-28T08:00:00.000Z');
  });

  it('cuts a long absence to its last fortnight', () => {
    expect(remindersBetween(at('2026-01-01T00:00:00'), at('2027-01-01T00:00:00'), daily, [])).toHaveLength(14);
  });

  it.each([
    [1, '1 reminder passed while VELOMAR was closed: A at 09:00'],
    [2, '2 reminders passed while VELOMAR was closed: A at 09:00, A at 09:00'],
    [7, '7 reminders passed while VELOMAR was closed: A at 09:00, A at 09:00, A at 09:00, A at 09:00, A at 09:00, and 2 more'],
  ])('the notice for %i', (n, text) => {
    const one = { kind: 'daily' as const, id: 'a', title: 'A', at: 0, time: '09:00' };
    expect(missedText(Array.from({ length: n }, () => one))).toBe(text);
  });
});
