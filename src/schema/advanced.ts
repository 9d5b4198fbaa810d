// The advanced store: one in-memory record holding every advanced feature's data,
// written whole by `persist` after every change. The workspace store is never written
// here; `base` asks its owner for what was last saved, never its unsaved memory.

import { clock, indexedDb, localStore } from '../platform';
import { dateKey, localDateKey } from '../lib/dates';
import { isPlainObject } from '../lib/text';
import { defineStore, worthTelling, type SaveResult } from '../kernel/store';
import { savedWorkspace } from './workspace';
import type { Workspace } from './workspace-types';
import type {
  ActiveSession,
  AdvancedRecord,
  DiaryEntry,
  FocusMode,
  FocusRecord,
  FocusSettings,
  KnowledgeNote,
  StartupRecord,
  VoiceRecord,
} from './advanced-types';
import { lookup } from '../kernel/edge';

export const ADVANCED_KEY = 'velomar-advanced-v1';
/**
 * Where the indexed database keeps the vault's attachments, the text under this key holds
 * the record with each attachment's id in place of its data (see advanced-attachments.ts).
 */
export const ADVANCED_V2_KEY = 'velomar-advanced-v2';
export const SAVE_FAILED = 'Could not save: browser storage is full';

const FOCUS_MODES: readonly unknown[] = ['focus', 'short', 'long'] satisfies FocusMode[];
const SESSION_STATUSES: readonly unknown[] = ['running', 'paused'];

// ---- defaults: built afresh at every call, so no two records share an object ------

export function focusDefaults(): FocusRecord {
  return { settings: { focus: 25, short: 5, long: 15, longAfter: 4, notify: false }, history: [], active: null };
}

export function startupDefaults(): StartupRecord {
  return {
    greeting: true,
    summary: true,
    briefingEnabled: true,
    voice: true,
    voiceEnabled: false,
    voiceSetupDone: false,
    animation: true,
    mode: 'full',
    sound: true,
    reducedMotion: false,
    greetingText: 'Welcome back{name}. Systems are online. Your workspace is ready. What shall we accomplish today?',
    length: 'short',
  };
}

export function voiceDefaults(): VoiceRecord {
  return { rate: 1.15, pitch: 1, voiceURI: '', gender: 'any' };
}

export function defaults(): AdvancedRecord {
  return { journal: {}, knowledge: [], focus: focusDefaults(), startup: startupDefaults(), voice: voiceDefaults() };
}

// ---- normalisation ------------------------------------------------------------------

/** Values a text field may take, where it is one of a few words. */
const CHOICES: Record<string, readonly unknown[]> = {
  mode: ['full', 'quick', 'skip'],
  length: ['short', 'full'],
  gender: ['any', 'female', 'male'],
};

/**
 * The defaults with every stored field laid over them. A stored field the defaults
 * know must have the default's type (a finite number for numbers, one of the choices
 * where there are a few); otherwise the default stands. Unknown fields are kept.
 */
function overlay<T extends Record<string, unknown>>(base: T, stored: unknown): T {
  if (!isPlainObject(stored)) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [name, value] of Object.entries(stored)) {
    if (!Object.prototype.hasOwnProperty.call(base, name)) {
      out[name] = value;
      continue;
    }
    const fallback = base[name];
    if (typeof value !== typeof fallback) continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    const choices = CHOICES[name];
    if (choices && !choices.includes(value)) continue;
    out[name] = value;
  }
  return out as T;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function activeSession(value: unknown): ActiveSession | null {
  if (!isPlainObject(value)) return null;
  if (!FOCUS_MODES.includes(value.mode) || !SESSION_STATUSES.includes(value.status)) return null;
  if (!finite(value.startedAt) || !finite(value.endsAt) || !finite(value.duration)) return null;
  // A paused session resumes from what was left, so it must know that.
  if (value.remaining !== undefined || value.status === 'paused') {
    if (!finite(value.remaining)) return null;
  }
  return { ...value } as ActiveSession;
}

function focusRecord(value: unknown): FocusRecord {
  if (!isPlainObject(value)) return focusDefaults();
  const base = focusDefaults();
  const record: FocusRecord = {
    ...value,
    settings: overlay<FocusSettings>(base.settings, value.settings),
    history: (Array.isArray(value.history) ? value.history.filter(isPlainObject) : []) as FocusRecord['history'],
    active: activeSession(value.active),
  };
  if (!FOCUS_MODES.includes(value.selectedMode)) delete record.selectedMode;
  return record;
}

