// Backup export and restore: every store in one file, and back. A restore replaces the
// stores whole or leaves them as they were, then reloads the page so that every module
// starts again from the new data.

import { address, clock, files, indexedDb, localStore, view, type StoreHold, type StoredText } from '../../platform';
import { ASSISTANT_KEY, DAILY_KEY, STORES, type StoreEntry } from '../../schema/stored-keys';
import {
  MESSAGES,
  backupFileName,
  backupText,
  checkedRecord,
  compactAssistant,
  parseObject,
  planImport,
  type ImportPlan,
  type StoreWrite,
} from './format';
import { keepJournal, whileRestoring, type JournalRun } from './journal';
import type { IntelStoreApi } from '../../kernel/contracts';
import { toast } from '../../kernel/toast';
import { WORKSPACE_KEY, currentDay, lastSaveFailed, workspaceStore } from '../../schema/workspace';
import { lookup } from '../../kernel/edge';
import { daily } from '../../kernel/daily-access';
import { DAILY_TASKS_KEY } from '../../schema/daily';
import { openRecordsDb, type RecordsDb } from '../../schema/daily-records';
import type { DailyRecord, DayRecord } from '../../schema/daily-types';
import { question } from '../../kernel/question';
import { ADVANCED_KEY, ADVANCED_V2_KEY } from '../../schema/advanced';
import { openAttachmentsDb, type AttachmentEntry, type AttachmentsDb } from '../../schema/attachments-db';
import { recordId } from '../../schema/ids';
import { isPlainObject } from '../../lib/text';

type IntelStore = Required<Pick<IntelStoreApi, 'exportLegacySnapshot' | 'exportAll' | 'restoreFromLegacy' | 'restoreAll'>> &
  IntelStoreApi;

/** The conversation database, when its module runs and offers what the backup needs. */
function intelStore(): IntelStore | null {
  const db = lookup('VELOMAR_INTEL_STORE');
  if (!db) return null;
  const needed = [db.exportLegacySnapshot, db.exportAll, db.restoreFromLegacy, db.restoreAll];
  return needed.every((fn) => typeof fn === 'function') ? (db as IntelStore) : null;
}

/** False when the database cannot be opened; the backup then goes on without the history. */
async function opens(db: IntelStore): Promise<boolean> {
  if (typeof db.open !== 'function') return true;
  try {
    await db.open();
    return true;
  } catch {
    return false;
  }
}

const sentence = (first: string, more: string[]) => (more.length ? [first.endsWith('.') ? first : `${first}.`, ...more].join(' ') : first);

// ---- export -------------------------------------------------------------------

/** The in-memory record of a store whose owner runs here, as text; null when none. */
function ownerText(key: string): string | null {
  if (key === WORKSPACE_KEY) return workspaceStore.text();
  const store = daily();
  if (key === DAILY_KEY && store && typeof store.exportStore === 'function') return store.exportStore();
  return null;
}

/**
 * What the file carries for one store: the stored text as it stands when an import
 * would take it back. Otherwise its owner's working copy, which the app runs with; and
 * when there is none that passes (the text is not even a JSON object), nothing.
 */
function carried(store: StoreEntry, text: string | null, leftOut: string[]): string | null {
  // What the user sees was not saved: the stored text is behind.
  if (store.key === WORKSPACE_KEY && lastSaveFailed()) return ownerText(store.key);
  if (text === null || checkedRecord(store.key, text)) return text;
  if (parseObject(text)) {
    const own = ownerText(store.key);
    if (own !== null && checkedRecord(store.key, own)) return own;
  }
  leftOut.push(store.label);
  return null;
}

/** The history snapshot in place of the assistant text; null when the database cannot be opened or read. */
async function historySnapshot(db: IntelStore, text: string | null): Promise<string | null> {
  if (!(await opens(db))) return null;
  try {
    // Asked even without an assistant entry, so the history always travels.
    const snapshot = JSON.stringify(await db.exportLegacySnapshot(parseObject(text) ?? {}));
    return checkedRecord(ASSISTANT_KEY, snapshot) ? snapshot : null;
  } catch {
    return null;
  }
}

