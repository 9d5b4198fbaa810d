// The restore's journal: what an unfinished restore comes to at the next start, and the
// journal a restore keeps before its first write.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RECOVERY_MESSAGES,
  RESTORE_MARK_KEY,
  decide,
  keepJournal,
  readJournal,
  unfinishedRestore,
  type RestoreJournal,
} from '../../../../src/features/backup/journal';
import { importBackup } from '../../../../src/features/backup/backup';
import type { IntelStoreApi } from '../../../../src/kernel/contracts';
import { indexedDb, localStore, view, type StoredText } from '../../../../src/platform';
import { question } from '../../../../src/kernel/question';
import { openRecordsDb } from '../../../../src/schema/daily-records';
import type { DayRecord } from '../../../../src/schema/daily-types';

/**
 * These three localStorage keys stand in the order the journal below writes them. `stored` reads
 * them back in the same order, so an expected array such as ['old-w', null, 'old-d'] lines up with
 * workspace, advanced and daily by position.
 */
const W = 'velomar-v1';
const A = 'velomar-advanced-v1';
const D = 'velomar-daily-tasks-v1';

/** A restore of three stores: the workspace changes, the advanced store appears, the daily store goes. */
const JOURNAL: RestoreJournal = {
  id: 'j1',
  writes: [
    { key: W, label: 'workspace', before: 'old-w', after: 'new-w' },
    { key: A, label: 'advanced workspace', before: null, after: 'new-a' },
    { key: D, label: 'daily tasks', before: 'old-d', after: null },
  ],
  history: { before: { format: 'velomar-intelligence-history', prior: true } },
};

/**
 * Builds the lookup that `decide` asks for each key's current text. A key absent from `texts`
 * reads as ok with null, meaning the store is really empty, while a key in `unreadable` reads as
 * not ok. The two must stay apart, because a null text can be the right outcome of a write and a
 * failed read proves nothing.
 */
const reader =
  (texts: Record<string, string | null>, unreadable: string[] = []) =>
  (key: string): StoredText =>
    unreadable.includes(key) ? { ok: false, text: null } : { ok: true, text: texts[key] ?? null };

