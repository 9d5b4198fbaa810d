/*
 * Plays two browser tabs as two stores defined over one in-memory map, so what one store writes,
 * or a test puts straight into the map, is what the other finds. noticeOtherTab takes the part of
 * the storage event, and refreshStores rereads when no event came. On that base the tests cover
 * stale saves, updates and commands that run again, and the halt when stored data is newer than
 * the code. Stores and the newer-data state are shared across the module, so each test closes its
 * stores and resetOtherTabs runs before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  STORE_VERSIONS_KEY,
  changedElsewhere,
  codeIsOlder,
  defineStore,
  newerData,
  noticeOtherTab,
  refreshStores,
  resetOtherTabs,
  worthTelling,
  type Store,
  type TextStorage,
} from '../../../src/kernel/store';
import { defineCommand, runCommand } from '../../../src/kernel/commands';

/**
 * Adds the test's command to the typed table, so that defineCommand and runCommand check its
 * input. It exists for the compiler only.
 */
declare module '../../../src/kernel/commands' {
  interface CommandInputs {
    'tabs.add': { item: string };
  }
}

/** One local store that two tabs share; each tab is a store defined on it. */
function shared(initial: Record<string, string> = {}) {
  const texts = new Map(Object.entries(initial));
  const writes: string[] = [];
  const storage: TextStorage = {
    read: (key) => ({ ok: true, text: texts.get(key) ?? null }),
    write: (key, text) => {
      // Records writes made through a store. Tests that call texts.set directly imitate another
      // tab and leave no trace here.
      writes.push(key);
      texts.set(key, text);
      return true;
    },
    isHeld: () => false,
  };
  return { storage, texts, writes };
}

interface List {
  items: string[];
}

/**
 * Copies the array, so a record never shares its items with the value it was parsed from, and
 * turns a missing or damaged value into an empty list.
 */
const parse = (value: unknown): List => ({
  items: Array.isArray((value as List | undefined)?.items) ? [...(value as List).items] : [],
});

/**
 * A store's version is the number of its keys: two keys make version 2 and need one upgrade step,
 * which here passes the value on unchanged.
 */
const listStore = (storage: TextStorage, keys: [string, ...string[]] = ['list-v1']): Store<List> =>
  defineStore<List>({ keys, upgrades: keys.slice(1).map(() => (v: unknown) => v), parse, storage });

/**
 * A key that was never written gives undefined rather than a parse error.
 */
const storedItems = (texts: Map<string, string>, key = 'list-v1') => (JSON.parse(texts.get(key) ?? '{}') as List).items;

// Once newer data has been seen, every store of the tab refuses to write; without the reset that
// would carry over into later tests.
beforeEach(() => resetOtherTabs());

describe('another tab’s write', () => {
  it('is read when the storage event names the key, and every listener hears it', () => {
    const { storage, texts } = shared({ 'list-v1': '{"items":["a"]}' });
    const store = listStore(storage);
    const other = listStore(storage, ['other-v1']);
    store.load();
    other.load();
    const heard: string[][] = [];
    const stop = store.subscribe((r) => heard.push(r.items));
    let redraws = 0;
    const stopRedraw = changedElsewhere.subscribe(() => redraws++);

    texts.set('list-v1', '{"items":["a","b"]}');
    // An event rereads only the store it names, so the list stays at ['a'] although its text has
    // already changed. This notice found the same text as before, so it adds nothing to `redraws`
    // either.
    noticeOtherTab('other-v1');
    expect(store.get().items).toEqual(['a']);
    noticeOtherTab('list-v1');
    expect(store.get().items).toEqual(['a', 'b']);
    expect(heard).toEqual([['a', 'b']]);
    expect(redraws).toBe(1);
    // The same text again (a write of an equal record) is no change.
    noticeOtherTab('list-v1');
    expect(heard).toHaveLength(1);
    stop();
    stopRedraw();
    store.close();
    other.close();
  });

  it('is not read into a store this tab never loaded', () => {
    const { storage, texts } = shared();
    const store = listStore(storage);
    texts.set('list-v1', '{"items":["x"]}');
    noticeOtherTab('list-v1');
    // The text is there, yet `found` stays false: a notice must not load a store on the tab's
    // behalf.
    expect(store.loadState().found).toBe(false);
    expect(refreshStores()).toBe(false);
    store.close();
  });

  it('is read by refreshStores when no event came, and a cleared store reads as empty', () => {
    const { storage, texts } = shared({ 'list-v1': '{"items":["a"]}' });
    const store = listStore(storage);
    store.load();
    texts.set('list-v1', '{"items":["z"]}');
    expect(refreshStores()).toBe(true);
    expect(store.get().items).toEqual(['z']);
    expect(refreshStores()).toBe(false);
    texts.clear();
    // The storage event carries a null key when the whole storage was cleared, so this concerns
    // every loaded store.
    noticeOtherTab(null);
    expect(store.get().items).toEqual([]);
    store.close();
  });
});

