// The three-way merge of two versions of one record against the version both came from.
// Pure, and a function of the three bodies alone, so two devices that resolve the same
// conflict write the same merged body (and, with deterministic revisions, the same rev).

import { canonical, isFields, KINDS, type Fields } from './documents';

export interface Merged {
  data: Fields;
  /** A text field changed on both sides to different texts: the loser's version needs keeping. */
  clash: boolean;
}

const JOINER = '\n\n';

/**
 * Fields changed on one side take that side's value. A field changed on both sides keeps
 * the winner's; for a text field that also counts as a clash, or, for a kind that joins
 * its texts, both texts are kept in it. Without an ancestor every differing field counts
 * as changed on both sides. Objects (a habit's day logs) merge field by field.
 */
export function mergeThree(kind: string, ancestor: Fields | undefined, winner: Fields, loser: Fields): Merged {
  const shape = KINDS[kind];
  const texts = new Set(shape?.texts ?? []);
  let clash = false;
  const data = mergeFields(ancestor, winner, loser, (key, w, l) => {
    if (!texts.has(key) || typeof w !== 'string' || typeof l !== 'string') return w;
    if (shape?.clash === 'join') return w.includes(l) ? w : l.includes(w) ? l : w + JOINER + l;
    if (shape?.clash === 'copy') clash = true;
    return w;
  });
  return { data, clash };
}

type BothChanged = (key: string, winner: unknown, loser: unknown) => unknown;

function mergeFields(ancestor: Fields | undefined, winner: Fields, loser: Fields, both: BothChanged): Fields {
  const out: Fields = {};
  const keys = [...new Set([...Object.keys(winner), ...Object.keys(loser)])].sort();
  for (const key of keys) {
    const w = winner[key];
    const l = loser[key];
    const value = mergeValue(key, ancestor ? { value: ancestor[key] } : undefined, w, l, both);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function mergeValue(key: string, ancestor: { value: unknown } | undefined, w: unknown, l: unknown, both: BothChanged): unknown {
  if (same(w, l)) return w;
  if (ancestor) {
    if (same(w, ancestor.value)) return l;
    if (same(l, ancestor.value)) return w;
  }
  if (isFields(w) && isFields(l)) {
    const base = ancestor && isFields(ancestor.value) ? ancestor.value : undefined;
    // Inside an object, fields are not the record's texts: the winner's value stands.
    return mergeFields(ancestor ? (base ?? {}) : undefined, w, l, (_key, inner) => inner);
  }
  return both(key, w, l);
}

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return canonical(a) === canonical(b);
}

/** The newest revision two histories share (CouchDB's `_revisions`); null when none. */
export function commonAncestor(a: Revisions | undefined, b: Revisions | undefined): string | null {
  if (!a || !b) return null;
  const theirs = new Set(revList(b));
  for (const rev of revList(a)) if (theirs.has(rev)) return rev;
  return null;
}

export interface Revisions {
  start: number;
  ids: string[];
}

function revList(revisions: Revisions): string[] {
  return revisions.ids.map((id, i) => `${revisions.start - i}-${id}`);
}
