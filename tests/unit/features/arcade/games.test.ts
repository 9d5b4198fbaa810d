/*
 * Plays the rules of the memory and pattern games against a fake hub, with no page and no real
 * time. A game is set up through the hub and becomes its current game; moves then go through the
 * rule functions, which call back into the hub for random tiles, sounds, redraws, timers and
 * finishes. Timers only queue up, so nothing delayed happens until a test runs it. Shuffling keeps
 * the order and random tiles come from a list, which makes every card and sequence predictable.
 */
import { describe, expect, it } from 'vitest';
import type { HubGame, HubServices } from '../../../../src/features/arcade/games/types';
import { boardScore, deal, FACES, formatClock, memoryMatch, turnCard, type MemoryGame } from '../../../../src/features/arcade/games/memory';
import { controls, patternRecall, playback, pressTile, type PatternGame } from '../../../../src/features/arcade/games/pattern';
import { newRecord } from '../../../../src/features/arcade/records';

/** The hub's services as a game sees them, with timers the test runs by hand. */
function fakeHub(options: { reducedMotion?: boolean; prefsReduced?: boolean; draws?: number[] } = {}) {
  const record = newRecord(false);
  record.prefs.reducedMotion = options.prefsReduced ?? false;
  const waits: { action: () => void; delay: number; game: HubGame }[] = [];
  const sounds: number[] = [];
  const finishes: unknown[] = [];
  let draws = 0;
  let saves = 0;
  // Copied because `randomInt` takes tiles off the front, which would otherwise empty the caller's
  // list.
  const tiles = [...(options.draws ?? [])];
  let current: HubGame | null = null;
  const services = {
    record: () => record,
    change: (edit: (r: typeof record) => void) => {
      edit(record);
      saves++;
    },
    current: () => current,
    // Nothing ever elapses: the delay is kept for tests to read, and the action waits for
    // `runNext`.
    wait: (action: () => void, delay: number, game: HubGame) => waits.push({ action, delay, game }),
    sound: (f = 440) => sounds.push(f),
    // Keeps the order, so pairs lie side by side on a dealt board: cards 0 and 1 match, then 2 and
    // 3, and so on.
    shuffle: <T>(list: readonly T[]) => [...list],
    // Hands out the listed tiles in order, then 0 once they run out.
    randomInt: () => tiles.shift() ?? 0,
    reducedMotion: () => options.reducedMotion ?? false,
    renderGame: () => draws++,
    recordFinish: (score: unknown) => {
      // A finish counts once, and only while there is a current game. Setting `finished` here is
      // also what later makes the game refuse presses.
      if (!current || current.finished) return;
      current.finished = true;
      finishes.push(score);
    },
  } as unknown as HubServices;
  return {
    services,
    record,
    sounds,
    finishes,
    // Getters, because a plain property would copy the count at creation and stay 0.
    get draws() {
      return draws;
    },
    get saves() {
      return saves;
    },
    waits,
    /** Runs the oldest pending timer as the hub would: only for the game still current. */
    runNext() {
      // The timer leaves the queue even when its game is no longer current; only the action is
      // skipped. The delay is answered either way, or undefined when nothing was queued.
      const next = waits.shift();
      if (next && current === next.game) next.action();
      return next?.delay;
    },
    start<G extends HubGame>(definition: { setup(game: G, s: HubServices): void }, id: string, difficulty = 'Medium'): G {
      const game = { id, difficulty, paused: false, finished: false, lifecycle: null, resumeStatus: null } as unknown as G;
      // `setup` runs before `current` changes, so a game asking for the current one during setup
      // still gets its predecessor or null.
      definition.setup(game, services);
      current = game;
      return game;
    },
    replace() {
      current = { id: 'other' } as HubGame;
    },
  };
}

