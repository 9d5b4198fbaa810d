// The notes search on 2,000 notes of about a kilobyte each: one keystroke sets the
// field's text and the synchronous input handler redraws the card grid.

import { keystrokeFloor, workspace } from './data.mjs';

const WORDS = ['morning', 'budget', 'garden', 'review', 'travel', 'lantern', 'meeting', 'recipe', 'signal', 'harbour', 'quarter', 'library', 'window', 'pattern', 'canvas', 'journal'];
const FOLDERS = ['Personal', 'Work', 'Ideas', 'Reading', 'Quick capture'];

function notes(count) {
  const list = [];
  for (let n = 0; n < count; n++) {
    let body = '';
    for (let w = n; body.length < 1000; w += 7) body += `${WORDS[w % WORDS.length]}${w % 5 === 0 ? '.\n' : ' '}`;
    list.push({
      id: n.toString(36).padStart(6, '0'),
      title: `Note ${n + 1} about ${WORDS[n % WORDS.length]}`,
      body: body.slice(0, 1000),
      folder: FOLDERS[n % FOLDERS.length],
      tags: n % 10 === 0 ? ['topic', `batch ${n % 40}`] : ['topic'],
      favorite: n % 9 === 0,
      updated: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
    });
  }
  return list;
}

// Both run in the page with [text before, text after]; only the second keystroke is timed.
const typeBefore = ([before]) => {
  const field = document.querySelector('.notes-search');
  field.value = before;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};
const timedKeystroke = ([, after]) => {
  const field = document.querySelector('.notes-search');
  field.value = after;
  const start = performance.now();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  return performance.now() - start;
};

export async function run(ctx) {
  const seeded = notes(2000);
  const page = await ctx.open({ seed: { 'velomar-v1': workspace({ notes: seeded }) } });
  await page.click('[data-page="notes"]');
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="notes"]:not([aria-busy])');
  await page.waitForSelector('.note-card');
  // The star's floor: the same 2,000 notes written as JSON, as its save does.
  await page.evaluate(() => (window.__benchNotes = JSON.parse(localStorage.getItem('velomar-v1')).notes));
  const floor = () => {
    const start = performance.now();
    JSON.stringify(window.__benchNotes);
    return performance.now() - start;
  };
  const cases = [
    ['narrowing 1,111 cards to 111', 'note 1', 'note 12'],
    ['widening 111 cards to 1,111', 'note 12', 'note 1'],
    ['clearing: none to all 2,000', 'zzz', ''],
  ];
  for (const [what, before, after] of cases) {
    await ctx.figure(`notes · search keystroke redraw (2,000 notes of 1 KB) · ${what}`, page, {
      arg: [before, after],
      setup: typeBefore,
      measure: timedKeystroke,
      floor: keystrokeFloor,
      budget: 50,
    });
  }
  // A star click saves the whole record and draws the whole page again.
  await ctx.figure('notes · star click: save and full draw (2,000 notes of 1 KB)', page, {
    measure: async () => {
      const star = document.querySelector('.note-card .note-star');
      const start = performance.now();
      star.click();
      // The draw runs once the click's turn is over.
      await Promise.resolve();
      return performance.now() - start;
    },
    floor,
    budget: 100,
  });
  await page.context().close();
}