describe('a write after another tab wrote unseen', () => {
  it('makes an update again on the fresh record, so both changes are kept', () => {
    const { storage } = shared({ 'list-v1': '{"items":[]}' });
    const tabA = listStore(storage);
    const tabB = listStore(storage);
    tabA.load();
    tabB.load();
    // `void` matters: what an update function returns is taken as the new record, and push returns
    // a number.
    expect(tabA.update((r) => void r.items.push('from A'))).toEqual({ ok: true });
    // B never heard of A's write; its change is made again on A's record.
    let runs = 0;
    expect(
      tabB.update((r) => {
        runs++;
        r.items.push('from B');
      }),
    ).toEqual({ ok: true });
    // The first run works on B's outdated record, the save notices A's write, and the second run
    // starts from ['from A']. Functions given to update may therefore run twice and should change
    // nothing but the record.
    expect(runs).toBe(2);
    expect(tabB.saved().items).toEqual(['from A', 'from B']);
    expect(tabB.get().items).toEqual(['from A', 'from B']);
    tabA.close();
    tabB.close();
  });

  it('answers stale to a bare save and writes nothing, leaving the other tab’s record in memory', () => {
    const { storage, texts, writes } = shared({ 'list-v1': '{"items":[]}' });
    const tabA = listStore(storage);
    const tabB = listStore(storage);
    tabA.load();
    tabB.load();
    tabA.update((r) => void r.items.push('from A'));
    writes.length = 0;
    // A change made directly on the record leaves save with no function to run again, so it can
    // only answer stale. 'from B' is dropped in favour of the stored record.
    tabB.get().items.push('from B');
    const result = tabB.save();
    expect(result).toEqual({ ok: false, reason: 'stale' });
    expect(worthTelling(result)).toBe(false);
    expect(writes).toEqual([]);
    expect(storedItems(texts)).toEqual(['from A']);
    expect(tabB.get().items).toEqual(['from A']);
    // Nothing is behind: the record in memory is the stored one.
    expect(tabB.behind()).toBe(false);
    tabA.close();
    tabB.close();
  });

  it('does not stop a whole record put in place (a restore, a reset)', () => {
    const { storage, texts } = shared({ 'list-v1': '{"items":[]}' });
    const tabA = listStore(storage);
    const tabB = listStore(storage);
    tabA.load();
    tabB.load();
    tabA.update((r) => void r.items.push('from A'));
    // A replacement does not build on the old record, so there is nothing to merge and A's item is
    // overwritten.
    expect(tabB.replace({ items: ['restored'] })).toEqual({ ok: true });
    expect(storedItems(texts)).toEqual(['restored']);
    tabA.close();
    tabB.close();
  });

  it('after a refused save keeps the unsaved change when nobody else wrote', () => {
    let full = true;
    const { storage, texts } = shared({ 'list-v1': '{"items":[]}' });
    const store = listStore({ ...storage, write: (k, t) => !full && storage.write(k, t) });
    store.load();
    expect(store.update((r) => void r.items.push('kept'))).toEqual({ ok: false, reason: 'refused' });
    // The stored text is still the one read at load, so there is nothing to take over and the
    // unsaved item survives in memory for the later save.
    expect(refreshStores()).toBe(false);
    full = false;
    expect(store.save()).toEqual({ ok: true });
    expect(storedItems(texts)).toEqual(['kept']);
    store.close();
  });
});

