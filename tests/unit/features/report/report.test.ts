/*
 * Holds the report's figures and its CSV text to fixed expectations. The first suites build small
 * workspaces with `workspace` and `task`, send them through `report`, which calls `computeReport`
 * with a frozen clock, and compare counts, rates, series and bar sizes. The last suite passes the
 * same kind of result on to `reportRows` and `csvText` and compares whole lines. Expected values
 * hang on `NOW` and `TODAY` naming the same day, so the two constants have to change together.
 */
import { describe, expect, it } from 'vitest';
import { BOM, csvCell, csvText, reportFileName, reportRows } from '../../../../src/features/report/csv';
import {
  activityLength,
  byCount,
  columnHeights,
  computeReport,
  mostActive,
  periodStart,
  reportTasks,
  type ReportPeriod,
} from '../../../../src/features/report/figures';
import type { BaseRecord, BaseRow } from '../../../../src/schema/advanced-types';
import { inRange } from '../../../../src/lib/periods';

// Local noon, so the local date is the same in every zone the tests may run in.
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Has to stay the local date of `NOW`: the month in the `Date` constructor counts from 0, so 2
 * there is the 03 here.
 */
const TODAY = '2026-03-10';

/**
 * A list given in `parts` replaces the empty one whole, so a test names just the lists it cares
 * about and every other figure stays at zero.
 */
const workspace = (parts: Partial<BaseRecord> = {}): BaseRecord => ({
  tasks: [],
  notes: [],
  habits: [],
  projects: [],
  events: [],
  ...parts,
});

/**
 * Leaving out `category` gives undefined, which is a different input from an empty string; tasks 7
 * and 8 further down use one of each and must land in the same group.
 */
const task = (id: string, due: string | undefined, done: boolean, category?: string): BaseRow => ({
  id,
  title: `Task ${id}`,
  due,
  done,
  category,
  priority: 'High',
});

/**
 * `label` hands back the key it receives, so nothing expected here depends on display wording.
 */
function report(ws: BaseRecord, period: ReportPeriod = 'week', history: unknown[] = [], journal = {}, now = NOW) {
  return computeReport({ workspace: ws, history, journal, period, now, label: (key) => key });
}

/** A moment given in local time, written as the stored UTC timestamp. */
const at = (y: number, m: number, d: number, h = 12): string => new Date(y, m - 1, d, h).toISOString();

// Both ends of a period count. A week is today and the six days before it, while a month runs from
// the 1st to today, so its length equals the day of the month.
describe('periods', () => {
  it.each([
    ['day', '2026-03-10', '2026-03-10', 1],
    ['week', '2026-03-10', '2026-03-04', 7],
    ['month', '2026-03-10', '2026-03-01', 10],
    ['month', '2026-03-01', '2026-03-01', 1],
    ['month', '2026-01-31', '2026-01-01', 31],
    ['week', '2026-03-03', '2026-02-25', 7],
    ['week', '2024-03-02', '2024-02-25', 7],
  ] as const)('%s on %s begins %s and has %i days', (period, today, start, length) => {
    // The 2024 row crosses a leap day: counting back from 2024-03-02 passes 02-29 and reaches
    // 02-25 as the seventh day. In 2026 the same span from 03-03 also ends on 02-25, because
    // February has 28 days.
    expect(periodStart(period, today)).toBe(start);
    expect(activityLength(period, today)).toBe(length);
  });

  it('tasks in a period compare their due day as text; no due day is never in', () => {
    // Task a lies on the first day and f on the last, both included; b is one day early and c one
    // day late. Dates written as year, month, day sort as text in calendar order, and an empty
    // string sorts before all of them, which keeps e out.
    const tasks = [task('a', '2026-03-04', true), task('b', '2026-03-03', true), task('c', '2026-03-11', false), task('d', undefined, false), task('e', '', true), task('f', TODAY, false)];
    expect(reportTasks(tasks, '2026-03-04', TODAY).map((t) => t.id)).toEqual(['a', 'f']);
  });
});

