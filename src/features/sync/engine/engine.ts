// The engine itself, over whatever PouchDB databases and stores it is handed: the browser
// hands it IndexedDB and the real stores, the tests memory databases and stores of their own.
//
// Local side: every store change marks its source; soon after, the source's records are
// compared by id with the texts last mirrored (id -> canonical text and rev), and what
// changed goes to the local database in one bulk write (deletes as tombstones). Remote
// side: the local database's live changes feed brings in what replication pulled; a
// document whose text is the one mirrored is this engine's own write and is skipped.

import type { Channel } from '../../../platform';
import type { ConflictCopy, FirstSync, SyncEngine, SyncStatus, SyncTarget } from '../contract';
import { canonical, conflictCopy, dataUrl, fileRefs, isFields, KINDS, parseDocId, splitDataUrl, titleOf, type DocBody } from './documents';
import { commonAncestor, mergeThree } from './merge';
import type { ChangeRow, ChangesFeed, PouchDb, StoredDoc, SyncHandle, WriteDoc, WriteResult } from './pouch-types';
import { errorMessage } from './target';

export interface SourceDoc {
  id: string;
  body: DocBody;
}

/** One store (or a group of stores) as the engine sees it. */
export interface Source {
  /** True for the document ids this source keeps. */
  owns(id: string): boolean;
  /** Settles once the store's data is in memory (day records, attachments). */
  ready(): Promise<void>;
  /**
   * False while the store is not there or could not be read: its records then count as
   * unknown, never as deleted.
   */
  available?(): boolean;
  read(): SourceDoc[];
  /** Puts records in place and removes others; `whole`: the given records are all there is. */
  apply(put: readonly SourceDoc[], remove: readonly string[], whole: boolean): Promise<void>;
  subscribe(listener: () => void): () => void;
  /** The records that are conflict copies (cheaper than `read` for large sources). */
  copies(): ConflictCopy[];
  /** A vault file's data URL as this device holds it. */
  fileData?(id: string): string | undefined;
  /** Keeps vault files before a note names them. */
  keepFiles?(entries: readonly { id: string; data: string }[]): Promise<void>;
}

export interface Timers {
  after(ms: number, fn: () => void): unknown;
  cancel(handle: unknown): void;
}

export interface EngineDeps {
  /** Opens the local database (again after it was destroyed). */
  local(): PouchDb;
  remote(target: SyncTarget): PouchDb;
  sources: readonly Source[];
  /** Runs `onLead` once this page leads replication; the answer gives the lead up. */
  lead(onLead: () => void): () => void;
  /** The notice channel between this device's pages. */
  channel(onMessage: (data: unknown) => void): Channel;
  timers: Timers;
  now(): number;
  onOnline(handler: () => void): () => void;
  /** How long a store change waits for more before it is written (ms). */
  settleMs?: number;
  /** The longest wait between replication retries (ms). */
  maxBackOffMs?: number;
}

interface Mirrored {
  /** The canonical text of the record's fields; null once deleted. */
  text: string | null;
  rev: string;
  /** A vault note's files: attachment id -> digest. */
  files?: Record<string, string>;
}

const WRITE_CHUNK = 500;
/** A first sync's batches: large, for few transactions here, and well under the server's body cap. */
const SEED_DOCS = 2000;
const SEED_BYTES = 2_000_000;
const STATE_ID = '_local/velomar-sync';

type Seq = number | string;

/** Where each direction of the first replication after a seed begins (from the start when absent). */
interface FirstSince {
  push?: Seq;
  pull?: Seq;
}

/** A first revision's history, for writing it elsewhere as it is. */
function revisionsOf(rev: string): { start: number; ids: string[] } {
  const at = rev.indexOf('-');
  return { start: Number(rev.slice(0, at)), ids: [rev.slice(at + 1)] };
}

/** The engine without its sign-in, which the browser's wrapper adds. */
export interface EngineCore extends Omit<SyncEngine, 'signIn' | 'syncNow'> {
  /** Replication starts again now, on the page that leads it. */
  syncNow(): void;
  /** Settles once every change heard so far is written and every remote change applied (tests, benches). */
  settled(): Promise<void>;
}

function listeners<T>() {
  const set = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) {
        try {
          listener(value);
        } catch {
          // One listener's failure is its own.
        }
      }
    },
  };
}

const errorStatus = (error: unknown): number | undefined => {
  const status = isFields(error) ? error.status : undefined;
  return typeof status === 'number' && status > 0 ? status : undefined;
};

