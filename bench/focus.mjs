// The focus studio drawn with 10,000 recorded sessions: the statistics of today and the
// week walk the whole history, the recent list takes its last eight.

import { headingFloor, workspace } from './data.mjs';

function history(count) {
  const end = Date.now();
  return Array.from({ length: count }, (_, n) => ({
    id: `s${n.toString(36)}`,
    // Oldest first, about three a day, the last ones today.
    completedAt: new Date(end - (count - n) * 8 * 3_600_000).toISOString(),
    minutes: 25,
    taskTitle: n % 3 ? `Task ${n % 50}` : '',
    linkId: n % 3 ? `task:t${n % 50}` : '',
  }));
}

const tasks = Array.from({ length: 300 }, (_, n) => ({ id: `t${n}`, title: `Task ${n}`, done: n % 4 === 0 }));
const projects = Array.from({ length: 40 }, (_, n) => ({ id: `p${n}`, name: `Project ${n + 1}` }));

export async function run(ctx) {
  const settings = { focus: 25, short: 5, long: 15, longAfter: 4, notify: false };
  const page = await ctx.open({
    seed: {
      'velomar-v1': workspace({ tasks, projects }),
      'velomar-advanced-v1': { focus: { settings, history: history(10_000), active: null } },
    },
  });
  await page.locator('#sidebar [data-page="focus"]').click();
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="focus"]:not([aria-busy])');
  await page.waitForSelector('.focus-timer');
  await ctx.figure('focus · page drawing with 10,000 recorded sessions (draw and layout)', page, {
    measure: () => {
      const start = performance.now();
      window.VELOMAR_ADVANCED.refresh();
      document.body.offsetHeight;
      const ms = performance.now() - start;
      if (document.querySelectorAll('.focus-sessions li').length !== 8) throw new Error('the recent sessions are missing');
      return ms;
    },
    floor: headingFloor,
    budget: 30,
  });
  await page.context().close();
}
