/*
 * Tests a single store over a fake storage: finding the newest stored version and upgrading it,
 * writing it back, naming the reason when a save fails, and keeping the record in memory apart
 * from the stored one. memory() hands out the map behind the storage and an options object that is
 * consulted on every call, so a test can make reading or writing fail, or work again, halfway
 * through. The store reads on first use, which is why several tests never call load.
 */
import { describe, expect, it } from 'vitest';
import { defineStore, type TextStorage } from '../../../src/kernel/store';

function memory(initial: Record<string, string> = {}, options: { unreadable?: boolean; full?: boolean; held?: boolean } = {}) {
  const texts = new Map(Object.entries(initial));
  const storage: TextStorage = {
    // A failed read and a missing key are different answers: ok false means the content is
    // unknown, ok true with null means there is none.
    read: (key) => (options.unreadable ? { ok: false, text: null } : { ok: true, text: texts.get(key) ?? null }),
    write: (key, text) => {
      if (options.full) return false;
      texts.set(key, text);
      return true;
    },
    isHeld: () => !!options.held,
  };
  return { storage, texts, options };
}

interface Counter {
  count: number;
  label: string;
  [extra: string]: unknown;
}

const parse = (value: unknown): Counter => {
  // typeof gives 'object' for null and arrays too, so both are ruled out and end as an empty
  // record. Unknown fields are then spread first, and count and label are set over them, which
  // keeps extras but replaces damaged values.
  const v = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return { ...v, count: typeof v.count === 'number' ? v.count : 0, label: typeof v.label === 'string' ? v.label : '' };
};

// Version 1 stored `n`; version 2 calls it `count`.
const counters = (storage: TextStorage, damaged?: 'defaults' | 'unread') =>
  defineStore<Counter>({
    keys: ['counter-v1', 'counter-v2'],
    upgrades: [(old) => ({ ...(old as object), count: (old as { n?: unknown }).n })],
    parse,
    damaged,
    storage,
  });

