/*
 * Runs the conversation history against an in-memory IndexedDB, whose import also installs the
 * global classes that some tests spy on. Conversations and their messages are separate records
 * joined by conversationId, so many tests compare what a summary says with the messages really
 * stored. Changes go through one queue, and through a named lock where the browser has one. Two
 * databases made on the same factory play two tabs, which learn of each other's changes a little
 * later, so those checks poll instead of reading at once.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHistoryDb, normalizeMessage, type HistoryDbApi } from '../../../../src/features/assistant/history-db';
import { STORE_VERSIONS_KEY, defineStore, resetOtherTabs } from '../../../../src/kernel/store';
import { hasUnsaved } from '../../../../src/kernel/unsaved';

let db: HistoryDbApi;
beforeEach(() => {
  // A new factory holds no databases, so every test starts empty without deleting what the one
  // before it left.
  const factory = new IDBFactory();
  db = createHistoryDb(() => factory);
});

const msg = (id: string, at: number, text: string, role = 'user') => ({ id, at, text, role });

describe('messages and conversations', () => {
  // `text` wins whenever it is present, even as '', and `content` fills in only when it is
  // missing. The two forms of time complete each other: a timestamp gives `at`, and at 7 gives the
  // ISO text of new Date(7). A missing role becomes 'assistant'.
  it.each([
    ['content only', { content: 'hi', at: 5 }, { text: 'hi', content: 'hi', role: 'assistant', sender: 'assistant' }],
    ['an empty text stays empty', { text: '', content: 'ignored', at: 5 }, { text: '', content: 'ignored' }],
    ['time from the timestamp', { role: 'user', text: 'x', timestamp: '2026-12-01T10:00:00.000Z' }, { at: Date.parse('2026-12-01T10:00:00.000Z'), sender: 'user' }],
    ['kind fields ride along', { text: 'x', at: 7, kind: 'remote-approval', status: 'pending' }, { kind: 'remote-approval', status: 'pending', timestamp: new Date(7).toISOString() }],
  ])('normalises a message: %s', (_name, given, expected) => {
    const m = normalizeMessage(given, 'c1');
    expect(m).toMatchObject({ ...expected, conversationId: 'c1' });
    // None of the rows has an id, so the one found here was made while normalising.
    expect(m.id).not.toBe('');
  });

  it('gives a message without a usable time the present time', () => {
    const before = Date.now();
    expect(normalizeMessage({ text: 'x', at: 'soon' }, 'c').at).toBeGreaterThanOrEqual(before);
    // 0 counts as no time at all, so the message does not land in 1970.
    expect(normalizeMessage({ text: 'x', at: 0 }, 'c').at).toBeGreaterThanOrEqual(before);
  });

  it('never deletes on save, counts the list given, and reads messages in time order', async () => {
    await db.saveConversation({ id: 'c1', messages: [msg('a', 30, 'third'), msg('b', 10, 'first question'), msg('c', 20, 'second')] });
    // The second save leaves out 'c', which stays stored: a save adds and updates but does not
    // remove.
    const summary = await db.saveConversation({ id: 'c1', messages: [msg('a', 30, 'third'), msg('b', 10, 'first question')] });
    // Title and times follow message time and not list order: 'first question' at 10 is the
    // earliest although it stands second, and 30 is the latest.
    expect(summary).toEqual({ id: 'c1', title: 'first question', createdAt: 10, updatedAt: 30, messageCount: 2 });
    const c = await db.getConversation('c1');
    expect(c?.messages.map((m) => m.id)).toEqual(['b', 'c', 'a']);
    // The count is the length of the last list saved, so it says 2 while three messages come back.
    expect(c?.messageCount).toBe(2);
    expect(await db.saveConversation({ messages: [msg('z', 1, 'no id')] })).toBeUndefined();
    expect(await db.getConversation('missing')).toBeUndefined();
  });

  it('lists newest first, renames within 100 characters, deletes and clears', async () => {
    await db.saveConversation({ id: 'old', title: 'Old', messages: [msg('o', 100, 'x')] });
    await db.saveConversation({ id: 'new', title: 'New', messages: [msg('n', 200, 'y')] });
    expect((await db.listConversations()).map((c) => c.id)).toEqual(['new', 'old']);

    expect(await db.renameConversation('old', '   ')).toBe(false);
    expect(await db.renameConversation('nobody', 'Name')).toBe(false);
    expect(await db.renameConversation('old', 'x'.repeat(150))).toBe(true);
    const list = await db.listConversations();
    // 'old' was last changed at 100 and 'new' at 200, so its place at the front shows that
    // renaming counts as a change.
    expect(list[0]).toMatchObject({ id: 'old', title: 'x'.repeat(100) });

    await db.deleteConversation('old');
    expect(await db.getConversation('old')).toBeUndefined();
    // Messages are records of their own, so deleting a conversation has to remove them as well;
    // only the message of 'new' is left.
    expect((await db.exportAll()).messages.map((m) => m.id)).toEqual(['n']);
    await db.clear();
    expect(await db.exportAll()).toMatchObject({ conversations: [], messages: [] });
  });
});

describe('search', () => {
  beforeEach(async () => {
    await db.saveConversation({
      id: 'plan',
      title: 'Budget plan review',
      updatedAt: 500,
      messages: [msg('p1', 10, 'Our budget and plan for spring'), msg('p2', 20, 'Something else', 'assistant')],
    });
    await db.saveConversation({ id: 'shop', title: 'Shopping', messages: [msg('s1', 30, 'Budget? Not yet.')] });
    await db.saveConversation({ id: 'empty', title: 'Budget plan', messages: [] });
  });

  it('scores two per matching term and three per title term for every message', async () => {
    const rows = await db.search('budget plan');
    // In 'plan' the first message holds both terms, 2 × 2 = 4, and the title holds both, 3 × 2 = 6
    // for each of the two messages, 16 in all. 'shop' has one term in one message, 2. 'empty'
    // matches by title, but without messages it has nothing to score and is left out.
    expect(rows.map((r) => [r.id, r.score])).toEqual([
      ['plan', 2 * 2 + 3 * 2 + 3 * 2],
      ['shop', 2],
    ]);
    // The second message earned title points but does not hold a term itself, so it gives no
    // snippet.
    expect(rows[0]?.snippets).toEqual([{ role: 'user', text: 'Our budget and plan for spring', at: 10 }]);
  });

  it('strips punctuation from terms and returns everything, newest first, without a term', async () => {
    expect((await db.search('“budget?”')).map((r) => r.id)).toEqual(['plan', 'shop']);
    // A single letter is too short to be a term, so this search has none. 'plan' was saved with
    // the time 500 and 'shop' takes 30 from its message.
    const all = await db.search(' a ');
    // Without messages or times, "empty" was last changed when it was saved: now.
    expect(all.map((r) => r.id)).toEqual(['empty', 'plan', 'shop']);
    expect(all.every((r) => r.score === 0)).toBe(true);
  });

  it('keeps at most three snippets of 280 characters', async () => {
    // Seven characters repeated 60 times make 420, above the limit of 280, and four matching
    // messages are one more than the three snippets allowed.
    const long = 'budget '.repeat(60);
    await db.saveConversation({ id: 'many', title: 'Notes', messages: [1, 2, 3, 4].map((n) => msg(`m${n}`, n, long)) });
    const row = (await db.search('budget')).find((r) => r.id === 'many')!;
    expect(row.snippets).toHaveLength(3);
    expect(row.snippets[0]?.text).toHaveLength(280);
  });
});

describe('export and restore', () => {
  it.each([
    ['a text version', { format: 'velomar-intelligence-history', version: '1', conversations: [], messages: [] }],
    ['another format', { format: 'other', version: 1, conversations: [], messages: [] }],
    ['a conversation without id', { format: 'velomar-intelligence-history', version: 1, conversations: [{}], messages: [] }],
    ['a message with an unknown role', { format: 'velomar-intelligence-history', version: 1, conversations: [], messages: [{ id: 'm', conversationId: 'c', role: 'system' }] }],
  ])('refuses %s and changes nothing', async (_name, doc) => {
    // Something is stored first, so that a restore which cleared before checking the document
    // would be noticed.
    await db.saveConversation({ id: 'keep', messages: [msg('k', 1, 'kept')] });
    expect(db.validateExport(doc)).toBe(false);
    await expect(db.restoreAll(doc)).rejects.toThrow('Conversation backup format is invalid.');
    expect(await db.getConversation('keep')).toBeDefined();
  });

  it('restores five summary fields, an uncut title, and replaces what was there', async () => {
    await db.saveConversation({ id: 'gone', messages: [msg('g', 1, 'x')] });
    // 130 characters is above the 100 that a rename allows; a restore keeps the title whole.
    const long = 'T'.repeat(130);
    await db.restoreAll({
      format: 'velomar-intelligence-history',
      version: 1,
      conversations: [{ id: 'c', title: long, createdAt: 5, extra: true }],
      messages: [{ id: 'm', conversationId: 'c', role: 'user', text: 'hello', at: 6 }],
    });
    const doc = await db.exportAll();
    // Only the known summary fields survive, so `extra` is gone. The missing updatedAt takes
    // createdAt, 5, and the missing count becomes 0; it is not worked out from the message
    // restored beside it.
    expect(doc.conversations).toEqual([{ id: 'c', title: long, createdAt: 5, updatedAt: 5, messageCount: 0 }]);
    expect(doc.messages.map((m) => m.id)).toEqual(['m']);
  });

  it.each([
    ['a conversation', 'conversations', 1],
    ['the last message', 'messages', 3],
  ])('a replacement that fails at %s leaves the whole history as it was', async (_name, storeName, failAt) => {
    await db.saveConversation({ id: 'keep', title: 'Kept', messages: [msg('k1', 1, 'one'), msg('k2', 2, 'two')] });
    const before = await db.exportAll();
    // The true method is kept before the spy replaces it, so puts other than the chosen one still
    // go through.
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    // A `function` with its own `this` is needed here, because the store being written to is known
    // only from the object that put is called on.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      // The && makes the counter go up only for the chosen store. The legacy record below holds
      // three messages in all, so failing at 3 means that two have already been put.
      if (this.name === storeName && ++puts === failAt) throw new DOMException('full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const legacy = {
      currentConversationId: 'n',
      messages: [msg('n1', 5, 'new'), msg('n2', 6, 'newer')],
      conversations: [{ id: 'o', title: 'Other', messages: [msg('o1', 4, 'other')] }],
    };
    // The replacement has to be undone as a whole. If its parts were kept separately, a failure at
    // the last message would leave a mixture of old and new history.
    await expect(db.restoreFromLegacy(legacy)).rejects.toThrow();
    spy.mockRestore();
    // The export carries the time it was made, which differs between two calls, so it is blanked
    // on both sides.
    expect({ ...(await db.exportAll()), exportedAt: '' }).toEqual({ ...before, exportedAt: '' });
  });

  it('folds the database into a legacy record and restores it from one', async () => {
    await db.saveConversation({ id: 'a', title: 'First', messages: [msg('a1', 1, 'one'), msg('a2', 2, 'two', 'assistant')] });
    await db.saveConversation({ id: 'b', title: 'Second', messages: [msg('b1', 3, 'three')] });
    // In the legacy form the current conversation's messages stand at the top level and
    // `conversations` holds only the others. That is why 'b' appears in messages and 'a' alone in
    // the list.
    const snapshot = await db.exportLegacySnapshot({ currentConversationId: 'b', currentConversationTitle: 'Second', memory: ['m'] });
    expect(snapshot).toMatchObject({ currentConversationId: 'b', memory: ['m'], messages: [{ id: 'b1' }] });
    expect((snapshot.conversations as { id: string; messages: unknown[] }[]).map((c) => [c.id, c.messages.length])).toEqual([['a', 2]]);
    expect((await db.exportLegacySnapshot({ currentConversationId: 'nowhere' })).messages).toEqual([]);

    await db.clear();
    await db.restoreFromLegacy(snapshot);
    expect((await db.listConversations()).map((c) => c.id).sort()).toEqual(['a', 'b']);
    // The current conversation has no entry in the list, so its title travels in
    // currentConversationTitle and must find its way back from there.
    expect((await db.getConversation('b'))?.title).toBe('Second');

    // An empty record is valid and means an empty history, so it wipes what was there. null, or a
    // list entry that is not an object, is refused instead.
    await db.restoreFromLegacy({});
    expect((await db.exportAll()).conversations).toEqual([]);
    await expect(db.restoreFromLegacy(null)).rejects.toThrow('Intelligence backup is invalid.');
    await expect(db.restoreFromLegacy({ conversations: ['x'] })).rejects.toThrow('Intelligence backup is invalid.');
  });
});

describe('initialize', () => {
  it('moves cached conversations in without overwriting, and merges the current messages by id', async () => {
    await db.saveConversation({ id: 'known', title: 'Database copy', messages: [msg('k1', 1, 'db')] });
    await db.saveConversation({ id: 'cur', title: 'Current', messages: [msg('c1', 10, 'stored text'), msg('c2', 20, 'only stored')] });
    const current = Array.from({ length: 150 }, (_, i) => msg(`n${i}`, 100 + i, `new ${i}`));
    // The local record holds one case per entry: 'known' is in the database already, one has no
    // id, one has an id but no messages, and one is not an object at all.
    const result = await db.initialize({
      currentConversationId: 'cur',
      messages: [{ id: 'c1', at: 10, text: 'edited locally', role: 'user' }, ...current],
      conversations: [
        { id: 'known', title: 'Cached copy', messages: [msg('k9', 2, 'cache')] },
        { title: 'No id', messages: [msg('x1', 5, 'legacy')] },
        { id: 'deleted-elsewhere', title: 'Gone', messages: [] },
        'not an object',
      ],
    });
    expect(result.currentConversationId).toBe('cur');
    // The two sides are joined by id: 150 new local messages, the edited c1, and c2, which only
    // the database has, make 152.
    expect(result.currentMessages).toHaveLength(152);
    // For an id on both sides the local text wins, since it may hold an edit that was not yet
    // stored.
    expect(result.currentMessages[0]).toMatchObject({ id: 'c1', text: 'edited locally' });
    expect(result.currentMessages[1]).toMatchObject({ id: 'c2', text: 'only stored' });
    expect((await db.getConversation('known'))?.title).toBe('Database copy');
    const ids = result.conversations.map((c) => c.id);
    // A cached entry without messages that the database does not know is taken as deleted
    // elsewhere and is not brought back.
    expect(ids).not.toContain('deleted-elsewhere');
    const moved = result.conversations.find((c) => c.title === 'No id')!;
    // The conversation got a new id on the way in, and its messages must carry the same one, or
    // they could not be found again.
    expect((await db.getConversation(moved.id))?.messages.map((m) => m.conversationId)).toEqual([moved.id]);
  });

  it('makes a new current id and answers the local messages when the database has none yet', async () => {
    const result = await db.initialize({ messages: [] });
    expect(result.currentConversationId).not.toBe('');
    expect(result.currentMessages).toEqual([]);
  });

  it('fails every operation when the platform has no indexed database', async () => {
    const missing = createHistoryDb(() => undefined);
    // The lack of a database shows up when an operation is called, as a rejected promise; creating
    // the object still succeeds.
    await expect(missing.listConversations()).rejects.toThrow(/unavailable/);
    await expect(missing.initialize({})).rejects.toThrow(/unavailable/);
  });
});

describe('one queue for every change', () => {
  it('runs changes in the order asked, whoever asks, past a failure; reads do not wait', async () => {
    const order: string[] = [];
    // Makes a handler that writes down its label and passes the value on, so it can sit in a
    // promise chain without changing the result.
    const note = (label: string) => (value: unknown) => {
      order.push(label);
      return value;
    };
    // The four changes are started without waiting for one another, so the order written down
    // comes from the queue and not from the test.
    const save = db.saveConversation({ id: 'a', messages: [msg('a1', 1, 'first')] }).then(note('save a'));
    // The refusal is caught here and must not stop the queue, or the two changes behind it would
    // never run.
    const bad = db.restoreAll({ format: 'nope' }).catch(note('refused restore'));
    const restore = db.restoreFromLegacy({ currentConversationId: 'b', messages: [msg('b1', 2, 'from the backup')] }).then(note('restore'));
    const late = db.saveConversation({ id: 'c', messages: [msg('c1', 3, 'after')] }).then(note('save c'));
    await Promise.all([save, bad, restore, late]);
    expect(order).toEqual(['save a', 'refused restore', 'restore', 'save c']);
    // The save asked for before the restore was replaced by it; the one after is kept.
    expect((await db.listConversations()).map((c) => c.id).sort()).toEqual(['b', 'c']);
  });
});

describe('the search’s copy of the database', () => {
  it('follows this page’s changes and is dropped when another page changes the database', async () => {
    const factory = new IDBFactory();
    const here = createHistoryDb(() => factory);
    const there = createHistoryDb(() => factory);
    await here.saveConversation({ id: 'a', title: 'Alpha', messages: [msg('a1', 1, 'budget talk')] });
    // The first search reads the database into the copy. The changes that follow have to reach
    // that copy, or the next search would answer from old data.
    expect((await here.search('budget')).map((r) => r.id)).toEqual(['a']);
    await here.saveConversation({ id: 'b', title: 'Beta', messages: [msg('b1', 2, 'budget again')] });
    await here.renameConversation('a', 'Budget review');
    // Renaming gives 'a' a term in its title: 3 for that and 2 for its message make 5. 'b' has
    // only its message, 2.
    expect((await here.search('budget')).map((r) => [r.id, r.title, r.score])).toEqual([
      ['a', 'Budget review', 5],
      ['b', 'Beta', 2],
    ]);
    await here.deleteConversation('b');
    expect((await here.search('')).map((r) => r.id)).toEqual(['a']);

    // Snippets follow the order of message ids, also for messages added after the copy was read.
    await here.saveConversation({ id: 'd', title: 'Delta', messages: [msg('d4', 4, 'budget four'), msg('d2', 2, 'budget two')] });
    // Searching now makes sure the copy already holds 'd' when the next two messages are added to
    // it.
    await here.search('budget');
    await here.saveConversation({ id: 'd', messages: [msg('d3', 3, 'budget three'), msg('d1', 1, 'budget one')] });
    expect((await here.search('four')).length).toBe(1);
    // Four messages match and three snippets are kept. By id these are d1, d2 and d3, although d4
    // was stored before d1, so 'budget four' is the one dropped.
    expect((await here.search('budget')).find((r) => r.id === 'd')!.snippets.map((n) => n.text)).toEqual(['budget one', 'budget two', 'budget three']);
    await here.deleteConversation('d');

    await there.saveConversation({ id: 'c', title: 'Gamma', messages: [msg('c1', 3, 'budget elsewhere')] });
    // The other page's change becomes known only after a while, so the search is repeated until it
    // shows; a single look could come too early.
    await vi.waitFor(async () => expect((await here.search('budget')).map((r) => r.id)).toEqual(['a', 'c']));
    await there.clear();
    await vi.waitFor(async () => expect(await here.search('')).toEqual([]));
  });
});

describe('the connection', () => {
  it('is one for every operation; another page’s version change closes it, and a failed opening is tried again next time', async () => {
    const factory = new IDBFactory();
    const store = createHistoryDb(() => factory);
    const first = await store.open();
    // Comparing identity and not content shows that the second call reuses the connection.
    expect(await store.open()).toBe(first);
    await store.saveConversation({ id: 'a', messages: [msg('a1', 1, 'kept')] });

    // Another page upgrades the database: this connection steps aside instead of blocking it.
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open('velomar-intelligence-db-v1', 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      // An upgrade is blocked as long as an older connection stays open. Failing here turns a
      // connection that does not step aside into a clear error instead of a hanging test.
      request.onblocked = () => reject(new Error('blocked'));
    });
    // Version 1 can no longer be opened: the platform's error, and nothing kept.
    await expect(store.listConversations()).rejects.toMatchObject({ name: 'VersionError' });
    // The deletion below has to wait for every open connection, so this one is closed first. With
    // the database gone, version 1 can be opened again.
    upgraded.close();
    await new Promise<void>((resolve) => {
      const request = factory.deleteDatabase('velomar-intelligence-db-v1');
      request.onsuccess = () => resolve();
    });
    expect(await store.listConversations()).toEqual([]);
    expect(await store.open()).not.toBe(first);
  });
});

describe('changes from two tabs', () => {
  /** The browser's lock manager in small: one holder per name, the others wait in order. */
  function fakeLocks() {
    // Holds for each lock name the end of its chain of work; a new request is attached there and
    // becomes the new end.
    const tails = new Map<string, Promise<unknown>>();
    const names: string[] = [];
    return {
      names,
      request<T>(name: string, work: () => Promise<T>): Promise<T> {
        names.push(name);
        const run = (tails.get(name) ?? Promise.resolve()).then(work);
        // The stored end swallows a failure so that the next in line still gets its turn, while
        // the caller receives `run` with the error in it.
        tails.set(name, run.catch(() => undefined));
        return run;
      },
    };
  }

  it('wait for the lock another tab holds, so a change is never made halfway through another', async () => {
    const locks = fakeLocks();
    vi.stubGlobal('navigator', { ...navigator, locks });
    try {
      const factory = new IDBFactory();
      const tabA = createHistoryDb(() => factory);
      const tabB = createHistoryDb(() => factory);
      await tabB.saveConversation({ id: 'b', messages: [msg('m1', 1, 'from B')] });
      // One save asks for the lock once, under a name made from the database's name, so both tabs
      // compete for the same one.
      expect(locks.names).toEqual([`${tabA.DB_NAME} writes`]);

      // Tab B is in the middle of a change of several steps.
      let release!: () => void;
      // This holder's work ends only when `release` is called. The function is assigned when the
      // work starts, a microtask later and well before it is needed below.
      const held = locks.request(`${tabA.DB_NAME} writes`, () => new Promise<void>((done) => (release = done)));
      const saving = tabA.saveConversation({ id: 'a', messages: [msg('m2', 2, 'from A')] });
      const renaming = tabA.renameConversation('b', 'Renamed by A');
      for (let i = 0; i < 20; i++) await Promise.resolve();
      // Gives a change that ignored the lock enough time to go through, so the two checks that
      // follow would see it.
      await new Promise((done) => setTimeout(done, 20));
      // These reads answer while the lock is still held, so reading does not wait for it.
      expect(await tabB.getConversation('a')).toBeUndefined();
      expect((await tabB.getConversation('b'))?.title).toBe('from B');

      release();
      await held;
      await saving;
      expect(await renaming).toBe(true);
      expect((await tabB.listConversations()).map((c) => [c.id, c.title]).sort()).toEqual([
        ['a', 'from A'],
        ['b', 'Renamed by A'],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('are refused in a tab whose code is older than the stored data', async () => {
    await db.saveConversation({ id: 'kept', messages: [msg('k', 1, 'before')] });
    // The versions record says 9 for this store, higher than what the definition below knows. That
    // is how a tab with older code looks.
    const texts = new Map([[STORE_VERSIONS_KEY, '{"some-store-v1":9}']]);
    const store = defineStore<unknown>({
      keys: ['some-store-v1'],
      parse: (v) => v,
      storage: { read: (k) => ({ ok: true, text: texts.get(k) ?? null }), write: () => true, isHeld: () => false },
    });
    try {
      store.load();
      // The newer data belongs to a different store, yet changes to the history are refused as
      // well: the whole tab counts as outdated. Reading the list still works.
      await expect(db.saveConversation({ id: 'new', messages: [msg('n', 2, 'after')] })).rejects.toThrow(/newer/);
      await expect(db.deleteConversation('kept')).rejects.toThrow(/newer/);
      expect((await db.listConversations()).map((c) => c.id)).toEqual(['kept']);
    } finally {
      // The outdated mark is kept outside this test's database, so it is undone even when a check
      // fails; otherwise saves in later tests could be refused.
      store.close();
      resetOtherTabs();
    }
  });
});

describe('another tab’s change of the conversation database', () => {
  it('is heard by the listeners of this tab, not by the tab that made it', async () => {
    // A module of its own: the databases the other tests made hear nothing of this one.
    vi.resetModules();
    // Imported after the reset, so this is a new instance of the module with listeners and
    // databases of its own.
    const fresh = await import('../../../../src/features/assistant/history-db');
    const factory = new IDBFactory();
    const tabA = fresh.createHistoryDb(() => factory);
    // Nothing is called on this second database; it exists to receive what the first one sends.
    fresh.createHistoryDb(() => factory);
    let heard = 0;
    const stop = fresh.onOtherTabHistory(() => heard++);
    try {
      await tabA.saveConversation({ id: 'a', messages: [msg('m', 1, 'hello')] });
      // The one made by tabA reaches the channel of the other one; tabA's own is not echoed.
      await vi.waitFor(() => expect(heard).toBe(1));
      // A late echo of the tab's own change would raise the count to 2, so the test waits a little
      // before looking again.
      await new Promise((done) => setTimeout(done, 20));
      expect(heard).toBe(1);
    } finally {
      stop();
    }
  });
});

describe('a save that does not complete', () => {
  it.each([
    ['a later save of it', (d: HistoryDbApi) => d.saveConversation({ id: 'c1', messages: [msg('a', 1, 'kept'), msg('b', 2, 'more')] })],
    ['its removal', (d: HistoryDbApi) => d.deleteConversation('c1')],
    ['clearing the history', (d: HistoryDbApi) => d.clear()],
  ])('is unsaved, whatever else is saved meanwhile, until %s goes through', async (_name, settle) => {
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      await expect(db.saveConversation({ id: 'c1', messages: [msg('a', 1, 'kept')] })).rejects.toThrow();
    } finally {
      // Writing works again from here on, so only the earlier failure can keep the history marked
      // as unsaved.
      spy.mockRestore();
    }
    expect(hasUnsaved()).toBe(true);
    await db.saveConversation({ id: 'c2', messages: [msg('x', 1, 'other')] });
    // Saving 'c2' succeeds but says nothing about 'c1', so the mark belongs to the conversation
    // and not to the latest attempt.
    expect(hasUnsaved()).toBe(true);
    // Each row leaves nothing of the failed save to lose: a later save stores its message, and a
    // removal or a clearing makes it pointless.
    await settle(db);
    expect(hasUnsaved()).toBe(false);
  });
});
