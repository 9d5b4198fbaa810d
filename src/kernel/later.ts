// Code that comes in a chunk of its own (a page's form opened from another page, a
// dialog of a page not yet shown): fetched the first time it is asked for, once, and kept.

import { log } from '../platform';
import { toast } from './toast';

export const NOT_LOADED = 'This could not be loaded. Reload to try again.';

export interface Later<Code> {
  /** The code, from one fetch shared by every caller; a failed fetch is tried again next time. */
  get(): Promise<Code>;
  /** Runs `use` once the code is here; a fetch that fails is logged and the user told. */
  run(use: (code: Code) => void): void;
  /** Starts the fetch without waiting for it (the pointer is on its way). */
  warm(): void;
}

export function later<Code>(what: string, load: () => Promise<Code>): Later<Code> {
  let fetching: Promise<Code> | undefined;
  const get = (): Promise<Code> => {
    fetching ??= load().catch((error: unknown) => {
      fetching = undefined;
      throw error;
    });
    return fetching;
  };
  return {
    get,
    run(use) {
      get().then(
        (code) => {
          try {
            use(code);
          } catch (error) {
            log.error(`${what} failed`, error);
          }
        },
        (error: unknown) => {
          log.error(`${what} could not be loaded`, error);
          toast(NOT_LOADED);
        },
      );
    },
    warm() {
      get().catch(() => undefined);
    },
  };
}
