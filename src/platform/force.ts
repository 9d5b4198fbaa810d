// A graph's force layout: on a worker thread when one can run, else on this thread a
// few steps per frame. Either way the caller gets the points at rest, or nothing when
// it has stopped asking.

import { forceSteps, spiral } from './force-core';
import { frames, type FrameHandle } from './frames';

export { spiral };

const FRAME_BUDGET_MS = 8;

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { count: number; links: Uint32Array; done(positions: Float64Array): void }>();

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'function' ? new Worker(new URL('./force.worker.ts', import.meta.url), { type: 'module' }) : null;
  } catch {
    worker = null;
  }
  worker?.addEventListener('message', (event: MessageEvent<{ id: number; positions: Float64Array }>) => {
    const ask = waiting.get(event.data.id);
    if (!ask) return;
    waiting.delete(event.data.id);
    ask.done(event.data.positions);
  });
  // A worker that cannot start or breaks leaves the layouts it held to this thread.
  worker?.addEventListener('error', () => {
    worker?.terminate();
    worker = null;
    for (const [id, ask] of [...waiting]) {
      waiting.delete(id);
      stepHere(ask.count, ask.links, ask.done);
    }
  });
  return worker;
}

function stepHere(count: number, links: Uint32Array, done: (positions: Float64Array) => void): () => void {
  const steps = forceSteps(count, links);
  let handle: FrameHandle | undefined;
  const next = () => {
    handle = frames.request(() => {
      const start = frames.now();
      let still = steps.step(1);
      while (!still && frames.now() - start < FRAME_BUDGET_MS) still = steps.step(1);
      if (still) done(steps.positions());
      else next();
    });
  };
  next();
  return () => frames.cancel(handle);
}

export const forceLayout = {
  /** Lays out `count` points joined by `links` (source, target pairs); `stop` ends the wait. */
  run(count: number, links: Uint32Array, done: (positions: Float64Array) => void): () => void {
    const thread = startWorker();
    if (!thread) return stepHere(count, links, done);
    const id = ++nextId;
    waiting.set(id, { count, links, done });
    try {
      thread.postMessage({ id, count, links });
    } catch {
      waiting.delete(id);
      return stepHere(count, links, done);
    }
    return () => waiting.delete(id);
  },
};
