/*
 * Checks the timetable of the startup sequence. `timings` picks the full or short form from mode
 * and motion setting, and `stageAt`, `total` and `progress` read that timetable for a given number
 * of milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { normaliseMode, progress, stageAt, timings, total } from '../../../../src/features/startup-sequence/stages';

describe('stages by time', () => {
  const full = timings('full', false);
  const short = timings('quick', false);

  // A stage begins on its exact millisecond, so 699 is still stage 1 and 700 is stage 2. Past the
  // end the last stage simply stays.
  it.each([
    [0, 1],
    [699, 1],
    [700, 2],
    [1999, 2],
    [2000, 3],
    [3300, 4],
    [4299, 4],
    [4300, 5],
    [4999, 5],
    [5000, 5],
    [60_000, 5],
  ])('full form: %i ms is stage %i', (t, stage) => {
    expect(stageAt(t, full)).toBe(stage);
  });

  it('the short form starts its stages at 0, 250, 650, 1050 and 1450 ms and ends at 1800', () => {
    // Each start is tested with the millisecond before it; for 0 that is -1, which still counts as
    // stage 1.
    const starts = [0, 250, 650, 1050, 1450].map((t) => [stageAt(t - 1, short), stageAt(t, short)]);
    expect(starts).toEqual([[1, 1], [1, 2], [2, 3], [3, 4], [4, 5]]);
    expect(total(short)).toBe(1800);
    expect(total(full)).toBe(5000);
  });

  it.each([
    ['quick', false, 1800],
    ['full', true, 1800],
    ['quick', true, 1800],
    ['full', false, 5000],
  ] as const)('mode %s with reduced motion %s lasts %i ms', (mode, reduced, ms) => {
    // Reduced motion forces the short form even when the full one was chosen.
    expect(total(timings(mode, reduced))).toBe(ms);
  });

  it.each([
    ['quick', 'quick'],
    ['skip', 'skip'],
    ['full', 'full'],
    ['cinematic', 'full'],
    ['QUICK', 'full'],
    [undefined, 'full'],
    [3, 'full'],
  ])('mode %j counts as %s', (mode, expected) => {
    // Matching is exact, including case, and anything unknown falls back to the full form.
    expect(normaliseMode(mode)).toBe(expected);
  });

  it('progress is capped at 100 and never negative', () => {
    expect(progress(2500, full)).toBe(50);
    expect(progress(9000, full)).toBe(100);
    expect(progress(-5, full)).toBe(0);
  });
});
