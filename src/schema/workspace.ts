// The workspace store: the one in-memory copy of the user's base data, written whole
// after every change. Other modules only ever read the stored text.

import { clock, localStore, random } from '../platform';
import { localDateKey } from '../lib/dates';
import { isPlainObject, str } from '../lib/text';
import { COLLECTIONS, type Workspace } from './workspace-types';
import { toast } from '../kernel/toast';

export const WORKSPACE_KEY = 'velomar-v1';
export const SAVE_FAILED =
  'Could not save: browser storage may be full or unavailable. Export existing data before continuing.';

function seed(): Workspace {
  return { tasks: [], notes: [], habits: [], projects: [], events: [], settings: { theme: 'dark', name: '' } };
}

let ws: Workspace = seed();
let savedBefore = false;
let unsaved = false;
let today = localDateKey(clock.now());
let afterSave: () => void = () => {};

/**
 * Overlays stored data on the seed. Damaged shapes never reach the pages: a record
 * that is not an object gives the seed, a collection that is not an array is empty,
 * and elements that are not objects are left out. Unknown keys ride along.
 */
export function normalise(parsed: unknown): Workspace {
  const base = seed();
  if (!isPlainObject(parsed)) return base;
  const record = { ...parsed } as Workspace;
  for (const name of COLLECTIONS) {
    const list = parsed[name];
    record[name] = (Array.isArray(list) ? list.filter(isPlainObject) : []) as never;
  }
  const stored = isPlainObject(parsed.settings) ? parsed.settings : {};
  record.settings = { ...base.settings, ...stored, name: str(stored.name).trim() };
  return record;
}

export function loadWorkspace(): void {
  const stored = localStore.read(WORKSPACE_KEY);
  savedBefore = !!stored.text;
  unsaved = false;
  let parsed: unknown = null;
  if (stored.text) {
    try {
      parsed = JSON.parse(stored.text);
    } catch {
      parsed = null;
    }
  }
  ws = normalise(parsed);
  today = localDateKey(clock.now());
}

export function workspace(): Workspace {
  return ws;
}

export function hasSavedBefore(): boolean {
  return savedBefore;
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
  return unsaved;
}

/** Called after every successful save; the shell redraws there. */
export function onSaved(fn: () => void): void {
  afterSave = fn;
}

export function save(): boolean {
  if (!localStore.write(WORKSPACE_KEY, JSON.stringify(ws))) {
    unsaved = true;
    toast(SAVE_FAILED);
    return false;
  }
  unsaved = false;
  savedBefore = true;
  afterSave();
  return true;
}

export function newId(): string {
  return random.fraction().toString(36).slice(2, 10);
}

/**
 * Puts a record at its place when one with its id exists, else at the front (or the
 * end). A form that failed to save and is saved again so replaces its first attempt.
 */
export function upsert<T extends { id: string }>(list: T[], record: T, where: 'front' | 'end'): void {
  const at = list.findIndex((item) => item.id === record.id);
  if (at >= 0) list[at] = record;
  else if (where === 'front') list.unshift(record);
  else list.push(record);
}

/** Takes out this very record (ids need not be unique) and saves; false when it is gone. */
export function removeRecord<T>(list: T[], record: T): boolean {
  const at = list.indexOf(record);
  if (at < 0) return false;
  list.splice(at, 1);
  return save();
}
