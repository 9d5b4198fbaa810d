// One JSON record of the local store for a game. Reading never fails and reads the
// storage again each time; a refused write answers false. Built on the kernel's store:
// any JSON value is kept as it is, and a write goes ahead over a text that could not be
// read, as games have always saved whole values of their own.

import { localStore } from '../../../platform';
import { defineStore, type TextStorage } from '../../../kernel/store';
import type { KeyValueStore, RecordStore } from '../contracts';

/** Nothing stored (or nothing readable) is `undefined`; JSON itself never gives it. */
const keep = (value: unknown): unknown => value;

function textStorage(storage: KeyValueStore): TextStorage {
  // A restore's hold is honoured by the platform's own writes; a store handed in has none.
  if (storage === localStore) return localStore;
  return { read: (key) => storage.read(key), write: (key, text) => storage.write(key, text), isHeld: () => false };
}

/** True when the value has a JSON text (not a cycle, a function or undefined). */
function writable(value: unknown): boolean {
  try {
    return typeof JSON.stringify(value) === 'string';
  } catch {
    return false;
  }
}

export function createStore(key: string, storage: KeyValueStore = localStore): RecordStore {
  const name = String(key);
  const store = defineStore<unknown>({ keys: [name], parse: keep, damaged: 'defaults', unreadable: 'defaults', storage: textStorage(storage) });
  const read = <T>(fallback?: T): T | undefined => {
    try {
      const value = store.load();
      return value === undefined ? fallback : (value as T);
    } catch {
      return fallback;
    }
  };
  const write = (value: unknown): boolean => {
    try {
      return writable(value) && store.replace(value).ok;
    } catch {
      return false;
    }
  };
  return {
    key: name,
    read,
    write,
    update<T>(fn: (value: T | undefined) => T, fallback?: T): T {
      let next = fn(read(fallback));
      if (!writable(next)) return next;
      let again = false;
      try {
        // A write checks that the stored text is still the one read; when another tab
        // wrote first, the change is made again on that tab's value.
        store.update((stored) => {
          if (again) next = fn(stored === undefined ? fallback : (stored as T));
          again = true;
          return next;
        });
      } catch {
        // As a refused write: the value is answered all the same.
      }
      return next;
    },
  };
}
