// @vitest-environment node
// Two devices over memory databases: each engine mirrors a small store of its own and
// replicates with one shared "server" database.

import { afterEach, describe, expect, it } from 'vitest';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import replication from 'pouchdb-replication';
import { createEngineCore, type EngineCore, type EngineDeps, type Source, type SourceDoc } from '../../../../../src/features/sync/engine/engine';
import { docId, docRecord, parseDocId, recordDoc, titleOf, type Fields } from '../../../../../src/features/sync/engine/documents';
import type { PouchDb } from '../../../../../src/features/sync/engine/pouch-types';
import type { ConflictCopy } from '../../../../../src/features/sync/contract';

/**
 * The core package brings neither a storage adapter nor replication, so both plugins have to be in
 * place before a database is opened. `sync`, which the last test here wraps, comes from the
 * replication plugin.
 */
const Pouch = PouchDB.plugin(memoryAdapter).plugin(replication);
/**
 * Servers and devices draw their names from this one counter. Memory databases of the same name
 * share their data within the process, so a reused number could hand one test the records of
 * another.
 */
let names = 0;
/**
 * `device` adds to this list and `afterEach` empties it, so a test that throws halfway still has
 * its engines stopped.
 */
const engines: EngineCore[] = [];

/** A store of notes and tasks, as a list of records per kind. */
function fakeStore(initial: Record<string, Fields[]> = {}) {
  // The clone lets two stores begin from the same `initial` object without sharing records. The
  // empty lists come first, so a kind left out of `initial` still has a list and the lookups by
  // kind below do not meet undefined.
  const lists: Record<string, Fields[]> = { note: [], task: [], vault: [], ...structuredClone(initial) };
  /** The vault's files by id, as the attachments database holds them. */
  const files = new Map<string, string>();
  // An object rather than a bare boolean, because a test flips the field through the returned
  // reference and `available()` must see the new value.
  const state = { available: true };
  const heard = new Set<() => void>();
  // Runs after a test's own change and after `apply` alike, so the engine is also notified of
  // records it has just put in itself. Telling the two apart is the engine's job, and the revision
  // checks below depend on it.
  const tell = () => heard.forEach((listener) => listener());
  const source: Source = {
    // An id that does not parse falls back to the empty kind, which is not in the list, so the
    // store does not claim it.
    owns: (id) => ['note', 'task', 'vault'].includes(parseDocId(id)?.kind ?? ''),
    available: () => state.available,
    fileData: (id) => files.get(id),
    async keepFiles(entries) {
      for (const entry of entries) files.set(entry.id, entry.data);
    },
    ready: () => Promise.resolve(),
    // The assertion holds only while the records in the lists have ids, since `recordDoc` returns
    // null for a record without one.
    read: () => Object.entries(lists).flatMap(([kind, list]) => list.map((r) => recordDoc(kind, r)!)),
    // The order matters: clear, remove, then put. With `whole` the put documents become the entire
    // content, and an id given in both `remove` and `put` ends up present.
    async apply(put: readonly SourceDoc[], remove: readonly string[], whole: boolean) {
      if (whole) for (const kind of Object.keys(lists)) lists[kind] = [];
      for (const id of remove) {
        const { kind, key } = parseDocId(id)!;
        lists[kind] = lists[kind]!.filter((r) => r.id !== key);
      }
      for (const doc of put) {
        const kind = parseDocId(doc.id)!.kind;
        const record = docRecord(doc.id, doc.body);
        const list = lists[kind]!;
        // Replacing at the found index keeps the record's place in the list. An id put twice
        // leaves one record, the later one.
        const at = list.findIndex((r) => r.id === record.id);
        if (at < 0) list.push(record);
        else list[at] = record;
      }
      tell();
    },
    subscribe(listener) {
      heard.add(listener);
      return () => heard.delete(listener);
    },
    // A text `conflictOf` is what marks a record as a copy. Records hold bare keys, so both ids
    // are built up again: `n2` of kind `note` becomes `note:n2`.
    copies: () =>
      Object.entries(lists).flatMap(([kind, list]) =>
        list.filter((r) => typeof r.conflictOf === 'string').map((r): ConflictCopy => ({ id: docId(kind, String(r.id)), kind, title: titleOf(kind, r), of: docId(kind, String(r.conflictOf)) })),
      ),
  };
  return {
    source,
    lists,
    files,
    state,
    // Listeners hear once, after `fn` has finished, however many records it touched, so they never
    // see a half-made batch of edits.
    change(fn: (lists: Record<string, Fields[]>) => void) {
      fn(lists);
      tell();
    },
    find: (kind: string, id: string) => lists[kind]!.find((r) => r.id === id),
  };
}

