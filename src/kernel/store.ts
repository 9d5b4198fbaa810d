// One stored record under a key per version. It reads once, carries an older version
// forward through numbered upgrade steps, parses at the boundary (a total parse: any
// input gives a valid record), and answers every save with a result that says why it
// failed. Listeners hear each change.

import { localStore, onOtherTabWrite, type StoredText } from '../platform';
import { signal } from './signal';
import { trackUnsaved } from './unsaved';

/** Why a save did not reach the store. */
export type SaveFailure =
  /** A restore holds the stores: only the restore writes now. */
  | 'held'
  /** The storage refused the write (full or unavailable). */
  | 'refused'
  /** The stored text could not be read, so writing might replace data never seen. */
  | 'unread'
  /** Another tab wrote since this one read: the record was read again and the change is not in it. */
  | 'stale'
  /** The stored data is of a newer version than this code knows: only a reload may write. */
  | 'newer';

export type SaveResult = { ok: true } | { ok: false; reason: SaveFailure };

export const SAVED: SaveResult = Object.freeze({ ok: true });

/** The slice of the local store a record store uses; tests hand in their own. */
export interface TextStorage {
  read(key: string): StoredText;
  write(key: string, text: string): boolean;
  isHeld(): boolean;
}

export interface StoreDefinition<T> {
  /** One key per version, oldest first; the last is the version written. */
  keys: readonly [string, ...string[]];
  /** `upgrades[n]` takes a parsed record of version n + 1 to version n + 2. */
  upgrades?: readonly ((older: unknown) => unknown)[];
  /** Total: damaged fields get their defaults, unknown keys ride along. */
  parse(value: unknown): T;
  /** What is written; the record itself by default. */
  serialise?(record: T): unknown;
  /**
   * What a text that is not JSON counts as. `defaults` starts from the defaults and
   * may write over it; `unread` keeps it, refusing every save until the next load.
   */
  damaged?: 'defaults' | 'unread';
  /**
   * What a storage that cannot be read at all counts as: `unread` (the default) refuses
   * every save until the next load; `defaults` starts from the defaults and writes.
   */
  unreadable?: 'defaults' | 'unread';
  storage?: TextStorage;
}

export interface LoadState {
  /** A text was stored under one of the keys. */
  found: boolean;
  /** The version the text was stored as (0 when nothing was found). */
  version: number;
  /** False when the stored text could not be read or parsed as JSON. */
  readable: boolean;
}

export interface Store<T> {
  /** The key this version writes. */
  readonly key: string;
  readonly version: number;
  /** Reads the stored text again (at start, or after another tab's change). */
  load(): T;
  /** The record in memory; loaded on first use. */
  get(): T;
  loadState(): LoadState;
  /** Applies a change to the record in memory, then saves and tells the listeners. */
  update(change: (record: T) => T | void): SaveResult;
  /** Puts a whole record in place (a restore, a reset), then saves and tells. */
  replace(record: T): SaveResult;
  /** Writes the record in memory as it is. */
  save(): SaveResult;
  /** Puts a record in memory without writing it (a failed replace taking its record back). */
  set(record: T): void;
  /**
   * The record the storage holds now, read afresh, so it is the last successful save
   * (whoever made it), never unsaved memory. Parsed again only when the text changed.
   */
  saved(): T;
  /** The text a save writes now. */
  text(): string;
  /** True when the last save failed: the stored text is behind the record in memory. */
  behind(): boolean;
  subscribe(listener: (record: T) => void): () => void;
  /** Tells the listeners about the record in memory without saving (after a failed save, say). */
  notify(): void;
  /**
   * Reads the stored text again when another tab changed it since this one last read or
   * wrote it, and tells the listeners; true when it did.
   */
  refresh(): boolean;
  /** Stops hearing other tabs (a store that is thrown away). */
  close(): void;
}

/** Runs the upgrade steps from `version` up to the newest; throws on a gap in the steps. */
export function upgrade(value: unknown, version: number, steps: readonly ((older: unknown) => unknown)[], newest: number): unknown {
  let current = value;
  for (let v = version; v < newest; v++) {
    const step = steps[v - 1];
    if (!step) throw new Error(`No upgrade step from version ${v}`);
    current = step(current);
  }
  return current;
}