/**
 * The daily store's text as the file carries it: the version-1 text, which holds its day
 * records inline. Where the records have moved to the indexed database, its owner writes
 * that text once it has read them.
 */
async function dailyStored(): Promise<StoredText> {
  const stored = localStore.read(DAILY_KEY);
  const moved = localStore.read(DAILY_TASKS_KEY);
  const store = daily();
  if (!stored.ok || stored.text || !moved.ok || !moved.text || typeof store?.whenRead !== 'function') return stored;
  await store.whenRead();
  return { ok: true, text: store.exportStore() };
}

/** The plain attachment objects of a parsed advanced record's notes. */
function attachmentsIn(record: Record<string, unknown>): Record<string, unknown>[] {
  const notes = Array.isArray(record.knowledge) ? record.knowledge : [];
  return notes.flatMap((note: unknown) => (isPlainObject(note) && Array.isArray(note.attachments) ? note.attachments.filter(isPlainObject) : []));
}

/**
 * The advanced store's text as the file carries it: version 1, each attachment's data
 * inline. Where the attachments live in the indexed database, the newer text names them
 * by id and the data is read back in; a file without it would lose them, so an
 * attachment database that cannot be read fails the export.
 */
async function advancedStored(): Promise<StoredText> {
  const stored = localStore.read(ADVANCED_KEY);
  const moved = localStore.read(ADVANCED_V2_KEY);
  if (!stored.ok || stored.text || !moved.ok || !moved.text) return stored;
  const record = parseObject(moved.text);
  if (!record) return moved;
  const refs = attachmentsIn(record).filter((attachment) => typeof attachment.data !== 'string' && typeof attachment.id === 'string');
  if (refs.length) {
    const factory = indexedDb.factory();
    const entries = factory ? await openAttachmentsDb(factory).read(refs.map((attachment) => attachment.id as string)) : null;
    if (entries === null) throw new Error('the attachments cannot be read');
    const data = new Map(entries.map((entry) => [entry.id, entry.data]));
    for (const attachment of refs) {
      const found = data.get(attachment.id as string);
      if (found === undefined) continue;
      attachment.data = found;
      delete attachment.id;
    }
  }
  return { ok: true, text: JSON.stringify(record) };
}

async function collect(): Promise<{ texts: Map<string, string | null>; notes: string[]; withoutHistory: boolean }> {
  const texts = new Map<string, string | null>();
  const leftOut: string[] = [];
  const db = intelStore();
  let withoutHistory = false;
  for (const store of STORES) {
    const stored = store.key === DAILY_KEY ? await dailyStored() : store.key === ADVANCED_KEY ? await advancedStored() : localStore.read(store.key);
    if (!stored.ok) throw new Error(`${store.key} cannot be read`);
    if (store.key === ASSISTANT_KEY && db) {
      const snapshot = await historySnapshot(db, stored.text);
      if (snapshot !== null) {
        texts.set(store.key, snapshot);
        continue;
      }
      // The rest of the backup is still worth having; the stored text goes as it is.
      withoutHistory = true;
    }
    texts.set(store.key, carried(store, stored.text, leftOut));
  }
  return { texts, notes: leftOut.length ? [MESSAGES.leftOut(leftOut)] : [], withoutHistory };
}

export async function exportBackup(): Promise<void> {
  let head: string;
  let notes: string[];
  try {
    const collected = await collect();
    notes = collected.notes;
    head = collected.withoutHistory ? MESSAGES.exportedWithoutHistory : MESSAGES.exported;
    files.download(backupFileName(currentDay()), 'application/json', backupText(collected.texts, clock.iso()));
  } catch {
    toast(MESSAGES.exportFailed);
    return;
  }
  toast(sentence(head, notes));
}

