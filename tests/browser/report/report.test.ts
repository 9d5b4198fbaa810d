/*
 * Browser tests that open the report page on a seeded workspace and compare its figures, charts,
 * print styles and CSV export with values worked out by hand. Most tests go through openReport,
 * which seeds the storage, fixes the clock and waits for the report; small readers then turn parts
 * of the page into plain arrays and strings. The expected numbers depend on the shared tasks, the
 * focus history and the noon clock together, so a change to one of them shifts results in several
 * tests. The last group runs an accessibility check under each listed theme.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { describe } from 'vitest';
import type { Page } from 'playwright-core';
import { expect, test } from '../harness/app';
import { ADVANCED_KEY, WORKSPACE_KEY, advancedText, workspaceRecord } from '../harness/fixtures';

// The clock reads times without an offset as UTC, which is London's time in winter.
const NOON = '2026-03-10T12:00:00';

/**
 * A left-out category stays undefined, while a test may also pass an empty string. The workspace
 * below has one of each, and both must end up under Uncategorized.
 */
const task = (id: string, title: string, due: string | undefined, done: boolean, category?: string, priority = 'Medium') => ({
  id,
  title,
  due,
  done,
  category,
  priority,
});

/**
 * The id is built from the completion time, so sessions in one history need different times to
 * have different ids.
 */
const session = (completedAt: string, minutes: number, taskTitle = '') => ({ id: `s-${completedAt}`, completedAt, minutes, taskTitle, linkId: '' });

const focusWith = (history: unknown[]) => ({
  focus: { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history, active: null },
});

/** Tuesday 10 March 2026: a week from Wednesday the 4th, a month from the 1st. */
const WORKSPACE = workspaceRecord({
  tasks: [
    task('1', 'Ship, then "rest"', '2026-03-10', true, 'Work', 'High'),
    task('2', '=1+2', '2026-03-09', false, 'Home'),
    task('3', 'Clean', '2026-03-05', true, 'Home'),
    task('4', 'Plan', '2026-03-02', true, 'Work'),
    task('5', 'Tomorrow', '2026-03-11', false, 'Work'),
    task('6', 'Someday', undefined, false, 'Work'),
    task('7', 'Walk', '2026-03-08', true, ''),
    task('8', 'Stretch', '2026-03-08', true),
    task('9', 'Old', '2026-02-20', false, 'Old'),
  ],
  habits: [{ name: 'Run', emoji: '🏃', goal: 2, logs: { '2026-03-05': true, '2026-03-09': true, '2026-03-02': true, '2026-03-12': true } }],
  projects: [{ name: 'Site', status: 'Active', progress: 40 }],
});

/**
 * The minutes add up differently in each period: 25 for the day, 25 + 50 = 75 for the week and 25
 * + 50 + 15 = 90 for the month.
 */
const HISTORY = [session('2026-03-10T09:00:00.000Z', 25, 'Ship'), session('2026-03-06T10:00:00.000Z', 50), session('2026-03-01T10:00:00.000Z', 15)];

/**
 * Opens the app and goes to the report through the sidebar, returning once the report is on
 * screen. A history of [] stays empty, since ?? falls back to the shared history just for null or
 * undefined. The extra records are spread after the focus record, so an extra key named focus
 * would replace it.
 */
async function openReport(
  app: { open: (o: object) => Promise<Page> },
  options: { time?: string; timezoneId?: string; workspace?: unknown; history?: unknown[]; extra?: Record<string, unknown> } = {},
): Promise<Page> {
  const page = await app.open({
    time: options.time ?? NOON,
    timezoneId: options.timezoneId,
    seed: {
      [WORKSPACE_KEY]: options.workspace ?? WORKSPACE,
      [ADVANCED_KEY]: advancedText({ ...focusWith(options.history ?? HISTORY), ...options.extra }),
    },
  });
  await page.locator('#sidebar [data-page="reports"]').click();
  await page.locator('.report').waitFor();
  return page;
}

const period = (page: Page, name: 'Daily' | 'Weekly' | 'Monthly') => page.getByRole('group', { name: 'Report period' }).getByRole('button', { name });

