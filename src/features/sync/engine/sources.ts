// The real stores as the engine's sources: the workspace (tasks, notes, events, habits,
// projects, its settings), the advanced store (vault notes with their files, diary days,
// focus sessions, the focus, startup, voice and theme studio settings) and the daily
// tasks with their day records. Device-only state stays out: the running focus session,
// the chosen timer mode, the assistant's settings and conversations, the arcade's saves
// and the sync setting itself.

import { broadcast, indexedDb } from '../../../platform';
import { requestDraw } from '../../../kernel/pages';
import { daily } from '../../../kernel/daily-access';
import { workspaceStore } from '../../../schema/workspace';
import { COLLECTIONS, type CollectionName, type Workspace } from '../../../schema/workspace-types';
import { advancedStore } from '../../../schema/advanced';
import type { AdvancedRecord, DiaryEntry, FocusSessionRecord, FocusSettings, KnowledgeNote, StartupRecord, ThemeStudioRecord, VoiceRecord } from '../../../schema/advanced-types';
import { attachmentData, attachmentsRead } from '../../../schema/advanced-attachments';
import { ATTACHMENTS_DB, openAttachmentsDb } from '../../../schema/attachments-db';
import type { DailyRecord, DayRecord, RecurringTask } from '../../../schema/daily-types';
import type { ConflictCopy } from '../contract';
import { docId, docRecord, isFields, parseDocId, recordDoc, titleOf, type Fields } from './documents';
import type { Source, SourceDoc } from './engine';

/**
 * The kind is half of a document's id, so read and apply must go through this one table to meet on
 * the same records. Typed over the collection names, it stops compiling when a collection has no
 * kind.
 */
const LIST_KINDS: Record<CollectionName, string> = { tasks: 'task', notes: 'note', events: 'event', habits: 'habit', projects: 'project' };
const KIND_LISTS = Object.fromEntries(Object.entries(LIST_KINDS).map(([list, kind]) => [kind, list])) as Record<string, CollectionName>;

/** Puts records into a list by id (in place, or at the end) and takes others out. */
export function applyToList<T extends Fields>(list: T[], put: readonly Fields[], remove: readonly string[]): T[] {
  // Removal comes before the index is built, so the positions below are those of the shortened
  // list. An id in both put and remove loses its old place and is added again at the end.
  const gone = new Set(remove);
  // With nothing to remove, the caller's own array is changed in place and returned; otherwise a
  // new array is. Callers assign the result back, which covers both. Taking b from [a, b, c] and
  // putting a newer c and a new d gives [a, c, d].
  const out = gone.size ? list.filter((item) => !gone.has(String(item.id))) : list;
  const at = new Map<unknown, number>();
  out.forEach((item, i) => at.set(item.id, i));
  for (const record of put) {
    const i = at.get(record.id);
    // push answers the new length, so the index is one less: a third item gives 3 and is noted at
    // 2. Noting it makes a second record with the same new id overwrite the first instead of being
    // added twice.
    if (i === undefined) at.set(record.id, out.push(record as T) - 1);
    else out[i] = record as T;
  }
  return out;
}

function copiesIn(kind: string, list: readonly Fields[]): ConflictCopy[] {
  const out: ConflictCopy[] = [];
  for (const item of list) {
    // Only a record that names its original in conflictOf is a conflict copy; ordinary records are
    // passed over.
    if (typeof item.conflictOf !== 'string' || typeof item.id !== 'string') continue;
    out.push({ id: docId(kind, item.id), kind, title: titleOf(kind, item), of: docId(kind, item.conflictOf) });
  }
  return out;
}

/**
 * Sorts documents into records by kind, keeping their order within a kind. A document whose id
 * cannot be parsed is left out.
 */
const grouped = (docs: readonly SourceDoc[]): Map<string, Fields[]> => {
  const out = new Map<string, Fields[]>();
  for (const doc of docs) {
    const kind = parseDocId(doc.id)?.kind;
    if (!kind) continue;
    // Map.set answers the map itself, so the second get returns the array just stored for a kind
    // met for the first time.
    (out.get(kind) ?? out.set(kind, []).get(kind)!).push(docRecord(doc.id, doc.body));
  }
  return out;
};

/**
 * Undefined means the batch holds no usable settings of that name, and callers then leave the
 * present settings alone. The copy keeps the document's own data object out of the store.
 */
const settingsOf = (docs: readonly SourceDoc[], name: string): Fields | undefined => {
  const doc = docs.find((d) => d.id === docId('settings', name));
  return doc && isFields(doc.body.data) ? { ...doc.body.data } : undefined;
};

const keyOf = (id: string): string => parseDocId(id)?.key ?? '';

