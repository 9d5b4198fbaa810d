// The six games, in the order the home screen lists them.

import type { CatalogGame } from './contracts';

/**
 * Object.freeze reaches one level only, so each game is frozen by the map and the array around
 * them separately. Without both, a caller could change a record that every lookup shares.
 */
export const CATALOG: readonly CatalogGame[] = Object.freeze([
  { id: 'memory', name: 'Memory Match', description: 'Find each matching pair and build a steady rhythm.', levels: 'Easy · Medium · Hard', icon: '✦' },
  { id: 'pattern', name: 'Pattern Recall', description: 'Watch the glowing tiles and repeat their sequence.', levels: 'Progressive · no timer', icon: '◉' },
  { id: 'logic', name: 'Logic Grid', description: 'Use clues and deduction to fill a unique solution.', levels: 'Cafe · Garden · Space', icon: '▦' },
  { id: 'words', name: 'Word Quest', description: 'Solve offline word challenges with helpful clues.', levels: 'Vocabulary · science · everyday', icon: 'Aa' },
  { id: 'pixel', name: 'Pixel Quest', description: 'Explore a tiny world, collect light-orbs and reach the beacon.', levels: 'Platform adventure · multiple levels', icon: '▣' },
  { id: 'rungun', name: 'Run & Gun', description: 'Run, leap, and fire fictional energy shots through three neon missions.', levels: 'Side-scrolling · 3 missions', icon: '⚡' },
].map((game) => Object.freeze(game)));

/**
 * Built once from the frozen list, so a changed catalogue needs no second edit here. Ids must stay
 * unique, because a repeated id would leave only its later game in the map.
 */
const BY_ID = new Map(CATALOG.map((game) => [game.id, game]));

export function catalogGame(id: unknown): CatalogGame | undefined {
  return typeof id === 'string' ? BY_ID.get(id) : undefined;
}

export function isCatalogId(id: unknown): id is string {
  return typeof id === 'string' && BY_ID.has(id);
}

export const DIFFICULTIES = ['Easy', 'Medium', 'Hard'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];

/**
 * The match is exact and case-sensitive: 'Easy' passes, 'easy' does not.
 */
export function isDifficulty(value: unknown): value is Difficulty {
  return value === 'Easy' || value === 'Medium' || value === 'Hard';
}

export const PIXEL_LEVELS = 3;

/** A Pixel Quest level: a whole number from 1 to 3; `fallback` for anything that is not a number. */
export function pixelLevel(value: unknown, fallback = 1): number {
  // Number() would turn a blank string or null into 0 and true into 1, so these become NaN and
  // take the fallback.
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;
  // Zero takes the fallback, while a negative number is clamped to 1 below. The fallback is
  // returned as given, without clamping.
  if (!Number.isFinite(n) || n === 0) return fallback;
  // '2.9' gives 2, 7 gives 3, and 0.5 floors to 0 and is lifted to 1.
  return Math.min(PIXEL_LEVELS, Math.max(1, Math.floor(n)));
}