/** One device's engine over memory databases; `deps` puts a database or a timing of its own in place. */
function device(server: string, store = fakeStore(), deps: Partial<EngineDeps> = {}) {
  // Taken once, outside the `local` factory, so a device that is stopped and started again asks
  // for the same database by name.
  const local = `device-${++names}`;
  const kept: string[] = [];
  // `deps` is spread last, so a `local`, `remote` or `settleMs` given by a test replaces the
  // default while the others stay.
  const engine = createEngineCore({
    local: () => new Pouch(local, { adapter: 'memory' }) as PouchDb,
    remote: () => new Pouch(server, { adapter: 'memory' }) as PouchDb,
    sources: [store.source],
    // Leadership is granted during the call itself, so no test waits for an election, and there is
    // nothing to give up afterwards.
    lead: (onLead) => {
      onLead();
      return () => {};
    },
    // Messages go nowhere, so what one device learns of another has to come through the shared
    // server database.
    channel: () => ({ post() {} }),
    timers: { after: (ms, fn) => setTimeout(fn, ms), cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
    now: () => Date.now(),
    // The listener is dropped, so no test can count on an online event to restart replication.
    onOnline: () => () => {},
    settleMs: 5,
    ...deps,
  });
  engine.onKeptEdit((title) => kept.push(title));
  engines.push(engine);
  return { engine, store, kept, localName: local };
}

/**
 * The check runs before the clock is read, so a condition that already holds returns without
 * waiting. Otherwise it is tried about every 20 ms, and one that never holds throws once `ms` has
 * passed.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * State and waiting count must be right for all the given devices in the same poll, so one device
 * with a change still queued holds the others back.
 */
const synced = (...devices: { engine: EngineCore }[]) => until(() => devices.every((d) => d.engine.status().state === 'synced' && d.engine.status().waiting === 0));

/**
 * One pass is not enough: a device can look synced before another's write has reached it, and work
 * finished in `settled()` may give the other side something new to take in. Repeating both waits
 * lets such follow-ups run out.
 */
async function settle(...devices: { engine: EngineCore }[]): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await synced(...devices);
    await Promise.all(devices.map((d) => d.engine.settled()));
  }
}

/**
 * `fields` is spread last and wins over the defaults. Body and folder are present even when empty,
 * so a later edit changes a field that already exists.
 */
const note = (id: string, fields: Fields = {}): Fields => ({ id, title: `Note ${id}`, body: '', folder: '', ...fields });

afterEach(async () => {
  // `splice(0)` hands over the engines and empties the list in one step, so the next test does not
  // stop them again. Some tests stop an engine themselves, so `stop()` has to bear a second call.
  await Promise.all(engines.splice(0).map((engine) => engine.stop()));
});

