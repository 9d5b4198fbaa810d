// A palette keystroke when the search also covers the rest: the palette benchmark's
// 5,000 tasks and 3,000 notes, 1,000 knowledge notes, plus 2,000 calendar events, ten
// years of diary entries (3,650) and habits. Only the second keystroke is timed; the
// index of the other records is made before, at the first one after a store changed.

import { keystrokeFloor, workspace } from './data.mjs';

const WORDS = ['morning', 'budget', 'garden', 'review', 'travel', 'lantern', 'meeting', 'recipe', 'signal', 'harbour', 'quarter', 'library', 'window', 'pattern', 'canvas', 'journal'];

/**
 * Steps five words at a time through sixteen; as 5 and 16 share no factor, every word comes up
 * before one repeats. From 0 the order is morning, lantern, quarter, journal. One full round is
 * 120 characters, so a 400-character body holds every word, while a 40-character field holds only
 * a few. The cut can split the last word.
 */
const text = (n, length) => {
  let out = '';
  for (let w = n; out.length < length; w += 5) out += `${WORDS[w % WORDS.length]} `;
  return out.slice(0, length);
};
/**
 * Counts in UTC, where every day has 86,400,000 ms, so a clock change can't skip or repeat a date:
 * `day(0)` is 2017-01-01 and `day(31)` is 2017-02-01.
 */
const day = (n) => new Date(Date.UTC(2017, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

const tasks = Array.from({ length: 5000 }, (_, n) => ({ id: `t${n}`, title: `Task ${n + 1} about ${WORDS[n % 16]}`, due: '2026-03-10', priority: 'Medium', category: 'Work', done: n % 3 === 0 }));
const notes = Array.from({ length: 3000 }, (_, n) => ({ id: `n${n}`, title: `Note ${n + 1} on ${WORDS[(n + 3) % 16]}`, body: text(n, 400), folder: 'Personal', tags: ['topic'], favorite: false, updated: '2026-01-01T00:00:00.000Z' }));
/**
 * Events fall on every second day, and one in three has no time. The two title words sit four
 * places apart in the list, so they always differ.
 */
const events = Array.from({ length: 2000 }, (_, n) => ({ id: `e${n}`, title: `Event ${n + 1}: ${WORDS[(n + 5) % 16]} ${WORDS[(n + 9) % 16]}`, date: day(n * 2), time: n % 3 ? '09:30' : '' }));
const habits = Array.from({ length: 30 }, (_, n) => ({ id: `h${n}`, name: `Habit ${n + 1} ${WORDS[n % 16]}`, emoji: '✨', goal: 5, logs: {} }));
/**
 * Keyed by date, so each `n` needs a day of its own or a later entry would replace an earlier one.
 * The four texts start at neighbouring words, so they differ within an entry.
 */
const journal = Object.fromEntries(
  Array.from({ length: 3650 }, (_, n) => [
    day(n),
    { createdAt: `${day(n)}T20:00:00.000Z`, updatedAt: `${day(n)}T20:00:00.000Z`, learned: text(n, 80), achievements: text(n + 1, 50), challenges: text(n + 2, 40), thoughts: text(n + 3, 80), mood: 'Calm' },
  ]),
);
const knowledge = Array.from({ length: 1000 }, (_, n) => ({
  id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  title: `Idea ${n + 1} of ${WORDS[(n + 7) % 16]}`,
  body: text(n + 1, 400),
  folder: 'Ideas',
  category: 'General',
  tags: ['idea'],
  favorite: false,
  pinned: false,
  createdAt: '2026-01-01T00:00:00.000Z',
  updatedAt: '2026-01-01T00:00:00.000Z',
}));

/**
 * Setting `value` from a script fires no input event, so one is dispatched by hand.
 */
const typeBefore = ([before]) => {
  const field = document.querySelector('.palette-input');
  field.value = before;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * `dispatchEvent` returns after the listeners have run, so the time holds their synchronous work
 * but not the paint that follows. The group check comes after the clock stops, and a null `group`
 * skips it for the search that should find nothing.
 */
const timedKeystroke = ([, after, group]) => {
  const field = document.querySelector('.palette-input');
  field.value = after;
  const start = performance.now();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const ms = performance.now() - start;
  const titles = Array.from(document.querySelectorAll('.palette-group-title'), (el) => el.textContent);
  if (group && !titles.some((title) => title?.includes(group))) throw new Error(`no "${group}" results for "${after}"`);
  return ms;
};

export async function run(ctx) {
  const page = await ctx.open({
    seed: {
      'velomar-v1': workspace({ tasks, notes, events, habits }),
      'velomar-advanced-v1': { knowledge, journal },
    },
  });
  await page.keyboard.press('Control+k');
  await page.waitForSelector('.palette-input');
  // Event titles count from 1 to 2,000, so "event 199" is in eleven of them (199 and 1990 to 1999)
  // and "event 1999" in just one.
  const cases = [
    ['a word every kind of record holds', 'harb', 'harbour', 'Diary'],
    ['narrowing to one event', 'event 199', 'event 1999', 'Events'],
    ['no match anywhere: every text searched', 'zzz', 'zzzq', null],
  ];
  for (const [what, before, after, group] of cases) {
    await ctx.figure(`search everything · keystroke redraw (palette data + 2,000 events, 3,650 diary entries) · ${what}`, page, {
      arg: [before, after, group],
      setup: typeBefore,
      measure: timedKeystroke,
      floor: keystrokeFloor,
      budget: 16,
    });
  }
  await page.context().close();
}
