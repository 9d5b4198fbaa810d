// Records as documents: one document per record, its id prefixed by its kind, its
// fields under `data` (so a record's own field names never meet CouchDB's `_` fields).
// Pure: the sources read the stores and hand their records here.

/** A record's fields, as stored. */
export type Fields = Record<string, unknown>;

/** What one document holds besides CouchDB's own fields. */
export interface DocBody {
  kind: string;
  data: Fields;
}

export interface KindSpec {
  kind: string;
  /** The field that names a record in its list; absent for kinds that are never copied. */
  titleField?: string;
  /** Text fields: a change on both sides keeps both versions. */
  texts: readonly string[];
  /**
   * How a text changed on both sides is kept: `copy` makes a new record of the loser's
   * version; `join` keeps both versions in the one field (a diary day has one place).
   * Kinds with neither keep the winner's (settings).
   */
  clash?: 'copy' | 'join';
}

export const KINDS: Readonly<Record<string, KindSpec>> = {
  task: { kind: 'task', titleField: 'title', texts: ['title', 'category'], clash: 'copy' },
  note: { kind: 'note', titleField: 'title', texts: ['title', 'body', 'folder'], clash: 'copy' },
  event: { kind: 'event', titleField: 'title', texts: ['title'], clash: 'copy' },
  habit: { kind: 'habit', titleField: 'name', texts: ['name', 'emoji'], clash: 'copy' },
  project: { kind: 'project', titleField: 'name', texts: ['name', 'description'], clash: 'copy' },
  daily: { kind: 'daily', titleField: 'title', texts: ['title', 'description', 'category'], clash: 'copy' },
  day: { kind: 'day', texts: [] },
  diary: { kind: 'diary', texts: ['learned', 'achievements', 'challenges', 'thoughts'], clash: 'join' },
  vault: { kind: 'vault', titleField: 'title', texts: ['title', 'body', 'folder', 'category'], clash: 'copy' },
  focus: { kind: 'focus', texts: [] },
  settings: { kind: 'settings', texts: [] },
};

/** The settings records that travel, by their document name. */
export const SETTINGS_NAMES = ['workspace', 'focus', 'startup', 'voice', 'theme-studio'] as const;
export type SettingsName = (typeof SETTINGS_NAMES)[number];

export const COPY_PREFIX = 'Conflict copy of ';

export function docId(kind: string, id: string): string {
  return `${kind}:${id}`;
}

/** The kind and the record's own id of a document id; null for ids of no kind this code knows. */
export function parseDocId(id: string): { kind: string; key: string } | null {
  const at = id.indexOf(':');
  if (at <= 0) return null;
  const kind = id.slice(0, at);
  const key = id.slice(at + 1);
  return KINDS[kind] && key ? { kind, key } : null;
}

/** The document of a record kept in a list by its `id`; null for a record without one. */
export function recordDoc(kind: string, record: Fields): { id: string; body: DocBody } | null {
  const id = record.id;
  if (typeof id !== 'string' || !id) return null;
  return { id: docId(kind, id), body: { kind, data: { ...record } } };
}

/** The record a document holds, its id taken from the document's id so the two never part. */
export function docRecord(id: string, body: DocBody): Fields {
  const parsed = parseDocId(id);
  const data = isFields(body.data) ? body.data : {};
  return parsed && parsed.kind !== 'settings' && parsed.kind !== 'diary' ? { ...data, id: parsed.key } : { ...data };
}

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON with object keys in order, so two copies of one record give one text. */
export function canonical(value: unknown): string {
  return JSON.stringify(sorted(value)) ?? 'null';
}

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted);
  if (!isFields(value)) return value;
  const out: Fields = {};
  for (const key of Object.keys(value).sort()) if (value[key] !== undefined) out[key] = sorted(value[key]);
  return out;
}

/** A record's title as its list shows it; empty for kinds that have none. */
export function titleOf(kind: string, data: Fields): string {
  const field = KINDS[kind]?.titleField;
  const title = field ? data[field] : undefined;
  return typeof title === 'string' ? title : '';
}

/** A short, stable text of a string (FNV-1a), for ids that two devices must derive alike. */
export function stableHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(36);
}

/**
 * The copy of a losing version: a new record of the same kind, titled after the loser's
 * title, naming the original. Its id comes from the original's and the losing revision's,
 * so every device that resolves the same conflict makes the same copy.
 */
export function conflictCopy(originalId: string, losingRev: string, loser: DocBody): { id: string; body: DocBody } | null {
  const parsed = parseDocId(originalId);
  const shape = parsed && KINDS[parsed.kind];
  if (!parsed || !shape?.titleField || shape.clash !== 'copy') return null;
  const key = `${parsed.key}-c${stableHash(losingRev)}`;
  const data: Fields = { ...loser.data, id: key, conflictOf: parsed.key };
  data[shape.titleField] = COPY_PREFIX + titleOf(parsed.kind, loser.data);
  return { id: docId(parsed.kind, key), body: { kind: parsed.kind, data } };
}

// ---- attachments ----------------------------------------------------------------------

/** A vault file as a note names it: its id in the attachments database. */
export interface FileRef {
  name: string;
  type: string;
  id: string;
}

/** The files a vault note names by id (inline data stays out: it moves to the database first). */
export function fileRefs(data: Fields): FileRef[] {
  const list = Array.isArray(data.attachments) ? data.attachments : [];
  const out: FileRef[] = [];
  for (const item of list) {
    if (!isFields(item) || typeof item.id !== 'string' || !item.id || typeof item.data === 'string') continue;
    out.push({ name: typeof item.name === 'string' ? item.name : '', type: typeof item.type === 'string' ? item.type : '', id: item.id });
  }
  return out;
}

/** A data URL's parts; null when it is not a base64 data URL. */
export function splitDataUrl(url: string): { type: string; base64: string } | null {
  const match = /^data:([^;,]*)(?:;[^,]*)?;base64,(.*)$/s.exec(url);
  return match ? { type: match[1] || 'application/octet-stream', base64: match[2] ?? '' } : null;
}

export function dataUrl(type: string, base64: string): string {
  return `data:${type || 'application/octet-stream'};base64,${base64}`;
}