export function createEngineCore(deps: EngineDeps): EngineCore {
  const settleMs = deps.settleMs ?? 30;
  const maxBackOff = deps.maxBackOffMs ?? 60_000;
  const statusHeard = listeners<SyncStatus>();
  const copiesHeard = listeners<readonly ConflictCopy[]>();
  const keptHeard = listeners<string>();
  let current: SyncStatus = { state: 'off', waiting: 0 };
  let copies: readonly ConflictCopy[] = [];
  let copiesText = '[]';

  // ---- state of one run (between start and stop) ----
  let run = 0;
  let db: PouchDb | null = null;
  let remote: PouchDb | null = null;
  let leading = false;
  let release: () => void = () => {};
  let feed: ChangesFeed | null = null;
  let replication: SyncHandle | null = null;
  let unsubscribe: (() => void)[] = [];
  const mirror = new Map<string, Mirrored>();
  const pending = new Set<string>();
  const dirty = new Set<Source>();
  let flushTimer: unknown;
  let rowsTimer: unknown;
  let rows: ChangeRow[] = [];
  let work: Promise<void> = Promise.resolve();
  let lastSynced: number | undefined;
  let target: SyncTarget | null = null;
  /** Taken by the run's first replication only: a later one resumes from its checkpoints. */
  let firstSince: FirstSince = {};

  const channel = deps.channel((message) => {
    if (!isFields(message)) return;
    if (message.syncNow === true && leading && replication) replicate(run);
    else if (message.ask === true && leading) channel.post({ status: current });
    else if (isFields(message.status) && !leading && target) {
      setStatus(message.status as unknown as SyncStatus, false);
      followerHeard?.();
    }
  });
  let followerHeard: (() => void) | undefined;

  function setStatus(next: SyncStatus, tell = true): void {
    current = { ...next };
    if (current.lastSynced === undefined) delete current.lastSynced;
    if (current.error === undefined) delete current.error;
    statusHeard.emit(current);
    if (tell && leading) channel.post({ status: current });
  }

  function update(state: SyncStatus['state'], error?: string): void {
    if (state === 'synced') lastSynced = deps.now();
    setStatus({ state, waiting: pending.size, lastSynced, error });
  }

  /** Runs steps one at a time, so a flush, an apply and a resolution never interleave. */
  function serial(step: () => Promise<void>): Promise<void> {
    const next = work.then(step, step);
    work = next.catch(() => {});
    return next;
  }

  // ---- conflict copies, read from the stores (any page) ----
  function readCopies(): void {
    const found = deps.sources.flatMap((source) => source.copies());
    const text = canonical(found);
    if (text === copiesText) return;
    copiesText = text;
    copies = found;
    copiesHeard.emit(copies);
  }

  // ---- local -> database ----
  function scheduleFlush(source: Source): void {
    dirty.add(source);
    if (flushTimer !== undefined) return;
    flushTimer = deps.timers.after(settleMs, () => {
      flushTimer = undefined;
      const sources = [...dirty];
      dirty.clear();
      void serial(() => flush(sources, run));
    });
  }

  async function flush(sources: readonly Source[], token: number): Promise<void> {
    if (!db || token !== run) return;
    const writes: WriteDoc[] = [];
    const before = new Map<string, Mirrored | undefined>();
    for (const source of sources) {
      if (source.available?.() === false) continue;
      const seen = new Set<string>();
      for (const doc of source.read()) {
        seen.add(doc.id);
        const text = canonical(doc.body.data);
        const known = mirror.get(doc.id);
        if (known && known.text === text) continue;
        const write: WriteDoc = { _id: doc.id, kind: doc.body.kind, data: doc.body.data };
        if (known) write._rev = known.rev;
        const files = doc.body.kind === 'vault' ? withFiles(write, source, doc.body, known) : undefined;
        writes.push(write);
        before.set(doc.id, known);
        mirror.set(doc.id, { text, rev: known?.rev ?? '', files });
      }
      for (const [id, known] of mirror) {
        if (known.text === null || seen.has(id) || !source.owns(id)) continue;
        writes.push({ _id: id, _rev: known.rev, _deleted: true });
        before.set(id, known);
        mirror.set(id, { text: null, rev: known.rev });
      }
    }
    if (!writes.length) return;
    const results = await bulk(writes);
    const needDigests: string[] = [];
    results.forEach((result, i) => {
      const id = writes[i]!._id;
      const entry = mirror.get(id);
      if (result.ok && result.rev && entry) {
        entry.rev = result.rev;
        pending.add(id);
        if (entry.files && Object.keys(entry.files).length) needDigests.push(id);
      } else if (!result.ok) {
        // The database moved on meanwhile (a pulled change): that change is applied instead.
        const old = before.get(id);
        if (old) mirror.set(id, old);
        else mirror.delete(id);
      }
    });
    for (const id of needDigests) await learnDigests(id);
    await keepState();
    if (token === run && current.state !== 'off') setStatus({ ...current, waiting: pending.size });
    readCopies();
  }

  /** Attachments of a vault note: a file already sent stays as a stub, a new one goes whole. */
  function withFiles(write: WriteDoc, source: Source, body: DocBody, known: Mirrored | undefined): Record<string, string> {
    const files: Record<string, string> = {};
    const attachments: NonNullable<WriteDoc['_attachments']> = {};
    for (const ref of fileRefs(body.data)) {
      const digest = known?.files?.[ref.id];
      if (digest) {
        attachments[ref.id] = { stub: true, content_type: ref.type, digest };
        files[ref.id] = digest;
        continue;
      }
      const url = source.fileData?.(ref.id);
      const parts = url ? splitDataUrl(url) : null;
      if (!parts) continue;
      attachments[ref.id] = { content_type: parts.type, data: parts.base64 };
      files[ref.id] = '';
    }
    if (Object.keys(attachments).length) write._attachments = attachments;
    return files;
  }

  async function learnDigests(id: string): Promise<void> {
    const entry = mirror.get(id);
    if (!db || !entry) return;
    try {
      const doc = await db.get(id);
      entry.files = digestsOf(doc);
    } catch {
      // Read again with the next change.
    }
  }

  async function bulk(writes: WriteDoc[]): Promise<WriteResult[]> {
    const out: WriteResult[] = [];
    for (let at = 0; at < writes.length; at += WRITE_CHUNK) {
      if (!db) break;
      out.push(...(await db.bulkDocs(writes.slice(at, at + WRITE_CHUNK))));
    }
    return out;
  }

  async function keepState(): Promise<void> {
    if (!db) return;
    try {
      let rev: string | undefined;
      try {
        rev = (await db.get(STATE_ID))._rev;
      } catch {
        rev = undefined;
      }
      await db.put({ _id: STATE_ID, ...(rev ? { _rev: rev } : {}), data: { pending: [...pending] } });
    } catch {
      // The count of waiting changes is a courtesy; replication does not depend on it.
    }
  }

  // ---- database -> local ----
  function hearRow(row: ChangeRow, token: number): void {
    if (token !== run || row.id.startsWith('_')) return;
    rows.push(row);
    if (rowsTimer !== undefined) return;
    rowsTimer = deps.timers.after(0, () => {
      rowsTimer = undefined;
      const batch = rows;
      rows = [];
      void serial(() => applyRows(batch, token));
    });
  }

  async function applyRows(batch: readonly ChangeRow[], token: number): Promise<void> {
    if (token !== run) return;
    // The last change of a document stands for all of its changes in the batch.
    const last = new Map<string, StoredDoc>();
    for (const row of batch) if (row.doc) last.set(row.id, row.doc);
    const conflicted: string[] = [];
    const puts = new Map<Source, SourceDoc[]>();
    const removes = new Map<Source, string[]>();
    const kept: string[] = [];
    const files: StoredDoc[] = [];
    for (const [id, doc] of last) {
      if (doc._conflicts?.length) conflicted.push(id);
      const source = deps.sources.find((s) => s.owns(id));
      if (!source) continue;
      const body = bodyOf(doc);
      const text = doc._deleted || !body ? null : canonical(body.data);
      const known = mirror.get(id);
      if (known && known.text === text) {
        known.rev = doc._rev;
        if (doc._attachments) known.files = digestsOf(doc);
        continue;
      }
      if (text === null || !body) {
        mirror.set(id, { text: null, rev: doc._rev });
        if (known?.text) (removes.get(source) ?? removes.set(source, []).get(source)!).push(id);
        continue;
      }
      // This device deleted it and another edited it meanwhile: the edit came back.
      if (known && known.text === null) kept.push(titleOf(body.kind, body.data));
      mirror.set(id, { text, rev: doc._rev, files: digestsOf(doc) });
      (puts.get(source) ?? puts.set(source, []).get(source)!).push({ id, body });
      if (body.kind === 'vault' && fileRefs(body.data).some((ref) => !source.fileData?.(ref.id))) files.push(doc);
    }
    await fetchFiles(files);
    for (const source of deps.sources) {
      const put = puts.get(source) ?? [];
      const remove = removes.get(source) ?? [];
      if (put.length || remove.length) await source.apply(put, remove, false);
    }
    for (const title of kept) keptHeard.emit(title);
    for (const id of conflicted) await resolve(id, token);
    readCopies();
  }

  /** Vault files this device lacks, from their notes' attachments, kept before the notes name them. */
  async function fetchFiles(docs: readonly StoredDoc[]): Promise<void> {
    if (!db || !docs.length) return;
    const entries: { id: string; data: string }[] = [];
    for (const doc of docs) {
      try {
        const whole = await db.get(doc._id, { attachments: true });
        for (const [id, file] of Object.entries(whole._attachments ?? {})) {
          if (typeof file.data === 'string') entries.push({ id, data: dataUrl(file.content_type, file.data) });
        }
      } catch {
        // A note whose files cannot be read still arrives; its files show as missing.
      }
    }
    const source = deps.sources.find((s) => s.keepFiles);
    if (entries.length) await source?.keepFiles?.(entries);
  }

  // ---- conflicts ----
  /**
   * Merges every losing leaf into the winner against their common ancestor, keeps a text
   * both changed as a copy, writes the merged winner and deletes the losing leaves.
   */
  async function resolve(id: string, token: number): Promise<void> {
    if (!db || token !== run) return;
    let winner: StoredDoc;
    try {
      winner = await db.get(id, { conflicts: true, revs: true, attachments: true });
    } catch {
      return;
    }
    const losers = [...(winner._conflicts ?? [])].sort();
    const winnerBody = bodyOf(winner);
    if (!losers.length || !winnerBody) return;
    let merged = winnerBody.data;
    const attachments = { ...(winner._attachments ?? {}) };
    const writes: WriteDoc[] = [];
    for (const rev of losers) {
      let loser: StoredDoc;
      try {
        loser = await db.get(id, { rev, revs: true, attachments: true });
      } catch {
        continue;
      }
      const loserBody = bodyOf(loser);
      writes.push({ _id: id, _rev: rev, _deleted: true });
      if (!loserBody) continue;
      const ancestorRev = commonAncestor(winner._revisions, loser._revisions);
      let ancestor: StoredDoc | undefined;
      if (ancestorRev) ancestor = await db.get(id, { rev: ancestorRev }).catch(() => undefined);
      const result = mergeThree(winnerBody.kind, bodyOf(ancestor)?.data, merged, loserBody.data);
      merged = result.data;
      for (const [name, file] of Object.entries(loser._attachments ?? {})) attachments[name] ??= file;
      if (!result.clash) continue;
      const copy = conflictCopy(id, rev, loserBody);
      if (!copy) continue;
      const exists = await db.get(copy.id).then(
        () => true,
        () => false,
      );
      if (exists) continue;
      const write: WriteDoc = { _id: copy.id, kind: copy.body.kind, data: copy.body.data };
      const copyFiles = filesFor(copy.body.data, loser._attachments);
      if (copyFiles) write._attachments = copyFiles;
      writes.push(write);
    }
    const mergedWrite: WriteDoc = { _id: id, _rev: winner._rev, kind: winnerBody.kind, data: merged };
    const mergedFiles = filesFor(merged, attachments);
    if (mergedFiles) mergedWrite._attachments = mergedFiles;
    const changed = canonical(merged) !== canonical(winnerBody.data) || mergedFiles !== undefined;
    // A merge that changes nothing writes nothing: the deleted leaves are enough.
    await bulk(changed ? [mergedWrite, ...writes] : writes);
  }

  function filesFor(data: unknown, from: StoredDoc['_attachments']): WriteDoc['_attachments'] | undefined {
    if (!isFields(data) || !from) return undefined;
    const out: NonNullable<WriteDoc['_attachments']> = {};
    for (const ref of fileRefs(data)) {
      const file = from[ref.id];
      if (file && typeof file.data === 'string') out[ref.id] = { content_type: file.content_type, data: file.data };
    }
    return Object.keys(out).length ? out : undefined;
  }

  // ---- replication ----
  function replicate(token: number): void {
    if (!db || !remote || token !== run) return;
    replication?.cancel();
    const since = firstSince;
    firstSince = {};
    const handle = db.sync(remote, {
      ...(since.push !== undefined ? { push: { since: since.push } } : {}),
      ...(since.pull !== undefined ? { pull: { since: since.pull } } : {}),
      live: true,
      retry: true,
      heartbeat: 25_000,
      // Fewer, larger round trips: a first sync of a large workspace is mostly their count.
      batch_size: 500,
      batches_limit: 5,
      back_off_function: (delay: number) => (delay ? Math.min(delay * 2, maxBackOff) : 1000),
    });
    replication = handle;
    const mine = () => token === run && replication === handle;
    // The pair pauses without an error once both directions paused, even when one of them
    // paused to retry after a failure: each direction's own pause says which it was.
    const stuck: { push?: unknown; pull?: unknown } = {};
    for (const direction of ['push', 'pull'] as const) {
      handle[direction]?.on('paused', (error) => (stuck[direction] = error ?? undefined));
      handle[direction]?.on('active', () => (stuck[direction] = undefined));
    }
    handle
      .on('active', () => mine() && update('syncing'))
      .on('change', (info) => {
        if (!mine()) return;
        if (info.direction === 'push') for (const doc of info.change?.docs ?? []) pending.delete(doc._id);
        update('syncing');
      })
      .on('paused', (error) => {
        if (!mine()) return;
        const cause = error ?? stuck.push ?? stuck.pull;
        if (cause) return failed(cause);
        pending.clear();
        void keepState();
        update('synced');
      })
      .on('denied', (error) => mine() && update('error', errorMessage(errorStatus(error) ?? 403)))
      .on('error', (error) => mine() && failed(error));
  }

  function failed(error: unknown): void {
    const status = errorStatus(error);
    if (status === undefined) update('offline');
    else update('error', errorMessage(status, isFields(error) && typeof error.message === 'string' ? error.message : undefined));
  }

  function bodyOf(doc: StoredDoc | undefined): DocBody | null {
    if (!doc || doc._deleted || !isFields(doc.data)) return null;
    const kind = typeof doc.kind === 'string' && KINDS[doc.kind] ? doc.kind : parseDocId(doc._id)?.kind;
    return kind ? { kind, data: doc.data } : null;
  }

  function digestsOf(doc: StoredDoc): Record<string, string> | undefined {
    if (!doc._attachments) return undefined;
    const out: Record<string, string> = {};
    for (const [id, file] of Object.entries(doc._attachments)) out[id] = file.digest ?? '';
    return out;
  }

  /** Reads the local database into the mirror; the ids left in conflict and the last sequence. */
  async function readMirror(): Promise<{ seq: Seq; conflicted: string[]; empty: boolean }> {
    mirror.clear();
    pending.clear();
    const all = await db!.changes({ since: 0, include_docs: true, conflicts: true });
    const conflicted: string[] = [];
    for (const row of all.results) {
      const doc = row.doc;
      if (!doc || row.id.startsWith('_')) continue;
      const body = bodyOf(doc);
      mirror.set(row.id, { text: body ? canonical(body.data) : null, rev: doc._rev, files: digestsOf(doc) });
      if (doc._conflicts?.length) conflicted.push(row.id);
    }
    try {
      const state = await db!.get(STATE_ID);
      const list = isFields(state.data) && Array.isArray(state.data.pending) ? state.data.pending : [];
      for (const id of list) if (typeof id === 'string') pending.add(id);
    } catch {
      // Nothing waited.
    }
    return { seq: all.last_seq, conflicted, empty: mirror.size === 0 };
  }

  /** The other side's sequence while it holds no document; null when it holds some or cannot say. */
  async function emptyRemoteSeq(): Promise<Seq | null> {
    try {
      const info = await remote!.info();
      return info.doc_count === 0 ? info.update_seq : null;
    } catch {
      return null;
    }
  }

  /**
   * This device's first sync to an empty database. Every record goes to this device's
   * database in large batches (one transaction each), and each batch goes on to the other
   * side with the revisions just made, as they are, so both hold the same revisions and
   * replication has nothing to copy back. Answers where each direction of replication may
   * begin: past the seeded records, as far as the other side holds nothing else; from the
   * start for both when a batch did not arrive.
   */
  async function seed(token: number, remoteBefore: Seq): Promise<FirstSince> {
    const sent = new Map<string, string>();
    const withFilesIds: string[] = [];
    let arrived = true;
    let sending: Promise<void> = Promise.resolve();
    // The other side takes a batch while the next one is written here.
    const send = (docs: WriteDoc[]): void => {
      sending = sending.then(async () => {
        if (!arrived || token !== run || !remote) return;
        try {
          const failures = await remote.bulkDocs(docs, { new_edits: false });
          if (failures.some((failure) => failure.error)) arrived = false;
        } catch {
          arrived = false;
        }
      });
    };
    let chunk: { write: WriteDoc; text: string; files?: Record<string, string> }[] = [];
    let size = 0;
    const write = async (): Promise<void> => {
      const batch = chunk;
      chunk = [];
      size = 0;
      if (!batch.length || !db || token !== run) return;
      const results = await db.bulkDocs(batch.map((entry) => entry.write));
      const onward: WriteDoc[] = [];
      results.forEach((result, i) => {
        const entry = batch[i]!;
        // A record not written here is written by the flush that follows, and replicated.
        if (!result.ok || !result.rev) return;
        const id = entry.write._id;
        mirror.set(id, { text: entry.text, rev: result.rev, files: entry.files });
        if (entry.files && Object.keys(entry.files).length) withFilesIds.push(id);
        sent.set(id, result.rev);
        onward.push({ ...entry.write, _rev: result.rev, _revisions: revisionsOf(result.rev) });
      });
      if (onward.length) send(onward);
    };
    for (const source of deps.sources) {
      if (source.available?.() === false) continue;
      for (const doc of source.read()) {
        const entry: (typeof chunk)[number] = { write: { _id: doc.id, kind: doc.body.kind, data: doc.body.data }, text: canonical(doc.body.data) };
        if (doc.body.kind === 'vault') entry.files = withFiles(entry.write, source, doc.body, undefined);
        const bytes = JSON.stringify(entry.write).length;
        if (size + bytes > SEED_BYTES || chunk.length >= SEED_DOCS) await write();
        chunk.push(entry);
        size += bytes;
      }
    }
    await write();
    await sending;
    for (const id of withFilesIds) await learnDigests(id);
    if (!arrived || token !== run || !db || !remote) return {};
    const push = (await db.info()).update_seq;
    return { push, pull: await pastOwn(remoteBefore, sent) };
  }

  /**
   * The last sequence of the other side up to which it holds only the revisions this
   * device sent; a document anyone else wrote meanwhile stays after it, for replication.
   */
  async function pastOwn(since: Seq, sent: ReadonlyMap<string, string>): Promise<Seq | undefined> {
    try {
      const changes = await remote!.changes({ since, style: 'all_docs', batch_size: 5000 });
      let last = since;
      for (const row of changes.results) {
        const own = !row.deleted && row.changes.length === 1 && sent.get(row.id) === row.changes[0]!.rev;
        if (!own) return last;
        last = row.seq;
      }
      return changes.last_seq;
    } catch {
      return undefined;
    }
  }

  /** Pulls the whole other side, then puts its records in place of this device's. */
  async function replaceFromRemote(token: number): Promise<Seq> {
    if (mirror.size) {
      await db!.destroy();
      db = deps.local();
      mirror.clear();
      pending.clear();
    }
    await db!.replicate.from(remote!, { batch_size: 500, batches_limit: 4 });
    if (token !== run) return 0;
    const all = await db!.changes({ since: 0, include_docs: true, conflicts: true });
    const bySource = new Map<Source, SourceDoc[]>();
    const files: StoredDoc[] = [];
    for (const row of all.results) {
      const doc = row.doc;
      if (!doc || row.id.startsWith('_')) continue;
      const body = bodyOf(doc);
      mirror.set(row.id, { text: body ? canonical(body.data) : null, rev: doc._rev, files: digestsOf(doc) });
      const source = deps.sources.find((s) => s.owns(row.id));
      if (!body || !source) continue;
      (bySource.get(source) ?? bySource.set(source, []).get(source)!).push({ id: row.id, body });
      if (body.kind === 'vault' && fileRefs(body.data).length) files.push(doc);
    }
    await fetchFiles(files);
    for (const source of deps.sources) await source.apply(bySource.get(source) ?? [], [], true);
    return all.last_seq;
  }

  async function lead(token: number, options: { firstSync?: FirstSync }): Promise<void> {
    db = deps.local();
    remote = deps.remote(target!);
    await Promise.all(deps.sources.map((source) => source.ready()));
    if (token !== run) return;
    const read = await readMirror();
    const noRecords = deps.sources.every((source) => source.read().every((doc) => doc.body.kind === 'settings'));
    let mode: FirstSync | undefined = options.firstSync;
    if (mode !== 'replace' && read.empty && noRecords) mode = 'replace';
    let seq = read.seq;
    if (mode === 'replace') {
      try {
        seq = await replaceFromRemote(token);
        // This device's database now holds only what came from the other side: nothing to push.
        firstSince = { push: seq };
      } catch (error) {
        if (options.firstSync === 'replace') {
          failed(error);
          return;
        }
        // A device with nothing of its own just goes live: replication brings everything.
        seq = (await db.info()).update_seq;
      }
    } else {
      const remoteBefore = read.empty ? await emptyRemoteSeq() : null;
      if (remoteBefore !== null) firstSince = await seed(token, remoteBefore);
      if (token !== run) return;
      await serial(() => flush(deps.sources, token));
      for (const id of read.conflicted) await serial(() => resolve(id, token));
      // What the flush wrote is this engine's own: the feed starts after it.
      if (db) seq = (await db.info()).update_seq;
    }
    if (token !== run) return;
    unsubscribe.push(...deps.sources.map((source) => source.subscribe(() => scheduleFlush(source))));
    feed = db.changes({ live: true, since: seq, include_docs: true, conflicts: true }).on('change', (row) => hearRow(row, token));
    replicate(token);
    unsubscribe.push(deps.onOnline(() => replicate(token)));
    if (current.state === 'starting' || current.state === 'off') setStatus({ state: 'starting', waiting: pending.size });
  }

  return {
    async start(to, options = {}) {
      await this.stop();
      const token = ++run;
      target = to;
      firstSince = {};
      setStatus({ state: 'starting', waiting: 0 });
      const followed = listeners<void>();
      const sourcesHeard = deps.sources.map((source) => source.subscribe(() => readCopies()));
      readCopies();
      await new Promise<void>((done) => {
        followerHeard = () => {
          followed.emit();
          done();
        };
        channel.post({ ask: true });
        release = deps.lead(() => {
          if (token !== run) return;
          leading = true;
          lead(token, options).then(done, (error: unknown) => {
            if (token === run) failed(error);
            done();
          });
        });
      });
      unsubscribe.push(...sourcesHeard);
    },
    async stop() {
      run++;
      release();
      release = () => {};
      leading = false;
      target = null;
      followerHeard = undefined;
      feed?.cancel();
      replication?.cancel();
      feed = null;
      replication = null;
      for (const stop of unsubscribe) stop();
      unsubscribe = [];
      deps.timers.cancel(flushTimer);
      deps.timers.cancel(rowsTimer);
      flushTimer = rowsTimer = undefined;
      rows = [];
      dirty.clear();
      await work;
      const closing = db;
      db = null;
      remote = null;
      await closing?.close().catch(() => {});
      if (current.state !== 'off') setStatus({ state: 'off', waiting: 0 });
    },
    status: () => current,
    onStatus: statusHeard.add,
    async remoteHasData(to) {
      const other = deps.remote(to);
      try {
        const info = await other.info();
        return info.doc_count > 0;
      } finally {
        await other.close().catch(() => {});
      }
    },
    conflicts: () => copies,
    onConflicts: copiesHeard.add,
    async keepCopy(id) {
      const source = deps.sources.find((s) => s.owns(id));
      const doc = source?.read().find((d) => d.id === id);
      if (!source || !doc) return;
      const data = { ...doc.body.data };
      delete data.conflictOf;
      await source.apply([{ id, body: { ...doc.body, data } }], [], false);
      readCopies();
    },
    async deleteCopy(id) {
      const source = deps.sources.find((s) => s.owns(id));
      if (!source) return;
      await source.apply([], [id], false);
      readCopies();
    },
    onKeptEdit: keptHeard.add,
    syncNow() {
      // A page that follows another's replication asks the leading page.
      if (leading && replication) replicate(run);
      else if (target) channel.post({ syncNow: true });
    },
    async settled() {
      for (let i = 0; i < 3; i++) {
        await work;
        await new Promise<void>((done) => deps.timers.after(settleMs + 5, done));
      }
      await work;
    },
  };
}
