// The daily store after ten years of 20 tasks, with its day records in the indexed
// database: the first page heading after a load, against the same load with an empty
// store; then one tick with three years of records, drawn and its one record written.

import { clickBox, dailyStore, keyOf, workspace } from './data.mjs';
import { seedDailyRecords } from './heavy-data.mjs';

const TODAY = keyOf(new Date());
const RUNS = 7;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Marks, from the navigation's start, when the first page heading is in the document. */
function watchHeading() {
  const seen = () => {
    if (window.__heading === undefined && document.querySelector('#content .page-heading')) window.__heading = performance.now();
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
}

async function openWith(ctx, record) {
  const page = await ctx.open({ seed: { 'velomar-v1': workspace() } });
  await page.context().addInitScript(watchHeading);
  if (record) await page.evaluate(seedDailyRecords, record);
  return page;
}

async function headingTime(page) {
  await page.reload();
  await page.waitForFunction(() => window.__heading !== undefined);
  return page.evaluate(() => window.__heading);
}

export async function run(ctx) {
  // Loads of both take turns, so a busy moment of the machine weighs on both alike.
  const emptyPage = await openWith(ctx, null);
  const yearsPage = await openWith(ctx, dailyStore({ days: 10 * 365, lastDate: TODAY }));
  const emptyTimes = [];
  const yearsTimes = [];
  for (let run = 0; run < RUNS; run++) {
    emptyTimes.push(await headingTime(emptyPage));
    yearsTimes.push(await headingTime(yearsPage));
  }
  await emptyPage.context().close();
  await yearsPage.context().close();
  const empty = median(emptyTimes);
  const years = median(yearsTimes);
  const ratio = years / Math.max(empty, 0.001);
  console.log(
    `daily store · first heading with 10 years of 20 tasks: ${years.toFixed(1)} ms median of ${RUNS} · empty store ${empty.toFixed(1)} ms · ratio ${ratio.toFixed(2)}${ratio <= 1.2 ? ' · within 1.2' : ' · OVER 1.2'}`,
  );

  const page = await ctx.open({ seed: { 'velomar-v1': workspace(), 'velomar-daily-tasks-v1': dailyStore({ days: 3 * 365, lastDate: TODAY }) } });
  await page.evaluate(() => window.VELOMAR_DAILY.whenRead());
  await page.click('.sidebar [data-page="tasks"]');
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="tasks"]:not([aria-busy])');
  await page.waitForSelector('.daily-list .task-check');
  await ctx.figure('daily store · tick with 3 years of records, drawn and its record written (20 tasks)', page, {
    arg: '.daily-list .task-check',
    measure: clickBox,
    // The floor: the text of tasks the tick writes beside its one record.
    floor: () => {
      const text = localStorage.getItem('velomar-daily-tasks-v2') ?? '';
      const start = performance.now();
      localStorage.setItem('velomar-daily-tasks-v2', JSON.stringify(JSON.parse(text)));
      return performance.now() - start;
    },
    budget: 16,
  });
  await page.context().close();
}
