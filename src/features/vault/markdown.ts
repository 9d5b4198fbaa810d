// A note's body as Markdown: headings, emphasis, lists, task lists, code, quotes, tables
// and links, with "[[Title]]" and "[[Title|shown text]]" as links to notes. Raw HTML in a
// body stays text, and whatever the renderer makes still passes the sanitiser before it
// is shown. The body itself is never changed by showing it.

import MarkdownIt, { type Env, type RendererRule, type StateCore, type StateInline } from 'markdown-it';
import { sanitiseMarkup, type SafeMarkup } from '../../platform/markup';
import { splitWikilink } from './links';

export interface MarkdownEnv {
  /** Whether a link's target names a stored note; links to others are marked missing. */
  known?: (title: string) => boolean;
  /** For excerpts inside a clickable card: links read as text and tick boxes cannot be ticked. */
  inert?: boolean;
}

function wikilinkRule(state: StateInline, silent: boolean): boolean {
  const { src, pos } = state;
  if (src.charCodeAt(pos) !== 0x5b || src.charCodeAt(pos + 1) !== 0x5b) return false;
  const end = src.indexOf(']]', pos + 2);
  if (end < 0) return false;
  const inside = src.slice(pos + 2, end);
  if (!inside || inside.includes(']') || inside.includes('[')) return false;
  const { target, shown } = splitWikilink(inside);
  if (!target) return false;
  if (!silent) {
    const token = state.push('wikilink', '', 0);
    token.meta = { target, shown };
  }
  state.pos = end + 2;
  return true;
}

const TASK = /^\[([ xX])\][ \t]/;

/** Tick boxes at the start of list items, each knowing the body line of its item. */
function taskRule(state: StateCore): void {
  const tokens = state.tokens;
  for (let i = 2; i < tokens.length; i++) {
    const inline = tokens[i]!;
    const item = tokens[i - 2]!;
    if (inline.type !== 'inline' || tokens[i - 1]!.type !== 'paragraph_open' || item.type !== 'list_item_open') continue;
    const mark = TASK.exec(inline.content);
    const first = inline.children?.[0];
    if (!mark || !first || first.type !== 'text' || !TASK.test(first.content) || !item.map) continue;
    first.content = first.content.slice(mark[0].length);
    const box = new state.Token('task_box', 'input', 0);
    const label = inline.children!
      .map((child) => (child.type === 'text' || child.type === 'code_inline' ? child.content : child.type === 'wikilink' ? (child.meta as { shown: string }).shown : ''))
      .join('')
      .trim();
    box.meta = { done: mark[1] !== ' ', line: item.map[0], label };
    inline.children!.unshift(box);
    item.attrJoin('class', 'task-item');
  }
}

/**
 * A note's headings sit under the headings of the page around them (a card's title, the
 * editor's "Preview"): "#" becomes a fourth-level heading, and so on down to the sixth.
 * The class keeps the level the writer chose, for its look.
 */
function headingRule(state: StateCore): void {
  for (const token of state.tokens) {
    if (token.type !== 'heading_open' && token.type !== 'heading_close') continue;
    const level = Number(token.tag.slice(1));
    token.tag = `h${Math.min(6, level + 3)}`;
    if (token.type === 'heading_open') token.attrJoin('class', `md-h${level}`);
  }
}

const md = new MarkdownIt({ html: false, linkify: false, typographer: false });
md.inline.ruler.before('link', 'wikilink', wikilinkRule);
md.core.ruler.after('inline', 'task_list', taskRule);
md.core.ruler.push('heading_levels', headingRule);

const esc = md.utils.escapeHtml;
const asEnv = (env: Env | undefined): MarkdownEnv => (env ?? {}) as MarkdownEnv;

// The target rides encoded: the sanitiser drops attribute values that look like markup.
md.renderer.rules.wikilink = (tokens, idx, _options, env?: Env) => {
  const { target, shown } = tokens[idx]!.meta as { target: string; shown: string };
  if (asEnv(env).inert) return `<span class="vault-wikilink">${esc(shown)}</span>`;
  const known = asEnv(env).known;
  const missing = known ? !known(target) : false;
  const label = missing ? ` aria-label="${esc(`${shown} (not yet a note)`)}"` : '';
  return `<a href="#" class="vault-wikilink${missing ? ' vault-wikilink-missing' : ''}" data-wikilink="${esc(encodeURIComponent(target))}"${label}>${esc(shown)}</a>`;
};

