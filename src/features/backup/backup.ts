// Backup export and restore: every store in one file, and back. A restore replaces the
// stores whole or leaves them as they were, then reloads the page so that every module
// starts again from the new data.

import { address, clock, files, indexedDb, localStore, view, type FilePicker, type StoreHold, type StoredText } from '../../platform';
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

async function collect(): Promise<{ texts: Map<string, string | null>; notes: string[]; withoutHistory: boolean }> {
  const texts = new Map<string, string | null>();
  const leftOut: string[] = [];
  const db = intelStore();
  let withoutHistory = false;
  for (const store of STORES) {
    const stored = store.key === DAILY_KEY ? await dailyStored() : localStore.read(store.key);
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

let picker: FilePicker | null = null;
let importing = false;

/** The hidden picker, made once; each file chosen starts an import. */
export function connectBackupPicker(): FilePicker {
  picker ??= files.picker('backup-file', 'application/json', (file) => void importBackup(file));
  return picker;
}

export function openBackupPicker(): void {
  connectBackupPicker().open();
}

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
    for (const { key, text: value } of writes) {
      const written = value === null ? hold.remove(key) : hold.write(key, value);
      if (!written) throw new Error(`${key} could not be written`);
    }
  } catch {
    const failed = putBack(hold, remembered);
    if (moved && movedWritten && !(await moved.db.replaceAll(moved.prior))) failed.push(labelOf(DAILY_KEY));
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
