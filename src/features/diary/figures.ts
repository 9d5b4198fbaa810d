// What the diary shows, from plain entries: the summary, the history with its search
// and excerpts, and the entry a keystroke saves.

import { str } from '../../lib/text';
import type { DiaryEntry } from '../../schema/advanced-types';

export const MOODS = ['Calm', 'Focused', 'Energized', 'Grateful', 'Challenged', 'Tired', 'Hopeful'] as const;

export type Answer = 'learned' | 'achievements' | 'challenges' | 'thoughts';

export const ANSWERS: readonly [field: Answer, label: string][] = [
  ['learned', 'What did I learn today?'],
  ['achievements', 'What went well?'],
  ['challenges', 'What challenged me, and what could I improve?'],
  ['thoughts', 'Personal thoughts & reflections'],
];

export const HISTORY_LIMIT = 40;
export const EXCERPT_LENGTH = 65;

/** The four answers and the mood as the page holds them. */
export type Typed = Record<Answer, string> & { mood: string };

/** The entry after a keystroke: what was typed, untrimmed, over the day's entry or a new one. */
export function savedEntry(previous: DiaryEntry | undefined, typed: Typed, stamp: string): DiaryEntry {
  const createdAt = previous && typeof previous.createdAt === 'string' && previous.createdAt ? previous.createdAt : stamp;
  return { ...previous, createdAt, ...typed, updatedAt: stamp };
}

/** The non-empty answers, in the order of the page. */
export function summaryParagraphs(entry: Partial<DiaryEntry> | undefined): string[] {
  if (!entry) return [];
  return ANSWERS.map(([field]) => str(entry[field])).filter((text) => text !== '');
}

let graphemes: Intl.Segmenter | null | undefined;

/** The first `count` characters as a reader counts them: an emoji, flag or accent is never cut. */
export function firstCharacters(text: string, count: number): string {
  graphemes ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (!graphemes) return Array.from(text).slice(0, count).join('');
  let out = '';
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (n++ === count) break;
    out += segment;
  }
  return out;
}

/** Learned, else thoughts, else achievements; "No text yet" when all three are empty. */
export function excerpt(entry: Partial<DiaryEntry>): string {
  const text = str(entry.learned) || str(entry.thoughts) || str(entry.achievements);
  return text ? firstCharacters(text, EXCERPT_LENGTH) : 'No text yet';
}

export interface HistoryItem {
  key: string;
  line: string;
}

const searchText = (key: string, e: Partial<DiaryEntry>): string =>
  [key, e.learned, e.achievements, e.challenges, e.thoughts, e.mood].map(str).join(' ').toLowerCase();

/** Entries newest first whose text holds the (lower-cased) search, at most 40. */
export function journalHistory(pairs: readonly (readonly [string, Partial<DiaryEntry>])[], search: string): HistoryItem[] {
  const sorted = [...pairs].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
  const items: HistoryItem[] = [];
  for (const [key, entry] of sorted) {
    if (items.length === HISTORY_LIMIT) break;
    if (search && !searchText(key, entry).includes(search)) continue;
    items.push({ key, line: `${str(entry.mood) || 'Reflection'} · ${excerpt(entry)}` });
  }
  return items;
}