export const workspaceSource: Source = {
  // Settings are shared between two sources, so this one claims a single id by its full text and
  // everything else by kind.
  owns: (id) => id === 'settings:workspace' || Boolean(KIND_LISTS[parseDocId(id)?.kind ?? '']),
  ready: () => Promise.resolve(),
  read() {
    const record = workspaceStore.get();
    const docs: SourceDoc[] = [];
    for (const list of COLLECTIONS) {
      for (const item of record[list]) {
        const doc = recordDoc(LIST_KINDS[list], item);
        if (doc) docs.push(doc);
      }
    }
    // Settings go out on every read, even when all the lists are empty.
    docs.push({ id: 'settings:workspace', body: { kind: 'settings', data: { ...record.settings } } });
    return docs;
  },
  apply(put, remove, whole) {
    const groups = grouped(put);
    // Removals come as bare ids. Wrapping them in blank bodies lets grouped sort them by kind too,
    // and only the id of each resulting record is used.
    const gone = grouped(remove.map((id) => ({ id, body: { kind: '', data: {} } })));
    const settings = settingsOf(put, 'workspace');
    const change = (record: Workspace): Workspace => {
      for (const list of COLLECTIONS) {
        const kind = LIST_KINDS[list];
        // A whole apply starts each list empty, so the put documents become its entire content and
        // anything else there is dropped. Otherwise they are worked into the present list.
        const base = whole ? [] : (record[list] as unknown as Fields[]);
        const removed = (gone.get(kind) ?? []).map((r) => String(r.id));
        record[list] = applyToList(base, groups.get(kind) ?? [], removed) as never;
      }
      // Merged even in a whole apply: a setting the document does not carry keeps this device's
      // value.
      if (settings) record.settings = { ...record.settings, ...settings } as Workspace['settings'];
      return record;
    };
    // change assigns to the record it is given, so a whole apply hands it a shallow copy and the
    // object from get keeps its own lists until replace takes over.
    if (whole) workspaceStore.replace(change({ ...workspaceStore.get() }));
    else workspaceStore.update(change);
    return Promise.resolve();
  },
  subscribe: (listener) => workspaceStore.subscribe(() => listener()),
  copies() {
    const record = workspaceStore.get();
    return COLLECTIONS.flatMap((list) => copiesIn(LIST_KINDS[list], record[list] as unknown as Fields[]));
  },
};

/** A vault note as it travels: its files by id only (data still inline moves to the database first). */
function travellingNote(note: KnowledgeNote): Fields {
  const data: Fields = { ...note };
  if (Array.isArray(note.attachments)) {
    // Entries that still hold inline data, or have no string id, are left out of the travelling
    // copy only; the stored note keeps them. With file a in the database and b still inline, only
    // a is listed.
    data.attachments = note.attachments.filter((a) => isFields(a) && typeof a.data !== 'string' && typeof a.id === 'string').map((a) => ({ ...a }));
  }
  return data;
}

/**
 * These names must match those in advancedSettings and the settingsOf calls in apply: a name known
 * only to read would produce a document that owns turns down.
 */
const ADVANCED_SETTINGS = ['focus', 'startup', 'voice', 'theme-studio'] as const;

function advancedSettings(record: AdvancedRecord): [string, Fields | undefined][] {
  return [
    ['focus', record.focus.settings],
    ['startup', record.startup],
    ['voice', record.voice],
    ['theme-studio', record.themeStudio],
  ];
}

/**
 * Opened by the first keepFiles call and reused by later ones.
 */
let files: ReturnType<typeof openAttachmentsDb> | null = null;
const filesChannel = broadcast.channel(ATTACHMENTS_DB, () => {});

