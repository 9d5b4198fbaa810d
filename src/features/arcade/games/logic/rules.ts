// Logic Grid's puzzles and rules, free of the screen. A challenge is three rounds of one
// base puzzle: each round renames its people and items and shows rows and columns in
// another order, so the deduction stays the same while the grid looks new.

import { isDifficulty, type Difficulty } from '../../catalog';
import type { HubGame } from '../types';

export const ROUNDS = 3;

export interface BasePuzzle {
  readonly category: string;
  readonly difficulty: Difficulty;
  readonly names: readonly string[];
  readonly items: readonly string[];
  /** For each person by position, the position of their item. */
  readonly solution: readonly number[];
  readonly clues: readonly string[];
}

export interface RoundPuzzle {
  category: string;
  difficulty: Difficulty;
  /** In display order: rows. */
  names: string[];
  /** In display order: columns. */
  items: string[];
  clues: string[];
  /** For each displayed row, the displayed column of its item. */
  solution: number[];
}

interface Variant {
  readonly names: readonly string[];
  readonly items: readonly string[];
}

interface Order {
  readonly rows: readonly number[];
  readonly columns: readonly number[];
}

function frozen<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

export const PUZZLES: readonly BasePuzzle[] = frozen([
  {
    category: 'Cafe orders',
    difficulty: 'Easy',
    names: ['Ari', 'Bo', 'Cy'],
    items: ['Tea', 'Coffee', 'Water'],
    solution: [0, 1, 2],
    clues: ['Ari ordered Tea.', 'Bo did not order Water.', 'Cy did not order Coffee.'],
  },
  {
    category: 'Garden plants',
    difficulty: 'Medium',
    names: ['Mina', 'Noor', 'Owen', 'Pia'],
    items: ['Fern', 'Rose', 'Sage', 'Tulip'],
    solution: [2, 1, 0, 3],
    clues: ['Noor chose Rose.', 'Pia chose Tulip.', 'Mina chose neither Fern nor Rose.', 'Each person chose a different plant.'],
  },
  {
    category: 'Space crew',
    difficulty: 'Hard',
    names: ['Vega', 'Orion', 'Lyra', 'Sol'],
    items: ['Comet', 'Moon', 'Star', 'Nebula'],
    solution: [0, 1, 2, 3],
    clues: [
      'Orion tracks the Moon.',
      'Sol studies the Nebula.',
      'Lyra studies the Star.',
      'Vega studies neither Moon nor Nebula.',
      'Each crew member studies a different object.',
    ],
  },
]);

const VARIANTS: Readonly<Record<Difficulty, readonly Variant[]>> = frozen({
  Easy: [
    { names: ['Ari', 'Bo', 'Cy'], items: ['Tea', 'Coffee', 'Water'] },
    { names: ['Mira', 'Dev', 'Tao'], items: ['Juice', 'Soup', 'Milk'] },
    { names: ['Uma', 'Kai', 'Zed'], items: ['Bread', 'Fruit', 'Rice'] },
  ],
  Medium: [
    { names: ['Mina', 'Noor', 'Owen', 'Pia'], items: ['Fern', 'Rose', 'Sage', 'Tulip'] },
    { names: ['Rae', 'Ivo', 'Nia', 'Sol'], items: ['Daisy', 'Ivy', 'Moss', 'Poppy'] },
    { names: ['Tess', 'Amir', 'Bea', 'Cato'], items: ['Cedar', 'Lotus', 'Maple', 'Orchid'] },
  ],
  Hard: [
    { names: ['Vega', 'Orion', 'Lyra', 'Sol'], items: ['Comet', 'Moon', 'Star', 'Nebula'] },
    { names: ['Nova', 'Altair', 'Mira', 'Atlas'], items: ['Orbit', 'Pulsar', 'Quasar', 'Galaxy'] },
    { names: ['Aster', 'Elio', 'Nira', 'Pax'], items: ['Meteor', 'Eclipse', 'Aurora', 'Cosmos'] },
  ],
});

const FOUR_ORDERS: readonly Order[] = [
  { rows: [0, 1, 2, 3], columns: [0, 1, 2, 3] },
  { rows: [1, 2, 3, 0], columns: [2, 0, 3, 1] },
  { rows: [2, 0, 3, 1], columns: [1, 3, 0, 2] },
];

const ORDERS: Readonly<Record<Difficulty, readonly Order[]>> = frozen({
  Easy: [
    { rows: [0, 1, 2], columns: [0, 1, 2] },
    { rows: [1, 2, 0], columns: [0, 2, 1] },
    { rows: [2, 0, 1], columns: [2, 1, 0] },
  ],
  Medium: FOUR_ORDERS,
  Hard: FOUR_ORDERS,
});