/**
 * Joins the heading and paragraphs of each card in page order, so one string checks the label, the
 * value and the note below it.
 */
async function figures(page: Page) {
  return page.locator('.report-figure').evaluateAll((cards) =>
    cards.map((c) => [...c.querySelectorAll('h2, p')].map((e) => e.textContent?.trim()).join(' | ')),
  );
}

/**
 * Depends on page order: the categories are the first list and the busiest day is the last fact.
 * Runs of white space are collapsed so that the markup's line breaks do not matter.
 */
async function summary(page: Page) {
  return {
    figures: await figures(page),
    categories: await page.locator('.report-list').first().locator('.report-row').evaluateAll((rows) => rows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim())),
    busiest: await page.locator('.report-facts div').last().locator('dd').textContent(),
    start: await page.locator('.report-start').textContent(),
    pressed: await page.locator('.report-period-bar [aria-pressed="true"]').allTextContents(),
  };
}

/**
 * Chart 0 counts completed tasks and chart 1 focus minutes. A column without a count element reads
 * as an empty string, as does one whose count is blank.
 */
async function columns(page: Page, chart: number) {
  return page.locator('.report-chart').nth(chart).locator('.chart-column').evaluateAll((cols) =>
    cols.map((c) => [c.getAttribute('aria-label'), c.querySelector('.chart-count')?.textContent ?? '']),
  );
}

async function download(page: Page): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download starts before the click; awaiting the click first could miss the
  // event.
  const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '↓ Export CSV' }).click()]);
  const chunks: Buffer[] = [];
  // The file is kept as raw bytes because the byte order mark is checked before decoding.
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  return { name: file.suggestedFilename(), bytes: Buffer.concat(chunks) };
}

