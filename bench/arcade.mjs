// The Arcade page with full records: 12 recent entries, a best for every game and
// every Pixel Quest level, and six favourites. The home screen's full draw into an
// empty content area, and a press of "Play …" up to the game on screen. Both happen
// inside the call; the timed part also forces style and layout, so the figure is what
// the player waits for before the next paint.

import { workspace } from './data.mjs';

const IDS = ['memory', 'pattern', 'logic', 'words', 'pixel', 'rungun'];
const NAMES = ['Memory Match', 'Pattern Recall', 'Logic Grid', 'Word Quest', 'Pixel Quest', 'Run & Gun'];

function fullRecords() {
  return {
    played: 4210,
    completed: 1876,
    best: { memory: 940, pattern: 23, logic: 880, words: 1430, rungun: 15200 },
    favorites: [...IDS],
    recent: Array.from({ length: 12 }, (_, i) => ({
      id: IDS[i % 6],
      name: NAMES[i % 6],
      at: new Date(Date.UTC(2026, 2, 10, 12) - i * 3_600_000).toISOString(),
      score: i * 37,
    })),
    prefs: { sound: false, reducedMotion: false },
    logic: { roundsCompleted: { Easy: 40, Medium: 31, Hard: 12 }, bestRound: 3 },
    pixel: { unlocked: 3, best: { 1: 410, 2: 520, 3: 610 }, completed: [1, 2, 3] },
    last: { id: 'memory', difficulty: 'Hard' },
  };
}

// The floor: the arcade record written as JSON, as every save does.
const floor = () => {
  const record = JSON.parse(localStorage.getItem('velomar-arcade-v1'));
  const start = performance.now();
  for (let i = 0; i < 10; i++) JSON.stringify(record);
  return performance.now() - start;
};

export async function run(ctx) {
  const page = await ctx.open({ seed: { 'velomar-v1': workspace(), 'velomar-arcade-v1': fullRecords() } });
  await ctx.figure('arcade · home screen full draw (12 recent, every best, 6 favourites)', page, {
    setup: () => document.getElementById('content').replaceChildren(),
    measure: () => {
      const content = document.getElementById('content');
      const start = performance.now();
      window.VELOMAR_ARCADE.render(content);
      void content.offsetHeight;
      return performance.now() - start;
    },
    floor,
    budget: 30,
  });
  for (const [label, id] of [
    ['Memory Match (Medium, 16 cards)', 'memory'],
    ['Pattern Recall', 'pattern'],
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
        const shown = screen !== null;
        if (!shown) throw new Error(`${game} did not show`);
        return ms;
      },
      floor,
      budget: 100,
    });
  }
  await page.context().close();
}
