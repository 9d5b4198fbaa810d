// Every conversation and message of the assistant, in the indexed database, so the history
// is not bound by what the local store can hold. Each operation is one transaction and
// answers only once that transaction has completed.

import { broadcast, clock, indexedDb, locks } from '../../platform';
import { newId } from './ids';
import { codeIsOlder } from '../../kernel/store';
import { trackUnsaved } from '../../kernel/unsaved';

import { DB_NAME, EXPORT_FORMAT, validateExport } from './history-format';

export { DB_NAME, EXPORT_FORMAT, validateExport };
/** The lock every page takes for a change of the conversation database. */
const WRITE_LOCK = `${DB_NAME} writes`;
const DB_VERSION = 1;
const CONVERSATIONS = 'conversations';
const MESSAGES = 'messages';
const TITLE_LIMIT = 100;
const SNIPPET_LIMIT = 280;

type Row = Record<string, unknown>;

export interface ConversationSummary {
  id: string;
  title: string;
  createdAt: number;
  updatedAt: number;
  messageCount: number;
}

export interface StoredMessage extends Row {
  id: string;
  conversationId: string;
  role: 'user' | 'assistant';
  text: string;
  at: number;
  sender: string;
  content: string;
  timestamp: string;
}

export interface Conversation extends ConversationSummary {
  messages: StoredMessage[];
}

export interface SearchRow extends ConversationSummary {
  snippets: { role: string; text: string; at: number }[];
  score: number;
}

export interface HistoryExport {
  format: typeof EXPORT_FORMAT;
  version: 1;
  exportedAt: string;
  conversations: Row[];
  messages: Row[];
}

export interface InitializeResult {
  currentConversationId: string;
  currentMessages: StoredMessage[];
  conversations: ConversationSummary[];
}

export interface HistoryDbApi {
  DB_NAME: string;
  open(): Promise<IDBDatabase>;
  initialize(legacy: unknown): Promise<InitializeResult>;
  saveConversation(record: unknown): Promise<ConversationSummary | undefined>;
  getConversation(id: unknown): Promise<Conversation | undefined>;
  listConversations(): Promise<ConversationSummary[]>;
  search(query: unknown): Promise<SearchRow[]>;
  renameConversation(id: unknown, title: unknown): Promise<boolean>;
  deleteConversation(id: unknown): Promise<void>;
  clear(): Promise<void>;
  exportAll(): Promise<HistoryExport>;
  restoreAll(data: unknown): Promise<void>;
  exportLegacySnapshot(legacy?: unknown): Promise<Row>;
  restoreFromLegacy(legacy: unknown): Promise<void>;
  validateExport(data: unknown): boolean;
}

const now = () => clock.now().getTime();
const isRow = (value: unknown): value is Row => !!value && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const nonZero = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined);

/** A message record in the shape the database keeps, whatever version wrote it. */
export function normalizeMessage(message: unknown, conversationId: string): StoredMessage {
  const m = isRow(message) ? message : {};
  const role = m.role === 'user' ? 'user' : 'assistant';
  const body = m.text !== undefined && m.text !== null ? text(m.text) : text(m.content);
  let at = m.at !== undefined && m.at !== null ? Number(m.at) : m.timestamp ? Date.parse(text(m.timestamp)) : now();
  if (!Number.isFinite(at) || at === 0) at = now();
  return {
    ...m,
    role,
    text: body,
    at,
    id: text(m.id) || newId(),
    conversationId,
    sender: text(m.sender) || role,
    content: m.content !== undefined && m.content !== null ? text(m.content) : body,
    timestamp: m.timestamp !== undefined && m.timestamp !== null ? text(m.timestamp) : new Date(at).toISOString(),
  };
}

