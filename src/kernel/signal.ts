// A change notice with any number of listeners. A listener that throws is logged and
// the others still hear the change.

import { log } from '../platform';

export interface Signal<T> {
  /** Adds a listener; the answer removes it again. */
  subscribe(listener: (value: T) => void): () => void;
  emit(value: T): void;
}

export function signal<T = void>(): Signal<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener) {
      // Wrapped, so one function subscribed twice is heard twice and removed one at a time.
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(value) {
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          log.error('A change listener failed', error);
        }
      }
    },
  };
}