md.renderer.rules.task_box = (tokens, idx, _options, env?: Env) => {
  const { done, line, label } = tokens[idx]!.meta as { done: boolean; line: number; label: string };
  return `<input type="checkbox" class="task-box" data-line="${line}" aria-label="${esc(label || 'Task')}"${done ? ' checked' : ''}${asEnv(env).inert ? ' disabled' : ''}> `;
};

// In an excerpt a link reads as text: the card around it is what opens.
const plain: RendererRule = (tokens, idx, options, _env, self) => self.renderToken(tokens, idx, options);
const linkOpen = md.renderer.rules.link_open ?? plain;
const linkClose = md.renderer.rules.link_close ?? plain;
md.renderer.rules.link_open = (tokens, idx, options, env, self) =>
  asEnv(env).inert ? '<span class="md-link">' : linkOpen!(tokens, idx, options, env ?? {}, self);
md.renderer.rules.link_close = (tokens, idx, options, env, self) =>
  asEnv(env).inert ? '</span>' : linkClose!(tokens, idx, options, env ?? {}, self);

/** The renderer's markup for a body, before sanitising. */
/** The note title a rendered wikilink points at. */
export function linkTarget(link: HTMLElement): string {
  try {
    return decodeURIComponent(link.dataset.wikilink ?? '');
  } catch {
    return '';
  }
}

export function markdownHtml(body: string, env: MarkdownEnv = {}): string {
  return md.render(body, { ...env }).trim();
}

/** A body as sanitised elements, ready to place. */
export function renderMarkdown(body: string, env: MarkdownEnv = {}): SafeMarkup {
  return sanitiseMarkup(markdownHtml(body, env));
}

/** Top-level blocks per part: an edit inside one part leaves the others' markup as it was. */
const BLOCKS_PER_PART = 8;

/**
 * A body's markup in parts of whole top-level blocks, each complete on its own, so each
 * can be sanitised apart and a long note shown a part at a time.
 */
export function markdownParts(body: string, env: MarkdownEnv = {}): string[] {
  const scoped = { ...env };
  const tokens = md.parse(body, scoped);
  const parts: string[] = [];
  let from = 0;
  let blocks = 0;
  tokens.forEach((token, i) => {
    // A block at the top ends with its closing token, or is a single token (a fence, a rule).
    if (token.level !== 0 || token.nesting === 1) return;
    blocks++;
    if (blocks < BLOCKS_PER_PART && i < tokens.length - 1) return;
    parts.push(md.renderer.render(tokens.slice(from, i + 1), md.options, scoped));
    from = i + 1;
    blocks = 0;
  });
  if (from < tokens.length) parts.push(md.renderer.render(tokens.slice(from), md.options, scoped));
  return parts;
}

// Parts repeat from one drawing of a preview to the next: each text is sanitised once.
const sanitised = new Map<string, SafeMarkup>();

/** One part of a body's markup, sanitised. */
export function sanitisedPart(part: string): SafeMarkup {
  let hit = sanitised.get(part);
  if (!hit) {
    if (sanitised.size > 600) sanitised.clear();
    hit = sanitiseMarkup(part);
    sanitised.set(part, hit);
  }
  return hit;
}

// Excerpts repeat across drawings of the page: each text is rendered once.
const excerpts = new Map<string, SafeMarkup>();

/** A card's excerpt as inert elements. */
export function excerptMarkup(text: string): SafeMarkup {
  let hit = excerpts.get(text);
  if (!hit) {
    if (excerpts.size > 5000) excerpts.clear();
    hit = renderMarkdown(text, { inert: true });
    excerpts.set(text, hit);
  }
  return hit;
}

const ITEM_MARK = /^((?:[ \t]*>)*[ \t]*(?:[-*+]|\d{1,9}[.)])[ \t]+)\[([ xX])\]/;

/**
 * The body with the task on that line ticked or cleared, every other character as it
 * was; null when the line holds no task (the body changed meanwhile).
 */
export function setTask(body: string, line: number, done: boolean): string | null {
  const parts = body.split(/(\r\n|\r|\n)/);
  const at = line * 2;
  const text = parts[at];
  if (text === undefined) return null;
  const mark = ITEM_MARK.exec(text);
  if (!mark) return null;
  parts[at] = `${mark[1]}[${done ? 'x' : ' '}]${text.slice(mark[0].length)}`;
  return parts.join('');
}
