// Code that comes in a chunk of its own (a page's form opened from another page, a
// feature's view, a library only some actions need), fetched the first time something
// asks for it, once, and kept. A fetch that fails is logged and said once, with a Reload;
// the next ask fetches again, so a connection that came back needs no reload.

import { log, view } from '../platform';
import { notice } from './notice';

export interface OnDemand<T> {
  /** The chunk's exports, from one fetch shared by every caller; rejects when the fetch failed. */
  get(): Promise<T>;
  /** The exports once they have arrived, for callers that answer at once. */
  now(): T | undefined;
  /** Runs `step` with the exports; a failed fetch has said so already, so it is skipped. */
  use(step: (loaded: T) => unknown): Promise<void>;
  /** As `use`, for callers that do not wait: a step that throws is logged, never a rejection. */
  run(step: (loaded: T) => unknown): void;
  /** Starts the fetch without waiting for it (the pointer is on its way). */
  warm(): void;
}

/** `what` names the feature to the user: "The assistant could not be loaded." */
export function onDemand<T>(what: string, load: () => Promise<T>): OnDemand<T> {
  let waiting: Promise<T> | undefined;
  let loaded: T | undefined;
  let told = false;
  const get = (): Promise<T> => {
    waiting ??= load().then(
      (exports) => (loaded = exports),
      (error: unknown) => {
        waiting = undefined;
        if (!told) {
          told = true;
          log.error(`${what} could not be loaded`, error);
          notice(`${what} could not be loaded. Reload to try again.`, { label: 'Reload', run: () => view.reload() });
        }
        throw error;
      },
    );
    return waiting;
  };
  const use = (step: (loaded: T) => unknown): Promise<void> =>
    get().then(
      (exports) => {
        try {
          void step(exports);
        } catch (error) {
          log.error(`${what} failed`, error);
        }
      },
      () => undefined,
    );
  return {
    get,
    now: () => loaded,
    use,
    run: (step) => void use(step),
    warm: () => void get().catch(() => undefined),
  };
}
