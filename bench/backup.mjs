// Backup export of a 2-million-character daily task store and a 1-million-character
// workspace: every store read, checked, put into one file and offered as a download.

import { dailyStore, keyOf, workspace } from './data.mjs';

const TODAY = keyOf(new Date());

/** About `chars` characters of one-off tasks. */
function tasks(chars) {
  const list = [];
  for (let n = 0, size = 2; size < chars; n++) {
    const task = { id: n.toString(36).padStart(8, '0'), title: `Follow up on the quarterly budget review ${n}`, due: TODAY, priority: 'Medium', category: 'Work', done: n % 3 === 0 };
    size += JSON.stringify(task).length + 1;
    list.push(task);
  }
  return list;
}

export async function run(ctx) {
  const daily = dailyStore({ days: 437, lastDate: TODAY });
  const ws = workspace({ tasks: tasks(1_000_000) });
  const page = await ctx.open({ seed: { 'velomar-v1': ws, 'velomar-daily-tasks-v1': daily } });
  await page.click('[data-page="settings"]');
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="settings"]:not([aria-busy])');
  const sizes = await page.evaluate(() => ['velomar-v1', 'velomar-daily-tasks-v1'].map((k) => localStorage.getItem(k).length));
  if (sizes[0] < 1_000_000 || sizes[1] < 2_000_000) throw new Error(`stores too small: ${sizes}`);

  await ctx.figure(`backup · export of a ${(sizes[1] / 1e6).toFixed(2)} M daily store and a ${(sizes[0] / 1e6).toFixed(2)} M workspace`, page, {
    // The toast draws itself, so it is left alone: each run waits for the last one's to go.
    setup: async () => {
      const toast = document.getElementById('toast');
      while (toast.classList.contains('show')) await new Promise((r) => setTimeout(r, 50));
    },
    // From the click to the toast that follows the download.
    measure: () =>
      new Promise((resolve, reject) => {
        const toast = document.getElementById('toast');
        let start = 0;
        const seen = new MutationObserver(() => {
          if (!toast.classList.contains('show')) return;
          seen.disconnect();
          const ms = performance.now() - start;
          if (toast.textContent.trim() === 'Complete VELOMAR backup downloaded') resolve(ms);
          else reject(new Error(`export said: ${toast.textContent}`));
        });
        seen.observe(toast, { attributes: true, attributeFilter: ['class'], childList: true, characterData: true, subtree: true });
        start = performance.now();
        document.querySelector('[data-action="export"]').click();
      }),
    // The least any export does: read both texts and write them into an indented file.
    floor: () => {
      const start = performance.now();
      const stores = { a: localStorage.getItem('velomar-v1'), b: localStorage.getItem('velomar-daily-tasks-v1') };
      new Blob([JSON.stringify({ stores }, null, 2)]);
      return performance.now() - start;
    },
    budget: 500,
  });
  await page.context().close();
}
