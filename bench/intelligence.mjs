// The assistant answering a typed question from saved data: 5,000 tasks and 3,000 notes
// stored, every category allowed and the read prompt off, so one send runs the
// interpreter, the bridge's copies, the answer lines and the redraw of the conversation.

import { headingFloor, workspace } from './data.mjs';

const WORDS = ['morning', 'budget', 'garden', 'review', 'travel', 'lantern', 'meeting', 'recipe'];

const tasks = Array.from({ length: 5000 }, (_, n) => ({
  id: n.toString(36),
  title: `Task ${n + 1} about ${WORDS[n % WORDS.length]}`,
  due: n % 5 ? `2026-03-${String((n % 28) + 1).padStart(2, '0')}` : '',
  priority: ['High', 'Medium', 'Low'][n % 3],
  category: 'Work',
  done: n % 3 === 0,
}));

const notes = Array.from({ length: 3000 }, (_, n) => ({
  id: `n${n.toString(36)}`,
  title: `Note ${n + 1} on ${WORDS[(n + 3) % WORDS.length]}`,
  body: `${WORDS[n % WORDS.length]} `.repeat(60),
  folder: ['Personal', 'Work', 'Ideas'][n % 3],
  tags: ['topic'],
  favorite: false,
  updated: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
}));

const ALL = { tasks: true, projects: true, habits: true, notes: true, events: true, diary: true, focus: true, reports: true };

// Sends the question and waits, on microtasks only, for the answer to be drawn.
const timedSend = async ([question, answerStart]) => {
  const field = document.querySelector('.intel-compose textarea');
  const before = document.querySelectorAll('.intel-message').length;
  field.value = question;
  const start = performance.now();
  field.form.requestSubmit();
  for (let i = 0; i < 1000 && document.querySelectorAll('.intel-message').length < before + 2; i++) await Promise.resolve();
  const ms = performance.now() - start;
  const bodies = document.querySelectorAll('.intel-message .intel-body');
  const last = bodies[bodies.length - 1]?.textContent ?? '';
  if (!last.startsWith(answerStart)) throw new Error(`"${question}" was answered with "${last.slice(0, 80)}"`);
  return ms;
};

export async function run(ctx) {
  const page = await ctx.open({
    seed: {
      'velomar-v1': workspace({ tasks, notes }),
      'velomar-intelligence-v1': { permissions: { dataAccess: ALL, confirmLocalReads: false } },
    },
  });
  await page.click('#sidebar [data-page="intelligence"]');
  await page.waitForSelector('.intel-compose textarea');
  // The floor: the least a draw of the answer costs, one heading laid out in the page.
  const floor = headingFloor;
  const cases = [
    ['Show unfinished tasks', 'Tasks: '],
    ['What should I prioritize today?', 'Suggested first step: '],
  ];
  for (const [question, answerStart] of cases) {
    await ctx.figure(`assistant · "${question}" interpreted and answered (5,000 tasks, 3,000 notes)`, page, {
      arg: [question, answerStart],
      measure: timedSend,
      floor,
      budget: 20,
    });
  }
  await page.context().close();
}