/** A conversation and its messages, sorted, titled and timed. */
export function normalizeConversation(record: Row, messages: unknown): Conversation {
  const id = text(record.id) || newId();
  const list = (Array.isArray(messages) ? messages : []).map((m) => normalizeMessage(m, id)).sort((a, b) => a.at - b.at);
  const first = list[0]?.at ?? nonZero(Number(record.createdAt)) ?? now();
  const last = list.at(-1)?.at ?? nonZero(Number(record.updatedAt)) ?? first;
  const title = (text(record.title) || list.find((m) => m.role === 'user')?.text || 'Conversation').slice(0, TITLE_LIMIT);
  const given = nonZero(record.updatedAt);
  return {
    id,
    title,
    createdAt: nonZero(record.createdAt) ?? first,
    updatedAt: given === undefined ? last : Math.max(last, given),
    messageCount: list.length,
    messages: list,
  };
}

const summaryOf = (c: ConversationSummary): ConversationSummary => ({
  id: c.id,
  title: c.title,
  createdAt: c.createdAt,
  updatedAt: c.updatedAt,
  messageCount: c.messageCount,
});

/** Search terms: two characters at least, once leading and trailing punctuation is gone. */
export function searchTerms(query: unknown): string[] {
  return text(query)
    .toLowerCase()
    .trim()
    .split(/\s+/)
    .map((term) => term.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, ''))
    .filter((term) => term.length >= 2);
}