// ---- import -------------------------------------------------------------------

let importing = false;

interface Remembered {
  key: string;
  label: string;
  text: string | null;
}

const labelOf = (key: string) => STORES.find((store) => store.key === key)?.label ?? key;

/**
 * Puts back the remembered texts, newest write first, each tried twice; answers the
 * stores that still differ. A store the failed write never changed is left as it is.
 */
function putBack(hold: StoreHold, remembered: Remembered[]): string[] {
  const failed: string[] = [];
  for (const { key, label, text } of [...remembered].reverse()) {
    const stored = hold.read(key);
    if (stored.ok && stored.text === text) continue;
    const attempt = () => (text === null ? hold.remove(key) : hold.write(key, text));
    if (!attempt() && !attempt()) failed.push(label);
  }
  return failed;
}

interface MovedDaily {
  db: RecordsDb;
  /** The day records the database held before, for the undo. */
  prior: DayRecord[];
  /** The day records the restore puts there. */
  records: DayRecord[];
}

/**
 * Where the daily day records live in the indexed database, the daily store's write
 * puts its records there (a removal empties the database) and becomes the text of the
 * rest, so a store too large for the local store restores all the same. This reads what
 * the database holds and changes the writes; the records are put there later, once the
 * journal keeps what they replace.
 */
async function planDailyRecords(writes: StoreWrite[]): Promise<MovedDaily | null> {
  const daily = writes.find((write) => write.key === DAILY_KEY);
  const factory = indexedDb.factory();
  if (!daily || !factory) return null;
  const record = daily.text === null ? null : (JSON.parse(daily.text) as DailyRecord);
  const db = openRecordsDb(factory);
  const prior = await db.readAll();
  if (prior === null) throw new Error('the daily records cannot be read');
  daily.text = null;
  writes.push({ key: DAILY_TASKS_KEY, text: record ? JSON.stringify({ ...record, records: [] }) : null });
  return { db, prior, records: record?.records ?? [] };
}

interface MovedAttachments {
  db: AttachmentsDb;
  /** The attachments the database held before, for the undo. */
  prior: AttachmentEntry[];
  /** The attachments the restore puts there. */
  entries: AttachmentEntry[];
}

/**
 * Where the attachments live in the indexed database, the advanced store's write becomes
 * its newer text, each attachment named by a new id, and the data goes to the database
 * later, once the journal keeps what it replaces.
 */
async function planAttachments(writes: StoreWrite[]): Promise<MovedAttachments | null> {
  const write = writes.find((candidate) => candidate.key === ADVANCED_KEY);
  const factory = indexedDb.factory();
  if (!write || !factory) return null;
  const record = write.text === null ? null : parseObject(write.text);
  const entries: AttachmentEntry[] = [];
  for (const attachment of record ? attachmentsIn(record) : []) {
    if (typeof attachment.data !== 'string') continue;
    const id = recordId();
    entries.push({ id, data: attachment.data });
    attachment.id = id;
    delete attachment.data;
  }
  const db = openAttachmentsDb(factory);
  const prior = await db.readAll();
  if (prior === null) throw new Error('the attachments cannot be read');
  // Right after the version-1 text's removal, so the store's two writes stand together.
  writes.splice(writes.indexOf(write) + 1, 0, { key: ADVANCED_V2_KEY, text: record ? JSON.stringify(record) : write.text });
  write.text = null;
  return { db, prior, entries };
}

export async function importBackup(file: Blob): Promise<void> {
  if (importing) return;
  importing = true;
  try {
    await runImport(file);
  } finally {
    importing = false;
  }
}