describe('two devices', () => {
  it('carries adds, edits and deletes both ways without writing its own changes back', async () => {
    const server = `server-${++names}`;
    const a = device(server, fakeStore({ note: [note('n1')] }));
    const b = device(server);
    // A settles before B starts, so B meets a server that already holds `n1` while its own store
    // is empty.
    await a.engine.start({ kind: 'server' });
    await settle(a);
    await b.engine.start({ kind: 'server' });
    await settle(a, b);
    expect(b.store.find('note', 'n1')?.title).toBe('Note n1');

    // Each edit waits until the other device shows the one before it. The changes therefore follow
    // one another and do not turn into conflicts, which would upset the revision numbers checked
    // at the end.
    b.store.change((lists) => lists.task!.push({ id: 't1', title: 'From B' }));
    await until(() => a.store.find('task', 't1') !== undefined);
    a.store.change((lists) => (lists.note![0]!.body = 'edited on A'));
    await until(() => b.store.find('note', 'n1')?.body === 'edited on A');
    b.store.change((lists) => (lists.task = []));
    await until(() => a.store.find('task', 't1') === undefined);
    await settle(a, b);

    // Each change is one revision on the server: no device wrote a received change again.
    const remote = new Pouch(server, { adapter: 'memory' }) as PouchDb;
    // Adding `n1` made revision 1 and A's edit revision 2. Had B written the received note back,
    // the number would be higher.
    expect((await remote.get('note:n1'))._rev).toMatch(/^2-/);
    // Reading a deleted document with `get` rejects, so its revision is taken from the changes
    // feed: 1 for B's add, 2 for B's delete.
    const tombstone = await remote.changes({ since: 0 });
    expect(tombstone.results.find((row) => row.id === 'task:t1')?.changes[0]?.rev).toMatch(/^2-/);
  });

  it('merges fields changed apart, keeps a title changed on both as one copy on both, and keeps an edit over a delete', async () => {
    const server = `server-${++names}`;
    const start = { note: [note('n1', { body: 'old body', folder: 'Inbox' }), note('n2'), note('n3', { title: 'Shopping' })] };
    const a = device(server, fakeStore(start));
    const b = device(server);
    await a.engine.start({ kind: 'server' });
    await b.engine.start({ kind: 'server' });
    // Both devices must hold the same three notes before they part, as the merge needs a shared
    // earlier version to tell which side changed which field.
    await settle(a, b);
    expect(b.store.find('note', 'n3')?.title).toBe('Shopping');
    await a.engine.stop();
    await b.engine.stop();

    // Both offline.
    a.store.change((lists) => {
      const [n1, n2] = lists.note!;
      n1!.body = 'body from A';
      n2!.title = 'Title from A';
      lists.note = lists.note!.filter((r) => r.id !== 'n3');
    });
    // Set against A's edits, this gives three cases: `n1` changed in different fields, `n2`
    // changed in the same field, and `n3` edited here but deleted there. Notes are found by id
    // because B received them and their order is not A's to decide.
    b.store.change((lists) => {
      const n1 = lists.note!.find((r) => r.id === 'n1')!;
      const n2 = lists.note!.find((r) => r.id === 'n2')!;
      const n3 = lists.note!.find((r) => r.id === 'n3')!;
      n1.folder = 'Work';
      n2.title = 'Title from B';
      n3.body = 'milk';
    });
    await a.engine.start({ kind: 'server' });
    await b.engine.start({ kind: 'server' });
    await settle(a, b);
    // The copy is itself a record that has to travel, so both sides must list it before the second
    // settle means anything.
    await until(() => a.engine.conflicts().length === 1 && b.engine.conflicts().length === 1);
    await settle(a, b);

    for (const side of [a, b]) {
      expect(side.store.find('note', 'n1')).toMatchObject({ body: 'body from A', folder: 'Work' });
      expect(side.store.find('note', 'n3')).toMatchObject({ title: 'Shopping', body: 'milk' });
    }
    // Either title may win, so the test reads the winner from A, requires the same on B and works
    // out the loser from it.
    const winner = a.store.find('note', 'n2')!.title as string;
    expect(b.store.find('note', 'n2')!.title).toBe(winner);
    const loser = winner === 'Title from A' ? 'Title from B' : 'Title from A';
    // Equal lists, ids included, show that the devices arrived at one shared copy instead of each
    // making its own.
    expect(a.engine.conflicts()).toEqual(b.engine.conflicts());
    expect(a.engine.conflicts()).toEqual([{ id: expect.stringMatching(/^note:n2-c/), kind: 'note', title: `Conflict copy of ${loser}`, of: 'note:n2' }]);
    expect(a.store.lists.note!.filter((r) => r.conflictOf)).toHaveLength(1);
    // The device that deleted the note is told its edit was kept.
    expect(a.kept).toEqual(['Shopping']);
    expect(b.kept).toEqual([]);

    // The server holds one live leaf per document: the losing leaves were deleted.
    const remote = new Pouch(server, { adapter: 'memory' }) as PouchDb;
    // `_conflicts` is left out of the answer when there are no losing leaves, hence the empty
    // default.
    for (const id of ['note:n1', 'note:n2', 'note:n3']) expect((await remote.get(id, { conflicts: true }))._conflicts ?? []).toEqual([]);

    const copy = a.engine.conflicts()[0]!.id;
    // Keeping the copy on A ends the conflict on B too, yet the record stays there under its
    // title. Deleting it through B afterwards shows that a kept copy can still be removed by the
    // same id.
    await a.engine.keepCopy(copy);
    await until(() => b.engine.conflicts().length === 0);
    expect(b.store.find('note', parseDocId(copy)!.key)?.title).toBe(`Conflict copy of ${loser}`);
    await b.engine.deleteCopy(copy);
    await until(() => a.store.find('note', parseDocId(copy)!.key) === undefined);
  });
});

