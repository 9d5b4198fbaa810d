/*
 * Checks the calculations behind the focus timer: clamped settings, the clock text and captions,
 * the links a session can carry, totals per period and which mode comes next. The functions are
 * given the record and the current time, so the timer cases need no fake clock. The period tests
 * do depend on the local time zone and set it for their group.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  captionText,
  clampSetting,
  topbarText,
  displayText,
  linkOptions,
  linkTitle,
  modeAfter,
  periodTotals,
  recentSessions,
} from '../../../../src/features/focus/figures';
import { focusDefaults } from '../../../../src/schema/advanced';
import { parseWorkspace } from '../../../../src/schema/workspace';
import type { ActiveSession, FocusRecord, FocusSessionRecord } from '../../../../src/schema/advanced-types';

/**
 * The merge is shallow: passing settings replaces all of them, which is why the cases below spread
 * the default settings before changing one length.
 */
const record = (extra: Partial<FocusRecord> = {}): FocusRecord => ({ ...focusDefaults(), ...extra });
/**
 * A 25-minute session starting at time zero. The start and end are in milliseconds, the duration
 * in seconds: 1,500,000 against 1500.
 */
const running = (extra: Partial<ActiveSession> = {}): ActiveSession => ({
  mode: 'focus',
  status: 'running',
  startedAt: 0,
  endsAt: 1_500_000,
  duration: 1500,
  ...extra,
});

describe('preferences', () => {
  // Values are held between 1 and 120, and fractions are kept. Anything that isn't a finite number
  // gives 1, so Infinity becomes 1 and not the upper limit.
  it.each([
    ['0', 1],
    ['500', 120],
    ['', 1],
    ['   ', 1],
    ['abc', 1],
    ['45', 45],
    ['2.5', 2.5],
    ['-3', 1],
    [Number.NaN, 1],
    [Infinity, 1],
  ] as const)('%j is stored as %d', (typed, stored) => {
    expect(clampSetting(typed)).toBe(stored);
  });
});

describe('the timer display and caption', () => {
  // Running time is the end minus now, rounded up to whole seconds: one millisecond left still
  // shows 00:01, so 00:00 appears only once the time is up. A paused session uses its stored
  // remainder instead, 754,000 ms being 12:34, even with a clock far past the end. Idle lengths
  // are clamped on reading, so a stored 500 shows as 120.
  it.each([
    ['idle, focus selected', record(), 0, '25:00', '25 MIN FOCUS'],
    ['idle, short selected: the short length, as the caption says', record({ selectedMode: 'short' }), 0, '05:00', '5 MIN SHORT'],
    ['idle with long lengths', record({ settings: { ...focusDefaults().settings, focus: 120, long: 90 }, selectedMode: 'long' }), 0, '90:00', '90 MIN LONG'],
    ['idle with a stored length out of range', record({ settings: { ...focusDefaults().settings, short: 500 }, selectedMode: 'short' }), 0, '120:00', '120 MIN SHORT'],
    ['running, part of a second left rounds up', record({ active: running() }), 1_500_000 - 1, '00:01', 'FOCUS SESSION'],
    ['running, 10 minutes in', record({ active: running() }), 600_000, '15:00', 'FOCUS SESSION'],
    ['running past its end never goes negative', record({ active: running() }), 9_999_999, '00:00', 'FOCUS SESSION'],
    ['a running break', record({ active: running({ mode: 'short', endsAt: 300_000 }) }), 0, '05:00', 'BREAK'],
    ['paused: the stored remaining time, whatever the clock', record({ active: running({ status: 'paused', remaining: 754_000 }) }), 10e9, '12:34', 'PAUSED'],
    ['paused with a fraction of a second left', record({ active: running({ status: 'paused', remaining: 100 }) }), 0, '00:01', 'PAUSED'],
  ])('%s', (_label, focus, now, display, caption) => {
    expect(displayText(focus, now)).toBe(display);
    expect(captionText(focus)).toBe(caption);
  });
});

describe('the top bar’s line', () => {
  // Both kinds of break read as Break, and Paused takes the place of the mode. The 61,000 ms left
  // give 01:01, with minutes padded to two digits.
  it.each([
    ['a running focus session', running(), 600_000, 'Focus · 15:00 left'],
    ['a running break', running({ mode: 'long', endsAt: 900_000 }), 0, 'Break · 15:00 left'],
    ['a paused one, whatever the clock', running({ status: 'paused', remaining: 61_000 }), 10e9, 'Paused · 01:01 left'],
    ['one past its end', running(), 9_999_999, 'Focus · 00:00 left'],
  ])('%s', (_label, active, now, text) => {
    expect(topbarText(active, now)).toBe(text);
  });
});

