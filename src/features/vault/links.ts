// Wikilinks: "[[Title]]" in a body points at the note of that title, compared without
// regard to case. Renames and unlinking go by plain text, never by a pattern, so a
// title such as "C++ (v1.0)" or "Cost $& more $1" is taken literally.

import { str } from '../../lib/text';
import type { KnowledgeNote } from '../../schema/advanced-types';

const LINK = /\[\[([^\]]+)\]\]/g;

/**
 * A link's inside: the title it points at and the text it shows; "[[Title|shown text]]"
 * points at Title.
 */
export function splitWikilink(inside: string): { target: string; shown: string } {
  const bar = inside.indexOf('|');
  if (bar < 0) {
    const target = inside.trim();
    return { target, shown: target };
  }
  const target = inside.slice(0, bar).trim();
  const shown = inside.slice(bar + 1).trim();
  return { target, shown: shown || target };
}

/** The link targets of a text, trimmed, in order of appearance, repeats kept, empties dropped. */
export function wikiTargets(text: string): string[] {
  const out: string[] = [];
  for (const match of text.matchAll(LINK)) {
    const target = splitWikilink(match[1]!).target;
    if (target) out.push(target);
  }
  return out;
}

/** The form under which titles and targets are compared. */
export const titleKey = (title: unknown): string => str(title).toLowerCase();

interface Parsed {
  body: string;
  targets: string[];
  keys: Set<string>;
}

// Parsed once per note while its body stays the same text: drawing backlinks or the
// graph then costs a lookup per note, not a scan of every body.
const parsed = new WeakMap<object, Parsed>();

function parse(note: KnowledgeNote): Parsed {
  const body = str(note.body);
  let hit = parsed.get(note);
  if (!hit || hit.body !== body) {
    const targets = wikiTargets(body);
    hit = { body, targets, keys: new Set(targets.map(titleKey)) };
    parsed.set(note, hit);
  }
  return hit;
}

export function noteTargets(note: KnowledgeNote): readonly string[] {
  return parse(note).targets;
}

/** The other notes (by id) that link to this note's title at least once. */
export function backlinks(note: KnowledgeNote, notes: readonly KnowledgeNote[]): KnowledgeNote[] {
  const key = titleKey(note.title);
  if (!key) return [];
  const id = str(note.id);
  return notes.filter((other) => other !== note && str(other.id) !== id && parse(other).keys.has(key));
}

/** Index of the first note in stored order answering to each title. */
export function titleIndex(notes: readonly KnowledgeNote[]): Map<string, number> {
  const index = new Map<string, number>();
  notes.forEach((note, i) => {
    const key = titleKey(note.title);
    if (key && !index.has(key)) index.set(key, i);
  });
  return index;
}

function replaceEverywhere(notes: readonly KnowledgeNote[], find: string, put: string, ...more: [string, string][]): number {
  const pairs: [string, string][] = [[find, put], ...more];
  let changed = 0;
  for (const note of notes) {
    let body = str(note.body);
    let hit = false;
    for (const [from, to] of pairs) {
      if (!body.includes(from)) continue;
      body = body.split(from).join(to);
      hit = true;
    }
    if (!hit) continue;
    note.body = body;
    changed++;
  }
  return changed;
}

/**
 * Every exact, case-sensitive "[[from]]" becomes "[[to]]", and "[[from|" of a link with
 * its own text becomes "[[to|"; answers how many notes changed.
 */
export function renameLinks(notes: readonly KnowledgeNote[], from: string, to: string): number {
  if (!from || from === to) return 0;
  return replaceEverywhere(notes, `[[${from}]]`, `[[${to}]]`, [`[[${from}|`, `[[${to}|`]);
}

/** Every exact "[[title]]" becomes the bare title; an empty title unlinks nothing. */
export function unlinkTitle(notes: readonly KnowledgeNote[], title: string): number {
  if (!title) return 0;
  return replaceEverywhere(notes, `[[${title}]]`, title);
}

/** The first `count` code points of a text, so no emoji or other pair is split. */
export function cutText(text: string, count: number): { text: string; cut: boolean } {
  // Fast path: no more UTF-16 units than code points wanted.
  if (text.length <= count) return { text, cut: false };
  let at = 0;
  let seen = 0;
  for (const ch of text) {
    if (seen === count) return { text: text.slice(0, at), cut: true };
    at += ch.length;
    seen++;
  }
  return { text, cut: false };
}

/** A note titled by its body: the first line of the trimmed body, at most 60 code points. */
export function titleFromBody(body: string): string {
  const first = body.trim().split(/\r\n|\n|\r/)[0] ?? '';
  return cutText(first, 60).text;
}
