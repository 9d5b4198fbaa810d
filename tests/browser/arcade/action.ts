// Driving the action games frame by frame on Playwright's clock.

import type { Page } from 'playwright-core';

/** One frame of the faked frame clock. */
export const FRAME = 16;

/**
 * Counts frame callbacks asked for and not yet run or cancelled. The platform looks the
 * frame clock up at every call, so wrapping it after load catches every request.
 */
export async function countFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __pending: Set<number> };
    w.__pending = new Set();
    const request = window.requestAnimationFrame.bind(window);
    const cancel = window.cancelAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      const handle: number = request((time) => {
        w.__pending.delete(handle);
        callback(time);
      });
      w.__pending.add(handle);
      return handle;
    };
    window.cancelAnimationFrame = (handle) => {
      w.__pending.delete(handle);
      cancel(handle);
    };
  });
}

export const pendingFrames = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __pending: Set<number> }).__pending.size);

/** For tests that play through a level a frame at a time: each frame is two calls into the page. */
export const PLAYTHROUGH = { timeout: 120_000 };

/**
 * Runs the clock `step` ms (a frame unless told) at a time until `done` holds for the value
 * `read` answers; fails after `limit` ms of game time.
 */
export async function runUntil<T>(
  page: Page,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  limit = 20_000,
  step = FRAME,
): Promise<T> {
  for (let spent = 0; spent <= limit; spent += step) {
    const value = await read();
    if (done(value)) return value;
    await page.clock.runFor(step);
  }
  throw new Error(`not reached within ${limit} ms of game time`);
}

interface Hero {
  x: number;
  grounded: boolean;
}

/**
 * Holds right and jumps once the hero, standing, has reached each x in turn, a frame at a
 * time, until `done` holds. `onFrame` may press more keys between frames.
 */
export async function runRoute<T extends Hero>(
  page: Page,
  read: () => Promise<T>,
  jumps: number[],
  done: (value: T) => boolean,
  onFrame: (value: T) => Promise<void> = async () => {},
  limit = 20_000,
): Promise<T> {
  const todo = [...jumps];
  await page.keyboard.down('ArrowRight');
  try {
    for (let spent = 0; spent <= limit; spent += FRAME) {
      const hero = await read();
      if (done(hero)) return hero;
      if (todo.length && hero.x >= todo[0]! && hero.grounded) {
        await page.keyboard.press('Space');
        todo.shift();
      }
      await onFrame(hero);
      await page.clock.runFor(FRAME);
    }
  } finally {
    await page.keyboard.up('ArrowRight');
  }
  throw new Error(`route not finished within ${limit} ms of game time`);
}

export interface SynthLog {
  made: number;
  closed: number;
  tones: number[];
}

/** A stand-in synthesiser that counts the contexts made and closed and the tones started. */
export async function fakeSynth(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log = { made: 0, closed: 0, tones: [] as number[] };
    (window as unknown as { synth: typeof log }).synth = log;
    class FakeContext {
      state = 'running';
      currentTime = 0;
      destination = {};
      constructor() {
        log.made++;
      }
      createOscillator() {
        const osc = { type: '', frequency: { value: 0, setValueAtTime() {} }, connect() {}, start: () => log.tones.push(osc.frequency.value), stop() {} };
        return osc;
      }
      createGain() {
        return { gain: { value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} };
      }
      resume() {
        return Promise.resolve();
      }
      close() {
        log.closed++;
        return Promise.resolve();
      }
    }
    (window as unknown as { AudioContext: unknown }).AudioContext = FakeContext;
  });
}

export const synth = (page: Page): Promise<SynthLog> => page.evaluate(() => (window as unknown as { synth: SynthLog }).synth);
