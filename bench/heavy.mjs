// The whole heavy workspace at once, timed as the user waits: from the input to the end
// of the frame that shows its result. Each interaction starts at the beginning of a frame
// (inside a requestAnimationFrame callback, where a real input's handlers would run before
// that frame's rendering) and ends with the first task after that frame is painted; the
// floor is the same interaction on a blank page in the same browser, measured the same way.
// Then the nodes left detached after visiting every page and coming back to the dashboard.

import { keyOf } from './data.mjs';
import { heavyWorkspace, seedDailyRecords } from './heavy-data.mjs';

const RUNS = 9;
const TODAY = keyOf(new Date());

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** In the page: `window.__paint(act)` answers the ms from the act to the end of the painted frame. */
function installProbe() {
  window.__paint = (act) =>
    new Promise((resolve, reject) => {
      requestAnimationFrame(() => {
        const start = performance.now();
        try {
          act();
        } catch (error) {
          reject(error);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
  window.__frames = (n) => new Promise((resolve) => {
    const step = () => (n-- > 0 ? requestAnimationFrame(step) : setTimeout(resolve, 0));
    step();
  });
}

const BLANK = `<!doctype html><html lang="en"><title>Blank</title><h1>Blank</h1><input id="field" aria-label="Field"><button id="box">Box</button><main id="main"></main></html>`;

/** The floors' interactions on the blank page: a keystroke echoed, a click flipping a text, a page of one heading. */
const FLOORS = {
  keystroke: () =>
    window.__paint(() => {
      const field = document.getElementById('field');
      field.value = field.value === 'garden' ? 'gard' : 'garden';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }),
  click: () => window.__paint(() => document.getElementById('box').click()),
  page: () =>
    window.__paint(() => {
      const main = document.getElementById('main');
      main.replaceChildren(Object.assign(document.createElement('h1'), { textContent: `Page ${Math.random()}` }));
    }),
};

async function blankPage(context) {
  const page = await context.newPage();
  await page.setContent(BLANK);
  await page.evaluate(installProbe);
  await page.evaluate(() => {
    document.getElementById('field').addEventListener('input', (e) => (document.querySelector('h1').textContent = e.target.value));
    document.getElementById('box').addEventListener('click', (e) => (e.target.textContent = e.target.textContent === 'Box' ? 'Ticked' : 'Box'));
  });
  return page;
}

async function figure(label, page, blank, { setup, measure, floor, arg = null, budget }) {
  const times = [];
  const floors = [];
  for (let i = 0; i < RUNS; i++) {
    if (setup) {
      await page.evaluate(setup, arg);
      await page.evaluate(() => window.__frames(2));
    }
    times.push(await page.evaluate(measure, arg));
    floors.push(await blank.evaluate(FLOORS[floor]));
  }
  const m = median(times);
  const f = median(floors);
  const verdict = budget === undefined ? '' : m <= budget ? ` · within ${budget} ms` : ` · OVER ${budget} ms`;
  console.log(`${label}: ${m.toFixed(1)} ms median of ${RUNS} · floor ${f.toFixed(1)} ms (blank page) · ratio ${(m / Math.max(f, 0.1)).toFixed(2)}${verdict}`);
  return m;
}

const typeBefore = ([selector, before]) => {
  const field = document.querySelector(selector);
  field.value = before;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};
const keystroke = ([selector, , after, results]) =>
  window.__paint(() => {
    const field = document.querySelector(selector);
    field.value = after;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Checked once the draw is in, before the frame is painted.
    queueMicrotask(() => {
      if (results && !document.querySelector(results)) throw new Error(`nothing shows for "${after}"`);
    });
  });

async function openPage(page, key) {
  await page.click(`#sidebar [data-page="${key}"]`);
  // A page's code comes in a chunk of its own when first shown.
  // A locator's wait keeps no handle: an element handle would hold the page's host alive
  // and count as a detached tree once the page is left.
  await page.locator(`#content > [data-page-name="${key}"]:not([aria-busy])`).waitFor();
  await page.evaluate(() => window.__frames(2));
}

/** Detached DOM nodes still alive after a forced collection, by the browser's own count. */
async function detachedNodes(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { detachedNodes: trees } = await cdp.send('DOM.getDetachedDomNodes');
    const counted = (node) => 1 + (node.children ?? []).reduce((sum, child) => sum + counted(child), 0);
    return {
      trees: trees.length,
      retained: trees.reduce((sum, tree) => sum + tree.retainedNodeIds.length, 0),
      nodes: trees.reduce((sum, tree) => sum + Math.max(counted(tree.treeNode), tree.treeNode.childNodeCount ?? 0), 0),
    };
  } finally {
    await cdp.detach();
  }
}

export async function run(ctx) {
  const { local, daily } = heavyWorkspace({ today: TODAY });
  const page = await ctx.open({ seed: local });
  await page.evaluate(seedDailyRecords, daily);
  await page.reload();
  await page.waitForFunction(() => !document.getElementById('app')?.hidden);
  await page.evaluate(() => window.VELOMAR_DAILY.whenRead());
  await page.evaluate(installProbe);
  const blank = await blankPage(page.context());
  const heavy = 'heavy workspace';
  // Every page's code is fetched once before timing: the paints time drawing, not the network.
  const pages = await page.$$eval('#sidebar [data-page]', (entries) => [...new Set(entries.map((e) => e.dataset.page))]);
  for (const key of pages) await openPage(page, key);
  await openPage(page, 'overview');

  // The notes page with 3,000 notes, opened from the dashboard.
  await figure(`${heavy} · notes page painted, opened from the dashboard (3,000 notes)`, page, blank, {
    setup: () => document.querySelector('#sidebar [data-page="overview"]').click(),
    measure: () =>
      window.__paint(() => {
        document.querySelector('#sidebar [data-page="notes"]').click();
        queueMicrotask(() => {
          if (!document.querySelector('.note-card')) throw new Error('no note cards');
        });
      }),
    floor: 'page',
    budget: 50,
  });

  for (const [what, before, after] of [
    ['narrowing', 'note 1', 'note 12'],
    ['clearing: back to all 3,000', 'zzz', ''],
  ]) {
    await figure(`${heavy} · notes search keystroke · ${what}`, page, blank, {
      arg: ['.notes-search', before, after, '.note-card'],
      setup: typeBefore,
      measure: keystroke,
      floor: 'keystroke',
      budget: 16,
    });
  }

  await openPage(page, 'tasks');
  // A locator, not an element handle: a handle would keep the page's nodes alive.
  await page.locator('.daily-list .task-check').first().waitFor();
  await figure(`${heavy} · daily tick (20 tasks, 3 years of records)`, page, blank, {
    measure: () =>
      window.__paint(() => {
        const box = document.querySelector('.daily-list .task-check');
        const before = box.checked;
        box.click();
        queueMicrotask(() => {
          if (document.querySelector('.daily-list .task-check').checked === before) throw new Error('the tick did not take');
        });
      }),
    floor: 'click',
    budget: 16,
  });

  await openPage(page, "overview");
  await page.keyboard.press('Control+k');
  await page.locator('.palette-input').waitFor();
  for (const [what, before, after, results] of [
    ['a word many records hold', 'gard', 'garden', '.palette-results [role="option"]'],
    ['no match anywhere', 'zzz', 'zzzq', null],
    ['clearing', 'zzzq', '', '.palette-results [role="option"]'],
  ]) {
    await figure(`${heavy} · palette keystroke · ${what}`, page, blank, {
      arg: ['.palette-input', before, after, results],
      setup: typeBefore,
      measure: keystroke,
      floor: 'keystroke',
      budget: 16,
    });
  }
  await page.keyboard.press('Escape');

  // Every page in the sidebar, painted from the dashboard.
  const keys = await page.$$eval('#sidebar [data-page]', (entries) => [...new Set(entries.map((e) => e.dataset.page))]);
  const paints = [];
  const pageFloors = [];
  for (const key of keys) {
    const times = [];
    for (let i = 0; i < 3; i++) {
      await openPage(page, 'overview');
      times.push(await page.evaluate((k) => window.__paint(() => document.querySelector(`#sidebar [data-page="${k}"]`).click()), key));
      pageFloors.push(await blank.evaluate(FLOORS.page));
    }
    paints.push(`${key} ${median(times).toFixed(0)}`);
  }
  console.log(`${heavy} · each page painted from the dashboard, ms median of 3: ${paints.join(' · ')} · floor ${median(pageFloors).toFixed(1)} ms (blank page)`);

  // Every page in the sidebar once, then the dashboard again.
  const before = await detachedNodes(page);
  for (const key of keys) await openPage(page, key);
  await openPage(page, "overview");
  await page.evaluate(() => window.__frames(5));
  const after = await detachedNodes(page);
  const verdict = after.nodes < 1000 ? 'within 1,000' : 'OVER 1,000';
  console.log(
    `${heavy} · detached nodes after visiting ${keys.length} pages and returning to the dashboard: ${after.nodes} nodes in ${after.trees} trees (${after.retained} held by script) · at the start ${before.nodes} · ${verdict}`,
  );
  await page.context().close();
}
