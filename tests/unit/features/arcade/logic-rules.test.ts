/*
 * Checks the pure rules of the logic puzzle: building a round, renaming clues, cycling marks,
 * judging a grid, and choosing hints and scores. The round cases do more than compare texts. They
 * feed the generated clues to a small solver written here, which shares no code with the rules and
 * must find exactly one assignment, the stated solution. A solution is an array indexed by name
 * whose values are item columns, and the grids given to judge use the same layout.
 */
import { describe, expect, it } from 'vitest';
import {
  BLANK,
  CONFIRMED,
  ELIMINATED,
  hintClue,
  judge,
  nextMark,
  prepareRound,
  PUZZLES,
  renameClue,
  replaceWord,
  roundScore,
  type RoundPuzzle,
} from '../../../../src/features/arcade/games/logic/rules';

/** Reads the clue sentences as constraints and lists every assignment they allow. */
function solutionsOf(puzzle: RoundPuzzle): number[][] {
  // Gives the indexes of the words that occur in the clue. The word boundaries stop a name from
  // matching inside a longer word.
  const mentions = (clue: string, words: string[]) => words.map((w, i) => (new RegExp(`\\b${w}\\b`).test(clue) ? i : -1)).filter((i) => i >= 0);
  // A clue becomes rows, columns and a sign. "Mina chose neither Fern nor Rose." gives rows [0],
  // columns [0, 1], negative. A sentence such as "Each person chose a different plant." names
  // nobody, so its rows are empty and it holds for any assignment; trying permutations only is
  // what enforces it.
  const rules = puzzle.clues.map((clue) => ({
    rows: mentions(clue, puzzle.names),
    columns: mentions(clue, puzzle.items),
    negative: /\b(not|neither)\b/.test(clue),
  }));
  const found: number[][] = [];
  // Builds the assignments depth first: prefix[row] is the column given to that row, and rest
  // holds the columns still free. The clues are tested once rest is empty, so for four items all
  // 24 orders are tried.
  const permute = (prefix: number[], rest: number[]): void => {
    if (!rest.length) {
      // A negative clue forbids each listed column for its rows; a positive one demands it. For
      // Easy round 1, Ari on Tea fixes row 0 to column 0, Bo not on Water then leaves column 1,
      // and Cy gets column 2, giving [0, 1, 2].
      const ok = rules.every(({ rows, columns, negative }) =>
        rows.every((row) => (negative ? columns.every((c) => prefix[row] !== c) : columns.every((c) => prefix[row] === c))),
      );
      if (ok) found.push(prefix);
      return;
    }
    rest.forEach((c, i) => permute([...prefix, c], [...rest.slice(0, i), ...rest.slice(i + 1)]));
  };
  permute([], puzzle.items.map((_, i) => i));
  return found;
}

const EACH_PLANT = 'Each person chose a different plant.';
const EACH_CREW = 'Each crew member studies a different object.';

