// The restore's journal. Before its first write a restore keeps, in the indexed database,
// every text it will write and the text each replaces, and the conversation history it
// replaces, and the daily day records and vault attachments it replaces; a restore the page did not live to finish is then undone at the next start
// (or, when every write was already made, completed) before any module reads a store.
//
// A small mark in the local store says that a restore is running, so a start without
// one never waits for the database. The mark is written after the journal and removed
// after it on success, before it on failure: a mark without a journal therefore means
// that every write was made.

import { indexedDb, localStore, locks, log, type StoreHold, type StoredText } from '../../platform';
import { recordId } from '../../schema/ids';
import { MESSAGES } from './format';
import { RESTORE_MARK_KEY } from './mark';
import { openRecordsDb } from '../../schema/daily-records';
import type { DayRecord } from '../../schema/daily-types';
import { openAttachmentsDb, type AttachmentEntry } from '../../schema/attachments-db';

export const JOURNAL_DB = 'velomar-restore-journal-v1';
const JOURNAL_STORE = 'journal';
const ENTRY = 'last';
/** Present in the local store while a restore runs; holds its journal's id. */
export { RESTORE_MARK_KEY };
/** Held by the page that restores, and by a start that finishes a restore, across pages. */
export const RESTORE_LOCK = 'velomar-restore';
/** How long a start waits for another page's restore before it goes on without deciding. */
const WAIT_MS = 10_000;

export const RECOVERY_MESSAGES = {
  rolledBack: 'The last restore did not finish; your previous data is back.',
  completed: 'The last restore finished before VELOMAR closed; your data is now the backup’s.',
  notRolledBack: (labels: string[]) => `The last restore did not finish. ${MESSAGES.notPutBack(labels)}`,
  unreadable: 'The last restore did not finish and its record could not be read; check your data, and restore the backup again if it looks wrong.',
} as const;

export interface JournalWrite {
  key: string;
  /** How messages name the store. */
  label: string;
  /** Null: the store had no entry. */
  before: string | null;
  /** Null: the restore removes the entry. */
  after: string | null;
}

export interface RestoreJournal {
  id: string;
  /** In the order the restore makes them, after the history's replacement. */
  writes: JournalWrite[];
  /** The conversation database as it was, when the restore replaces it (its first step). */
  history: { before: unknown } | null;
  /**
   * The daily day records the indexed database held, when the restore replaces them
   * (after the history, before the first store write); absent in older journals.
   */
  records?: { label: string; before: unknown[] } | null;
  /** The vault attachments the indexed database held, when the restore replaces them; absent in older journals. */
  attachments?: { label: string; before: unknown[] } | null;
}

export type Recovery =
  | { kind: 'complete' }
  | {
      kind: 'rollback';
      /** Newest write first; only the stores that no longer hold their old text. */
      writes: { key: string; label: string; text: string | null }[];
      /** The history to put back, when the restore replaced it. */
      history: unknown;
      /** The day records to put back, when the restore replaced them. */
      records?: { label: string; before: unknown[] };
      /** The attachments to put back, when the restore replaced them. */
      attachments?: { label: string; before: unknown[] };
    };

const holds = (stored: StoredText, text: string | null) => stored.ok && stored.text === text;

/**
 * What to do with an unfinished restore. The history is replaced before the first store
 * write, so when every store holds what the restore writes, everything came from the
 * backup and the restore is complete; anything else goes back to how it was.
 */
export function decide(journal: RestoreJournal, read: (key: string) => StoredText): Recovery {
  if (journal.writes.length > 0 && journal.writes.every(({ key, after }) => holds(read(key), after))) return { kind: 'complete' };
  const writes = [...journal.writes]
    .reverse()
    .filter(({ key, before }) => !holds(read(key), before))
    .map(({ key, label, before }) => ({ key, label, text: before }));
  const plan: Recovery = { kind: 'rollback', writes, history: journal.history ? journal.history.before : null };
  if (journal.records) plan.records = journal.records;
  if (journal.attachments) plan.attachments = journal.attachments;
  return plan;
}

// ---- the journal in the indexed database --------------------------------------------

function openJournal(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(JOURNAL_DB, 1);
    } catch (error) {
      reject(error instanceof Error ? error : new Error('The restore journal cannot be opened.'));
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(JOURNAL_STORE)) request.result.createObjectStore(JOURNAL_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The restore journal cannot be opened.'));
    request.onblocked = () => reject(new Error('The restore journal is being upgraded by another page.'));
  });
}

/** One transaction on the journal; answers once it has completed. */
async function journalStep<T>(mode: IDBTransactionMode, body: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const factory = indexedDb.factory();
  if (!factory) throw new Error('The indexed database is unavailable on this device.');
  const db = await openJournal(factory);
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(JOURNAL_STORE, mode);
      const request = body(tx.objectStore(JOURNAL_STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onabort = () => reject(tx.error ?? new Error('The restore journal was not written.'));
    });
  } finally {
    db.close();
  }
}

export async function readJournal(): Promise<RestoreJournal | undefined> {
  return journalStep<RestoreJournal | undefined>('readonly', (store) => store.get(ENTRY) as IDBRequest<RestoreJournal | undefined>);
}