const BASE_SCORE: Readonly<Record<Difficulty, number>> = { Easy: 100, Medium: 200, Hard: 300 };

export const INSTRUCTION =
  'Use the clues to match each person with exactly one item. Click a cell to cycle blank, eliminated and confirmed. Confirm one item in every row and column, then check.';
export const READY_MESSAGE = 'Mark cells: blank → eliminated × → confirmed ✓. Find one unique match in each row and column.';
export const MARKED_MESSAGE = 'Marks updated.';
export const INCOMPLETE_MESSAGE = 'Confirm exactly one different item for each person before checking.';
export const WRONG_MESSAGE = 'Not correct yet. Revisit the clues and adjust your confirmed cells.';
export const SOLVED_MESSAGE = 'Correct! The grid is solved.';

/** The game record while Logic Grid is on screen. */
export interface LogicGame extends HubGame {
  round: number;
  puzzle: RoundPuzzle;
  marks: Mark[][];
  hints: number;
  status: 'Ready';
  message: string;
}

export const BLANK = 0;
export const ELIMINATED = 1;
export const CONFIRMED = 2;
export type Mark = typeof BLANK | typeof ELIMINATED | typeof CONFIRMED;

export const MARK_SYMBOL: readonly string[] = ['·', '×', '✓'];
export const MARK_STATE: readonly string[] = ['unmarked', 'eliminated', 'confirmed'];

/** A difficulty the puzzles know; anything else plays Medium. */
export function logicDifficulty(value: unknown): Difficulty {
  return isDifficulty(value) ? value : 'Medium';
}

export function clampRound(value: unknown): number {
  const n = typeof value === 'number' ? Math.floor(value) : NaN;
  return Number.isFinite(n) ? Math.min(ROUNDS, Math.max(1, n)) : 1;
}

export function basePuzzle(difficulty: unknown): BasePuzzle {
  const d = logicDifficulty(difficulty);
  return PUZZLES.find((p) => p.difficulty === d)!;
}

/** Every occurrence of `word` standing as a whole word, case-sensitive, becomes `by`. */
export function replaceWord(text: string, word: string, by: string): string {
  const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(new RegExp(`(?<![\\p{L}\\p{N}_])${escaped}(?![\\p{L}\\p{N}_])`, 'gu'), () => by);
}

/** A base clue in a variant's words: all names first, one pair after the other, then all items. */
export function renameClue(clue: string, base: BasePuzzle, variant: Variant): string {
  let text = clue;
  base.names.forEach((name, i) => (text = replaceWord(text, name, variant.names[i]!)));
  base.items.forEach((item, i) => (text = replaceWord(text, item, variant.items[i]!)));
  return text;
}

export function prepareRound(difficulty: unknown, round: unknown = 1): RoundPuzzle {
  const r = clampRound(round);
  const base = basePuzzle(difficulty);
  const variant = VARIANTS[base.difficulty][(r - 1) % 3]!;
  const order = ORDERS[base.difficulty][(r - 1) % 3]!;
  return {
    category: `${base.category} · Round ${r}`,
    difficulty: base.difficulty,
    names: order.rows.map((p) => variant.names[p]!),
    items: order.columns.map((p) => variant.items[p]!),
    clues: base.clues.map((clue) => renameClue(clue, base, variant)),
    solution: order.rows.map((person) => order.columns.indexOf(base.solution[person]!)),
  };
}

export function blankMarks(puzzle: RoundPuzzle): Mark[][] {
  return puzzle.names.map(() => puzzle.items.map(() => BLANK as Mark));
}

/** Blank → eliminated → confirmed → blank. */
export function nextMark(mark: unknown): Mark {
  return mark === BLANK ? ELIMINATED : mark === ELIMINATED ? CONFIRMED : BLANK;
}

export type Verdict = 'incomplete' | 'wrong' | 'solved';

/**
 * Each row answers with its leftmost confirmed cell; eliminated marks only help the
 * player and are never read.
 */
export function judge(marks: readonly (readonly unknown[])[], solution: readonly number[]): Verdict {
  const chosen = solution.map((_, row) => (marks[row] ?? []).indexOf(CONFIRMED));
  if (chosen.some((column) => column < 0) || new Set(chosen).size !== chosen.length) return 'incomplete';
  return chosen.every((column, row) => column === solution[row]) ? 'solved' : 'wrong';
}

/** The clue a hint shows: the n-th, or the last once n runs past the list. */
export function hintClue(clues: readonly string[], hints: number): string {
  return clues[Math.min(Math.max(1, hints), clues.length) - 1] ?? '';
}

export function roundScore(difficulty: unknown, hints: number): number {
  const base = isDifficulty(difficulty) ? BASE_SCORE[difficulty] : 100;
  return Math.max(1, base - 10 * hints);
}
