// The knowledge vault's attachments beside the advanced store. Where the indexed database
// is there, each file's data lives in it (attachments-db.ts) and the note keeps
// `{ name, type, id }`; this tab keeps the data it has read in memory. A file reaches the
// database before any note refers to it, and its entry goes once no stored note does, so
// a text never names data that was not committed. Data still inline (a version-1 text,
// an older backup, a write that failed) is moved on the next chance and the text written
// again without it; the old version-1 text goes only after that.

import { broadcast, indexedDb, localStore, type Channel } from '../platform';
import { requestDraw } from '../kernel/pages';
import { trackUnsaved } from '../kernel/unsaved';
import { ADVANCED_KEY, advanced, advancedStore, persist } from './advanced';
import type { AdvancedRecord, Attachment } from './advanced-types';
import { ATTACHMENTS_DB, openAttachmentsDb, type AttachmentsDb } from './attachments-db';
import { recordId } from './ids';
import { isPlainObject } from '../lib/text';

let db: AttachmentsDb | null = null;
/** The data of every attachment this tab has read or written, by id. */
const known = new Map<string, string>();
/** The ids the record referred to when this tab last wrote or read it. */
let referenced = new Set<string>();
let reading: Promise<void> = Promise.resolve();
/** A move to the database failed and has not been made again since. */
let failed = false;
let channel: Channel = { post() {} };
let stopFollowing: () => void = () => {};
let untrack: () => void = () => {};

/** Every attachment of the record's notes, in order. */
export function attachmentsOf(record: AdvancedRecord): Attachment[] {
  const out: Attachment[] = [];
  for (const note of record.knowledge) {
    if (!Array.isArray(note.attachments)) continue;
    for (const attachment of note.attachments) if (isPlainObject(attachment)) out.push(attachment as Attachment);
  }
  return out;
}

const refOf = (attachment: Attachment): string | null =>
  typeof attachment.data !== 'string' && typeof attachment.id === 'string' && attachment.id ? attachment.id : null;

function refsOf(record: AdvancedRecord): Set<string> {
  const ids = new Set<string>();
  for (const attachment of attachmentsOf(record)) {
    const id = refOf(attachment);
    if (id) ids.add(id);
  }
  return ids;
}

/** True when some attachment still carries its data inline (it waits for a move). */
export function inlineAttachments(record: AdvancedRecord = advanced()): boolean {
  return db !== null && attachmentsOf(record).some((attachment) => typeof attachment.data === 'string');
}

/** The file's data URL: inline, or as read from the database; undefined when neither has it. */
export function attachmentData(attachment: Attachment): string | undefined {
  if (typeof attachment.data === 'string') return attachment.data;
  const id = refOf(attachment);
  return id ? known.get(id) : undefined;
}

/** Settles once the database's attachments are read (at once where there is none). */
export function attachmentsRead(): Promise<void> {
  return reading;
}

/** Reads the data of the ids this tab does not know yet; true when any came. */
async function fetchMissing(record: AdvancedRecord): Promise<boolean> {
  if (!db) return false;
  const missing = [...refsOf(record)].filter((id) => !known.has(id));
  if (!missing.length) return false;
  const entries = await db.read(missing);
  for (const entry of entries ?? []) known.set(entry.id, entry.data);
  return (entries ?? []).length > 0;
}

let moving = false;
/**
 * Puts inline data in the database, then writes the record with ids in its place; the
 * version-1 text, if any is left, goes once that write succeeded.
 */
async function moveInline(): Promise<void> {
  if (!db || moving) return;
  const inline = attachmentsOf(advanced()).filter((attachment) => typeof attachment.data === 'string');
  if (!inline.length) {
    dropOlderText();
    return;
  }
  moving = true;
  try {
    const entries = inline.map((attachment) => ({ attachment, id: typeof attachment.id === 'string' && attachment.id ? attachment.id : recordId(), data: attachment.data as string }));
    if (!(await db.put(entries.map(({ id, data }) => ({ id, data }))))) {
      failed = true;
      return;
    }
    failed = false;
    for (const { attachment, id, data } of entries) {
      known.set(id, data);
      // Another tab's text may have replaced the record meanwhile: only what is still inline changes.
      if (attachment.data !== data) continue;
      attachment.id = id;
      delete attachment.data;
    }
    channel.post('put');
    if (persist().ok) dropOlderText();
  } finally {
    moving = false;
  }
}

/** The version-1 text goes once the newer one holds everything (it is read first anyway). */
function dropOlderText(): void {
  if (advancedStore.key === ADVANCED_KEY || advancedStore.loadState().version !== advancedStore.version) return;
  const older = localStore.read(ADVANCED_KEY);
  if (older.ok && older.text !== null) localStore.remove(ADVANCED_KEY);
}

/**
 * Keeps a chosen file's data before a note refers to it, and answers the attachment to
 * put in the note: with its id, or with its data inline where the database is missing or
 * refused the write (moved on a later save).
 */
export async function keepAttachment(name: string, type: string, data: string): Promise<Attachment> {
  if (!db) return { name, type, data };
  const id = recordId();
  if (!(await db.put([{ id, data }]))) {
    failed = true;
    return { name, type, data };
  }
  failed = false;
  known.set(id, data);
  channel.post('put');
  return { name, type, id };
}

/** An attachment whose note could not be saved: its entry, never referred to, goes. */
export function dropAttachment(attachment: Attachment): void {
  // An undone file whose move had failed leaves nothing to move again.
  if (!attachmentsOf(advanced()).some((other) => typeof other.data === 'string')) failed = false;
  const id = refOf(attachment);
  if (!db || !id || refsOf(advancedStore.saved()).has(id)) return;
  known.delete(id);
  void db.remove([id]);
}

/** Each write or read of the record: what no note refers to any more leaves the database. */
function follow(record: AdvancedRecord): void {
  if (!db) return;
  const now = refsOf(record);
  const gone = [...referenced].filter((id) => !now.has(id));
  referenced = now;
  if (gone.length) {
    for (const id of gone) known.delete(id);
    void db.remove(gone);
  }
  void fetchMissing(record).then((came) => {
    if (came) requestDraw();
  });
  if (inlineAttachments(record)) void moveInline();
  else dropOlderText();
}

/**
 * Starts keeping the attachments once the advanced store is loaded: reads the database's
 * entries, and moves inline data into it. `factory` null keeps everything inline.
 */
export function startAttachments(factory: IDBFactory | null | undefined = indexedDb.factory()): Promise<void> {
  stopAttachments();
  // A store at version 1 has nowhere to put the ids: the attachments stay inline.
  db = factory && advancedStore.key !== ADVANCED_KEY ? openAttachmentsDb(factory) : null;
  if (!db) return (reading = Promise.resolve());
  const record = advanced();
  referenced = refsOf(record);
  channel = broadcast.channel(ATTACHMENTS_DB, () => {
    void fetchMissing(advanced()).then((came) => {
      if (came) requestDraw();
    });
  });
  stopFollowing = advancedStore.subscribe(follow);
  untrack = trackUnsaved(() => failed);
  const entries = db.readAll();
  reading = entries.then(async (all) => {
    for (const entry of all ?? []) known.set(entry.id, entry.data);
    if (advancedStore.loadState().readable) await moveInline();
  });
  return reading;
}

/** Stops following the store (a test starting over). */
export function stopAttachments(): void {
  stopFollowing();
  untrack();
  stopFollowing = () => {};
  untrack = () => {};
  known.clear();
  referenced = new Set();
  failed = false;
  db = null;
}
