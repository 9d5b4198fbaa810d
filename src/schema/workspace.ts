// The workspace store: the one in-memory copy of the user's base data, written whole
// after every change. Other modules read only what was saved (`savedWorkspace`).

import { clock, systemPrefersLight } from '../platform';
import { localDateKey } from '../lib/dates';
import { isPlainObject, str } from '../lib/text';
import { finder } from '../lib/find-again';
import { COLLECTIONS, type CollectionName, type Workspace } from './workspace-types';
import { defineStore, worthTelling, type SaveResult } from '../kernel/store';
import { toast } from '../kernel/toast';

export const WORKSPACE_KEY = 'velomar-v1';
export const SAVE_FAILED =
  'Could not save: browser storage may be full or unavailable. Export existing data before continuing.';

/** A first record: its palette follows the system's light or dark preference. */
function seed(): Workspace {
  const theme = systemPrefersLight() ? 'light' : 'dark';
  return { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme, name: '' } };
}

/**
 * Overlays stored data on the seed. Damaged shapes never reach the pages: a record
 * that is not an object gives the seed, a collection that is not an array is empty,
 * and elements that are not objects are left out. Unknown keys ride along.
 */
export function parseWorkspace(parsed: unknown): Workspace {
  const base = seed();
  if (!isPlainObject(parsed)) return base;
  const record = { ...parsed } as Workspace;
  for (const name of COLLECTIONS) {
    const list = parsed[name];
    record[name] = (Array.isArray(list) ? list.filter(isPlainObject) : []) as never;
  }
  const stored = isPlainObject(parsed.settings) ? parsed.settings : {};
  // A stored record without a palette keeps the dark one it always had.
  record.settings = { ...base.settings, theme: 'dark', ...stored, name: str(stored.name).trim() };
  return record;
}

/**
 * The store. A text that cannot be read, or a storage that cannot, starts from the seed
 * and is written over by the next save, as on a first start.
 */
export const workspaceStore = defineStore<Workspace>({
  keys: [WORKSPACE_KEY],
  parse: parseWorkspace,
  damaged: 'defaults',
  unreadable: 'defaults',
});

let today = localDateKey(clock.now());

export function loadWorkspace(): void {
  workspaceStore.load();
  today = localDateKey(clock.now());
}

export function workspace(): Workspace {
  return workspaceStore.get();
}

/** The workspace as last saved, for the modules that may only read what was saved. */
export function savedWorkspace(): Workspace {
  return workspaceStore.saved();
}

/** Set when a workspace text was stored at start, and by every successful save. */
export function hasSavedBefore(): boolean {
  return workspaceStore.loadState().found;
}

/** The workspace's notion of today; moved only when the date-change event arrives. */
export function currentDay(): string {
  return today;
}

export function moveCurrentDay(): void {
  today = localDateKey(clock.now());
}

/** True when the last save failed: the stored text is behind the record in memory. */
export function lastSaveFailed(): boolean {
  return workspaceStore.behind();
}

/** Writes the whole record; a failed write keeps the change in memory and says so. */
export function save(): SaveResult {
  const result = workspaceStore.save();
  if (worthTelling(result)) toast(SAVE_FAILED);
  return result;
}

/**
 * Makes a change and writes it, as `save` does; when another tab wrote first, the change
 * is made again on the record as that tab left it.
 */
export function saveChange(change: (record: Workspace) => void): SaveResult {
  const result = workspaceStore.update(change);
  if (worthTelling(result)) toast(SAVE_FAILED);
  return result;
}

/** The collection `list` is in the record in memory, so a record read again finds its own. */
export function collectionOf(list: readonly unknown[]): CollectionName | undefined {
  const record = workspace();
  return COLLECTIONS.find((name) => record[name] === list);
}

/**
 * Changes one collection and saves, as `saveChange` does: the change is made again on the
 * same collection of a record another tab wrote first. A list that is no collection is
 * changed and saved as it is.
 */
export function saveListChange<T>(list: T[] | CollectionName, change: (current: T[]) => void): SaveResult {
  const name = typeof list === 'string' ? list : collectionOf(list);
  if (name) return saveChange((record) => change(record[name] as unknown as T[]));
  change(list as T[]);
  return save();
}

/** Changes one record of a collection and saves; on a record another tab wrote first, its copy there. */
export function saveRecordChange<T>(list: T[], record: T, change: (current: T) => void): SaveResult {
  const find = finder(record);
  return saveListChange(list, (current) => {
    const found = find(current);
    if (found) change(found);
  });
}

/** Takes out this very record (ids need not be unique) and saves; false when it is gone. */
export function removeRecord<T>(list: T[] | CollectionName, record: T): boolean {
  const named = typeof list === 'string' ? (workspace()[list] as unknown as T[]) : list;
  if (named.indexOf(record) < 0) return false;
  const find = finder(record);
  return saveListChange(list, (current) => {
    const found = find(current);
    if (found) current.splice(current.indexOf(found), 1);
  }).ok;
}
