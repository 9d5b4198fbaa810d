// The conversation history at size: 500 conversations of 50 messages in the database.
// Opening the assistant page with its history list, a keystroke in the history search,
// and switching to another conversation, each until the page shows the result.

import { headingFloor, keystrokeFloor, workspace } from './data.mjs';

/**
 * Both search words typed further down, "budget" and "garden", are in this list. A conversation's
 * 50 messages step through all eight words, so either search finds text in each conversation.
 */
const WORDS = ['budget', 'garden', 'travel', 'lantern', 'meeting', 'recipe', 'review', 'morning'];

async function seed(page) {
  // This function runs inside the page and can't see the module's constants, so the words go in as
  // an argument.
  await page.evaluate(async (words) => {
    const store = window.VELOMAR_INTEL_STORE;
    const start = Date.UTC(2026, 0, 1);
    for (let c = 0; c < 500; c++) {
      // Even messages come from the user, odd ones from the assistant. For c = 2 and i = 3 the
      // text names words[5], "recipe", and words[9 % 8], "garden". Conversations start an hour
      // apart and span 49 seconds, so their times never overlap.
      const messages = Array.from({ length: 50 }, (_, i) => ({
        id: `c${c}-m${i}`,
        role: i % 2 ? 'assistant' : 'user',
        text: `Conversation ${c}, message ${i}: notes on the ${words[(c + i) % words.length]} and the ${words[(c * 3 + i) % words.length]} plan.`,
        at: start + c * 3_600_000 + i * 1_000,
      }));
      // The number makes each title unique, and the switching figure relies on that to tell
      // conversations apart.
      await store.saveConversation({ id: `conv-${c}`, title: `Talk ${c} about ${words[c % words.length]}`, messages });
    }
  }, WORDS);
}

/** Installs in the page: resolves once `done()` holds, checked after every task, with the milliseconds since `start`. */
const installUntil = () => {
  // `start` is the caller's own `performance.now()` reading, so the limit counts from the start of
  // the work and not from this call.
  window.__until = (done, start, limit = 5000) =>
    new Promise((resolve, reject) => {
      // The timeout lets the page's own tasks run between checks. Browsers hold nested timeouts to
      // about 4 ms, so a result can be noticed that much late.
      const check = () => {
        if (done()) resolve(performance.now() - start);
        else if (performance.now() - start > limit) reject(new Error('the page did not show the result'));
        else setTimeout(check, 0);
      };
      check();
    });
};

// The floors: the least a draw of the page costs (a heading laid out in it), and the
// least a keystroke costs.
export async function run(ctx) {
  const page = await ctx.open({ seed: { 'velomar-v1': workspace({}), 'velomar-intelligence-v1': { currentConversationId: 'conv-0' } } });
  await page.waitForFunction(() => !!window.VELOMAR_INTEL_STORE);
  await seed(page);
  await page.evaluate(installUntil);

  await ctx.figure('assistant history · opening the page with 500 conversations of 50 messages, the first 50 listed', page, {
    setup: () => window.VELOMAR_ADVANCED.go('dashboard'),
    measure: async () => {
      const start = performance.now();
      window.VELOMAR_ADVANCED.go('intelligence');
      return window.__until(() => document.querySelectorAll('#content .intel-history-entry').length === 50, start);
    },
    floor: headingFloor,
    budget: 100,
  });

  await page.evaluate(() => window.VELOMAR_ADVANCED.go('intelligence'));
  await page.waitForFunction(() => document.querySelectorAll('#content .intel-history-entry').length === 50);
  await ctx.figure('assistant history · a keystroke in the history search (25,000 messages)', page, {
    setup: () => undefined,
    measure: async (query) => {
      const field = document.querySelector('#content .intel-history-search');
      const rows = document.querySelector('#content .intel-history-rows');
      const seen = { changed: false };
      const watch = new MutationObserver(() => (seen.changed = true));
      watch.observe(rows, { childList: true, subtree: true, characterData: true });
      // Each run types a different word, so the list has to change.
      const next = field.value === query ? 'garden' : query;
      const start = performance.now();
      field.value = next;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      const ms = await window.__until(() => seen.changed, start);
      watch.disconnect();
      return ms;
    },
    arg: 'budget',
    floor: keystrokeFloor,
    budget: 100,
  });

  await ctx.figure('assistant history · switching to another conversation of 50 messages', page, {
    setup: () => {
      const field = document.querySelector('#content .intel-history-search');
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    measure: async () => {
      const current = document.querySelector('#content .intel-title')?.textContent;
      const target = Array.from(document.querySelectorAll('#content .intel-history-entry')).find(
        (entry) => entry.querySelector('.intel-history-title')?.textContent !== current,
      );
      const title = target.querySelector('.intel-history-title').textContent;
      const start = performance.now();
      target.querySelector('[data-intel-action="open-conversation"]').click();
      return window.__until(
        () => document.querySelector('#content .intel-title')?.textContent === title && document.querySelectorAll('#content .intel-message').length === 50,
        start,
      );
    },
    floor: headingFloor,
    budget: 100,
  });
  await page.context().close();
}