describe('a store with two versions', () => {
  // The last column is the place of the key that was read, counted from 1, with 0 for none. In the
  // second row the upgrade copies n to count and leaves n where it was. Broken JSON under the
  // newest key still counts as version 2 with defaults, while an empty text falls back to version
  // 1.
  it.each([
    ['nothing stored', {}, { count: 0, label: '' }, 0],
    ['version 1 only', { 'counter-v1': '{"n":3,"label":"a","extra":1}' }, { n: 3, count: 3, label: 'a', extra: 1 }, 1],
    ['the newest key wins', { 'counter-v1': '{"n":3}', 'counter-v2': '{"count":7}' }, { count: 7, label: '' }, 2],
    ['damaged fields get defaults', { 'counter-v2': '{"count":"x","label":5}' }, { count: 0, label: '' }, 2],
    ['a text that is not JSON', { 'counter-v2': '{oops' }, { count: 0, label: '' }, 2],
    ['an empty newest text counts as nothing stored', { 'counter-v1': '{"n":4}', 'counter-v2': '' }, { n: 4, count: 4, label: '' }, 1],
  ])('%s', (_name, stored, record, version) => {
    const store = counters(memory(stored).storage);
    expect(store.load()).toEqual(record);
    expect(store.loadState().version).toBe(version);
  });

  it('writes the newest key and tells every listener once per save', () => {
    const { storage, texts } = memory({ 'counter-v1': '{"n":1}' });
    const store = counters(storage);
    const heard: number[] = [];
    const stop = store.subscribe((r) => heard.push(r.count));
    store.subscribe((r) => heard.push(r.count * 10));
    expect(store.update((r) => void (r.count += 1))).toEqual({ ok: true });
    stop();
    store.update((r) => ({ ...r, count: 5 }));
    // The first save takes 1 to 2, heard as 2 and 20. After stop() only the second listener is
    // left, and it hears 5 as 50.
    expect(heard).toEqual([2, 20, 50]);
    expect(JSON.parse(texts.get('counter-v2') ?? '')).toMatchObject({ count: 5 });
    expect(texts.get('counter-v1')).toBe('{"n":1}');
  });

  it.each([
    ['held', { held: true }, 'held'],
    ['refused', { full: true }, 'refused'],
    ['unread', { unreadable: true }, 'unread'],
  ] as const)('a save that is %s says why and leaves the listeners alone', (_name, options, reason) => {
    const { storage } = memory({}, { ...options });
    const store = counters(storage);
    let heard = 0;
    store.subscribe(() => heard++);
    expect(store.update((r) => void (r.count = 9))).toEqual({ ok: false, reason });
    // A failed save does not roll back: the change stays in memory, and behind() reports that
    // storage lacks it.
    expect(store.get().count).toBe(9);
    expect(heard).toBe(0);
    expect(store.behind()).toBe(true);
  });

  it('keeps a damaged text unseen-safe when asked to', () => {
    const { storage, texts } = memory({ 'counter-v2': '{oops' });
    const store = counters(storage, 'unread');
    // No load came before, so save itself has to read first and find the damage; otherwise it
    // would overwrite a text that might still be rescued.
    expect(store.save()).toEqual({ ok: false, reason: 'unread' });
    expect(texts.get('counter-v2')).toBe('{oops');
  });

  it('writes over a failed read when the store is made to', () => {
    const { storage, texts } = memory({ 'counter-v2': '{"count":4}' }, { unreadable: true });
    const store = defineStore<Counter>({ keys: ['counter-v1', 'counter-v2'], upgrades: [(old) => old], parse, unreadable: 'defaults', storage });
    // The stored 4 is there but cannot be read, so the record starts at 0 and the update replaces
    // the 4 for good.
    expect(store.load()).toEqual({ count: 0, label: '' });
    expect(store.update((r) => void (r.count = 2))).toEqual({ ok: true });
    expect(texts.get('counter-v2')).toBe('{"count":2,"label":""}');
  });

  it('tells the listeners about the record in memory on notify, writing nothing', () => {
    const { storage, texts } = memory({}, { full: true });
    const store = counters(storage);
    const heard: number[] = [];
    store.subscribe((r) => heard.push(r.count));
    expect(store.update((r) => void (r.count = 3)).ok).toBe(false);
    // The refused update told nobody, so the single 3 heard comes from this call.
    store.notify();
    expect(heard).toEqual([3]);
    expect(texts.size).toBe(0);
  });

  it('keeps a record that is null in place instead of reading again', () => {
    const { storage, texts } = memory({ any: '[1]' });
    const store = defineStore<unknown>({ keys: ['any'], parse: (value) => value, storage });
    // Null is a legitimate record if parse lets it through, so it cannot double as the sign for
    // "not loaded yet".
    expect(store.replace(null)).toEqual({ ok: true });
    expect(store.get()).toBeNull();
    expect(texts.get('any')).toBe('null');
  });

  it('can start from the defaults and write when the storage cannot be read', () => {
    const { storage, texts, options } = memory({}, { unreadable: true });
    const store = defineStore<Counter>({ keys: ['counter-v1'], parse, unreadable: 'defaults', storage });
    expect(store.load()).toEqual({ count: 0, label: '' });
    // With 'defaults' a failed read is reported like empty storage, readable included, and that is
    // what lets the later update write.
    expect(store.loadState()).toEqual({ found: false, version: 0, readable: true });
    options.unreadable = false;
    expect(store.update((r) => void (r.count = 2))).toEqual({ ok: true });
    expect(texts.get('counter-v1')).toBe('{"count":2,"label":""}');
  });

  it('puts a record back in memory without writing or telling', () => {
    const { storage, texts } = memory({ 'counter-v2': '{"count":1}' });
    const store = counters(storage);
    let heard = 0;
    store.subscribe(() => heard++);
    store.set({ count: 8, label: 'kept' });
    expect([store.get(), texts.get('counter-v2'), heard]).toEqual([{ count: 8, label: 'kept' }, '{"count":1}', 0]);
  });

  it('reads the saved record afresh, never the unsaved one, and parses only a changed text again', () => {
    const { storage, texts, options } = memory({ 'counter-v1': '{"n":1}' });
    const store = counters(storage);
    store.load();
    const first = store.saved();
    expect(first).toEqual({ n: 1, count: 1, label: '' });
    options.full = true;
    store.update((r) => void (r.count = 5));
    // Compared by identity: the save was refused, so the text is unchanged and the parsed object
    // is handed out again. Callers share that object and should not modify it.
    expect(store.saved()).toBe(first);
    texts.set('counter-v2', '{"count":9}');
    expect(store.saved()).toEqual({ count: 9, label: '' });
    expect(store.get().count).toBe(5);
  });

  it('refuses a definition whose steps do not cover its keys', () => {
    // Two keys need one upgrade step. The mismatch is caught on definition, before anything is
    // read.
    expect(() => defineStore({ keys: ['a', 'b'], parse })).toThrow(/upgrade steps/);
  });
});
