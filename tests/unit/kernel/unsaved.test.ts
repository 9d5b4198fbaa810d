/*
 * Follows a change from a store whose write or read was refused to hasUnsaved, and from there to
 * the guard that cancels beforeunload. Each test imports the store, unsaved and platform modules
 * together after a reset, so they share one list of stores. Storages that can be switched between
 * failing and working show when a change starts and stops counting as unsaved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TextStorage } from '../../../src/kernel/store';

// Each test starts with no stores known: the list of stores is per module instance.
async function fresh() {
  vi.resetModules();
  const { defineStore } = await import('../../../src/kernel/store');
  const unsaved = await import('../../../src/kernel/unsaved');
  const { localStore } = await import('../../../src/platform');
  return { defineStore, localStore, ...unsaved };
}

/** A storage that refuses writes while `full` is set. */
function storage() {
  const texts = new Map<string, string>();
  const state = { full: false };
  const s: TextStorage = {
    read: (key) => ({ ok: true, text: texts.get(key) ?? null }),
    write: (key, text) => {
      if (state.full) return false;
      texts.set(key, text);
      return true;
    },
    isHeld: () => false,
  };
  return { s, state };
}

const leave = () => {
  // An event that is not cancelable would never report defaultPrevented, so the guard's answer
  // could not be seen.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('unsaved changes', () => {
  let stop: (() => void) | undefined;
  beforeEach(() => localStorage.clear());
  // The window outlives each test, so a guard left on it would also answer the leave() calls of
  // later tests.
  afterEach(() => {
    stop?.();
    stop = undefined;
  });

  it('a refused save is unsaved until a later save of that store succeeds; leaving asks only meanwhile', async () => {
    const { defineStore, hasUnsaved, guardUnsaved } = await fresh();
    stop = guardUnsaved();
    const a = storage();
    const b = storage();
    const first = defineStore<{ n: number }>({ keys: ['first'], parse: () => ({ n: 0 }), storage: a.s });
    const second = defineStore<{ n: number }>({ keys: ['second'], parse: () => ({ n: 0 }), storage: b.s });
    expect([hasUnsaved(), leave()]).toEqual([false, false]);

    a.state.full = true;
    // The write is refused but the change stays in memory: the save() further down writes it
    // without a new update.
    expect(first.update((r) => void (r.n = 1)).ok).toBe(false);
    expect([hasUnsaved(), leave()]).toEqual([true, true]);

    // Another store saving does not save the first one's change.
    expect(second.update((r) => void (r.n = 2)).ok).toBe(true);
    expect([hasUnsaved(), leave()]).toEqual([true, true]);

    a.state.full = false;
    expect(first.save().ok).toBe(true);
    expect([hasUnsaved(), leave()]).toEqual([false, false]);
  });

  it('a change refused because the storage could not be read is unsaved until a load reads it', async () => {
    const { defineStore, hasUnsaved } = await fresh();
    const state = { unreadable: true };
    const texts = new Map<string, string>();
    const s: TextStorage = {
      read: (key) => (state.unreadable ? { ok: false, text: null } : { ok: true, text: texts.get(key) ?? null }),
      write: (key, text) => {
        texts.set(key, text);
        return true;
      },
      isHeld: () => false,
    };
    const store = defineStore<{ n: number }>({ keys: ['unread'], parse: () => ({ n: 0 }), storage: s });
    store.load();
    // A failed load alone loses nothing; there must be a change before anything counts as unsaved.
    expect(hasUnsaved()).toBe(false);
    expect(store.update((r) => void (r.n = 1))).toEqual({ ok: false, reason: 'unread' });
    expect(hasUnsaved()).toBe(true);
    state.unreadable = false;
    store.load();
    expect(hasUnsaved()).toBe(false);
    // The refused change never reached the storage, and the load that clears the unsaved state
    // writes nothing either.
    expect(texts.size).toBe(0);
  });

  it('a tracked check stops counting once it is taken away', async () => {
    const { hasUnsaved, trackUnsaved } = await fresh();
    // This check answers true for good, so only taking it away can bring hasUnsaved back to false.
    const untrack = trackUnsaved(() => true);
    expect(hasUnsaved()).toBe(true);
    untrack();
    expect(hasUnsaved()).toBe(false);
  });

  it('what a restore holds back is not counted: the restore replaces it and reloads', async () => {
    const { defineStore, hasUnsaved, localStore } = await fresh();
    // No storage is given, so the store uses the default one, and the hold on localStore reaches
    // it.
    const store = defineStore<{ n: number }>({ keys: ['held'], parse: () => ({ n: 0 }) });
    const hold = localStore.hold();
    try {
      expect(store.update((r) => void (r.n = 1))).toEqual({ ok: false, reason: 'held' });
      // The store itself still knows that it is behind; only hasUnsaved leaves it out while the
      // hold lasts.
      expect(store.behind()).toBe(true);
      expect(hasUnsaved()).toBe(false);
    } finally {
      hold.release();
    }
    // Released without reloading (a restore that gave up): the change is unsaved again.
    expect(hasUnsaved()).toBe(true);
  });

  it('no longer asks once the guard is taken away', async () => {
    const { defineStore, guardUnsaved } = await fresh();
    const a = storage();
    a.state.full = true;
    // Saving without a load or an update is enough: the refused write alone marks the store as
    // unsaved.
    defineStore<{ n: number }>({ keys: ['gone'], parse: () => ({ n: 0 }), storage: a.s }).save();
    const off = guardUnsaved();
    expect(leave()).toBe(true);
    off();
    // The store is still unsaved here, so the different answer comes from removing the guard.
    expect(leave()).toBe(false);
  });
});
