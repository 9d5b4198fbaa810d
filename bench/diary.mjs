// A diary keystroke with three years of full entries stored (about 1 MB): the entry is
// saved with the whole advanced store and the status line and summary are rewritten.

import { workspace } from './data.mjs';

const WORDS = ['morning', 'quiet', 'river', 'learned', 'patience', 'letter', 'garden', 'walk', 'friend', 'window', 'storm', 'kettle'];
const text = (n, length) => {
  let out = '';
  for (let w = n; out.length < length; w += 5) out += `${WORDS[w % WORDS.length]} `;
  return out.slice(0, length);
};

function journal(days) {
  const entries = {};
  const first = Date.UTC(2023, 2, 1);
  for (let n = 0; n < days; n++) {
    const key = new Date(first + n * 86_400_000).toISOString().slice(0, 10);
    const stamp = `${key}T20:00:00.000Z`;
    entries[key] = {
      createdAt: stamp,
      learned: text(n, 240),
      achievements: text(n + 1, 200),
      challenges: text(n + 2, 200),
      thoughts: text(n + 3, 240),
      mood: ['Calm', 'Focused', 'Tired', 'Hopeful'][n % 4],
      updatedAt: stamp,
    };
  }
  return entries;
}

export async function run(ctx) {
  const page = await ctx.open({ seed: { 'velomar-v1': workspace({}), 'velomar-advanced-v1': { journal: journal(3 * 365) } } });
  const size = await page.evaluate(() => (localStorage.getItem('velomar-advanced-v2') ?? localStorage.getItem('velomar-advanced-v1')).length);
  await page.locator('#sidebar [data-page="journal"]').click();
  // A page's code comes in a chunk of its own when first shown.
  await page.waitForSelector('#content > [data-page-name="journal"]:not([aria-busy])');
  await page.waitForSelector('.diary-entry');
  await ctx.figure(`diary · keystroke save and page update (${Math.round(size / 1000)} K characters stored)`, page, {
    measure: () => {
      const field = document.querySelector('[data-answer="thoughts"]');
      field.value += 'x';
      const start = performance.now();
      field.dispatchEvent(new Event('input', { bubbles: true }));
      document.body.offsetHeight;
      const ms = performance.now() - start;
      if (!document.querySelector('[data-diary-slot="status"]').textContent.startsWith('Saved just now')) throw new Error('the keystroke was not saved');
      return ms;
    },
    // The floor: writing the stored text once, which any save of the record must do.
    floor: () => {
      // Under its newer key where the indexed database keeps the attachments.
      const key = localStorage.getItem('velomar-advanced-v2') === null ? 'velomar-advanced-v1' : 'velomar-advanced-v2';
      const stored = localStorage.getItem(key);
      const start = performance.now();
      localStorage.setItem(key, stored);
      return performance.now() - start;
    },
    runs: 15,
    budget: 16,
  });
  await page.context().close();
}
