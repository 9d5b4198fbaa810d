// The first visit as a phone user waits for it, from the project's own server (with its
// compression and caching), each figure beside a blank page served by the same server
// code in the same run: Lighthouse's mobile run, the first heading of a start with no
// data, and what the first visit downloads before the page is idle. Figures over their
// budget print OVER; none fails the run.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { launchChromium } from '../scripts/chromium.mjs';
import { createBackendServer } from '../server/app.mjs';

const LIGHTHOUSE_RUNS = 3;
const HEADING_RUNS = 9;
const SCORE_BUDGET = 95;
const HEADING_RATIO_BUDGET = 2;
const BYTES_BUDGET = 600 * 1000;
const REQUESTS_BUDGET = 25;
/** A task longer than this holds the first input back by more than a frame budget allows. */
const LONG_TASK_BUDGET = 50;
/** How long after the load a start's tasks are watched. */
const TASK_WATCH_MS = 1500;
/** The page counts as idle once it has loaded and nothing has moved on the network for this long. */
const QUIET_MS = 2000;
const IDLE_CAP_MS = 30_000;

const BLANK_PAGE = '<!doctype html><html lang="en"><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title><h1>Blank</h1></html>';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
const within = (value, budget) => (value <= budget ? 'within' : 'OVER');

async function serve(root) {
  const server = await createBackendServer({ root });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** Lighthouse's default (mobile) run of the performance category, in a browser of its own from scripts/chromium.mjs. */
async function lighthouseRuns(urls) {
  const port = await freePort();
  const browser = await launchChromium({ args: [`--remote-debugging-port=${port}`] });
  try {
    const results = {};
    for (const [name, url] of Object.entries(urls)) {
      const runs = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        const { lhr } = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' });
        if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
        runs.push(lhr);
      }
      const audit = (id) => median(runs.map((lhr) => lhr.audits[id].numericValue));
      results[name] = {
        version: runs[0].lighthouseVersion,
        score: median(runs.map((lhr) => Math.round(lhr.categories.performance.score * 100))),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        si: audit('speed-index'),
      };
    }
    return results;
  } finally {
    await browser.close();
  }
}

