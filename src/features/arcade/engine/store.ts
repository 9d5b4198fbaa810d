// One JSON record of the local store. Reading never fails; a refused write answers false.

import { localStore } from '../../../platform';
import type { KeyValueStore, RecordStore } from '../contracts';

export function createStore(key: string, storage: KeyValueStore = localStore): RecordStore {
  const name = String(key);
  const read = <T>(fallback?: T): T | undefined => {
    try {
      const stored = storage.read(name);
      if (!stored.ok || stored.text === null) return fallback;
      return JSON.parse(stored.text) as T;
    } catch {
      return fallback;
    }
  };
  const write = (value: unknown): boolean => {
    try {
      const text = JSON.stringify(value);
      return typeof text === 'string' && storage.write(name, text);
    } catch {
      return false;
    }
  };
  return {
    key: name,
    read,
    write,
    update<T>(fn: (value: T | undefined) => T, fallback?: T): T {
      const next = fn(read(fallback));
      write(next);
      return next;
    },
  };
}
