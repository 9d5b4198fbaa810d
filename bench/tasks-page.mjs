// A recurring task's check box, clicked on the daily tasks page and on the dashboard:
// toggle and write inside the click, then the one draw of that turn. 20 active tasks with two years
// of day records. Also a one-off check box in the "All tasks" view of a large list.

import { checkBoxFigure, clickBox, dailyStore, keyOf, workspace } from './data.mjs';

// Real time: Playwright's clock would also freeze performance.now() during a run.
const TODAY = keyOf(new Date());
const DAILY_KEY = 'velomar-daily-tasks-v1';
const WORKSPACE_KEY = 'velomar-v1';

function oneOffTasks(count) {
  const tasks = [];
  const [y, m, d] = TODAY.split('-').map(Number);
  for (let i = 0; i < count; i++) {
    const due = keyOf(new Date(y, m - 1, d - (i % 730), 12));
    tasks.push({ id: i.toString(36), title: `Task ${i}`, due, priority: ['High', 'Medium', 'Low'][i % 3], category: i % 4 ? 'Work' : '', done: i % 3 !== 0 });
  }
  return tasks;
}

export async function run(ctx) {
  const page = await ctx.open({
    seed: { [WORKSPACE_KEY]: workspace(), [DAILY_KEY]: dailyStore({ days: 2 * 365, lastDate: TODAY }) },
  });

  // The day records move to the indexed database at this first start; ticks wait for them.
  await page.evaluate(() => window.VELOMAR_DAILY.whenRead());
  await page.click('.sidebar [data-page="tasks"]');
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="tasks"]:not([aria-busy])');
  await checkBoxFigure(ctx, 'tasks page · recurring check box (20 tasks, 2 years of records)', page, '.daily-list .task-check');

  await page.click('.sidebar [data-page="overview"]');
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="overview"]:not([aria-busy])');
  await checkBoxFigure(ctx, 'dashboard · recurring check box (20 tasks, 2 years of records)', page, '.recurring-card .task-check');
  await page.context().close();

  const big = await ctx.open({ seed: { [WORKSPACE_KEY]: workspace({ tasks: oneOffTasks(20_000) }) } });
  await big.click('.sidebar [data-page="tasks"]');
  // A page's code comes in a chunk of its own when first shown.
  await big.waitForSelector('#content > [data-page-name="tasks"]:not([aria-busy])');
  await big.click('.oneoff-panel .chip:last-child');
  await ctx.figure('tasks page · one-off check box in "All tasks" (20,000 tasks)', big, {
    arg: '.oneoff-list .task-check',
    measure: clickBox,
    floor: () => {
      const record = JSON.parse(localStorage.getItem('velomar-v1'));
      const start = performance.now();
      localStorage.setItem('velomar-v1', JSON.stringify(record));
      return performance.now() - start;
    },
    budget: 100,
  });

  // The first draw of a long view, from the short "Today" one: counts over all 20,000,
  // rows for the first step.
  await ctx.figure('tasks page · "Today" to "All tasks" (20,000 tasks, 200 rows drawn)', big, {
    setup: () => document.querySelector('.oneoff-panel .chip').click(),
    measure: async () => {
      const chip = document.querySelector('.oneoff-panel .chip:last-child');
      const start = performance.now();
      chip.click();
      // The draw runs once the click's turn is over.
      await Promise.resolve();
      const ms = performance.now() - start;
      if (document.querySelectorAll('.oneoff-list .task-row').length !== 200) throw new Error('the list is not drawn');
      return ms;
    },
    floor: () => {
      // Building the same number of plain rows by hand.
      const host = document.createElement('div');
      const start = performance.now();
      for (let i = 0; i < 200; i++) {
        const row = document.createElement('div');
        const box = document.createElement('input');
        box.type = 'checkbox';
        const title = document.createElement('span');
        title.textContent = `Task ${i}`;
        row.append(box, title);
        host.append(row);
      }
      return performance.now() - start;
    },
    budget: 100,
  });
  await big.context().close();
}
