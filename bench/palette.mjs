// A palette keystroke on a large workspace: 5,000 tasks, 3,000 notes and 1,000 knowledge
// notes stored. The input handler reads the workspace's stored text, searches all five
// groups and redraws the results, all inside the keystroke's event.

import { keystrokeFloor, workspace } from './data.mjs';

const WORDS = ['morning', 'budget', 'garden', 'review', 'travel', 'lantern', 'meeting', 'recipe', 'signal', 'harbour', 'quarter', 'library', 'window', 'pattern', 'canvas', 'journal'];
const FOLDERS = ['Personal', 'Work', 'Ideas', 'Reading', 'Quick capture'];

/**
 * Starts at word n and steps by 5, which shares no factor with the 16 words, so a long text passes
 * through all of them. For n = 0 it begins "morning.", "lantern", "quarter". The cut at `length`
 * may fall inside a word.
 */
function body(n, length) {
  let text = '';
  for (let w = n; text.length < length; w += 5) text += `${WORDS[w % WORDS.length]}${w % 7 === 0 ? '.\n' : ' '}`;
  return text.slice(0, length);
}

/**
 * The words repeat every 16 tasks, so 313 of 5,000 titles hold "garden", the word the first case
 * completes.
 */
function tasks(count) {
  return Array.from({ length: count }, (_, n) => ({
    id: n.toString(36),
    title: `Task ${n + 1} about ${WORDS[n % WORDS.length]}`,
    due: '2026-03-10',
    priority: ['High', 'Medium', 'Low'][n % 3],
    category: n % 4 ? 'Work' : '',
    done: n % 3 === 0,
  }));
}

function notes(count) {
  return Array.from({ length: count }, (_, n) => ({
    id: `n${n.toString(36)}`,
    title: `Note ${n + 1} on ${WORDS[(n + 3) % WORDS.length]}`,
    body: body(n, 400),
    folder: FOLDERS[n % FOLDERS.length],
    tags: n % 10 === 0 ? ['topic', `batch ${n % 40}`] : ['topic'],
    favorite: false,
    updated: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
  }));
}

/**
 * The link at the end of a body repeats the title formula for the note at index (n * 7) % count,
 * so it names a title that exists. For n = 1 that is index 7, "Idea 8 of canvas". Changing the
 * title here means changing the link with it.
 */
function knowledge(count) {
  return Array.from({ length: count }, (_, n) => ({
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    title: `Idea ${n + 1} of ${WORDS[(n + 7) % WORDS.length]}`,
    body: `${body(n + 1, 400)} [[Idea ${((n * 7) % count) + 1} of ${WORDS[(((n * 7) % count) + 7) % WORDS.length]}]]`,
    folder: FOLDERS[n % FOLDERS.length],
    category: 'General',
    tags: ['idea', WORDS[n % WORDS.length]],
    favorite: false,
    pinned: n % 50 === 0,
    createdAt: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
    updatedAt: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
  }));
}

/**
 * The remainder by 101 keeps progress between 0 and 100: project 15 has 98, project 16 has 105 %
 * 101 = 4.
 */
const projects = Array.from({ length: 40 }, (_, n) => ({
  id: `p${n}`,
  name: `Project ${n + 1}`,
  description: body(n, 120),
  progress: (n * 7) % 101,
  status: 'In progress',
  due: '',
}));

// Both run in the page with [text before, text after]; only the second keystroke is timed.
const typeBefore = ([before]) => {
  const field = document.querySelector('.palette-input');
  field.value = before;
  field.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * The options are counted after the clock has stopped, so the check costs the figure nothing. It
 * also needs the handler to draw synchronously, because nothing is awaited between the event and
 * the count.
 */
const timedKeystroke = ([, after, expectMatches]) => {
  const field = document.querySelector('.palette-input');
  field.value = after;
  const start = performance.now();
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const ms = performance.now() - start;
  const options = document.querySelectorAll('.palette-results [role="option"]').length;
  // Fails both ways: when expected results are missing, and when a text that should match nothing
  // still shows options.
  if ((options > 0) !== expectMatches) throw new Error(`the results do not show "${after}"`);
  return ms;
};

// Input to the next paint: the keystroke at the start of a frame (where a real input's
// handlers run), then the first task after that frame, by when it has been drawn. The
// floor is the same frame with no keystroke: drawing the page as it stands.
const keystrokeToPaint = ([text]) =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const field = document.querySelector('.palette-input');
      const start = performance.now();
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );
const frameWait = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );

async function keystrokePaint(ctx) {
  const page = await ctx.open({ seed: { 'velomar-v1': workspace() } });
  await page.keyboard.press('Control+k');
  await page.waitForSelector('.palette-input');
  await ctx.figure('palette · keystroke input to next paint (empty workspace)', page, {
    arg: ['settings'],
    setup: () => {
      const field = document.querySelector('.palette-input');
      field.value = '';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    },
    measure: keystrokeToPaint,
    floor: frameWait,
    runs: 15,
    budget: 16,
  });
  await page.context().close();
}

export async function run(ctx) {
  await keystrokePaint(ctx);
  const page = await ctx.open({
    seed: {
      'velomar-v1': workspace({ tasks: tasks(5000), notes: notes(3000), projects }),
      'velomar-advanced-v1': { knowledge: knowledge(1000) },
    },
  });
  await page.keyboard.press('Control+k');
  await page.waitForSelector('.palette-input');
  // The opening's floor: parsing the workspace's stored text once, which it does after a save.
  const floor = () => {
    const text = localStorage.getItem('velomar-v1');
    const start = performance.now();
    JSON.parse(text);
    return performance.now() - start;
  };
  const cases = [
    ['a word many records hold', 'gard', 'garden', true],
    ['narrowing to one knowledge note', 'idea 99', 'idea 999', true],
    ['no match anywhere: every text searched', 'zzz', 'zzzq', false],
    ['clearing: every group from the top', 'zzzq', '', true],
  ];
  for (const [what, before, after, expectMatches] of cases) {
    await ctx.figure(`palette · keystroke redraw (5,000 tasks, 3,000 notes, 1,000 knowledge notes) · ${what}`, page, {
      arg: [before, after, expectMatches],
      setup: typeBefore,
      measure: timedKeystroke,
      floor: keystrokeFloor,
      budget: 16,
    });
  }
  // After a save the stored text is new: the opening search parses it once.
  await ctx.figure('palette · opening after the workspace was saved', page, {
    setup: () => {
      window.VELOMAR_ADVANCED.openPalette();
      const ws = JSON.parse(localStorage.getItem('velomar-v1'));
      ws.tasks[0].title += '.';
      localStorage.setItem('velomar-v1', JSON.stringify(ws));
    },
    measure: () => {
      const start = performance.now();
      window.VELOMAR_ADVANCED.openPalette();
      const ms = performance.now() - start;
      if (!document.querySelector('.palette-results [role="option"]')) throw new Error('the palette shows nothing');
      return ms;
    },
    floor,
  });
  await page.context().close();
}
