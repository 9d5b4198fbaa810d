// The part of PouchDB's interface the engine uses, typed here so the engine stays strict
// (the packages ship no types of their own).

export interface StoredDoc {
  _id: string;
  _rev: string;
  _deleted?: boolean;
  _conflicts?: string[];
  _revisions?: { start: number; ids: string[] };
  _attachments?: Record<string, { content_type: string; data?: string; digest?: string; stub?: boolean }>;
  kind?: unknown;
  data?: unknown;
}

export interface WriteDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  /** With `new_edits: false`: the revision's history, newest first. */
  _revisions?: { start: number; ids: string[] };
  _attachments?: Record<string, { content_type: string; data: string } | { stub: true; content_type?: string; digest?: string }>;
  kind?: string;
  data?: unknown;
}

export interface WriteResult {
  ok?: boolean;
  id: string;
  rev?: string;
  error?: string | boolean;
  status?: number;
}

export interface ChangeRow {
  id: string;
  seq: number | string;
  deleted?: boolean;
  changes: { rev: string }[];
  doc?: StoredDoc;
}

export interface ChangesFeed {
  on(event: 'change', handler: (row: ChangeRow) => void): ChangesFeed;
  on(event: 'error' | 'complete', handler: (value: unknown) => void): ChangesFeed;
  cancel(): void;
}

export interface ChangesOptions {
  since?: number | string | 'now';
  live?: boolean;
  include_docs?: boolean;
  conflicts?: boolean;
  return_docs?: boolean;
  limit?: number;
  /** `all_docs`: every leaf revision of a document, not only the winner. */
  style?: 'main_only' | 'all_docs';
  /** Rows per request over HTTP. */
  batch_size?: number;
}

export interface SyncInfo {
  direction?: 'push' | 'pull';
  change?: { docs?: { _id: string }[]; last_seq?: number | string; docs_written?: number };
}

/** One direction of a two-way replication; its pauses carry the error the pair's drop. */
export interface OneWay {
  on(event: 'paused', handler: (error?: unknown) => void): unknown;
  on(event: 'active', handler: () => void): unknown;
}

export interface SyncHandle {
  readonly push?: OneWay;
  readonly pull?: OneWay;
  on(event: 'change', handler: (info: SyncInfo) => void): SyncHandle;
  on(event: 'paused', handler: (error?: unknown) => void): SyncHandle;
  on(event: 'active' | 'complete', handler: (info?: unknown) => void): SyncHandle;
  on(event: 'denied' | 'error', handler: (error: unknown) => void): SyncHandle;
  cancel(): void;
}

export interface PouchDb {
  info(): Promise<{ doc_count: number; update_seq: number | string }>;
  get(id: string, options?: { rev?: string; revs?: boolean; conflicts?: boolean; attachments?: boolean }): Promise<StoredDoc>;
  put(doc: WriteDoc): Promise<WriteResult>;
  /** With `new_edits: false` the revisions given are stored as they are (the answer lists only failures). */
  bulkDocs(docs: WriteDoc[], options?: { new_edits?: boolean }): Promise<WriteResult[]>;
  changes(options: ChangesOptions & { live: true }): ChangesFeed;
  changes(options: ChangesOptions): Promise<{ results: ChangeRow[]; last_seq: number | string }>;
  allDocs(options: { include_docs?: boolean; limit?: number; startkey?: string; endkey?: string }): Promise<{ total_rows: number; rows: { id: string; doc?: StoredDoc }[] }>;
  sync(remote: PouchDb, options: Record<string, unknown>): SyncHandle;
  replicate: { from(remote: PouchDb, options?: Record<string, unknown>): Promise<unknown> };
  close(): Promise<void>;
  destroy(): Promise<void>;
}

export type PouchFactory = (name: string, options: Record<string, unknown>) => PouchDb;