describe('the report page', () => {
  test('shows the figures, the busiest day and the categories of each period', async ({ app }) => {
    const page = await openReport(app);
    expect(await page.locator('.advanced-page .eyebrow').textContent()).toBe('VELOMAR · PERFORMANCE REPORT');
    // The week runs from 4 to 10 March. Tasks 1, 2, 3, 7 and 8 are due in it and all but task 2
    // are done, so 4 / 5 = 80%. Pending and overdue ignore the period: 2, 5, 6 and 9 are open, and
    // of these 2 and 9 are past due. The categories are sorted by count here, which puts Work last
    // although it appears first in the tasks.
    expect(await summary(page)).toEqual({
      figures: [
        'Tasks completed | 4 | 5 in this period',
        'Pending · overdue | 4 · 2 | Across all tasks',
        'Completion rate | 80% | 4 complete / 5 due',
        'Focus time | 75 min | 2 completed sessions',
      ],
      categories: ['Home 2', 'Uncategorized 2', 'Work 1'],
      busiest: 'Sun · 2 tasks',
      start: 'Period begins 3/4/2026',
      pressed: ['Weekly'],
    });

    await period(page, 'Daily').click();
    expect(await summary(page)).toEqual({
      figures: [
        'Tasks completed | 1 | 1 in this period',
        'Pending · overdue | 4 · 2 | Across all tasks',
        'Completion rate | 100% | 1 complete / 1 due',
        'Focus time | 25 min | 1 completed session',
      ],
      categories: ['Work 1'],
      busiest: 'Tue · 1 task',
      start: 'Period begins 3/10/2026',
      pressed: ['Daily'],
    });

    await period(page, 'Monthly').click();
    // The month adds task 4, due on 2 March and done: 5 of 6 is 83.3, shown as 83%. The busiest
    // day is named by its date instead of its weekday, so Sunday the 8th reads as 8.
    expect(await summary(page)).toEqual({
      figures: [
        'Tasks completed | 5 | 6 in this period',
        'Pending · overdue | 4 · 2 | Across all tasks',
        'Completion rate | 83% | 5 complete / 6 due',
        'Focus time | 90 min | 3 completed sessions',
      ],
      // Equal counts keep their order of first appearance.
      categories: ['Work 2', 'Home 2', 'Uncategorized 2'],
      busiest: '8 · 2 tasks',
      start: 'Period begins 3/1/2026',
      pressed: ['Monthly'],
    });
    // All four logged days count here, including 12 March, which lies after the report's last day.
    expect(await page.locator('.report-list').nth(1).textContent()).toContain('4 saved check-ins');
  });

  test('an empty workspace shows every empty text', async ({ app }) => {
    const page = await openReport(app, { workspace: workspaceRecord(), history: [] });
    const text = (await page.locator('.report-lists').textContent()) ?? '';
    for (const line of ['Task categories will appear here.', 'Create habits to track consistency.', 'No projects yet.', '0 saved check-ins'])
      expect(text).toContain(line);
    expect(await page.locator('.report-facts dd').allTextContents()).toEqual(['0', '—']);
    // No count above an empty column, and every bar at its 3 percent floor.
    expect(await page.locator('.chart-count').allTextContents()).toEqual(Array(14).fill(''));
    expect(new Set(await page.locator('.chart-bar').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.height)))).toEqual(new Set(['3%']));
  });

  // Each row gives the period, the clock, the number of columns, the first chart's title and its
  // first column's label. The month is drawn from the 1st up to today, so it has one column on the
  // 1st and 31 on the 31st. The daily report keeps the weekly title over its single column.
  test.for([
    ['Daily', '2026-03-10T12:00:00', 1, 'Weekly activity', 'Tue: 1 completed'],
    ['Weekly', '2026-03-10T12:00:00', 7, 'Weekly activity', 'Wed: 0 completed'],
    ['Monthly', '2026-03-01T12:00:00', 1, 'Monthly completion', '1: 0 completed'],
    ['Monthly', '2026-01-31T12:00:00', 31, 'Monthly completion', '1: 0 completed'],
  ] as const)('%s on %s has %i columns under "%s"', async ([name, time, count, title, first], { app }) => {
    const page = await openReport(app, { time });
    await period(page, name).click();
    expect(await page.locator('.report-chart h2').allTextContents()).toEqual([title, 'Focus time trend']);
    expect(await page.locator('.report-caption').first().textContent()).toBe('Tasks completed per day');
    const tasks = await columns(page, 0);
    expect(tasks).toHaveLength(count);
    expect(tasks[0]?.[0]).toBe(first);
    expect(await columns(page, 1)).toHaveLength(count);
    // Each column's tooltip is its accessible name too.
    const column = page.locator('.chart-column').first();
    expect(await column.getAttribute('title')).toBe(first);
    // A name given as a string matches part of a label, so "1: 0 completed" also finds the 11th,
    // 21st and 31st. The check therefore asks for at least one match, not exactly one.
    expect(await page.getByRole('img', { name: first }).count()).toBeGreaterThan(0);
  });

  test('a session after local midnight ahead of UTC: today in focus time, yesterday on the chart', async ({ app }) => {
    // 00:30 in Tokyo on the 10th is 15:30 UTC on the 9th.
    const page = await openReport(app, {
      time: '2026-03-10T08:00:00+09:00',
      timezoneId: 'Asia/Tokyo',
      history: [session('2026-03-09T15:30:00.000Z', 25)],
    });
    expect((await figures(page))[3]).toBe('Focus time | 25 min | 1 completed session');
    const week = await columns(page, 1);
    // The last column is Tuesday, the local date in Tokyo, but the minutes stand under Monday, the
    // date in the session's UTC time.
    expect(week.slice(-2)).toEqual([
      ['Mon: 25 focus minutes', '25'],
      ['Tue: 0 focus minutes', ''],
    ]);
    await period(page, 'Daily').click();
    expect((await figures(page))[3]).toBe('Focus time | 25 min | 1 completed session');
    // The daily chart has a column for the 10th alone, so the session counted in the figure above
    // has no column to appear in.
    expect(await columns(page, 1)).toEqual([['Tue: 0 focus minutes', '']]);
  });

  // Each row puts one session ten minutes after the local midnight that opens the week and one ten
  // minutes before it. On 27 March London is still on UTC, so that midnight is 00:00 UTC. On 22
  // October summer time still holds, so it falls at 23:00 UTC on the 21st.
  test.for([
    // Spring forward on 29 March: 144 hours before 00:30 on 2 April is still the 26th.
    ['spring', '2026-04-02T00:30:00+01:00', '3/27/2026', '2026-03-27', '2026-03-27T00:10:00.000Z', '2026-03-26T23:50:00.000Z'],
    // Fall back on 25 October: 144 hours before 23:30 on the 28th is already the 23rd.
    ['autumn', '2026-10-28T23:30:00+00:00', '10/22/2026', '2026-10-22', '2026-10-21T23:10:00.000Z', '2026-10-21T22:50:00.000Z'],
  ] as const)('the week starts six calendar days back across the %s change', async ([, time, shown, key, inside, outside], { app }) => {
    // The lengths differ so that the total tells which session was counted: 20 for the inner one
    // alone, 40 for the outer one alone, 60 for both.
    const page = await openReport(app, { time, history: [session(inside, 20), session(outside, 40)] });
    expect(await page.locator('.report-start').textContent()).toBe(`Period begins ${shown}`);
    expect((await figures(page))[3]).toBe('Focus time | 20 min | 1 completed session');
    const { bytes } = await download(page);
    expect(bytes.toString('utf8').split('\r\n')[2]).toBe(`"From","${key}"`);
  });

  test('a session finished in the focus studio reaches the figures, the chart and the CSV', async ({ app }) => {
    const page = await openReport(app);
    // From here time moves only through runFor, so the session's end can be predicted. The moment
    // lies five seconds after the opening time because pauseAt moves the clock forward.
    await page.clock.pauseAt(new Date('2026-03-10T12:00:05'));
    await page.locator('#sidebar [data-page="focus"]').click();
    await page.getByRole('combobox', { name: 'Link this session' }).focus();
    await page.getByRole('combobox', { name: 'Link this session' }).selectOption('task:2');
    await page.getByRole('button', { name: 'Start focus' }).click();
    // The seeded focus length is 25 minutes, so the session ends at 12:25:05; the extra 250
    // milliseconds let a timer tick land after that end.
    await page.clock.runFor(25 * 60_000 + 250);
    const stored = await app.stored<{ focus: { history: { completedAt: string }[] } }>(ADVANCED_KEY);
    const completedAt = stored!.focus.history.at(-1)!.completedAt;
    // Compared to the minute only. The exact value is read from storage and used again in the
    // expected CSV row.
    expect(completedAt.slice(0, 16)).toBe('2026-03-10T12:25');

    await page.locator('#sidebar [data-page="reports"]').click();
    // The seeded week has 75 minutes in two sessions, and the new one makes it 100 in three.
    // Tuesday alone goes from 25 to 50.
    expect((await figures(page))[3]).toBe('Focus time | 100 min | 3 completed sessions');
    expect((await columns(page, 1)).at(-1)).toEqual(['Tue: 50 focus minutes', '50']);
    await period(page, 'Daily').click();
    const lines = (await download(page)).bytes.toString('utf8').split('\r\n');
    // The new session follows the seeded one, and the linked task's title gets the same leading
    // apostrophe as in the task rows.
    expect(lines.slice(-2)).toEqual(['"2026-03-10T09:00:00.000Z","25","Ship"', `"${completedAt}","25","'=1+2"`]);
  });

  test('keeps the period across pages but not across a reload', async ({ app }) => {
    const page = await openReport(app);
    await period(page, 'Monthly').click();
    await page.locator('#sidebar [data-page="journal"]').click();
    await page.locator('.advanced-page[data-page-name="journal"]').waitFor();
    await page.locator('#sidebar [data-page="tasks"]').click();
    await page.locator('#sidebar [data-page="reports"]').click();
    // Moving between pages keeps the choice, but the reload below starts again from Weekly, so the
    // choice must not be read back from storage.
    expect(await page.locator('.report-period-bar [aria-pressed="true"]').allTextContents()).toEqual(['Monthly']);
    await page.reload();
    await page.waitForSelector('#app:not([hidden])');
    await page.locator('#sidebar [data-page="reports"]').click();
    expect(await page.locator('.report-period-bar [aria-pressed="true"]').allTextContents()).toEqual(['Weekly']);
  });

  test('shows markup and odd numbers from stored records as text', async ({ app }) => {
    // If this were parsed as HTML, the image would fail to load and its error handler would set
    // __hit, which the last check of the test reads.
    const markup = '<img src=x onerror="window.__hit=1">';
    const page = await openReport(app, {
      workspace: workspaceRecord({
        tasks: [task('1', markup, '2026-03-10', true, '<b>bold</b>')],
        habits: [{ name: markup, emoji: '<i>', goal: 'lots', logs: { '2026-03-10': true } }],
        projects: [{ name: '<script>x</script>', progress: '90%' }, { name: 'Huge', progress: 1e9 }],
      }),
      history: [session('2026-03-10T09:00:00.000Z', 'ten' as unknown as number)],
    });
    const lists = page.locator('.report-lists');
    expect(await lists.locator('img, b, i, script').count()).toBe(0);
    const text = (await lists.textContent()) ?? '';
    for (const part of ['<b>bold</b>', markup, '<i>', '<script>x</script>']) expect(text).toContain(part);
    // Minutes that are not a number add nothing to the total, yet the session itself is still
    // counted.
    expect((await figures(page))[3]).toBe('Focus time | 0 min | 1 completed session');
    // The string '90%' is not a number and gives an empty bar, while 1e9 is held at a full one.
    const widths = await lists.locator('.progress-fill').evaluateAll((bars) => bars.map((b) => (b as HTMLElement).style.width));
    // The category, the habit against a goal of 0 (yardstick 1), then the projects.
    expect(widths).toEqual(['100%', '100%', '0%', '100%']);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('prints through the system dialog, and the printed page is the report alone', async ({ app }) => {
    const page = await openReport(app);
    // The counter takes the place of the system dialog, which a test could neither read nor close.
    // It must be in place before the button is clicked.
    await page.evaluate(() => {
      const w = window as unknown as { printed: number };
      w.printed = 0;
      window.print = () => void w.printed++;
    });
    await page.getByRole('button', { name: 'Print / Save PDF' }).click();
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);

    // Applies the print styles to the open page without printing, so visibility and computed
    // styles can be read as usual.
    await page.emulateMedia({ media: 'print' });
    for (const hidden of ['#sidebar', '.topbar', '.page-actions', '.report-period-bar', '#toast'])
      expect(await page.locator(hidden).first().isVisible(), hidden).toBe(false);
    // The expected colours are fixed, so a theme's own must not reach paper, and 'avoid' keeps a
    // card from being split between two sheets.
    const card = await page.locator('.report-figure').first().evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, color: s.color, shadow: s.boxShadow, split: s.breakInside };
    });
    expect(card).toEqual({ bg: 'rgb(255, 255, 255)', color: 'rgb(17, 17, 17)', shadow: 'none', split: 'avoid' });
    expect(await page.locator('.main').evaluate((el) => getComputedStyle(el).marginLeft)).toBe('0px');
    // The computed value lists one width per column, separated by spaces, so the number of parts
    // is the number of columns.
    const columns = await page.locator('.report-charts').evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(2);
  });
});

