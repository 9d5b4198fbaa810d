// Score, level and personal best. Scores never go below 0 and the best never falls.

import type { Progression } from '../contracts';

/**
 * Number(true) would be 1, so booleans are refused by type. Unreadable and infinite values count
 * as 0.
 */
function num(value: unknown): number {
  const n = Number(value);
  return typeof value !== 'boolean' && value !== null && value !== '' && Number.isFinite(n) ? n : 0;
}

export function createProgression(options: { score?: unknown; level?: unknown; best?: unknown } = {}): Progression {
  let score = options.score === undefined ? 0 : Math.max(0, num(options.score));
  let level = options.level === undefined ? 1 : Math.max(1, num(options.level) || 1);
  // The best starts no lower than the starting score, even when the best passed in is smaller.
  let best = Math.max(score, num(options.best));
  return {
    get score() {
      return score;
    },
    get level() {
      return level;
    },
    addScore(n) {
      // A negative amount subtracts: 5 with -8 gives 0, and the best stays at 5 or more.
      score = Math.max(0, score + num(n));
      best = Math.max(best, score);
      return score;
    },
    setLevel(n) {
      level = Math.max(1, num(n) || 1);
      return level;
    },
    completeLevel() {
      level += 1;
      return level;
    },
    getBest() {
      return best;
    },
    // Returns to 0 and 1, not to the starting options, and keeps the best.
    reset() {
      score = 0;
      level = 1;
    },
    snapshot() {
      return { score, level, best };
    },
  };
}
