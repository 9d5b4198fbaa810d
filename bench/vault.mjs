// The knowledge vault on a large library: 2,000 notes holding 10,000 links. Opening the
// page, a search keystroke and opening an editor (which draws its backlinks) each count
// their layout too (the list draws its first batch of cards, the rest as it is scrolled); a
// 20,000-character note opens with its Markdown preview; then a graph of 1,000 nodes is laid
// out, comes to rest, and a node is dragged, frame by frame, while the frame rate is counted.

import { headingFloor, keystrokeFloor, workspace } from './data.mjs';

const WORDS = ['morning', 'budget', 'garden', 'review', 'travel', 'lantern', 'meeting', 'recipe', 'signal', 'harbour'];
const FOLDERS = ['Research', 'Work', 'Ideas', 'Reading', ''];

/**
 * Titles come from a function of the index, so a body can link to a note not yet built. With 2,000
 * notes and five links, note 0 links to indices 1, 14, 27, 40 and 53. The factor 7 shares no
 * divisor with 2,000 or 1,000, so links spread evenly and each note is the target of exactly
 * `linksEach` of them. The editor figure needs those backlinks.
 */
function library(count, linksEach) {
  const title = (n) => `Idea ${n + 1} of ${WORDS[n % WORDS.length]}`;
  return Array.from({ length: count }, (_, n) => {
    const links = Array.from({ length: linksEach }, (_, k) => `[[${title((n * 7 + k * 13 + 1) % count)}]]`).join(' ');
    const stamp = new Date(Date.UTC(2023, 0, 1) + n * 3_600_000).toISOString();
    return {
      id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
      title: title(n),
      body: `${WORDS[(n + 3) % WORDS.length]} notes about ${WORDS[(n + 5) % WORDS.length]}. ${links} and a closing line.`,
      folder: FOLDERS[n % FOLDERS.length],
      category: 'General',
      tags: ['idea', WORDS[n % WORDS.length]],
      favorite: n % 9 === 0,
      pinned: n % 100 === 0,
      createdAt: stamp,
      updatedAt: stamp,
    };
  });
}

// Every figure reads the layout after the work, so it counts what the user waits for;
// its floor is the least a draw or a keystroke costs, measured the same way.
const floor = headingFloor;

