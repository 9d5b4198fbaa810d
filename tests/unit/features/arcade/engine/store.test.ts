/*
 * Checks a store that keeps one JSON value under a key, using an in-memory storage in place of a
 * real one. Reads go from stored text through parsing to a value, or to the caller's fallback when
 * the text is unusable or the read is refused. Writes must go through after either kind of failed
 * read, so a bad save cannot block later ones.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../../../../../src/features/arcade/engine/store';
import { randomJsonValues } from '../../../random-json';

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage = {
    data,
    refuseReads: false,
    // The flag is looked up at each call, so a test can set it after building the storage. A
    // missing key still answers ok with null text; only a refusal answers ok false.
    read(key: string) {
      return storage.refuseReads ? { ok: false, text: null } : { ok: true, text: data.get(key) ?? null };
    },
    write(key: string, text: string) {
      data.set(key, text);
      return true;
    },
  };
  return storage;
}

describe('a game record', () => {
  it('reads a stored save exactly as it was written, unknown fields and all', () => {
    const text = '{"unlockedLevel":2,"completedLevels":[1],"bestScore":1250,"note":{"kept":[1,"two",null]}}';
    const store = createStore('save', memoryStorage({ save: text }));
    expect(store.read(null)).toEqual({ unlockedLevel: 2, completedLevels: [1], bestScore: 1250, note: { kept: [1, 'two', null] } });
  });

  it.each([
    ['not JSON', '{"unlockedLevel":2'],
    ['empty', ''],
  ])('a damaged text (%s) reads the fallback and is written over', (_name, text) => {
    const storage = memoryStorage({ save: text });
    const store = createStore('save', storage);
    expect(store.read('fallback')).toBe('fallback');
    expect(store.write({ n: 1 })).toBe(true);
    // The exact text matters: the new value replaces the damaged text completely and nothing of it
    // is merged in.
    expect(storage.data.get('save')).toBe('{"n":1}');
  });

  it('still writes after a read the storage refused', () => {
    const storage = memoryStorage({ save: '{"n":1}' });
    storage.refuseReads = true;
    const store = createStore('save', storage);
    expect(store.read(0)).toBe(0);
    expect(store.write({ n: 2 })).toBe(true);
    expect(storage.data.get('save')).toBe('{"n":2}');
  });

  it('keeps any JSON value as it is: what is read back is what was written', () => {
    const keys = ['unlockedLevel', 'completedLevels', 'bestScore', 'played', 'best'];
    for (const value of randomJsonValues(7, keys)) {
      const storage = memoryStorage();
      const store = createStore('save', storage);
      expect(store.write(value)).toBe(true);
      const text = storage.data.get('save');
      expect(text).toBe(JSON.stringify(value));
      // Compared with the parsed text instead of `value`, because JSON does not carry everything:
      // -0, for example, is written as 0.
      expect(store.read('none')).toEqual(JSON.parse(text!));
    }
  });
});