async function runImport(file: Blob): Promise<void> {
  let text: string;
  try {
    text = await files.readText(file);
  } catch {
    toast(MESSAGES.unreadableFile);
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    toast(MESSAGES.notJson);
    return;
  }
  const plan = planImport(parsed);
  if (!plan.ok) {
    toast(plan.message);
    return;
  }

  const db = plan.complete ? intelStore() : null;
  const history = db !== null && (await opens(db));
  let asked: string = plan.complete ? MESSAGES.confirmComplete : MESSAGES.confirmOlder;
  if (db && !history) asked = `${asked} ${MESSAGES.historyClosedAsk}`;
  if (!(await question.ask(asked))) return;

  // From here to the reload no other module writes a store.
  const hold = localStore.hold();
  // Until the journal is dropped, no other page may decide about an unfinished restore.
  let done = false;
  try {
    done = await whileRestoring(() => replaceStores(hold, plan, db && history ? db : null));
  } catch {
    // The lock itself was refused before anything was written.
    hold.release();
    toast(MESSAGES.restoreFailed);
    return;
  }
  if (!done) return;
  // The restored workspace starts afresh on its dashboard, whichever page asked for it.
  address.replace('/');
  view.reload();
}

/** Replaces the stores whole, or puts them back and says so; true when every write was made. */
async function replaceStores(hold: StoreHold, plan: Extract<ImportPlan, { ok: true }>, db: IntelStore | null): Promise<boolean> {
  let prior: unknown;
  let replaced = false;
  let remembered: Remembered[] = [];
  let moved: MovedDaily | null = null;
  let movedWritten = false;
  let files: MovedAttachments | null = null;
  let filesWritten = false;
  let journal: JournalRun | null = null;
  try {
    const writes = plan.writes.map((write) => ({ ...write }));
    if (db) {
      prior = await db.exportAll();
      // The history will live in the database; the store keeps what the assistant keeps.
      const assistant = writes.find((write) => write.key === ASSISTANT_KEY);
      if (assistant && plan.assistant) assistant.text = JSON.stringify(compactAssistant(plan.assistant));
    }
    moved = await planDailyRecords(writes);
    files = await planAttachments(writes);
    // Taken at the last moment before the journal, so the undo puts back exactly what the writes replace.
    remembered = writes.map(({ key }) => {
      const stored = hold.read(key);
      if (!stored.ok) throw new Error(`${key} cannot be read`);
      return { key, label: labelOf(key), text: stored.text };
    });
    journal = await keepJournal(hold, {
      writes: writes.map(({ key, text: after }, i) => ({ key, label: labelOf(key), before: remembered[i]!.text, after })),
      history: db ? { before: prior } : null,
      records: moved ? { label: labelOf(DAILY_KEY), before: moved.prior } : null,
      attachments: files ? { label: labelOf(ADVANCED_KEY), before: files.prior } : null,
    });
    if (db) {
      await db.restoreFromLegacy(plan.assistant ?? {});
      replaced = true;
    }
    if (moved) {
      movedWritten = true;
      // A transaction that did not complete changed nothing; putting back the prior records is harmless.
      if (!(await moved.db.replaceAll(moved.records))) throw new Error('the daily records could not be written');
    }
    if (files) {
      filesWritten = true;
      if (!(await files.db.replaceAll(files.entries))) throw new Error('the attachments could not be written');
    }
    for (const { key, text: value } of writes) {
      const written = value === null ? hold.remove(key) : hold.write(key, value);
      if (!written) throw new Error(`${key} could not be written`);
    }
  } catch {
    const failed = putBack(hold, remembered);
    if (moved && movedWritten && !(await moved.db.replaceAll(moved.prior))) failed.push(labelOf(DAILY_KEY));
    if (files && filesWritten && !(await files.db.replaceAll(files.prior))) failed.push(labelOf(ADVANCED_KEY));
    if (db && replaced && prior !== undefined) {
      try {
        await db.restoreAll(prior);
      } catch {
        failed.push('conversation history');
      }
    }
    await journal?.abandoned();
    hold.release();
    toast(failed.length ? `${MESSAGES.restoreFailed} ${MESSAGES.notPutBack(failed)}` : MESSAGES.restoreFailed);
    return false;
  }
  await journal?.finished();
  return true;
}
