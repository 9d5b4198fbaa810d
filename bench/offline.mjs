// A repeat visit served from the offline cache, with the network cut: from the reload to
// the dashboard on screen. The floor is the same reload with nothing for the app to draw
// (the page's own markup answered from the cache), so the ratio shows the app's part.

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function run(ctx) {
  const page = await ctx.open({ seed: { 'velomar-v1': { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: 'Ada' } } } });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await page.context().setOffline(true);
  const times = [];
  const floors = [];
  for (let i = 0; i < 9; i++) {
    let start = Date.now();
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => !document.getElementById('app')?.hidden && document.querySelector('#content .page-heading'));
    times.push(Date.now() - start);
    start = Date.now();
    await page.goto(new URL('./icon.svg', page.url()).href);
    floors.push(Date.now() - start);
    await page.goBack();
  }
  const m = median(times);
  const f = median(floors);
  console.log(`offline shell · repeat visit with the network cut, reload to dashboard: ${m.toFixed(1)} ms median of 9 · floor ${f.toFixed(1)} ms · ratio ${(m / Math.max(f, 0.001)).toFixed(2)} · ${m <= 500 ? 'within' : 'OVER'} 500 ms`);
  await page.context().close();
}
