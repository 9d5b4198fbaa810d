// The shape of a stored JSON text. Small texts are parsed at once; a large one (years of
// workspace records) is parsed on a worker thread, and on this thread only where no worker
// can run.

import { shapeOf, type JsonShape } from './json-shape-core';

export type { JsonShape };

/** Above this many characters a parse may take longer than a frame can spare. */
export const OFF_THREAD_CHARS = 100_000;

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { text: string; fields: readonly string[]; resolve(shape: JsonShape): void }>();

function settleAllHere(): void {
  for (const [id, ask] of waiting) {
    waiting.delete(id);
    ask.resolve(shapeOf(ask.text, ask.fields));
  }
}

function startWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = typeof Worker === 'function' ? new Worker(new URL('./json-shape.worker.ts', import.meta.url), { type: 'module' }) : null;
  } catch {
    worker = null;
  }
  worker?.addEventListener('message', (event: MessageEvent<{ id: number; shape: JsonShape }>) => {
    const ask = waiting.get(event.data.id);
    if (!ask) return;
    waiting.delete(event.data.id);
    ask.resolve(event.data.shape);
  });
  // A worker that cannot start or breaks leaves every question to this thread.
  worker?.addEventListener('error', () => {
    worker?.terminate();
    worker = null;
    settleAllHere();
  });
  return worker;
}

export const jsonShape = {
  of(text: string, fields: readonly string[] = []): JsonShape | Promise<JsonShape> {
    if (text.length <= OFF_THREAD_CHARS) return shapeOf(text, fields);
    const thread = startWorker();
    if (!thread) return shapeOf(text, fields);
    return new Promise((resolve) => {
      const id = ++nextId;
      waiting.set(id, { text, fields, resolve });
      try {
        thread.postMessage({ id, text, fields: [...fields] });
      } catch {
        settleAllHere();
      }
    });
  },
};
