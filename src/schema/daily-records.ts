// The daily day records in the indexed database, one entry per record, keyed by the
// record's place in the store's list, so a tick writes one entry and a read gives the
// list back in its order. New records take their places in the writing transaction,
// after whatever another page appended. Each operation answers once its transaction has completed.

import type { DayRecord } from './daily-types';

export const RECORDS_DB = 'velomar-daily-records-v1';
const ENTRIES = 'records';

export interface RecordsDb {
  /** Every record in list order; null when the database cannot be opened or read. */
  readAll(): Promise<DayRecord[] | null>;
  /** Writes the records at their places; false when the transaction did not complete. */
  write(entries: readonly (readonly [number, DayRecord])[]): Promise<boolean>;
  /**
   * In one transaction: writes `entries` at their places, then `added` after the last
   * entry stored, so two pages that each append never take the same place. Answers the
   * place the first added record took (-1 with none added); null when it did not complete.
   */
  save(entries: readonly (readonly [number, DayRecord])[], added: readonly DayRecord[]): Promise<number | null>;
  /** Puts the whole list in place of what is stored, in one transaction. */
  replaceAll(records: readonly DayRecord[]): Promise<boolean>;
}

function opened(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(RECORDS_DB, 1);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(ENTRIES)) request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

function completed(tx: IDBTransaction): Promise<boolean> {
  return new Promise((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });
}

export function openRecordsDb(factory: IDBFactory): RecordsDb {
  let db: Promise<IDBDatabase | null> | undefined;
  const database = (): Promise<IDBDatabase | null> => (db ??= opened(factory));

  async function change(fill: (entries: IDBObjectStore) => void): Promise<boolean> {
    const handle = await database();
    if (!handle) return false;
    try {
      const tx = handle.transaction(ENTRIES, 'readwrite');
      const done = completed(tx);
      fill(tx.objectStore(ENTRIES));
      return await done;
    } catch {
      return false;
    }
  }

  return {
    async readAll() {
      const handle = await database();
      if (!handle) return null;
      try {
        const request = handle.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).getAll();
        return await new Promise<DayRecord[] | null>((resolve) => {
          request.onsuccess = () => resolve(request.result as DayRecord[]);
          request.onerror = () => resolve(null);
        });
      } catch {
        return null;
      }
    },
    write(entries) {
      return change((store) => {
        for (const [at, record] of entries) store.put(record, at);
      });
    },
    async save(entries, added) {
      let first = -1;
      const ok = await change((store) => {
        for (const [at, record] of entries) store.put(record, at);
        if (!added.length) return;
        const last = store.openCursor(null, 'prev');
        last.onsuccess = () => {
          const key = last.result?.key;
          first = typeof key === 'number' ? key + 1 : 0;
          added.forEach((record, i) => store.put(record, first + i));
        };
      });
      return ok ? first : null;
    },
    replaceAll(records) {
      return change((store) => {
        store.clear();
        records.forEach((record, at) => store.put(record, at));
      });
    },
  };
}