function journal(value: unknown): Record<string, DiaryEntry> {
  if (!isPlainObject(value)) return {};
  const out: Record<string, DiaryEntry> = {};
  for (const [day, entry] of Object.entries(value)) if (isPlainObject(entry)) out[day] = entry as DiaryEntry;
  return out;
}

/**
 * Lays a parsed stored record over the defaults. Each known field replaces its default
 * whole when it has the right shape, and gives the default when it does not; `focus`
 * is repaired field by field, and `startup` and `voice` gain every default they lack
 * (in memory: the next save writes them). Unknown fields ride along and are written back.
 */
export function fromStored(parsed: unknown): AdvancedRecord {
  const record = defaults();
  if (!isPlainObject(parsed)) return record;
  const out: AdvancedRecord = {
    ...record,
    ...parsed,
    journal: journal(parsed.journal),
    knowledge: (Array.isArray(parsed.knowledge) ? parsed.knowledge.filter(isPlainObject) : []) as KnowledgeNote[],
    focus: focusRecord(parsed.focus),
    startup: overlay(record.startup, parsed.startup),
    voice: overlay(record.voice, parsed.voice),
  };
  if (out.themeStudio !== undefined && !isPlainObject(out.themeStudio)) delete out.themeStudio;
  return out;
}

/** `startup` and `voice` gain every default they lack, one level deep (again, after a change that dropped some). */
export function completeDefaults(record: AdvancedRecord): void {
  record.startup = overlay(startupDefaults(), record.startup);
  record.voice = overlay(voiceDefaults(), record.voice);
}

// ---- the record -------------------------------------------------------------------

/**
 * A text that is not JSON gives the defaults, which the next save writes. A storage that
 * cannot be read at all is never overwritten unseen: every save is refused until a load
 * reads it.
 */
export const advancedStore = defineStore<AdvancedRecord>({
  // Without an indexed database the attachments stay inline and the store stays at version 1.
  // The step changes nothing by itself: attachments move out once their data is committed.
  ...(indexedDb.factory() ? { keys: [ADVANCED_KEY, ADVANCED_V2_KEY] as const, upgrades: [(older: unknown) => older] } : { keys: [ADVANCED_KEY] as const }),
  parse: fromStored,
  damaged: 'defaults',
  unreadable: 'unread',
});

export function loadAdvanced(): void {
  advancedStore.load();
  if (advancedStore.key === ADVANCED_KEY) return;
  // The step removes the version-1 text once the newer one is written, so one found next
  // to it was written later (a page seeded by hand, a restore of older code): it is the data.
  const older = localStore.read(ADVANCED_KEY);
  if (!older.ok || !older.text) return;
  try {
    advancedStore.set(fromStored(JSON.parse(older.text)));
  } catch {
    // Not JSON: the newer text stands, and the next save removes this one.
  }
}

export function advanced(): AdvancedRecord {
  return advancedStore.get();
}

/** False when the local store could not even be read: saving then could replace data never seen. */
export function storeWasReadable(): boolean {
  return advancedStore.loadState().readable;
}

export function toast(message: string): void {
  const app = lookup('VELOMAR_APP');
  if (app && typeof app.notify === 'function') app.notify(message);
}

/** Writes the whole record; a refused write keeps the change in memory and says so. */
export function persist(): SaveResult {
  const result = advancedStore.save();
  if (worthTelling(result)) toast(SAVE_FAILED);
  return result;
}

/**
 * Makes a change and writes it, as `persist` does; when another tab wrote first, the
 * change is made again on the record as that tab left it.
 */
export function persistChange(change: (record: AdvancedRecord) => void): SaveResult {
  const result = advancedStore.update(change);
  if (worthTelling(result)) toast(SAVE_FAILED);
  return result;
}

// ---- the workspace, as last saved -------------------------------------------------------

/** The workspace record of the last successful save; absent or unreadable text reads as empty. */
export function base(): Workspace {
  return savedWorkspace();
}

// ---- shared helpers -------------------------------------------------------------------

export { dateKey };

export function today(): string {
  return localDateKey(clock.now());
}
