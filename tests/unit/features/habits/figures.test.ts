/*
 * Checks weekly habit progress, given as a percentage of the goal, and what toggling a day twice
 * leaves in the logs. Logs map day keys to booleans, and a week runs from Monday to Sunday around
 * the day passed in.
 */
import { describe, expect, it } from 'vitest';
import { toggleTick, weekProgress } from '../../../../src/features/habits/figures';
import { habitStreak } from '../../../../src/schema/habit-figures';
import type { Habit } from '../../../../src/schema/workspace-types';

const habit = (logs: Record<string, boolean>, goal = 5): Habit => ({ id: 'h', name: 'Stretch', emoji: '✨', goal, logs });

// 2026-12-23 is a Wednesday; its week began on Monday 2026-12-21.
const WED = '2026-12-23';

describe('week progress', () => {
  it.each([
    ['three days of a goal of five', { '2026-12-21': true, '2026-12-22': true, '2026-12-23': true }, 5, 60],
    ['last week does not count', { '2026-12-20': true, '2026-12-19': true, '2026-12-21': true }, 5, 20],
    ['capped at 100', { '2026-12-21': true, '2026-12-22': true, '2026-12-23': true }, 2, 100],
    ['false entries do not count', { '2026-12-21': false, '2026-12-22': true }, 4, 25],
    ['fractions are kept', { '2026-12-21': true }, 3, 100 / 3],
  ])('%s', (_label, logs, goal, expected) => {
    // Three ticks against a goal of 2 would give 150, hence the cap at 100. The thirds need a
    // tolerance.
    expect(weekProgress(habit(logs, goal), WED)).toBeCloseTo(expected, 10);
  });

  it('counts a Sunday into the week that began six days before', () => {
    // The 21st and the 27th count, so 2 of 5 gives 40; the 20th closes the week before.
    const logs = { '2026-12-20': true, '2026-12-21': true, '2026-12-27': true };
    expect(weekProgress(habit(logs, 5), '2026-12-27')).toBe(40);
  });

  // The key outlives the untick, so readers of the logs must test the value and not whether the
  // key is there.
  it('ticking and unticking leaves a false entry', () => {
    const h = habit({});
    toggleTick(h, WED);
    toggleTick(h, WED);
    expect(h.logs).toEqual({ [WED]: false });
    expect(habitStreak(h, WED)).toBe(0);
  });
});
