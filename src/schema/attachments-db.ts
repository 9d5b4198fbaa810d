// The knowledge vault's attachments in the indexed database, one entry per file keyed by
// the attachment's id; the notes in the advanced store keep only that id next to the
// file's name and type. Each operation answers once its transaction has completed.

export const ATTACHMENTS_DB = 'velomar-attachments-v1';
const FILES = 'files';

export interface AttachmentEntry {
  id: string;
  /** The whole file as a base64 data URL, as the notes held it inline. */
  data: string;
}

export interface AttachmentsDb {
  /** Every entry; null when the database cannot be opened or read. */
  readAll(): Promise<AttachmentEntry[] | null>;
  /** The entries with these ids that are stored; null when the database cannot be read. */
  read(ids: readonly string[]): Promise<AttachmentEntry[] | null>;
  /** Writes the entries in one transaction; false when it did not complete. */
  put(entries: readonly AttachmentEntry[]): Promise<boolean>;
  remove(ids: readonly string[]): Promise<boolean>;
  /** Puts the whole set in place of what is stored, in one transaction. */
  replaceAll(entries: readonly AttachmentEntry[]): Promise<boolean>;
}

function opened(factory: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(ATTACHMENTS_DB, 1);
    } catch {
      resolve(null);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(FILES)) request.result.createObjectStore(FILES, { keyPath: 'id' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
}

const isEntry = (value: unknown): value is AttachmentEntry =>
  typeof value === 'object' && value !== null && typeof (value as AttachmentEntry).id === 'string' && typeof (value as AttachmentEntry).data === 'string';

export function openAttachmentsDb(factory: IDBFactory): AttachmentsDb {
  let db: Promise<IDBDatabase | null> | undefined;
  const database = (): Promise<IDBDatabase | null> => (db ??= opened(factory));

  async function change(fill: (files: IDBObjectStore) => void): Promise<boolean> {
    const handle = await database();
    if (!handle) return false;
    try {
      const tx = handle.transaction(FILES, 'readwrite');
      const done = new Promise<boolean>((resolve) => {
        tx.oncomplete = () => resolve(true);
        tx.onerror = () => resolve(false);
        tx.onabort = () => resolve(false);
      });
      fill(tx.objectStore(FILES));
      return await done;
    } catch {
      return false;
    }
  }

  async function reading(ask: (files: IDBObjectStore) => IDBRequest[]): Promise<AttachmentEntry[] | null> {
    const handle = await database();
    if (!handle) return null;
    try {
      const tx = handle.transaction(FILES, 'readonly');
      const requests = ask(tx.objectStore(FILES));
      return await new Promise<AttachmentEntry[] | null>((resolve) => {
        tx.oncomplete = () => resolve(requests.flatMap((request) => ([] as unknown[]).concat(request.result ?? []).filter(isEntry)));
        tx.onerror = () => resolve(null);
        tx.onabort = () => resolve(null);
      });
    } catch {
      return null;
    }
  }

  return {
    readAll: () => reading((files) => [files.getAll()]),
    read: (ids) => reading((files) => ids.map((id) => files.get(id))),
    put: (entries) => change((files) => entries.forEach((entry) => files.put({ id: entry.id, data: entry.data }))),
    remove: (ids) => change((files) => ids.forEach((id) => files.delete(id))),
    replaceAll: (entries) =>
      change((files) => {
        files.clear();
        entries.forEach((entry) => files.put({ id: entry.id, data: entry.data }));
      }),
  };
}
