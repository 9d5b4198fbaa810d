// Where notes and their files sit in a folder of Markdown files, both ways, from plain
// data: an archive's entries become planned notes, and the vault's notes become the
// files of an archive. An entry's path is only ever a key here; a path that climbs out
// (`..`) or starts at a root is left out, never resolved.

import type { KnowledgeNote } from '../../schema/advanced-types';
import { DEFAULT_CATEGORY, DEFAULT_FOLDER } from './figures';
import { noteTags, readFrontMatter, writeFrontMatter, type FrontValue } from './front-matter';
import { titleKey } from './links';

export interface ZipEntry {
  path: string;
  bytes: Uint8Array;
}

export interface PlannedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface PlannedNote {
  /** The file's path inside the archive, shown in the preview. */
  path: string;
  title: string;
  folder: string;
  tags: string[];
  body: string;
  category?: string;
  createdAt?: string;
  updatedAt?: string;
  pinned: boolean;
  favorite: boolean;
  files: PlannedFile[];
  /** The title is taken already, by a stored note or one earlier in the archive. */
  conflict: boolean;
}

export interface ImportPlan {
  notes: PlannedNote[];
  /** Paths left out: outside the archive, or attachments over the size a note may hold. */
  left: { path: string; why: string }[];
}

/** An entry's path as plain segments, or null when it would leave the archive. */
export function safeSegments(path: string): string[] | null {
  const text = path.replace(/\\/g, '/');
  if (text.startsWith('/') || /^[A-Za-z]:/.test(text) || text.includes('\0')) return null;
  const parts = text.split('/').filter((part) => part !== '' && part !== '.');
  if (!parts.length || parts.includes('..')) return null;
  return parts;
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

export function typeOfName(name: string): string {
  const ext = /\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

const isMarkdown = (path: string): boolean => /\.(md|markdown)$/i.test(path);
// Folders a notes app or an archiver keeps for itself.
const isHidden = (parts: readonly string[]): boolean => parts.some((part) => part.startsWith('.') || part === '__MACOSX');

export interface Reference {
  /** The target exactly as the body writes it. */
  raw: string;
  /** Decoded, without a fragment or query. */
  target: string;
  /** `![[…]]` names a file anywhere in the vault. */
  byName: boolean;
}

const LINK = /!?\[[^\]\n]*\]\(\s*(<[^>\n]+>|[^)\s]+)(?:\s+"[^"\n]*")?\s*\)/g;
const EMBED = /!\[\[([^\]|#\n]+)(?:[#|][^\]\n]*)?\]\]/g;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The local files a body points at: Markdown links and images, and `![[…]]` embeds. */
export function references(body: string): Reference[] {
  const out: Reference[] = [];
  for (const match of body.matchAll(LINK)) {
    const raw = match[1]!.replace(/^<|>$/g, '');
    // Another site, a mail address or a place in the same note is no file of the archive.
    if (/^[a-z][a-z0-9+.-]*:/i.test(raw) || raw.startsWith('#')) continue;
    const target = decoded(raw.replace(/[?#].*$/, ''));
    if (target) out.push({ raw, target, byName: false });
  }
  for (const match of body.matchAll(EMBED)) {
    const raw = match[1]!.trim();
    if (raw) out.push({ raw, target: raw, byName: true });
  }
  return out;
}

/** `base` joined with a relative path; null when it climbs above the archive's top. */
function join(base: readonly string[], relative: string): string | null {
  const parts = [...base];
  for (const part of relative.replace(/\\/g, '/').split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (!parts.length) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.length ? parts.join('/') : null;
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export function uniqueTitle(title: string, taken: ReadonlySet<string>): string {
  for (let n = 2; ; n++) {
    const candidate = `${title} (${n})`;
    if (!taken.has(titleKey(candidate))) return candidate;
  }
}

const text = (value: FrontValue | undefined): string | undefined => (typeof value === 'string' && value.trim() ? value.trim() : undefined);
const flag = (value: FrontValue | undefined): boolean => typeof value === 'string' && /^(true|yes|on)$/i.test(value.trim());

/**
 * The notes an archive (or a set of chosen files) holds: each Markdown file a note, with
 * the files its body points at that the archive holds, each at most `maxFile` bytes.
 */
export function planImport(entries: readonly ZipEntry[], existingTitles: readonly string[], maxFile: number): ImportPlan {
  const left: ImportPlan['left'] = [];
  const byPath = new Map<string, ZipEntry>();
  const byName = new Map<string, ZipEntry[]>();
  const notes: { entry: ZipEntry; parts: string[] }[] = [];
  for (const entry of entries) {
    const parts = safeSegments(entry.path);
    if (!parts) {
      left.push({ path: entry.path, why: 'outside the folder' });
      continue;
    }
    if (isHidden(parts)) continue;
    const path = parts.join('/');
    const clean = { path, bytes: entry.bytes };
    byPath.set(path.toLowerCase(), clean);
    if (isMarkdown(path)) notes.push({ entry: clean, parts });
    else {
      const key = baseName(path).toLowerCase();
      byName.set(key, [...(byName.get(key) ?? []), clean]);
    }
  }
  const taken = new Set(existingTitles.map(titleKey));
  const decoder = new TextDecoder();
  const planned: PlannedNote[] = [];
  for (const { entry, parts } of notes) {
    const { fields, body } = readFrontMatter(decoder.decode(entry.bytes));
    const dir = parts.slice(0, -1);
    const fileTitle = parts[parts.length - 1]!.replace(/\.(md|markdown)$/i, '');
    // Our own export writes the exact title there: a file name cannot hold every title.
    const title = text(fields.title) ?? fileTitle;
    const files: PlannedFile[] = [];
    const seen = new Set<ZipEntry>();
    const listed = fields.attachments === undefined ? [] : ([] as string[]).concat(fields.attachments);
    const named: Reference[] = listed.map((name) => ({ raw: name, target: name, byName: false }));
    for (const ref of [...references(body), ...named]) {
      const joined = join(dir, ref.target);
      const found =
        (joined !== null ? byPath.get(joined.toLowerCase()) : undefined) ??
        byPath.get(ref.target.replace(/^\/+/, '').toLowerCase()) ??
        (ref.byName || !ref.target.includes('/') ? byName.get(baseName(ref.target).toLowerCase())?.[0] : undefined);
      if (!found || seen.has(found) || isMarkdown(found.path)) continue;
      seen.add(found);
      if (found.bytes.length > maxFile) {
        left.push({ path: found.path, why: 'too large to attach' });
        continue;
      }
      files.push({ name: baseName(found.path), type: typeOfName(found.path), bytes: found.bytes });
    }
    const key = titleKey(title);
    const conflict = taken.has(key);
    taken.add(key);
    planned.push({
      path: entry.path,
      title,
      folder: dir.join('/') || DEFAULT_FOLDER,
      tags: noteTags(fields, body),
      body,
      category: text(fields.category),
      createdAt: text(fields.created),
      updatedAt: text(fields.updated),
      pinned: flag(fields.pinned),
      favorite: flag(fields.favorite),
      files,
      conflict,
    });
  }
  return { notes: planned, left };
}

// ---- export -------------------------------------------------------------------------------

/** A file or folder name every common system accepts; never empty, never `.` or `..`. */
export function safeName(name: string, fallback: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '-')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 120)
    .trim();
  return cleaned || fallback;
}

function unusedPath(dir: string, name: string, used: Set<string>): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 1; ; n++) {
    const candidate = `${dir}${n === 1 ? name : `${stem} (${n})${ext}`}`;
    if (!used.has(candidate.toLowerCase())) {
      used.add(candidate.toLowerCase());
      return candidate;
    }
  }
}

/** A relative link target, spaces and brackets escaped as Markdown links need. */
const linkTarget = (name: string): string => encodeURI(name).replace(/\(/g, '%28').replace(/\)/g, '%29');

export interface ExportNote {
  note: KnowledgeNote;
  /** The bytes of each attachment by its place in the note's list; null when unreadable. */
  files: readonly (Uint8Array | null)[];
}

/**
 * The archive's files: `folder/Title.md` with front matter, and each attachment beside
 * its note under its own name, made unique in that folder; a body's link to a renamed
 * file follows it.
 */
export function exportLayout(notes: readonly ExportNote[]): Record<string, Uint8Array> {
  const encoder = new TextEncoder();
  const out: Record<string, Uint8Array> = {};
  const used = new Set<string>();
  for (const { note, files } of notes) {
    const folder = String(note.folder || DEFAULT_FOLDER)
      .split('/')
      .map((part) => safeName(part, '_'))
      .join('/');
    const dir = `${folder}/`;
    const title = String(note.title ?? '');
    const path = unusedPath(dir, `${safeName(title, 'Untitled')}.md`, used);
    let body = String(note.body ?? '');
    const placedNames: string[] = [];
    (note.attachments ?? []).forEach((attachment, at) => {
      const bytes = files[at];
      if (!bytes) return;
      const name = safeName(String(attachment.name ?? ''), 'attachment');
      const placed = unusedPath(dir, name, used);
      out[placed] = bytes;
      const given = placed.slice(dir.length);
      placedNames.push(given);
      if (given === String(attachment.name)) return;
      const from = String(attachment.name);
      body = body
        .split(`](${from})`).join(`](${linkTarget(given)})`)
        .split(`](${linkTarget(from)})`).join(`](${linkTarget(given)})`)
        .split(`![[${from}`).join(`![[${given}`);
    });
    const fields: [string, FrontValue | boolean][] = [['title', title]];
    const tags = Array.isArray(note.tags) ? note.tags.map(String).filter(Boolean) : [];
    fields.push(['tags', tags]);
    // Files the body never links still belong to the note: named here, found on import.
    if (placedNames.length) fields.push(['attachments', placedNames]);
    if (note.category && note.category !== DEFAULT_CATEGORY) fields.push(['category', String(note.category)]);
    if (note.createdAt) fields.push(['created', String(note.createdAt)]);
    if (note.updatedAt) fields.push(['updated', String(note.updatedAt)]);
    fields.push(['pinned', note.pinned === true], ['favorite', note.favorite === true]);
    out[path] = encoder.encode(writeFrontMatter(fields) + body);
  }
  return out;
}