describe('the link choice', () => {
  // The records hold just the fields that matter here and go through parseWorkspace, as stored
  // data would, to give a full workspace.
  const base = parseWorkspace(
    JSON.parse(JSON.stringify({
      tasks: [
        { id: 't1', title: 'Write <b>report</b>', done: false },
        { id: 't2', title: 'Finished', done: true },
        { id: 't3', title: 'Call', done: false },
      ],
      projects: [
        { id: 'p1', name: 'Launch' },
        { id: 'p2', name: 'Garden' },
      ],
    })),
  );

  // The finished task t2 is left out. Markup in a title stays as typed, since the label is plain
  // text at this point.
  it('lists no link, unfinished tasks, then every project, in stored order', () => {
    expect(linkOptions(base)).toEqual([
      { value: '', label: 'No linked task' },
      { value: 'task:t1', label: 'Task · Write <b>report</b>' },
      { value: 'task:t3', label: 'Task · Call' },
      { value: 'project:p1', label: 'Project · Launch' },
      { value: 'project:p2', label: 'Project · Garden' },
    ]);
  });

  // The part before the colon decides which list is searched, so project:t1 doesn't find the task
  // t1. A missing record or a link without a kind gives an empty title.
  it.each([
    ['task:t1', 'Write <b>report</b>'],
    ['project:p2', 'Garden'],
    ['project:t1', ''],
    ['task:gone', ''],
    ['', ''],
    ['t1', ''],
  ])('%j names %j', (link, title) => {
    expect(linkTitle(base, link)).toBe(title);
  });
});

describe('periods in local time', () => {
  // London moved to summer time on 29 March 2026: the week below holds a 23-hour day.
  let tz: string | undefined;
  beforeAll(() => {
    tz = process.env.TZ;
    process.env.TZ = 'Europe/London';
  });
  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  afterAll(() => {
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  const session = (completedAt: string, minutes = 25): FocusSessionRecord => ({ id: completedAt, completedAt, minutes, taskTitle: '', linkId: '' });
  // 00:30 on 31 March, summer time.
  const now = () => new Date('2026-03-30T23:30:00.000Z');

  // Today is 31 March local time and began at 23:00 UTC the evening before, so the 22:50 session
  // belongs to yesterday. The week covers 25 to 31 March: 30 + 25 + 15 = 70. Counting back six
  // times 24 hours from midnight would land at 23:00 on 24 March, because of the short day, and
  // wrongly take in the 50-minute session. Unreadable minutes add nothing to the sum, but the
  // session is still counted.
  it('sums minutes and counts sessions of each period in one pass', () => {
    const history = [
      session('2026-03-24T23:30:00.000Z', 50),
      session('2026-03-25T00:10:00.000Z', 30),
      session('2026-03-30T22:50:00.000Z', 25),
      session('2026-03-30T23:10:00.000Z', 15),
      { ...session('2026-03-30T23:20:00.000Z'), minutes: 'lots' as unknown as number },
    ];
    expect(periodTotals(history, ['day', 'week', 'month'], now())).toEqual({
      day: { minutes: 15, count: 2 },
      week: { minutes: 70, count: 4 },
      month: { minutes: 120, count: 5 },
    });
  });
});

describe('after a session', () => {
  // The recorded number includes the session just finished. A long break is due when it divides
  // evenly by the interval, so 8 with 4 gives long and 9 gives short. After either break the
  // answer is focus, whatever the count.
  it.each([
    ['focus', 1, 4, 'short'],
    ['focus', 4, 4, 'long'],
    ['focus', 8, 4, 'long'],
    ['focus', 9, 4, 'short'],
    ['focus', 3, 3, 'long'],
    ['focus', 5, 1, 'long'],
    ['short', 4, 4, 'focus'],
    ['long', 8, 4, 'focus'],
  ] as const)('a %s session with %d recorded, long every %d, offers %s', (finished, recorded, longAfter, next) => {
    expect(modeAfter(finished, recorded, longAfter)).toBe(next);
  });

  // A remainder by 0 or by a word is NaN and would never equal zero, so a long break would never
  // come. Bringing the interval into range first avoids that.
  it('a damaged long-break interval is read within its range', () => {
    expect(modeAfter('focus', 3, 0)).toBe('long');
    expect(modeAfter('focus', 3, 'four')).toBe('long');
  });

  // History is stored oldest first, so the last eight are taken and turned round; ids 0 and 1 drop
  // out.
  it('recent sessions are the last eight, newest first', () => {
    const history = Array.from({ length: 10 }, (_, i) => ({ id: String(i), completedAt: '', minutes: 25, taskTitle: '', linkId: '' }));
    expect(recentSessions(history).map((s) => s.id)).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
  });
});