export function defineStore<T>(definition: StoreDefinition<T>): Store<T> {
  const { keys, parse } = definition;
  const steps = definition.upgrades ?? [];
  const newest = keys.length;
  if (steps.length !== newest - 1) throw new Error(`${keys[0]}: ${newest} keys need ${newest - 1} upgrade steps`);
  const storage = (): TextStorage => definition.storage ?? localStore;
  const key = keys[newest - 1] as string;
  const changes = signal<T>();
  let record: T | undefined;
  // Apart from the record: a record may itself be null (a game's save, say).
  let loaded = false;
  let state: LoadState = { found: false, version: 0, readable: true };
  let behind = false;
  trackUnsaved(() => behind);
  // The stored text as this tab last read or wrote it; undefined when it could not be read.
  let seen: string | null | undefined;

  function load(): T {
    const found = peek();
    seen = found.ok ? found.text : undefined;
    const read = readNewest(found);
    state = read.state;
    behind = false;
    record = parseRead(read);
    loaded = true;
    knowsOlder(storage(), keys[0], newest);
    return record;
  }

  function parseRead(read: Read): T {
    return parse(read.state.readable && read.value !== undefined ? upgrade(read.value, read.state.version, steps, newest) : undefined);
  }

  interface Read {
    state: LoadState;
    value: unknown;
  }

  interface Found {
    /** False when the storage could not be read. */
    ok: boolean;
    version: number;
    text: string | null;
  }

  /** The newest stored text and its version, unparsed. */
  function peek(): Found {
    for (let v = newest; v >= 1; v--) {
      const stored = storage().read(keys[v - 1] as string);
      if (!stored.ok) return { ok: false, version: v, text: null };
      // An empty text holds nothing worth keeping: it counts as nothing stored.
      if (stored.text !== null && stored.text !== '') return { ok: true, version: v, text: stored.text };
    }
    return { ok: true, version: 0, text: null };
  }

  function readNewest(found: Found = peek()): Read {
    const { ok, version, text } = found;
    if (!ok) {
      const readable = definition.unreadable === 'defaults';
      return { state: { found: false, version: readable ? 0 : version, readable }, value: undefined };
    }
    if (text === null) return { state: { found: false, version: 0, readable: true }, value: undefined };
    try {
      return { state: { found: true, version, readable: true }, value: JSON.parse(text) as unknown };
    } catch {
      return { state: { found: true, version, readable: definition.damaged !== 'unread' }, value: undefined };
    }
  }

  let savedCopy: { found: Found; record: T } | undefined;
  function saved(): T {
    const found = peek();
    const last = savedCopy?.found;
    if (savedCopy && last && last.ok === found.ok && last.version === found.version && last.text === found.text) return savedCopy.record;
    savedCopy = { found, record: parseRead(readNewest(found)) };
    return savedCopy.record;
  }

  const get = (): T => (loaded ? (record as T) : load());
  const text = (): string => JSON.stringify(definition.serialise ? definition.serialise(get()) : get());

  function save(): SaveResult {
    return write(true);
  }

  /** `checked`: refuse to write over a text another tab stored since this one saw it. */
  function write(checked: boolean): SaveResult {
    const current = get();
    // Never written over, so the change lives only in memory: unsaved like a refused one.
    if (!state.readable) return fail('unread');
    const s = storage();
    if (s.isHeld()) return fail('held');
    // Older code writes nothing at all, to any store: its records may lack what newer code keeps.
    if (older || knowsOlder(s, keys[0], newest)) return { ok: false, reason: 'newer' };
    if (checked && changedSinceSeen()) {
      staleCount++;
      refresh();
      return { ok: false, reason: 'stale' };
    }
    const written = text();
    if (!s.write(key, written)) return fail('refused');
    seen = written;
    recordVersion(s, keys[0], newest);
    behind = false;
    state = { found: true, version: newest, readable: true };
    changes.emit(current);
    return SAVED;
  }

  function fail(reason: SaveFailure): SaveResult {
    behind = true;
    return { ok: false, reason };
  }

  /** True when the stored text is no longer the one this tab last read or wrote. */
  function changedSinceSeen(): boolean {
    if (!loaded || seen === undefined) return false;
    const now = peek();
    return now.ok && now.text !== seen;
  }

  function refresh(): boolean {
    if (!changedSinceSeen()) return false;
    load();
    changes.emit(record as T);
    changedElsewhere.emit();
    return true;
  }

  const watch: Watched = { keys, refresh, loaded: () => loaded, newer: () => knowsOlder(storage(), keys[0], newest) };
  watched.add(watch);

  return {
    key,
    version: newest,
    load,
    get,
    loadState: () => state,
    update(change) {
      const apply = (): void => {
        const next = change(get());
        if (next !== undefined) record = next;
      };
      apply();
      let result = save();
      // Another tab wrote first: the record was read again, so the change is made again on it.
      for (let tries = 0; !result.ok && result.reason === 'stale' && tries < 3; tries++) {
        apply();
        result = save();
      }
      return result;
    },
    replace(next) {
      record = next;
      loaded = true;
      // A whole record put in place replaces whatever is stored, seen or not.
      return write(false);
    },
    save,
    set(next) {
      record = next;
      loaded = true;
    },
    saved,
    text,
    behind: () => behind,
    subscribe: changes.subscribe,
    notify: () => changes.emit(get()),
    refresh,
    close: () => void watched.delete(watch),
  };
}