describe('Logic Grid rounds', () => {
  // Columns are difficulty, round, base category, names, items, clues and solution. The solutions
  // differ between rounds, so the expected values pin the order of names and items as well as
  // their wording.
  it.each([
    ['Easy', 1, 'Cafe orders', ['Ari', 'Bo', 'Cy'], ['Tea', 'Coffee', 'Water'], ['Ari ordered Tea.', 'Bo did not order Water.', 'Cy did not order Coffee.'], [0, 1, 2]],
    ['Easy', 2, 'Cafe orders', ['Dev', 'Tao', 'Mira'], ['Juice', 'Milk', 'Soup'], ['Mira ordered Juice.', 'Dev did not order Milk.', 'Tao did not order Soup.'], [2, 1, 0]],
    ['Easy', 3, 'Cafe orders', ['Zed', 'Uma', 'Kai'], ['Rice', 'Fruit', 'Bread'], ['Uma ordered Bread.', 'Kai did not order Rice.', 'Zed did not order Fruit.'], [0, 2, 1]],
    ['Medium', 1, 'Garden plants', ['Mina', 'Noor', 'Owen', 'Pia'], ['Fern', 'Rose', 'Sage', 'Tulip'], ['Noor chose Rose.', 'Pia chose Tulip.', 'Mina chose neither Fern nor Rose.', EACH_PLANT], [2, 1, 0, 3]],
    ['Medium', 2, 'Garden plants', ['Ivo', 'Nia', 'Sol', 'Rae'], ['Moss', 'Daisy', 'Poppy', 'Ivy'], ['Ivo chose Ivy.', 'Sol chose Poppy.', 'Rae chose neither Daisy nor Ivy.', EACH_PLANT], [3, 1, 2, 0]],
    ['Medium', 3, 'Garden plants', ['Bea', 'Tess', 'Cato', 'Amir'], ['Lotus', 'Orchid', 'Cedar', 'Maple'], ['Amir chose Lotus.', 'Cato chose Orchid.', 'Tess chose neither Cedar nor Lotus.', EACH_PLANT], [2, 3, 1, 0]],
    ['Hard', 1, 'Space crew', ['Vega', 'Orion', 'Lyra', 'Sol'], ['Comet', 'Moon', 'Star', 'Nebula'], ['Orion tracks the Moon.', 'Sol studies the Nebula.', 'Lyra studies the Star.', 'Vega studies neither Moon nor Nebula.', EACH_CREW], [0, 1, 2, 3]],
    ['Hard', 2, 'Space crew', ['Altair', 'Mira', 'Atlas', 'Nova'], ['Quasar', 'Orbit', 'Galaxy', 'Pulsar'], ['Altair tracks the Pulsar.', 'Atlas studies the Galaxy.', 'Mira studies the Quasar.', 'Nova studies neither Pulsar nor Galaxy.', EACH_CREW], [3, 0, 2, 1]],
    ['Hard', 3, 'Space crew', ['Nira', 'Aster', 'Pax', 'Elio'], ['Eclipse', 'Cosmos', 'Meteor', 'Aurora'], ['Elio tracks the Eclipse.', 'Pax studies the Cosmos.', 'Nira studies the Aurora.', 'Aster studies neither Eclipse nor Cosmos.', EACH_CREW], [3, 2, 1, 0]],
  ] as const)('%s round %i', (difficulty, round, base, names, items, clues, solution) => {
    const puzzle = prepareRound(difficulty, round);
    // A full comparison, so an additional defined field on the puzzle would fail too.
    expect(puzzle).toEqual({ category: `${base} · Round ${round}`, difficulty, names, items, clues, solution });
    // The rewritten clues still leave one assignment, and it is the one the grid checks.
    expect(solutionsOf(puzzle)).toEqual([solution]);
  });

  it('the base set is round 1 of each difficulty, and its clues pin down its solution', () => {
    expect(PUZZLES.map((p) => p.difficulty)).toEqual(['Easy', 'Medium', 'Hard']);
    for (const p of PUZZLES) {
      const round = prepareRound(p.difficulty, 1);
      expect([round.names, round.items, round.clues, round.solution]).toEqual([p.names, p.items, p.clues, p.solution]);
      expect(solutionsOf(round)).toEqual([p.solution]);
    }
  });

  // Rounds are clamped to 1 to 3, and a value of another type is not converted: the text '2' gives
  // round 1, not round 2. An unknown or absent difficulty falls back to Medium.
  it.each([
    ['an unknown difficulty plays Medium', 'Extreme', 2, 'Garden plants · Round 2'],
    ['no difficulty plays Medium', undefined, 1, 'Garden plants · Round 1'],
    ['a round below 1 is round 1', 'Easy', 0, 'Cafe orders · Round 1'],
    ['a round above 3 is round 3', 'Hard', 7, 'Space crew · Round 3'],
    ['a round that is not a number is round 1', 'Hard', '2', 'Space crew · Round 1'],
  ])('%s', (_, difficulty, round, category) => {
    expect(prepareRound(difficulty, round).category).toBe(category);
  });

  it('renames whole words only, case-sensitive, all names before any item', () => {
    expect(replaceWord('Sol, Solar, sol and Sol.', 'Sol', 'Pia')).toBe('Pia, Solar, sol and Pia.');
    // The typographic apostrophe counts as a word boundary, so the possessive is renamed while
    // Minaret, which merely begins with the same letters, is left alone.
    expect(replaceWord('Mina’s Minaret', 'Mina', 'Rae')).toBe('Rae’s Minaret');
    const base = { ...PUZZLES[0]!, names: ['Ari', 'Bo'], items: ['Bo', 'Tea'] };
    // Bo is a name and an item: it becomes a name first, then that name is an item's word.
    expect(renameClue('Ari gave Bo Tea.', base, { names: ['Cy', 'Dee'], items: ['Dee', 'Milk'] })).toBe('Cy gave Dee Milk.');
    // New words may equal old ones, so replaced text can be replaced again: Ari first becomes Bo,
    // and the item pass then turns Bo into Ari. Both people end up as Ari, which fixes the order
    // of the passes as part of the expected behaviour.
    expect(renameClue('Ari gave Bo Tea.', base, { names: ['Bo', 'Ari'], items: ['Ari', 'Tea'] })).toBe('Ari gave Ari Tea.');
  });
});

