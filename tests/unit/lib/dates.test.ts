/*
 * Pins the arithmetic on YYYY-MM-DD keys, the reading of mixed values into such keys, and the
 * rounding of percentages.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { addDays, dateKey, mondayOf } from '../../../src/lib/dates';
import { percent } from '../../../src/lib/text';

const originalTz = process.env.TZ;
// This zone has days of 23 and 25 hours, where adding 24 hours can miss the next date.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = originalTz;
});

describe('local date keys', () => {
  it.each([
    ['2026-03-08', 1, '2026-03-09'], // spring forward
    ['2026-11-01', 1, '2026-11-02'], // fall back
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-13-01', 1, ''],
  ])('%s plus %i day(s) is %s', (key, days, expected) => {
    expect(addDays(key, days)).toBe(expected);
  });

  it.each([
    ['2026-12-27', '2026-12-21'], // a Sunday belongs to the week that began six days before
    ['2026-12-21', '2026-12-21'],
    ['2026-03-09', '2026-03-09'],
  ])('the week of %s starts on %s', (key, monday) => {
    expect(mondayOf(key)).toBe(monday);
  });

  it.each([
    ['', ''],
    [null, ''],
    ['2026-03-11T02:30:00.000Z', '2026-03-11'], // a timestamp keeps its UTC date
    [new Date(2026, 2, 10, 23, 30), '2026-03-10'],
    ['March 10, 2026 23:30', '2026-03-10'],
    ['not a date', ''],
  ])('dateKey(%s) is "%s"', (value, expected) => {
    // The 02:30 UTC timestamp is 22:30 on 10 March in New York but keeps the 11th, while Date
    // objects use the local date.
    expect(dateKey(value)).toBe(expected);
  });
});

describe('percent', () => {
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [23, 40, 58],
    [0, 0, 0],
    [3, 3, 100],
  ])('%i of %i is %i', (part, whole, expected) => {
    // 23 of 40 is 57.5 and rounds up to 58; dividing first and then multiplying by 100 lands just
    // below the half.
    expect(percent(part, whole)).toBe(expected);
  });
});