describe('what an unfinished restore comes to', () => {
  // The rows pin the rule by comparing each store with its `before` and `after`. Only when every
  // text equals its `after` is the restore complete. Otherwise it is rolled back, and the list
  // holds just the stores that no longer read as their `before`, last write first. In the
  // unreadable row the daily store already matches its `after`, yet one store that cannot be read
  // turns the outcome into a rollback, and that store is put back along with the others.
  it.each<[string, Record<string, string | null>, string[], ReturnType<typeof decide>]>([
    ['nothing written yet', { [W]: 'old-w', [D]: 'old-d' }, [], { kind: 'rollback', writes: [], history: JOURNAL.history!.before }],
    [
      'the first store written',
      { [W]: 'new-w', [D]: 'old-d' },
      [],
      { kind: 'rollback', writes: [{ key: W, label: 'workspace', text: 'old-w' }], history: JOURNAL.history!.before },
    ],
    [
      'all but the last written, newest put back first',
      { [W]: 'new-w', [A]: 'new-a', [D]: 'old-d' },
      [],
      {
        kind: 'rollback',
        writes: [
          { key: A, label: 'advanced workspace', text: null },
          { key: W, label: 'workspace', text: 'old-w' },
        ],
        history: JOURNAL.history!.before,
      },
    ],
    ['every write made', { [W]: 'new-w', [A]: 'new-a' }, [], { kind: 'complete' }],
    [
      'every write made but one store unreadable',
      { [W]: 'new-w', [A]: 'new-a' },
      [A],
      {
        kind: 'rollback',
        writes: [
          { key: D, label: 'daily tasks', text: 'old-d' },
          { key: A, label: 'advanced workspace', text: null },
          { key: W, label: 'workspace', text: 'old-w' },
        ],
        history: JOURNAL.history!.before,
      },
    ],
  ])('%s', (_label, texts, unreadable, expected) => {
    expect(decide(JOURNAL, reader(texts, unreadable))).toEqual(expected);
  });

  it('a journal without the history puts no history back', () => {
    expect(decide({ ...JOURNAL, history: null }, reader({ [W]: 'new-w', [D]: 'old-d' }))).toMatchObject({ kind: 'rollback', history: null });
  });

  // The texts cannot show whether the database step ran, so a rollback hands the records on even
  // when its list of writes is empty.
  it('a journal with the day records puts them back on a rollback, and leaves them on completion', () => {
    const records = { label: 'daily tasks', before: [{ id: 'r1' }] };
    // Workspace and daily still read as their old texts and the advanced store is absent, as it
    // was before, so no text needs writing back.
    expect(decide({ ...JOURNAL, records }, reader({ [W]: 'old-w', [D]: 'old-d' }))).toEqual({
      kind: 'rollback',
      writes: [],
      history: JOURNAL.history!.before,
      records,
    });
    expect(decide({ ...JOURNAL, records }, reader({ [W]: 'new-w', [A]: 'new-a' }))).toEqual({ kind: 'complete' });
  });

  // When `before` equals `after`, the text cannot tell whether the write was made, so the other
  // stores decide.
  it('a store the backup holds unchanged counts as written either way', () => {
    const same: RestoreJournal = { id: 'j', writes: [{ key: W, label: 'workspace', before: 'x', after: 'x' }, JOURNAL.writes[1]!], history: null };
    // With 'x' matching both sides, the advanced store settles the matter. Present as 'new-a', it
    // makes the restore complete; absent, it makes a rollback that has nothing to write, since the
    // workspace already reads as its `before`.
    expect(decide(same, reader({ [W]: 'x', [A]: 'new-a' }))).toEqual({ kind: 'complete' });
    expect(decide(same, reader({ [W]: 'x' }))).toEqual({ kind: 'rollback', writes: [], history: null });
  });
});

/** Keeps a journal and its mark as a restore cut short after its first write would have. */
async function leaveUnfinished(texts: Record<string, string | null>): Promise<void> {
  // `keepJournal` needs the hold to write its mark. The hold is released again before the start
  // under test, as it would be once the page that was restoring had gone.
  const hold = localStore.hold();
  await keepJournal(hold, { writes: JOURNAL.writes, history: JOURNAL.history });
  hold.release();
  // The texts go straight into localStorage to set how far the restore got. Null removes a key,
  // and a key left out stays absent, because `beforeEach` cleared the storage.
  for (const [key, text] of Object.entries(texts)) {
    if (text === null) localStorage.removeItem(key);
    else localStorage.setItem(key, text);
  }
}

const stored = () => [W, A, D].map((key) => localStorage.getItem(key));

beforeEach(() => {
  // Spies go first, so that the hold taken on the next line comes from the real method and not
  // from one an earlier test replaced.
  vi.restoreAllMocks();
  localStore.hold().release();
  localStorage.clear();
  // A new factory means an empty set of databases, so no journal or day records carry over from
  // one test to the next.
  globalThis.indexedDB = new IDBFactory();
  document.body.innerHTML = '<div id="toast"></div>';
  window.VELOMAR_INTEL_STORE = undefined;
});

