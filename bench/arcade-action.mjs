// Pixel Quest and Run & Gun at 1280 × 720: a press of "Play …" up to the first drawn
// frame, and the time the frame clock spends in one frame (the fixed-step updates and
// the drawing) on the busiest level, hero running (and firing), on the real clock.

import { workspace } from './data.mjs';

const FRAMES = 90;

const arcade = () => ({
  played: 40,
  completed: 12,
  best: {},
  favorites: [],
  recent: [],
  prefs: { sound: false, reducedMotion: false },
  pixel: { unlocked: 3, best: { 1: 210, 2: 250, 3: 260 }, completed: [1, 2, 3] },
});

// The floor: one full-view fill of a 1280 × 720 surface read back, the least a frame can do.
const floor = () => {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const ctx = canvas.getContext('2d');
  const start = performance.now();
  for (let i = 0; i < 10; i++) {
    ctx.fillStyle = i % 2 ? '#123' : '#321';
    ctx.fillRect(0, 0, 1280, 720);
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - start) / 10;
};

// The median time inside the frame callbacks the game asks for, over FRAMES frames.
const frameTime = (frames) =>
  new Promise((resolve) => {
    const request = window.requestAnimationFrame;
    const times = [];
    window.requestAnimationFrame = (callback) =>
      request.call(window, (time) => {
        const start = performance.now();
        callback(time);
        // Reading a pixel back makes the drawing happen inside the figure.
        document.querySelector('canvas[data-stage]')?.getContext('2d').getImageData(0, 0, 1, 1);
        times.push(performance.now() - start);
        if (times.length >= frames) {
          window.requestAnimationFrame = request;
          times.sort((a, b) => a - b);
          resolve(times[times.length >> 1]);
        }
      });
  });

export async function run(ctx) {
  const page = await ctx.open({
    width: 1280,
    height: 720,
    seed: {
      'velomar-v1': workspace(),
      'velomar-arcade-v1': arcade(),
      'velomar-arcade-run-gun-v1': { unlockedLevel: 3, completedLevels: [1, 2], bestScore: 0 },
    },
  });

  for (const [label, id] of [
    ['Pixel Quest (level 3)', 'pixel'],
    ['Run & Gun (mission 3)', 'rungun'],
  ]) {
    await ctx.figure(`arcade · press of "Play ${label}" to its first drawn frame`, page, {
      arg: id,
      setup: async () => {
        window.VELOMAR_ARCADE.render(document.getElementById('content'));
        await new Promise((r) => setTimeout(r, 20));
      },
      measure: async (game) => {
        const play = document.querySelector(`[data-play="${game}"]`);
        const wanted = `[data-arcade-screen="${game}"] canvas[data-stage]`;
        const start = performance.now();
        play.click();
        // A game's code is a chunk of its own, so the stage may come a few tasks later.
        const canvas =
          document.querySelector(wanted) ??
          (await new Promise((resolve, reject) => {
            const timer = setTimeout(() => {
              watch.disconnect();
              reject(new Error(`${game} did not show`));
            }, 5000);
            const watch = new MutationObserver(() => {
              const found = document.querySelector(wanted);
              if (!found) return;
              watch.disconnect();
              clearTimeout(timer);
              resolve(found);
            });
            watch.observe(document.body, { childList: true, subtree: true });
          }));
        canvas.getContext('2d').getImageData(0, 0, 1, 1);
        return performance.now() - start;
      },
      floor,
      budget: 100,
    });
  }

  await ctx.figure('arcade · Pixel Quest level 3, one frame of updates and drawing, running right', page, {
    setup: async () => {
      window.VELOMAR_ARCADE.start('pixel', 3);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
      await new Promise((r) => setTimeout(r, 50));
    },
    measure: frameTime,
    arg: FRAMES,
    floor,
    budget: 4,
  });

  await ctx.figure('arcade · Run & Gun mission 3, one frame of updates and drawing, running and firing', page, {
    setup: async () => {
      window.VELOMAR_ARCADE.start('rungun');
      [...document.querySelectorAll('[data-panel] button')].find((b) => b.textContent === 'Start Mission').click();
      for (const key of ['ArrowRight', 'j']) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
      await new Promise((r) => setTimeout(r, 50));
    },
    measure: frameTime,
    arg: FRAMES,
    floor,
    budget: 4,
  });
  await page.context().close();
}
