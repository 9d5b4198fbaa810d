// Fixed-step simulation driven by the frame clock. Long stalls are not caught up:
// a frame counts at most `maxDelta` and runs at most `maxSteps` steps.

import { frames } from '../../../platform';
import type { Loop, LoopOptions } from '../contracts';

/** Frames exactly one step apart must run one step each despite rounding of the timestamps. */
const TOLERANCE = 1e-9;

export function createLoop(options: LoopOptions = {}): Loop {
  const update = typeof options.update === 'function' ? options.update : () => {};
  const render = typeof options.render === 'function' ? options.render : () => {};
  const step = positive(options.step, 1 / 60);
  const maxDelta = positive(options.maxDelta, 0.1);
  const maxSteps = Math.max(1, Math.floor(positive(options.maxSteps, 6)));
  const requestFrame = typeof options.requestFrame === 'function' ? options.requestFrame : frames.request;
  const cancelFrame = typeof options.cancelFrame === 'function' ? options.cancelFrame : (h: unknown) => frames.cancel(h as number);

  let pending: unknown = null;
  let last: number | null = null;
  let accumulator = 0;
  let running = false;
  let paused = false;
  // A frame asked for by an earlier run never acts in a later one, even if cancelling failed.
  let run = 0;

  const ask = (): void => {
    const mine = run;
    pending = requestFrame((time: number) => frame(mine, time));
  };

  function frame(mine: number, time: number): void {
    if (mine !== run) return;
    pending = null;
    if (!running) return;
    if (paused) {
      ask();
      return;
    }
    const now = Number(time) / 1000;
    const delta = last === null ? step : Math.min(maxDelta, Math.max(0, now - last));
    last = now;
    accumulator += delta;
    let steps = 0;
    while (accumulator + TOLERANCE >= step && steps < maxSteps) {
      update(step);
      accumulator = Math.max(0, accumulator - step);
      steps++;
      if (!running || mine !== run) return;
    }
    if (steps === maxSteps) accumulator = 0;
    render(Math.min(accumulator / step, 1 - Number.EPSILON));
    if (running && mine === run) ask();
  }

  return {
    get running() {
      return running;
    },
    get paused() {
      return paused;
    },
    start() {
      if (running) return;
      run++;
      running = true;
      paused = false;
      last = null;
      render(0);
      if (running) ask();
    },
    pause() {
      if (running) paused = true;
    },
    resume() {
      if (!running) return;
      paused = false;
      last = null;
    },
    stop() {
      running = false;
      paused = false;
      run++;
      if (pending !== null) cancelFrame(pending);
      pending = null;
      accumulator = 0;
      last = null;
    },
    stepOnce() {
      if (running) return;
      update(step);
      render(0);
    },
  };
}

function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}
