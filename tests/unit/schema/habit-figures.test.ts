/*
 * Checks the streak count, the tick test and the wording of the streak line on small hand-made
 * habits. The day is passed in as a text, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest';
import { habitStreak, isTicked, streakText } from '../../../src/schema/habit-figures';
import type { Habit } from '../../../src/schema/workspace-types';

/**
 * The cast lets logs be null or a plain text, which the type would refuse.
 */
const habit = (logs: unknown): Habit => ({ id: 'h', name: 'Stretch', emoji: '✨', goal: 5, logs }) as Habit;

// 2026-12-23 is a Wednesday.
const WED = '2026-12-23';

describe('habit streak', () => {
  // The count walks back from the given day and ends at the first day without a tick. An unticked
  // today therefore gives 0 despite two ticks before it, and in the third row the missing 22nd
  // leaves 1.
  it.each([
    ['ticked yesterday and the day before but not today', { '2026-12-22': true, '2026-12-21': true }, 0],
    ['the same with today ticked', { '2026-12-23': true, '2026-12-22': true, '2026-12-21': true }, 3],
    ['a gap stops the count', { '2026-12-23': true, '2026-12-21': true }, 1],
    ['an untick stops it like a gap', { '2026-12-23': true, '2026-12-22': false, '2026-12-21': true }, 1],
    ['ticks carried over from last week', { '2026-12-23': true, '2026-12-22': true, '2026-12-21': true, '2026-12-20': true, '2026-12-19': true }, 5],
  ])('%s', (_label, logs, expected) => {
    expect(habitStreak(habit(logs), WED)).toBe(expected);
  });
});

describe('a tick and the streak line', () => {
  // Only the boolean true is a tick, so 'yes' is not.
  it.each([
    ['ticked', { [WED]: true }, true],
    ['unticked entry', { [WED]: false }, false],
    ['another day only', { '2026-12-22': true }, false],
    ['a truthy non-boolean', { [WED]: 'yes' }, false],
    ['damaged logs', null, false],
    ['logs not an object', 'x', false],
  ])('%s', (_label, logs, expected) => {
    expect(isTicked(habit(logs), WED)).toBe(expected);
  });

  it('a streak of damaged logs is 0', () => {
    expect(habitStreak(habit(null), WED)).toBe(0);
  });

  it.each([
    [0, 'No streak yet'],
    [1, '1 day streak'],
    [12, '12 day streak'],
  ])('%i days read "%s"', (days, text) => {
    expect(streakText(days)).toBe(text);
  });
});
