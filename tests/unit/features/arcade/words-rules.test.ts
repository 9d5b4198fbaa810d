/*
 * Pins down the word game's rules as plain functions: the word list, the draw of a challenge, the
 * scramble, the reading of typed answers, the points and the hint line. Chance is passed in as a
 * function, so tests can choose the index drawn or the order a shuffle returns.
 */
import { describe, expect, it } from 'vitest';
import { answerPoints, pickWord, readAnswer, scramble, startsWith, WORD_BANK } from '../../../../src/features/arcade/games/words/rules';

/**
 * Works on a copy and swaps each place, from the end down, with one at or before it. Including i
 * itself in the choice lets a letter stay where it is, which an even shuffle needs.
 */
const fisherYates = <T>(list: readonly T[]): T[] => {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
};

describe('Word Quest word list', () => {
  it('holds five words per difficulty, each with a clue of its own that does not give it away', () => {
    expect(WORD_BANK.map((w) => [w.difficulty, w.answer, w.category])).toEqual([
      ['Easy', 'PLANET', 'Everyday'],
      ['Easy', 'ATOM', 'Science'],
      ['Easy', 'ROBOT', 'Technology'],
      ['Easy', 'CURIOUS', 'Vocabulary'],
      ['Easy', 'GARDEN', 'Everyday'],
      ['Medium', 'ORBIT', 'Science'],
      ['Medium', 'PIXEL', 'Technology'],
      ['Medium', 'DILIGENT', 'Vocabulary'],
      ['Medium', 'VOLCANO', 'General knowledge'],
      ['Medium', 'COMPASS', 'Everyday'],
      ['Hard', 'NEBULA', 'Science'],
      ['Hard', 'ALGORITHM', 'Technology'],
      ['Hard', 'MELLIFLUOUS', 'Vocabulary'],
      ['Hard', 'ARCHIPELAGO', 'General knowledge'],
      ['Hard', 'THERMOS', 'Everyday'],
    ]);
    for (const w of WORD_BANK) {
      expect(w.answer).toMatch(/^[A-Z]+$/);
      expect(w.clue).toMatch(/^[A-Z].*\.$/);
      // The clue is reduced to its letters first, so an answer split by spaces or punctuation
      // would be found as well.
      expect(w.clue.toUpperCase().replace(/[^A-Z]/g, '')).not.toContain(w.answer);
    }
  });

  it('a challenge comes from the difficulty’s own words; anything else is Medium', () => {
    const drawn = (difficulty: unknown) => [0, 1, 2, 3, 4].map((i) => pickWord(difficulty, () => i).answer);
    expect(drawn('Easy')).toEqual(['PLANET', 'ATOM', 'ROBOT', 'CURIOUS', 'GARDEN']);
    expect(drawn('Hard')).toEqual(['NEBULA', 'ALGORITHM', 'MELLIFLUOUS', 'ARCHIPELAGO', 'THERMOS']);
    expect(drawn('Expert')).toEqual(drawn('Medium'));
    // An index beyond the five words ends on the last one instead of giving undefined.
    expect(pickWord('Easy', () => 99).answer).toBe('GARDEN');
  });
});

describe('Word Quest scramble', () => {
  it('over many draws uses every letter once, never spells the answer, and varies', () => {
    for (const { answer } of WORD_BANK) {
      const seen = new Set<string>();
      for (let i = 0; i < 300; i++) {
        const letters = scramble(answer, fisherYates);
        expect([...letters].sort()).toEqual([...answer].sort());
        expect(letters.join('')).not.toBe(answer);
        seen.add(letters.join(''));
      }
      // The limits depend on how many orders exist. ATOM has 24, or 23 without the answer, so it
      // only has to pass 5. ROBOT repeats its O and has 60, or 59 without the answer, which still
      // leaves room above 50.
      expect(seen.size).toBeGreaterThan(answer.length > 4 ? 50 : 5);
    }
  });

  it('a shuffle that leaves the answer in order moves its first letter to the end', () => {
    // This shuffle returns the letters unchanged, which would show the answer itself; ATOM becomes
    // TOMA, with the same letters.
    expect(scramble('ATOM', (l) => [...l]).join('')).toBe('TOMA');
  });
});

describe('Word Quest answers', () => {
  // Everything but the letters A to Z is dropped after raising the case. An accented letter is
  // lost rather than turned into its plain form, so 'Planète' reads PLANTE and would not match
  // PLANET.
  it.each([
    ['planet', 'PLANET'],
    [' Planet ', 'PLANET'],
    ['PLA-NET', 'PLANET'],
    ['p l a n e t!', 'PLANET'],
    ['Planète', 'PLANTE'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (typed, read) => {
    expect(readAnswer(typed)).toBe(read);
  });

  // Each revealed letter costs one of ten points, down to a floor of 1: 3 letters leave 7, and 11
  // give 1 rather than -1.
  it.each([
    [0, 10],
    [3, 7],
    [9, 1],
    [11, 1],
  ])('after %i revealed letters a right answer earns %i', (revealed, points) => {
    expect(answerPoints(revealed)).toBe(points);
  });

  it('the hint line', () => {
    expect([0, 2, 6].map((n) => startsWith('PLANET', n))).toEqual(['Letter hints are optional.', 'Starts with: PL', 'Starts with: PLANET']);
  });
});
