// Code that comes in a chunk of its own, fetched the first time something asks for it. A
// chunk that failed says so once, with a Reload, and stays failed in this document: the
// browser would only hand back the same failure until the page is loaded again.

import { log, view } from '../platform';
import { notice } from './notice';

export interface OnDemand<T> {
  /** The chunk's exports, fetched on the first call; rejects when the chunk failed. */
  get(): Promise<T>;
  /** The exports once they have arrived, for callers that answer at once. */
  now(): T | undefined;
  /** Runs `step` with the exports; a failed chunk has said so already, so it is skipped. */
  use(step: (loaded: T) => unknown): Promise<void>;
}

/** `what` names the feature to the user: "The assistant could not be loaded." */
export function onDemand<T>(what: string, load: () => Promise<T>): OnDemand<T> {
  let waiting: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = (): Promise<T> => {
    waiting ??= load().then(
      (exports) => (loaded = exports),
      (error: unknown) => {
        log.error(`${what} could not be loaded`, error);
        notice(`${what} could not be loaded. Reload to try again.`, { label: 'Reload', run: () => view.reload() });
        throw error;
      },
    );
    return waiting;
  };
  return {
    get,
    now: () => loaded,
    use: (step) =>
      get().then(
        (exports) => void step(exports),
        () => undefined,
      ),
  };
}
