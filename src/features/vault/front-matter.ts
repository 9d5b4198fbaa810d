// Front matter and tags of a Markdown file, from plain text: the small part of YAML that
// notes apps write (`key: value`, quoted values, `[a, b]` and `- item` lists), and the
// writer for the files the vault exports.

export type FrontValue = string | string[];

export interface FrontMatter {
  fields: Record<string, FrontValue>;
  /** The text after the front matter, exactly as it stood. */
  body: string;
}

const OPENING = /^\uFEFF?---[ \t]*\r?\n/;
const CLOSING = /^(?:---|\.\.\.)[ \t]*$/;

function unquote(value: string): string {
  const text = value.trim();
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'string') return parsed;
    } catch {
      // Not JSON's escapes: the text between the quotes stands.
    }
    return text.slice(1, -1);
  }
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) return text.slice(1, -1).replace(/''/g, "'");
  // An unquoted value ends where a comment starts.
  return text.replace(/\s+#.*$/, '');
}

function inlineList(value: string): string[] | null {
  const text = value.trim();
  if (!text.startsWith('[') || !text.endsWith(']')) return null;
  return text
    .slice(1, -1)
    .split(',')
    .map(unquote)
    .filter(Boolean);
}

/** Splits a file into its front matter fields and its body; a file without one is all body. */
export function readFrontMatter(text: string): FrontMatter {
  const opening = OPENING.exec(text);
  if (!opening) return { fields: {}, body: text.replace(/^\uFEFF/, '') };
  const fields: Record<string, FrontValue> = {};
  let at = opening[0].length;
  let listKey: string | null = null;
  while (at <= text.length) {
    const end = text.indexOf('\n', at);
    const next = end < 0 ? text.length : end + 1;
    const line = text.slice(at, end < 0 ? text.length : end).replace(/\r$/, '');
    if (CLOSING.test(line)) return { fields, body: text.slice(next) };
    const item = /^\s*-\s*(.*)$/.exec(line);
    if (item && listKey !== null) {
      const value = unquote(item[1] ?? '');
      const list = fields[listKey];
      if (value) fields[listKey] = Array.isArray(list) ? [...list, value] : [value];
    } else {
      const pair = /^([A-Za-z0-9_][\w .-]*?)\s*:(?:\s+(.*)|\s*)$/.exec(line);
      if (pair) {
        const key = pair[1]!.toLowerCase();
        const raw = (pair[2] ?? '').trim();
        listKey = raw ? null : key;
        fields[key] = raw ? (inlineList(raw) ?? unquote(raw)) : [];
      } else if (line.trim()) listKey = null;
    }
    if (end < 0) break;
    at = next;
  }
  // No closing line: this was never front matter.
  return { fields: {}, body: text.replace(/^\uFEFF/, '') };
}

const cleanTag = (tag: string): string => tag.trim().replace(/^#+/, '').trim();

/** Tags of a front matter value: a list, an inline list, or text split at commas (or spaces). */
export function frontTags(value: FrontValue | undefined): string[] {
  if (value === undefined) return [];
  const parts = Array.isArray(value) ? value : value.includes(',') ? value.split(',') : value.split(/\s+/);
  return parts.map(cleanTag).filter(Boolean);
}

// Code holds `#` for its own reasons: fenced blocks and inline code are no tags.
const CODE = /(^|\n)(```|~~~)[^\n]*\n[\s\S]*?(\n\2[^\n]*(?=\n|$)|$)|`[^`\n]*`/g;
// A link's target may hold `#place`, which names a heading.
const LINK_TARGET = /\]\([^)\s]*\)/g;
const HASHTAG = /(^|[\s(,;])#([\p{L}\p{N}_\-/]+)/gu;

/** The `#tags` of a body: letters, digits, `_`, `-` and `/`, at least one of them not a digit. */
export function bodyTags(body: string): string[] {
  const text = body.replace(CODE, ' ').replace(LINK_TARGET, ']');
  const out: string[] = [];
  for (const match of text.matchAll(HASHTAG)) {
    const tag = match[2]!.replace(/[/-]+$/, '');
    if (tag && !/^\d+$/.test(tag)) out.push(tag);
  }
  return out;
}

/** Front matter tags, then body tags, each once (compared without case). */
export function noteTags(fields: Record<string, FrontValue>, body: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const tag of [...frontTags(fields.tags ?? fields.tag), ...bodyTags(body)]) {
    const key = tag.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(tag);
  }
  return out;
}

/** A value YAML reads back as the same text: quoted whenever plain text could mean more. */
export function yamlText(value: string): string {
  if (/^[\p{L}\p{N}_][\p{L}\p{N}_ .\-/()]*$/u.test(value) && !/\s$/.test(value) && !/^(true|false|yes|no|null|~|[\d.+-]+)$/i.test(value)) {
    return value;
  }
  return JSON.stringify(value);
}

/** A front matter block of these fields in order; a list is written one item a line. */
export function writeFrontMatter(fields: ReadonlyArray<[string, FrontValue | boolean]>): string {
  const lines = ['---'];
  for (const [key, value] of fields) {
    if (typeof value === 'boolean') lines.push(`${key}: ${value}`);
    else if (Array.isArray(value)) {
      if (!value.length) lines.push(`${key}: []`);
      else lines.push(`${key}:`, ...value.map((item) => `  - ${yamlText(item)}`));
    } else lines.push(`${key}: ${yamlText(value)}`);
  }
  lines.push('---', '');
  return lines.join('\n');
}
