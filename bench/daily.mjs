// The daily task store on 20 active tasks with three years of records.

import { checkBoxFigure, dailyStore, dailyWriteFloor, dayKeys, keyOf, workspace } from './data.mjs';

// Real time: Playwright's clock would also freeze performance.now() during a run.
const TODAY = keyOf(new Date());
const DAILY_KEY = 'velomar-daily-tasks-v1';

export async function run(ctx) {
  const [thirtyDaysAgo] = dayKeys(TODAY, 31);
  const away = dailyStore({ days: 3 * 365 - 30, lastDate: thirtyDaysAgo });
  const page = await ctx.open({
    seed: { 'velomar-v1': workspace(), [DAILY_KEY]: away },
  });
  // Where the day records move to the indexed database, they are read before any figure.
  await page.evaluate(() => window.VELOMAR_DAILY.whenRead?.());
  const awayText = JSON.stringify(away);
  await ctx.figure('daily store · refresh after 30 days away (20 tasks, 3 years)', page, {
    arg: awayText,
    setup: (text) => window.VELOMAR_DAILY.replaceStore(text),
    measure: () => {
      const start = performance.now();
      window.VELOMAR_DAILY.refresh();
      return performance.now() - start;
    },
    floor: dailyWriteFloor,
    budget: 100,
  });

  // A refresh on the same day is far below a millisecond: 1,000 of them are timed.
  await ctx.figure('daily store · same-day refresh, 1,000 calls', page, {
    measure: () => {
      const start = performance.now();
      for (let i = 0; i < 1000; i++) window.VELOMAR_DAILY.refresh();
      return performance.now() - start;
    },
    // The floor: what every refresh does first, reading the clock for today's date.
    floor: () => {
      let last = 0;
      const start = performance.now();
      for (let i = 0; i < 1000; i++) last = new Date().getDate();
      const ms = performance.now() - start;
      if (!last) throw new Error('no date');
      return ms;
    },
    budget: 1000,
  });
  // The store now holds three full years up to today.
  await page.click('.sidebar [data-page="tasks"]');
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="tasks"]:not([aria-busy])');
  await checkBoxFigure(ctx, 'daily store · check-box toggle with write and redraw (20 tasks, 3 years)', page, '.daily-list .task-check');
  // Delete a task and press the toast's Undo: each writes only the small text of tasks.
  await ctx.figure('daily store · delete a task and undo it (20 tasks, 3 years)', page, {
    measure: async () => {
      const before = window.VELOMAR_DAILY.tasksOn().tasks.length;
      const button = document.querySelector('.daily-list button[aria-label^="Delete "]');
      if (!button) throw new Error('no delete button');
      const start = performance.now();
      button.click();
      document.querySelector('#toast .toast-action')?.click();
      await Promise.resolve();
      const ms = performance.now() - start;
      if (window.VELOMAR_DAILY.tasksOn().tasks.length !== before) throw new Error('the undo did not bring the task back');
      return ms;
    },
    floor: dailyWriteFloor,
    budget: 16,
  });
  await page.context().close();
}
