// The shape of a stored JSON text. Small texts are parsed at once; a large one (years of
// workspace records) is parsed on a worker thread, and on this thread only where no worker
// can run.

import { shapeOf, type JsonShape } from './json-shape-core';
import { timers } from './timers';

export type { JsonShape };

/** Above this many characters a parse may take longer than a frame can spare. */
export const OFF_THREAD_CHARS = 100_000;
/**
 * Copying a text to the worker costs this thread about a millisecond per megabyte, so a
 * large one goes in parts, each in its own task, and no single frame pays for all of it.
 */
export const PART_CHARS = 256_000;

let worker: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, { text: string; fields: readonly string[]; resolve(shape: JsonShape): void }>();

function settleHere(id: number): void {
  const ask = waiting.get(id);
  if (!ask) return;
  waiting.delete(id);
  ask.resolve(shapeOf(ask.text, ask.fields));
}

function settleAllHere(): void {
  for (const id of [...waiting.keys()]) settleHere(id);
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

/** Sends the text from `at` on, one part per task; the last part asks for the answer. */
function sendFrom(id: number, at: number): void {
  const ask = waiting.get(id);
  if (!ask) return;
  const thread = startWorker();
  if (!thread) {
    settleHere(id);
    return;
  }
  const end = Math.min(ask.text.length, at + PART_CHARS);
  try {
    thread.postMessage({ id, part: ask.text.slice(at, end), last: end >= ask.text.length, fields: [...ask.fields] });
  } catch {
    settleHere(id);
    return;
  }
  if (end < ask.text.length) timers.after(0, () => sendFrom(id, end));
}

export const jsonShape = {
  of(text: string, fields: readonly string[] = []): JsonShape | Promise<JsonShape> {
    if (text.length <= OFF_THREAD_CHARS) return shapeOf(text, fields);
    return new Promise((resolve) => {
      const id = ++nextId;
      waiting.set(id, { text, fields, resolve });
      // Not even the worker's start is paid for in the caller's task, which may be a frame.
      timers.after(0, () => sendFrom(id, 0));
    });
  },
};