describe('a first sync to an empty database', () => {
  it('takes in another device’s record written meanwhile instead of deleting it', async () => {
    const server = `server-${++names}`;
    const store = fakeStore({ note: [note('mine')] });
    // Held outside the `remote` factory, so the other device's record is written once even if the
    // database is opened again.
    let meanwhile = false;
    const { engine } = device(server, store, {
      remote: () => {
        const db = new Pouch(server, { adapter: 'memory' }) as PouchDb;
        // Bound before the method is replaced; calling `db.bulkDocs` inside the wrapper would
        // otherwise call the wrapper itself.
        const bulkDocs = db.bulkDocs.bind(db) as (...args: unknown[]) => ReturnType<PouchDb['bulkDocs']>;
        db.bulkDocs = async (...args: unknown[]) => {
          const answer = await bulkDocs(...args);
          if (!meanwhile) {
            // Raised before the put, so a put that passes through `bulkDocs` cannot set off
            // another one.
            meanwhile = true;
            await db.put({ _id: 'note:theirs', kind: 'note', data: note('theirs') });
          }
          return answer;
        };
        return db;
      },
    });
    await engine.start({ kind: 'server' });
    await settle({ engine });
    expect(store.lists.note!.map((r) => r.id).sort()).toEqual(['mine', 'theirs']);
    const remote = new Pouch(server, { adapter: 'memory' }) as PouchDb;
    // Still at revision 1: this device took the record in and neither rewrote nor deleted it.
    expect((await remote.get('note:theirs'))._rev).toMatch(/^1-/);
  });
});

describe('a store that could not be read', () => {
  it('deletes nothing: its records count as unknown until it can be read', async () => {
    const server = `server-${++names}`;
    const a = device(server, fakeStore({ note: [note('n1')] }));
    await a.engine.start({ kind: 'server' });
    await settle(a);
    // Switched off before the list is emptied, because the change notifies the engine, which must
    // then find the store unreadable rather than empty.
    a.store.state.available = false;
    a.store.change((lists) => (lists.note = []));
    await a.engine.settled();
    await settle(a);
    const remote = new Pouch(server, { adapter: 'memory' }) as PouchDb;
    // `get` rejects for a deleted document, so a wrong delete already fails the test at the await.
    expect((await remote.get('note:n1'))._deleted).toBeUndefined();
  });
});

describe('vault files', () => {
  it('travel as attachments, before the note that names them, and only once', async () => {
    const server = `server-${++names}`;
    const a = device(server);
    const b = device(server);
    await a.engine.start({ kind: 'server' });
    await b.engine.start({ kind: 'server' });
    await settle(a, b);
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    // The file goes in before the note, since adding the note notifies the engine, which may then
    // ask for the file.
    a.store.files.set('f1', picture);
    a.store.change((lists) => lists.vault!.push({ id: 'v1', title: 'Diagram', attachments: [{ name: 'd.png', type: 'image/png', id: 'f1' }] }));
    await until(() => b.store.find('vault', 'v1') !== undefined);
    // There is no further wait here: once the note is visible on B, its file must already be
    // there.
    expect(b.store.files.get('f1')).toBe(picture);

    // An edit of the note sends its file again only as a stub.
    a.store.change((lists) => (lists.vault![0]!.title = 'Diagram, final'));
    await until(() => b.store.find('vault', 'v1')?.title === 'Diagram, final');
    const remote = new Pouch(server, { adapter: 'memory' }) as PouchDb;
    const doc = await remote.get('vault:v1', { attachments: true });
    expect(doc._rev).toMatch(/^2-/);
    // The type is held apart from the data, so the `data:image/png;base64,` prefix of `picture` is
    // gone from the stored attachment.
    expect(doc._attachments?.f1).toMatchObject({ content_type: 'image/png', data: 'iVBORw0KGgo=' });
  });
});