// ---- other tabs -------------------------------------------------------------------------
// Every store hears another tab's writes to its keys and reads them; a save first checks
// that the stored text is still the one it saw. A small record under a key of its own
// says which version wrote each store, so a tab whose code is older than the data writes
// nothing. Version 1 is never recorded: data without the record is what every code knows.

/** `{ [first key of a store]: version }`; absent for stores still at version 1. */
export const STORE_VERSIONS_KEY = 'velomar-store-versions';

interface Watched {
  keys: readonly string[];
  refresh(): boolean;
  loaded(): boolean;
  newer(): boolean;
}

const watched = new Set<Watched>();
let staleCount = 0;
let older = false;

/** Heard once, when this tab finds data newer than its code: it writes nothing from then on. */
export const newerData = signal<void>();
/** Heard after stores took another tab's change, so the page on screen can be drawn again. */
export const changedElsewhere = signal<void>();

/** How many saves found another tab's write first; a command that saw one more runs again. */
export function staleSaves(): number {
  return staleCount;
}

/** Forgets what other tabs did (a test starting over). */
export function resetOtherTabs(): void {
  older = false;
  staleCount = 0;
}

/** True once this tab has found data newer than its code. */
export function codeIsOlder(): boolean {
  return older;
}

function versions(s: TextStorage): Record<string, unknown> {
  const stored = s.read(STORE_VERSIONS_KEY);
  if (!stored.ok || !stored.text) return {};
  try {
    const value = JSON.parse(stored.text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function knowsOlder(s: TextStorage, first: string, newest: number): boolean {
  const recorded = versions(s)[first];
  if (typeof recorded !== 'number' || !(recorded > newest)) return false;
  if (!older) {
    older = true;
    newerData.emit();
  }
  return true;
}

function recordVersion(s: TextStorage, first: string, newest: number): void {
  if (newest <= 1) return;
  const all = versions(s);
  if (all[first] === newest) return;
  s.write(STORE_VERSIONS_KEY, JSON.stringify({ ...all, [first]: newest }));
}

/** Reads again every loaded store another tab changed; true when any did. */
export function refreshStores(): boolean {
  let any = false;
  for (const store of watched) if (store.loaded() && store.refresh()) any = true;
  return any;
}

/** Another tab wrote `key` (null: cleared the store): the stores under it read it again. */
export function noticeOtherTab(key: string | null): void {
  if (key === STORE_VERSIONS_KEY || key === null) {
    for (const store of watched) if (store.loaded() && store.newer()) break;
  }
  for (const store of watched) {
    if (key !== null && !store.keys.includes(key)) continue;
    if (store.loaded()) store.refresh();
  }
}

/** False for the failures nobody needs telling about: a change made again, or the banner's. */
export function worthTelling(result: SaveResult): boolean {
  return !result.ok && result.reason !== 'stale' && result.reason !== 'newer';
}

onOtherTabWrite(noticeOtherTab);
