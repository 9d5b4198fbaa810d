// The performance report on years of data: the monthly report computed and drawn over
// 10,000 tasks, 15,000 focus sessions, 50 habits with 1,000 days of ticks and 3,650
// diary entries; and a CSV of 50,000 rows built and offered for download.

import { dayKeys, headingFloor, keyOf, workspace } from './data.mjs';

/**
 * Kept as text in year-month-day form: `run` later slices characters 8 to 10 out of it to get the
 * day of the month.
 */
const today = keyOf(new Date());
const CATEGORIES = ['Work', 'Home', 'Health', 'Learning', ''];

const years = dayKeys(today, 3650);

/**
 * The keys are dealt out in turn, so 10,000 tasks over 1,000 days put ten on each day. `keys` must
 * not be empty, or `n % 0` gives NaN and every `due` is undefined. Two tasks in three are done,
 * and one in five has an empty category.
 */
function tasks(count, keys) {
  return Array.from({ length: count }, (_, n) => ({
    id: n.toString(36),
    title: `Task ${n + 1}`,
    due: keys[n % keys.length],
    category: CATEGORIES[n % CATEGORIES.length],
    priority: 'Medium',
    done: n % 3 !== 0,
  }));
}

/**
 * Deals sessions over the days as `tasks` does: 15,000 over 1,000 days is fifteen a day. Only
 * every fourth session carries a task title.
 */
function sessions(count, keys) {
  return Array.from({ length: count }, (_, n) => ({
    id: `s${n.toString(36)}`,
    completedAt: `${keys[n % keys.length]}T10:00:00.000Z`,
    minutes: 25,
    taskTitle: n % 4 ? '' : `Task ${n}`,
    linkId: '',
  }));
}

const thousandDays = dayKeys(today, 1000);
/**
 * Adding `h` shifts the missed days from habit to habit: habit 0 misses days 0, 3 and 6 of the
 * list, habit 1 misses days 2, 5 and 8. A missed day is stored as false, not left out.
 */
const habits = Array.from({ length: 50 }, (_, h) => ({
  id: `h${h}`,
  name: `Habit ${h + 1}`,
  emoji: '◉',
  goal: 1 + (h % 7),
  logs: Object.fromEntries(thousandDays.map((key, i) => [key, (i + h) % 3 !== 0])),
}));

const journal = Object.fromEntries(years.map((key) => [key, { createdAt: `${key}T20:00:00.000Z`, learned: 'a', achievements: '', challenges: '', thoughts: '', mood: 'Calm', updatedAt: `${key}T20:00:00.000Z` }]));

const focus = (history) => ({ settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history, active: null });

const floor = headingFloor;

// The CSV's floor: 50,000 short rows of three cells joined into one text.
const csvFloor = () => {
  const start = performance.now();
  const rows = [];
  for (let i = 0; i < 50_000; i++) rows.push(`${i},Row ${i},2026-03-10`);
  const text = rows.join('\n');
  const ms = performance.now() - start;
  // Reads the joined text after the clock has stopped, so the result is used without adding to the
  // time.
  if (!text) throw new Error('no text');
  return ms;
};

/**
 * Monthly is chosen here, before any timing, because the measured functions never pick a period
 * themselves.
 */
async function openReport(ctx, seed) {
  const page = await ctx.open({ seed });
  await page.locator('#sidebar [data-page="reports"]').click();
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="reports"]:not([aria-busy])');
  await page.getByRole('button', { name: 'Monthly' }).click();
  await page.waitForSelector('.report-chart');
  return page;
}

export async function run(ctx) {
  const large = await openReport(ctx, {
    'velomar-v1': workspace({ tasks: tasks(10_000, dayKeys(today, 1000)), habits, projects: [] }),
    'velomar-advanced-v1': { journal, focus: focus(sessions(15_000, dayKeys(today, 1000))) },
  });
  await ctx.figure('report · monthly report computed and drawn (10,000 tasks, 15,000 sessions, 50 habits × 1,000 days, 3,650 diary entries)', large, {
    // The time is read as soon as `go` returns, so it covers only work done synchronously inside
    // that call. The charts are counted afterwards, outside the timed part.
    measure: () => {
      const start = performance.now();
      window.VELOMAR_ADVANCED.go('reports');
      const ms = performance.now() - start;
      if (document.querySelectorAll('.report-chart').length !== 2) throw new Error('the report did not draw');
      return ms;
    },
    floor,
    budget: 100,
  });
  await large.context().close();

  // 35,000 tasks and 15,000 sessions of this month give 50,000 detail rows.
  const month = dayKeys(today, Number(today.slice(8, 10)));
  // On the tenth of a month there are ten keys, so each day gets 3,500 tasks and 1,500 sessions.
  // The `map` keeps only four fields, which makes the stored record smaller.
  const wide = await openReport(ctx, {
    'velomar-v1': workspace({ tasks: tasks(35_000, month).map(({ id, title, due, done }) => ({ id, title, due, done })), projects: [] }),
    'velomar-advanced-v1': { focus: focus(sessions(15_000, month)) },
  });
  await ctx.figure('report · CSV of 50,000 rows built and offered for download', wide, {
    runs: 5,
    measure: () => {
      const button = [...document.querySelectorAll('.page-actions button')].find((b) => b.textContent.includes('Export CSV'));
      const start = performance.now();
      // `click()` runs its listeners before it returns, so the time covers what they do
      // synchronously; the button is looked up before the clock starts.
      button.click();
      return performance.now() - start;
    },
    floor: csvFloor,
    budget: 1000,
  });
  await wide.context().close();
}