describe('Logic Grid marks, checks, hints and scores', () => {
  it('a cell cycles blank, eliminated, confirmed and back', () => {
    expect([nextMark(BLANK), nextMark(ELIMINATED), nextMark(CONFIRMED)]).toEqual([ELIMINATED, CONFIRMED, BLANK]);
  });

  const B = BLANK;
  const X = ELIMINATED;
  const V = CONFIRMED;
  // The solution in these cases is [0, 1, 2], so row i belongs on column i. A grid must give each
  // row a confirmed cell, on distinct columns, before it can be right or wrong. Leftmost cells on
  // columns 1, 0, 2 are therefore 'wrong', while 0, 0, 2 is still 'incomplete'.
  it.each([
    ['every row confirmed on its solution', [[V, X, X], [X, V, X], [X, X, V]], 'solved'],
    ['eliminated marks are never read', [[V, B, B], [B, V, B], [B, B, V]], 'solved'],
    ['a row with two confirmed cells is judged by its leftmost', [[V, B, V], [B, V, B], [B, B, V]], 'solved'],
    ['leftmost confirmed on a wrong column', [[B, V, V], [V, B, B], [B, B, V]], 'wrong'],
    ['a wrong but complete grid', [[V, B, B], [B, B, V], [B, V, B]], 'wrong'],
    ['an empty row', [[V, B, B], [X, X, X], [B, B, V]], 'incomplete'],
    ['two rows sharing a column', [[V, B, B], [V, B, B], [B, B, V]], 'incomplete'],
    ['a missing row', [[V, B, B], [B, V, B]], 'incomplete'],
  ])('%s', (_, marks, verdict) => {
    expect(judge(marks, [0, 1, 2])).toBe(verdict);
  });

  // The count starts at 1 for the first hint, so n shows clue n - 1, and a count past the end
  // stays on the last clue.
  it('hints show clue after clue, then keep to the last', () => {
    const clues = ['one', 'two', 'three'];
    expect([1, 2, 3, 4, 40].map((n) => hintClue(clues, n))).toEqual(['one', 'two', 'three', 'three', 'three']);
  });

  // Each hint takes 10 off a base of 300, 200 or 100, and the result never drops below 1: Hard
  // with 3 hints is 300 - 30 = 270, and Easy with 10 would be 0 but scores 1. An unknown
  // difficulty scores like Easy here, although prepareRound plays it as Medium.
  it.each([
    ['Hard', 0, 300],
    ['Hard', 3, 270],
    ['Hard', 40, 1],
    ['Medium', 1, 190],
    ['Easy', 10, 1],
    ['Easy', 9, 10],
    ['Other', 0, 100],
  ])('%s with %i hints scores %i', (difficulty, hints, score) => {
    expect(roundScore(difficulty, hints)).toBe(score);
  });
});