describe('the first sync', () => {
  // Each row gives the mode, the keys left on the device and the keys left on the server. With
  // `replace`, `mine` disappears from the device and never reaches the server; with `merge`, both
  // sides end with both notes.
  it.each([
    ['replace', ['n1'], ['n1']],
    ['merge', ['mine', 'n1'], ['mine', 'n1']],
  ] as const)('%s: this device ends with %j, the server with %j', async (firstSync, onDevice, onServer) => {
    const server = `server-${++names}`;
    const a = device(server, fakeStore({ note: [note('n1')] }));
    await a.engine.start({ kind: 'server' });
    await settle(a);
    const b = device(server, fakeStore({ note: [note('mine')] }));
    expect(await b.engine.remoteHasData({ kind: 'server' })).toBe(true);
    await b.engine.start({ kind: 'server' }, { firstSync });
    await settle(a, b);
    expect(b.store.lists.note!.map((r) => r.id).sort()).toEqual(onDevice);
    const remote = new Pouch(server, { adapter: 'memory' }) as PouchDb;
    // Ids beginning with an underscore are not records and would not parse, so they are filtered
    // out before the keys are taken.
    expect((await remote.allDocs({})).rows.map((row) => row.id).filter((id) => !id.startsWith('_')).map((id) => parseDocId(id)!.key).sort()).toEqual(onServer);
  });

  it('a device with no records takes the server’s as they are', async () => {
    const server = `server-${++names}`;
    const a = device(server, fakeStore({ note: [note('n1'), note('n2')], task: [{ id: 't1', title: 'Task' }] }));
    await a.engine.start({ kind: 'server' });
    await settle(a);
    const b = device(server);
    await b.engine.start({ kind: 'server' });
    // Nothing settles in between, so `start` may resolve only once the records are in the store.
    // The comparison covers list order as well.
    expect(b.store.lists).toEqual(a.store.lists);
  });
});

describe('status', () => {
  it('counts local changes waiting while the server is unreachable', async () => {
    const server = `server-${++names}`;
    const { engine: broken } = device(server, fakeStore({ note: [note('n1'), note('n2')] }), {
      remote: () => ({ ...(new Pouch(server, { adapter: 'memory' }) as PouchDb), info: () => Promise.reject(new Error('offline')) }),
      settleMs: 30,
    });
    // Not awaited: the test follows the status instead and so does not depend on when, or whether,
    // `start` resolves.
    void broken.start({ kind: 'server' });
    await until(() => broken.status().state !== 'starting' && broken.status().state !== 'off');
    expect(broken.status()).toMatchObject({ waiting: 2 });
  });
});

describe('status when only one direction fails', () => {
  it('a server that takes no writes is an error, not Synced, and the changes still wait', async () => {
    const server = `server-${++names}`;
    const refusing = () => {
      const db = new Pouch(server, { adapter: 'memory' }) as PouchDb;
      // Reads answer; every write is refused, so pulling works and pushing keeps failing.
      db.bulkDocs = () => Promise.reject(Object.assign(new Error('refused'), { status: 500 }));
      return db;
    };
    const { engine, store } = device(server, fakeStore(), { remote: refusing });
    await engine.start({ kind: 'server' });
    // The store is empty at the start, so this note is the first record that has to be pushed, and
    // the one that is refused.
    store.change((lists) => lists.note!.push(note('n1')));
    await until(() => engine.status().state === 'offline' || engine.status().state === 'error');
    // Long enough for the pull to pause cleanly while the push retries.
    await new Promise((r) => setTimeout(r, 300));
    expect(engine.status().state).not.toBe('synced');
    // A refused write must not count as sent, so the note is still waiting.
    expect(engine.status().waiting).toBe(1);
  });
});

describe('sync now', () => {
  it('starts replication again at once, and does nothing once sync is off', async () => {
    const server = `server-${++names}`;
    const store = fakeStore({ note: [note('n1')] });
    let starts = 0;
    const { engine } = device(server, store, {
      local: () => {
        const db = new Pouch(`device-${++names}`, { adapter: 'memory' }) as PouchDb;
        const sync = db.sync.bind(db);
        // The comma expression counts the call and then returns the real replication, so the
        // engine works as usual.
        db.sync = (...args) => (starts++, sync(...args));
        return db;
      },
    });
    await engine.start({ kind: 'server' });
    await settle({ engine });
    expect(starts).toBe(1);
    engine.syncNow();
    // Checked with no await in between, so `syncNow` has to start the new replication before it
    // returns.
    expect(starts).toBe(2);
    await settle({ engine });
    await engine.stop();
    engine.syncNow();
    expect(starts).toBe(2);
  });
});
