// Checks the month grids and day names of the habit calendar, then the command that ticks a past
// day. The calendar tests pass day keys straight to pure functions. The command tests go the whole
// way: a workspace is put into storage and loaded, the command runs against it, and the result is
// read both from memory and from storage. London time is set because the cases include days on
// which its clocks change.
process.env.TZ = 'Europe/London';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longDay, recentMonths } from '../../../../src/features/habits/figures';
import { registerHabitCommands } from '../../../../src/features/habits/commands';
import { runCommand } from '../../../../src/kernel/commands';
import { WORKSPACE_KEY, loadWorkspace, workspace } from '../../../../src/schema/workspace';
import { habitStreak } from '../../../../src/schema/habit-figures';

registerHabitCommands();

describe('the calendar months', () => {
  it('lays out the last three months up to today over a year end, each from its Monday', () => {
    // The lead is the number of empty cells before day one in a week starting on Monday: 1
    // November 2026 is a Sunday, so 6. January has its full 31 days although today is only the
    // 4th.
    const months = recentMonths('2027-01-04', 3);
    expect(months.map((m) => [m.title, m.lead, m.days.length, m.days[0], m.days.at(-1)])).toEqual([
      ['November 2026', 6, 30, '2026-11-01', '2026-11-30'],
      ['December 2026', 1, 31, '2026-12-01', '2026-12-31'],
      ['January 2027', 4, 31, '2027-01-01', '2027-01-31'],
    ]);
  });

  it('counts every day of a month with a clock change and of a leap February', () => {
    expect(recentMonths('2028-03-15', 2).map((m) => m.days.length)).toEqual([29, 31]);
    // Clocks go back on 31 October 2027, so that day lasts 25 hours. Stepping by 24 hours from
    // midnight would land on the 31st twice.
    expect(recentMonths('2027-10-31', 1)[0]!.days.filter((d) => d.startsWith('2027-10-3'))).toEqual(['2027-10-30', '2027-10-31']);
  });

  it.each([
    ['2027-01-04', 'Monday 4 January 2027'],
    ['2027-03-28', 'Sunday 28 March 2027'],
  ])('%s is named "%s"', (key, name) => {
    expect(longDay(key)).toBe(name);
  });
});

describe('ticking a past day', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The month is zero-based, so this is 6 January 2027 at 10:00. The command has no argument for
    // today; the clock makes the 7th a day still to come.
    vi.setSystemTime(new Date(2027, 0, 6, 10));
    localStorage.setItem(
      WORKSPACE_KEY,
      JSON.stringify({
        tasks: [],
        notes: [],
        projects: [],
        events: [],
        settings: {},
        habits: [{ id: 'h', name: 'Run', emoji: '🏃', goal: 5, logs: { '2027-01-06': true, '2027-01-04': true } }],
      }),
    );
    loadWorkspace();
  });
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  // Looked up anew on each call, so an assertion sees what the workspace holds after the command.
  const run = () => workspace().habits[0]!;
  const storedLogs = () => (JSON.parse(localStorage.getItem(WORKSPACE_KEY)!) as { habits: { logs: object }[] }).habits[0]!.logs;

  it('fills the missed day, so the streak joins up, and clearing it keeps the key', () => {
    // With the 5th missing the streak is the 6th alone; filling it links the 4th, 5th and 6th into
    // 3.
    expect(habitStreak(run(), '2027-01-06')).toBe(1);
    expect(runCommand('habit.tickDay', { id: 'h', day: '2027-01-05', ticked: true }, 'button')).toEqual({ ok: true });
    expect(habitStreak(run(), '2027-01-06')).toBe(3);
    expect(runCommand('habit.tickDay', { id: 'h', day: '2027-01-05', ticked: false }, 'button')).toEqual({ ok: true });
    expect(storedLogs()).toEqual({ '2027-01-06': true, '2027-01-04': true, '2027-01-05': false });
  });

  it.each([
    ['tomorrow', { id: 'h', day: '2027-01-07', ticked: true }, 'A day still to come cannot be ticked'],
    ['no real day', { id: 'h', day: '2027-02-30', ticked: true }, 'No such day'],
    ['an unknown habit', { id: 'x', day: '2027-01-05', ticked: true }, 'No such habit'],
  ])('refuses %s and changes nothing', (_name, input, message) => {
    // Comparing the stored logs as well shows that a refusal left nothing behind, not even a false
    // entry.
    expect(runCommand('habit.tickDay', input, 'button')).toMatchObject({ ok: false, reason: 'refused', message });
    expect(storedLogs()).toEqual({ '2027-01-06': true, '2027-01-04': true });
  });
});