async function dropJournal(): Promise<void> {
  try {
    await journalStep('readwrite', (store) => store.delete(ENTRY));
  } catch (error) {
    // Without its mark the journal is never read again; the next restore replaces it.
    log.warn('The restore journal could not be removed', error);
  }
}

// ---- the restore's side -------------------------------------------------------------

export interface JournalRun {
  /** Every write was made: the journal goes, then its mark. */
  finished(): Promise<void>;
  /** The restore failed and undid its writes: the mark goes, then the journal. */
  abandoned(): Promise<void>;
}

/**
 * Keeps the journal and its mark before the restore's first write. Answers null where the
 * platform has no indexed database (the restore then runs unjournalled, as it always
 * did); fails, having changed nothing, when the journal or its mark cannot be kept.
 */
export async function keepJournal(hold: StoreHold, content: Omit<RestoreJournal, 'id'>): Promise<JournalRun | null> {
  if (!indexedDb.factory()) return null;
  const journal: RestoreJournal = { id: recordId(), ...content };
  await journalStep('readwrite', (store) => store.put(journal, ENTRY));
  if (!hold.write(RESTORE_MARK_KEY, journal.id) && !hold.write(RESTORE_MARK_KEY, journal.id)) {
    await dropJournal();
    throw new Error('The restore mark could not be written');
  }
  return {
    async finished() {
      await dropJournal();
      hold.remove(RESTORE_MARK_KEY);
    },
    async abandoned() {
      hold.remove(RESTORE_MARK_KEY);
      await dropJournal();
    },
  };
}

/** Runs the restore's writes while no other page can start to finish a restore. */
export function whileRestoring<T>(task: () => Promise<T>): Promise<T> {
  return locks.exclusive(RESTORE_LOCK, task);
}

// ---- the start's side ---------------------------------------------------------------

export interface RecoveryNeeds {
  /** The conversation database, opened only when a history has to go back. */
  history(): { restoreAll(data: unknown): Promise<unknown> } | null;
}

/**
 * Null on an ordinary start, which then goes on at once. Otherwise a restore was left
 * unfinished: it is undone or completed, and the answer is what to tell the user.
 */
export function unfinishedRestore(needs: RecoveryNeeds): Promise<string | null> | null {
  const mark = localStore.read(RESTORE_MARK_KEY);
  if (!mark.ok || mark.text === null) return null;
  return locks.exclusive(RESTORE_LOCK, () => recover(needs), WAIT_MS, () => {
    log.warn('Another page kept the restore lock; this start did not look at the last restore');
    return null;
  });
}

async function recover(needs: RecoveryNeeds): Promise<string | null> {
  // Read again: another page may have finished the restore while this one waited.
  const mark = localStore.read(RESTORE_MARK_KEY);
  if (!mark.ok || mark.text === null) return null;
  let journal: RestoreJournal | undefined;
  try {
    journal = await readJournal();
  } catch (error) {
    log.warn('The restore journal could not be read', error);
    localStore.remove(RESTORE_MARK_KEY);
    return RECOVERY_MESSAGES.unreadable;
  }
  if (!journal) {
    localStore.remove(RESTORE_MARK_KEY);
    return RECOVERY_MESSAGES.completed;
  }
  if (journal.id !== mark.text) {
    localStore.remove(RESTORE_MARK_KEY);
    await dropJournal();
    return RECOVERY_MESSAGES.unreadable;
  }
  const plan = decide(journal, (key) => localStore.read(key));
  const failed: string[] = [];
  if (plan.kind === 'rollback') {
    // The stores first: once one holds its old text again, a start cut short here still
    // decides to roll back, never to complete.
    for (const { key, label, text } of plan.writes) {
      const attempt = () => (text === null ? localStore.remove(key) : localStore.write(key, text));
      if (!attempt() && !attempt()) failed.push(label);
    }
    if (plan.history !== null) {
      try {
        const db = needs.history();
        if (!db) throw new Error('The conversation database is unavailable');
        await db.restoreAll(plan.history);
      } catch (error) {
        log.warn('The conversation history could not be put back', error);
        failed.push('conversation history');
      }
    }
    if (plan.records) {
      const factory = indexedDb.factory();
      const records = factory ? openRecordsDb(factory) : null;
      const put = () => records?.replaceAll(plan.records!.before as DayRecord[]) ?? Promise.resolve(false);
      if (!(await put()) && !(await put())) failed.push(plan.records.label);
    }
    if (plan.attachments) {
      const factory = indexedDb.factory();
      const files = factory ? openAttachmentsDb(factory) : null;
      const put = () => files?.replaceAll(plan.attachments!.before as AttachmentEntry[]) ?? Promise.resolve(false);
      if (!(await put()) && !(await put())) failed.push(plan.attachments.label);
    }
  }
  // The mark first: a journal without its mark is never read again.
  localStore.remove(RESTORE_MARK_KEY);
  await dropJournal();
  if (plan.kind === 'complete') return RECOVERY_MESSAGES.completed;
  return failed.length ? RECOVERY_MESSAGES.notRolledBack(failed) : RECOVERY_MESSAGES.rolledBack;
}
