// Word Quest's word list and rules, free of the screen.

import { isDifficulty, type Difficulty } from '../../catalog';
import type { HubGame } from '../types';

/**
 * Supplies the words and decides what counts as an answer, what it is worth and which hint is
 * shown. Entries are grouped by difficulty once at load, and a pick returns one of those shared
 * entries, which the game record then holds. Its answer feeds the scramble, the comparison with
 * the typed text and the hint line. Randomness comes in as function arguments, so nothing here
 * keeps state between calls.
 */
export interface WordEntry {
  readonly difficulty: Difficulty;
  readonly category: string;
  /** Capital letters A to Z only. */
  readonly answer: string;
  readonly clue: string;
}

/**
 * 'Ready' also covers the time after a wrong answer; only a match moves the game to 'Correct'.
 */
export type WordStatus = 'Ready' | 'Correct';

/** The game record while Word Quest is on screen. */
export interface WordsGame extends HubGame {
  /**
   * The list's own entry, not a copy.
   */
  word: WordEntry;
  /** Leading letters revealed for the present challenge. */
  letters: number;
  /**
   * Sum of the points of the challenges solved in this game.
   */
  score: number;
  /**
   * Correct answers in a row; a wrong answer or a skip sets it to 0.
   */
  streak: number;
  status: WordStatus;
  message: string;
}

/**
 * Frozen because the same object is handed out again whenever its word is picked.
 */
const entry = (difficulty: Difficulty, answer: string, category: string, clue: string): WordEntry =>
  Object.freeze({ difficulty, category, answer, clue });

/**
 * Answers need capitals A to Z without spaces or digits: typed text loses those characters, so an
 * answer "ICE CREAM" could never equal the "ICECREAM" read from the player.
 */
export const WORD_BANK: readonly WordEntry[] = Object.freeze([
  entry('Easy', 'PLANET', 'Everyday', 'A large round world that travels around a star.'),
  entry('Easy', 'ATOM', 'Science', 'The smallest unit of a chemical element.'),
  entry('Easy', 'ROBOT', 'Technology', 'A machine that can carry out tasks by itself.'),
  entry('Easy', 'CURIOUS', 'Vocabulary', 'Eager to learn or find out about things.'),
  entry('Easy', 'GARDEN', 'Everyday', 'A piece of ground where flowers or vegetables are grown.'),
  entry('Medium', 'ORBIT', 'Science', 'The curved path one body follows around another in space.'),
  entry('Medium', 'PIXEL', 'Technology', 'One of the tiny dots of colour that make up a digital image.'),
  entry('Medium', 'DILIGENT', 'Vocabulary', 'Showing steady, careful effort in work or study.'),
  entry('Medium', 'VOLCANO', 'General knowledge', 'A mountain that can erupt with lava and ash.'),
  entry('Medium', 'COMPASS', 'Everyday', 'A tool with a magnetic needle that points north.'),
  entry('Hard', 'NEBULA', 'Science', 'A vast cloud of gas and dust in space where stars can form.'),
  entry('Hard', 'ALGORITHM', 'Technology', 'A step-by-step set of rules for solving a problem.'),
  entry('Hard', 'MELLIFLUOUS', 'Vocabulary', 'Sweet and smooth to the ear, like flowing honey.'),
  entry('Hard', 'ARCHIPELAGO', 'General knowledge', 'A group or chain of islands scattered across the sea.'),
  entry('Hard', 'THERMOS', 'Everyday', 'A flask that keeps drinks hot or cold for hours.'),
]);

/**
 * Each difficulty needs at least one entry. With an empty list the index in pickWord would be -1
 * and the word undefined.
 */
const BY_DIFFICULTY: Readonly<Record<Difficulty, readonly WordEntry[]>> = Object.freeze({
  Easy: WORD_BANK.filter((w) => w.difficulty === 'Easy'),
  Medium: WORD_BANK.filter((w) => w.difficulty === 'Medium'),
  Hard: WORD_BANK.filter((w) => w.difficulty === 'Hard'),
});

export const READY_MESSAGE = 'Read the clue and enter the answer.';
export const CORRECT_MESSAGE = 'Correct! Nice work.';
export const WRONG_MESSAGE = 'Not quite. Check the clue and try again.';
export const REVEAL_MESSAGE = 'Letter hint revealed.';
export const SKIP_MESSAGE = 'Skipped. Here is another word.';
export const NO_LETTERS = 'Letter hints are optional.';

/** A difficulty the list knows; anything else plays Medium. */
export function wordsDifficulty(value: unknown): Difficulty {
  // The fallback means the lookup in pickWord gets a key that has a list.
  return isDifficulty(value) ? value : 'Medium';
}

/** The entries of a difficulty; `randomInt(n)` answers 0 to n − 1. */
export function pickWord(difficulty: unknown, randomInt: (below: number) => number): WordEntry {
  const list = BY_DIFFICULTY[wordsDifficulty(difficulty)];
  // The index is then held inside the list, whatever the random source returns: with 5 entries, 7
  // becomes 4, -2 becomes 0 and NaN becomes 0.
  const at = Math.floor(randomInt(list.length));
  return list[Math.min(list.length - 1, Math.max(0, Number.isFinite(at) ? at : 0))]!;
}

/** The letters in random order, never spelling the answer as shown. */
export function scramble(answer: string, shuffle: <T>(list: readonly T[]) => T[]): string[] {
  // The array that shuffle returns may be changed in place below, so shuffle has to return a new
  // one, as the hub's does.
  const letters = shuffle([...answer]);
  // Moves the first letter to the end when the shuffle gave the answer itself: ATOM becomes TOMA.
  // This needs a word with at least two different letters.
  if (letters.join('') === answer) letters.push(letters.shift()!);
  return letters;
}

/** What the player typed, read as capitals with everything but A to Z removed. */
export function readAnswer(typed: unknown): string {
  // Null and undefined become empty text here, not the words "NULL" or "UNDEFINED". Capitals come
  // before the filter, which would otherwise drop small letters; " pla net!" reads as PLANET.
  return String(typed ?? '')
    .trim()
    .toUpperCase()
    .replace(/[^A-Z]/g, '');
}

export function answerPoints(revealed: number): number {
  // No hints give 10 points and 3 give 7. The floor matters for long words: all 11 letters of
  // MELLIFLUOUS would give -1, and count as 1.
  return Math.max(1, 10 - revealed);
}

export function startsWith(answer: string, revealed: number): string {
  // With PLANET and 2 letters this reads "Starts with: PL"; with 0 the neutral line takes its
  // place.
  return revealed > 0 ? `Starts with: ${answer.slice(0, revealed)}` : NO_LETTERS;
}
