// The startup sequence over a workspace of years: 20,000 tasks, 4,000 notes and 300
// habits stored. Each display frame of the overlay, timed on the real clock at the
// display's rate over the whole full sequence, with the style and layout it causes
// forced inside the frame; and a press of "Skip startup": the time to `onComplete`,
// which must come within the click, to the page beneath taking input, and to the overlay going.

import { workspace } from './data.mjs';

const WORDS = ['morning', 'budget', 'garden', 'review', 'travel', 'lantern', 'meeting', 'recipe'];

function large() {
  return workspace({
    tasks: Array.from({ length: 20_000 }, (_, n) => ({
      id: n.toString(36),
      title: `Task ${n + 1} about ${WORDS[n % WORDS.length]}`,
      due: '2026-03-10',
      priority: ['High', 'Medium', 'Low'][n % 3],
      category: n % 4 ? 'Work' : '',
      done: n % 3 === 0,
    })),
    notes: Array.from({ length: 4_000 }, (_, n) => ({
      id: `n${n.toString(36)}`,
      title: `Note ${n + 1}`,
      body: `${WORDS[n % WORDS.length]} `.repeat(40),
      folder: 'Personal',
      tags: ['topic'],
      favorite: false,
      updated: '2025-01-01T09:00:00.000Z',
    })),
    habits: Array.from({ length: 300 }, (_, n) => ({ id: `h${n}`, name: `Habit ${n + 1}`, history: {} })),
  });
}

/** Plays the full sequence and answers its longest frame, in ms. */
const longestFrame = () =>
  new Promise((resolve, reject) => {
    const request = window.requestAnimationFrame;
    const frames = [];
    window.requestAnimationFrame = (callback) =>
      request.call(window, (time) => {
        const start = performance.now();
        callback(time);
        const overlay = document.querySelector('.awk-overlay');
        if (overlay) void overlay.offsetHeight;
        frames.push(performance.now() - start);
      });
    window.VELOMAR_AWAKENING.run({
      mode: 'full',
      animation: true,
      sound: true,
      onComplete: (result) => {
        window.requestAnimationFrame = request;
        if (result.skipped || frames.length < 200) reject(new Error(`only ${frames.length} frames`));
        else resolve(Math.max(...frames));
      },
    });
  });

// The floor: one empty frame with a forced layout of the page as it stands.
const emptyFrame = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const start = performance.now();
      void document.body.offsetHeight;
      resolve(performance.now() - start);
    }),
  );

const startSequence = () =>
  new Promise((resolve) => {
    window.__skip = { done: null };
    window.VELOMAR_AWAKENING.run({
      mode: 'full',
      animation: true,
      sound: true,
      onComplete: () => (window.__skip.done = performance.now()),
    });
    setTimeout(resolve, 300);
  });

/** Milliseconds from the click to `onComplete`; fails unless it came within the click. */
const skipToComplete = () => {
  const start = performance.now();
  document.querySelector('.awk-overlay:not(.awk-leaving) .awk-skip').click();
  const called = window.__skip.done;
  if (called === null) throw new Error('onComplete did not come within the click');
  return called - start;
};

/**
 * Milliseconds from the click to the first frame in which the page beneath takes the
 * pointer and the keyboard again: the fading overlay lets both through.
 */
const skipToUsable = () =>
  new Promise((resolve, reject) => {
    const start = performance.now();
    document.querySelector('.awk-overlay:not(.awk-leaving) .awk-skip').click();
    const check = () => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      if (hit && !hit.closest('.awk-overlay') && !document.getElementById('app').inert) resolve(performance.now() - start);
      else if (performance.now() - start > 2000) reject(new Error('the page stayed covered'));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });

/** Milliseconds from the click to the overlay leaving the page, seen as it happens. */
const skipToRemoved = () =>
  new Promise((resolve, reject) => {
    const overlay = document.querySelector('.awk-overlay:not(.awk-leaving)');
    const start = performance.now();
    const watch = new MutationObserver(() => {
      if (overlay.isConnected) return;
      watch.disconnect();
      resolve(performance.now() - start);
    });
    watch.observe(document.body, { childList: true });
    overlay.querySelector('.awk-skip').click();
    setTimeout(() => reject(new Error('the overlay stayed')), 2000);
  });

export async function run(ctx) {
  // The startup flow leaves the sequence to the figures: its own run at load is switched off.
  const page = await ctx.open({ seed: { 'velomar-v1': large(), 'velomar-advanced-v1': { startup: { animation: false } } }, awakening: true });
  await ctx.figure('awakening · longest overlay frame over the full sequence (20,000 tasks stored)', page, {
    measure: longestFrame,
    floor: emptyFrame,
    runs: 3,
    budget: 8,
  });
  await ctx.figure('awakening · press of "Skip startup" to onComplete (within the click)', page, {
    setup: startSequence,
    measure: skipToComplete,
    floor: emptyFrame,
    budget: 8,
  });
  await ctx.figure('awakening · press of "Skip startup" to the page beneath taking input (one frame)', page, {
    setup: startSequence,
    measure: skipToUsable,
    floor: emptyFrame,
    runs: 5,
    budget: 17,
  });
  // The fade takes 320 ms; the overlay goes 360 ms after the click.
  await ctx.figure('awakening · press of "Skip startup" to the overlay removed after its fade', page, {
    setup: startSequence,
    measure: skipToRemoved,
    floor: emptyFrame,
    runs: 5,
    budget: 360 + 17,
  });
  await page.context().close();
}
