// What the sync engine (PouchDB, loaded on demand) and the screens that drive it agree
// on. The engine's chunk is imported only once sync is on, so nothing here may pull it in.

/** Where this device replicates to. */
export type SyncTarget =
  /** This site's own server, which forwards `/api/sync/` to its CouchDB database (backend session cookie). */
  | { kind: 'server' }
  /** A CouchDB database the user named, with CouchDB's own cookie session; https or loopback only. */
  | { kind: 'direct'; url: string; user: string };

/** What this device does with its own data on its first sync. */
export type FirstSync = 'merge' | 'replace';

export type SyncState =
  /** Sync is not turned on on this device. */
  | 'off'
  /** Turned on, first replication still running. */
  | 'starting'
  /** Changes are moving now. */
  | 'syncing'
  /** Up to date with the other side. */
  | 'synced'
  /** The network or the server is unreachable; changes wait and go when it returns. */
  | 'offline'
  /** The other side refused (sign-in expired, no access) or something failed. */
  | 'error';

export interface SyncStatus {
  state: SyncState;
  /** When the two sides were last known to be the same (ms since the epoch). */
  lastSynced?: number;
  /** Local changes not yet sent. */
  waiting: number;
  /** Shown after "Sync error: " when state is `error`. */
  error?: string;
}

/** A record kept as a copy because it was changed on two devices at once. */
export interface ConflictCopy {
  /** The copy's document id, such as `note:…`. */
  id: string;
  /** The kind of record (`task`, `note`, `vault`, …). */
  kind: string;
  /** The copy's title as the user sees it ("Conflict copy of …"). */
  title: string;
  /** The id of the document it was copied from. */
  of: string;
}

export interface SyncEngine {
  /**
   * Opens a CouchDB cookie session for a direct target (POST `_session`); the password
   * goes only into that request and is never kept.
   */
  signIn(target: Extract<SyncTarget, { kind: 'direct' }>, password: string): Promise<{ ok: true } | { ok: false; message: string }>;
  /** Starts (or resumes) live replication with `target`. */
  start(target: SyncTarget, options?: { firstSync?: FirstSync }): Promise<void>;
  /** Stops replication; local data stays as it is. */
  stop(): Promise<void>;
  status(): SyncStatus;
  onStatus(listener: (status: SyncStatus) => void): () => void;
  /** Whether the other side already holds any of a workspace's documents. */
  remoteHasData(target: SyncTarget): Promise<boolean>;
  conflicts(): readonly ConflictCopy[];
  onConflicts(listener: (copies: readonly ConflictCopy[]) => void): () => void;
  /** Keeps a copy as an ordinary record. */
  keepCopy(id: string): Promise<void>;
  /** Deletes a copy everywhere. */
  deleteCopy(id: string): Promise<void>;
  /** Told when a delete lost to an edit on another device; the edited record's title. */
  onKeptEdit(listener: (title: string) => void): () => void;
  /** Restarts replication at once, without waiting out a back-off; nothing while sync is off. */
  syncNow?(): void;
}
