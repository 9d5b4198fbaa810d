// The daily briefing on a large workspace: building it from 5,000 tasks, 2,000 events,
// 200 habits and 500 projects, and a keystroke in the greeting with about 4 MB of
// stores, which saves the advanced store and redraws the panel from the stored text.

import { dayKeys, workspace } from './data.mjs';

const TODAY = '2026-03-10';
const days = dayKeys('2026-03-20', 400);

function large() {
  return workspace({
    tasks: Array.from({ length: 5000 }, (_, n) => ({
      id: n.toString(36),
      title: `Task ${n + 1} about the quarterly review and its follow-up notes`,
      due: days[(n * 7) % days.length],
      priority: 'Medium',
      category: 'Work',
      done: n % 3 === 0,
    })),
    events: Array.from({ length: 2000 }, (_, n) => ({ id: `e${n}`, title: `Event ${n + 1}`, date: days[(n * 11) % days.length], time: '09:00' })),
    habits: Array.from({ length: 200 }, (_, n) => ({
      id: `h${n}`,
      name: `Habit ${n + 1}`,
      emoji: '✓',
      goal: 5,
      logs: Object.fromEntries(days.slice(-200).filter((_, d) => (d + n) % 3).map((key) => [key, true])),
    })),
    projects: Array.from({ length: 500 }, (_, n) => ({
      id: `p${n}`,
      name: `Project ${n + 1}`,
      description: 'A project with a description of middling length.',
      progress: n % 101,
      status: ['In progress', 'On hold', 'Done'][n % 3],
      due: days[(n * 13) % days.length],
    })),
  });
}

/** Notes of long text that bring the stores to about 4 MB together. */
function padding(chars) {
  const body = 'Notes about the week, what went well and what to change next time. '.repeat(30);
  return Array.from({ length: Math.ceil(chars / body.length) }, (_, n) => ({ id: `n${n}`, title: `Note ${n}`, body, folder: 'Personal', tags: [] }));
}

export async function run(ctx) {
  const record = large();
  const page = await ctx.open({ seed: { 'velomar-v1': record } });
  await page.waitForSelector('.briefing-replay');
  await ctx.figure('briefing · buildBriefing (5,000 tasks, 2,000 events, 200 habits, 500 projects)', page, {
    arg: TODAY,
    setup: () => {
      window.__benchRecord ??= JSON.parse(localStorage.getItem('velomar-v1'));
    },
    measure: (today) => {
      const [y, m, d] = today.split('-').map(Number);
      const moment = new Date(y, m - 1, d, 12);
      const start = performance.now();
      const briefing = window.VELOMAR_ADVANCED.buildBriefing(window.__benchRecord, moment);
      const ms = performance.now() - start;
      if (!briefing.hasActivity) throw new Error('the briefing found nothing');
      return ms;
    },
    // The floor: one pass over every list, reading each record's date.
    floor: (today) => {
      const r = window.__benchRecord;
      const start = performance.now();
      let n = 0;
      for (const list of [r.tasks, r.events, r.projects]) for (const row of list) if ((row.due ?? row.date) === today) n++;
      for (const habit of r.habits) if (habit.logs[today] === true) n++;
      window.__benchSink = n;
      return performance.now() - start;
    },
    budget: 10,
  });
  await page.context().close();

  // About 4 MB between the workspace and the advanced store.
  const big = { ...record, notes: padding(1_300_000) };
  const advanced = { knowledge: padding(1_000_000).map((note, n) => ({ ...note, id: `k${n}`, category: 'General', favorite: false, pinned: false, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z' })) };
  const second = await ctx.open({ seed: { 'velomar-v1': big, 'velomar-advanced-v1': advanced } });
  await second.waitForSelector('.briefing-replay');
  const size = await second.evaluate(() => (localStorage.getItem('velomar-v1').length + (localStorage.getItem('velomar-advanced-v2') ?? localStorage.getItem('velomar-advanced-v1')).length) / 1e6);
  await second.click('#sidebar [data-page="settings"]');
  // A page's code comes in a chunk of its own when first shown.
  await second.waitForSelector('#content > [data-page-name="settings"]:not([aria-busy])');
  await second.click('.awakening-replay');
  await second.waitForSelector('#content .briefing-panel');
  await ctx.figure(`briefing · greeting keystroke redrawing the panel (${size.toFixed(1)} MB stores)`, second, {
    measure: () => {
      const field = document.getElementById('awakening-greeting');
      field.value = field.value.length > 120 ? 'Hello{name}' : `${field.value}a`;
      const start = performance.now();
      field.dispatchEvent(new Event('input', { bubbles: true }));
      const ms = performance.now() - start;
      if (document.querySelector('#content .briefing-title')?.textContent !== field.value.replaceAll('{name}', ', Ada')) throw new Error('the panel did not follow');
      return ms;
    },
    // The floor: parsing the workspace's stored text once, which the redraw skips while that text is unchanged.
    floor: () => {
      const text = localStorage.getItem('velomar-v1');
      const start = performance.now();
      JSON.parse(text);
      return performance.now() - start;
    },
    budget: 50,
  });
  await second.context().close();
}