describe('at the next start', () => {
  it('an ordinary start answers at once and never opens the database', () => {
    const factory = vi.spyOn(indexedDb, 'factory');
    // The answer is compared without `await`: with no mark in localStorage the function returns
    // null itself, not a promise of null. That is how an ordinary start avoids waiting on the
    // database.
    expect(unfinishedRestore({ history: () => null })).toBeNull();
    expect(factory).not.toHaveBeenCalled();
  });

  // Each row gives the texts at the cut, the texts expected afterwards, whether the history is put
  // back, and the message. In the first row only the workspace had changed, so it returns to
  // 'old-w'. In the second all three match their `after`, so nothing moves and the history stays
  // as the restore left it.
  it.each<[string, Record<string, string | null>, (string | null)[], boolean, string]>([
    ['cut short after the first write: rolled back, history too', { [W]: 'new-w', [D]: 'old-d' }, ['old-w', null, 'old-d'], true, RECOVERY_MESSAGES.rolledBack],
    ['cut short after the last write: completed, history left', { [W]: 'new-w', [A]: 'new-a', [D]: null }, ['new-w', 'new-a', null], false, RECOVERY_MESSAGES.completed],
  ])('%s', async (_label, texts, after, historyBack, message) => {
    await leaveUnfinished(texts);
    const restoreAll = vi.fn(async () => undefined);
    expect(await unfinishedRestore({ history: () => ({ restoreAll }) })).toBe(message);
    expect(stored()).toEqual(after);
    // Comparing the whole list of calls proves exactly one call, with the journal's earlier
    // history as its only argument, or none at all.
    expect(restoreAll.mock.calls).toEqual(historyBack ? [[JOURNAL.history!.before]] : []);
    // Done with: the mark and the journal are gone, and the start after has nothing to do.
    expect(localStorage.getItem(RESTORE_MARK_KEY)).toBeNull();
    expect(await readJournal()).toBeUndefined();
    expect(unfinishedRestore({ history: () => ({ restoreAll }) })).toBeNull();
  });

  it('cut short after the day records were replaced, before any text: the records the restore replaced come back', async () => {
    // The records carry only the fields compared below, hence the cast.
    const before = [{ id: 'old-1', taskId: 't', date: '2026-01-01' }, { id: 'old-2', taskId: 't', date: '2026-01-02' }] as unknown as DayRecord[];
    const hold = localStore.hold();
    // The journal is kept before `replaceAll` runs, the same order a restore follows, so it holds
    // the old records by the time the database has new ones.
    await keepJournal(hold, { writes: JOURNAL.writes, history: null, records: { label: 'daily tasks', before } });
    hold.release();
    // Both texts are set to their `before` values and the advanced key is left absent, so the
    // database is the only thing the rollback has to change.
    localStorage.setItem(W, 'old-w');
    localStorage.setItem(D, 'old-d');
    const records = openRecordsDb(indexedDB);
    expect(await records.replaceAll([{ id: 'new-1' } as unknown as DayRecord])).toBe(true);
    expect(await unfinishedRestore({ history: () => null })).toBe(RECOVERY_MESSAGES.rolledBack);
    expect(await openRecordsDb(indexedDB).readAll()).toEqual(before);
    expect(stored()).toEqual(['old-w', null, 'old-d']);
    expect(await readJournal()).toBeUndefined();
  });

  it('names the day records when they cannot be put back', async () => {
    const hold = localStore.hold();
    await keepJournal(hold, { writes: JOURNAL.writes, history: null, records: { label: 'daily tasks', before: [] } });
    hold.release();
    // The real method is bound before the spy replaces it; calling `indexedDb.factory` from inside
    // the mock would call the mock again.
    const real = indexedDb.factory.bind(indexedDb);
    let journalOnly = false;
    vi.spyOn(indexedDb, 'factory').mockImplementation(() => {
      const factory = real();
      if (!factory || !journalOnly) return factory;
      // Only the day records database refuses to open. Every other name passes through, so the
      // journal can still be read and the rollback gets as far as the records step.
      return { ...factory, open: (name: string, version?: number) => (name === 'velomar-daily-records-v1' ? (() => { throw new Error('no'); })() : factory.open(name, version)) } as IDBFactory;
    });
    journalOnly = true;
    // Storage is empty here, so the advanced text does not match its `after` and the restore is
    // rolled back. The texts can be written, which leaves the records as the one failure, named by
    // the label the journal gave them.
    expect(await unfinishedRestore({ history: () => null })).toBe(RECOVERY_MESSAGES.notRolledBack(['daily tasks']));
  });

  it('says what it could not put back', async () => {
    await leaveUnfinished({ [W]: 'new-w', [A]: 'new-a', [D]: 'old-d' });
    const write = localStore.write.bind(localStore);
    // Writes to the workspace key report failure by returning false, and others go through. The
    // advanced store is still removed, so one refusal does not stop the remaining steps.
    vi.spyOn(localStore, 'write').mockImplementation((key, text) => key !== W && write(key, text));
    const message = await unfinishedRestore({ history: () => ({ restoreAll: () => Promise.reject(new Error('gone')) }) });
    // The labels come in the order of the steps: first the text that was refused, then the history
    // whose `restoreAll` rejected.
    expect(message).toBe(RECOVERY_MESSAGES.notRolledBack(['workspace', 'conversation history']));
    expect(stored()).toEqual(['new-w', null, 'old-d']);
    // The mark goes even though something was left behind, so the next start will not try again or
    // repeat the message.
    expect(localStorage.getItem(RESTORE_MARK_KEY)).toBeNull();
  });

  it('waits while another page holds the restore, then leaves alone what that page finished', async () => {
    await leaveUnfinished({ [W]: 'new-w', [A]: 'new-a', [D]: null });
    // `grant` lets the test choose when the lock is given. The stubbed `request` runs its work
    // only after that, which makes the wait between two pages repeatable without timers.
    let grant: () => void = () => {};
    const granted = new Promise<void>((resolve) => (grant = resolve));
    const request = vi.fn((_name: string, _options: unknown, work: () => Promise<unknown>) => granted.then(work));
    vi.stubGlobal('navigator', { locks: { request } });
    const restoreAll = vi.fn(async () => undefined);
    const answer = unfinishedRestore({ history: () => ({ restoreAll }) });
    // The lock has been asked for by the time the call returns, before anything is awaited.
    expect(request).toHaveBeenCalledWith('velomar-restore', expect.anything(), expect.any(Function));
    // The other page's restore finishes: its journal and mark go.
    localStorage.removeItem(RESTORE_MARK_KEY);
    grant();
    // The texts all match their `after`, so judging by them would have answered with the completed
    // message. Null shows that the mark is looked at again once the lock is granted, and that its
    // absence ends the matter.
    expect(await answer).toBeNull();
    vi.unstubAllGlobals();
    expect(stored()).toEqual(['new-w', 'new-a', null]);
    expect(restoreAll).not.toHaveBeenCalled();
  });

  // In both rows the mark is there without a usable journal, so there is nothing to roll back
  // from. A journal that is absent from a working database means completed; a database that cannot
  // be reached leaves the outcome unknown, and the message says so. Either way the texts stay as
  // found and the mark is cleared.
  it.each<[string, () => void, string]>([
    ['a mark whose journal is gone: every write had been made', () => localStorage.setItem(RESTORE_MARK_KEY, 'j9'), RECOVERY_MESSAGES.completed],
    [
      'a mark whose journal cannot be read',
      () => {
        localStorage.setItem(RESTORE_MARK_KEY, 'j9');
        vi.spyOn(indexedDb, 'factory').mockReturnValue(undefined);
      },
      RECOVERY_MESSAGES.unreadable,
    ],
  ])('%s', async (_label, arrange, message) => {
    localStorage.setItem(W, 'as-is');
    // The setup runs here and not while the table is built, because `beforeEach` would have
    // cleared the mark and restored the spy.
    arrange();
    expect(await unfinishedRestore({ history: () => null })).toBe(message);
    expect(localStorage.getItem(W)).toBe('as-is');
    expect(localStorage.getItem(RESTORE_MARK_KEY)).toBeNull();
  });
});

