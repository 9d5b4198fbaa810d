// The backup file: which stores it carries, the checks a file must pass before anything
// is written, and the writes it stands for. Pure: the flow lives in backup.ts.

import { isPlainObject } from '../../lib/text';
import { WORKSPACE_KEY } from '../../schema/workspace';
import { COLLECTIONS } from '../../schema/workspace-types';
import { ADVANCED_KEY } from '../../schema/advanced';
import { ASSISTANT_KEY, DAILY_KEY, STORES } from '../../schema/stored-keys';

export const FORMAT = 'velomar-backup';
export const VERSION = 2;

export const MESSAGES = {
  exported: 'Complete VELOMAR backup downloaded',
  exportFailed: 'Could not create a complete backup. Check browser storage access and try again.',
  unreadableFile: 'The selected backup could not be read. Your saved data was not changed.',
  notJson: 'That backup file is not valid JSON. Your saved data was not changed.',
  missingStore: 'This complete backup is missing a required data store. Nothing was changed.',
  invalid: 'The backup structure is invalid. Your saved data was not changed.',
  unsupported: 'That backup is not a supported VELOMAR file. Your saved data was not changed.',
  confirmComplete:
    'This replaces the VELOMAR data stores included in this backup, including productivity records, themes and voice settings, Arcade progress, Intelligence conversations and memory, and daily task history when included.',
  confirmOlder:
    'This older backup replaces the main workspace and, if included, advanced data. Arcade and Intelligence data are not in this older format and will be left unchanged. Continue?',
  restoreFailed:
    'Restore failed. VELOMAR attempted to return to the previous saved data; export a backup before retrying.',
  // Our own additions: what a backup could not carry or put back is said, never skipped silently.
  exportedWithoutHistory: 'Backup downloaded without conversation history: the conversation database is unavailable.',
  historyClosedAsk:
    'The conversation database cannot be opened right now, so the conversation history will be left as it is.',
  leftOut: (labels: string[]) => `Left out as unreadable: ${labels.join(', ')}.`,
  notPutBack: (labels: string[]) => `Could not put back: ${labels.join(', ')}.`,
} as const;

export type JsonObject = Record<string, unknown>;

export function parseObject(text: unknown): JsonObject | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

const arrays = (record: JsonObject, names: readonly string[]) => names.every((name) => Array.isArray(record[name]));

/** The parsed record when a store text passes the checks an import makes; null otherwise. */
export function checkedRecord(key: string, text: unknown): JsonObject | null {
  const record = parseObject(text);
  if (!record) return null;
  if (key === DAILY_KEY && !(record.version === 1 && arrays(record, ['tasks', 'records']))) return null;
  if (key === WORKSPACE_KEY && !(arrays(record, COLLECTIONS) && isPlainObject(record.settings))) {
    return null;
  }
  return record;
}

const own = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** Keys that would reach an object's prototype (or shadow its methods) if copied onto it. */
function prototypeKey(key: string): boolean {
  return key === 'prototype' || key in Object.prototype;
}

/** `source`'s own members over `target`, except prototype keys; gives `target`. */
export function overlay(target: JsonObject, source: JsonObject): JsonObject {
  for (const key of Object.keys(source)) {
    if (!prototypeKey(key)) target[key] = source[key];
  }
  return target;
}

export function isCompleteBackup(file: unknown): file is { stores: JsonObject } & JsonObject {
  return isPlainObject(file) && file.format === FORMAT && file.version === VERSION && isPlainObject(file.stores);
}

export interface StoreWrite {
  key: string;
  /** Null removes the entry. */
  text: string | null;
}

export type ImportPlan =
  | { ok: false; message: string }
  | {
      ok: true;
      complete: boolean;
      writes: StoreWrite[];
      /** A complete backup's assistant record, null when it carries none. */
      assistant: JsonObject | null;
    };

/** Checks a parsed file and answers the writes it stands for, or the message that refuses it. */
export function planImport(file: unknown): ImportPlan {
  return isCompleteBackup(file) ? planComplete(file.stores) : planOlder(file);
}

function planComplete(stores: JsonObject): ImportPlan {
  if (STORES.some((store) => store.required && !own(stores, store.key))) {
    return { ok: false, message: MESSAGES.missingStore };
  }
  const writes: StoreWrite[] = [];
  let assistant: JsonObject | null = null;
  for (const { key } of STORES) {
    if (!own(stores, key)) continue;
    const value = stores[key];
    if (value === null) {
      writes.push({ key, text: null });
      continue;
    }
    const record = typeof value === 'string' ? checkedRecord(key, value) : null;
    if (!record) return { ok: false, message: MESSAGES.invalid };
    if (key === ASSISTANT_KEY) assistant = record;
    writes.push({ key, text: value as string });
  }
  return { ok: true, complete: true, writes, assistant };
}

function planOlder(file: unknown): ImportPlan {
  if (!isPlainObject(file) || !arrays(file, ['tasks', 'notes', 'habits', 'projects'])) {
    return { ok: false, message: MESSAGES.unsupported };
  }
  const record = overlay({ tasks: [], notes: [], habits: [], projects: [], events: [], settings: {} }, file);
  record.events = Array.isArray(file.events) ? file.events : [];
  record.settings = overlay({ theme: 'dark', name: '' }, isPlainObject(file.settings) ? file.settings : {});
  delete record.advanced;
  const writes: StoreWrite[] = [{ key: WORKSPACE_KEY, text: JSON.stringify(record) }];
  if (isPlainObject(file.advanced)) writes.push({ key: ADVANCED_KEY, text: JSON.stringify(file.advanced) });
  return { ok: true, complete: false, writes, assistant: null };
}

const MESSAGE_LIMIT = 100;
const CONVERSATION_LIMIT = 20;

/**
 * The assistant record as the assistant saves it itself: the last 100 messages, the
 * first 20 conversations, each with at most its last 100 messages. Once the history is
 * in the conversation database, this is all the local store needs to hold.
 */
export function compactAssistant(record: JsonObject): JsonObject {
  const compact: JsonObject = { ...record };
  if (Array.isArray(record.messages)) compact.messages = record.messages.slice(-MESSAGE_LIMIT);
  if (Array.isArray(record.conversations)) {
    compact.conversations = record.conversations.slice(0, CONVERSATION_LIMIT).map((entry: unknown) =>
      isPlainObject(entry) && Array.isArray(entry.messages) ? { ...entry, messages: entry.messages.slice(-MESSAGE_LIMIT) } : entry,
    );
  }
  return compact;
}

/** The complete backup file's text: one member per store, in the table's order. */
export function backupText(texts: ReadonlyMap<string, string | null>, createdAt: string): string {
  const stores: Record<string, string | null> = {};
  for (const { key } of STORES) stores[key] = texts.get(key) ?? null;
  return JSON.stringify({ format: FORMAT, version: VERSION, createdAt, stores }, null, 2);
}

export function backupFileName(day: string): string {
  return `velomar-backup-${day}.json`;
}
