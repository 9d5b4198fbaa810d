import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inRange } from '../../../src/lib/periods';

describe('periods in local time', () => {
  // London moved to summer time on 29 March 2026: the week below holds a 23-hour day.
  let tz: string | undefined;
  beforeAll(() => {
    tz = process.env.TZ;
    process.env.TZ = 'Europe/London';
  });
  afterAll(() => {
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  // 00:30 on 31 March, summer time.
  const now = () => new Date('2026-03-30T23:30:00.000Z');

  it.each([
    // 00:10 local on the 31st, though its UTC date is the 30th.
    ['2026-03-30T23:10:00.000Z', true, true],
    // 23:50 local on the 30th.
    ['2026-03-30T22:50:00.000Z', false, true],
    // The week starts at local midnight on the 25th (winter time), not 144 hours back.
    ['2026-03-25T00:10:00.000Z', false, true],
    ['2026-03-24T23:30:00.000Z', false, false],
    // Later today and in the future.
    ['2026-03-31T20:00:00.000Z', true, true],
    ['2026-04-02T10:00:00.000Z', false, true],
    ['not a time', false, false],
  ])('%s: today %s, this week %s', (completedAt, day, week) => {
    expect(inRange(completedAt, 'day', now())).toBe(day);
    expect(inRange(completedAt, 'week', now())).toBe(week);
  });

  it('a month starts at local midnight of its first day', () => {
    const april = new Date('2026-04-10T12:00:00.000Z');
    // 00:30 local on 1 April is 23:30 UTC on 31 March.
    expect(inRange('2026-03-31T23:30:00.000Z', 'month', april)).toBe(true);
    expect(inRange('2026-03-31T22:30:00.000Z', 'month', april)).toBe(false);
  });
});

describe('periods around any zone', () => {
  // Local noon, so the local date is the same in every zone the tests may run in.
  const NOW = new Date(2026, 2, 10, 12, 0, 0);
  /** A moment given in local time, written as the stored UTC timestamp. */
  const at = (y: number, m: number, d: number, h = 12): string => new Date(y, m - 1, d, h).toISOString();

  it('reads the stored moment in local time, later moments included', () => {
    expect(inRange(at(2026, 3, 10, 0), 'day', NOW)).toBe(true);
    expect(inRange(at(2026, 3, 9, 23), 'day', NOW)).toBe(false);
    expect(inRange(at(2026, 3, 4, 0), 'week', NOW)).toBe(true);
    expect(inRange(at(2026, 3, 3, 23), 'week', NOW)).toBe(false);
    expect(inRange(at(2026, 3, 1, 0), 'month', NOW)).toBe(true);
    expect(inRange(at(2026, 4, 2), 'month', NOW)).toBe(true);
    expect(inRange('not a time', 'month', NOW)).toBe(false);
    expect(inRange(undefined, 'month', NOW)).toBe(false);
  });
});