describe('the figures', () => {
  // Pending and overdue ignore the period. Tasks 2, 5, 6 and 9 are not done, which gives 4 in each
  // row below; of these only 2 and 9 are due before today, which gives 2.
  const ws = workspace({
    tasks: [
      task('1', '2026-03-10', true, 'Work'),
      task('2', '2026-03-09', false, 'Home'),
      task('3', '2026-03-05', true, 'Home'),
      task('4', '2026-03-02', true, 'Work'),
      task('5', '2026-03-11', false, 'Work'),
      task('6', undefined, false, 'Work'),
      task('7', '2026-03-08', true, ''),
      task('8', '2026-03-08', true),
      task('9', '2026-02-20', false, 'Old'),
    ],
  });

  // The week holds tasks 1, 2, 3, 7 and 8, four of them done, so the rate is 80. The month adds
  // task 4, and 5 of 6 is 83.3, shown as 83. Tasks 7 and 8, one with an empty category and one
  // with none, share the Uncategorized group.
  it.each([
    ['day', { periodTasks: 1, completed: 1, pending: 4, overdue: 2, rate: 100, categories: [['Work', 1]] }],
    [
      'week',
      { periodTasks: 5, completed: 4, pending: 4, overdue: 2, rate: 80, categories: [['Work', 1], ['Home', 2], ['Uncategorized', 2]] },
    ],
    [
      'month',
      {
        periodTasks: 6,
        completed: 5,
        pending: 4,
        overdue: 2,
        rate: 83,
        categories: [['Work', 2], ['Home', 2], ['Uncategorized', 2]],
      },
    ],
  ] as const)('%s', (period, want) => {
    const f = report(ws, period);
    // Categories become pairs in a list, so their order is compared too: first appearance among
    // the period's tasks, not size.
    expect({
      periodTasks: f.periodTasks.length,
      completed: f.completed,
      pending: f.pending,
      overdue: f.overdue,
      rate: f.rate,
      categories: f.categories.map((c) => [c.name, c.count]),
    }).toEqual(want);
  });

  it('orders categories by count on the page, ties in first appearance', () => {
    const cats = [
      { name: 'A', count: 1 },
      { name: 'B', count: 3 },
      { name: 'C', count: 1 },
      { name: 'D', count: 3 },
    ];
    // B and D both have 3 and keep their given order, as do A and C with 1, so the sort has to be
    // stable.
    expect(byCount(cats).map((c) => c.name)).toEqual(['B', 'D', 'A', 'C']);
  });

  it('counts done tasks per day of the series and names the earliest busiest day', () => {
    const f = report(ws, 'week');
    expect(f.series.map((d) => d.key)).toEqual(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10']);
    // A done task counts on its due day: task 3 on the 5th, tasks 7 and 8 on the 8th, task 1 on
    // the 10th. Task 2 is due on the 9th but not done, so that day stays 0.
    expect(f.series.map((d) => d.tasks)).toEqual([0, 1, 0, 0, 2, 0, 1]);
    expect(mostActive(f.series)?.key).toBe('2026-03-08');
    // A series with nothing in it has no busiest day, so the answer is null and not the first day.
    expect(mostActive(report(workspace(), 'week').series)).toBeNull();
    const tie = report(workspace({ tasks: [task('a', '2026-03-06', true), task('b', '2026-03-09', true)] }), 'week');
    expect(mostActive(tie.series)?.key).toBe('2026-03-06');
  });

  it('a rate rounds halves up and is 0 without period tasks', () => {
    const third = report(workspace({ tasks: [task('a', TODAY, true), task('b', TODAY, false), task('c', TODAY, false)] }), 'day');
    expect(third.rate).toBe(33);
    // One done task among eight is 12.5 percent, the case that tells rounding half up from
    // rounding down or to even.
    const half = report(workspace({ tasks: [task('a', TODAY, true), ...Array.from({ length: 7 }, (_, i) => task(`p${i}`, TODAY, false))] }), 'day');
    expect(half.rate).toBe(13); // 12.5
    // With no tasks in the period the division would be 0 by 0; the rate must come out as 0, not
    // NaN.
    expect(report(workspace(), 'day').rate).toBe(0);
  });

  it('focus time uses local days, the chart the stored UTC date', () => {
    // Three of the six entries are sessions. The unreadable moment, the null and the bare string
    // drop out, while the entry whose minutes are text still counts as a session but adds 0
    // minutes, so the sum is 25 + 50 = 75.
    const history = [
      { completedAt: '2026-03-10T00:30:00.000Z', minutes: 25 },
      { completedAt: '2026-03-09T08:00:00.000Z', minutes: 50 },
      { completedAt: 'garbage', minutes: 10 },
      { completedAt: '2026-03-10T09:00:00.000Z', minutes: 'many' },
      null,
      'text',
    ];
    const f = report(workspace(), 'week', history);
    expect(f.sessions).toHaveLength(3);
    expect(f.focusMinutes).toBe(75);
    // The first session, half past midnight UTC on the 10th, still falls on the 9th in zones west
    // of Greenwich; its 25 minutes sit under the 10th all the same, because the chart goes by the
    // date in the stored text.
    expect(f.series.map((d) => d.minutes)).toEqual([0, 0, 0, 0, 0, 50, 25]);
  });

  it('a session is in a period exactly when inRange says so, whatever form its moment is written in', () => {
    // Local midnights at which the month, the week and today begin, and the one at which today
    // ends. Each is tried exactly, one millisecond before and one after, where a wrong comparison
    // would show.
    const edges = [at(2026, 3, 1, 0), at(2026, 3, 4, 0), at(2026, 3, 10, 0), at(2026, 3, 11, 0)];
    const moments = [
      ...edges.flatMap((iso) => {
        const t = Date.parse(iso);
        return [iso, new Date(t - 1).toISOString(), new Date(t + 1).toISOString()];
      }),
      '2026-03-10T12:00:00Z',
      '2026-03-10T08:00:00+09:00',
      '2026-03-03T23:59:59.999-12:00',
      '2026-02-31T10:00:00.000Z',
      '2026-13-01T10:00:00.000Z',
      '2099-01-01T00:00:00.000Z',
      '',
      42,
    ];
    // The position in the list serves as id, so a mismatch points to the very moment that was
    // judged differently, even where two moments are equal.
    const history = moments.map((completedAt, i) => ({ id: String(i), completedAt, minutes: 1 }));
    for (const period of ['day', 'week', 'month'] as const) {
      // The expectation comes from `inRange` itself with the same clock, so the two
      // implementations are held together in whatever zone the test runs.
      const want = history.filter((h) => inRange(h.completedAt, period, NOW)).map((h) => h.id);
      expect(report(workspace(), period, history).sessions.map((h) => h.id), period).toEqual(want);
      // Without this, two empty lists would agree and the comparison would prove nothing.
      expect(want.length, period).toBeGreaterThan(0);
    }
  });

  it('habit check-ins and the diary count have no upper bound; goals that are no number count as 0', () => {
    // The week begins on 03-04. Run counts 03-05 and the future 04-01, but not 03-01, the false
    // entry or the text 'yes', since a check-in has to be exactly true. Many has nine days logged,
    // of which 03-04 to 03-09 count, so 6.
    const habits = [
      { name: 'Run', goal: 2, logs: { '2026-03-01': true, '2026-03-05': true, '2026-03-06': false, '2026-04-01': true, '2026-03-07': 'yes' } },
      { name: 'Read', goal: 'five', logs: { '2026-03-08': true } },
      { name: 'Swim', goal: Infinity, logs: 'not an object' },
      { name: 'Many', goal: 1, logs: Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`2026-03-0${i + 1}`, true])) },
    ];
    const f = report(workspace({ habits }), 'week', [], { '2026-03-03': {}, '2026-03-04': {}, '2026-04-09': {} });
    // The fill is not simply check-ins over goal: Run has 2 of each and still fills 25. Read has a
    // goal that counts as 0, yet one check-in fills its bar; Swim's logs are no object and give
    // zero.
    expect(f.habits.map((h) => [h.checkIns, h.fill])).toEqual([
      [2, 25],
      [1, 100],
      [0, 0],
      [6, 100],
    ]);
    expect(f.checkIns).toBe(9);
    // The entries of 03-04 and 04-09 count; 03-03 lies before the week.
    expect(f.diaryCount).toBe(2);
  });

  it('project bars take numbers only and stay within 0 to 100', () => {
    const projects = [{ name: 'A', progress: 40 }, { name: 'B', progress: '90' }, { name: 'C', progress: 250 }, { name: 'D', progress: -5 }, { name: 'E' }];
    // The stored number is reported unchanged, and only the bar is clamped: 250 stays 250 with a
    // fill of 100. The text '90' is not converted and counts as 0, like a missing value.
    expect(report(workspace({ projects })).projects.map((p) => [p.progress, p.fill])).toEqual([
      [40, 40],
      [0, 0],
      [250, 100],
      [-5, 0],
      [0, 0],
    ]);
  });

  it('column heights share the largest value, with a floor of 3 percent', () => {
    // When all values are zero there is no largest one to divide by, so each column falls back to
    // the floor.
    expect(columnHeights([0, 0])).toEqual([3, 3]);
    expect(columnHeights([4, 1, 0, 2])).toEqual([100, 25, 3, 50]);
  });
});