describe('Memory Match rules', () => {
  // Two cards per face, so 12 cards use the first 6 faces. 'Impossible' and a missing difficulty
  // deal 16, the same as 'Medium'.
  it.each([
    ['Easy', 12],
    ['Medium', 16],
    ['Hard', 24],
    ['Impossible', 16],
    [undefined, 16],
  ])('%s deals %i cards, two of each of the first faces', (difficulty, count) => {
    const cards = deal(difficulty, (l) => [...l]);
    expect(cards.length).toBe(count);
    const faces = [...new Set(cards.map((c) => c.face))];
    expect(faces).toEqual(FACES.slice(0, count / 2));
    expect(cards.slice(0, 2).map((c) => c.key)).toEqual(['0a', '0b']);
    expect(cards.every((c) => !c.up && !c.matched)).toBe(true);
  });

  // The score is 1000 less 10 per move and 1 per second, never below 1. 6 moves in 20 s give 1000
  // - 60 - 20 = 920; 60 moves in 700 s would give -300 and so score 1.
  it.each([
    [6, 20, 920],
    [8, 0, 920],
    [60, 700, 1],
    [200, 0, 1],
  ])('%i moves in %i s score %i', (moves, seconds, score) => {
    expect(boardScore(moves, seconds)).toBe(score);
  });

  // Minutes are not carried into hours, so 3600 s reads 60:00. Seconds are padded to two digits.
  it.each([
    [0, '0:00'],
    [65, '1:05'],
    [750, '12:30'],
    [3600, '60:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  it('a match scores and finishes; a mismatch locks until its delay, and pressing again costs nothing', () => {
    const hub = fakeHub();
    const game = hub.start<MemoryGame>(memoryMatch, 'memory', 'Easy');
    const [a0, b0, a1, b1] = game.cards as [MemoryGame['cards'][0], MemoryGame['cards'][0], MemoryGame['cards'][0], MemoryGame['cards'][0]];
    turnCard(game, a0, hub.services);
    // The same card again is ignored: it neither closes nor pairs with itself, and no move is
    // counted. A move is counted only when a second card is turned.
    turnCard(game, a0, hub.services);
    expect(game.moves).toBe(0);
    turnCard(game, a1, hub.services);
    expect([game.moves, game.locked, a0.up, a1.up]).toEqual([1, true, true, true]);
    turnCard(game, b1, hub.services); // locked: a third card stays down
    expect(b1.up).toBe(false);
    expect(hub.waits.map((w) => w.delay)).toEqual([720]);
    hub.runNext();
    expect([game.locked, a0.up, a1.up]).toEqual([false, false, false]);
    turnCard(game, a0, hub.services);
    turnCard(game, b0, hub.services);
    // Matched cards have `up` false: being matched is a separate flag, so code that asks whether a
    // face is visible must look at both. The mismatch and this match make two moves.
    expect([a0.matched, b0.matched, a0.up, game.matched, game.moves]).toEqual([true, true, false, 1, 2]);
    turnCard(game, a0, hub.services);
    expect(game.moves).toBe(2);
    // Turns the five remaining pairs of the six on an Easy board. That brings the moves to 2 + 5 =
    // 7 and the score to 930, with no seconds deducted.
    for (let i = 1; i < 6; i++) {
      turnCard(game, game.cards[2 * i]!, hub.services);
      turnCard(game, game.cards[2 * i + 1]!, hub.services);
    }
    expect(game.finished).toBe(true);
    expect(hub.finishes).toEqual([1000 - 10 * 7]);
  });

  it('the mismatch delay follows the arcade preference alone', () => {
    // The first flag is the preference stored in the arcade record, the second the answer of the
    // hub's `reducedMotion`. Only the first shortens the delay to 100 ms.
    for (const [prefsReduced, systemReduced, delay] of [
      [true, false, 100],
      [false, true, 720],
    ] as const) {
      const hub = fakeHub({ prefsReduced, reducedMotion: systemReduced });
      const game = hub.start<MemoryGame>(memoryMatch, 'memory', 'Easy');
      turnCard(game, game.cards[0]!, hub.services);
      turnCard(game, game.cards[2]!, hub.services);
      expect(hub.waits[0]!.delay).toBe(delay);
    }
  });

  it('a timer of a board that was replaced never turns a card of the new one', () => {
    const hub = fakeHub();
    const old = hub.start<MemoryGame>(memoryMatch, 'memory', 'Easy');
    turnCard(old, old.cards[0]!, hub.services);
    turnCard(old, old.cards[2]!, hub.services);
    const next = hub.start<MemoryGame>(memoryMatch, 'memory', 'Easy');
    turnCard(next, next.cards[4]!, hub.services);
    // The timer was queued for the old board, so the hub drops it. That board stays locked for
    // good, and the new one keeps its open card.
    hub.runNext();
    expect(next.cards[4]!.up).toBe(true);
    expect(old.locked).toBe(true);
  });

  it('ignores presses while paused or finished and of cards not on the board', () => {
    const hub = fakeHub();
    const game = hub.start<MemoryGame>(memoryMatch, 'memory', 'Easy');
    game.paused = true;
    turnCard(game, game.cards[0]!, hub.services);
    game.paused = false;
    // Has the key of a card on the board but is a different object, so cards are recognised by
    // identity, not by key.
    turnCard(game, { key: '0a', face: '✦', up: false, matched: false }, hub.services);
    hub.replace();
    turnCard(game, game.cards[0]!, hub.services);
    expect(game.cards.some((c) => c.up)).toBe(false);
    expect(hub.draws).toBe(0);
  });
});

describe('Pattern Recall rules', () => {
  function played(draws: number[], options: { reducedMotion?: boolean } = {}) {
    const hub = fakeHub({ draws, ...options });
    const game = hub.start<PatternGame>(patternRecall, 'pattern');
    return { hub, game };
  }
  /** Runs a whole playback, answering each tile lit on the way. */
  function watchAll(hub: ReturnType<typeof fakeHub>, game: PatternGame): number[] {
    // Starts with the tile already lit, because `playback` shows the first one at once without
    // waiting for a timer. The game must not be paused: each timer would then queue another and
    // this loop would never end.
    const lit: number[] = [game.flash];
    while (game.showing) {
      hub.runNext();
      lit.push(game.flash);
    }
    return lit;
  }

  it('plays the sequence one tile per step at its pace, then opens the turn', () => {
    const { hub, game } = played([2, 2]);
    playback(game, true, hub.services);
    // During playback the round being played is only pending; `round` and the best score move once
    // the whole sequence has been answered.
    expect([game.sequence, game.pendingRound, game.status, game.flash]).toEqual([[2], 1, 'Watch the Sequence', 2]);
    expect(hub.sounds).toEqual([494]);
    hub.runNext();
    expect([game.status, game.message, game.showing, game.flash]).toEqual(['Your Turn', 'Your Turn', false, -1]);
    pressTile(game, 2, hub.services);
    expect([game.round, game.roundComplete, game.status, hub.record.best.pattern]).toEqual([1, true, 'Correct', 1]);
    playback(game, true, hub.services);
    expect(hub.waits.map((w) => w.delay)).toEqual([650]);
    // The sequence is now [2, 2]. The repeated tile is lit for two steps in a row, and -1 means
    // that no tile is lit.
    expect(watchAll(hub, game)).toEqual([2, 2, -1]);
  });

  it('reduced motion from either source quickens the pace to 420 ms', () => {
    const { hub, game } = played([1], { reducedMotion: true });
    // The stored preference is off here, so the hub's answer alone is enough, unlike the mismatch
    // delay in Memory Match.
    playback(game, true, hub.services);
    expect(hub.waits[0]!.delay).toBe(420);
  });

  it('a wrong tile at any position empties the input; the next try starts from the first tile', () => {
    const { hub, game } = played([0, 1, 3]);
    // Each pass adds one tile and answers the full sequence, which ends as [0, 1, 3] with three
    // rounds completed.
    for (let i = 0; i < 3; i++) {
      playback(game, true, hub.services);
      watchAll(hub, game);
      for (const t of game.sequence) pressTile(game, t, hub.services);
    }
    expect(game.round).toBe(3);
    playback(game, false, hub.services); // replay: no new step, no records change
    watchAll(hub, game);
    pressTile(game, 0, hub.services);
    // The second tile should be 1. The correct 0 before it is thrown away too, so the input is
    // empty instead of [0].
    pressTile(game, 2, hub.services);
    expect([game.status, game.input, game.flash]).toEqual(['Incorrect', [], -1]);
    expect(controls(game)).toEqual({ replay: true, retry: true, main: false, mainLabel: 'Next round' });
    pressTile(game, 0, hub.services); // tiles are closed until a replay or retry
    expect(game.input).toEqual([]);
    expect(hub.record.best.pattern).toBe(3);
  });

  it('keeps round, length and the buttons in step through a round', () => {
    const { hub, game } = played([3, 0]);
    expect(controls(game)).toEqual({ replay: false, retry: false, main: true, mainLabel: 'Start' });
    playback(game, true, hub.services);
    expect(controls(game)).toMatchObject({ replay: false, main: false });
    watchAll(hub, game);
    // The player's turn before a first round: Start still adds a step.
    expect(controls(game)).toEqual({ replay: true, retry: false, main: true, mainLabel: 'Start' });
    pressTile(game, 3, hub.services);
    expect(controls(game)).toMatchObject({ main: true, mainLabel: 'Next round' });
    playback(game, true, hub.services);
    watchAll(hub, game);
    // The second sequence has been shown but not answered, so the completed round stays 1 while
    // the pending round and the length are already 2.
    expect([game.round, game.pendingRound, game.sequence.length]).toEqual([1, 2, 2]);
    expect(controls(game)).toMatchObject({ main: false, mainLabel: 'Start' });
  });

  it('a playback waits while paused and goes on after', () => {
    const { hub, game } = played([1, 2]);
    playback(game, true, hub.services);
    watchAll(hub, game);
    pressTile(game, 1, hub.services);
    playback(game, true, hub.services);
    game.paused = true;
    // The step's timer fires during the pause, but instead of moving on it queues a new check 100
    // ms later. Each further check does the same until the pause ends.
    expect(hub.runNext()).toBe(650);
    expect(hub.waits.map((w) => w.delay)).toEqual([100]);
    hub.runNext();
    hub.runNext();
    game.paused = false;
    // The second tile is still shown after the pause, so no step was lost. Only the last two
    // entries are compared, leaving out the tile that was lit when play resumed.
    expect(watchAll(hub, game).slice(-2)).toEqual([2, -1]);
    expect(game.status).toBe('Your Turn');
  });

  it('a step that finds its game replaced does nothing, and a replaced game cannot start one', () => {
    const { hub, game } = played([1, 1]);
    playback(game, true, hub.services);
    const draws = hub.draws;
    hub.replace();
    // Calls the action directly, past the check in `runNext`, so the game itself has to notice
    // that it is no longer current. It leaves its state alone, draws nothing and queues no further
    // timer.
    hub.waits.shift()!.action(); // even a timer the hub failed to cancel
    expect([game.showing, game.flash, hub.draws, hub.waits.length]).toEqual([true, 1, draws, 0]);
    const other = played([2]);
    other.hub.replace();
    playback(other.game, true, other.hub.services);
    // Refused before a tile is drawn, so the sequence has not grown.
    expect(other.game.sequence).toEqual([]);
  });
});