/** Ranks conversations by their messages; a title alone never finds one without messages. */
export function rankConversations(summaries: Row[], messages: Row[], query: unknown): SearchRow[] {
  const terms = searchTerms(query);
  const rows = new Map<string, SearchRow & { titleHits: number }>();
  for (const s of summaries) {
    const id = text(s.id);
    const title = text(s.title).toLowerCase();
    rows.set(id, {
      ...(s as unknown as ConversationSummary),
      snippets: [],
      score: 0,
      titleHits: terms.filter((t) => title.includes(t)).length,
    });
  }
  for (const m of messages) {
    const row = rows.get(text(m.conversationId));
    if (!row) continue;
    const body = m.text !== undefined && m.text !== null && m.text !== '' ? text(m.text) : text(m.content);
    const lower = body.toLowerCase();
    const hits = terms.filter((t) => lower.includes(t)).length;
    if (terms.length === 0 || hits > 0 || row.titleHits > 0) row.score += 2 * hits + 3 * row.titleHits;
    if (hits > 0 && row.snippets.length < 3) row.snippets.push({ role: text(m.role), text: body.slice(0, SNIPPET_LIMIT), at: Number(m.at) || 0 });
  }
  const found = [...rows.values()].filter((r) => terms.length === 0 || r.score > 0);
  found.sort((a, b) => b.score - a.score || (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
  return found.map(({ titleHits: _hits, ...row }) => row);
}

interface TxControl {
  /** Aborts the transaction on purpose: the operation still answers. */
  cancel(): void;
}

export function createHistoryDb(factory: () => IDBFactory | undefined = () => indexedDb.factory()): HistoryDbApi {
  let opening: Promise<IDBDatabase> | undefined;
  let changes: Promise<unknown> = Promise.resolve();

  /**
   * Every change, whoever asks for it (the assistant's saves, the history operations, the
   * backup's restore), runs after the ones asked for before it; a failed one does not
   * stop the next. Reads go direct.
   */
  // In turn within this page, and across pages under one lock: a change that reads, then
  // writes (a rename, the start-up merge) never meets another tab's change halfway.
  function inTurn<A extends unknown[], T>(change: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
    return (...args) => {
      // A tab whose code is older than the stored data changes nothing, here as in the local store.
      const run = changes.then(() =>
        codeIsOlder() ? Promise.reject(new Error('The stored data is newer than this page: reload it.')) : locks.exclusive(WRITE_LOCK, () => change(...args)),
      );
      changes = run.catch(() => undefined);
      return run;
    };
  }

  // What the search reads: every summary and message, kept in memory once read and kept
  // up to date by this page's changes, so a keystroke does not read the whole database.
  // A change made by another page of the application drops it; the next search reads again.
  interface SearchIndex {
    summaries: Map<string, Row>;
    messages: Map<string, Row>;
    /** The message ids in the database's order; null until sorted again. */
    order: string[] | null;
  }

  // Keys compare as the database orders them: by UTF-16 code units.
  const byKey = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

  /** Adds new ids where they belong, so that a save does not sort everything again. */
  function insertIds(index: SearchIndex, ids: string[]): void {
    if (!index.order) return;
    if (ids.length > 64) {
      index.order = null;
      return;
    }
    for (const id of ids) {
      let low = 0;
      let high = index.order.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        // mid lies in [low, high), inside the list.
        if (byKey(index.order[mid]!, id) < 0) low = mid + 1;
        else high = mid;
      }
      index.order.splice(low, 0, id);
    }
  }
  let searchIndex: Promise<SearchIndex> | undefined;
  const others = broadcast.channel(DB_NAME, () => {
    searchIndex = undefined;
    for (const listener of [...otherTabListeners]) listener();
  });

  function loadIndex(): Promise<SearchIndex> {
    if (searchIndex) return searchIndex;
    const pending = readAll().then(({ summaries, messages }) => ({
      summaries: new Map(summaries.map((row) => [text(row.id), row])),
      messages: new Map(messages.map((row) => [text(row.id), row])),
      order: messages.map((row) => text(row.id)),
    }));
    searchIndex = pending;
    pending.catch(() => {
      if (searchIndex === pending) searchIndex = undefined;
    });
    return pending;
  }

  /**
   * After a change has completed: the index follows it, and the other pages hear of it.
   * An index still being read started before this change (its transaction came first),
   * so the change is applied once it is there; applying it twice does no harm.
   */
  function changed(apply: (index: SearchIndex) => void): void {
    searchIndex?.then(apply).catch(() => undefined);
    others.post('changed');
  }

  function open(): Promise<IDBDatabase> {
    if (opening) return opening;
    const idb = factory();
    if (!idb) return Promise.reject(new Error('The indexed database is unavailable on this device.'));
    const pending = new Promise<IDBDatabase>((resolve, reject) => {
      let request: IDBOpenDBRequest;
      let blocked = false;
      try {
        request = idb.open(DB_NAME, DB_VERSION);
      } catch (error) {
        reject(error instanceof Error ? error : new Error('Could not open the local conversation database.'));
        return;
      }
      request.onupgradeneeded = () => {
        // Creates what is missing and leaves existing stores as they are.
        const db = request.result;
        if (!db.objectStoreNames.contains(CONVERSATIONS)) {
          db.createObjectStore(CONVERSATIONS, { keyPath: 'id' }).createIndex('updatedAt', 'updatedAt', { unique: false });
        }
        if (!db.objectStoreNames.contains(MESSAGES)) {
          const messages = db.createObjectStore(MESSAGES, { keyPath: 'id' });
          messages.createIndex('conversationId', 'conversationId', { unique: false });
          messages.createIndex('at', 'at', { unique: false });
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // A blocked opening that went through later: it was already given up, so it is not kept open.
        if (blocked) {
          db.close();
          return;
        }
        // Another page is upgrading: let it, and open again on the next operation.
        db.onversionchange = () => {
          db.close();
          if (opening === pending) opening = undefined;
          searchIndex = undefined;
        };
        resolve(db);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('Could not open the local conversation database.'));
      };
      request.onblocked = () => {
        blocked = true;
        reject(new Error('Close another VELOMAR tab to finish updating the conversation database.'));
      };
    });
    opening = pending;
    pending.catch(() => {
      if (opening === pending) opening = undefined;
    });
    return pending;
  }

  async function transact<T>(names: string[], mode: IDBTransactionMode, body: (tx: IDBTransaction, control: TxControl) => () => T): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(names, mode);
      } catch (error) {
        if (opening) opening = undefined;
        reject(error instanceof Error ? error : new Error('Conversation database transaction failed.'));
        return;
      }
      let cancelled = false;
      let result: () => T = () => undefined as T;
      tx.oncomplete = () => {
        try {
          resolve(result());
        } catch (error) {
          reject(error);
        }
      };
      tx.onabort = () => {
        if (cancelled) resolve(result());
        else reject(tx.error ?? new Error('Conversation database transaction was cancelled.'));
      };
      try {
        result = body(tx, {
          cancel() {
            cancelled = true;
            tx.abort();
          },
        });
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // Already finished: the abort handler has answered.
        }
        reject(error instanceof Error ? error : new Error('Conversation database transaction failed.'));
      }
    });
  }

  /** Collects a request's result for use once the transaction completes. */
  function value<T>(request: IDBRequest<T>): () => T {
    let result: T | undefined;
    request.onsuccess = () => {
      result = request.result;
    };
    return () => result as T;
  }

  function writeConversation(tx: IDBTransaction, conversation: Conversation): void {
    tx.objectStore(CONVERSATIONS).put(summaryOf(conversation));
    const messages = tx.objectStore(MESSAGES);
    for (const m of conversation.messages) messages.put(m);
  }

  async function saveConversation(record: unknown): Promise<ConversationSummary | undefined> {
    if (!isRow(record) || !text(record.id)) return undefined;
    const conversation = normalizeConversation(record, record.messages);
    const summary = await transact([CONVERSATIONS, MESSAGES], 'readwrite', (tx) => {
      writeConversation(tx, conversation);
      return () => summaryOf(conversation);
    });
    changed((index) => {
      index.summaries.set(conversation.id, { ...summaryOf(conversation) });
      const added = conversation.messages.filter((m) => !index.messages.has(m.id)).map((m) => m.id);
      for (const m of conversation.messages) index.messages.set(m.id, m);
      insertIds(index, [...new Set(added)]);
    });
    return summary;
  }

  async function getConversation(id: unknown): Promise<Conversation | undefined> {
    const key = text(id);
    return transact([CONVERSATIONS, MESSAGES], 'readonly', (tx) => {
      const summary = value<Row | undefined>(tx.objectStore(CONVERSATIONS).get(key));
      const messages = value<Row[]>(tx.objectStore(MESSAGES).index('conversationId').getAll(key));
      return () => {
        const s = summary();
        if (!s) return undefined;
        const list = [...(messages() ?? [])].sort((a, b) => Number(a.at) - Number(b.at)) as StoredMessage[];
        return { ...(s as unknown as ConversationSummary), messages: list };
      };
    });
  }

  async function listConversations(): Promise<ConversationSummary[]> {
    const all = await transact([CONVERSATIONS], 'readonly', (tx) => value<Row[]>(tx.objectStore(CONVERSATIONS).getAll()));
    return ([...all] as unknown as ConversationSummary[]).sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
  }

  function readAll(): Promise<{ summaries: Row[]; messages: Row[] }> {
    return transact([CONVERSATIONS, MESSAGES], 'readonly', (tx) => {
      const summaries = value<Row[]>(tx.objectStore(CONVERSATIONS).getAll());
      const messages = value<Row[]>(tx.objectStore(MESSAGES).getAll());
      return () => ({ summaries: summaries(), messages: messages() });
    });
  }

  async function search(query: unknown): Promise<SearchRow[]> {
    const index = await loadIndex();
    index.order ??= [...index.messages.keys()].sort(byKey);
    const messages = index.order.map((id) => index.messages.get(id)!);
    return rankConversations([...index.summaries.values()], messages, query);
  }

  async function renameConversation(id: unknown, title: unknown): Promise<boolean> {
    const name = text(title).trim().slice(0, TITLE_LIMIT);
    if (!name) return false;
    const key = text(id);
    let written: Row | undefined;
    const renamed = await transact([CONVERSATIONS], 'readwrite', (tx, control) => {
      const store = tx.objectStore(CONVERSATIONS);
      let done = false;
      const read = store.get(key);
      read.onsuccess = () => {
        const summary = read.result as Row | undefined;
        if (!summary) {
          control.cancel();
          return;
        }
        written = { ...summary, title: name, updatedAt: now() };
        store.put(written);
        done = true;
      };
      return () => done;
    });
    const row = written;
    if (renamed && row) changed((index) => index.summaries.set(key, row));
    return renamed;
  }

  async function deleteConversation(id: unknown): Promise<void> {
    const key = text(id);
    await transact([CONVERSATIONS, MESSAGES], 'readwrite', (tx) => {
      const cursor = tx.objectStore(MESSAGES).index('conversationId').openKeyCursor(IDBKeyRange.only(key));
      const messages = tx.objectStore(MESSAGES);
      cursor.onsuccess = () => {
        const c = cursor.result;
        if (!c) return;
        messages.delete(c.primaryKey);
        c.continue();
      };
      tx.objectStore(CONVERSATIONS).delete(key);
      return () => undefined;
    });
    changed((index) => {
      index.summaries.delete(key);
      for (const [id, m] of index.messages) if (text(m.conversationId) === key) index.messages.delete(id);
      index.order = index.order && index.order.filter((id) => index.messages.has(id));
    });
  }

  async function clear(): Promise<void> {
    await transact([CONVERSATIONS, MESSAGES], 'readwrite', (tx) => {
      tx.objectStore(CONVERSATIONS).clear();
      tx.objectStore(MESSAGES).clear();
      return () => undefined;
    });
    changed((index) => {
      index.summaries.clear();
      index.messages.clear();
      index.order = [];
    });
  }

  async function exportAll(): Promise<HistoryExport> {
    const { summaries, messages } = await readAll();
    return {
      format: EXPORT_FORMAT,
      version: 1,
      exportedAt: clock.iso(),
      conversations: [...summaries].sort((a, b) => (Number(a.createdAt) || 0) - (Number(b.createdAt) || 0)),
      messages: [...messages].sort((a, b) => (Number(a.at) || 0) - (Number(b.at) || 0)),
    };
  }

  async function replaceAll(data: unknown): Promise<void> {
    if (!validateExport(data)) throw new Error('Conversation backup format is invalid.');
    const doc = data as HistoryExport;
    const summaries = doc.conversations.map((c) => {
      const createdAt = nonZero(Number(c.createdAt)) ?? now();
      const updated = c.updatedAt === null || c.updatedAt === undefined ? NaN : Number(c.updatedAt);
      return {
        id: c.id as string,
        title: text(c.title) || 'Conversation',
        createdAt,
        updatedAt: Number.isFinite(updated) ? updated : createdAt,
        messageCount: Number.isFinite(Number(c.messageCount)) && c.messageCount !== null ? Number(c.messageCount) : 0,
      };
    });
    const messages = doc.messages.map((m) => normalizeMessage(m, m.conversationId as string));
    // One transaction: a replacement cut short by a failure or a crash leaves the old history whole.
    await transact([CONVERSATIONS, MESSAGES], 'readwrite', (tx) => {
      const c = tx.objectStore(CONVERSATIONS);
      const m = tx.objectStore(MESSAGES);
      c.clear();
      m.clear();
      for (const s of summaries) c.put(s);
      for (const message of messages) m.put(message);
      return () => undefined;
    });
    changed((index) => {
      index.summaries = new Map(summaries.map((row) => [row.id, row]));
      index.messages = new Map(messages.map((row) => [row.id, row]));
      index.order = null;
    });
  }

  async function exportLegacySnapshot(legacy?: unknown): Promise<Row> {
    const record = isRow(legacy) ? legacy : {};
    const doc = await exportAll();
    const current = text(record.currentConversationId);
    const byConversation = new Map<string, Row[]>();
    for (const s of doc.conversations) byConversation.set(text(s.id), []);
    for (const m of doc.messages) byConversation.get(text(m.conversationId))?.push(m);
    return {
      ...record,
      currentConversationId: current,
      conversations: doc.conversations.filter((s) => text(s.id) !== current).map((s) => ({ ...s, messages: byConversation.get(text(s.id)) ?? [] })),
      messages: byConversation.get(current) ?? [],
    };
  }

  async function restoreFromLegacy(legacy: unknown): Promise<void> {
    if (!isRow(legacy)) throw new Error('Intelligence backup is invalid.');
    const conversations: Conversation[] = [];
    if (Array.isArray(legacy.conversations)) {
      for (const entry of legacy.conversations) {
        if (!isRow(entry)) throw new Error('Intelligence backup is invalid.');
        conversations.push(normalizeConversation(entry, entry.messages));
      }
    }
    const current = text(legacy.currentConversationId);
    if (current && Array.isArray(legacy.messages) && legacy.messages.length > 0) {
      conversations.push(normalizeConversation({ id: current, title: text(legacy.currentConversationTitle) || 'Conversation' }, legacy.messages));
    }
    await replaceAll({
      format: EXPORT_FORMAT,
      version: 1,
      exportedAt: clock.iso(),
      conversations: conversations.map(summaryOf),
      messages: conversations.flatMap((c) => c.messages),
    });
  }

  async function merge(legacy: unknown, saveConversation: (record: unknown) => Promise<unknown>): Promise<InitializeResult> {
    const record = isRow(legacy) ? legacy : {};
    const currentId = text(record.currentConversationId) || newId();
    if (Array.isArray(record.conversations)) {
      const known = new Set((await listConversations()).map((c) => text(c.id)));
      for (const entry of record.conversations) {
        if (!isRow(entry)) continue;
        const id = text(entry.id) || newId();
        // One deleted in another tab must not return empty; only a copy with messages comes back.
        if (known.has(id) || !Array.isArray(entry.messages) || entry.messages.length === 0) continue;
        await saveConversation({ ...entry, id, messages: entry.messages });
        known.add(id);
      }
    }
    const local = (Array.isArray(record.messages) ? record.messages : []).map((m) => normalizeMessage(m, currentId));
    let stored = await getConversation(currentId);
    if (local.length > 0) {
      const merged = new Map<string, Row>();
      for (const m of stored?.messages ?? []) merged.set(m.id, m);
      for (const m of local) merged.set(m.id, { ...(merged.get(m.id) ?? {}), ...m });
      const messages = [...merged.values()].sort((a, b) => Number(a.at) - Number(b.at));
      await saveConversation({
        id: currentId,
        title: text(record.currentConversationTitle) || stored?.title || '',
        // Not empty: every local message is among them.
        createdAt: stored?.createdAt ?? Number(messages[0]!.at),
        updatedAt: Number(messages.at(-1)!.at),
        messages,
      });
      stored = await getConversation(currentId);
    }
    return {
      currentConversationId: currentId,
      currentMessages: stored ? stored.messages : local,
      conversations: await listConversations(),
    };
  }

  // A conversation whose save did not complete is unsaved until a later save of it (the
  // assistant saves it whole at every change), its removal or a replacement goes through.
  const unsaved = new Set<string>();
  trackUnsaved(() => unsaved.size > 0);
  const noting =
    <A extends unknown[], T>(change: (...args: A) => Promise<T>, done: (...args: A) => void, failed?: (...args: A) => void) =>
    async (...args: A): Promise<T> => {
      try {
        const result = await change(...args);
        done(...args);
        return result;
      } catch (error) {
        failed?.(...args);
        throw error;
      }
    };
  const idOf = (record: unknown): string => (isRow(record) ? text(record.id) : '');
  const save = inTurn(
    noting(
      saveConversation,
      (record) => void unsaved.delete(idOf(record)),
      (record) => {
        if (idOf(record)) unsaved.add(idOf(record));
      },
    ),
  );
  // The whole merge is one turn: its saves are made inside it, not queued behind it.
  const initialize = inTurn((legacy: unknown): Promise<InitializeResult> => merge(legacy, saveConversation));

  return {
    DB_NAME,
    open,
    initialize,
    saveConversation: save,
    getConversation,
    listConversations,
    search,
    renameConversation: inTurn(renameConversation),
    deleteConversation: inTurn(noting(deleteConversation, (id) => void unsaved.delete(text(id)))),
    clear: inTurn(noting(clear, () => unsaved.clear())),
    exportAll,
    restoreAll: inTurn(noting(replaceAll, () => unsaved.clear())),
    exportLegacySnapshot,
    restoreFromLegacy: inTurn(restoreFromLegacy),
    validateExport,
  };
}

const otherTabListeners = new Set<() => void>();

/** Heard when another tab changed the conversation database: the lists on screen read it again. */
export function onOtherTabHistory(listener: () => void): () => void {
  otherTabListeners.add(listener);
  return () => otherTabListeners.delete(listener);
}
