// Logic Grid and Word Quest with full arcade records. A press of a grid cell on the
// "Hard" grid and a press of "Reveal a letter" (a whole redraw with a fresh scramble),
// and a press of "Play …" up to the game on screen. Each press happens inside the call;
// the timed part also forces style and layout, so the figure is what the player waits
// for before the next paint.

import { workspace } from './data.mjs';

function records() {
  return {
    played: 4210,
    completed: 1876,
    best: { memory: 940, pattern: 23, logic: 300, words: 1430 },
    favorites: ['logic', 'words'],
    recent: Array.from({ length: 12 }, (_, i) => ({
      id: i % 2 ? 'logic' : 'words',
      name: i % 2 ? 'Logic Grid' : 'Word Quest',
      at: new Date(Date.UTC(2026, 2, 10, 12) - i * 3_600_000).toISOString(),
      score: i * 37,
    })),
    prefs: { sound: false, reducedMotion: false },
    logic: { roundsCompleted: { Easy: 40, Medium: 31, Hard: 12 }, bestRound: 3 },
    last: { id: 'logic', difficulty: 'Hard' },
  };
}

// The floor: the least any redraw does, one text change and the layout it forces.
const floor = () => {
  const line = document.querySelector('[data-message]');
  const start = performance.now();
  line.textContent = `${line.textContent} `;
  void line.offsetHeight;
  return performance.now() - start;
};

export async function run(ctx) {
  const page = await ctx.open({ seed: { 'velomar-v1': workspace(), 'velomar-arcade-v1': records() } });

  await ctx.figure('arcade · Logic Grid press of a cell on the Hard grid', page, {
    runs: 15,
    setup: async () => {
      if (!document.querySelector('[data-arcade-screen="logic"]')) window.VELOMAR_ARCADE.start('logic', 'Hard');
      // The game's code is a chunk of its own: the first start waits for it.
      for (let waited = 0; !document.querySelector('.logic-cell'); waited += 20) {
        if (waited > 5000) throw new Error('logic did not show');
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    measure: () => {
      const cell = document.querySelectorAll('.logic-cell')[5];
      const start = performance.now();
      cell.click();
      void document.querySelector('[data-arcade-screen]').offsetHeight;
      return performance.now() - start;
    },
    floor,
    budget: 4,
  });

  await ctx.figure('arcade · Word Quest redraw by "Reveal a letter" (Hard)', page, {
    runs: 15,
    setup: async () => {
      if (!document.querySelector('[data-arcade-screen="words"]')) window.VELOMAR_ARCADE.start('words', 'Hard');
      // The game's code is a chunk of its own: the first start waits for it.
      for (let waited = 0; !document.querySelector('.words-actions button'); waited += 20) {
        if (waited > 5000) throw new Error('words did not show');
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    measure: () => {
      const reveal = [...document.querySelectorAll('.words-actions button')].find((b) => b.textContent === 'Reveal a letter');
      const start = performance.now();
      reveal.click();
      void document.querySelector('[data-arcade-screen]').offsetHeight;
      return performance.now() - start;
    },
    floor,
    budget: 4,
  });

  for (const [label, id] of [
    ['Logic Grid', 'logic'],
    ['Word Quest', 'words'],
  ]) {
    await ctx.figure(`arcade · press of "Play ${label}" to the game on screen`, page, {
      arg: id,
      setup: () => window.VELOMAR_ARCADE.render(document.getElementById('content')),
      measure: (game) => {
        const play = document.querySelector(`[data-play="${game}"]`);
        const start = performance.now();
        play.click();
        const screen = document.querySelector(`[data-arcade-screen="${game}"]`);
        void screen?.offsetHeight;
        const ms = performance.now() - start;
        if (!screen) throw new Error(`${game} did not show`);
        return ms;
      },
      // The home screen has no message line: the same floor, on the game just shown.
      floor: () => {
        const line = document.querySelector('[data-message]');
        const start = performance.now();
        if (line) line.textContent = `${line.textContent} `;
        void document.body.offsetHeight;
        return performance.now() - start;
      },
      budget: 100,
    });
  }
  await page.context().close();
}