describe('the CSV', () => {
  // Text that opens with a mark a spreadsheet could read as a formula gets an apostrophe in front.
  // Real numbers are exempt, so -3 stays -3 while the text '-x' is prefixed. Quotes inside a cell
  // are doubled, and the prefix goes inside the surrounding quotes.
  it.each([
    ['plain', 'Plain', '"Plain"'],
    ['a comma and a quote', 'Say "hi", then', '"Say ""hi"", then"'],
    ['a formula', '=SUM(A1)', `"'=SUM(A1)"`],
    ['a plus', '+1', `"'+1"`],
    ['a minus', '-x', `"'-x"`],
    ['an at', '@cmd', `"'@cmd"`],
    ['a tab', '\tx', `"'\tx"`],
    ['a carriage return', '\rx', `"'\rx"`],
    ['a quote after a formula mark', '="a"', `"'=""a"""`],
    ['a number', 42, '"42"'],
    ['a negative number', -3, '"-3"'],
    ['absent', undefined, '""'],
    ['null', null, '""'],
  ])('quotes %s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('joins rows by CRLF with none after the last; an empty row is an empty line', () => {
    expect(csvText([['a', 1], [], ['b']])).toBe('"a","1"\r\n\r\n"b"');
  });

  it('an empty workspace still writes every heading and the summary in zeros', () => {
    const text = csvText(reportRows(report(workspace(), 'month')));
    // The blank strings are the empty rows between sections, so an empty section still shows its
    // heading and its column titles.
    expect(text.split('\r\n')).toEqual([
      '"VELOMAR PERFORMANCE REPORT"',
      '"Period","month"',
      '"From","2026-03-01"',
      '"Through","2026-03-10"',
      '',
      '"Summary"',
      '"Tasks in period","0"',
      '"Tasks completed","0"',
      '"Pending tasks, all dates","0"',
      '"Overdue tasks","0"',
      '"Completion percentage","0"',
      '"Focus minutes","0"',
      '"Focus sessions","0"',
      '"Journal entries","0"',
      '',
      '"Category distribution"',
      '"Category","Tasks"',
      '',
      '"Habit consistency"',
      '"Habit","Goal days per week","Saved check-ins"',
      '',
      '"Project progress"',
      '"Project","Status","Progress"',
      '',
      '"Task details"',
      '"Title","Due date","Category","Priority","Status"',
      '',
      '"Focus sessions"',
      '"Completed at","Minutes","Linked item"',
    ]);
    expect(reportFileName(TODAY)).toBe('velomar-report-2026-03-10.csv');
    // Spreadsheet programs use this leading mark to recognise the text as UTF-8.
    expect(BOM).toBe('\uFEFF');
  });

  it('lists categories by first appearance, and guards every stored text', () => {
    // Each kind of stored text has a formula mark somewhere: title, priority, category, habit
    // name, project status and, below, the linked item of a session.
    const ws = workspace({
      tasks: [
        { id: 'a', title: '=HYPERLINK("x")', due: TODAY, category: 'Solo', priority: '+High', done: true },
        { id: 'b', title: 'B', due: TODAY, category: '@Two', done: false },
        { id: 'c', title: 'C', due: TODAY, category: '@Two', done: false },
      ],
      habits: [{ name: '-Habit', goal: 3, logs: {} }],
      projects: [{ name: 'P', status: '=Active', progress: 50 }],
    });
    // Built from local time, so the session belongs to today's local day in every zone.
    const history = [{ completedAt: at(2026, 3, 10, 9), minutes: 25, taskTitle: '+Linked' }];
    const lines = csvText(reportRows(report(ws, 'day', history))).split('\r\n');
    // Skips the heading and the column titles, then takes `n` lines. The match is on the whole
    // line, so the summary's focus session count, which has a second cell, is not mistaken for the
    // section of that name.
    const from = (heading: string, n: number) => lines.slice(lines.indexOf(heading) + 2, lines.indexOf(heading) + 2 + n);
    expect(from('"Category distribution"', 2)).toEqual(['"Solo","1"', `"'@Two","2"`]);
    expect(from('"Habit consistency"', 1)).toEqual([`"'-Habit","3","0"`]);
    expect(from('"Project progress"', 1)).toEqual([`"P","'=Active","50"`]);
    expect(from('"Task details"', 3)).toEqual([
      `"'=HYPERLINK(""x"")","2026-03-10","Solo","'+High","Complete"`,
      `"B","2026-03-10","'@Two","","Pending"`,
      `"C","2026-03-10","'@Two","","Pending"`,
    ]);
    expect(from('"Focus sessions"', 1)).toEqual([`"${at(2026, 3, 10, 9)}","25","'+Linked"`]);
  });
});