describe('the journal a restore keeps', () => {
  const WS = '{"tasks":[],"notes":[],"habits":[],"projects":[],"events":[],"settings":{"theme":"dark","name":"Ada"}}';
  // Builds a version 2 backup whose workspace differs from the stored one only in the name, so old
  // and new texts are easy to tell apart. `stores` is spread last, which lets a test add a store
  // or replace a default.
  const file = (stores: Record<string, string | null>) =>
    new Blob([
      JSON.stringify({
        format: 'velomar-backup',
        version: 2,
        createdAt: '',
        stores: { [W]: WS.replace('Ada', 'Grace'), [A]: '{"diary":[]}', 'velomar-arcade-v1': null, 'velomar-arcade-run-gun-v1': null, 'velomar-intelligence-v1': null, ...stores },
      }),
    ]);

  // This runs after the outer `beforeEach`, which would otherwise undo the spies and clear the
  // workspace. The question is answered yes so the restore goes ahead, and the reload is replaced
  // so that it can be counted.
  beforeEach(() => {
    localStorage.setItem(W, WS);
    vi.spyOn(question, 'ask').mockResolvedValue(true);
    vi.spyOn(view, 'reload').mockImplementation(() => undefined);
  });

  it('is in place, with every text before and after and the prior history, when the history is replaced; gone once every write is made', async () => {
    // `restoreFromLegacy` serves as a probe: it records what is stored at the moment the history
    // is replaced, since by the end of the restore the journal has been removed.
    const seen: { journal?: RestoreJournal; mark: string | null; workspace: string | null }[] = [];
    const db = {
      exportAll: vi.fn(async () => ({ format: 'velomar-intelligence-history', prior: true })),
      exportLegacySnapshot: vi.fn(async () => ({})),
      restoreAll: vi.fn(async () => undefined),
      restoreFromLegacy: vi.fn(async () => {
        seen.push({ journal: await readJournal(), mark: localStorage.getItem(RESTORE_MARK_KEY), workspace: localStorage.getItem(W) });
      }),
    };
    window.VELOMAR_INTEL_STORE = db as unknown as IntelStoreApi;
    // Gives the backup's null for this key something to remove, so the journal has an entry that
    // goes from a text to null.
    localStorage.setItem('velomar-arcade-v1', '{"best":1}');
    await importBackup(file({}));
    const [at] = seen;
    // The workspace still has its old text, so the history is replaced before the first text is
    // written.
    expect(at?.workspace).toBe(WS);
    // The mark in localStorage carries the id of the journal in the database, which ties the two
    // together.
    expect(at?.mark).toBe(at?.journal?.id);
    expect(at?.journal?.history).toEqual({ before: { format: 'velomar-intelligence-history', prior: true } });
    expect(at?.journal?.writes.map(({ key, before, after }) => [key, before, after])).toEqual([
      [W, WS, WS.replace('Ada', 'Grace')],
      // The advanced text goes to its newer key, where the attachments are named by id.
      [A, null, null],
      ['velomar-advanced-v2', null, '{"diary":[]}'],
      ['velomar-arcade-v1', '{"best":1}', null],
      ['velomar-arcade-run-gun-v1', null, null],
      ['velomar-intelligence-v1', null, null],
    ]);
    expect(view.reload).toHaveBeenCalledTimes(1);
    expect(await readJournal()).toBeUndefined();
    expect(localStorage.getItem(RESTORE_MARK_KEY)).toBeNull();
  });

  it('keeps the day records the database held before it replaces them, and holds them until the texts are written', async () => {
    const prior = [{ id: 'p1', taskId: 't1', taskTitle: 'Walk', date: '2026-01-01', completed: true, completedAt: null, updatedAt: '' }] as DayRecord[];
    // Puts the earlier records straight into the database, so the journal can only have learned
    // them by reading it.
    expect(await openRecordsDb(indexedDB).replaceAll(prior)).toBe(true);
    const incoming = { version: 1, tasks: [], records: [{ id: 'n1', taskId: 't2', taskTitle: 'Read', date: '2026-02-01', completed: false, completedAt: null, updatedAt: '' }], lastDate: '2026-02-01' };
    const seen: { journal?: RestoreJournal; records: DayRecord[] | null }[] = [];
    const db = {
      exportAll: vi.fn(async () => ({})),
      exportLegacySnapshot: vi.fn(async () => ({})),
      restoreAll: vi.fn(async () => undefined),
      restoreFromLegacy: vi.fn(async () => {
        seen.push({ journal: await readJournal(), records: await openRecordsDb(indexedDB).readAll() });
      }),
    };
    window.VELOMAR_INTEL_STORE = db as unknown as IntelStoreApi;
    await importBackup(file({ [D]: JSON.stringify(incoming) }));
    const [at] = seen;
    expect(at?.journal?.records).toEqual({ label: 'daily tasks', before: prior });
    // The journal is kept before the records step: the database still held the old records.
    expect(at?.records).toEqual(prior);
    // Once the restore is over the database holds the incoming records, so the step that replaces
    // them ran after the probe.
    expect(await openRecordsDb(indexedDB).readAll()).toEqual(incoming.records);
    expect(view.reload).toHaveBeenCalledTimes(1);
  });

  it('a failed restore that undid its writes leaves neither journal nor mark', async () => {
    // Bound before the spy is set, so the mock can take a real hold without calling itself.
    const hold = localStore.hold.bind(localStore);
    vi.spyOn(localStore, 'hold').mockImplementation(() => {
      const real = hold();
      // The advanced text's write (under its newer key) is refused, after the workspace's.
      return { ...real, write: (key: string, text: string) => key !== 'velomar-advanced-v2' && real.write(key, text) };
    });
    await importBackup(file({}));
    // The new workspace text had been written by the time the advanced one was refused, so finding
    // the old text here means the write was undone.
    expect(localStorage.getItem(W)).toBe(WS);
    expect(document.getElementById('toast')!.textContent).toContain('Restore failed.');
    expect(await readJournal()).toBeUndefined();
    expect(localStorage.getItem(RESTORE_MARK_KEY)).toBeNull();
    expect(view.reload).not.toHaveBeenCalled();
  });

  it('a lock the platform refuses leaves everything as it was and lets the stores save again', async () => {
    // A request that rejects stands for a platform that denies locks, so the work meant to run
    // under the lock never starts.
    vi.stubGlobal('navigator', { locks: { request: () => Promise.reject(new DOMException('denied', 'SecurityError')) } });
    await importBackup(file({}));
    vi.unstubAllGlobals();
    expect(localStorage.getItem(W)).toBe(WS);
    expect(document.getElementById('toast')!.textContent).toBe('Restore failed. VELOMAR attempted to return to the previous saved data; export a backup before retrying.');
    // A hold left in place would keep the stores from saving on a page that is not going to
    // reload.
    expect(localStore.isHeld()).toBe(false);
    expect(view.reload).not.toHaveBeenCalled();
  });

  it('when its mark cannot be written, nothing is replaced', async () => {
    const db = { exportAll: vi.fn(async () => ({})), exportLegacySnapshot: vi.fn(), restoreAll: vi.fn(), restoreFromLegacy: vi.fn(async () => undefined) };
    window.VELOMAR_INTEL_STORE = db as unknown as IntelStoreApi;
    const hold = localStore.hold.bind(localStore);
    vi.spyOn(localStore, 'hold').mockImplementation(() => {
      const real = hold();
      // Only the mark is refused; every other write would succeed. Nothing else being changed
      // therefore shows that the mark comes before the rest.
      return { ...real, write: (key: string, text: string) => key !== RESTORE_MARK_KEY && real.write(key, text) };
    });
    await importBackup(file({}));
    // The history is the first thing shown to be replaced after the journal, so no call here means
    // the restore stopped before it. The journal already kept is taken away again as well.
    expect(db.restoreFromLegacy).not.toHaveBeenCalled();
    expect(localStorage.getItem(W)).toBe(WS);
    expect(await readJournal()).toBeUndefined();
    expect(view.reload).not.toHaveBeenCalled();
  });
});