describe('the CSV export', () => {
  test('writes every row of a fixed workspace, quoted, guarded and with a byte order mark', async ({ app }) => {
    const page = await openReport(app);
    await period(page, 'Daily').click();
    // A downloaded file does not carry its blob's type, so the type is noted when the page makes
    // the object URL. The original function is still called, or there would be nothing to
    // download.
    await page.evaluate(() => {
      const make = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (blob: Blob) => {
        (window as unknown as { csvType: string }).csvType = blob.type;
        return make(blob);
      };
    });
    const { name, bytes } = await download(page);
    expect(name).toBe('velomar-report-2026-03-10.csv');
    expect(await page.evaluate(() => (window as unknown as { csvType: string }).csvType)).toBe('text/csv;charset=utf-8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes are cut off first; decoding would keep them as an invisible character
    // before the first quote, and the first row would not match.
    const text = bytes.subarray(3).toString('utf8');
    expect(text.endsWith('\r\n')).toBe(false);
    // Empty strings are the blank lines between sections. The daily period leaves one task and one
    // session in the detail tables, while the pending and overdue rows still cover all dates. The
    // first task's title tests quoting: its comma stays inside the quotes and each inner quote is
    // doubled.
    expect(text.split('\r\n')).toEqual([
      '"VELOMAR PERFORMANCE REPORT"',
      '"Period","day"',
      '"From","2026-03-10"',
      '"Through","2026-03-10"',
      '',
      '"Summary"',
      '"Tasks in period","1"',
      '"Tasks completed","1"',
      '"Pending tasks, all dates","4"',
      '"Overdue tasks","2"',
      '"Completion percentage","100"',
      '"Focus minutes","25"',
      '"Focus sessions","1"',
      '"Journal entries","0"',
      '',
      '"Category distribution"',
      '"Category","Tasks"',
      '"Work","1"',
      '',
      '"Habit consistency"',
      '"Habit","Goal days per week","Saved check-ins"',
      '"Run","2","1"',
      '',
      '"Project progress"',
      '"Project","Status","Progress"',
      '"Site","Active","40"',
      '',
      '"Task details"',
      '"Title","Due date","Category","Priority","Status"',
      '"Ship, then ""rest""","2026-03-10","Work","High","Complete"',
      '',
      '"Focus sessions"',
      '"Completed at","Minutes","Linked item"',
      '"2026-03-10T09:00:00.000Z","25","Ship"',
    ]);
  });

  test('a formula-looking title is written so a spreadsheet cannot run it', async ({ app }) => {
    const page = await openReport(app);
    const text = (await download(page)).bytes.toString('utf8');
    // Quotes alone would not do, since a spreadsheet removes them when it reads the cell and would
    // then see a formula; the apostrophe in front makes it text. The line breaks at both ends pin
    // the whole row.
    expect(text).toContain(`\r\n"'=1+2","2026-03-09","Home","Medium","Pending"\r\n`);
    // The categories in order of first appearance, not by count.
    expect(text).toContain('"Category","Tasks"\r\n"Work","1"\r\n"Home","2"\r\n"Uncategorized","2"\r\n\r\n');
  });

  test('an empty workspace still writes the headings and the summary in zeros', async ({ app }) => {
    const page = await openReport(app, { workspace: workspaceRecord(), history: [] });
    const lines = (await download(page)).bytes.toString('utf8').split('\r\n');
    // Four opening rows, the summary heading with eight rows, five tables of two heading rows
    // each, and six blank lines between the sections: 4 + 9 + 10 + 6 = 29.
    expect(lines).toHaveLength(29);
    // Indexes 6 to 13 are the eight summary rows. With no task due, the percentage must be 0 and
    // not the result of dividing by zero.
    expect(lines.slice(6, 14)).toEqual([
      '"Tasks in period","0"',
      '"Tasks completed","0"',
      '"Pending tasks, all dates","0"',
      '"Overdue tasks","0"',
      '"Completion percentage","0"',
      '"Focus minutes","0"',
      '"Focus sessions","0"',
      '"Journal entries","0"',
    ]);
  });
});

describe('the report in every look', () => {
  const THEMES = ['Holographic', 'Minimal', 'Pastel', 'Cozy', 'Midnight', 'Nature', 'Study Mode'];
  // Eight runs: the light base with one theme, then the dark base with each of the seven.
  test.for([
    ['light', 'Holographic'],
    ...THEMES.map((name) => ['dark', name] as const),
  ] as const)('passes the automatic check in the %s base theme under %s', async ([base, theme], { app }) => {
    // The base theme and the studio theme live in different records, so each is seeded through its
    // own option. The settings replace those in the shared workspace, while its tasks, habits and
    // projects stay, so the check sees a filled report.
    const page = await openReport(app, {
      workspace: { ...WORKSPACE, settings: { theme: base, name: 'Ada' } },
      extra: { themeStudio: { active: theme, mood: '', custom: [] } },
    });
    const result = await new AxeBuilder({ page }).include('.advanced-page').withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
    // Each violation is cut down to its rule and at most three elements, so a failed comparison
    // shows what to look at instead of whole result objects.
    expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)).toEqual([]);
  });
});