/** Milliseconds from the navigation to the first frame that shows a heading, in a fresh context. */
async function firstHeading(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => {
      // Checked once a frame, as late as script can look before that frame is painted.
      window.__firstHeading = new Promise((resolve) => {
        const look = (time) => {
          if ([...document.getElementsByTagName('h1')].some((h) => h.checkVisibility())) resolve(time);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__firstHeading);
  } finally {
    await context.close();
  }
}

/** The longest task of the page's own window from the navigation until a while after its load, in a fresh context with no data. */
async function longestStartTask(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => {
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.attribution?.[0]?.containerType !== 'iframe') window.__tasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(TASK_WATCH_MS);
    return await page.evaluate(() => Math.max(0, ...window.__tasks));
  } finally {
    await context.close();
  }
}

/**
 * Every request of a first visit until the page is idle, the offline worker's included:
 * the page's from its CDP Network events, the worker's from Playwright's record of them.
 * A file answered by the browser's cache or the worker moves nothing over the network.
 */
async function firstVisit(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const items = [];
  let open = 0;
  let last = Date.now();
  const moved = () => (last = Date.now());
  try {
    const cdp = await context.newCDPSession(page);
    const pending = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (/^(data|blob):/.test(request.url)) return;
      // A redirect reuses its id: the hop before it is a request of its own.
      const before = pending.get(requestId);
      if (before) items.push(before);
      else open++;
      pending.set(requestId, { url: request.url, bytes: 0, by: 'page', network: true });
      moved();
    });
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const item = pending.get(requestId);
      if (item) item.network = !(response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache);
    });
    const finish = (requestId, bytes) => {
      const item = pending.get(requestId);
      if (!item) return;
      pending.delete(requestId);
      item.bytes = item.network ? bytes : 0;
      items.push(item);
      open--;
      moved();
    };
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => finish(requestId, encodedDataLength));
    cdp.on('Network.loadingFailed', ({ requestId }) => finish(requestId, 0));
    await cdp.send('Network.enable');

    const workerDone = [];
    context.on('request', (request) => {
      if (!request.serviceWorker()) return;
      open++;
      moved();
    });
    const workerFinished = (request, failed) => {
      if (!request.serviceWorker()) return;
      workerDone.push(
        (failed ? Promise.resolve(null) : request.sizes().catch(() => null)).then((sizes) => {
          // The browser's cache answers with headers it read from disk and no body on the wire.
          const bytes = sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0;
          items.push({ url: request.url(), bytes, by: 'worker', network: bytes > 0 });
          open--;
          moved();
        }),
      );
    };
    context.on('requestfinished', (request) => workerFinished(request, false));
    context.on('requestfailed', (request) => workerFinished(request, true));

    const start = Date.now();
    await page.goto(url, { waitUntil: 'load' });
    while (Date.now() - start < IDLE_CAP_MS && (open > 0 || Date.now() - last < QUIET_MS)) await new Promise((r) => setTimeout(r, 100));
    await Promise.all(workerDone);
    const network = items.filter((item) => item.network);
    return {
      bytes: network.reduce((sum, item) => sum + item.bytes, 0),
      requests: network.length,
      byWorker: network.filter((item) => item.by === 'worker').length,
      idle: Date.now() - start < IDLE_CAP_MS,
      largest: [...network].sort((a, b) => b.bytes - a.bytes),
    };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const blankDir = mkdtempSync(join(tmpdir(), 'velomar-blank-'));
  writeFileSync(join(blankDir, 'index.html'), BLANK_PAGE);
  const app = await serve(ctx.outDir);
  const blank = await serve(blankDir);
  const browser = await launchChromium();
  try {
    try {
      const lh = await lighthouseRuns({ app: app.url, blank: blank.url });
      const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
      console.log(
        `lighthouse ${lh.app.version} mobile · performance ${lh.app.score} median of ${LIGHTHOUSE_RUNS} · blank page ${lh.blank.score} · ${lh.app.score >= SCORE_BUDGET ? 'within' : 'OVER'} ${SCORE_BUDGET}`,
      );
      console.log(
        `lighthouse mobile · first contentful paint ${s(lh.app.fcp)} (blank ${s(lh.blank.fcp)}) · largest ${s(lh.app.lcp)} (blank ${s(lh.blank.lcp)}) · speed index ${s(lh.app.si)} (blank ${s(lh.blank.si)}) · total blocking ${lh.app.tbt.toFixed(0)} ms (blank ${lh.blank.tbt.toFixed(0)} ms)`,
      );
    } catch (error) {
      console.log(`lighthouse · could not run here: ${String(error?.message ?? error).split('\n')[0]}`);
    }

    const times = { app: [], blank: [] };
    for (let i = 0; i < HEADING_RUNS; i++) {
      times.app.push(await firstHeading(browser, app.url));
      times.blank.push(await firstHeading(browser, blank.url));
    }
    const m = median(times.app);
    const f = median(times.blank);
    const ratio = m / Math.max(f, 0.001);
    console.log(
      `first visit · first heading with no data: ${m.toFixed(1)} ms median of ${HEADING_RUNS} · blank page ${f.toFixed(1)} ms · ratio ${ratio.toFixed(2)} · ${within(ratio, HEADING_RATIO_BUDGET)} ${HEADING_RATIO_BUDGET}×`,
    );

    const tasks = { app: [], blank: [] };
    for (let i = 0; i < HEADING_RUNS; i++) {
      tasks.app.push(await longestStartTask(browser, app.url));
      tasks.blank.push(await longestStartTask(browser, blank.url));
    }
    const t = median(tasks.app);
    console.log(
      `start · longest task with no data: ${t.toFixed(0)} ms median of ${HEADING_RUNS} (runs ${tasks.app.map((ms) => ms.toFixed(0)).join(', ')}) · blank page ${median(tasks.blank).toFixed(0)} ms · ${within(t, LONG_TASK_BUDGET)} ${LONG_TASK_BUDGET} ms`,
    );

    const visit = await firstVisit(browser, app.url);
    const bare = await firstVisit(browser, blank.url);
    console.log(
      `first visit · before idle: ${kb(visit.bytes)} in ${visit.requests} requests (${visit.byWorker} by the offline worker)${visit.idle ? '' : ` · never idle within ${IDLE_CAP_MS / 1000} s`} · blank page ${kb(bare.bytes)} in ${bare.requests} · ${within(visit.bytes, BYTES_BUDGET)} ${kb(BYTES_BUDGET)} · ${within(visit.requests, REQUESTS_BUDGET)} ${REQUESTS_BUDGET} requests`,
    );
    const scripts = visit.largest.filter((item) => item.by === 'page' && new URL(item.url).pathname.endsWith('.js'));
    console.log(`first visit · JavaScript at start: ${kb(scripts.reduce((sum, item) => sum + item.bytes, 0))} in ${scripts.length} files`);
    const name = (url) => new URL(url).pathname.replace(/^\/(assets\/)?/, '') || '/';
    console.log(`first visit · largest: ${visit.largest.slice(0, 8).map((item) => `${name(item.url)} ${kb(item.bytes)}`).join(', ')}`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
}