export const advancedSource: Source = {
  owns(id) {
    const kind = parseDocId(id)?.kind;
    return kind === 'vault' || kind === 'diary' || kind === 'focus' || (kind === 'settings' && (ADVANCED_SETTINGS as readonly string[]).includes(keyOf(id)));
  },
  ready: () => attachmentsRead(),
  available: () => advancedStore.loadState().readable,
  read() {
    const record = advancedStore.get();
    const docs: SourceDoc[] = [];
    for (const note of record.knowledge) {
      const doc = recordDoc('vault', travellingNote(note));
      if (doc) docs.push(doc);
    }
    // A diary entry is keyed by its day in the journal, so the id is built from that key instead
    // of an id field.
    for (const [day, entry] of Object.entries(record.journal)) docs.push({ id: docId('diary', day), body: { kind: 'diary', data: { ...entry } } });
    for (const session of record.focus.history) {
      const doc = recordDoc('focus', session);
      if (doc) docs.push(doc);
    }
    for (const [name, value] of advancedSettings(record)) {
      if (value) docs.push({ id: docId('settings', name), body: { kind: 'settings', data: { ...value } } });
    }
    return docs;
  },
  apply(put, remove, whole) {
    const groups = grouped(put);
    const gone = new Set(remove);
    const change = (record: AdvancedRecord): AdvancedRecord => {
      const removedOf = (kind: string) => remove.filter((id) => parseDocId(id)?.kind === kind).map(keyOf);
      // A note keeps the inline data of files not yet moved, which never travel.
      const inline = new Map<unknown, unknown[]>();
      // Collected before record.knowledge is reassigned below. In a whole apply the old list is
      // dropped there, and the inline files of notes that are put again would go with it.
      for (const note of record.knowledge) {
        const left = Array.isArray(note.attachments) ? note.attachments.filter((a) => isFields(a) && typeof a.data === 'string') : [];
        if (left.length) inline.set(note.id, left);
      }
      const notes = (groups.get('vault') ?? []).map((note) => {
        const left = inline.get(note.id);
        // Incoming files come first, then this device's inline ones: [a] arriving for a note with
        // b inline is stored as [a, b].
        return left ? { ...note, attachments: [...(Array.isArray(note.attachments) ? note.attachments : []), ...left] } : note;
      });
      record.knowledge = applyToList(whole ? [] : (record.knowledge as Fields[]), notes, removedOf('vault')) as KnowledgeNote[];
      // A new focus object is built because the record may be a shallow copy, whose focus is still
      // the one the store holds. The journal below is copied for the same reason.
      record.focus = {
        ...record.focus,
        history: applyToList(whole ? [] : (record.focus.history as Fields[]), groups.get('focus') ?? [], removedOf('focus')) as FocusSessionRecord[],
      };
      const journal: Record<string, DiaryEntry> = whole ? {} : { ...record.journal };
      // Removals run before puts, so a day named in both ends up with the put entry.
      for (const id of gone) if (parseDocId(id)?.kind === 'diary') delete journal[keyOf(id)];
      for (const doc of put) if (parseDocId(doc.id)?.kind === 'diary') journal[keyOf(doc.id)] = { ...doc.body.data } as DiaryEntry;
      record.journal = journal;
      const focus = settingsOf(put, 'focus');
      // Spreads the focus rebuilt above, so the history just applied is kept.
      if (focus) record.focus = { ...record.focus, settings: { ...record.focus.settings, ...focus } as FocusSettings };
      const startup = settingsOf(put, 'startup');
      if (startup) record.startup = { ...record.startup, ...startup } as StartupRecord;
      const voice = settingsOf(put, 'voice');
      if (voice) record.voice = { ...record.voice, ...voice } as VoiceRecord;
      const studio = settingsOf(put, 'theme-studio');
      // Unlike the other settings, the theme studio record is replaced outright: a field missing
      // from the document is gone afterwards.
      if (studio) record.themeStudio = studio as unknown as ThemeStudioRecord;
      return record;
    };
    if (whole) advancedStore.replace(change({ ...advancedStore.get() }));
    else advancedStore.update(change);
    requestDraw();
    return Promise.resolve();
  },
  subscribe: (listener) => advancedStore.subscribe(() => listener()),
  copies: () => copiesIn('vault', advancedStore.get().knowledge),
  fileData: (id) => attachmentData({ name: '', type: '', id }),
  async keepFiles(entries) {
    const factory = indexedDb.factory();
    // Without IndexedDB this returns quietly and no file is kept.
    if (!factory) return;
    files ??= openAttachmentsDb(factory);
    // Posts on the channel only after the put has reported success, so listeners are not told of
    // files that were not stored.
    if (await files.put(entries)) filesChannel.post('put');
  },
};

export const dailySource: Source = {
  owns(id) {
    const kind = parseDocId(id)?.kind;
    return kind === 'daily' || kind === 'day';
  },
  ready: () => daily()?.whenRead?.() ?? Promise.resolve(),
  // Tells a missing daily store apart from an empty one, since read answers an empty list for
  // both.
  available: () => daily() !== undefined,
  read() {
    const store = daily();
    if (!store) return [];
    const record = store.snapshot();
    const docs: SourceDoc[] = [];
    for (const task of record.tasks) {
      const doc = recordDoc('daily', task);
      if (doc) docs.push(doc);
    }
    for (const day of record.records) {
      const doc = recordDoc('day', day);
      if (doc) docs.push(doc);
    }
    return docs;
  },
  apply(put, remove, whole) {
    const store = daily();
    if (!store) return Promise.resolve();
    const groups = grouped(put);
    const record: DailyRecord = store.snapshot();
    const removedOf = (kind: string) => remove.filter((id) => parseDocId(id)?.kind === kind).map(keyOf);
    // Both lists are changed on one snapshot and handed back together as JSON text, so tasks and
    // their day records are replaced in the same call.
    record.tasks = applyToList(whole ? [] : (record.tasks as Fields[]), groups.get('daily') ?? [], removedOf('daily')) as RecurringTask[];
    record.records = applyToList(whole ? [] : (record.records as Fields[]), groups.get('day') ?? [], removedOf('day')) as DayRecord[];
    record.version = 1;
    store.replaceStore(JSON.stringify(record));
    requestDraw();
    return Promise.resolve();
  },
  subscribe(listener) {
    // With no store to follow, the caller still gets a function it can call to unsubscribe.
    return daily()?.onChange?.(listener) ?? (() => {});
  },
  copies() {
    const tasks = daily()?.tasksOn?.().tasks ?? [];
    return copiesIn('daily', tasks);
  },
};

/**
 * Their owns rules do not overlap: kinds are split between the sources, and settings documents by
 * name. A new source has to keep that, or two would claim the same id.
 */
export const SOURCES: readonly Source[] = [workspaceSource, advancedSource, dailySource];