describe('a command', () => {
  it('runs on the stored record and runs again when a save found another tab’s write first', () => {
    const { storage, texts } = shared({ 'list-v1': '{"items":["old"]}' });
    const store = listStore(storage);
    store.load();
    let runs = 0;
    defineCommand({
      id: 'tabs.add',
      run: ({ item }) => {
        // Limited to the first run; a new write on each run would make every save stale.
        runs++;
        // The first run meets a write that arrives while it runs.
        if (runs === 1) texts.set('list-v1', '{"items":["old","elsewhere"]}');
        store.get().items.push(item);
        return store.save();
      },
    });
    // Another tab wrote before the run, unheard: the run starts from its record.
    texts.set('list-v1', '{"items":["old","before"]}');
    expect(runCommand('tabs.add', { item: 'mine' }, 'app')).toEqual({ ok: true });
    expect(runs).toBe(2);
    // Run 1 starts from 'old' and 'before'. The write during it replaces the whole text, which is
    // why 'before' is gone, and run 2 adds 'mine' to what that write left.
    expect(storedItems(texts)).toEqual(['old', 'elsewhere', 'mine']);
    store.close();
  });
});

describe('data newer than this code', () => {
  // The store has two keys, so its own version is 2: a recorded 2 or 1 lets it write, 3 stops it.
  // A record that cannot be parsed counts as none, and an entry for another key does not concern
  // it.
  it.each([
    ['absent', undefined, true],
    ['the same version', '{"list-v1":2}', true],
    ['an older version', '{"list-v1":1}', true],
    ['not JSON', '{oops', true],
    ['another store newer', '{"other-v1":9}', true],
    ['a newer version', '{"list-v1":3}', false],
  ])('recorded as %s: the store writes = %s', (_name, versions, writes) => {
    const { storage, texts } = shared(versions === undefined ? {} : { [STORE_VERSIONS_KEY]: versions });
    const store = listStore(storage, ['list-v1', 'list-v2']);
    store.load();
    const result = store.update((r) => void r.items.push('x'));
    expect(result.ok).toBe(writes);
    expect(texts.has('list-v2')).toBe(writes);
    expect(codeIsOlder()).toBe(!writes);
    if (!writes) expect(result).toEqual({ ok: false, reason: 'newer' });
    store.close();
  });

  it('stops every store of the tab, says so once, and is heard from another tab’s record of versions', () => {
    const { storage, texts, writes } = shared({ 'list-v1': '{"items":[]}', 'other-v1': '{"items":[]}' });
    const store = listStore(storage);
    const other = listStore(storage, ['other-v1']);
    store.load();
    other.load();
    let told = 0;
    const stop = newerData.subscribe(() => told++);
    texts.set(STORE_VERSIONS_KEY, '{"list-v1":2}');
    noticeOtherTab(STORE_VERSIONS_KEY);
    expect(told).toBe(1);
    writes.length = 0;
    // The version recorded belongs to the list store, but the halt covers the whole tab, so this
    // store refuses as well. Neither refusal is announced again.
    expect(other.update((r) => void r.items.push('x'))).toEqual({ ok: false, reason: 'newer' });
    expect(store.save()).toEqual({ ok: false, reason: 'newer' });
    expect(writes).toEqual([]);
    expect(told).toBe(1);
    stop();
    store.close();
    other.close();
  });

  it('is found at load', () => {
    const { storage } = shared({ [STORE_VERSIONS_KEY]: '{"list-v1":5}' });
    const store = listStore(storage);
    store.load();
    // Neither an event nor a write has happened; loading alone compares the versions.
    expect(codeIsOlder()).toBe(true);
    store.close();
  });

  // Versions are recorded under the store's first key, so the two-key store adds 'list-v1': 2 and
  // keeps the entry already there. With undefined the text is expected to stay as it was.
  it.each([
    ['a version-1 store records nothing', ['list-v1'] as [string], undefined],
    ['a later version records itself next to the others', ['list-v1', 'list-v2'] as [string, string], { keep: 1, 'list-v1': 2 }],
  ])('%s', (_name, keys, recorded) => {
    const { storage, texts } = shared({ [STORE_VERSIONS_KEY]: '{"keep":1}' });
    const store = listStore(storage, keys);
    store.load();
    store.update((r) => void r.items.push('x'));
    expect(JSON.parse(texts.get(STORE_VERSIONS_KEY)!)).toEqual(recorded ?? { keep: 1 });
    store.close();
  });
});