export async function run(ctx) {
  const seed = { 'velomar-v1': workspace({ settings: { name: 'Ada' } }), 'velomar-advanced-v1': { knowledge: library(2000, 5) } };
  const page = await ctx.open({ seed });
  // The page's code comes in its own file on first visit: fetched once here, so the figures
  // time drawing, not the network.
  await page.evaluate(() => window.VELOMAR_ADVANCED.go('vault'));
  await page.waitForSelector('.vault-card');

  await ctx.figure('vault · opening the page (2,000 notes, 10,000 links)', page, {
    setup: () => window.VELOMAR_ADVANCED.go('overview'),
    measure: () => {
      const start = performance.now();
      window.VELOMAR_ADVANCED.go('vault');
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      if (!document.querySelector('.vault-card') || !document.querySelector('.vault-more')) throw new Error('the vault shows the wrong notes');
      return ms;
    },
    floor,
    budget: 50,
  });

  const cases = [
    ['narrowing', 'idea 1', 'idea 19'],
    ['widening to every note', 'zzz', ''],
  ];
  for (const [what, before, after] of cases) {
    await ctx.figure(`vault · search keystroke (2,000 notes) · ${what}`, page, {
      arg: [before, after],
      setup: ([text]) => {
        const field = document.querySelector('.vault-search');
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      },
      measure: ([, text]) => {
        const field = document.querySelector('.vault-search');
        field.value = text;
        const start = performance.now();
        field.dispatchEvent(new Event('input', { bubbles: true }));
        void document.body.offsetHeight;
        return performance.now() - start;
      },
      floor: keystrokeFloor,
      budget: 50,
    });
  }

  await ctx.figure('vault · opening an editor with its backlinks (2,000 notes, 10,000 links)', page, {
    setup: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    measure: () => {
      const open = document.querySelector('.vault-card-open');
      const start = performance.now();
      open.click();
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      if (!document.querySelector('.vault-editor-backlinks button')) throw new Error('no backlinks drawn');
      return ms;
    },
    floor,
    budget: 50,
  });
  await page.context().close();

  // ---- a long note: 20,000 characters of Markdown, opened with its preview ----
  const section = (n) =>
    `## Section ${n}\n\nSome *emphasis*, **strong words**, \`code\` and a link to [[Idea ${n + 1} of ${WORDS[n % WORDS.length]}]] or [[Nobody ${n}|someone]].\n\n- [ ] a task to do\n- [x] a task done\n\n| a | b |\n|---|---|\n| ${n} | ${n * 2} |\n\n> a quote to close\n\n`;
  // A different note at every run: nothing of one run's rendering serves the next.
  const longNote = (k) => {
    let body = '';
    for (let n = k * 1000; body.length < 20_000; n++) body += section(n);
    return { ...library(1, 0)[0], id: `long-${k}`, title: `Long note ${k}`, body: body.slice(0, 20_000) };
  };
  const longPage = await ctx.open({
    seed: { ...seed, 'velomar-advanced-v1': { knowledge: [...Array.from({ length: 10 }, (_, k) => longNote(k)), ...library(200, 3)] } },
  });
  await longPage.evaluate(() => window.VELOMAR_ADVANCED.go('vault'));
  // The page and the Markdown preview arrive in files of their own: one short note opened
  // first fetches both.
  await longPage.waitForSelector('.vault-card-open');
  await longPage.evaluate(() => Array.from(document.querySelectorAll('.vault-card-open')).find((el) => !el.textContent.startsWith('Long note')).click());
  await longPage.waitForSelector('.vault-preview-body');
  await longPage.keyboard.press('Escape');
  await ctx.figure('vault · opening a 20,000-character note with its Markdown preview', longPage, {
    setup: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
    measure: () => {
      window.__longRun = (window.__longRun ?? -1) + 1;
      const open = Array.from(document.querySelectorAll('.vault-card-open')).find((el) => el.textContent === `Long note ${window.__longRun}`);
      const start = performance.now();
      open.click();
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      if (!document.querySelector('.vault-preview-body table')) throw new Error('no preview drawn');
      return ms;
    },
    floor,
    budget: 50,
  });
  await longPage.context().close();

  // ---- the graph: 1,000 nodes ----
  const graphPage = await ctx.open({ seed: { ...seed, 'velomar-advanced-v1': { knowledge: library(1000, 10) } } });
  await graphPage.evaluate(() => window.VELOMAR_ADVANCED.go('vault'));
  await graphPage.waitForSelector('.vault-card');
  await ctx.figure('vault · graph of 1,000 nodes and 10,000 lines laid out and shown', graphPage, {
    setup: () => {
      const card = document.querySelector('.vault-graph-card');
      if (!card.hidden) document.querySelector('.vault-graph-toggle').click();
    },
    measure: () => {
      const start = performance.now();
      document.querySelector('.vault-graph-toggle').click();
      void document.body.offsetHeight;
      const ms = performance.now() - start;
      if (document.querySelectorAll('.vault-graph-node').length !== 1000) throw new Error('the graph lacks nodes');
      return ms;
    },
    floor,
    runs: 5,
  });
  // From the click to a layout at rest, its steps spread over frames.
  await ctx.figure('vault · graph of 1,000 nodes: first layout at rest', graphPage, {
    setup: () => {
      const card = document.querySelector('.vault-graph-card');
      if (!card.hidden) document.querySelector('.vault-graph-toggle').click();
    },
    measure: () =>
      new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('.vault-graph-toggle').click();
        const wait = () => {
          if (document.querySelector('.vault-graph-picture')?.dataset.layout === 'still') resolve(performance.now() - start);
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    floor,
    runs: 5,
    budget: 1000,
  });
  // Drags the first node one step per frame for 120 frames and counts frames per second.
  const fps = await graphPage.evaluate(
    () =>
      new Promise((resolve) => {
        if (document.querySelector('.vault-graph-picture')?.dataset.layout !== 'still') throw new Error('the layout is still moving');
        const svg = document.querySelector('.vault-graph');
        const node = document.querySelector('.vault-graph-node circle');
        const box = node.getBoundingClientRect();
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const fire = (type, target, dx) =>
          target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: x + dx, clientY: y + dx / 2 }));
        fire('pointerdown', node, 0);
        let frames = 0;
        let first = 0;
        const step = (t) => {
          if (!first) first = t;
          frames++;
          fire('pointermove', svg, frames % 200);
          if (frames < 120) requestAnimationFrame(step);
          else {
            fire('pointerup', svg, frames % 200);
            resolve(((frames - 1) * 1000) / (t - first));
          }
        };
        requestAnimationFrame(step);
      }),
  );
  console.log(`vault · dragging a node in a graph of 1,000 nodes: ${fps.toFixed(1)} frames per second · ${fps >= 30 ? 'at least 30' : 'UNDER 30'}`);
  await graphPage.context().close();
}
